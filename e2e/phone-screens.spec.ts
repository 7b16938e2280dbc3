// The first screens as a new user meets them on a phone: surfaces that blur what scrolls
// under them, the icons where the manifest and the page name them, every label and field
// whole at 360 and 320 px, money figures on one line, nothing that scrolls sideways at
// 320 px, toasts clear of the buttons that matter, and start-up without the QR library.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addEntry,
  collectPageErrors,
  intersects,
  openEntryDialog,
  openSeeded,
  reminder,
  restingBox,
  type SeedEntry,
  toast,
} from './helpers';
import { openScreens, SCREENS_NOW } from './screens-fixture';

/**
 * Reads the computed value inside the browser, so the tests compare the serialised filter list,
 * with its functions in their written order. A surface without a filter reads "none" and fails the
 * comparison.
 */
const backdropFilter = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).backdropFilter);

test('the sticky headers, the bottom bar and a dialog backdrop blur what lies under them', async ({ page }) => {
  await openScreens(page, 'light', 'settings');
  expect(await backdropFilter(page.locator('#page-settings .settings-header'))).toBe('blur(14px)');
  expect(await backdropFilter(page.locator('#bottom-nav'))).toBe('blur(16px) saturate(1.6)');

  await page.getByRole('button', { name: 'Topics' }).click();
  expect(await backdropFilter(page.locator('#page-categories > .page-header'))).toBe('blur(14px)');

  await openEntryDialog(page);
  expect(await backdropFilter(page.locator('#entry-modal'))).toBe('blur(4px)');
});

test('the icons lie beside the index page, and the page, the manifest and its shortcuts name them there', async ({ page, request }) => {
  await openScreens(page, 'light');
  // Resolving "./" against the page's URL drops the file name, query and hash and leaves the
  // directory the app is served from. The expected paths below then hold under a sub-path as well
  // as at the root.
  const app = new URL('./', page.url());
  // getAttribute gives the href as written, which may be relative, so it has to be resolved before
  // the request. Were the attribute absent, String would turn null into the name "null" and the
  // request for the manifest would go wrong.
  const manifestUrl = new URL(String(await page.locator('link[rel="manifest"]').getAttribute('href')), app);
  const manifest = await (await request.get(manifestUrl.href)).json();
  // Addresses from two kinds of source in absolute form. The DOM's href property is already
  // resolved, while the manifest's own icons and those of its shortcuts are relative to the
  // manifest's URL, not to the page.
  const named = [
    ...(await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))),
    ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, manifestUrl).href),
    ...manifest.shortcuts.flatMap((s: { icons: { src: string }[] }) => s.icons.map((icon) => new URL(icon.src, manifestUrl).href)),
  ];
  // Comparing path names in a set folds repeated mentions and ignores query strings. However many
  // links name an icon, exactly two files must remain, and one in another folder would show up as
  // a third.
  const files = new Set(named.map((href) => new URL(href).pathname));
  expect([...files].sort()).toEqual([`${app.pathname}icon-192.png`, `${app.pathname}icon-512.png`]);
  // Walks the full addresses rather than the folded set, so a query string is requested just as
  // the page names it. The address stands on both sides of the comparison to make a failure say
  // which icon it was.
  for (const href of named) {
    const answer = await request.get(href);
    expect([href, answer.status(), answer.headers()['content-type']]).toEqual([href, 200, 'image/png']);
  }
});

/**
 * The elements among `selectors` whose text does not fit. A text element is cut when its
 * scroll width passes its client width; a field draws its text inside, so a placeholder is
 * measured against the field's text box, and a date or time field or a select against the
 * width it takes when left to its own size (a select's is that of its longest choice).
 */
function cutElements(page: Page, selectors: readonly string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, which is why the
  // selectors are handed over as an argument. It measures once and does not retry, so callers
  // first wait for the page to reach the state they want.
  return page.evaluate((list) => {
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const isCut = (node: HTMLElement): boolean => {
      const style = getComputedStyle(node);
      // This branch must come before the general input one. A date field is an HTMLInputElement
      // too, but its value is an ISO string and not the text the browser draws, so measuring that
      // value would give the wrong width.
      if (node instanceof HTMLSelectElement || (node instanceof HTMLInputElement && ['date', 'time'].includes(node.type))) {
        const free = node.cloneNode(true) as HTMLElement;
        // The copy goes into the same parent to inherit the same font and matching rules. Without
        // its id it cannot be mistaken for the real field while both are in the document.
        free.removeAttribute('id');
        // Absolute position takes the copy out of the flow, so the original keeps its width while
        // the two are compared. The other declarations lift the limits the layout puts on the
        // width.
        free.style.cssText = 'position:absolute;visibility:hidden;width:auto;min-width:0;max-width:none;flex:none';
        node.parentElement?.append(free);
        const natural = free.getBoundingClientRect().width;
        // Has to go before the next node is examined, or later selectors would match the copy as
        // well and the page would keep growing.
        free.remove();
        // Half a pixel is allowed for fractional layout: against a field 120 px wide, a natural
        // width of 120.4 passes and 120.6 counts as cut.
        return natural > node.getBoundingClientRect().width + 0.5;
      }
      if (node instanceof HTMLInputElement) {
        ctx.font = style.font;
        // clientWidth includes the padding but not the border. A field with a clientWidth of 200
        // and paddings of 12 and 36 leaves 152 px for its text.
        const box = node.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        // An empty field is judged by its placeholder, a filled one by its value. With neither,
        // the measured text is empty and the field counts as whole.
        return ctx.measureText(node.value || node.placeholder).width > box + 0.5;
      }
      return node.scrollWidth > node.clientWidth;
    };
    return list.flatMap((selector) => {
      const nodes = [...document.querySelectorAll<HTMLElement>(selector)];
      // A selector that matches nothing is reported as a finding. Otherwise a renamed element
      // would leave the list empty and the test would pass without measuring it.
      if (nodes.length === 0) return [`${selector}: not on the page`];
      return nodes.filter(isCut).map((node) => `${selector}: "${node.textContent?.trim() || (node as HTMLInputElement).placeholder}"`);
    });
  }, selectors);
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("the history's search, date range and period titles read whole", async ({ page }) => {
    // Listening begins before the app opens, so errors thrown during start-up are in the list that
    // is checked at the end.
    const errors = collectPageErrors(page);
    await openScreens(page, 'light', 'history');
    const title = page.locator('.current-month-summary h2');
    await expect(title).toHaveText('All Time');
    const fields = ['#history-search', '#date-from', '#date-to', '#sort-select'];
    // Nothing is typed yet, so this round measures the search field's placeholder and the date
    // fields in their empty form. The next round repeats it with dates filled in.
    expect(await cutElements(page, [...fields, '.current-month-summary h2'])).toEqual([]);

    await page.locator('#date-from').fill('2025-12-01');
    await page.locator('#date-to').fill('2026-02-28');
    // The range crosses a year's end, yet only the closing date carries its year. Waiting for this
    // text also makes sure the filter has been applied before the widths are read.
    await expect(title).toHaveText('Dec 1 - Feb 28, 2026');
    expect(await cutElements(page, [...fields, '.current-month-summary h2', '.filter-tag'])).toEqual([]);

    // The two dates stay filled in, so this also shows that a search takes the title over from the
    // date range.
    await page.locator('#history-search').fill('cinema and dinner');
    await expect(title).toHaveText('Search: "cinema and dinner"');
    // Since a missing selector is a finding, this also demands that the search still lists at
    // least one entry.
    expect(await cutElements(page, ['.current-month-summary h2', '.filter-tag', '.history-item h3', '.history-item p'])).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the monthly report's filter and its cards' titles read whole with large amounts", async ({ page }) => {
    await openScreens(page, 'dark', 'monthly');
    await expect(page.locator('#month-card-2026-03')).toBeVisible();
    expect(
      await cutElements(page, [
        '#monthly-year-filter',
        '#monthly-month-filter',
        '#monthly-list h2 span',
        '#monthly-list .net-badge',
        '.summary-cell',
      ]),
    ).toEqual([]);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width}×${viewport.height} the "Added" toast covers neither the add button nor the next entry's Save Entry`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openScreens(page, 'light');
    // Time stands still from here, so the toast stays while the boxes are read.
    await page.clock.pauseAt(new Date('2026-03-16T12:05:00-04:00'));
    // The amount is typed with one decimal and the toast shows two, "Rs 12.50", so the text
    // matched below is the formatted amount and not the input.
    await addEntry(page, { amount: '12.5', category: 'Food' });
    const added = toast(page, 'Added: Food (Rs 12.50)');
    await expect(added).toBeVisible();
    expect(intersects(await restingBox(added), await restingBox(page.locator('#fab')))).toBe(false);

    await openEntryDialog(page);
    const save = page.locator('#entry-modal').getByRole('button', { name: 'Save Entry' });
    // Checked again after the dialog has opened: the second comparison only means something while
    // the toast is still on screen next to Save Entry.
    await expect(added).toBeVisible();
    expect(intersects(await restingBox(added), await restingBox(save))).toBe(false);
  });
}

test('start-up loads no QR code module; the About dialog loads them when it first opens and draws both codes', async ({ page }) => {
  const qrFiles: string[] = [];
  // The listener is attached before the app opens. Added later, it would miss the start-up
  // requests, and the empty list below would prove nothing.
  page.on('request', (req) => {
    if (/\/lib\/(qrcode|dijkstrajs)/.test(req.url())) qrFiles.push(req.url());
  });
  await openScreens(page, 'light', 'settings');
  expect(qrFiles).toEqual([]);

  await page.getByRole('button', { name: /About Ledgrin/ }).click();
  await expect(page.locator('#about-modal')).toHaveClass(/visible/);
  for (const key of ['bep20', 'trc20']) {
    // A drawn code has dark modules on its white ground.
    await expect
      .poll(() =>
        page.locator(`#about-${key}-qr`).evaluate((canvas: HTMLCanvasElement) => {
          // The data is a flat array with four bytes a pixel: red, green, blue and alpha. The loop
          // therefore steps by 4, reads red at i and alpha at i + 3.
          const pixels = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          // The alpha test matters because an untouched canvas is transparent black: its red is 0,
          // and by red alone each blank pixel would count as dark. An opaque black pixel counts,
          // an opaque white one with red at 255 does not.
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i] < 64) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(500);
  }
  // Guards the empty list checked earlier. If the module files moved, the pattern would match
  // nothing and the start-up check would pass for the wrong reason; here at least one match is
  // required.
  expect(qrFiles.length).toBeGreaterThan(0);
});

test("the monthly breakdown's bars are drawn in their type's colour, not the theme gradient", async ({ page }) => {
  await openScreens(page, 'light', 'monthly');
  await page.locator('#month-card-2026-03').getByRole('button', { name: 'Category Breakdown' }).click();
  const fills = page.locator('#month-card-2026-03 .breakdown-group .ledgrin-progress-fill');
  // evaluateAll reads whatever is there at that moment, so the wait for all five bars must come
  // first.
  await expect(fills).toHaveCount(5);
  const painted = await fills.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Image and colour are joined so that one comparison covers both: "none" in front rules out
      // a gradient, which would otherwise be painted over a correct background colour.
      const style = getComputedStyle(node);
      return `${style.backgroundImage} ${style.backgroundColor}`;
    }),
  );
  // The list follows document order: one revenue bar, three expense bars, one investment bar. A
  // change to the seeded categories of that month changes this list.
  const [revenue, expense, investment] = ['none rgb(34, 197, 94)', 'none rgb(239, 68, 68)', 'none rgb(14, 165, 233)'];
  expect(painted).toEqual([revenue, expense, expense, expense, investment]);
});

const DUE_BILL = reminder('rem-bill', { title: 'Pay electricity and water for the flat', amount: 4200, categoryId: 'cat-4' });
/**
 * Extra records for the sideways-scroll tests of the pages: a reminder with a long title and an
 * amount, and the setting that switches on the quick entry.
 */
const FLOATING = { reminders: [DUE_BILL], settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] };

/** The entry dialog with its reminder block on, a repeat every few days chosen. */
async function openEntryReminder(page: Page): Promise<void> {
  await openEntryDialog(page);
  // The box is ticked before the fields are touched, because fill waits for a field to be visible
  // and editable.
  await page.locator('#entry-reminder-enabled').check();
  await page.locator('#entry-reminder-title').fill('Pay the rent');
  await page.locator('#entry-reminder-date').fill('2026-04-01');
  // The custom choice brings up the number-of-days field. Waiting for it matters to the callers,
  // which measure the layout once straight after this returns.
  await page.locator('#entry-reminder-repeat').selectOption('custom');
  await expect(page.locator('#entry-reminder-custom-days')).toBeVisible();
}

/** The New Reminder dialog as the dashboard's bell-with-plus opens it, repeating every few days. */
async function openNewReminder(page: Page): Promise<void> {
  // A click on a locator with several matches is an error in Playwright, so first() picks one
  // should the page hold more than one button of this name.
  await page.getByRole('button', { name: 'Add Reminder' }).first().click();
  await expect(page.locator('#reminder-create-modal')).toHaveClass(/visible/);
  await page.locator('#rem-title').fill('Pay the rent');
  await page.locator('#rem-repeat').selectOption('custom');
  await expect(page.locator('#rem-custom-days')).toBeVisible();
}

const ENTRY_REMINDER_FIELDS = [
  '#entry-reminder-title',
  '#entry-reminder-after-days',
  '#entry-reminder-date',
  '#entry-reminder-time',
  '#entry-reminder-repeat',
  '#entry-reminder-custom-days',
];
/**
 * The days field of the "after" type is left out here. It is measured on its own once that type is
 * chosen, since a field that is not laid out has no width and its text would be reported as cut.
 */
const NEW_REMINDER_FIELDS = ['#rem-title', '#rem-amount', '#rem-date', '#rem-time', '#rem-repeat', '#rem-custom-days'];

/** This month's figures just under the abbreviation threshold: the longest money texts a tile shows whole. */
const LONG_FIGURES: SeedEntry[] = [
  { id: 'entry-salary', type: 'revenue', amount: 98_765.43, categoryId: 'cat-8', date: '2026-03-02', description: 'Salary' },
  { id: 'entry-rent', type: 'expense', amount: 87_654.32, categoryId: 'cat-4', date: '2026-03-03', description: 'Rent' },
  { id: 'entry-fund', type: 'savings', amount: 99_500, categoryId: 'cat-12', date: '2026-03-04', description: 'Index fund' },
];

/**
 * The figures among `selector` that break: laid out on more than one line, or (a block one)
 * wider than its box.
 */
function brokenFigures(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range over the contents yields separate boxes for text on separate lines, so distinct
      // bottom edges count the lines. Rounding merges fractions on one line: 41.6 and 42.3 both
      // become 42. Empty boxes are dropped.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
      const text = node.textContent?.trim();
      // A figure that is hidden or empty has no boxes, so it is reported as being on 0 lines and
      // does not slip through.
      const problems = lines.size === 1 ? [] : [`"${text}" on ${lines.size} lines`];
      // Inline elements are left out because their clientWidth is 0, which says nothing about the
      // space they have.
      if (getComputedStyle(node).display !== 'inline' && node.scrollWidth > node.clientWidth) {
        problems.push(`"${text}" ${node.scrollWidth} px in ${node.clientWidth}`);
      }
      return problems;
    }),
  );
}

const FIGURES: Array<{ page: string; selector: string }> = [
  { page: 'dashboard', selector: '#total-balance, #total-revenue, #total-expenses, #total-investment, #month-net' },
  { page: 'history', selector: '#history-list .summary-cell .money-fit, #history-list .net-badge, .history-amount' },
  { page: 'monthly', selector: '#monthly-list .summary-cell .money-fit, #monthly-list .net-badge' },
];

for (const width of [360, 320]) {
  test.describe(`at ${width}×640`, () => {
    test.use({ viewport: { width, height: 640 } });

    test("the entry dialog's reminder block and the New Reminder dialog show every field's whole value", async ({ page }) => {
      await openScreens(page, 'light');
      await openEntryReminder(page);
      expect(await cutElements(page, ENTRY_REMINDER_FIELDS)).toEqual([]);
      // Closed before the next step, which clicks a button on the dashboard beneath. The locator
      // is scoped to this dialog because others may have a Close button too.
      await page.locator('#entry-modal').getByRole('button', { name: 'Close' }).click();

      await openNewReminder(page);
      expect(await cutElements(page, NEW_REMINDER_FIELDS)).toEqual([]);
      // Switches the reminder to its other type, whose days field can be measured only once it is
      // shown.
      await page.locator('#rem-type-after').click();
      expect(await cutElements(page, ['#rem-after-days'])).toEqual([]);
    });

    for (const { page: name, selector } of FIGURES) {
      test(`the ${name} page's money figures lay out on one line, each within its box`, async ({ page }) => {
        // Installed before the app loads, so its scripts see this time from the start. The seeded
        // entries are all dated March 2026 and count as the current month only on a matching
        // clock.
        await page.clock.install({ time: SCREENS_NOW });
        await openSeeded(page, { entries: LONG_FIGURES }, name);
        const figures = page.locator(selector);
        await expect(figures.first()).toBeVisible();
        // brokenFigures returns an empty list when nothing matches, unlike cutElements. This count
        // keeps a stale selector from passing.
        expect(await figures.count()).toBeGreaterThan(2);
        // Waits for the finished total and shows that 99,500 is written out in full with its sign,
        // not shortened.
        if (name === 'dashboard') await expect(page.locator('#total-investment')).toHaveText('+Rs 99,500.00');
        // A figure narrower than its text shrinks a frame after it is laid out.
        await expect.poll(() => brokenFigures(page, selector)).toEqual([]);
      });
    }
  });
}

/**
 * What scrolls sideways: the page itself, and inside the page shown or an open dialog any box
 * that scrolls (a strip of tabs or chips) whose content is wider than it. Fields scroll their
 * own text.
 */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    // clientWidth leaves out a vertical scrollbar, so the page is compared with the width its
    // content can really use.
    const found = root.scrollWidth > root.clientWidth ? [`the page: ${root.scrollWidth} px in ${root.clientWidth}`] : [];
    for (const node of document.querySelectorAll<HTMLElement>('.page.active *, .modal-overlay.visible *')) {
      // An element without client rectangles is not laid out, for example inside a closed section,
      // and cannot scroll.
      if (node.matches('input, select, textarea') || node.getClientRects().length === 0) continue;
      // Clipped ornaments (a card's glow, a bar's shimmer) hide nothing; a box that scrolls hides what lies past its edge.
      if (!['auto', 'scroll'].includes(getComputedStyle(node).overflowX) || node.scrollWidth <= node.clientWidth) continue;
      found.push(`${node.id || node.className}: ${node.scrollWidth} px in ${node.clientWidth}`);
    }
    return found;
  });
}

test.describe('at 320×640 nothing scrolls sideways', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const name of ['dashboard', 'history', 'monthly', 'categories', 'reminders', 'settings']) {
    test(`the ${name} page`, async ({ page }) => {
      await openScreens(page, 'light', name, FLOATING);
      await expect(page.locator(`#page-${name}`)).toBeVisible();
      expect(await sidewaysScrollers(page)).toEqual([]);
    });
  }

  // Each case names the page to start on, the steps that open the dialog and the element that must
  // become visible. To cover another dialog, add a row here.
  const dialogs: Array<{ name: string; start: string; open: (page: Page) => Promise<unknown>; root: string }> = [
    { name: 'the entry dialog with its reminder block', start: 'dashboard', open: openEntryReminder, root: '#entry-modal' },
    { name: 'the New Reminder dialog', start: 'dashboard', open: openNewReminder, root: '#reminder-create-modal' },
    {
      name: 'the filter sheet',
      start: 'history',
      open: (page) => page.locator('#unified-filter-btn').click(),
      root: '#unified-filter-modal',
    },
    {
      name: 'the entry detail',
      start: 'history',
      open: (page) => page.locator('.history-item', { hasText: 'Emergency fund' }).click(),
      root: '#detail-modal',
    },
    {
      name: 'the delete confirmation',
      start: 'history',
      // The confirmation is reached through an entry's detail. The test stops at the question, so
      // the entry is not deleted.
      open: async (page) => {
        await page.locator('.history-item').first().click();
        await page.locator('#detail-delete-btn').click();
      },
      root: '#confirm-modal',
    },
    {
      name: 'the About dialog',
      start: 'settings',
      open: (page) => page.getByRole('button', { name: /About Ledgrin/ }).click(),
      root: '#about-modal',
    },
  ];
  for (const dialog of dialogs) {
    test(dialog.name, async ({ page }) => {
      await openScreens(page, 'light', dialog.start);
      await dialog.open(page);
      // More than a formality: sidewaysScrollers looks only inside overlays with the visible
      // class, so without this wait a dialog not yet open would pass unmeasured.
      await expect(page.locator(dialog.root)).toHaveClass(/visible/);
      expect(await sidewaysScrollers(page)).toEqual([]);
    });
  }

  test("the entry dialog's type tabs and the Invest / Withdraw choice fit their strips", async ({ page }) => {
    await openScreens(page, 'light');
    await openEntryDialog(page);
    // The Invest / Withdraw choice is shown for this type, so the tab is chosen, and the
    // withdrawal button awaited, before both strips are measured.
    await page.locator('#entry-type-tabs').getByRole('button', { name: 'Investment' }).click();
    await expect(page.locator('#savings-withdrawal-btn')).toBeVisible();
    const cut = await page
      .locator('#entry-type-tabs .tab, #savings-mode-container .btn')
      .evaluateAll((nodes) => nodes.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent?.trim()));
    expect(cut).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
  });
});
