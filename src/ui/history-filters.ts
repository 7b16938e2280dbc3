// The history filter: its fields on STATE, the pure pipeline that narrows and sorts the
// entries, the sums and the title of a period, and the filter sheet that edits a pending
// copy. Committing and resetting redraw the list, so they live with the list in history.ts.
import { type PageState, STATE } from '../config';
import { toCents } from '../core/totals';
import { categoryColor, categoryIcon, el } from '../dom/dom';
import type { Category, Entry, EntryType, ListedEntry, PeriodTotals } from '../types';
import { showModal } from './modals';

export type SortKey = 'date-desc' | 'date-asc' | 'amount-desc' | 'amount-asc';

/** The history's own fields on the page state: the committed categories and the sheet's pending copy. */
export interface HistoryFields {
  selectedCategoryFilters: string[];
  _tempTypeFilter: string;
  _tempCategoryFilters: string[];
  _tempSortOrder: string;
}

export const historyState = STATE as PageState & HistoryFields;

historyState.selectedCategoryFilters ??= [];
historyState._tempTypeFilter ??= 'all';
historyState._tempCategoryFilters ??= [];
historyState._tempSortOrder ??= 'date-desc';

/** What the pipeline narrows and sorts by, read from the page state at drawing time. */
export interface HistoryFilter {
  type: string;
  categoryIds: readonly string[];
  dateFrom: string;
  dateTo: string;
  search: string;
  sort: string;
}

export function currentHistoryFilter(): HistoryFilter {
  return {
    type: STATE.currentFilter,
    categoryIds: historyState.selectedCategoryFilters,
    dateFrom: STATE.dateFrom,
    dateTo: STATE.dateTo,
    search: STATE.currentSearch,
    sort: STATE.currentSort,
  };
}

/** True when any filter narrows the list; the sort alone does not. */
export function isNarrowed(filter: HistoryFilter): boolean {
  return filter.type !== 'all' || filter.categoryIds.length > 0 || !!filter.dateFrom || !!filter.dateTo || !!filter.search;
}

let mapSource: readonly Category[] | null = null;
let categoryMap = new Map<string, Category>();

/** Category by id, rebuilt whenever a refresh has put a newly loaded list on the page state. */
export function getCategoryMap(): ReadonlyMap<string, Category> {
  if (STATE.categories !== mapSource) {
    mapSource = STATE.categories;
    categoryMap = new Map(STATE.categories.map((c) => [c.id, c]));
  }
  return categoryMap;
}

/** Steps in order: type, categories, date range (texts compare as days, both bounds included), search. */
export function filterEntries(
  entries: readonly ListedEntry[],
  filter: HistoryFilter,
  categories: ReadonlyMap<string, Category>,
): ListedEntry[] {
  const { type, dateFrom, dateTo, search } = filter;
  const chosen = filter.categoryIds.length > 0 ? new Set(filter.categoryIds) : null;
  // Lower-cased once per drawing, not once per entry.
  const namesLower = new Map<string, string>();
  if (search) {
    for (const [id, category] of categories) if (category.name) namesLower.set(id, String(category.name).toLowerCase());
  }
  return entries.filter((e) => {
    if (type !== 'all' && e.type !== type) return false;
    if (chosen && !chosen.has(e.categoryId)) return false;
    if (dateFrom && e.date < dateFrom) return false;
    if (dateTo && e.date > dateTo) return false;
    if (!search) return true;
    if (e.description && String(e.description).toLowerCase().includes(search)) return true;
    return namesLower.get(e.categoryId)?.includes(search) ?? false;
  });
}

const COMPARE: Readonly<Record<SortKey, (a: Entry, b: Entry) => number>> = {
  'date-desc': (a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0),
  'date-asc': (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0),
  'amount-desc': (a, b) => b.amount - a.amount,
  'amount-asc': (a, b) => a.amount - b.amount,
};

export function isSortKey(value: string): value is SortKey {
  return Object.hasOwn(COMPARE, value);
}

/** Sorts in place; the platform sort is stable, so equal entries keep the order handed in. */
export function sortEntries<T extends Entry>(list: T[], sort: string): T[] {
  return list.sort(COMPARE[isSortKey(sort) ? sort : 'date-desc']);
}

/**
 * The matching entries in display order. With no narrowing filter the list handed in is
 * itself sorted and returned, so the page state's list keeps the chosen order.
 */
export function runHistoryPipeline(
  entries: ListedEntry[],
  filter: HistoryFilter,
  categories: ReadonlyMap<string, Category>,
): ListedEntry[] {
  const matching = isNarrowed(filter) ? filterEntries(entries, filter, categories) : entries;
  return sortEntries(matching, filter.sort);
}

/** Revenue, expense and invested sums of a set of entries, in cents, and their count. */
export type PeriodSums = Omit<PeriodTotals, 'id'>;

export function emptySums(): PeriodSums {
  return { revenue: 0, expense: 0, investment: 0, count: 0 };
}

/** A withdrawal subtracts from the invested sum; any type but revenue or savings counts as an expense. */
export function addToSums(sums: PeriodSums, entry: Entry): void {
  if (entry.type === 'revenue') sums.revenue = toCents(sums.revenue + entry.amount);
  else if (entry.type === 'savings') sums.investment = toCents(sums.investment + (entry.isWithdrawal ? -entry.amount : entry.amount));
  else sums.expense = toCents(sums.expense + entry.amount);
  sums.count += 1;
}

export function sumEntries(entries: readonly Entry[]): PeriodSums {
  const sums = emptySums();
  for (const entry of entries) addToSums(sums, entry);
  return sums;
}

/** The sums of several stored periods; missing fields count as 0. */
export function sumPeriods(periods: readonly PeriodTotals[]): PeriodSums {
  const sums = emptySums();
  for (const period of periods) {
    sums.revenue = toCents(sums.revenue + (period.revenue ?? 0));
    sums.expense = toCents(sums.expense + (period.expense ?? 0));
    sums.investment = toCents(sums.investment + (period.investment ?? 0));
    sums.count += period.count ?? 0;
  }
  return sums;
}

/** Missing fields of a stored record count as 0. */
export function netOf(sums: Partial<PeriodSums>): number {
  return toCents((sums.revenue ?? 0) - (sums.expense ?? 0) - (sums.investment ?? 0));
}

const CALENDAR_TEXT = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

const DATE_FORMATS = {
  monthDay: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }),
  fullDate: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
  weekdayDay: new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }),
  monthYear: new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }),
};

/**
 * A "YYYY-MM-DD" day (or the first of a "YYYY-MM" month) in US English. The day is built
 * from its parts and shown in UTC, so every time zone shows the day the text names; a
 * text that names no day is shown as it is.
 */
export function formatCalendarText(text: string, format: keyof typeof DATE_FORMATS): string {
  const parts = CALENDAR_TEXT.exec(text);
  if (!parts) return text;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), parts[3] ? Number(parts[3]) : 1];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return DATE_FORMATS[format].format(date);
}

interface TypeInfo {
  value: string;
  button: string;
  title: string;
  icon: string;
  /** Colour of the icon in the sheet's buttons and group headings. */
  tone: string;
}

export const TYPE_TABLE: readonly TypeInfo[] = [
  { value: 'all', button: 'All', title: 'All Time', icon: 'fa-globe', tone: '' },
  { value: 'expense', button: 'Expenses', title: 'Expenses', icon: 'fa-arrow-up', tone: 'text-expense' },
  { value: 'revenue', button: 'Revenue', title: 'Revenue', icon: 'fa-arrow-down', tone: 'text-revenue' },
  { value: 'savings', button: 'Invest', title: 'Investment', icon: 'fa-chart-line', tone: 'text-investment' },
];

export interface PeriodTitle {
  title: string;
  icon: string;
}

/** The period summary's title and icon: the first rule that applies. */
export function periodTitle(filter: HistoryFilter, categories: ReadonlyMap<string, Category>): PeriodTitle {
  const { search, categoryIds, dateFrom, dateTo } = filter;
  if (search) return { title: `Search: "${search}"`, icon: 'fa-search' };
  if (categoryIds.length >= 4) return { title: `${categoryIds.length} Categories`, icon: 'fa-tags' };
  if (categoryIds.length > 0) {
    const names = categoryIds.map((id) => categories.get(id)?.name).filter((name): name is string => !!name);
    return { title: names.join(', '), icon: 'fa-tags' };
  }
  if (dateFrom && dateTo) {
    return { title: `${formatCalendarText(dateFrom, 'monthDay')} - ${formatCalendarText(dateTo, 'fullDate')}`, icon: 'fa-calendar-range' };
  }
  if (dateFrom) return { title: `From ${formatCalendarText(dateFrom, 'fullDate')}`, icon: 'fa-calendar-plus' };
  if (dateTo) return { title: `Until ${formatCalendarText(dateTo, 'fullDate')}`, icon: 'fa-calendar-minus' };
  const type = TYPE_TABLE.find((t) => t.value === filter.type && t.value !== 'all');
  return type ? { title: type.title, icon: type.icon } : { title: 'All Time', icon: 'fa-globe' };
}

// The filter sheet. Its buttons change only the pending selection; Apply commits it.

const SORT_OPTIONS: ReadonlyArray<readonly [SortKey, string]> = [
  ['date-desc', 'Newest First'],
  ['date-asc', 'Oldest First'],
  ['amount-desc', 'Highest Amount'],
  ['amount-asc', 'Lowest Amount'],
];

const CATEGORY_GROUPS: ReadonlyArray<readonly [EntryType, string, string, string]> = [
  ['expense', 'Expenses', 'fa-arrow-up', 'text-expense'],
  ['revenue', 'Revenue', 'fa-arrow-down', 'text-revenue'],
  ['savings', 'Investment', 'fa-chart-line', 'text-investment'],
];

/** The record's colour and icon when they have the expected form, else grey and the tag. */
export function categoryLook(category: Category | undefined): { color: string; icon: string } {
  return { color: categoryColor(category), icon: categoryIcon(category) };
}

function _optionButton(label: string, active: boolean, onClick: () => void, icon?: Node): HTMLButtonElement {
  return el(
    'button',
    { class: active ? 'filter-option active' : 'filter-option', attrs: { type: 'button' }, on: { click: onClick } },
    ...(icon ? [icon, ' '] : []),
    label,
  );
}

function _sectionTitle(text: string, ...extra: Node[]): HTMLElement {
  return el(
    'div',
    { class: 'flex items-center justify-between mb-2' },
    el('h4', { class: 'text-xs font-bold uppercase tracking-wide text-[var(--text-secondary)]', text }),
    ...extra,
  );
}

function _typeSection(): HTMLElement {
  const buttons = TYPE_TABLE.map((t) =>
    _optionButton(
      t.button,
      historyState._tempTypeFilter === t.value,
      () => setTempTypeFilter(t.value),
      el('i', { class: `fas ${t.icon} ${t.tone}` }),
    ),
  );
  return el('section', { class: 'mb-5' }, _sectionTitle('Transaction Type'), el('div', { class: 'grid grid-cols-4 gap-2' }, ...buttons));
}

function _categorySection(): HTMLElement {
  const pending = new Set(historyState._tempCategoryFilters);
  const groups: HTMLElement[] = [];
  for (const [type, heading, icon, tone] of CATEGORY_GROUPS) {
    const ofType = STATE.categories.filter((c) => c.type === type);
    if (ofType.length === 0) continue;
    const chips = ofType.map((category) => {
      const look = categoryLook(category);
      return el(
        'button',
        {
          class: pending.has(category.id) ? 'category-chip selected' : 'category-chip',
          attrs: { type: 'button' },
          data: { id: category.id },
          on: { click: () => toggleTempCategory(category.id) },
        },
        el('i', { class: look.icon, style: { color: look.color } }),
        el('span', { text: category.name ?? '' }),
      );
    });
    groups.push(
      el(
        'div',
        { class: 'mb-3' },
        el('p', { class: 'text-xs font-semibold mb-1 flex items-center gap-1' }, el('i', { class: `fas ${icon} ${tone}` }), heading),
        el('div', { class: 'flex flex-wrap gap-2' }, ...chips),
      ),
    );
  }
  const clear = el('button', {
    class: 'text-xs font-semibold text-accent',
    text: 'Clear',
    attrs: { type: 'button' },
    on: { click: () => clearTempCategories() },
  });
  return el('section', { class: 'mb-5' }, _sectionTitle('Categories', clear), el('div', { class: 'max-h-64 overflow-y-auto' }, ...groups));
}

function _sortSection(): HTMLElement {
  const buttons = SORT_OPTIONS.map(([key, label]) => _optionButton(label, historyState._tempSortOrder === key, () => setTempSort(key)));
  return el('section', {}, _sectionTitle('Sort Order'), el('div', { class: 'grid grid-cols-2 gap-2' }, ...buttons));
}

function _drawFilterSheet(): void {
  document.getElementById('unified-filter-body')?.replaceChildren(_typeSection(), _categorySection(), _sortSection());
  updateFilterActiveCount();
}

/** The pending count: 1 for a type other than "all", plus the pending categories; the sort does not count. */
export function pendingFilterCount(): number {
  return (historyState._tempTypeFilter !== 'all' ? 1 : 0) + historyState._tempCategoryFilters.length;
}

export function updateFilterActiveCount(): void {
  const line = document.getElementById('filter-active-count');
  if (!line) return;
  const count = pendingFilterCount();
  line.textContent = count === 0 ? 'No filters active' : `${count} ${count === 1 ? 'filter' : 'filters'} active`;
}

/** Copies the live filter into the pending selection and shows the sheet. */
export function openFilterModal(): void {
  historyState._tempTypeFilter = STATE.currentFilter;
  historyState._tempSortOrder = STATE.currentSort;
  historyState._tempCategoryFilters = [...historyState.selectedCategoryFilters];
  _drawFilterSheet();
  showModal('unified-filter-modal');
}

export function setTempTypeFilter(value: string): void {
  historyState._tempTypeFilter = value;
  _drawFilterSheet();
}

export function setTempSort(value: string): void {
  historyState._tempSortOrder = value;
  _drawFilterSheet();
}

export function toggleTempCategory(id: string): void {
  const pending = historyState._tempCategoryFilters;
  const at = pending.indexOf(id);
  if (at >= 0) pending.splice(at, 1);
  else pending.push(id);
  _drawFilterSheet();
}

export function clearTempCategories(): void {
  historyState._tempCategoryFilters = [];
  _drawFilterSheet();
}
