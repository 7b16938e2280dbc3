// The history list with stored entries: paging, the filters alone and together, sort
// orders and their ties, the period title, the sums of the box and the headers, empty
// states, calendar dates west of UTC and record texts that look like markup.
import { expect, type Page, test } from '@playwright/test';
import { awayAndBack, changeStores, openSeeded, plantedMarkup, readingWhen, readPage, type Seed, type SeedEntry } from './helpers';

// 10:00 on Saturday 19 December 2026 in the test's time zone.
const NOW = new Date('2026-12-19T10:00:00');

/**
 * Builds one stored entry from positional values. Left out, the description is empty, and the row
 * then shows its type label as second line: entry-11 in FIXTURE reads "Revenue". The withdrawal
 * flag matters for savings entries, whose amount then counts negative in the investment sums.
 */
const entry = (
  id: string,
  type: SeedEntry['type'],
  amount: number,
  categoryId: string,
  date: string,
  description = '',
  isWithdrawal = false,
): SeedEntry => ({ id, type, amount, categoryId, date, description, isWithdrawal });

/**
 * A plain snapshot of the page, so a test can compare a whole page state with one toEqual instead
 * of many locator checks that could each see a different redraw.
 */
interface HistoryView {
  count: string;
  /**
   * Null unless the empty block is visible and the list is hidden; otherwise its paragraphs joined
   * by " | ", the form NOTHING_FOUND has.
   */
  empty: string | null;
  /**
   * Null when the button is hidden, which is how the tests see that no further page is left.
   */
  loadMore: string | null;
  /**
   * The summary box above the list, or null when the page has none, as with zero matches. `count`
   * is the short badge text, capped at "99+", while `countTitle` is the badge's title with the
   * full number.
   */
  box: { icon: string; title: string; net: string; count: string; countTitle: string; cells: string[] } | null;
  /** Year headers ("== "), day headers ("-- ") and rows in page order, colours named. */
  lines: string[];
  /** Each row's second line (the description, or the type label). */
  labels: string[];
}

// What the history page shows a reader, colours named.
function historyView(page: Page): Promise<HistoryView> {
  // The callback works on `document`, so it belongs to the browser side and must not reach for
  // variables of this module; the text, badge and cell readers come in as its argument. Everything
  // is read in one synchronous pass, so no redraw can fall between two fields.
  return readPage(page, ({ text, badge, cells }) => {
    // offsetParent is null for an element that is not rendered, be it hidden itself or through an
    // ancestor, so this covers both. The type guard lets the callers use the node without a null
    // check.
    const shown = (node: Element | null): node is HTMLElement => !!node && (node as HTMLElement).offsetParent !== null;
    const boxNode = document.querySelector('#history-list .current-month-summary');
    const lines: string[] = [];
    const labels: string[] = [];
    // One query for both selectors returns the nodes in document order, so year headers and day
    // groups land in `lines` interleaved just as the reader sees them.
    for (const node of document.querySelectorAll('#history-list .year-summary, #history-list .day-group')) {
      if (node.classList.contains('year-summary')) {
        lines.push(
          [`== ${text(node.querySelector('h2'))}`, badge(node.querySelector('.net-badge')), text(node.querySelector('.count-badge'))]
            .concat(cells(node))
            .join(' · '),
        );
        // A year summary holds no entry rows of its own; the rows come from the day groups that
        // follow it.
        continue;
      }
      const header = node.querySelector('.history-date-header') as Element;
      lines.push(`-- ${text(header.firstElementChild)} · ${badge(header.querySelector('.net-badge'))}`);
      for (const row of node.querySelectorAll('.history-item')) {
        // The first child of this div is the category name and the further children are tags. A
        // tag that is an <i> has no text, so its title stands in, and either kind ends up in
        // brackets, as in "Stocks [Out]".
        const nameLine = row.querySelector('.history-info div') as Element;
        const tags = [...nameLine.children]
          .slice(1)
          .map((tag) => (tag.tagName === 'I' ? `[${tag.getAttribute('title')}]` : `[${text(tag)}]`));
        const label = text(row.querySelector('.history-info p'));
        const amount = row.querySelector('.history-amount');
        // Each label is stored twice, alone here and within the full row line below, so tests of
        // order or count can compare short lists while tests of sums compare whole lines.
        labels.push(label);
        lines.push([[text(nameLine.firstElementChild), ...tags].join(' '), label, badge(amount)].join(' · '));
      }
    }
    // Visibility of the block and the list is checked together further down: during a change from
    // one to the other, a block that shows beside the list is not yet reported as the empty state.
    const empty = document.getElementById('history-empty');
    const loadMore = document.getElementById('load-more-btn');
    const list = document.getElementById('history-list');
    return {
      count: text(document.getElementById('history-entry-count')),
      empty: shown(empty) && !shown(list) ? [...empty.querySelectorAll('p')].map(text).join(' | ') : null,
      loadMore: shown(loadMore) ? text(loadMore) : null,
      box: boxNode
        ? {
            icon: [...(boxNode.querySelector('i')?.classList ?? [])].find((c) => c.startsWith('fa-')) ?? '',
            title: text(boxNode.querySelector('h2')),
            net: badge(boxNode.querySelector('.net-badge')),
            count: text(boxNode.querySelector('.count-badge')),
            countTitle: boxNode.querySelector('.count-badge')?.getAttribute('title') ?? '',
            cells: cells(boxNode),
          }
        : null,
      lines,
      labels,
    };
  });
}

/** Waits until the view satisfies the check; the list is drawn in an animation frame. */
const viewWhen = (page: Page, check: (view: HistoryView) => boolean) => readingWhen(() => historyView(page), check);

/** The empty block's two lines. */
const NOTHING_FOUND = 'No entries found | Try adjusting your filters or add a new transaction';

const sheet = (page: Page) => page.locator('#unified-filter-modal');

/**
 * Waits for the sheet to be visible, so that the clicks that follow do not run against a sheet
 * still closed.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** A button of the sheet by the words it shows (its icon adds a glyph to its accessible name). */
const sheetButton = (page: Page, label: string) =>
  page.locator('#unified-filter-body button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });

/**
 * Opens the sheet, picks the given options and commits them with Apply. Categories are clicked in
 * the order given, which the box title keeps: ['Bills', 'Food'] gives "Bills, Food". Options not
 * named stay as the live filter has them, so a later call with only a sort keeps an earlier type.
 * Labels go into a regular expression unescaped, so a caller must escape special characters.
 */
async function applySheet(page: Page, choose: { type?: string; categories?: string[]; sort?: string }): Promise<void> {
  await openSheet(page);
  if (choose.type) await sheetButton(page, choose.type).click();
  for (const name of choose.categories ?? []) await sheetButton(page, name).click();
  if (choose.sort) await sheetButton(page, choose.sort).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  // The sheet has to be gone before the caller clicks on the page beneath it.
  await expect(sheet(page)).toBeHidden();
}

/**
 * The usual start of a test here. The clock is fixed before the page is opened, so the app's first
 * reading of the date is already NOW. Only the date stands still; timers and animation frames go
 * on, which the drawing of the list needs. `extra` adds further seed data such as categories or
 * receipts.
 */
async function openHistory(page: Page, entries: SeedEntry[], extra: Seed = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openSeeded(page, { entries, ...extra }, 'history');
  await expect(page.locator('#page-history')).toBeVisible();
}

/** To the report and back, which reloads the lists; resolves once the list is drawn anew. */
const leaveAndReturn = (page: Page) => awayAndBack(page, 'Report', 'History', '#history-list > *');

// A day by its offset from a first day, as "YYYY-MM-DD".
const dayAfter = (first: string, days: number): string => {
  // The date is built and printed in UTC, so neither the machine's time zone nor a clock change
  // can shift it. Date.UTC carries days past the end of a month: '2026-01-01' plus 30 gives
  // '2026-01-31', and plus 59 gives '2026-03-01'.
  const [y, m, d] = first.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

test.describe('paging', () => {
  test('shows twenty rows a page with the remaining count, and the box counts every match from the start', async ({ page }) => {
    // 30 entries in 2026, newest first from 31 Jan, then 15 in 2025.
    const entries = [
      ...Array.from({ length: 30 }, (_, i) => entry(`entry-a${i}`, 'expense', 1, 'cat-1', dayAfter('2026-01-01', 30 - i), `Row ${i + 1}`)),
      ...Array.from({ length: 15 }, (_, i) => entry(`entry-b${i}`, 'expense', 1, 'cat-1', dayAfter('2025-06-01', 15 - i), `Row ${i + 31}`)),
    ];
    await openHistory(page, entries);
    // Both ends are included: rowNames(1, 20) gives "Row 1" to "Row 20". The seeded names are
    // numbered from the newest date down, so a rising run of numbers is the newest-first order.
    const rowNames = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Row ${from + i}`);
    const yearHeaders = (view: HistoryView) => view.lines.filter((line) => line.startsWith('=='));

    let view = await viewWhen(page, (v) => v.labels.length === 20);
    expect(view.labels).toEqual(rowNames(1, 20));
    // Twenty rows are drawn, yet the box and the entry count cover all 45 matches at Rs 1 each,
    // and the button names the rest, 45 - 20 = 25.
    expect([view.count, view.box?.count, view.box?.net, view.loadMore]).toEqual([
      '45 entries',
      '45',
      'Net: -Rs 45.00 red',
      'Load More (25 remaining)',
    ]);
    // A year header sums only the rows shown of its year.
    expect(yearHeaders(view)).toEqual([
      '== 2026 · Net: -Rs 20.00 red · 20 · Rev Rs 0.00 green · Exp Rs 20.00 red · Inv Rs 0.00 investment',
    ]);

    // The button is found by its full name, so the click also proves the remaining count it shows.
    await page.getByRole('button', { name: 'Load More (25 remaining)' }).click();
    view = await viewWhen(page, (v) => v.labels.length === 40);
    expect(view.labels).toEqual(rowNames(1, 40));
    expect(view.loadMore).toBe('Load More (5 remaining)');
    // Forty rows are all 30 of 2026 and the first 10 of the 15 in 2025. The header of 2026, cut
    // off at 20 on the first page, has now grown to its full 30.
    expect(yearHeaders(view).map((line) => line.split(' · ').slice(0, 3))).toEqual([
      ['== 2026', 'Net: -Rs 30.00 red', '30'],
      ['== 2025', 'Net: -Rs 10.00 red', '10'],
    ]);

    await page.getByRole('button', { name: 'Load More (5 remaining)' }).click();
    view = await viewWhen(page, (v) => v.labels.length === 45);
    expect(view.labels).toEqual(rowNames(1, 45));
    expect([view.loadMore, view.box?.count, view.count]).toEqual([null, '45', '45 entries']);

    // A return to the page keeps the page number; a change of the filter starts again at one page.
    await leaveAndReturn(page);
    await viewWhen(page, (v) => v.labels.length === 45);
    // "row" matches all 45 descriptions whatever their case, so the set of matches stays the same
    // and only the page number changes, from three pages back to one.
    await page.locator('#history-search').fill('row');
    // The title is part of the check because it shows that the search has been applied, and the 20
    // labels show that paging began again.
    view = await viewWhen(page, (v) => v.box?.title === 'Search: "row"' && v.labels.length === 20);
    expect(view.loadMore).toBe('Load More (25 remaining)');
  });

  // The amounts are paged by size first and only then grouped by date. The 20 largest of 25 are 6
  // to 25; they lie on eleven days, which are shown newest first.
  test('"Highest" shows the twenty largest amounts under their dates, newest date first', async ({ page }) => {
    // Amounts 1 to 25, two a day from 1 March; within a day the store holds the smaller first.
    const entries = Array.from({ length: 25 }, (_, i) =>
      entry(`entry-${String(i).padStart(2, '0')}`, 'expense', i + 1, 'cat-1', dayAfter('2026-03-01', Math.floor(i / 2)), `Amount ${i + 1}`),
    );
    await openHistory(page, entries);
    await viewWhen(page, (v) => v.labels.length === 20);
    await page.locator('#sort-select').selectOption({ label: 'Highest' });
    // The second label tells the two orders apart. Under the default sort, 12 March lists 23
    // before 24 as stored, so the labels begin 25, 23; under "Highest" they begin 25, 24.
    const view = await viewWhen(page, (v) => v.labels[1] === 'Amount 24');
    const days: Array<[string, number[]]> = [
      ['Fri, Mar 13', [25]],
      ['Thu, Mar 12', [24, 23]],
      ['Wed, Mar 11', [22, 21]],
      ['Tue, Mar 10', [20, 19]],
      ['Mon, Mar 9', [18, 17]],
      ['Sun, Mar 8', [16, 15]],
      ['Sat, Mar 7', [14, 13]],
      ['Fri, Mar 6', [12, 11]],
      ['Thu, Mar 5', [10, 9]],
      ['Wed, Mar 4', [8, 7]],
      // Its 5 is the 21st largest and waits for the next page; the day header sums the rows shown.
      ['Tue, Mar 3', [6]],
    ];
    // slice(1) drops the year header. An expense row shows its amount with a plus sign in red,
    // while the day header shows the net effect with a minus: 12 March has rows of +24 and +23
    // under a header of -47.
    expect(view.lines.slice(1)).toEqual(
      days.flatMap(([day, amounts]) => [
        `-- ${day} · -Rs ${amounts.reduce((a, b) => a + b, 0)}.00 red`,
        ...amounts.map((a) => `Food · Amount ${a} · +Rs ${a}.00 red`),
      ]),
    );
    expect([view.loadMore, view.box?.count]).toEqual(['Load More (5 remaining)', '25']);
  });
});

// Twelve entries over two years; every row is known by its second line.
const FIXTURE: SeedEntry[] = [
  entry('entry-01', 'expense', 12.5, 'cat-1', '2026-12-18', 'Fast FOOD'),
  entry('entry-02', 'expense', 40, 'cat-2', '2026-12-18', 'Taxi home'),
  entry('entry-03', 'revenue', 3000, 'cat-8', '2026-12-01', 'December pay'),
  entry('entry-04', 'expense', 85, 'cat-1', '2026-11-30', 'Groceries'),
  entry('entry-05', 'savings', 500, 'cat-12', '2026-11-15', 'Index fund'),
  entry('entry-06', 'savings', 200, 'cat-12', '2026-11-20', 'Sold shares', true),
  entry('entry-07', 'expense', 120, 'cat-4', '2026-11-05', 'Power bill'),
  entry('entry-08', 'revenue', 650, 'cat-9', '2026-10-12', 'Logo for a food truck'),
  entry('entry-09', 'expense', 60, 'cat-6', '2026-10-03', 'Cinema'),
  entry('entry-10', 'expense', 25, 'cat-1', '2025-12-24', 'Bakery'),
  entry('entry-11', 'revenue', 2800, 'cat-8', '2025-12-01'),
  entry('entry-12', 'expense', 300, 'cat-3', '2025-11-28', 'Coat'),
];

/**
 * The second lines of FIXTURE in the default order, newest date first. The order differs from the
 * array in one place: "Sold shares" of 20 November comes before "Index fund" of 15 November.
 */
const ALL_LABELS = [
  'Fast FOOD',
  'Taxi home',
  'December pay',
  'Groceries',
  'Sold shares',
  'Index fund',
  'Power bill',
  'Logo for a food truck',
  'Cinema',
  'Bakery',
  'Revenue',
  'Coat',
];

/**
 * Type and categories are the words on the sheet's buttons, so savings are chosen as "Invest".
 * Dates are "YYYY-MM-DD", the form a date input takes.
 */
interface Narrowing {
  type?: string;
  categories?: string[];
  from?: string;
  to?: string;
  search?: string;
}

/**
 * Sets only what is given and leaves the other controls as they are, so calls add up on the same
 * page. A test that narrows several times has to clear in between.
 */
async function narrow(page: Page, { type, categories, from, to, search }: Narrowing): Promise<void> {
  if (type || categories) await applySheet(page, { type, categories });
  if (from) await page.locator('#date-from').fill(from);
  if (to) await page.locator('#date-to').fill(to);
  if (search) await page.locator('#history-search').fill(search);
}

test.describe('filters', () => {
  test.beforeEach(async ({ page }) => {
    await openHistory(page, FIXTURE);
    await viewWhen(page, (v) => v.labels.length === 12);
  });

  // Each case pairs a narrowing with all that should follow from it. The title shows which filter
  // takes precedence: a search is named before type or dates, categories before dates, and dates
  // before a type. Two categories are named, four are only counted.
  const CASES: Array<{
    name: string;
    /**
     * The controls to set, handed to narrow as they are.
     */
    narrowing: Narrowing;
    /**
     * The second lines of the rows that remain, in page order. A search matches the description or
     * the category name: "FOOD" finds "Groceries" through its category and "Logo for a food truck"
     * through its text.
     */
    labels: string[];
    title: string;
    icon: string;
    /**
     * With a type chosen the box has a single cell for that type; otherwise it has all three,
     * zeros included. For "Invest" the cell is 500 - 200 = +300, as the sold shares are a
     * withdrawal.
     */
    cells: string[];
    /**
     * The tags of the filter bar in their order: type, categories, dates, search. The type tag
     * carries the stored value, so "Invest" reads "Type: savings", and both dates together make a
     * single tag.
     */
    tags: string[];
  }> = [
    {
      name: 'type: expenses',
      narrowing: { type: 'Expenses' },
      labels: ['Fast FOOD', 'Taxi home', 'Groceries', 'Power bill', 'Cinema', 'Bakery', 'Coat'],
      title: 'Expenses',
      icon: 'fa-arrow-up',
      cells: ['Exp Rs 642.50 red'],
      tags: ['Type: expense'],
    },
    {
      name: 'type: revenue',
      narrowing: { type: 'Revenue' },
      labels: ['December pay', 'Logo for a food truck', 'Revenue'],
      title: 'Revenue',
      icon: 'fa-arrow-down',
      cells: ['Rev Rs 6,450.00 green'],
      tags: ['Type: revenue'],
    },
    {
      name: 'type: invest, a withdrawal counting negative',
      narrowing: { type: 'Invest' },
      labels: ['Sold shares', 'Index fund'],
      title: 'Investment',
      icon: 'fa-chart-line',
      cells: ['Inv +Rs 300.00 investment'],
      tags: ['Type: savings'],
    },
    {
      name: 'two categories, titled in the order chosen',
      narrowing: { categories: ['Bills', 'Food'] },
      labels: ['Fast FOOD', 'Groceries', 'Power bill', 'Bakery'],
      title: 'Bills, Food',
      icon: 'fa-tags',
      cells: ['Rev Rs 0.00 green', 'Exp Rs 242.50 red', 'Inv Rs 0.00 investment'],
      tags: ['Categories: 2'],
    },
    {
      name: 'four categories',
      narrowing: { categories: ['Food', 'Transport', 'Salary', 'Stocks'] },
      labels: ['Fast FOOD', 'Taxi home', 'December pay', 'Groceries', 'Sold shares', 'Index fund', 'Bakery', 'Revenue'],
      title: '4 Categories',
      icon: 'fa-tags',
      cells: ['Rev Rs 5,800.00 green', 'Exp Rs 162.50 red', 'Inv +Rs 300.00 investment'],
      tags: ['Categories: 4'],
    },
    {
      name: 'both dates, both bounds included',
      narrowing: { from: '2026-11-05', to: '2026-11-30' },
      labels: ['Groceries', 'Sold shares', 'Index fund', 'Power bill'],
      title: 'Nov 5 - Nov 30, 2026',
      icon: 'fa-calendar-range',
      cells: ['Rev Rs 0.00 green', 'Exp Rs 205.00 red', 'Inv +Rs 300.00 investment'],
      tags: ['Date range'],
    },
    {
      name: 'a from-date only',
      narrowing: { from: '2026-12-01' },
      labels: ['Fast FOOD', 'Taxi home', 'December pay'],
      title: 'From Dec 1, 2026',
      icon: 'fa-calendar-plus',
      cells: ['Rev Rs 3,000.00 green', 'Exp Rs 52.50 red', 'Inv Rs 0.00 investment'],
      tags: ['Date range'],
    },
    {
      name: 'a to-date only',
      narrowing: { to: '2025-12-31' },
      labels: ['Bakery', 'Revenue', 'Coat'],
      title: 'Until Dec 31, 2025',
      icon: 'fa-calendar-minus',
      cells: ['Rev Rs 2,800.00 green', 'Exp Rs 325.00 red', 'Inv Rs 0.00 investment'],
      tags: ['Date range'],
    },
    {
      name: 'search in the description or the category name, any case',
      narrowing: { search: 'FOOD' },
      labels: ['Fast FOOD', 'Groceries', 'Logo for a food truck', 'Bakery'],
      title: 'Search: "food"',
      icon: 'fa-search',
      cells: ['Rev Rs 650.00 green', 'Exp Rs 122.50 red', 'Inv Rs 0.00 investment'],
      tags: ['"food"'],
    },
    {
      name: 'search and dates',
      narrowing: { search: 'food', from: '2026-11-01' },
      labels: ['Fast FOOD', 'Groceries'],
      title: 'Search: "food"',
      icon: 'fa-search',
      cells: ['Rev Rs 0.00 green', 'Exp Rs 97.50 red', 'Inv Rs 0.00 investment'],
      tags: ['Date range', '"food"'],
    },
    {
      name: 'type, search and dates',
      narrowing: { type: 'Revenue', search: 'food', from: '2026-10-01', to: '2026-12-31' },
      labels: ['Logo for a food truck'],
      title: 'Search: "food"',
      icon: 'fa-search',
      cells: ['Rev Rs 650.00 green', 'Exp Rs 0.00 red', 'Inv Rs 0.00 investment'],
      tags: ['Type: revenue', 'Date range', '"food"'],
    },
    {
      name: 'a category and a to-date',
      narrowing: { categories: ['Food'], to: '2026-11-30' },
      labels: ['Groceries', 'Bakery'],
      title: 'Food',
      icon: 'fa-tags',
      cells: ['Rev Rs 0.00 green', 'Exp Rs 110.00 red', 'Inv Rs 0.00 investment'],
      tags: ['Categories: 1', 'Date range'],
    },
    {
      name: 'a type and dates',
      narrowing: { type: 'Expenses', from: '2026-11-01', to: '2026-12-31' },
      labels: ['Fast FOOD', 'Taxi home', 'Groceries', 'Power bill'],
      title: 'Nov 1 - Dec 31, 2026',
      icon: 'fa-calendar-range',
      cells: ['Exp Rs 257.50 red'],
      tags: ['Type: expense', 'Date range'],
    },
  ];

  // The loop registers one test per case, so each starts from a freshly seeded page through
  // beforeEach and no filter carries over to the next.
  for (const c of CASES) {
    test(`narrows by ${c.name}`, async ({ page }) => {
      await narrow(page, c.narrowing);
      // The title alone would not be enough. With Food and a to-date of 30 November, the title is
      // "Food" as soon as the sheet is applied, while three rows still show; the row count makes
      // the check wait until the date has cut them to two.
      const view = await viewWhen(page, (v) => v.box?.title === c.title && v.labels.length === c.labels.length);
      expect(view.labels).toEqual(c.labels);
      expect([view.box?.icon, view.box?.cells, view.count]).toEqual([
        c.icon,
        c.cells,
        `${c.labels.length} ${c.labels.length === 1 ? 'entry' : 'entries'}`,
      ]);
      await expect(page.locator('#filter-active-dot')).toBeVisible();
      // An array makes toHaveText compare the number and the order of the tags too, so an extra
      // tag fails the test.
      await expect(page.locator('#active-filters-bar .filter-tag')).toHaveText(c.tags);
      await expect(page.locator('#active-filters-bar')).toContainText('Clear All');
    });
  }

  test('no filter shows every entry under "All Time", and a reset from the bar brings the list back whole', async ({ page }) => {
    let view = await historyView(page);
    expect(view.labels).toEqual(ALL_LABELS);
    // The net is revenue less expenses less investments: 6,450 - 642.50 - 300 = 5,507.50. Money
    // put into investments lowers the net just as an expense does.
    expect(view.box).toEqual({
      icon: 'fa-globe',
      title: 'All Time',
      net: 'Net: +Rs 5,507.50 green',
      count: '12',
      countTitle: '12 entries',
      cells: ['Rev Rs 6,450.00 green', 'Exp Rs 642.50 red', 'Inv +Rs 300.00 investment'],
    });
    await expect(page.locator('#filter-active-dot')).toBeHidden();
    await expect(page.locator('#active-filters-bar')).toBeHidden();

    // All filters are set at once, so the reset has something to undo in each of them. Food
    // expenses in 2026 are "Fast FOOD" and "Groceries", and "gro" leaves only the second.
    await narrow(page, { type: 'Expenses', categories: ['Food'], from: '2026-01-01', to: '2026-12-31', search: 'gro' });
    await page.locator('#sort-select').selectOption('amount-asc');
    view = await viewWhen(page, (v) => v.labels.join() === 'Groceries');
    await page.getByRole('button', { name: 'Clear All' }).click();
    view = await viewWhen(page, (v) => v.labels.length === 12);
    expect([view.labels, view.box?.title]).toEqual([ALL_LABELS, 'All Time']);
    for (const field of ['#history-search', '#date-from', '#date-to']) await expect(page.locator(field)).toHaveValue('');
    // The reset also takes back the sort, which was set to "amount-asc" above and is not a filter
    // in the sheet's count.
    await expect(page.locator('#sort-select')).toHaveValue('date-desc');
    await expect(page.locator('.time-filter-btn.active')).toHaveText(['All']);
    await expect(page.locator('#active-filters-bar')).toBeHidden();
    // The sheet opens on the live filter again.
    await openSheet(page);
    await expect(page.locator('#filter-active-count')).toHaveText('No filters active');
    await expect(page.locator('#unified-filter-body .filter-option.active')).toHaveText(['All', 'Newest First']);
  });

  test('the sheet edits a pending selection that only Apply commits, counting type and categories but not the sort', async ({ page }) => {
    await openSheet(page);
    const body = page.locator('#unified-filter-body');
    const count = page.locator('#filter-active-count');
    await expect(body.locator('h4')).toHaveText(['Transaction Type', 'Categories', 'Sort Order']);
    await expect(body.locator('p')).toHaveText(['Expenses', 'Revenue', 'Investment']);
    await sheetButton(page, 'Invest').click();
    await expect(count).toHaveText('1 filter active');
    await sheetButton(page, 'Stocks').click();
    await sheetButton(page, 'Salary').click();
    await expect(count).toHaveText('3 filters active');
    // The chips stand in the sheet's own order, not in the order of the clicks: "Stocks" was
    // clicked first but "Salary" is listed first.
    await expect(body.locator('.category-chip.selected')).toHaveText(['Salary', 'Stocks']);
    await sheetButton(page, 'Lowest Amount').click();
    await expect(count).toHaveText('3 filters active');
    // "Clear" drops the two categories and keeps the type, so the count falls from 3 to 1.
    await sheetButton(page, 'Clear').click();
    await expect(count).toHaveText('1 filter active');
    // Closing discards the pending choice.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    let view = await historyView(page);
    expect([view.labels.length, view.box?.title]).toEqual([12, 'All Time']);

    // A withdrawal of 200 on 20 November and a deposit of 500 on 15 November: an amount sort still
    // shows the newer day first, so "Sold shares" leads.
    await applySheet(page, { type: 'Invest', sort: 'Lowest Amount' });
    view = await viewWhen(page, (v) => v.box?.title === 'Investment');
    expect(view.labels).toEqual(['Sold shares', 'Index fund']);
    await expect(page.locator('#sort-select')).toHaveValue('amount-asc');
    // No pill names the range after Apply.
    await expect(page.locator('.time-filter-btn.active')).toHaveCount(0);
    await openSheet(page);
    await expect(page.locator('#filter-active-count')).toHaveText('1 filter active');
    await expect(page.locator('#unified-filter-body .filter-option.active')).toHaveText(['Invest', 'Lowest Amount']);
    // "Reset All" acts on the live filter at once and closes the sheet; no Apply is needed, unlike
    // for the single choices.
    await page.getByRole('button', { name: 'Reset All' }).click();
    await expect(sheet(page)).toBeHidden();
    view = await viewWhen(page, (v) => v.box?.title === 'All Time');
    expect(view.labels).toEqual(ALL_LABELS);
  });

  test('a filter matching nothing shows the empty block, and the filter is gone after a reload', async ({ page }) => {
    // An entry has to meet both the type and the category. Food holds only expenses in FIXTURE, so
    // no revenue entry can match.
    await narrow(page, { type: 'Revenue', categories: ['Food'] });
    const view = await viewWhen(page, (v) => v.empty !== null);
    expect([view.empty, view.count, view.loadMore, view.box]).toEqual([NOTHING_FOUND, '0 entries', null, null]);
    await page.reload();
    // The reload loses the filter but not the stored entries: all twelve are back under "All
    // Time".
    const fresh = await viewWhen(page, (v) => v.labels.length === 12);
    expect([fresh.box?.title, fresh.empty]).toEqual(['All Time', null]);
    await expect(page.locator('#active-filters-bar')).toBeHidden();
  });

  test('a selected category that is gone is left out of the title while its entries show as "Unknown"', async ({ page }) => {
    await narrow(page, { categories: ['Bills', 'Food'] });
    await viewWhen(page, (v) => v.box?.title === 'Bills, Food');
    await changeStores(page, { categories: { delete: ['cat-4'] } });
    // Leaving and coming back reloads the lists and keeps the filter.
    await leaveAndReturn(page);
    const view = await viewWhen(page, (v) => v.box?.title === 'Food');
    expect(view.lines.filter((line) => line.includes('Power bill'))).toEqual(['Unknown · Power bill · +Rs 120.00 red']);
    // The filter goes on selecting by the category's id, so "Power bill" still matches although
    // the category can no longer be named.
    expect(view.labels).toEqual(['Fast FOOD', 'Groceries', 'Power bill', 'Bakery']);
    const tile = page.locator('.history-item', { hasText: 'Power bill' }).locator('.history-icon');
    // With no category record to read, the tile falls back to a tag icon and, below, to the grey
    // #888. A string given to toHaveClass has to equal the whole class attribute, so no other icon
    // class may remain.
    await expect(tile.locator('i')).toHaveClass('fas fa-tag');
    await expect(tile).toHaveCSS('--cat-color', '#888');
  });
});

test.describe('sort orders', () => {
  // In the store's order; a refresh lists a day's expenses, then revenue, then savings, each by id.
  const TIES: SeedEntry[] = [
    entry('entry-c', 'expense', 100, 'cat-1', '2026-05-10', 'Exp C'),
    entry('entry-a', 'expense', 100, 'cat-1', '2026-05-10', 'Exp A'),
    entry('entry-e', 'expense', 50, 'cat-1', '2026-05-10', 'Exp E'),
    entry('entry-b', 'revenue', 100, 'cat-8', '2026-05-10', 'Rev B'),
    entry('entry-d', 'savings', 100, 'cat-12', '2026-05-10', 'Sav D'),
    entry('entry-f', 'expense', 100, 'cat-1', '2026-05-09', 'Exp F'),
    entry('entry-g', 'revenue', 300, 'cat-8', '2026-05-09', 'Rev G'),
    entry('entry-h', 'expense', 20, 'cat-1', '2026-05-11', 'Exp H'),
  ];
  // The dates of the day headers without their sums, in page order.
  const days = (view: HistoryView) => view.lines.filter((line) => line.startsWith('-- ')).map((line) => line.split(' · ')[0]);

  test.beforeEach(async ({ page }) => {
    await openHistory(page, TIES);
    await viewWhen(page, (v) => v.labels.length === 8);
  });

  // The steps run on one page and build on each other, so their order matters: each sort starts
  // from the list the one before left behind. Ties at 100 on 10 May therefore show whether the
  // sort is stable.
  test('each order keeps equal entries in the order of the list it sorts, under dates ascending only for "Oldest"', async ({ page }) => {
    let view = await historyView(page);
    expect(view.labels).toEqual(['Exp H', 'Exp A', 'Exp C', 'Exp E', 'Rev B', 'Sav D', 'Exp F', 'Rev G']);

    // Each step holds the label to select, the rows expected and the day headers expected. Amount
    // sorts order the rows only within a day: under "Highest" the 20 of 11 May stays above the 300
    // of 9 May.
    const steps: Array<[string, string[], string[]]> = [
      [
        'Oldest',
        ['Exp F', 'Rev G', 'Exp A', 'Exp C', 'Exp E', 'Rev B', 'Sav D', 'Exp H'],
        ['-- Sat, May 9', '-- Sun, May 10', '-- Mon, May 11'],
      ],
      [
        'Highest',
        ['Exp H', 'Exp A', 'Exp C', 'Rev B', 'Sav D', 'Exp E', 'Rev G', 'Exp F'],
        ['-- Mon, May 11', '-- Sun, May 10', '-- Sat, May 9'],
      ],
      [
        'Lowest',
        ['Exp H', 'Exp E', 'Exp A', 'Exp C', 'Rev B', 'Sav D', 'Exp F', 'Rev G'],
        ['-- Mon, May 11', '-- Sun, May 10', '-- Sat, May 9'],
      ],
      // The unfiltered list was sorted in place: back on "Newest", a day keeps the order "Lowest" left.
      [
        'Newest',
        ['Exp H', 'Exp E', 'Exp A', 'Exp C', 'Rev B', 'Sav D', 'Exp F', 'Rev G'],
        ['-- Mon, May 11', '-- Sun, May 10', '-- Sat, May 9'],
      ],
    ];
    for (const [label, labels, dayOrder] of steps) {
      await page.locator('#sort-select').selectOption({ label });
      view = await viewWhen(page, (v) => v.labels.join() === labels.join());
      expect(days(view)).toEqual(dayOrder);
    }

    // A refresh reads the lists again in their stored order.
    await leaveAndReturn(page);
    // The third label shows that the reload has arrived: it was "Exp A" in the order "Lowest" left
    // and is "Exp C" once the stored order is back.
    view = await viewWhen(page, (v) => v.labels[2] === 'Exp C');
    expect(view.labels).toEqual(['Exp H', 'Exp A', 'Exp C', 'Exp E', 'Rev B', 'Sav D', 'Exp F', 'Rev G']);
  });

  test('a sort chosen in the sheet orders a filtered list the same way and shows in the quick sort list', async ({ page }) => {
    await applySheet(page, { type: 'Expenses', sort: 'Highest Amount' });
    const view = await viewWhen(page, (v) => v.box?.title === 'Expenses' && v.labels.length === 5);
    expect(view.labels).toEqual(['Exp H', 'Exp A', 'Exp C', 'Exp E', 'Exp F']);
    await expect(page.locator('#sort-select')).toHaveValue('amount-desc');
    // Only the sort is given, so the type chosen before stays in force and the next check expects
    // the same five expenses.
    await applySheet(page, { sort: 'Oldest First' });
    await viewWhen(page, (v) => v.labels.join() === 'Exp F,Exp A,Exp C,Exp E,Exp H');
    await expect(page.locator('#sort-select')).toHaveValue('date-asc');
  });
});

test.describe('sums and rows', () => {
  test('the box, the year and the day headers sum with a withdrawal counted negative', async ({ page }) => {
    await openHistory(
      page,
      [
        entry('entry-1', 'expense', 300, 'cat-1', '2026-12-10', 'Fast FOOD'),
        entry('entry-2', 'revenue', 1000, 'cat-8', '2026-12-10'),
        entry('entry-3', 'savings', 200, 'cat-12', '2026-11-02'),
        entry('entry-4', 'savings', 500, 'cat-12', '2025-11-02', '', true),
      ],
      { receiptsFor: ['entry-1'] },
    );
    const view = await viewWhen(page, (v) => v.labels.length === 4);
    // The investment sum is 200 - 500 = -300, shown in orange. Taking it off raises the net: 1,000
    // - 300 + 300 = 1,000.
    expect(view.box).toEqual({
      icon: 'fa-globe',
      title: 'All Time',
      net: 'Net: +Rs 1,000.00 green',
      count: '4',
      countTitle: '4 entries',
      cells: ['Rev Rs 1,000.00 green', 'Exp Rs 300.00 red', 'Inv -Rs 300.00 orange'],
    });
    // Each header sums its own range by the same rule. 10 December gives 1,000 - 300 = +700, 2
    // November 2026 gives -200 for the deposit, and 2025 gives +500 because the withdrawal brings
    // money back. Rows without a description show Revenue, Investment or Withdrawal instead.
    expect(view.lines).toEqual([
      '== 2026 · Net: +Rs 500.00 green · 3 · Rev Rs 1,000.00 green · Exp Rs 300.00 red · Inv +Rs 200.00 investment',
      '-- Thu, Dec 10 · +Rs 700.00 green',
      'Food [Receipt] · Fast FOOD · +Rs 300.00 red',
      'Salary · Revenue · +Rs 1,000.00 green',
      '-- Mon, Nov 2 · -Rs 200.00 red',
      'Stocks · Investment · +Rs 200.00 investment',
      '== 2025 · Net: +Rs 500.00 green · 1 · Rev Rs 0.00 green · Exp Rs 0.00 red · Inv -Rs 500.00 orange',
      '-- Sun, Nov 2 · +Rs 500.00 green',
      'Stocks [Out] · Withdrawal · -Rs 500.00 orange',
    ]);
    expect(view.count).toBe('4 entries');
    // The share button targets the box now on the page.
    const share = page.locator('#history-list .current-month-summary .snapshot-btn');
    await expect(share).toHaveAttribute('title', 'Share');
    // Exactly one id with this prefix means that a redraw has replaced the earlier box rather than
    // left a second one in the list.
    await expect(page.locator('#history-list [id^="period-summary-"]')).toHaveCount(1);
  });

  test('a net of exactly 0 is grey and unsigned, and more than 99 matches read "99+"', async ({ page }) => {
    // Sixty days with one revenue and one expense of the same amount each.
    const entries = Array.from({ length: 60 }, (_, i) => [
      entry(`entry-x${String(i).padStart(2, '0')}`, 'expense', 5, 'cat-1', dayAfter('2026-01-01', i), `Spent ${i}`),
      entry(`entry-r${String(i).padStart(2, '0')}`, 'revenue', 5, 'cat-8', dayAfter('2026-01-01', i), `Earned ${i}`),
    ]).flat();
    await openHistory(page, entries);
    const view = await viewWhen(page, (v) => v.labels.length === 20);
    // The badge is capped, but its title and the entry count above the list give the full 120.
    expect([view.box?.net, view.box?.count, view.box?.countTitle, view.count]).toEqual([
      'Net: Rs 0.00 grey',
      '99+',
      '120 entries',
      '120 entries',
    ]);
    // The first 20 rows are the ten newest days, with one revenue and one expense of 5 each, hence
    // 50 against 50. The newest day is 1 January plus 59 days, 1 March.
    expect(view.lines[0]).toBe('== 2026 · Net: Rs 0.00 grey · 20 · Rev Rs 50.00 green · Exp Rs 50.00 red · Inv Rs 0.00 investment');
    expect(view.lines[1]).toBe('-- Sun, Mar 1 · Rs 0.00 grey');
    expect(view.loadMore).toBe('Load More (100 remaining)');
  });

  test('with no entry at all the empty block shows and the count reads 0 entries', async ({ page }) => {
    await openHistory(page, []);
    const view = await viewWhen(page, (v) => v.empty !== null);
    // The text is the same as for a filter that matches nothing, so the page does not tell an
    // empty store from an empty result.
    expect([view.empty, view.count, view.loadMore, view.box, view.lines]).toEqual([NOTHING_FOUND, '0 entries', null, null, []]);
  });

  test('names and descriptions that look like markup show as their literal text', async ({ page }) => {
    const name = '<img src=x onerror="window.__pwned=1">Pets';
    const description = '<b>vet</b> & <script>window.__pwned=2</script>';
    await openHistory(
      page,
      [
        entry('entry-1', 'expense', 42, 'cat-x', '2026-06-01', description),
        entry('entry-2', 'expense', 7, 'cat-y', '2026-06-02', 'Odd one'),
      ],
      {
        categories: [
          { id: 'cat-x', name, icon: 'fas fa-paw', color: '#123456', type: 'expense' },
          // A colour and an icon of the wrong form are never applied.
          { id: 'cat-y', name: 'Odd', icon: 'fa-paw" onmouseover="window.__pwned=3', color: 'red;background:url(x)', type: 'expense' },
        ],
      },
    );
    let view = await viewWhen(page, (v) => v.labels.length === 2);
    // The filter leaves out the year and day headers, so only the two entry rows are compared, the
    // newer one first.
    expect(view.lines.filter((line) => !line.startsWith('=') && !line.startsWith('-'))).toEqual([
      'Odd · Odd one · +Rs 7.00 red',
      `${name} · ${description} · +Rs 42.00 red`,
    ]);
    const odd = page.locator('.history-item', { hasText: 'Odd one' }).locator('.history-icon');
    await expect(odd).toHaveCSS('--cat-color', '#888');
    await expect(odd.locator('i')).toHaveClass('fas fa-tag');
    // The counterpart to the tile above: a well-formed colour and icon are applied as stored, so
    // the fallback is not simply used for every custom category.
    const pets = page.locator('.history-item', { hasText: 'vet' }).locator('.history-icon');
    await expect(pets).toHaveCSS('--cat-color', '#123456');
    await expect(pets.locator('i')).toHaveClass('fas fa-paw');

    // The label becomes part of a regular expression in sheetButton, so its special characters,
    // here the dot in "window.__pwned", are escaped to match literally.
    await applySheet(page, { categories: [name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')] });
    view = await viewWhen(page, (v) => v.box?.title === name);
    expect(view.labels).toEqual([description]);
    // The search text is lower-cased for the title and the tag, and it still finds the "<b>" in
    // the description. Title and tag are two more places where typed markup has to appear as text.
    await page.locator('#history-search').fill('<B>');
    view = await viewWhen(page, (v) => v.box?.title === 'Search: "<b>"');
    await expect(page.locator('#active-filters-bar .filter-tag').last()).toHaveText('"<b>"');

    // These are the elements the two texts would turn into if they were parsed as HTML. Looking
    // for the elements matters beside the check for a run, since a script inserted through
    // innerHTML does not execute. The sheet is included because it shows category names on its
    // buttons.
    const planted = '#page-history img, #page-history b, #page-history script, #unified-filter-modal img';
    expect(await plantedMarkup(page, planted)).toEqual({ elements: 0, ran: null });
  });
});

test.describe('calendar dates west of UTC', () => {
  // Sets the browser's zone for this group alone. Midnight UTC on 1 March is 16:00 on 28 February
  // there, so a date text read as UTC and shown in local time would be a day off.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('headers and titles show the day the date text names', async ({ page }) => {
    await openHistory(page, [
      entry('entry-1', 'expense', 10, 'cat-1', '2026-03-01', 'March first'),
      entry('entry-2', 'expense', 10, 'cat-1', '2026-01-01', 'New year'),
      entry('entry-3', 'expense', 10, 'cat-1', '2025-12-31', 'Old year'),
    ]);
    // Here a date text read as a UTC instant falls on the day before.
    expect(await page.evaluate(() => new Date('2026-03-01').getDate())).toBe(28);
    let view = await viewWhen(page, (v) => v.labels.length === 3);
    // Every row here belongs to Food, so dropping the lines that start with it leaves the headers,
    // cut to their first part.
    expect(view.lines.filter((line) => !line.startsWith('Food')).map((line) => line.split(' · ')[0])).toEqual([
      '== 2026',
      '-- Sun, Mar 1',
      '-- Thu, Jan 1',
      '== 2025',
      '-- Wed, Dec 31',
    ]);
    const cases: Array<[Narrowing, string, string[]]> = [
      [{ from: '2026-03-01', to: '2026-03-31' }, 'Mar 1 - Mar 31, 2026', ['March first']],
      [{ from: '2026-01-01' }, 'From Jan 1, 2026', ['March first', 'New year']],
      [{ to: '2025-12-31' }, 'Until Dec 31, 2025', ['Old year']],
    ];
    for (const [narrowing, title, labels] of cases) {
      // narrow does not empty fields, so the to-date of the first case would otherwise still cut
      // the second. isVisible answers at once without waiting, which lets the first round pass
      // without a bar to clear.
      if (await page.locator('#active-filters-bar').isVisible()) await page.getByRole('button', { name: 'Clear All' }).click();
      await narrow(page, narrowing);
      view = await viewWhen(page, (v) => v.box?.title === title);
      expect(view.labels).toEqual(labels);
    }
  });
});

test.describe('date pills', () => {
  const PILL_ENTRIES: SeedEntry[] = [
    entry('entry-1', 'expense', 10, 'cat-1', '2026-12-25', 'Later in December'),
    entry('entry-2', 'expense', 10, 'cat-1', '2026-12-01', 'First of December'),
    entry('entry-3', 'expense', 10, 'cat-1', '2026-11-30', 'End of November'),
    entry('entry-4', 'revenue', 10, 'cat-8', '2026-01-01', 'New year'),
    entry('entry-5', 'expense', 10, 'cat-1', '2025-12-31', 'Last year'),
  ];
  // A string given as hasText matches as a substring in any case, so the pill's name need not be
  // its entire text.
  const pill = (page: Page, name: string) => page.locator('.time-filter-btn', { hasText: name });

  test('"Month", "Year" and "All" set the from-date, clear the to-date and move the highlight', async ({ page }) => {
    await openHistory(page, PILL_ENTRIES);
    await viewWhen(page, (v) => v.labels.length === 5);
    // Gives the first pill a to-date to clear; without it the empty field checked later would
    // prove nothing.
    await page.locator('#date-to').fill('2026-12-02');
    await viewWhen(page, (v) => v.box?.title === 'Until Dec 2, 2026');

    // Each case holds the pill, the from-date it sets, the title and the rows. "Month" sets no end
    // date, so the entry of 25 December shows although the clock stands at the 19th. PILL_ENTRIES
    // is written newest first and so doubles as the expected order for "All".
    const cases: Array<[string, string, string, string[]]> = [
      ['Month', '2026-12-01', 'From Dec 1, 2026', ['Later in December', 'First of December']],
      ['Year', '2026-01-01', 'From Jan 1, 2026', ['Later in December', 'First of December', 'End of November', 'New year']],
      ['All', '', 'All Time', PILL_ENTRIES.map((e) => e.description ?? '')],
    ];
    for (const [name, from, title, labels] of cases) {
      await pill(page, name).click();
      const view = await viewWhen(page, (v) => v.box?.title === title);
      expect(view.labels).toEqual(labels);
      await expect(page.locator('#date-from')).toHaveValue(from);
      await expect(page.locator('#date-to')).toHaveValue('');
      await expect(page.locator('.time-filter-btn.active')).toHaveText([name]);
    }

    // Apply keeps the month's range but no pill names it any more.
    await pill(page, 'Month').click();
    await viewWhen(page, (v) => v.box?.title === 'From Dec 1, 2026');
    await applySheet(page, { type: 'Expenses' });
    // The title is the same before and after Apply, so the check also waits for the box to shrink
    // from three cells to the one it has when a type is chosen.
    const view = await viewWhen(page, (v) => v.box?.title === 'From Dec 1, 2026' && v.box.cells.length === 1);
    expect(view.labels).toEqual(['Later in December', 'First of December']);
    await expect(page.locator('.time-filter-btn.active')).toHaveCount(0);
  });

  test.describe("late on New Year's Eve west of UTC", () => {
    // This group is not nested in the earlier one for dates west of UTC, so it has to set the zone
    // itself.
    test.use({ timezoneId: 'America/Los_Angeles' });

    test('the pills take the local month and year, not the UTC ones', async ({ page }) => {
      await page.clock.setFixedTime(new Date('2026-12-31T23:30:00'));
      // Seeds the page directly, because openHistory would set the clock to NOW and overwrite the
      // time fixed above.
      await openSeeded(page, { entries: PILL_ENTRIES }, 'history');
      await viewWhen(page, (v) => v.labels.length === 5);
      await pill(page, 'Month').click();
      await viewWhen(page, (v) => v.box?.title === 'From Dec 1, 2026');
      await expect(page.locator('#date-from')).toHaveValue('2026-12-01');
      await pill(page, 'Year').click();
      await viewWhen(page, (v) => v.box?.title === 'From Jan 1, 2026');
      await expect(page.locator('#date-from')).toHaveValue('2026-01-01');
    });
  });
});
