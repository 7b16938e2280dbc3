/*
 * Runs the dashboard's insights card and its forecast and wealth dialogs in a browser, against
 * seeded records and a fixed date. Most tests start from an empty app, write entries, wait for the
 * engine on `window.Orvix` to reach a known state and then read the page. Expected values such as
 * weekday names and day counts follow from the seeded dates, so seeds and assertions have to
 * change together. The card is often redrawn by visiting the history page and coming back. Some
 * tests also reach into the page's globals to read chart data or to count engine calls.
 */
import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  cardDrawnAfterFit,
  collectPageErrors,
  openFreshApp,
  putRecords,
  readSetting,
  reloadApp,
  type SeedEntry,
  seedEntries,
  startFresh,
  toast,
} from './helpers';

/** The engine learns this long after the refresh that hands it the entries. */
const LEARNING_DELAY_MS = 2000;

// The suite's clock: Monday, March 16, 2026, noon in New York.
const SNACKS = { id: 'cat-snacks', name: '<b>Snacks</b> & Co', icon: 'fas fa-cookie', color: '#f97316', type: 'expense' };

/** Thirty Sundays of small Food expenses build the Sunday statistics; one large Sunday expense stands out. */
function history(): SeedEntry[] {
  // The spike falls on March 15, the Sunday just before the suite's current day, and the loop
  // below starts one week earlier, so no small expense shares its date.
  const entries: SeedEntry[] = [{ id: 'entry-spike', type: 'expense', amount: 5000, categoryId: SNACKS.id, date: '2026-03-15' }];
  for (let week = 1; week <= 30; week++) {
    // The day number drops below 1 and Date.UTC rolls it into earlier months: week 3 gives 15 - 21
    // = -6, which is February 22. Week 30 lands on August 17, 2025. Building in UTC and reading
    // back with toISOString keeps the date independent of the machine's time zone. The amounts
    // alternate between 100 and 110, so they average 105 with a spread that is not zero.
    const day = new Date(Date.UTC(2026, 2, 15 - 7 * week));
    entries.push({
      id: `entry-sun-${week}`,
      type: 'expense',
      amount: week % 2 ? 100 : 110,
      categoryId: 'cat-1',
      date: day.toISOString().slice(0, 10),
    });
  }
  // With these, March expenses come to 5,410: the spike's 5,000, the rent's 200, and Food's 110 on
  // March 1 and 100 on March 8. Food is therefore about 4% of the month.
  entries.push(
    { id: 'entry-rent', type: 'expense', amount: 200, categoryId: 'cat-4', date: '2026-03-02', description: 'March rent' },
    { id: 'entry-salary', type: 'revenue', amount: 90000, categoryId: 'cat-8', date: '2026-03-01' },
    { id: 'entry-fund', type: 'savings', amount: 12000, categoryId: 'cat-12', date: '2026-02-20' },
  );
  return entries;
}

/**
 * A locator is looked up again at each use, so these helpers keep working after the card has been
 * redrawn.
 */
const card = (page: Page) => page.locator('#insightsWidget');
const titles = (page: Page) => card(page).locator('.insight-title');
/**
 * Picks a row by the title inside it rather than by position. The text match is a case-insensitive
 * substring, so a title contained in another would match both rows.
 */
const row = (page: Page, title: string) =>
  card(page)
    .locator('.insight-row')
    .filter({ has: page.locator('.insight-title', { hasText: title }) });

/** Seeds the history, lets the engine learn from it (two seconds after the refresh) and draws the dashboard again. */
async function openLearned(page: Page, theme?: 'dark'): Promise<void> {
  await startFresh(page);
  if (theme) await putRecords(page, { settings: [{ id: 'theme', value: theme }] });
  await putRecords(page, { categories: [SNACKS] });
  await seedEntries(page, history());
  // Index 0 is Sunday, the weekday that the seeded history fills. Waiting here keeps the redraw
  // below from happening before the statistics exist.
  await page.waitForFunction(() => Boolean(window.Orvix.models.seasonalStats[0]));
  await page.locator('.nav-item[data-page="history"]').click();
  await page.locator('.nav-item[data-page="dashboard"]').click();
  // The spike's title in first place shows that the card was drawn from the learned statistics, so
  // callers can use its rows straight away.
  await expect(titles(page).first()).toHaveText('Unusual Volume');
}

// Food is a small share of the month beside the spike, so no budget row is over.
test('the engine fills the insights card: ordered titles, a name with markup shown as written', async ({ page }) => {
  // Collection begins before the app is opened, so errors during loading and learning count too.
  const errors = collectPageErrors(page);
  await openLearned(page);
  // Given a list, toHaveText checks the number of titles and their order as well as their words.
  await expect(titles(page)).toHaveText(['Unusual Volume', 'Finance DNA', 'Peak Cycle', 'Housing Check', 'Wealth Compounder']);
  const spike = row(page, 'Unusual Volume');
  await expect(spike.locator('.insight-message')).toHaveText(/^Rs 5,000 on <b>Snacks<\/b> & Co \(\d+% above normal\)$/);
  // The text check above reads the angle brackets as characters; this one confirms that no real
  // bold element was created from the category's name.
  await expect(spike.locator('b')).toHaveCount(0);
  await expect(row(page, 'Peak Cycle').locator('.insight-message')).toHaveText('Weekend spending dominates.');
  await expect(card(page).getByText('Weekly Velocity')).toBeVisible();

  // The card's action opens the entry it names.
  await spike.locator('.insight-action').click();
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
  await expect(page.locator('#detail-content')).toContainText('<b>Snacks</b> & Co');
  expect(errors).toEqual([]);
});

test('"Analysis" opens the forecast dialog with seven days and its chart', async ({ page }) => {
  await openLearned(page);
  await page.locator('#viewForecastBtn').click();
  const dialog = page.locator('#forecast-modal');
  await expect(dialog).toHaveClass(/visible/);
  const days = dialog.locator('#forecast-daily-list li');
  await expect(days).toHaveCount(7);
  // The first row is tomorrow, its date written day first.
  await expect(days.first()).toContainText('Tue');
  await expect(days.first()).toContainText('17/03/2026');
  await expect(days.first()).toContainText(/\d+% Match/);
  // The chart may not exist yet when the dialog appears, in which case the lookup gives undefined,
  // so the count is polled.
  await expect.poll(() => page.evaluate(() => window.Chart.getChart('forecast-chart')?.data.labels?.length)).toBe(7);
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).not.toHaveClass(/visible/);
});

/** `days` days of expenses up to yesterday, one a day, amounts varying by weekday. */
function dailySpending(days: number): SeedEntry[] {
  // Counts back from March 15, with amounts from 400 to 1,300 that repeat every seven days: i = 0
  // and i = 7 are both Sundays with 400. Thirty days reach back to February 14.
  return Array.from({ length: days }, (_, i): SeedEntry => {
    const day = new Date(Date.UTC(2026, 2, 15 - i));
    return { id: `entry-d${i}`, type: 'expense', amount: 400 + (i % 7) * 150, categoryId: 'cat-1', date: day.toISOString().slice(0, 10) };
  });
}

/**
 * The total has no id of its own here, so it is found as the second paragraph in the button's
 * parent. Moving the button or adding a paragraph before the total breaks this lookup.
 */
const weeklyTotal = (page: Page) => page.locator('#viewForecastBtn').locator('xpath=..').locator('p').nth(1);

/** The card's weekly total, then the forecast dialog's total and its rows, the dialog closed again. */
async function forecastShown(page: Page): Promise<{ card: string; dialog: string; rows: string[] }> {
  const card = (await weeklyTotal(page).textContent()) ?? '';
  await page.locator('#viewForecastBtn').click();
  const dialog = page.locator('#forecast-modal');
  // allInnerTexts does not wait for rows, so the full list must be there before it is read. Inner
  // text also keeps the line breaks that the check on decimals relies on.
  await expect(dialog.locator('#forecast-daily-list li')).toHaveCount(7);
  const shown = {
    card,
    dialog: (await page.locator('#forecast-total-modal').textContent()) ?? '',
    rows: await dialog.locator('#forecast-daily-list li').allInnerTexts(),
  };
  // Closing the dialog leaves the page ready for navigation or another call, so two readings can
  // be compared.
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).not.toHaveClass(/visible/);
  return shown;
}

test("the card's weekly total is the dialog's, and neither moves on a reload with no change", async ({ page }) => {
  await startFresh(page);
  // Five days of expenses: too few for the network, so the forecast is the statistical one.
  await seedEntries(page, dailySpending(5));
  await expect(page.locator('#viewForecastBtn')).toBeVisible();
  const before = await forecastShown(page);
  // Both are compared as displayed text, so a difference in formatting fails as well as a
  // difference in value.
  expect(before.dialog).toBe(before.card);
  expect(before.rows[0]).toContain('25% Match');
  // Money in the list carries two decimals.
  for (const row of before.rows) expect(row).toMatch(/Rs [\d,]+\.\d{2}\n/);

  await page.locator('.nav-item[data-page="history"]').click();
  await page.locator('.nav-item[data-page="dashboard"]').click();
  await expect(page.locator('#viewForecastBtn')).toBeVisible();
  expect(await forecastShown(page)).toEqual(before);
  await reloadApp(page);
  await expect(page.locator('#viewForecastBtn')).toBeVisible();
  expect(await forecastShown(page)).toEqual(before);
});

test("when the first fit ends, the card on screen shows the network's forecast at once", async ({ page }) => {
  await startFresh(page);
  // The network's library is held back until the card has been read as it is before any fit.
  let releaseLibrary = () => {};
  // The executor runs at once, so `releaseLibrary` is already the real resolver when the route is
  // set up. Requests for the library wait on this one promise, and later ones pass straight
  // through once it is resolved.
  const libraryHeld = new Promise<void>((release) => {
    releaseLibrary = release;
  });
  await page.route(/\/lib\/tensorflow-[^/]+\.js$/, async (route) => {
    await libraryHeld;
    await route.continue();
  });
  await seedEntries(page, dailySpending(30));
  await expect(page.locator('#viewForecastBtn')).toBeVisible();
  const fallback = await forecastShown(page);
  expect(fallback.rows[0]).toContain('25% Match');
  // Marks the current button element. A redraw that replaces the button loses the mark, which is
  // how the selector further down tells the new banner from the old one.
  await page.locator('#viewForecastBtn').evaluate((button) => {
    button.dataset.beforeFit = 'true';
  });

  releaseLibrary();
  // Fires the page timers due within the learning delay without really waiting for it. The fit
  // itself takes real time, hence the long poll that follows, which ends when the training size
  // equals the thirty seeded entries.
  await page.clock.runFor(LEARNING_DELAY_MS);
  await expect.poll(() => page.evaluate(() => window.Orvix.lastTrainingSize), { timeout: 20_000 }).toBe(30);
  // Drawn again without a visit elsewhere: a new banner, with the network's rows.
  await expect(page.locator('#viewForecastBtn:not([data-before-fit])')).toBeVisible();
  const fitted = await forecastShown(page);
  expect(fitted.rows[0]).toContain('90% Match');
  expect(fitted.dialog).toBe(fitted.card);
});

test('a dashboard render while an earlier drawing of the card waits asks the engine once, after its own frame', async ({ page }) => {
  // The browser's own frames: a page clock would run animation frames as timers of its own.
  await openFreshApp(page);
  // The first drawing must be finished, or its own call to the engine could be counted below.
  await expect(page.locator('#insight-list-container')).toBeVisible();
  const seen = await page.evaluate(async () => {
    const engine = window.Orvix;
    const generate = engine.generateInsights;
    const askedAt: number[] = [];
    // A regular function is used so that the caller's `this` reaches the original method.
    engine.generateInsights = function (this: typeof engine) {
      askedAt.push(performance.now());
      return generate.call(this);
    };
    const widget = document.getElementById('insightsWidget') as HTMLElement;
    // The observer is attached before the renders and reacts only to changes, so the list already
    // on screen does not resolve the promise by itself.
    const drawn = new Promise<void>((done) => {
      const observer = new MutationObserver(() => {
        if (!widget.querySelector('#insight-list-container')) return;
        observer.disconnect();
        done();
      });
      observer.observe(widget, { childList: true, subtree: true });
    });
    // The first stands for a refresh's render still waiting for its paint.
    window.UI.renderDashboard();
    window.UI.renderDashboard();
    // Requested after both renders, so this callback runs behind frame callbacks they had already
    // queued, and its time marks the end of that queue.
    const frameAt = await new Promise<number>((painted) => requestAnimationFrame(() => painted(performance.now())));
    await drawn;
    // Any drawing still waiting on that frame has had its turn once the next frame has passed.
    await new Promise((turn) => requestAnimationFrame(() => setTimeout(turn, 0)));
    engine.generateInsights = generate;
    // `every` is true for an empty list, so the time check means something only together with a
    // count of 1.
    return { asked: askedAt.length, afterFrame: askedAt.every((at) => at >= frameAt) };
  });
  expect(seen).toEqual({ asked: 1, afterFrame: true });
});

test('"View Projection" opens the wealth dialog with its figures and chart', async ({ page }) => {
  await startFresh(page);
  await seedEntries(page, [{ id: 'entry-fund', type: 'savings', amount: 12000, categoryId: 'cat-12', date: '2026-02-20' }]);
  const wealth = row(page, 'Wealth Compounder');
  await expect(wealth.locator('.insight-message')).toHaveText(/^Current trajectory could reach Rs [\d,]+ in 20 years\.$/);
  // Keeps just the amount from the sentence, to be compared with the dialog's total. If nothing
  // matches, the word "missing" makes that comparison fail.
  const reach = (await wealth.locator('.insight-message').textContent())?.match(/Rs [\d,]+/)?.[0];
  await wealth.getByRole('button', { name: 'View Projection' }).click();
  const dialog = page.locator('#wealth-modal');
  await expect(dialog).toHaveClass(/visible/);
  await expect(page.locator('#wealth-total')).toHaveText(reach ?? 'missing');
  await expect(page.locator('#wealth-principal')).toHaveText(/^Rs [\d,]+$/);
  await expect(page.locator('#wealth-growth-rate')).toHaveText(/^\+\d+\.\d%$/);
  await expect(page.locator('#wealth-rate-display')).toHaveText('7');
  await expect(page.locator('#wealth-years-display')).toHaveText('20');
  await expect
    .poll(() => page.evaluate(() => window.Chart.getChart('wealthChart')?.data.datasets.map((d) => d.label)))
    .toEqual(['Principal', 'Earnings']);
});

test('dismissing the unusual-volume card removes it, stores its key, and it stays gone after a reload', async ({ page }) => {
  // The engine learns twice: before the dismissal and after the reload.
  test.slow();
  await openLearned(page);
  await row(page, 'Unusual Volume').getByRole('button', { name: 'Dismiss' }).click();
  await expect(toast(page, 'Alert dismissed for this category')).toBeVisible();
  await expect(toast(page, 'Alert dismissed')).toBeVisible();
  await expect(titles(page).first()).toHaveText('Finance DNA');
  // The stored value is a JSON list in text form, and its key joins the category's id with a
  // severity, not the entry's id.
  expect(await readSetting(page, 'ignoredAnomalies')).toBe('["cat-snacks_severe"]');

  await reloadApp(page);
  // The statistics must be rebuilt after the reload, since the absence of the alert would prove
  // nothing before the engine could raise it.
  await page.waitForFunction(() => Boolean(window.Orvix.models.seasonalStats[0]));
  await page.locator('.nav-item[data-page="history"]').click();
  await page.locator('.nav-item[data-page="dashboard"]').click();
  // Waiting for the new first title makes sure the list is drawn before the alert's absence is
  // checked.
  await expect(titles(page).first()).toHaveText('Finance DNA');
  await expect(titles(page)).not.toContainText(['Unusual Volume']);
});

test('with the insights switched off the card is empty and hidden, and no analysis runs', async ({ page }) => {
  await startFresh(page);
  await seedEntries(page, history());
  await expect(titles(page).first()).toBeVisible();
  // Clicks through the DOM, which skips Playwright's wait for the toggle to be visible and
  // clickable.
  await page.locator('#insights-toggle').evaluate((toggle: HTMLElement) => toggle.click());
  await expect(toast(page, 'Insights disabled')).toBeVisible();
  await reloadApp(page);
  // The wrappers go in after the reload, which would have discarded them, so the count covers the
  // navigation that follows.
  await page.evaluate(() => {
    const engine = window.Orvix as unknown as Record<string, unknown> & { calls: number };
    engine.calls = 0;
    for (const name of ['init', 'generateInsights', 'predictSpending']) {
      const original = engine[name] as (...args: unknown[]) => unknown;
      engine[name] = (...args: unknown[]) => {
        engine.calls++;
        return original.apply(engine, args);
      };
    }
  });
  await page.locator('.nav-item[data-page="history"]').click();
  await page.locator('.nav-item[data-page="dashboard"]').click();
  // A total other than zero shows that the dashboard has drawn the entries, so the empty card is
  // not just a page still loading.
  await expect(page.locator('#total-expenses')).not.toHaveText('Rs 0.00');
  await expect(card(page)).toBeHidden();
  await expect(card(page)).toBeEmpty();
  expect(await page.evaluate(() => (window.Orvix as unknown as { calls: number }).calls)).toBe(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the insights card and its dialogs pass the accessibility check in ${theme}`, async ({ page }) => {
    // Three checks of whole regions after the engine has learned.
    test.slow();
    // Only the dark run writes a theme setting; the light run uses what a fresh start gives.
    await openLearned(page, theme === 'dark' ? 'dark' : undefined);
    await cardDrawnAfterFit(page);
    expect(await seriousViolations(page, '#insightsWidget')).toEqual([]);
    await page.locator('#viewForecastBtn').click();
    await expect(page.locator('#forecast-daily-list li')).toHaveCount(7);
    expect(await seriousViolations(page, '#forecast-modal')).toEqual([]);
    // The forecast dialog is closed before the wealth dialog is opened from the card beneath it.
    await page.locator('#forecast-modal').getByRole('button', { name: 'Got it' }).click();
    await row(page, 'Wealth Compounder').getByRole('button', { name: 'View Projection' }).click();
    await expect(page.locator('#wealth-modal')).toHaveClass(/visible/);
    // The chart has to exist before the check, so that the dialog is examined with its content in
    // place.
    await expect.poll(() => page.evaluate(() => Boolean(window.Chart.getChart('wealthChart')))).toBe(true);
    expect(await seriousViolations(page, '#wealth-modal')).toEqual([]);
  });
}
