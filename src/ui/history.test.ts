// West of UTC, where reading "YYYY-MM-DD" as a UTC instant shows the day before.
process.env.TZ = 'America/Los_Angeles';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { pageBody } from '../test/page';
import type { Category, ListedEntry } from '../types';
import { applyAllFilters, drawHistory, renderHistory } from './history';
import {
  getCategoryMap,
  type HistoryFilter,
  historyState,
  openFilterModal,
  periodTitle,
  runHistoryPipeline,
  sortEntries,
  toggleTempCategory,
} from './history-filters';

const markup = pageBody;

/**
 * The given fields are spread last, so a test can replace the well-formed default icon and colour
 * with malformed ones.
 */
const category = (id: string, name: string, type: Category['type'], fields: Partial<Category> = {}): Category => ({
  id,
  name,
  type,
  icon: 'fas fa-utensils',
  color: '#ef4444',
  ...fields,
});

/**
 * These cover all three entry types. The id cat-gone, which entry e7 carries, is left out on
 * purpose so that lookups for a missing category are exercised.
 */
const CATEGORIES: Category[] = [
  category('cat-food', 'Food', 'expense'),
  category('cat-rent', 'Rent', 'expense'),
  category('cat-salary', 'Salary', 'revenue'),
  category('cat-stocks', 'Stocks', 'savings'),
];

/**
 * Without overrides this gives an expense of 10 in cat-food on 2026-03-01. The bulk lists in the
 * tests below lean on these defaults, so changing one shifts their sums, day headers and expected
 * rows.
 */
const entry = (id: string, fields: Partial<ListedEntry>): ListedEntry => ({
  id,
  amount: 10,
  categoryId: 'cat-food',
  date: '2026-03-01',
  description: '',
  type: 'expense',
  isWithdrawal: false,
  hasReceipt: false,
  ...fields,
});

/** In refresh order: newest date first, within a day expenses, then revenue, then savings. */
const fixture = (): ListedEntry[] => [
  entry('e5', { type: 'savings', categoryId: 'cat-stocks', date: '2026-03-05', amount: 50, isWithdrawal: true, description: 'Cash out' }),
  entry('e7', { categoryId: 'cat-gone', date: '2026-03-02', amount: 12, description: 'food truck' }),
  entry('e1', { date: '2026-03-01', amount: 10, description: 'Fast FOOD', hasReceipt: true }),
  entry('e3', { type: 'revenue', categoryId: 'cat-salary', date: '2026-03-01', amount: 1000 }),
  entry('e2', { categoryId: 'cat-rent', date: '2026-02-15', amount: 500, description: 'February rent' }),
  entry('e4', { type: 'savings', categoryId: 'cat-stocks', date: '2026-01-10', amount: 200, description: 'Index fund' }),
  entry('e6', { date: '2025-12-31', amount: 30, description: 'Groceries' }),
];

/**
 * isNarrowed is false for this filter, so the pipeline works on the list handed in itself. Tests
 * spread a partial filter over it to turn on just the fields under study.
 */
const noFilter: HistoryFilter = { type: 'all', categoryIds: [], dateFrom: '', dateTo: '', search: '', sort: 'date-desc' };

/**
 * The cast hides a null result, so a missing id shows up as a TypeError at the first property read
 * rather than as a failed expectation.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Runs of white space shrink to one blank, which keeps expectations independent of the markup's
 * indentation. A missing node gives an empty string instead of throwing.
 */
const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** The texts of an element's children, one blank between each. */
const partsOf = (node: Element) => [...node.children].map(text).join(' ');
/**
 * The rows are queried anew on each call because drawing and paging change the list. A result kept
 * from before a click would be out of date.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#history-list .history-item')];
const rowIds = () => rows().map((row) => row.dataset.id);
const box = () => document.querySelector('#history-list .current-month-summary') as HTMLElement;
/**
 * Frame callbacks run in the order they were registered, so drawing that was queued for the coming
 * frame before this call has finished when the promise resolves.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

beforeEach(() => {
  document.body.innerHTML = markup;
  // The fields are assigned onto the existing STATE object because historyState is another name
  // for that same object. The categories are copied into a new array each time, and since
  // getCategoryMap compares arrays by identity, a test cannot inherit the map of the one before.
  // The pending fields of the sheet need no reset here, as openFilterModal overwrites all of them.
  Object.assign(STATE, {
    entries: fixture(),
    categories: [...CATEGORIES],
    currentFilter: 'all',
    currentSort: 'date-desc',
    currentSearch: '',
    dateFrom: '',
    dateTo: '',
    currentPageNum: 1,
  });
  historyState.selectedCategoryFilters = [];
  // A fresh mock for each test keeps the clicks recorded in one from satisfying an expectation in
  // the next.
  window.App = { showEntryDetail: vi.fn() } as unknown as typeof window.App;
});

// These tests call the pure functions directly and draw nothing; the page state matters to them
// just through getCategoryMap.
describe('the pipeline', () => {
  // Expected ids stand in fixture order, which is already newest first. The date rows put entries
  // exactly on a bound: e1 and e3 fall on 2026-03-01 and e4 on 2026-01-10, and they must stay in.
  // The search for "food" finds e7 by its description although its category is missing, e1 despite
  // its capitals, and e6 through the category name Food alone.
  it.each<[string, Partial<HistoryFilter>, string[]]>([
    ['type', { type: 'expense' }, ['e7', 'e1', 'e2', 'e6']],
    ['categories', { categoryIds: ['cat-stocks'] }, ['e5', 'e4']],
    ['from-date, both bounds included', { dateFrom: '2026-03-01' }, ['e5', 'e7', 'e1', 'e3']],
    ['to-date', { dateTo: '2026-01-10' }, ['e4', 'e6']],
    ['date range', { dateFrom: '2026-02-01', dateTo: '2026-03-01' }, ['e1', 'e3', 'e2']],
    ['search in description or category name, any case', { search: 'food' }, ['e7', 'e1', 'e6']],
    ['type, search and dates', { type: 'expense', search: 'food', dateFrom: '2026-01-01' }, ['e7', 'e1']],
    ['categories and search', { categoryIds: ['cat-food'], search: 'fast' }, ['e1']],
    ['type and dates matching nothing', { type: 'revenue', dateTo: '2026-02-28' }, []],
  ])('narrows by %s', (_, narrowing, expected) => {
    const entries = fixture();
    const matching = runHistoryPipeline(entries, { ...noFilter, ...narrowing }, getCategoryMap());
    expect(matching.map((e) => e.id)).toEqual(expected);
    // A narrowing filter makes filterEntries build a new array, so the list handed in must still
    // hold its seven entries in their old order.
    expect(entries.map((e) => e.id)).toEqual(fixture().map((e) => e.id));
  });

  it('sorts the list handed in itself when nothing narrows it', () => {
    const entries = fixture();
    const matching = runHistoryPipeline(entries, { ...noFilter, sort: 'date-asc' }, getCategoryMap());
    // Identity is the point here: an equal copy would pass toEqual but leave the caller's list
    // unsorted.
    expect(matching).toBe(entries);
    // e1 and e3 share 2026-03-01, so they keep their fixture order even though the direction is
    // reversed.
    expect(entries.map((e) => e.id)).toEqual(['e6', 'e4', 'e2', 'e1', 'e3', 'e7', 'e5']);
  });

  // Each sort key has two pairs of equal entries. Under amount-desc, a and c tie at 100 and b and
  // d at 50, giving a, c, b, d. This holds as long as the comparators return 0 for equal values,
  // since the stable sort then leaves the pair alone.
  it.each([
    ['amount-desc', ['a', 'c', 'b', 'd']],
    ['amount-asc', ['b', 'd', 'a', 'c']],
    ['date-desc', ['c', 'd', 'a', 'b']],
    ['date-asc', ['a', 'b', 'c', 'd']],
  ])('keeps ties in the order handed in under %s', (sort, expected) => {
    const list = [
      entry('a', { amount: 100, date: '2026-01-01' }),
      entry('b', { amount: 50, date: '2026-01-01' }),
      entry('c', { amount: 100, date: '2026-01-02' }),
      entry('d', { amount: 50, date: '2026-01-02' }),
    ];
    expect(sortEntries(list, sort).map((e) => e.id)).toEqual(expected);
  });

  // The rows follow the order of the rules in periodTitle and often set a second field that has to
  // lose: search beats categories, categories beat dates, and dates beat the type. An id without a
  // record, cat-gone, drops out of the joined names, and from four categories on a count replaces
  // the names. A full range shows the year once, at its end.
  it.each<[Partial<HistoryFilter>, string, string]>([
    [{ search: 'food', categoryIds: ['cat-food'] }, 'Search: "food"', 'fa-search'],
    [{ categoryIds: ['cat-rent'], dateFrom: '2026-12-01' }, 'Rent', 'fa-tags'],
    [{ categoryIds: ['cat-rent', 'cat-gone', 'cat-food'] }, 'Rent, Food', 'fa-tags'],
    [{ categoryIds: ['cat-rent', 'cat-food', 'cat-salary', 'cat-stocks'] }, '4 Categories', 'fa-tags'],
    [{ dateFrom: '2026-12-01', dateTo: '2026-12-19', type: 'expense' }, 'Dec 1 - Dec 19, 2026', 'fa-calendar-range'],
    [{ dateFrom: '2026-12-01' }, 'From Dec 1, 2026', 'fa-calendar-plus'],
    [{ dateTo: '2026-03-01' }, 'Until Mar 1, 2026', 'fa-calendar-minus'],
    [{ type: 'savings' }, 'Investment', 'fa-chart-line'],
    [{ type: 'revenue' }, 'Revenue', 'fa-arrow-down'],
    [{}, 'All Time', 'fa-globe'],
  ])('titles the period %j as %s', (narrowing, title, icon) => {
    expect(periodTitle({ ...noFilter, ...narrowing }, getCategoryMap())).toEqual({ title, icon });
  });
});

describe('the list', () => {
  it('pages by twenty while the summary box counts every match', async () => {
    // The remainder by 28 keeps the day between 01 and 28, so all 45 dates exist in March.
    STATE.entries = Array.from({ length: 45 }, (_, i) => entry(`p${i}`, { date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}` }));
    drawHistory(STATE.entries);
    // The button is looked up once and read again after both clicks, so paging has to update this
    // node in place instead of replacing it.
    const button = byId('load-more-btn');
    // The first page holds 20 of the 45 rows, leaving 25. The next click brings 40 with 5 left,
    // and the last one shows all 45 and hides the button.
    expect([rows().length, text(button), text(box().querySelector('.count-badge'))]).toEqual([20, 'Load More (25 remaining)', '45']);
    button.click();
    await nextFrame();
    expect([rows().length, text(button)]).toEqual([40, 'Load More (5 remaining)']);
    button.click();
    await nextFrame();
    expect([rows().length, button.classList.contains('hidden')]).toEqual([45, true]);
    expect(text(byId('history-entry-count'))).toBe('45 entries');
  });

  it('sums every match in the box and only the rows shown in a year header', () => {
    // The days run from 30 down to 01, so the list is already newest first and the first page
    // holds the 20 latest entries of 1 each. The year header therefore nets -20, while the box
    // nets -30 over all 30.
    STATE.entries = Array.from({ length: 30 }, (_, i) => entry(`y${i}`, { date: `2026-01-${String(30 - i).padStart(2, '0')}`, amount: 1 }));
    drawHistory(STATE.entries);
    const year = document.querySelector('.year-summary') as HTMLElement;
    expect(text(year.querySelector('.count-badge'))).toBe('20');
    expect(text(year.querySelector('.net-badge'))).toBe('Net: -Rs 20.00');
    expect(text(box().querySelector('.net-badge'))).toBe('Net: -Rs 30.00');
  });

  it('signs a withdrawal negative in the box, the year header and the day header', () => {
    drawHistory(STATE.entries);
    const cells = (root: Element) => [...root.querySelectorAll('.summary-cell')].map(partsOf);
    expect(text(box().querySelector('h2'))).toBe('All Time');
    // Revenue is 1000, expenses are 12 + 10 + 500 + 30 = 552, and the invested sum is 200 - 50 =
    // 150, so the net is 1000 - 552 - 150 = 298.
    expect(text(box().querySelector('.net-badge'))).toBe('Net: +Rs 298.00');
    expect(cells(box())).toEqual(['Rev Rs 1,000.00', 'Exp Rs 552.00', 'Inv +Rs 150.00']);
    const years = [...document.querySelectorAll('.year-summary')];
    expect(
      years.map((y) => [text(y.querySelector('h2')), text(y.querySelector('.net-badge')), text(y.querySelector('.count-badge'))]),
    ).toEqual([
      ['2026', 'Net: +Rs 328.00', '6'],
      ['2025', 'Net: -Rs 30.00', '1'],
    ]);
    expect(cells(years[0])).toEqual(['Rev Rs 1,000.00', 'Exp Rs 522.00', 'Inv +Rs 150.00']);
    const days = [...document.querySelectorAll('.history-date-header')].map(partsOf);
    // The withdrawal of 50 makes that day's invested sum -50, and netOf subtracts it, so the day
    // shows +50. March 1 nets 1000 - 10 = 990.
    expect(days.slice(0, 3)).toEqual(['Thu, Mar 5 +Rs 50.00', 'Mon, Mar 2 -Rs 12.00', 'Sun, Mar 1 +Rs 990.00']);
  });

  it.each([
    ['a deposit', false, 'text-investment'],
    ['a larger withdrawal', true, 'text-withdrawal'],
  ])('paints the invested sum after %s in %s', (_, isWithdrawal, tone) => {
    STATE.entries = [entry('s1', { type: 'savings', categoryId: 'cat-stocks', amount: 80, isWithdrawal })];
    drawHistory(STATE.entries);
    // The invested sum is the third summary cell in both the box and the year header, and its
    // amount is the cell's last child. Reordering the cells would break this lookup.
    const invested = [box(), document.querySelector('.year-summary') as HTMLElement].map(
      (root) => root.querySelectorAll('.summary-cell')[2].lastElementChild as HTMLElement,
    );
    expect(invested.map((cell) => cell.classList.contains(tone))).toEqual([true, true]);
    // The theme's investment colour, not the palette's blue.
    expect(invested.some((cell) => cell.classList.contains('text-blue-500'))).toBe(false);
  });

  // In a row the minus sign marks a withdrawal, not spending, so an expense also reads with a
  // plus. e3 has no description and shows its type instead, and e7 shows Unknown because its
  // category has no record.
  it.each([
    ['e5', '-Rs 50.00', 'text-withdrawal', 'Stocks|Out', 'Cash out'],
    ['e1', '+Rs 10.00', 'text-expense', 'Food', 'Fast FOOD'],
    ['e3', '+Rs 1,000.00', 'text-revenue', 'Salary', 'Revenue'],
    ['e4', '+Rs 200.00', 'text-investment', 'Stocks', 'Index fund'],
    ['e7', '+Rs 12.00', 'text-expense', 'Unknown', 'food truck'],
  ])('draws row %s with %s', (id, amount, tone, name, line) => {
    drawHistory(STATE.entries);
    const row = rows().find((r) => r.dataset.id === id) as HTMLElement;
    const amountCell = row.querySelector('.history-amount') as HTMLElement;
    expect([text(amountCell), amountCell.classList.contains(tone)]).toEqual([amount, true]);
    // Empty children are dropped before joining, so the bar appears just where a second text such
    // as Out follows the name.
    const nameLine = [...(row.querySelector('.history-info div')?.children ?? [])].map(text).filter(Boolean).join('|');
    expect([nameLine, text(row.querySelector('.history-info p'))]).toEqual([name, line]);
    row.click();
    expect(window.App.showEntryDetail).toHaveBeenCalledWith(id);
  });

  it('marks a receipt and falls back to grey and the tag for a missing category', () => {
    drawHistory(STATE.entries);
    const receipt = document.querySelector('[data-id="e1"] .history-receipt') as HTMLElement;
    expect(receipt.title).toBe('Receipt');
    const gone = document.querySelector('[data-id="e7"] .history-icon') as HTMLElement;
    // The colour is a custom property, which has to be read with getPropertyValue.
    expect([gone.style.getPropertyValue('--cat-color'), gone.querySelector('i')?.className]).toEqual(['#888', 'fas fa-tag']);
  });

  it('shows a net of exactly 0 grey and unsigned, and more than 99 matches as 99+', () => {
    // 60 expenses and 60 revenues of 5 cancel out at 300 each. Together they make 120 matches, so
    // the badge is capped while its tooltip keeps the full count.
    STATE.entries = [
      ...Array.from({ length: 60 }, (_, i) => entry(`x${i}`, { amount: 5 })),
      ...Array.from({ length: 60 }, (_, i) => entry(`r${i}`, { type: 'revenue', categoryId: 'cat-salary', amount: 5 })),
    ];
    drawHistory(STATE.entries);
    const net = box().querySelector('.net-badge') as HTMLElement;
    expect([text(net), net.classList.contains('text-gray-500')]).toEqual(['Net: Rs 0.00', true]);
    const count = box().querySelector('.count-badge') as HTMLElement;
    expect([text(count), count.title]).toEqual(['99+', '120 entries']);
  });

  it('groups an amount sort under its dates, newest date first, larger amount first within a date', () => {
    // old-big has the largest amount of all but the older date, so a plain sort by amount would
    // put it first. The expected order ends with it, because the date groups take precedence.
    STATE.entries = [
      entry('old-big', { date: '2026-01-01', amount: 900 }),
      entry('new-small', { date: '2026-02-01', amount: 100 }),
      entry('new-big', { date: '2026-02-01', amount: 800 }),
    ];
    STATE.currentSort = 'amount-desc';
    drawHistory(STATE.entries);
    expect(rowIds()).toEqual(['new-big', 'new-small', 'old-big']);
    expect([...document.querySelectorAll('.history-date-header span:first-child')].map(text)).toEqual(['Sun, Feb 1', 'Thu, Jan 1']);
  });

  it('names the calendar day of the text west of UTC', () => {
    // 480 minutes is eight hours behind UTC, the offset of Los Angeles in January. This proves
    // that the time zone set at the top took effect; in UTC the next expectations would hold even
    // for code that shifts the day.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(480);
    STATE.entries = [entry('d', { date: '2026-03-01' })];
    drawHistory(STATE.entries);
    // Midnight UTC on March 1 is still the afternoon of February 28 in this zone, so reading the
    // text as an instant would give Sat, Feb 28.
    expect(text(document.querySelector('.history-date-header span'))).toBe('Sun, Mar 1');
    expect(text(document.querySelector('.year-summary h2'))).toBe('2026');
  });

  it('shows texts from records and the user literally', () => {
    // The name carries markup, the colour a second declaration and the icon a closing quote. The
    // name must appear as typed, while the other two lack the expected form and give way to grey
    // and the tag.
    STATE.categories = [
      category('cat-x', '<img src=x onerror=alert(1)>', 'expense', { color: 'red;background:url(x)', icon: 'fas fa-x" onclick="y' }),
    ];
    STATE.entries = [entry('m', { categoryId: 'cat-x', description: '<b>bold</b>' })];
    STATE.currentSearch = '<b>';
    drawHistory(STATE.entries);
    const row = rows()[0];
    expect([text(row.querySelector('h3')), text(row.querySelector('p'))]).toEqual(['<img src=x onerror=alert(1)>', '<b>bold</b>']);
    // Finding neither element shows that the texts were not parsed as HTML.
    expect(document.querySelector('#history-list img, #history-list b')).toBeNull();
    expect(text(box().querySelector('h2'))).toBe('Search: "<b>"');
    expect(text(byId('active-filters-bar'))).toContain('"<b>"');
    const icon = row.querySelector('.history-icon') as HTMLElement;
    expect([icon.style.getPropertyValue('--cat-color'), icon.querySelector('i')?.className]).toEqual(['#888', 'fas fa-tag']);
  });

  it('shows the empty block when nothing matches', () => {
    STATE.entries = [];
    drawHistory(STATE.entries);
    expect(byId('history-list').classList.contains('hidden')).toBe(true);
    expect(byId('history-empty').classList.contains('hidden')).toBe(false);
    expect(byId('load-more-btn').classList.contains('hidden')).toBe(true);
    expect(text(byId('history-entry-count'))).toBe('0 entries');
  });

  it('shows the skeleton at once and draws with the filter as it stands at the frame', async () => {
    renderHistory(STATE.entries);
    // The search changes between two render calls made before the frame. Just e2 is left, which
    // shows that the filter is read when drawing happens and not when it is requested.
    STATE.currentSearch = 'rent';
    renderHistory(STATE.entries);
    expect(byId('history-loading').classList.contains('hidden')).toBe(false);
    await nextFrame();
    expect(rowIds()).toEqual(['e2']);
    expect(byId('history-loading').classList.contains('hidden')).toBe(true);
  });

  it('shows a renamed category after a refresh replaces the list', () => {
    drawHistory(STATE.entries);
    // map returns a new array, which is what makes getCategoryMap rebuild. Putting a new record
    // into the old array would leave the earlier map in use.
    STATE.categories = CATEGORIES.map((c) => (c.id === 'cat-rent' ? { ...c, name: 'Housing' } : c));
    drawHistory(STATE.entries);
    expect(text(document.querySelector('[data-id="e2"] h3'))).toBe('Housing');
  });
});

describe('the filter sheet', () => {
  it('edits a pending copy, counts it, and commits it on Apply', async () => {
    // The sheet has no date fields. This date therefore stays out of the pending count, yet it
    // still narrows the list and gets its own tag after Apply.
    STATE.dateFrom = '2026-03-01';
    openFilterModal();
    expect(byId('unified-filter-modal').classList.contains('visible')).toBe(true);
    // The button is searched for again by its label on each call, because a click redraws the
    // sheet's body and detaches the old buttons.
    const option = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('#unified-filter-body .filter-option')].find((b) => text(b) === label);
    option('Expenses')?.click();
    toggleTempCategory('cat-food');
    toggleTempCategory('cat-rent');
    // One for the type and two for the categories. Below, removing Rent brings this to 2, and
    // choosing a sort order leaves it there.
    expect(text(byId('filter-active-count'))).toBe('3 filters active');
    toggleTempCategory('cat-rent');
    option('Lowest Amount')?.click();
    expect(text(byId('filter-active-count'))).toBe('2 filters active');
    expect(document.querySelector('#unified-filter-body [data-id="cat-food"]')?.classList.contains('selected')).toBe(true);
    expect(option('Expenses')?.classList.contains('active')).toBe(true);
    // The live filter is still untouched at this point, though the sheet already shows Expenses as
    // active.
    expect(STATE.currentFilter).toBe('all');

    applyAllFilters();
    await nextFrame();
    expect([STATE.currentFilter, historyState.selectedCategoryFilters, STATE.currentSort]).toEqual(['expense', ['cat-food'], 'amount-asc']);
    expect((byId('sort-select') as HTMLSelectElement).value).toBe('amount-asc');
    expect(document.querySelectorAll('.time-filter-btn.active')).toHaveLength(0);
    expect(byId('unified-filter-modal').classList.contains('visible')).toBe(false);
    // e6 is also a Food expense, but it dates from 2025 and falls before the start date.
    expect(rowIds()).toEqual(['e1']);
    expect([...byId('active-filters-bar').querySelectorAll('.filter-tag')].map(text)).toEqual([
      'Type: expense',
      'Categories: 1',
      'Date range',
    ]);
    expect(byId('filter-active-dot').classList.contains('hidden')).toBe(false);
  });

  it('groups the chips by type and shows the pending count of none', () => {
    openFilterModal();
    const sheet = byId('unified-filter-body');
    expect([...sheet.querySelectorAll('section:nth-child(2) p')].map(text)).toEqual(['Expenses', 'Revenue', 'Investment']);
    // The chips follow the order of the groups in the sheet, and within a group the order of
    // STATE.categories.
    expect([...sheet.querySelectorAll('.category-chip')].map(text)).toEqual(['Food', 'Rent', 'Salary', 'Stocks']);
    expect(text(byId('filter-active-count'))).toBe('No filters active');
  });

  it('resets everything on Clear All', async () => {
    Object.assign(STATE, {
      currentFilter: 'revenue',
      currentSort: 'amount-desc',
      currentSearch: 'x',
      dateFrom: '2026-01-01',
      dateTo: '2026-02-01',
    });
    historyState.selectedCategoryFilters = ['cat-salary'];
    // This draw puts the filter bar on the page for the filters just set; without it there would
    // be no clear button to click.
    drawHistory(STATE.entries);
    (byId('active-filters-bar').querySelector('.clear-filters-btn') as HTMLElement).click();
    await nextFrame();
    expect([
      STATE.currentFilter,
      historyState.selectedCategoryFilters,
      STATE.currentSort,
      STATE.currentSearch,
      STATE.dateFrom,
      STATE.dateTo,
    ]).toEqual(['all', [], 'date-desc', '', '', '']);
    expect([...document.querySelectorAll<HTMLElement>('.time-filter-btn.active')].map((p) => p.dataset.range)).toEqual(['all']);
    expect(byId('active-filters-bar').classList.contains('hidden')).toBe(true);
    expect((byId('sort-select') as HTMLSelectElement).value).toBe('date-desc');
    // All seven fixture entries are back, so no filter survived the reset.
    expect(rows()).toHaveLength(7);
  });
});
