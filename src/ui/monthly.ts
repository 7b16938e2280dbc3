// The monthly report: one card per month from the stored monthly totals, the month's
// category shares from the stored category totals, ten months a page, and an overall
// card over every matching month. Without totals it falls back to sums of the entries.
import { STATE } from '../config';
import { DB } from '../core/db';
import { TotalsDB, toCents } from '../core/totals';
import { el } from '../dom/dom';
import type { CategoryTotals, PeriodTotals } from '../types';
import { formatKHtml } from '../utils/formatters';
import { amountTone, netBadge, shareButton, summaryCells } from './history';
import {
  addToSums,
  categoryLook,
  emptySums,
  formatCalendarText,
  getCategoryMap,
  netOf,
  type PeriodSums,
  sumPeriods,
} from './history-filters';

// More entries than this with a single month of totals means the totals are incomplete.
const SPARSE_ENTRY_COUNT = 10;
// The bars get their widths once the opened breakdown is displayed, so the change animates.
const BAR_FILL_DELAY_MS = 50;

/**
 * The position gives the filter value: _filterBar turns index 0 into "01" and index 11 into "12",
 * so the list must stay in calendar order.
 */
const MONTH_OPTIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** One category's share of a month (or of the matching months), ready to draw. */
export interface BreakdownRow {
  /**
   * The category's name, or "Unknown" when the category is gone or its name is empty.
   */
  name: string;
  icon: string;
  color: string;
  /**
   * Matched against the types in BREAKDOWN_GROUPS; a row of another type is not drawn.
   */
  type: string;
  /**
   * Keeps its sign for the figure and its tone; ordering and bar widths use the absolute value.
   */
  amount: number;
}

/**
 * The array order is the order of the groups on the page, and `type` is the key that picks the
 * rows of each group.
 */
const BREAKDOWN_GROUPS = [
  { type: 'revenue', label: 'Revenue', icon: 'fas fa-arrow-down', fill: '#22c55e' },
  { type: 'expense', label: 'Expenses', icon: 'fas fa-arrow-up', fill: '#ef4444' },
  { type: 'savings', label: 'Investment', icon: 'fas fa-chart-line', fill: '#0ea5e9' },
] as const;

/**
 * Largest size first with the sign ignored, so -300 comes before 200.
 */
const byAbsoluteAmount = (a: BreakdownRow, b: BreakdownRow): number => Math.abs(b.amount) - Math.abs(a.amount);

/**
 * The bar starts at 0% and its real share waits in `data-share`, where toggleMonthlyBreakdown
 * reads it on opening. A row of 250 against a base of 1000 stores "25".
 */
function _breakdownLine(row: BreakdownRow, base: number, fill: string): HTMLElement {
  // A group whose amounts are all 0 has a base of 0; without this case the division would give NaN
  // as the share.
  const share = base === 0 ? 0 : (Math.abs(row.amount) / base) * 100;
  return el(
    'div',
    { class: 'breakdown-row' },
    el(
      'div',
      { class: 'flex items-center gap-2' },
      el(
        'span',
        { class: 'w-7 h-7 rounded-lg flex items-center justify-center shrink-0', style: { 'background-color': row.color } },
        el('i', { class: `${row.icon} text-white text-xs` }),
      ),
      el('span', { class: 'flex-1 min-w-0 wrap-anywhere text-sm font-medium', text: row.name }),
      el('span', { class: `money text-sm font-bold ${amountTone(row.type, row.amount)}` }, formatKHtml(row.amount, true)),
    ),
    el(
      'div',
      { class: 'ledgrin-progress mt-1.5' },
      el('div', { class: 'ledgrin-progress-fill', style: { width: '0%', 'background-color': fill }, data: { share: String(share) } }),
    ),
  );
}

/** Revenue, expense and investment groups, each only when it has rows; shares are of the group's absolute sum. */
export function renderMonthCategoryBreakdown(rows: readonly BreakdownRow[]): HTMLElement {
  if (rows.length === 0) return el('p', { class: 'text-sm text-center py-2 text-[var(--text-secondary)]', text: 'No category data' });
  const groups: HTMLElement[] = [];
  for (const { type, label, icon, fill } of BREAKDOWN_GROUPS) {
    // The filter makes a new array, so the sort leaves the caller's rows in their order.
    const ofType = rows.filter((row) => row.type === type).sort(byAbsoluteAmount);
    if (ofType.length === 0) continue;
    // Absolute values keep the shares within 100%: 300 and -100 give a base of 400 and bars of 75%
    // and 25%, while the plain sum of 200 would make the first bar 150%.
    const base = ofType.reduce((sum, row) => sum + Math.abs(row.amount), 0);
    groups.push(
      el(
        'div',
        { class: 'breakdown-group space-y-2' },
        el(
          'h3',
          { class: 'text-xs font-bold uppercase text-[var(--text-secondary)] flex items-center gap-1' },
          el('i', { class: icon }),
          label,
        ),
        ...ofType.map((row) => _breakdownLine(row, base, fill)),
      ),
    );
  }
  return el('div', { class: 'space-y-4' }, ...groups);
}

/** A category totals record's share as a row; a gone category shows as "Unknown" in grey with the tag. */
function _breakdownRow(record: CategoryTotals, amount: number, typeFromCategory: boolean): BreakdownRow {
  const category = getCategoryMap().get(record.categoryId);
  const { color, icon } = categoryLook(category);
  // With `typeFromCategory` the category's present type picks the group, and the record's own type
  // serves when the category is gone. Without it the record's type is used as stored.
  const type = typeFromCategory && category ? category.type : record.type;
  return { name: category?.name || 'Unknown', icon, color, type, amount };
}

/**
 * A record without `byMonth`, without this month or with a value that is not a number counts as 0,
 * so callers can add shares without checks of their own.
 */
function _shareOf(record: CategoryTotals, monthId: string): number {
  const share = record.byMonth?.[monthId];
  return typeof share === 'number' ? share : 0;
}

function _monthRows(categoryTotals: readonly CategoryTotals[], monthId: string): BreakdownRow[] {
  const rows: BreakdownRow[] = [];
  for (const record of categoryTotals) {
    const share = _shareOf(record, monthId);
    // A share of 0 covers both a category unused in the month and one whose amounts cancel out;
    // neither gets a row.
    if (share !== 0) rows.push(_breakdownRow(record, share, false));
  }
  return rows.sort(byAbsoluteAmount);
}

/**
 * Adds each category's shares over the months given, which are the matching months of every page
 * and not just the ten on view.
 */
function _overallRows(categoryTotals: readonly CategoryTotals[], months: readonly PeriodTotals[]): BreakdownRow[] {
  const rows: BreakdownRow[] = [];
  for (const record of categoryTotals) {
    let sum = 0;
    // The running sum goes through toCents at each step. With plain addition, shares of 0.1, 0.2
    // and -0.3 would leave about 5.6e-17, which passes the test for 0 below and would draw an
    // empty-looking row.
    for (const month of months) sum = toCents(sum + _shareOf(record, month.id));
    if (sum !== 0) rows.push(_breakdownRow(record, sum, true));
  }
  return rows.sort(byAbsoluteAmount);
}

/**
 * Returns the button and the hidden panel as siblings for the card to spread in. The panel takes
 * `breakdownId` and the chevron the same id with "-icon"; toggleMonthlyBreakdown finds both by
 * these ids, so each id must occur once on the page.
 */
function _breakdown(breakdownId: string, rows: readonly BreakdownRow[]): HTMLElement[] {
  const button = el(
    'button',
    {
      class: 'w-full mt-3 py-2 text-sm font-semibold flex items-center justify-between text-accent',
      attrs: { type: 'button' },
      on: { click: () => toggleMonthlyBreakdown(breakdownId) },
    },
    el('span', { class: 'flex items-center gap-2' }, el('i', { class: 'fas fa-list' }), 'Category Breakdown'),
    el('i', { class: 'fas fa-chevron-down', attrs: { id: `${breakdownId}-icon` } }),
  );
  return [button, el('div', { class: 'hidden mt-2', attrs: { id: breakdownId } }, renderMonthCategoryBreakdown(rows))];
}

/**
 * A null `subtitle` leaves out the small line, and a null `shareTarget` leaves out the share
 * button. The fallback cards pass null because they have no id to share by.
 */
function _cardHead(icon: string, title: string, subtitle: string | null, net: number, shareTarget: string | null): HTMLElement {
  return el(
    'div',
    { class: 'flex flex-wrap items-center justify-between gap-2 mb-3' },
    el(
      'div',
      { class: 'min-w-0' },
      el(
        'h2',
        { class: 'font-bold flex items-center gap-2' },
        el('i', { class: `${icon} text-accent` }),
        el('span', { class: 'min-w-0 wrap-anywhere', text: title }),
      ),
      ...(subtitle ? [el('p', { class: 'text-xs text-[var(--text-secondary)]', text: subtitle })] : []),
    ),
    el(
      'div',
      { class: 'flex items-center gap-2 shrink-0' },
      netBadge(net, { zeroIsGreen: true }),
      ...(shareTarget ? [shareButton(shareTarget)] : []),
    ),
  );
}

/**
 * The month's id names everything on the card: "2026-03" gives the card "month-card-2026-03",
 * which is also its share target, and the panel "breakdown-2026-03".
 */
function _monthCard(month: PeriodTotals, categoryTotals: readonly CategoryTotals[]): HTMLElement {
  const id = `month-card-${month.id}`;
  return el(
    'div',
    { class: 'month-card stat-card p-4', attrs: { id } },
    _cardHead('fas fa-calendar-alt', formatCalendarText(month.id, 'monthYear'), null, netOf(month), id),
    summaryCells(month),
    ..._breakdown(`breakdown-${month.id}`, _monthRows(categoryTotals, month.id)),
  );
}

/**
 * Sums the months it is given, so the figures stay the same while the reader pages through the
 * month cards.
 */
function _overallCard(months: readonly PeriodTotals[], categoryTotals: readonly CategoryTotals[]): HTMLElement {
  const sums = sumPeriods(months);
  // The card's id changes with the time of drawing, while its breakdown id is fixed; a report
  // holds at most one overall card, so the fixed id stays unique.
  const id = `overall-summary-${Date.now()}`;
  return el(
    'div',
    { class: 'overall-summary stat-card p-4', attrs: { id } },
    _cardHead('fas fa-chart-pie', 'Overall Summary', `${months.length} months`, netOf(sums), id),
    summaryCells(sums),
    ..._breakdown('overall-breakdown', _overallRows(categoryTotals, months)),
  );
}

function _option(value: string, label: string): HTMLOptionElement {
  return el('option', { text: label, attrs: { value } });
}

/** The selects store their value at once and go back to page 1; the report redraws on Apply. */
function _filterBar(years: readonly string[], first: number, last: number, total: number): HTMLElement {
  // This is the shared state object and not a copy, so what the handlers below write is what the
  // next drawing reads.
  const filter = STATE.monthlyFilter;
  const select = (id: string, field: 'year' | 'month', label: string, options: HTMLOptionElement[]) => {
    const node = el(
      'select',
      {
        class: 'form-input flex-[1_1_8rem] min-w-0',
        attrs: { id, 'aria-label': label },
        on: {
          change: () => {
            filter[field] = node.value;
            // A new filter may match fewer months: page 3 of all the months can lie beyond the
            // last page of a single year and would show no cards.
            filter.page = 1;
          },
        },
      },
      ...options,
    );
    // Set after the options are in place, because a select takes a value only when one of its
    // options carries it.
    node.value = filter[field];
    return node;
  };
  // Two digits are needed because _report compares with the end of the month id: index 2 gives
  // "03", which matches "2026-03".
  const monthOptions = MONTH_OPTIONS.map((name, i) => _option(String(i + 1).padStart(2, '0'), name));
  return el(
    'div',
    { class: 'monthly-filters stat-card p-3' },
    el(
      'div',
      { class: 'flex flex-wrap items-center gap-2' },
      select('monthly-year-filter', 'year', 'Year', [_option('all', 'All Years'), ...years.map((year) => _option(year, year))]),
      select('monthly-month-filter', 'month', 'Month', [_option('all', 'All Months'), ...monthOptions]),
      el(
        'button',
        { class: 'btn btn-primary grow', attrs: { type: 'button' }, on: { click: () => applyMonthlyFilter() } },
        el('i', { class: 'fas fa-filter' }),
        ' Apply',
      ),
    ),
    el('p', { class: 'text-xs mt-2 text-[var(--text-secondary)]', text: `${first + 1}-${last} of ${total} months` }),
  );
}

/**
 * The target page is fixed when the button is drawn, so the pager has to be redrawn with each page
 * change.
 */
function _pageButton(icon: string, label: string, target: number, disabled: boolean): HTMLButtonElement {
  const attrs: Record<string, string> = { type: 'button', 'aria-label': label };
  // The mere presence of the attribute disables a button, whatever its value, so it is added only
  // when wanted.
  if (disabled) attrs.disabled = '';
  return el('button', { class: 'icon-btn', attrs, on: { click: () => changeMonthlyPage(target) } }, el('i', { class: icon }));
}

/**
 * On page 1 the left button's target is 0 and on the last page the right one's is one too many;
 * the disabled state keeps either from being asked for.
 */
function _pager(page: number, pages: number): HTMLElement {
  return el(
    'div',
    { class: 'monthly-pager flex items-center justify-center gap-4 py-2' },
    _pageButton('fas fa-chevron-left', 'Previous page', page - 1, page <= 1),
    el('span', { class: 'text-sm font-semibold', text: `Page ${page} of ${pages}` }),
    _pageButton('fas fa-chevron-right', 'Next page', page + 1, page >= pages),
  );
}

/** The report from the stored totals; a page number beyond the last page is kept and shows no cards. */
function _report(monthly: readonly PeriodTotals[], categoryTotals: readonly CategoryTotals[]): HTMLElement[] {
  // Newest first. Ids such as "2026-03" sort as text in calendar order, and the copy leaves the
  // caller's array alone.
  const months = [...monthly].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  // Taken from all months and not from the matching ones, so picking one year does not remove the
  // others from the select. A Set keeps the order of first sight, so the years also run newest
  // first.
  const years = [...new Set(months.map((m) => m.id.slice(0, 4)))];
  const { year, month, page, pageSize } = STATE.monthlyFilter;
  // Both conditions must hold and "all" switches one off: "all" with "03" keeps the March of every
  // year, "2026" with "03" keeps one month.
  const matching = months.filter((m) => (year === 'all' || m.id.startsWith(year)) && (month === 'all' || m.id.endsWith(`-${month}`)));
  const pages = Math.ceil(matching.length / pageSize);
  // A zero-based offset, with `last` as the end that is not included. Page 3 of 23 months at ten a
  // page gives 20 and 23, which the filter bar words as "21-23 of 23 months".
  const first = (page - 1) * pageSize;
  const last = Math.min(first + pageSize, matching.length);
  const parts = [_filterBar(years, first, last, matching.length)];
  // With a single match the overall card would only repeat that month's figures.
  if (matching.length > 1) parts.push(_overallCard(matching, categoryTotals));
  for (const m of matching.slice(first, last)) parts.push(_monthCard(m, categoryTotals));
  if (pages > 1) parts.push(_pager(page, pages));
  return parts;
}

/** Months summed from the page state's entries: no filter, share, breakdown or paging. */
function _fallback(): HTMLElement[] {
  const byMonth = new Map<string, PeriodSums>();
  for (const entry of STATE.entries) {
    // "2026-03-16" becomes "2026-03", the same form as the ids of the stored months.
    const month = entry.date.slice(0, 7);
    const sums = byMonth.get(month) ?? emptySums();
    addToSums(sums, entry);
    // addToSums changes the object in place, so this matters for a month seen for the first time.
    byMonth.set(month, sums);
  }
  if (byMonth.size === 0) {
    return [
      el('p', {
        class: 'text-center py-10 text-[var(--text-secondary)]',
        text: 'No entries yet. Add some transactions to see monthly reports.',
      }),
    ];
  }
  // Text order is calendar order here too, and reversing it puts the newest month on top as in the
  // report.
  return [...byMonth.keys()]
    .sort()
    .reverse()
    .map((month) => {
      const sums = byMonth.get(month) ?? emptySums();
      return el(
        'div',
        { class: 'month-card stat-card p-4' },
        _cardHead('fas fa-calendar-alt', formatCalendarText(month, 'monthYear'), null, netOf(sums), null),
        summaryCells(sums),
      );
    });
}

function _skeleton(): HTMLElement[] {
  // A function and not a shared node: a DOM element can stand in only one place, so each card
  // needs blocks of its own.
  const blocks = () =>
    el('div', { class: 'grid grid-cols-3 gap-2' }, ...[0, 1, 2].map(() => el('div', { class: 'skeleton h-12 rounded-xl' })));
  const summary = el(
    'div',
    { class: 'stat-card p-4 space-y-3' },
    el('div', { class: 'skeleton h-5 w-1/3 rounded' }),
    blocks(),
    el('div', { class: 'skeleton h-3 w-2/3 rounded opacity-50' }),
  );
  const month = (opacity: string) =>
    el(
      'div',
      { class: `stat-card p-4 space-y-3 ${opacity}` },
      el(
        'div',
        { class: 'flex justify-between' },
        el('div', { class: 'skeleton h-5 w-1/3 rounded' }),
        el('div', { class: 'skeleton h-5 w-16 rounded-full' }),
      ),
      blocks(),
    );
  return [summary, month('opacity-75'), month('opacity-50')];
}

/**
 * Counts the entries of all three kinds, which lets renderMonthly tell missing totals from a
 * ledger that has no entries yet.
 */
async function _storedEntryCount(): Promise<number> {
  const counts = await DB.getStats();
  return counts.expenses + counts.revenue + counts.savings;
}

// Whether the drawing now on the page is the fallback, which is summed from the page
// state's entries rather than the stored totals.
let fallbackShown = false;

/** True when the report on the page was drawn from the page state's entries; a refresh that reloads them after drawing redraws it then. */
export function monthlyFallbackShown(): boolean {
  return fallbackShown;
}

/**
 * Both ways into the fallback, no totals and an error, go through here, so the flag changes
 * together with the drawing.
 */
function _drawFallback(list: HTMLElement | null): void {
  list?.replaceChildren(..._fallback());
  fallbackShown = true;
}

/** Draws the report into `monthly-list`; callers never wait, and the last drawing to finish stands. */
export async function renderMonthly(): Promise<void> {
  // Without the list element nothing is drawn, but the totals are still loaded and the fallback
  // flag is still set.
  const list = document.getElementById('monthly-list');
  list?.replaceChildren(..._skeleton());
  try {
    // Totals that may not stand for the entries (a failed update dropped their mark) are never drawn.
    let { monthly, categories } = (await TotalsDB.servingTotals()) ?? (await TotalsDB.rebuiltTotals());
    const entryCount = await _storedEntryCount();
    // Without entries, missing totals are as expected and nothing is rebuilt. One month of totals
    // passes with 10 entries and triggers a rebuild with 11.
    if (entryCount > 0 && (monthly.length === 0 || (monthly.length === 1 && entryCount > SPARSE_ENTRY_COUNT))) {
      console.log('Monthly totals missing or sparse, rebuilding...');
      await TotalsDB.rebuildAllTotals();
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block and not as an assignment to the two variables.
      ({ monthly, categories } = await TotalsDB.readScreenTotals());
    }
    if (monthly.length === 0) {
      console.log('Still no monthly totals, showing fallback');
      _drawFallback(list);
    } else {
      list?.replaceChildren(..._report(monthly, categories));
      // Lowered only once the report stands; if building it throws, the catch below draws the
      // fallback and raises the flag.
      fallbackShown = false;
    }
  } catch (err) {
    // A failed read, rebuild or drawing ends here, so the skeleton is replaced instead of staying
    // on the page.
    console.error('Error rendering monthly:', err);
    _drawFallback(list);
  }
  // Reached after success and after a caught error alike, so the loading sign goes away in both
  // cases.
  document.getElementById('monthly-loading')?.classList.add('hidden');
}

/**
 * Reads both selects again before drawing; a select that is not on the page leaves its stored
 * value as it was.
 */
export function applyMonthlyFilter(): void {
  const filter = STATE.monthlyFilter;
  const year = document.getElementById('monthly-year-filter') as HTMLSelectElement | null;
  const month = document.getElementById('monthly-month-filter') as HTMLSelectElement | null;
  if (year) filter.year = year.value;
  if (month) filter.month = month.value;
  filter.page = 1;
  void renderMonthly();
}

/** The whole page scrolls, so the new page is shown from the top of the view. */
export function changeMonthlyPage(page: number): void {
  // Must be stored before the drawing, because _report takes the page from the state and not from
  // an argument.
  STATE.monthlyFilter.page = page;
  void renderMonthly();
  // renderMonthly puts up the skeleton before its first wait, so the view is already at the top
  // when the cards arrive.
  window.scrollTo(0, 0);
}

/** Opens or closes one breakdown; the bars keep their widths when closed, so a second opening does not animate. */
export function toggleMonthlyBreakdown(id: string): void {
  const breakdown = document.getElementById(id);
  const chevron = document.getElementById(`${id}-icon`);
  if (!breakdown || !chevron) return;
  const opening = breakdown.classList.contains('hidden');
  // The second argument forces the state: true adds the class and false removes it. Panel and
  // chevron therefore follow `opening` even if they had come apart.
  breakdown.classList.toggle('hidden', !opening);
  chevron.classList.toggle('fa-chevron-down', !opening);
  chevron.classList.toggle('fa-chevron-up', opening);
  if (!opening) return;
  setTimeout(() => {
    for (const fill of breakdown.querySelectorAll<HTMLElement>('.ledgrin-progress-fill')) {
      // A stored "25" becomes 25%; a missing or unreadable share gives NaN, which falls back to
      // 0%.
      fill.style.width = `${Number(fill.dataset.share) || 0}%`;
    }
  }, BAR_FILL_DELAY_MS);
}
