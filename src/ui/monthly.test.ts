// West of UTC, where reading "YYYY-MM" as a UTC instant names the month before.
process.env.TZ = 'America/Los_Angeles';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { DB } from '../core/db';
import { storage } from '../core/storage';
import { REBUILD_MARK, TotalsDB } from '../core/totals';
import { freshDatabase } from '../test/db';
import { pageBody } from '../test/page';
import type { Category, CategoryTotals, Entry, ListedEntry, PeriodTotals } from '../types';
import { applyMonthlyFilter, changeMonthlyPage, monthlyFallbackShown, renderMonthly, toggleMonthlyBreakdown } from './monthly';

const markup = pageBody;

/**
 * The markup in the Rent name shows whether names are drawn as text. `cat-gone`, used in the
 * breakdown tests, is left out here on purpose of the Unknown row.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-food', name: 'Food', type: 'expense', icon: 'fas fa-utensils', color: '#ef4444' },
  { id: 'cat-rent', name: '<b>Rent</b>', type: 'expense', icon: 'fas fa-home', color: '#f59e0b' },
  { id: 'cat-salary', name: 'Salary', type: 'revenue', icon: 'fas fa-wallet', color: '#22c55e' },
  { id: 'cat-stocks', name: 'Stocks', type: 'savings', icon: 'fas fa-chart-line', color: '#3b82f6' },
];

let seq = 0;
/**
 * `fields` is spread last, so a test overrides just what it cares about. The counter is not reset
 * between tests, so generated ids do not repeat within this file.
 */
const entry = (fields: Partial<Entry>): Entry => ({
  id: `entry-${++seq}`,
  amount: 10,
  categoryId: 'cat-food',
  date: '2026-03-10',
  description: '',
  type: 'expense',
  isWithdrawal: false,
  ...fields,
});

/**
 * Each entry goes to the store for its type, then the page state is read back so both hold the
 * same entries. A test that needs totals built beforehand calls `rebuildAllTotals` itself.
 */
async function seed(entries: Entry[]): Promise<void> {
  for (const e of entries) await storage.put(storage.getStoreName(e.type), e);
  STATE.entries = await DB.getAllEntries();
}

/**
 * With these defaults a month nets 100 - 40 - 10 = 50, the figure the paging test multiplies.
 */
const month = (id: string, fields: Partial<PeriodTotals> = {}): PeriodTotals => ({
  id,
  revenue: 100,
  expense: 40,
  investment: 10,
  count: 3,
  ...fields,
});

/** Monthly totals written as they are, with no entries behind them, and marked as built. */
async function storeMonths(records: PeriodTotals[], categories: CategoryTotals[] = []): Promise<void> {
  for (const record of records) await storage.put('totals_monthly', record);
  for (const record of categories) await storage.put('totals_categories', record);
  await storage.put('settings', { id: REBUILD_MARK, value: '2026-03-01T00:00:00.000Z' });
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A missing node reads as an empty string, so a failed lookup shows up as a text mismatch instead
 * of a thrown error.
 */
const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * The lookups are functions because the report is redrawn during a test; a node kept from before
 * could be one that has left the page.
 */
const list = () => byId('monthly-list');
const cards = () => [...list().querySelectorAll<HTMLElement>('[id^="month-card-"]')];
const overall = () => list().querySelector<HTMLElement>('[id^="overall-summary-"]');
/**
 * Joins the texts of a cell's children, so a label and its amount read as "Rev Rs 300.00".
 */
const cellsOf = (card: Element) => [...card.querySelectorAll('.summary-cell')].map((cell) => [...cell.children].map(text).join(' '));
const line = () => text(list().querySelector('.monthly-filters p'));
const pager = () => list().querySelector<HTMLElement>('.monthly-pager');
const pagerButtons = () => [...(pager()?.querySelectorAll('button') ?? [])];

beforeEach(async () => {
  // The previous test's connection is closed before the database is replaced, and `init` must
  // follow before any test writes; `?.` covers the case of no connection yet.
  storage.dexie?.close();
  freshDatabase();
  await storage.init();
  document.body.innerHTML = markup;
  // `STATE` is shared by all tests here, so a year or page one of them picked would otherwise
  // narrow the next one's report.
  STATE.monthlyFilter = { year: 'all', month: 'all', page: 1, pageSize: 10 };
  STATE.entries = [];
  STATE.categories = [...CATEGORIES];
});

afterEach(() => {
  vi.restoreAllMocks();
  // The breakdown tests fake `setTimeout`; left in place, it would stop timers in later tests from
  // firing by themselves.
  vi.useRealTimers();
});

describe('month cards', () => {
  it('rebuilds missing totals and shows each month from them, to the cent', async () => {
    // March: 0.2 + 0.1 is 0.30000000000000004 in floating point and must show as 0.30. Savings are
    // 100 in and 300 withdrawn, so -200 invested, and the net is 1000.10 - 0.30 + 200 = 1199.80.
    await seed([
      entry({ type: 'revenue', categoryId: 'cat-salary', amount: 1000.1 }),
      entry({ amount: 0.2 }),
      entry({ amount: 0.1 }),
      entry({ type: 'savings', categoryId: 'cat-stocks', amount: 100 }),
      entry({ type: 'savings', categoryId: 'cat-stocks', amount: 300, isWithdrawal: true }),
      entry({ date: '2026-02-28', amount: 50 }),
    ]);
    await renderMonthly();
    expect(cards().map((card) => card.id)).toEqual(['month-card-2026-03', 'month-card-2026-02']);
    const march = cards()[0];
    expect(text(march.querySelector('h2'))).toBe('March 2026');
    expect(text(march.querySelector('.net-badge'))).toBe('Net: +Rs 1,199.80');
    expect(cellsOf(march)).toEqual(['Rev Rs 1,000.10', 'Exp Rs 0.30', 'Inv -Rs 200.00']);
    expect(march.querySelectorAll('.summary-cell')[2].lastElementChild?.classList.contains('text-withdrawal')).toBe(true);
    // An invested sum that is not negative shows in the theme's investment colour.
    const february = cards()[1];
    // February has no savings entries, so its invested sum is 0, which counts as not negative.
    expect(february.querySelectorAll('.summary-cell')[2].lastElementChild?.classList.contains('text-investment')).toBe(true);
    expect(march.querySelector('.snapshot-btn')).not.toBeNull();
    expect(text(overall()?.querySelector('p'))).toBe('2 months');
    // Both months together: expenses are 0.30 + 50 = 50.30, while revenue and investment come from
    // March alone.
    expect(cellsOf(overall() as HTMLElement)).toEqual(['Rev Rs 1,000.10', 'Exp Rs 50.30', 'Inv -Rs 200.00']);
    expect(byId('monthly-loading').classList.contains('hidden')).toBe(true);
  });

  it.each([
    [12, 2],
    [10, 0],
  ])('with %i entries in one month, two openings rebuild the totals %i times', async (count, rebuilds) => {
    await seed(Array.from({ length: count }, () => entry({})));
    await TotalsDB.rebuildAllTotals();
    // Spying starts after the rebuild of the setup, so only those made by the two openings count.
    // The spy still calls the real method. At 12 entries each opening rebuilds, at 10 neither
    // does.
    const rebuild = vi.spyOn(TotalsDB, 'rebuildAllTotals');
    await renderMonthly();
    await renderMonthly();
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
    expect(text(cards()[0].querySelector('.net-badge'))).toBe(`Net: -Rs ${count * 10}.00`);
  });

  it('after a failed totals update draws the rebuilt totals at once, never the stale ones', async () => {
    await seed([entry({ amount: 30 })]);
    await TotalsDB.rebuildAllTotals();
    // Totals that no longer stand for the entries, as a failed update can leave them.
    await storage.put('totals_monthly', month('2026-03', { revenue: 0, expense: 10, investment: 0, count: 1 }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next `transact` call fails; later ones reach the real method again.
    vi.spyOn(storage, 'transact').mockRejectedValueOnce(new Error('disk full'));
    // The call must resolve although its write failed. `entry-2` is never stored as an entry, so
    // the rebuilt net is -30: not -10 as in the stale record, and not -35.
    await TotalsDB.updateEntryTotals(entry({ id: 'entry-2', amount: 5 }));
    await renderMonthly();
    expect(text(cards()[0].querySelector('.net-badge'))).toBe('Net: -Rs 30.00');
  });

  it('shows a net of exactly 0 green and unsigned', async () => {
    await storeMonths([month('2026-03', { revenue: 50, expense: 50, investment: 0 })]);
    await renderMonthly();
    const net = cards()[0].querySelector('.net-badge') as HTMLElement;
    expect([text(net), net.classList.contains('text-revenue')]).toEqual(['Net: Rs 0.00', true]);
  });
});

describe('filter and paging', () => {
  const twentyThreeMonths = () =>
    Array.from({ length: 23 }, (_, i) => {
      // Counts months from year 0, so the year carries over by itself: `i` = 0 gives 2024 and
      // remainder 0, "2024-01"; `i` = 22 gives 2025 and remainder 10, "2025-11".
      const at = 2024 * 12 + i; // Jan 2024 onwards
      return month(`${Math.floor(at / 12)}-${String((at % 12) + 1).padStart(2, '0')}`);
    });

  it('pages by ten under an overall summary of every matching month', async () => {
    await storeMonths(twentyThreeMonths());
    await renderMonthly();
    expect(cards()).toHaveLength(10);
    expect(cards()[0].id).toBe('month-card-2025-11');
    expect(text(overall()?.querySelector('p'))).toBe('23 months');
    // 23 months at 50 each make 1,150; a sum over the ten cards on the page would be 500.
    expect(text(overall()?.querySelector('.net-badge'))).toBe('Net: +Rs 1,150.00');
    expect(line()).toBe('1-10 of 23 months');
    const [previous, next] = pager()?.querySelectorAll('button') ?? [];
    expect([text(pager()), (previous as HTMLButtonElement).disabled, (next as HTMLButtonElement).disabled]).toEqual([
      'Page 1 of 3',
      true,
      false,
    ]);

    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Not awaited: the scroll is checked right after the call, while the redraw finishes later and
    // is polled for. Page 3 holds what is left after 20 months, the three oldest, newest first.
    changeMonthlyPage(3);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await vi.waitFor(() => expect(line()).toBe('21-23 of 23 months'));
    expect(cards().map((card) => card.id)).toEqual(['month-card-2024-03', 'month-card-2024-02', 'month-card-2024-01']);
    expect(pagerButtons().map((button) => button.disabled)).toEqual([false, true]);
  });

  // The overall card is there for two matching months but not for one or none, and the pager only
  // when the matches exceed one page of ten: 11 months have both, the two Januaries only the
  // overall card.
  it.each([
    ['2025', 'all', 11, '1-10 of 11 months', true, true],
    ['2024', '03', 1, '1-1 of 1 months', false, false],
    ['all', '01', 2, '1-2 of 2 months', true, false],
    ['2025', '12', 0, '1-0 of 0 months', false, false],
  ])('narrows to year %s and month %s', async (year, monthNumber, matching, expectedLine, hasOverall, hasPager) => {
    await storeMonths(twentyThreeMonths());
    await renderMonthly();
    const yearSelect = byId('monthly-year-filter') as HTMLSelectElement;
    expect([...yearSelect.options].map((o) => o.value)).toEqual(['all', '2025', '2024']);
    const monthSelect = byId('monthly-month-filter') as HTMLSelectElement;
    // Setting `value` from script fires no `change` event, so the choice takes effect through
    // `applyMonthlyFilter` alone.
    yearSelect.value = year;
    monthSelect.value = monthNumber;
    applyMonthlyFilter();
    await vi.waitFor(() => expect(line()).toBe(expectedLine));
    expect([Math.min(cards().length, 10), overall() !== null, pager() !== null]).toEqual([Math.min(matching, 10), hasOverall, hasPager]);
    // Looked up again, since the redrawn select must still show the chosen year.
    expect((byId('monthly-year-filter') as HTMLSelectElement).value).toBe(year);
  });

  it('keeps a changed select without Apply for the next page tap', async () => {
    await storeMonths(twentyThreeMonths());
    await renderMonthly();
    const yearSelect = byId('monthly-year-filter') as HTMLSelectElement;
    yearSelect.value = '2025';
    // The event stores the choice and returns to page 1 without Apply. The tap on the next button
    // then asks for page 2 of the 11 months of 2025, which leaves just January.
    yearSelect.dispatchEvent(new Event('change'));
    expect(STATE.monthlyFilter).toMatchObject({ year: '2025', page: 1 });
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    pagerButtons()[1].click();
    await vi.waitFor(() => expect(line()).toBe('11-11 of 11 months'));
    expect(cards().map((card) => card.id)).toEqual(['month-card-2025-01']);
  });
});

describe('category breakdown', () => {
  // Bars are shares of the categories' own sum, not of the month's `expense` of 40: March has 75 +
  // 25 = 100, hence 75% and 25%. `byYear` stays empty because the expected figures all come from
  // `byMonth`.
  const shares: CategoryTotals[] = [
    { id: 'cat-food', categoryId: 'cat-food', type: 'expense', total: 75, byMonth: { '2026-03': 75 }, byYear: {} },
    { id: 'cat-rent', categoryId: 'cat-rent', type: 'expense', total: 45, byMonth: { '2026-03': 25, '2026-02': 20 }, byYear: {} },
    { id: 'cat-salary', categoryId: 'cat-salary', type: 'revenue', total: 1000, byMonth: { '2026-03': 1000 }, byYear: {} },
    { id: 'cat-stocks', categoryId: 'cat-stocks', type: 'savings', total: -50, byMonth: { '2026-03': -50, '2026-02': 0 }, byYear: {} },
    { id: 'cat-gone', categoryId: 'cat-gone', type: 'expense', total: 5, byMonth: { '2026-02': 5 }, byYear: {} },
  ];

  // Gives one array per group: its heading, then each row as name and bar width. The width is read
  // from the inline style, so it shows 0% until the bars have been filled.
  const groupsOf = (breakdown: HTMLElement) =>
    [...breakdown.querySelectorAll('.breakdown-group')].map((group) => [
      text(group.querySelector('h3')),
      ...[...group.querySelectorAll<HTMLElement>('.breakdown-row')].map(
        (row) => `${text(row.querySelector('.wrap-anywhere'))} ${row.querySelector<HTMLElement>('.ledgrin-progress-fill')?.style.width}`,
      ),
    ]);

  it('groups a month by type, largest first, with bars that fill to their shares on opening', async () => {
    await storeMonths([month('2026-03'), month('2026-02')], shares);
    await renderMonthly();
    const breakdown = byId('breakdown-2026-03');
    const chevron = byId('breakdown-2026-03-icon');
    expect(breakdown.classList.contains('hidden')).toBe(true);

    // Faked once the report is drawn, and only `setTimeout`, so the test can look at the bars
    // before and after the delay that fills them.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    (cards()[0].querySelector('button:not(.snapshot-btn)') as HTMLElement).click();
    expect([breakdown.classList.contains('hidden'), chevron.classList.contains('fa-chevron-up')]).toEqual([false, true]);
    // Directly after the click the rows are visible but their bars are still empty; the widths are
    // set within the 50 ms advanced below.
    expect(groupsOf(breakdown)[1]).toEqual(['Expenses', 'Food 0%', '<b>Rent</b> 0%']);
    vi.advanceTimersByTime(50);
    expect(groupsOf(breakdown)).toEqual([
      ['Revenue', 'Salary 100%'],
      ['Expenses', 'Food 75%', '<b>Rent</b> 25%'],
      ['Investment', 'Stocks 100%'],
    ]);
    // The Rent name appeared with its tags as plain text, so no `b` element may exist.
    expect(breakdown.querySelector('b')).toBeNull();
    const stocks = breakdown.querySelectorAll('.breakdown-group')[2].querySelector('.text-withdrawal');
    expect(text(stocks)).toBe('-Rs 50.00');

    toggleMonthlyBreakdown('breakdown-2026-03');
    expect([breakdown.classList.contains('hidden'), chevron.classList.contains('fa-chevron-down')]).toEqual([true, true]);
    // Closing hides the breakdown but leaves the filled widths as they were.
    expect(groupsOf(breakdown)[0]).toEqual(['Revenue', 'Salary 100%']);
  });

  it('sums the matching months overall and shows a gone category as Unknown in grey', async () => {
    await storeMonths([month('2026-03'), month('2026-02')], shares);
    await renderMonthly();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    toggleMonthlyBreakdown('overall-breakdown');
    vi.advanceTimersByTime(50);
    const breakdown = byId('overall-breakdown');
    // Over both months Food has 75, Rent 25 + 20 = 45 and the gone category 5, 125 in all: 60%,
    // 36% and 4%.
    expect(groupsOf(breakdown)[1]).toEqual(['Expenses', 'Food 60%', '<b>Rent</b> 36%', 'Unknown 4%']);
    // Rows run in document order and the single Stocks row comes last, so the second from the end
    // is Unknown.
    const unknownTile = [...breakdown.querySelectorAll<HTMLElement>('.breakdown-row')].at(-2)?.querySelector('span') as HTMLElement;
    expect([unknownTile.style.backgroundColor, unknownTile.querySelector('i')?.className]).toEqual([
      '#888',
      'fas fa-tag text-white text-xs',
    ]);
    // The Stocks share of February is 0, and a category with 0 gets no row.
    expect(text(byId('breakdown-2026-02'))).not.toContain('Stocks');
  });

  it('draws "No category data" for a month without shares', async () => {
    await storeMonths([month('2026-03')]);
    await renderMonthly();
    expect(text(byId('breakdown-2026-03'))).toBe('No category data');
  });
});

describe('fallback', () => {
  it('says so when there is no entry and no totals', async () => {
    await renderMonthly();
    expect(text(list())).toBe('No entries yet. Add some transactions to see monthly reports.');
    expect(byId('monthly-loading').classList.contains('hidden')).toBe(true);
  });

  it('sums the page state entries per month when the totals cannot be read', async () => {
    // Every read rejects here, not just the first, so the report has to come from `STATE.entries`;
    // nothing is written to the stores.
    vi.spyOn(TotalsDB, 'getAllMonthlyTotals').mockRejectedValue(new Error('store closed'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The dates sit on the edges of their months. Read as a UTC instant, 2026-03-01 would be
    // February 28 in the time zone set above and land in the wrong card.
    STATE.entries = [
      entry({ date: '2026-03-01', type: 'revenue', amount: 300 }),
      entry({ date: '2026-03-31', type: 'savings', amount: 120, isWithdrawal: true }),
      entry({ date: '2026-02-01', amount: 20 }),
    ] as ListedEntry[];
    await renderMonthly();
    expect(logged).toHaveBeenCalledWith('Error rendering monthly:', expect.any(Error));
    const fallbackCards = [...list().querySelectorAll('.month-card')];
    expect(fallbackCards.map((card) => text(card.querySelector('h2')))).toEqual(['March 2026', 'February 2026']);
    // The withdrawal counts as -120 invested, so the net below is 300 - 0 + 120 = 420.
    expect(cellsOf(fallbackCards[0])).toEqual(['Rev Rs 300.00', 'Exp Rs 0.00', 'Inv -Rs 120.00']);
    expect(text(fallbackCards[0].querySelector('.net-badge'))).toBe('Net: +Rs 420.00');
    // The fallback has the cards alone, without snapshot buttons, filters or pager.
    expect(list().querySelector('.snapshot-btn, .monthly-filters, .monthly-pager')).toBeNull();
  });

  it('tells whether the report on the page is the fallback, so a refresh can redraw it from reloaded entries', async () => {
    const steps: boolean[] = [];
    await renderMonthly();
    // With neither entries nor totals, the empty message counts as the fallback too.
    steps.push(monthlyFallbackShown());
    await storeMonths([month('2026-03')]);
    await renderMonthly();
    steps.push(monthlyFallbackShown());
    // Rejecting once is enough for the third drawing. The answer follows the latest drawing, so it
    // turns true again after a good one.
    vi.spyOn(TotalsDB, 'getAllMonthlyTotals').mockRejectedValueOnce(new Error('store closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderMonthly();
    steps.push(monthlyFallbackShown());
    expect(steps).toEqual([true, false, true]);
  });
});
