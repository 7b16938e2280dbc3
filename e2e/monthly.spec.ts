// The monthly report with stored entries and totals: the cards against the entries, the
// stored totals read as they are, the year and month filter, paging by ten, the category
// breakdowns with their shares, the empty report, month names west of UTC and names that
// look like markup.
import { expect, type Page, test } from '@playwright/test';
import {
  awayAndBack,
  openSeeded,
  type PeriodTotals,
  plantedMarkup,
  putRecords,
  readingWhen,
  readPage,
  readStore,
  type Seed,
  type SeedEntry,
} from './helpers';

/**
 * With no offset in the string, this is local time in the process that runs the tests. Every date
 * seeded in this spec lies on or before this day, the latest being 2026-12-10, so no test depends
 * on how the report treats a future month.
 */
const NOW = new Date('2026-12-19T10:00:00');

/**
 * Amounts are given positive throughout, and a withdrawal is marked by the flag alone. In March,
 * savings of 500 and a withdrawal of 250 must come out as an investment of 250.
 */
const entry = (id: string, type: SeedEntry['type'], amount: number, categoryId: string, date: string, isWithdrawal = false): SeedEntry => ({
  id,
  type,
  amount,
  categoryId,
  date,
  description: '',
  isWithdrawal,
});

/**
 * Null means that the part is not drawn at all, which differs from drawn but empty. The value is
 * plain data, so a test can compare a whole screen with one `toEqual`.
 */
interface MonthlyView {
  /** The filter bar's line ("1-10 of 23 months"), or null without a filter bar. */
  line: string | null;
  /**
   * The option labels, not their values: 'All Years' here belongs to the value 'all' in `chosen`.
   * Empty when the year select is not drawn.
   */
  years: string[];
  /**
   * The present values of the two selects. They can run ahead of the cards, since choosing an
   * option does not redraw the list.
   */
  chosen: { year: string; month: string } | null;
  /**
   * Null when fewer than two months match, because one card would already say the same.
   */
  overall: string | null;
  /** Each month card as title, net badge and the three cells, colours named. */
  cards: string[];
  /**
   * Each button is written as [on] or [off] around the page text, as in '[off] Page 1 of 3 [on]'
   * on the first page. Null when the matching months fit on one page.
   */
  pager: string | null;
  /** The list's text when it has no filter bar (the fallback or the empty report). */
  plain: string | null;
  loadingShown: boolean;
}

// What the report shows a reader, colours named.
function monthlyView(page: Page): Promise<MonthlyView> {
  // The callback reads `document`, so it runs in the browser and must not use variables of this
  // module. Whatever it needs comes in through its parameters, as the id does in `breakdownView`.
  return readPage(page, ({ text, badge, cells }) => {
    const list = document.getElementById('monthly-list') as HTMLElement;
    // Serves the month cards and the overall summary alike. The tests split the result at ' · '
    // again and count on the order: title, net, revenue, expense, investment. The summary adds its
    // month count as a sixth part.
    const card = (node: Element) => [text(node.querySelector('h2')), badge(node.querySelector('.net-badge')), ...cells(node)].join(' · ');
    const bar = list.querySelector('.monthly-filters');
    // Both selects are missing when the report has no filter bar, so they stay nullable. The list
    // and the loading element are taken as present, and a page without them makes the reading
    // throw.
    const year = document.getElementById('monthly-year-filter') as HTMLSelectElement | null;
    const month = document.getElementById('monthly-month-filter') as HTMLSelectElement | null;
    const overall = list.querySelector('[id^="overall-summary-"]');
    const pager = list.querySelector('.monthly-pager');
    // `offsetParent` is null for an element under `display: none`, including one hidden through
    // its parent, so this tells whether the loading note is really laid out.
    const loading = document.getElementById('monthly-loading') as HTMLElement;
    return {
      line: bar ? text(bar.querySelector('p')) : null,
      years: year ? [...year.options].map((o) => o.text) : [],
      chosen: year && month ? { year: year.value, month: month.value } : null,
      overall: overall ? `${card(overall)} · ${text(overall.querySelector('h2 + p'))}` : null,
      cards: [...list.querySelectorAll('[id^="month-card-"]')].map(card),
      pager: pager
        ? [...pager.children]
            .map((child) => (child.tagName === 'BUTTON' ? `[${(child as HTMLButtonElement).disabled ? 'off' : 'on'}]` : text(child)))
            .join(' ')
        : null,
      plain: bar ? null : text(list),
      loadingShown: loading.offsetParent !== null,
    };
  });
}

/**
 * Pick a check that the drawing before the action cannot satisfy, or the old screen may be
 * returned. After a page change, waiting for '11-20 of 23 months' works, while waiting for ten
 * cards would pass on page 1 as well.
 */
const viewWhen = (page: Page, check: (view: MonthlyView) => boolean) => readingWhen(() => monthlyView(page), check);

interface BreakdownView {
  /**
   * Taken from the `hidden` class, so the groups can be read from a closed breakdown too.
   */
  open: boolean;
  /**
   * Says 'up' only when the icon has the up class; any other icon reads as 'down'.
   */
  chevron: string;
  /** Per group its heading, then each row: name, signed amount and its colour, bar width and fill colour. */
  groups: string[][];
  /**
   * The text shown in place of the groups, or null as soon as there is one group.
   */
  empty: string | null;
}

/**
 * Takes a single reading without waiting. Right after the first opening the bars may not have
 * their widths yet, so callers put it inside `expect.poll`; a direct call asserts that the state
 * is already there.
 */
function breakdownView(page: Page, id: string): Promise<BreakdownView> {
  return readPage(
    page,
    ({ badge, hex, text }, breakdownId) => {
      const breakdown = document.getElementById(breakdownId) as HTMLElement;
      const chevron = document.getElementById(`${breakdownId}-icon`) as HTMLElement;
      const groups = [...breakdown.querySelectorAll('.breakdown-group')].map((group) => [
        text(group.querySelector('h3')),
        ...[...group.querySelectorAll('.breakdown-row')].map((row) => {
          // The row's first child holds three elements in a fixed order, and the first is skipped.
          // A change in the row's markup has to be followed here.
          const [, name, amount] = [...(row.firstElementChild as Element).children];
          const fill = row.querySelector('.ledgrin-progress-fill') as HTMLElement;
          // The width comes from the inline style, which holds the target value even while a CSS
          // transition is still moving the bar. One decimal makes thirds comparable: 500 of 750
          // reads as 66.7%.
          const width = `${Number.parseFloat(fill.style.width).toFixed(1)}%`;
          return `${text(name)} ${badge(amount)} ${width} ${hex(fill.style.backgroundColor)}`;
        }),
      ]);
      return {
        open: !breakdown.classList.contains('hidden'),
        chevron: chevron.classList.contains('fa-chevron-up') ? 'up' : 'down',
        groups,
        empty: groups.length === 0 ? text(breakdown) : null,
      };
    },
    id,
  );
}

async function openReport(page: Page, data: Seed): Promise<void> {
  // The clock is set before the page opens, so start-up already sees the fixed date.
  // `setFixedTime` freezes what `Date` returns but lets timers run, so delayed drawing in the page
  // still happens.
  await page.clock.setFixedTime(NOW);
  await openSeeded(page, data, 'monthly');
  await expect(page.locator('#page-monthly')).toBeVisible();
}

// Three months, one with a withdrawal larger than its deposits and one whose net is exactly 0.
const THREE_MONTHS: SeedEntry[] = [
  entry('entry-01', 'revenue', 3000, 'cat-8', '2026-03-05'),
  entry('entry-02', 'revenue', 1000, 'cat-9', '2026-03-06'),
  entry('entry-03', 'expense', 300, 'cat-1', '2026-03-10'),
  entry('entry-04', 'expense', 100, 'cat-2', '2026-03-11'),
  entry('entry-05', 'expense', 600, 'cat-4', '2026-03-12'),
  entry('entry-06', 'savings', 500, 'cat-12', '2026-03-15'),
  entry('entry-07', 'savings', 250, 'cat-13', '2026-03-20', true),
  entry('entry-08', 'expense', 80.25, 'cat-1', '2026-02-14'),
  entry('entry-09', 'revenue', 2000, 'cat-8', '2026-02-01'),
  entry('entry-10', 'savings', 1000, 'cat-12', '2026-02-10', true),
  entry('entry-11', 'expense', 45.5, 'cat-3', '2025-12-24'),
  entry('entry-12', 'revenue', 45.5, 'cat-9', '2025-12-31'),
];

test.describe('month cards', () => {
  test('each card shows its month from the totals built from the entries, under an overall summary', async ({ page }) => {
    await openReport(page, { entries: THREE_MONTHS });
    const view = await viewWhen(page, (v) => v.cards.length === 3);
    // Net is revenue less expense less investment, so a withdrawal raises it: February gives 2,000
    // - 80.25 + 1,000 = 2,919.75. The overall line adds up the three months: 6,045.50 - 1,125.75 +
    // 750 = 5,669.75.
    expect(view).toEqual({
      line: '1-3 of 3 months',
      years: ['All Years', '2026', '2025'],
      chosen: { year: 'all', month: 'all' },
      overall: 'Overall Summary · Net: +Rs 5,669.75 green · Rev Rs 6,045.50 green · Exp Rs 1,125.75 red · Inv -Rs 750.00 orange · 3 months',
      cards: [
        'March 2026 · Net: +Rs 2,750.00 green · Rev Rs 4,000.00 green · Exp Rs 1,000.00 red · Inv +Rs 250.00 investment',
        'February 2026 · Net: +Rs 2,919.75 green · Rev Rs 2,000.00 green · Exp Rs 80.25 red · Inv -Rs 1,000.00 orange',
        // A net of exactly 0 counts as not negative: green and unsigned.
        'December 2025 · Net: Rs 0.00 green · Rev Rs 45.50 green · Exp Rs 45.50 red · Inv Rs 0.00 investment',
      ],
      pager: null,
      plain: null,
      loadingShown: false,
    });
    // Given an array, `toHaveText` also checks the number and order of the options, so the twelve
    // months must follow 'All Months' with nothing extra.
    await expect(page.locator('#monthly-month-filter option')).toHaveText([
      'All Months',
      ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    ]);
    await expect(page.locator('#month-card-2026-03 .snapshot-btn')).toHaveAttribute('title', 'Share');
    // The sums the cards show are the ones start-up stored.
    const stored = await readStore<PeriodTotals>(page, 'totals_monthly');
    // Sorted by id so that the order in which the store returns its rows does not matter. `count`
    // covers entries of all types, which makes seven for March, and `investment` is deposits less
    // withdrawals.
    expect(stored.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: '2025-12', revenue: 45.5, expense: 45.5, investment: 0, count: 2 },
      { id: '2026-02', revenue: 2000, expense: 80.25, investment: -1000, count: 3 },
      { id: '2026-03', revenue: 4000, expense: 1000, investment: 250, count: 7 },
    ]);
  });

  // Totals that disagree with the entries show which one the report reads.
  const STALE_APRIL: PeriodTotals = { id: '2026-04', revenue: 0, expense: 999, investment: 0, count: 10 };
  // Each entry is worth 10, so the true total is ten times the count: 100 for ten entries and 120
  // for twelve. Neither can be mistaken for the stale 999.
  const april = (count: number) => Array.from({ length: count }, (_, i) => entry(`entry-${i + 10}`, 'expense', 10, 'cat-1', '2026-04-15'));

  // The stale row claims ten entries. With ten seeded the counts agree, and 999 stays although the
  // entries add up to 100; with twelve they differ, and the row is built again as 120.
  for (const [count, shown, rebuilt] of [
    [10, 'Exp Rs 999.00 red', false],
    [12, 'Exp Rs 120.00 red', true],
  ] as const) {
    test(`with ${count} entries in a single month of totals the report ${rebuilt ? 'rebuilds them' : 'reads them as stored'}`, async ({
      page,
    }) => {
      await openReport(page, { entries: april(count), totals: { totals_monthly: [STALE_APRIL] } });
      const view = await viewWhen(page, (v) => v.cards.length === 1);
      // Splitting first makes this an exact match of one whole cell, not of a piece of the card's
      // text.
      expect(view.cards[0].split(' · ')).toContain(shown);
      expect([view.overall, view.line]).toEqual([null, '1-1 of 1 months']);
      const stored = await readStore<PeriodTotals>(page, 'totals_monthly');
      // The store is checked as well as the card, so a report that showed the right sum but left
      // the stale row behind would fail, as would one that overwrote a row it should keep.
      expect(stored).toEqual([rebuilt ? { id: '2026-04', revenue: 0, expense: 120, investment: 0, count: 12 } : STALE_APRIL]);
      await page.locator('#month-card-2026-04').getByRole('button', { name: 'Category Breakdown' }).click();
      // The seeded row brings no shares by category. Only the rebuild, which goes through the
      // entries, gives the breakdown something to show; otherwise it opens with a note.
      if (rebuilt) {
        await expect
          .poll(async () => (await breakdownView(page, 'breakdown-2026-04')).groups)
          .toEqual([['Expenses', 'Food +Rs 120.00 red 100.0% #ef4444']]);
      } else {
        expect((await breakdownView(page, 'breakdown-2026-04')).empty).toBe('No category data');
      }

      // The rule holds at every visit: stale totals written again are rebuilt again, or read again.
      await putRecords(page, { totals_monthly: [STALE_APRIL] });
      // The records were changed behind the open report, so the test leaves the screen and comes
      // back to make the report read them again.
      await awayAndBack(page, 'Home', 'Report', '#month-card-2026-04');
      expect((await monthlyView(page)).cards[0].split(' · ')).toContain(shown);
    });
  }

  test('with no entry and no totals the report says so', async ({ page }) => {
    await openReport(page, { entries: [], totals: 'none' });
    // Text without a filter bar alone does not prove that the empty report is drawn, because other
    // content can stand there first. The check therefore also waits for the loading note to go and
    // passes over text containing 'Category'.
    const view = await viewWhen(page, (v) => !v.loadingShown && v.plain !== null && !v.plain.includes('Category'));
    expect([view.plain, view.cards, view.line]).toEqual(['No entries yet. Add some transactions to see monthly reports.', [], null]);
  });
});

test.describe('category breakdown', () => {
  test("a month's breakdown groups its shares by type, largest first, with bars that fill to their shares", async ({ page }) => {
    await openReport(page, { entries: THREE_MONTHS });
    await viewWhen(page, (v) => v.cards.length === 3);
    const card = page.locator('#month-card-2026-03');
    const toggle = card.getByRole('button', { name: 'Category Breakdown' });
    let breakdown = await breakdownView(page, 'breakdown-2026-03');
    expect([breakdown.open, breakdown.chevron]).toEqual([false, 'down']);

    await toggle.click();
    // Shares are taken within each group. For investment they go by size without the sign: 500 and
    // -250 make 750, hence 66.7% and 33.3%, while the amount keeps its minus and turns orange.
    const filled = [
      ['Revenue', 'Salary +Rs 3,000.00 green 75.0% #22c55e', 'Freelance +Rs 1,000.00 green 25.0% #22c55e'],
      ['Expenses', 'Bills +Rs 600.00 red 60.0% #ef4444', 'Food +Rs 300.00 red 30.0% #ef4444', 'Transport +Rs 100.00 red 10.0% #ef4444'],
      ['Investment', 'Stocks +Rs 500.00 investment 66.7% #0ea5e9', 'Retirement -Rs 250.00 orange 33.3% #0ea5e9'],
    ];
    // Polled because the bars reach their widths some time after the click, not together with it.
    await expect.poll(async () => (await breakdownView(page, 'breakdown-2026-03')).groups).toEqual(filled);
    breakdown = await breakdownView(page, 'breakdown-2026-03');
    expect([breakdown.open, breakdown.chevron]).toEqual([true, 'up']);

    // Closed and opened again, the bars stand at their widths at once.
    await toggle.click();
    breakdown = await breakdownView(page, 'breakdown-2026-03');
    expect([breakdown.open, breakdown.chevron]).toEqual([false, 'down']);
    await toggle.click();
    breakdown = await breakdownView(page, 'breakdown-2026-03');
    // Compared without polling on purpose: bars that started again from zero on the second opening
    // would fail here.
    expect([breakdown.open, breakdown.groups]).toEqual([true, filled]);
  });

  test('the overall breakdown adds up the shares of the matching months only', async ({ page }) => {
    await openReport(page, { entries: THREE_MONTHS });
    await viewWhen(page, (v) => v.cards.length === 3);
    // Matched by the start of its id, so the test does not depend on how the id ends.
    const overall = page.locator('[id^="overall-summary-"]');
    await overall.getByRole('button', { name: 'Category Breakdown' }).click();
    // Categories are summed over the months before the shares are taken. Food is 300 + 80.25 =
    // 380.25 of 1,125.75, or 33.8%. Stocks is 500 - 1,000 = -500 and still stands before
    // Retirement at -250, as the order goes by size too.
    await expect
      .poll(async () => (await breakdownView(page, 'overall-breakdown')).groups)
      .toEqual([
        ['Revenue', 'Salary +Rs 5,000.00 green 82.7% #22c55e', 'Freelance +Rs 1,045.50 green 17.3% #22c55e'],
        [
          'Expenses',
          'Bills +Rs 600.00 red 53.3% #ef4444',
          'Food +Rs 380.25 red 33.8% #ef4444',
          'Transport +Rs 100.00 red 8.9% #ef4444',
          'Shopping +Rs 45.50 red 4.0% #ef4444',
        ],
        ['Investment', 'Stocks -Rs 500.00 orange 66.7% #0ea5e9', 'Retirement -Rs 250.00 orange 33.3% #0ea5e9'],
      ]);

    await page.locator('#monthly-year-filter').selectOption('2026');
    await page.getByRole('button', { name: 'Apply' }).click();
    // Waiting for the new line keeps the next click from landing on the old summary. Without
    // December 2025 the Shopping row disappears and Freelance falls to 1,000 of 6,000, or 16.7%.
    await viewWhen(page, (v) => v.line === '1-2 of 2 months');
    await page.locator('[id^="overall-summary-"]').getByRole('button', { name: 'Category Breakdown' }).click();
    await expect
      .poll(async () => (await breakdownView(page, 'overall-breakdown')).groups)
      .toEqual([
        ['Revenue', 'Salary +Rs 5,000.00 green 83.3% #22c55e', 'Freelance +Rs 1,000.00 green 16.7% #22c55e'],
        ['Expenses', 'Bills +Rs 600.00 red 55.5% #ef4444', 'Food +Rs 380.25 red 35.2% #ef4444', 'Transport +Rs 100.00 red 9.3% #ef4444'],
        ['Investment', 'Stocks -Rs 500.00 orange 66.7% #0ea5e9', 'Retirement -Rs 250.00 orange 33.3% #0ea5e9'],
      ]);
  });

  test('a category name that looks like markup shows as its literal text', async ({ page }) => {
    // Parsed as HTML, this would become an image whose failed load sets a flag on the window, and
    // the row's text would be only 'Pets'. Shown literally, the whole string stays readable as
    // text.
    const name = '<img src=x onerror="window.__pwned=1">Pets';
    await openReport(page, {
      entries: [entry('entry-1', 'expense', 42, 'cat-x', '2026-06-01')],
      categories: [{ id: 'cat-x', name, icon: 'fas fa-paw', color: '#123456', type: 'expense' }],
    });
    await viewWhen(page, (v) => v.cards.length === 1);
    await page.locator('#month-card-2026-06').getByRole('button', { name: 'Category Breakdown' }).click();
    await expect
      .poll(async () => (await breakdownView(page, 'breakdown-2026-06')).groups)
      .toEqual([['Expenses', `${name} +Rs 42.00 red 100.0% #ef4444`]]);
    expect(await plantedMarkup(page, '#monthly-list img')).toEqual({ elements: 0, ran: null });
  });
});

// One revenue entry a month from February 2025 to December 2026: 23 months.
const TWENTY_THREE_MONTHS = Array.from({ length: 23 }, (_, i) => {
  // `Date.UTC` carries months past 11 into the next year: i = 11 gives January 2026 and i = 22
  // gives December 2026. Building and formatting both in UTC keeps the local time zone from moving
  // the first of the month back.
  const month = new Date(Date.UTC(2025, 1 + i, 1)).toISOString().slice(0, 7);
  // The amounts differ from month to month, so a summary that left out or repeated a month would
  // show another sum.
  return entry(`entry-${String(i).padStart(2, '0')}`, 'revenue', 100 + i, 'cat-8', `${month}-10`);
});
const titles = (view: MonthlyView) => view.cards.map((card) => card.split(' · ')[0]);

test.describe('filter and paging', () => {
  test('ten month cards a page under the overall summary of every matching month, with a pager', async ({ page }) => {
    await openReport(page, { entries: TWENTY_THREE_MONTHS });
    let view = await viewWhen(page, (v) => v.cards.length === 10);
    // The last part and the revenue cell of the summary cover all 23 months, although only ten
    // cards are on the page.
    expect([view.line, view.pager, view.overall?.split(' · ').at(-1), view.overall?.split(' · ')[2]]).toEqual([
      '1-10 of 23 months',
      '[off] Page 1 of 3 [on]',
      '23 months',
      // 100 + 101 + ... + 122
      'Rev Rs 2,553.00 green',
    ]);
    expect(titles(view)).toEqual([
      'December 2026',
      'November 2026',
      'October 2026',
      'September 2026',
      'August 2026',
      'July 2026',
      'June 2026',
      'May 2026',
      'April 2026',
      'March 2026',
    ]);

    // The next page starts at the top of the view.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Shows that the page really was scrolled; otherwise the check for 0 after the page change
    // would prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Next page' }).click();
    view = await viewWhen(page, (v) => v.line === '11-20 of 23 months');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect([view.pager, titles(view)[0], titles(view)[9], view.overall?.split(' · ').at(-1)]).toEqual([
      '[on] Page 2 of 3 [on]',
      'February 2026',
      'May 2025',
      '23 months',
    ]);

    await page.getByRole('button', { name: 'Next page' }).click();
    view = await viewWhen(page, (v) => v.line === '21-23 of 23 months');
    expect([view.pager, titles(view)]).toEqual(['[on] Page 3 of 3 [off]', ['April 2025', 'March 2025', 'February 2025']]);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await viewWhen(page, (v) => v.line === '11-20 of 23 months');
  });

  test('the year and month filter narrow the months; Apply and the selects start again at page 1', async ({ page }) => {
    await openReport(page, { entries: TWENTY_THREE_MONTHS });
    await viewWhen(page, (v) => v.cards.length === 10);
    const year = page.locator('#monthly-year-filter');
    const month = page.locator('#monthly-month-filter');
    const apply = page.getByRole('button', { name: 'Apply' });

    // Each row holds the year and month values to select, the part of the view to expect, and the
    // titles of the first and last card. Neighbouring rows expect different lines, so the wait in
    // the loop cannot pass on the previous row's drawing.
    const cases: Array<[string, string, Partial<MonthlyView>, string[]]> = [
      ['2026', 'all', { line: '1-10 of 12 months', pager: '[off] Page 1 of 2 [on]' }, ['December 2026', 'March 2026']],
      // One matching month: no overall summary and no pager.
      ['2026', '03', { line: '1-1 of 1 months', pager: null, overall: null }, ['March 2026', 'March 2026']],
      ['all', '06', { line: '1-2 of 2 months', pager: null }, ['June 2026', 'June 2025']],
      // Nothing matches: only the filter bar.
      ['2025', '01', { line: '1-0 of 0 months', pager: null, overall: null, cards: [] }, []],
    ];
    for (const [y, m, expected, firstAndLast] of cases) {
      await year.selectOption(y);
      await month.selectOption(m);
      await apply.click();
      const view = await viewWhen(page, (v) => v.line === expected.line);
      // Only the listed fields are compared, but a listed array must match in length, so `cards:
      // []` does demand an empty list.
      expect(view).toMatchObject(expected);
      const shown = titles(view);
      expect(shown.length ? [shown[0], shown.at(-1)] : []).toEqual(firstAndLast);
      // Holds for each row: the summary appears from two matching months on.
      expect(view.overall === null).toBe(shown.length < 2);
    }
  });

  test('a year chosen without Apply is drawn by the next page tap, at the page the button carries', async ({ page }) => {
    await openReport(page, { entries: TWENTY_THREE_MONTHS });
    await page.locator('#monthly-year-filter').selectOption('2026');
    await page.getByRole('button', { name: 'Apply' }).click();
    await viewWhen(page, (v) => v.line === '1-10 of 12 months');
    await page.locator('#monthly-year-filter').selectOption('2025');
    // The select alone draws nothing.
    expect((await monthlyView(page)).line).toBe('1-10 of 12 months');
    // The button was drawn for page 1 of 2026 and so asks for page 2, while the year is read from
    // the select at the tap. 2025 has eleven months, February to December, which leaves one card
    // on page 2.
    await page.getByRole('button', { name: 'Next page' }).click();
    const view = await viewWhen(page, (v) => v.line === '11-11 of 11 months');
    expect([view.chosen, view.pager, titles(view)]).toEqual([{ year: '2025', month: 'all' }, '[on] Page 2 of 2 [off]', ['February 2025']]);
  });

  test('the filter and page stay while the app is open and are gone after a reload', async ({ page }) => {
    await openReport(page, { entries: TWENTY_THREE_MONTHS });
    await page.locator('#monthly-year-filter').selectOption('2026');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await viewWhen(page, (v) => v.line === '11-12 of 12 months');
    await awayAndBack(page, 'Home', 'Report', '#monthly-list .monthly-filters');
    let view = await viewWhen(page, (v) => v.line === '11-12 of 12 months');
    expect([view.chosen, titles(view)]).toEqual([{ year: '2026', month: 'all' }, ['February 2026', 'January 2026']]);
    await page.reload();
    // The entries survive the reload, as the 23 months show, but the year and the page number do
    // not: they last only as long as the loaded page.
    view = await viewWhen(page, (v) => v.line === '1-10 of 23 months');
    expect(view.chosen).toEqual({ year: 'all', month: 'all' });
  });
});

test.describe('month names west of UTC', () => {
  // Sets the time zone of the browser for this group only; the test process keeps its own.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('each card names its own month', async ({ page }) => {
    // The first of the month is the date that shows a slip: midnight UTC on 1 March is 16:00 on 28
    // February in this zone. 1 January would even move into another year and change the year
    // options.
    await openReport(page, {
      entries: [
        entry('entry-1', 'expense', 10, 'cat-1', '2026-03-01'),
        entry('entry-2', 'expense', 10, 'cat-1', '2026-01-01'),
        entry('entry-3', 'expense', 10, 'cat-1', '2025-12-01'),
      ],
    });
    // Here the first of a month read as a UTC instant falls in the month before.
    expect(await page.evaluate(() => new Date('2026-03-01').getMonth())).toBe(1);
    const view = await viewWhen(page, (v) => v.cards.length === 3);
    expect([titles(view), view.years]).toEqual([
      ['March 2026', 'January 2026', 'December 2025'],
      ['All Years', '2026', '2025'],
    ]);
  });
});
