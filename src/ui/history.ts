// The history list: the period summary box over every match, year and day headers over
// the rows shown, twenty rows a page, and the active-filters bar. The filter's state,
// pipeline and sheet are in history-filters.ts.
import { STATE } from '../config';
import { ENTRY_TONE, type EntryKind, el, entryKind, markChosen, pressable } from '../dom/dom';
import { fitFigure } from '../dom/fit-figure';
import { ShareModule } from '../modules/share';
import type { Category, ListedEntry } from '../types';
import { formatKHtml } from '../utils/formatters';
import {
  addToSums,
  categoryLook,
  clearTempCategories,
  currentHistoryFilter,
  emptySums,
  formatCalendarText,
  getCategoryMap,
  type HistoryFilter,
  historyState,
  isNarrowed,
  netOf,
  openFilterModal,
  type PeriodSums,
  periodTitle,
  runHistoryPipeline,
  setTempSort,
  setTempTypeFilter,
  sumEntries,
  toggleTempCategory,
  updateFilterActiveCount,
} from './history-filters';
import { redrawKeepingFocus } from './layers';
import { closeModal } from './modals';

const COUNT_BADGE_MAX = 99;

// Cells of a summary: sums shown unsigned except the invested one, which can go negative.

export type CellKind = 'revenue' | 'expense' | 'investment';

const ALL_CELLS: readonly CellKind[] = ['revenue', 'expense', 'investment'];

const CELL_LOOK: Readonly<Record<CellKind, { label: string; icon: string; signed: boolean }>> = {
  revenue: { label: 'Rev', icon: 'fas fa-arrow-down', signed: false },
  expense: { label: 'Exp', icon: 'fas fa-arrow-up', signed: false },
  investment: { label: 'Inv', icon: 'fas fa-chart-line', signed: true },
};

const GRID_COLUMNS = ['grid-cols-1', 'grid-cols-2', 'grid-cols-3'];

// The investment colour is the theme's own blue (#3b82f6), not the utility palette's blue-500.
/** The colour of an amount: revenue, expense, else an investment that is negative when withdrawn. */
export function amountTone(kind: string, amount: number): string {
  if (kind === 'revenue') return 'text-revenue';
  if (kind === 'expense') return 'text-expense';
  return amount < 0 ? 'text-withdrawal' : 'text-investment';
}

/** The "Rev", "Exp" and "Inv" cells in one row, as many columns as cells. */
export function summaryCells(sums: Partial<PeriodSums>, kinds: readonly CellKind[] = ALL_CELLS): HTMLElement {
  const cells = kinds.map((kind) => {
    const { label, icon, signed } = CELL_LOOK[kind];
    const amount = sums[kind] ?? 0;
    return el(
      'div',
      { class: 'summary-cell rounded-xl p-2 text-center bg-[var(--bg)]' },
      el(
        'p',
        { class: 'text-[10px] font-bold uppercase text-[var(--text-secondary)] flex items-center justify-center gap-1' },
        el('i', { class: icon }),
        label,
      ),
      fitFigure(
        el('p', { class: `money-fit text-[13px] font-bold leading-tight ${amountTone(kind, amount)}` }, formatKHtml(amount, signed)),
      ),
    );
  });
  return el('div', { class: `grid ${GRID_COLUMNS[cells.length - 1] ?? 'grid-cols-3'} gap-2` }, ...cells);
}

/** A signed net. Green above 0 and red below; at exactly 0 grey, or green where a report counts 0 as not negative. */
export function netBadge(net: number, { label = true, zeroIsGreen = false } = {}): HTMLElement {
  let tone = 'text-gray-500 bg-gray-500/10';
  if (net > 0 || (net === 0 && zeroIsGreen)) tone = 'text-revenue bg-revenue/10';
  else if (net < 0) tone = 'text-expense bg-expense/10';
  return el(
    'span',
    { class: `net-badge text-xs font-bold px-2 py-1 rounded-full whitespace-nowrap ${tone}` },
    label ? 'Net: ' : '',
    formatKHtml(net, true),
  );
}

/** The share button of a summary or card; snapshots leave it out of the image. */
export function shareButton(targetId: string): HTMLButtonElement {
  return el(
    'button',
    {
      class: 'snapshot-btn icon-btn',
      attrs: { type: 'button', title: 'Share', 'aria-label': 'Share' },
      on: { click: () => void ShareModule.captureAndShare(targetId) },
    },
    el('i', { class: 'fas fa-share-alt' }),
  );
}

function _countBadge(text: string, title?: string): HTMLElement {
  return el('span', {
    class: 'count-badge text-xs font-bold px-2 py-1 rounded-full bg-[var(--bg)] text-[var(--text-secondary)]',
    text,
    attrs: title ? { title } : {},
  });
}

// Rows

const ROW_LABEL: Readonly<Record<EntryKind, string>> = {
  revenue: 'Revenue',
  expense: 'Expense',
  deposit: 'Investment',
  withdrawal: 'Withdrawal',
};

/**
 * One entry row. The sign says only whether the signed amount is negative (so expenses
 * show "+" too); the colour tells the type. A tap opens the entry's detail dialog.
 */
export function renderHistoryItem(entry: ListedEntry, categories: ReadonlyMap<string, Category> = getCategoryMap()): HTMLElement {
  const category = categories.get(entry.categoryId);
  const look = categoryLook(category);
  const kind = entryKind(entry);
  const signed = entry.isWithdrawal ? -entry.amount : entry.amount;
  const nameLine = el(
    'div',
    { class: 'flex items-center gap-1.5 min-w-0' },
    el('h3', { class: 'min-w-0 wrap-anywhere', text: category?.name || 'Unknown' }),
  );
  if (entry.isWithdrawal) nameLine.append(el('span', { class: 'history-tag', text: 'Out' }));
  if (entry.hasReceipt) nameLine.append(el('i', { class: 'fas fa-receipt history-receipt', attrs: { title: 'Receipt' } }));
  return pressable(
    el(
      'div',
      { class: 'history-item', data: { id: entry.id }, on: { click: () => window.App.showEntryDetail(entry.id) } },
      el('div', { class: 'history-icon', style: { '--cat-color': look.color } }, el('i', { class: look.icon })),
      el('div', { class: 'history-info' }, nameLine, el('p', { class: 'wrap-anywhere', text: entry.description || ROW_LABEL[kind] })),
      el('div', { class: `history-amount ${ENTRY_TONE[kind]}` }, signed < 0 ? '-' : '+', formatKHtml(Math.abs(signed), false)),
      el('i', { class: 'fas fa-chevron-right history-chevron' }),
    ),
  );
}

// The list

/** All three cells whenever categories or a search narrow the list, else those of the type. */
function _summaryCellKinds(filter: HistoryFilter): CellKind[] {
  if (filter.categoryIds.length > 0 || filter.search) return [...ALL_CELLS];
  const all = filter.type === 'all';
  return ALL_CELLS.filter((kind) => all || filter.type === (kind === 'investment' ? 'savings' : kind));
}

function _summaryBox(matching: readonly ListedEntry[], filter: HistoryFilter, categories: ReadonlyMap<string, Category>): HTMLElement {
  const sums = sumEntries(matching);
  const { title, icon } = periodTitle(filter, categories);
  // The render time in the id lets a share always find the box now on the page.
  const id = `period-summary-${Date.now()}`;
  const count = matching.length;
  return el(
    'div',
    { class: 'current-month-summary stat-card p-4 mb-4', attrs: { id } },
    el(
      'div',
      { class: 'flex flex-wrap items-center justify-between gap-2 mb-3' },
      el(
        'div',
        { class: 'flex items-center gap-2 min-w-0' },
        el('i', { class: `fas ${icon} text-accent` }),
        el('h2', { class: 'font-bold min-w-0 wrap-anywhere', text: title }),
      ),
      el(
        'div',
        { class: 'flex items-center gap-2 shrink-0' },
        netBadge(netOf(sums)),
        _countBadge(count > COUNT_BADGE_MAX ? `${COUNT_BADGE_MAX}+` : String(count), `${count} entries`),
        shareButton(id),
      ),
    ),
    summaryCells(sums, _summaryCellKinds(filter)),
  );
}

function _yearHeader(year: string, sums: PeriodSums): HTMLElement {
  return el(
    'div',
    { class: 'year-summary stat-card p-3 mt-4 mb-2' },
    el(
      'div',
      { class: 'flex items-center justify-between gap-2 mb-2' },
      el('h2', { class: 'text-lg font-bold', text: year }),
      el('div', { class: 'flex items-center gap-2' }, netBadge(netOf(sums)), _countBadge(String(sums.count))),
    ),
    summaryCells(sums),
  );
}

function _dayGroup(date: string, rows: readonly ListedEntry[], categories: ReadonlyMap<string, Category>): HTMLElement {
  return el(
    'div',
    { class: 'day-group mb-3' },
    el(
      'div',
      { class: 'history-date-header flex items-center justify-between' },
      el('span', { text: formatCalendarText(date, 'weekdayDay') }),
      netBadge(netOf(sumEntries(rows)), { label: false }),
    ),
    el('div', { class: 'space-y-2' }, ...rows.map((row) => renderHistoryItem(row, categories))),
  );
}

/**
 * The rows shown, under their dates (newest date first except for the oldest-first sort)
 * and under a header before each year's first day; within a date they keep the sort order.
 */
function _groupedRows(shown: readonly ListedEntry[], sort: string, categories: ReadonlyMap<string, Category>): HTMLElement[] {
  const byDate = new Map<string, ListedEntry[]>();
  const byYear = new Map<string, PeriodSums>();
  for (const entry of shown) {
    const rows = byDate.get(entry.date);
    if (rows) rows.push(entry);
    else byDate.set(entry.date, [entry]);
    const year = entry.date.slice(0, 4);
    const sums = byYear.get(year) ?? emptySums();
    addToSums(sums, entry);
    byYear.set(year, sums);
  }
  const dates = [...byDate.keys()].sort();
  if (sort !== 'date-asc') dates.reverse();
  const parts: HTMLElement[] = [];
  let year: string | null = null;
  for (const date of dates) {
    const dateYear = date.slice(0, 4);
    if (dateYear !== year) {
      year = dateYear;
      parts.push(_yearHeader(year, byYear.get(year) ?? emptySums()));
    }
    parts.push(_dayGroup(date, byDate.get(date) ?? [], categories));
  }
  return parts;
}

function _updateLoadMore(remaining: number, entries: ListedEntry[]): void {
  const button = document.getElementById('load-more-btn');
  if (!button) return;
  button.classList.toggle('hidden', remaining <= 0);
  button.textContent = `Load More (${remaining} remaining)`;
  // One handler, replaced at each drawing, redrawing the list this drawing was made from.
  button.onclick = () => {
    STATE.currentPageNum += 1;
    renderHistory(entries);
  };
}

/** Draws the list at once from the filter as it is now; renderHistory runs it in the next frame. */
export function drawHistory(entries: ListedEntry[]): void {
  const filter = currentHistoryFilter();
  const categories = getCategoryMap();
  const matching = runHistoryPipeline(entries, filter, categories);
  const shown = matching.slice(0, STATE.currentPageNum * STATE.pageSize);
  const found = matching.length > 0;
  const list = document.getElementById('history-list');
  if (list) {
    // A row opened, deleted and redrawn away hands the focus to the row now in its place.
    redrawKeepingFocus(list, () => {
      if (found) list.replaceChildren(_summaryBox(matching, filter, categories), ..._groupedRows(shown, filter.sort, categories));
      else list.replaceChildren();
      list.classList.toggle('hidden', !found);
    });
  }
  document.getElementById('history-empty')?.classList.toggle('hidden', found);
  _updateLoadMore(matching.length - shown.length, entries);
  document.getElementById('history-loading')?.classList.add('hidden');
  updateEntryCount(matching.length);
  updateFilterIndicator();
}

// Calls before the frame (one per keystroke) share one drawing, made from the last list
// handed in and the filter as it stands when the frame comes.
let listForFrame: ListedEntry[] | null = null;

/** Shows the skeleton at once and draws the list in the next animation frame. */
export function renderHistory(entries: ListedEntry[] = STATE.entries): void {
  document.getElementById('history-loading')?.classList.remove('hidden');
  const frameBooked = listForFrame !== null;
  listForFrame = entries;
  if (frameBooked) return;
  requestAnimationFrame(() => {
    const list = listForFrame ?? STATE.entries;
    listForFrame = null;
    drawHistory(list);
  });
}

/** Back to the first page and redraw; the date pills call this after setting the range. */
export function onFilterChange(): void {
  STATE.currentPageNum = 1;
  renderHistory(STATE.entries);
}

export function updateEntryCount(count: number): void {
  const badge = document.getElementById('history-entry-count');
  if (!badge) return;
  badge.textContent = `${count} ${count === 1 ? 'entry' : 'entries'}`;
  badge.classList.remove('hidden');
}

function _filterTag(text: string, icon?: string): HTMLElement {
  return el('span', { class: 'filter-tag' }, ...(icon ? [el('i', { class: icon }), ' '] : []), text);
}

/** The dot on the Filters button and the bar of active filters, from the live filter. */
export function updateFilterIndicator(): void {
  const filter = currentHistoryFilter();
  const active = isNarrowed(filter);
  document.getElementById('filter-active-dot')?.classList.toggle('hidden', !active);
  const bar = document.getElementById('active-filters-bar');
  if (!bar) return;
  bar.classList.toggle('hidden', !active);
  if (!active) {
    bar.replaceChildren();
    return;
  }
  const tags: HTMLElement[] = [];
  if (filter.type !== 'all') tags.push(_filterTag(`Type: ${filter.type}`));
  if (filter.categoryIds.length > 0) tags.push(_filterTag(`Categories: ${filter.categoryIds.length}`));
  if (filter.dateFrom || filter.dateTo) tags.push(_filterTag('Date range', 'fas fa-calendar'));
  if (filter.search) tags.push(_filterTag(`"${filter.search}"`, 'fas fa-search'));
  // The layout sits on an inner row, so the bar's own "hidden" never competes with a display rule.
  bar.replaceChildren(
    el(
      'div',
      { class: 'flex items-center justify-between gap-2' },
      el('div', { class: 'flex flex-wrap items-center gap-2 min-w-0' }, ...tags),
      el('button', { class: 'clear-filters-btn', text: 'Clear All', attrs: { type: 'button' }, on: { click: () => clearAllFilters() } }),
    ),
  );
}

function _setField(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (field) field.value = value;
}

function _highlightPill(range: string | null): void {
  for (const pill of document.querySelectorAll<HTMLElement>('.time-filter-btn')) {
    markChosen(pill, range !== null && pill.dataset.range === range);
  }
}

/** Commits the sheet's pending selection; the date range stays, but no pill names it any more. */
export function applyAllFilters(): void {
  STATE.currentFilter = historyState._tempTypeFilter || 'all';
  historyState.selectedCategoryFilters = [...historyState._tempCategoryFilters];
  STATE.currentSort = historyState._tempSortOrder || 'date-desc';
  STATE.currentPageNum = 1;
  _setField('sort-select', STATE.currentSort);
  _highlightPill(null);
  closeModal('unified-filter-modal');
  updateFilterIndicator();
  renderHistory(STATE.entries);
}

/** Resets the whole history filter and its fields; the pending selection is copied afresh at the next opening. */
export function clearAllFilters(): void {
  STATE.currentFilter = 'all';
  historyState.selectedCategoryFilters = [];
  STATE.currentSort = 'date-desc';
  STATE.currentPageNum = 1;
  STATE.dateFrom = '';
  STATE.dateTo = '';
  STATE.currentSearch = '';
  for (const id of ['history-search', 'date-from', 'date-to']) _setField(id, '');
  _setField('sort-select', 'date-desc');
  _highlightPill('all');
  closeModal('unified-filter-modal');
  updateFilterIndicator();
  renderHistory(STATE.entries);
}

const pageWide = {
  STATE,
  renderHistory,
  renderHistoryItem,
  onFilterChange,
  openFilterModal,
  setTempTypeFilter,
  setTempSort,
  toggleTempCategory,
  clearTempCategories,
  applyAllFilters,
  clearAllFilters,
  updateFilterIndicator,
  updateFilterActiveCount,
  updateEntryCount,
};

type HistoryPageWide = typeof pageWide;

declare global {
  interface Window extends HistoryPageWide {}
}

// The static markup's inline handlers (the Filters button, the sheet's Apply and Reset) call these.
Object.assign(window, pageWide);
