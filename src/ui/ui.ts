// The screens facade: binds the page's static controls once per page load and forwards
// to the screen renderers and dialogs. The controller imports this module, so the
// binders reach it page-wide as window.App.
import { APP, STATE } from '../config';
import { markChosen } from '../dom/dom';
import type { EntryType, PageName } from '../types';
import { fillAboutDialog } from './about';
import { bindCategoryForm, renderCategories } from './categories';
import { renderCategoryPie, renderTopCategories, renderTrendChart } from './charts';
import { bindPrintRedraw, redrawDashboardChart, renderDashboard, renderDashboardFromTotals } from './dashboard';
import { loadReceiptInModal, showDetailModal, showImportModal } from './detail-modal';
import { renderWealthChart } from './dialog-charts';
import {
  bindEntryForm,
  bindImportFile,
  clearPendingReceipt,
  pendingReceiptFile,
  previewReceipt,
  renderEntryCategories,
  showEntryModal,
} from './entry-form';
import { onFilterChange, renderHistory, renderHistoryItem } from './history';
import { showForecastDetails, showWealthProjection } from './insight-dialogs';
import { toggleInsightStatus } from './insights-widget';
import { closeModal, showModal } from './modals';
import { applyMonthlyFilter, changeMonthlyPage, renderMonthly, toggleMonthlyBreakdown } from './monthly';
import { bindQuickEntryField } from './quick-entry';
import { bindColorPicker, bindSettingsTabs, setDarkMode, updateGradientUI } from './theme';

/**
 * The values a category tab may ask for; `bindCategoryTabs` checks the page's attribute against
 * this list before it trusts the cast to `EntryType`.
 */
const CATEGORY_TYPES: readonly string[] = ['expense', 'revenue', 'savings'];

// A reset runs start-up again in the same page; every control keeps its one handler.
let bound = false;

function bindNavigation(): void {
  // Items without `data-page` get no handler here, so the cast below meets an attribute that is
  // present, though its value is not checked.
  for (const item of document.querySelectorAll<HTMLElement>('.nav-item[data-page]')) {
    // `window.App` is read at the click, not while binding, so the controller only has to be in
    // place by the first press.
    item.addEventListener('click', () => window.App.navigate(item.dataset.page as PageName));
  }
}

function bindFAB(): void {
  // The arrow keeps the click event out of the arguments and looks the method up on `UI` at each
  // press, so a replaced method is the one called.
  document.getElementById('fab')?.addEventListener('click', () => UI.showEntryModal());
}

/** The history list starts again from its first page whenever its narrowing changes. */
function _reloadHistory(): void {
  // The page number must be back at 1 before the load; a narrower list may no longer have the page
  // that was open.
  STATE.currentPageNum = 1;
  window.App.loadHistory();
}

function bindSort(): void {
  const select = document.getElementById('sort-select') as HTMLSelectElement | null;
  select?.addEventListener('change', () => {
    STATE.currentSort = select.value;
    _reloadHistory();
  });
}

function bindSearch(): void {
  const field = document.getElementById('history-search') as HTMLInputElement | null;
  field?.addEventListener('input', () => {
    // The search text is kept in lower case while the field keeps what was typed: 'Coffee SHOP' is
    // stored as 'coffee shop'.
    STATE.currentSearch = field.value.toLowerCase();
    _reloadHistory();
  });
}

function bindDateFilters(): void {
  // Each field id is paired with its `STATE` key; `as const` keeps the keys literal, so
  // `STATE[key]` is checked by type. An emptied date field stores ''.
  for (const [id, key] of [
    ['date-from', 'dateFrom'],
    ['date-to', 'dateTo'],
  ] as const) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    field?.addEventListener('change', () => {
      STATE[key] = field.value;
      _reloadHistory();
    });
  }
}

function bindCategoryTabs(): void {
  const tabs = [...document.querySelectorAll<HTMLElement>('#page-categories .tab')];
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      // Every tab is marked again, the pressed one included, so one stays chosen whatever the
      // state was before.
      for (const other of tabs) markChosen(other, other === tab);
      const type = tab.dataset.catType ?? '';
      // A missing or unknown type falls back to 'expense': without `data-cat-type` the type is '',
      // which is not in the list.
      window.App.loadCategories((CATEGORY_TYPES.includes(type) ? type : 'expense') as EntryType);
    });
  }
}

function bindThemeToggle(): void {
  // Acts on the dark theme only; with another value the page keeps the look it already has.
  if (APP.theme === 'dark') setDarkMode(true);
}

function bindGradientControls(): void {
  // The toggle's presence decides whether the gradient controls are brought up to date, so a page
  // without it skips the call.
  if (document.getElementById('gradient-toggle')) updateGradientUI();
}

/**
 * `init` runs these in this order, once. A new static control needs its binder here, and the
 * binder should bear the control being absent, as the ones above do.
 */
const BINDERS: ReadonlyArray<() => void> = [
  bindNavigation,
  bindFAB,
  bindEntryForm,
  bindCategoryForm,
  bindSort,
  bindSearch,
  bindDateFilters,
  bindCategoryTabs,
  bindColorPicker,
  bindThemeToggle,
  bindGradientControls,
  bindImportFile,
  bindSettingsTabs,
  fillAboutDialog,
  bindQuickEntryField,
  bindPrintRedraw,
];

/**
 * The shorthand entries are the very functions of their modules. The binders among them can be
 * called directly, and such a call does not pass through the `bound` check.
 */
export const UI = {
  /** The receipt photo picked in the entry dialog, or null. */
  get pendingReceiptFile(): File | null {
    // A getter asks the entry form at each read; a plain property would keep the value from when
    // this object was made.
    return pendingReceiptFile();
  },

  init(): void {
    if (bound) return;
    // Set before the binders run, so a call of `init` from inside one of them returns at once.
    bound = true;
    for (const bind of BINDERS) bind();
  },

  bindCategoryForm,
  bindColorPicker,
  bindSettingsTabs,

  renderDashboard,
  renderDashboardFromTotals,
  redrawDashboardChart,
  renderTrendChart,
  renderCategoryPie,
  renderTopCategories,
  renderWealthChart,
  showModal,
  closeModal,
  setDarkMode,
  updateGradientUI,
  showEntryModal,
  renderEntryCategories,
  previewReceipt,
  clearPendingReceipt,

  renderHistory,
  renderHistoryItem,
  onFilterChange,
  renderMonthly,
  applyMonthlyFilter,
  changeMonthlyPage,
  toggleMonthlyBreakdown,
  renderCategories,
  toggleInsightStatus,
  showForecastDetails,
  showWealthProjection,
  showDetailModal,
  showImportModal,
  loadReceiptInModal,
};
