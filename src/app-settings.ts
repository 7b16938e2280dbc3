// The setting actions and switch painters of App, spread into it there. Each action changes
// the APP field, stores it, repaints its control and shows its toast.
import { AppActions, type AppHost, refreshLater } from './app-actions';
import { APP, STATE } from './config';
import { setSetting } from './core/settings';
import { byId, el, markChosen } from './dom/dom';
import { Notifications } from './modules/notifications';
import { showToast } from './modules/toast';
import { closeModal, showModal } from './ui/modals';
import { paintSwitch, setDarkMode, updateGradientUI } from './ui/theme';
import { isHexColor } from './utils/helpers';

/** The knob travel of the two wider switches. */
const WIDE_SWITCH_TRAVEL_PX = 24;
const SMALL_SWITCH_TRAVEL_PX = 16;
/** How far a collapsed quick-entry button moves aside. */
const FAB_COLLAPSED_SHIFT_PX = 38;
const DIMMED_OPACITY = '0.5';
const COLLAPSED_FAB_OPACITY = '0.25';

/** What a setting action calls back into: only the redraw. */
type PageRefresher = Pick<AppHost, 'refreshCurrentPage'>;

/** A decimal number typed into a field; 0 when it is none. */
function _decimalOr0(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function _setShown(id: string, shown: boolean): void {
  byId(id)?.classList.toggle('hidden', !shown);
}

const CHEVRONS = {
  up: 'fas fa-chevron-up',
  down: 'fas fa-chevron-down',
  left: 'fas fa-chevron-left',
  right: 'fas fa-chevron-right',
} as const;

function _chevron(button: Element, direction: keyof typeof CHEVRONS): void {
  button.replaceChildren(el('i', { class: CHEVRONS[direction] }));
}

function _collapseButton(sectionId: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-collapse-target]')].find((b) => b.dataset.collapseTarget === sectionId);
}

function _refreshOnDashboard(host: PageRefresher): void {
  if (STATE.currentPage === 'dashboard') refreshLater(host);
}

// Painters: start-up, the actions below and other screens call these.

/** The notification switch, after asking where the permission stands; a lost permission turns the setting off. */
async function updateNotificationUI(): Promise<void> {
  const track = byId('notification-toggle');
  if (!track || !byId('notification-knob')) return;
  const permission = await Notifications.permissionState();
  const permitted = permission === 'granted';
  if (!permitted && APP.notificationsEnabled) {
    APP.notificationsEnabled = false;
    await setSetting('notificationsEnabled', false);
  }
  _setShown('notification-permission-warning', !permitted);
  paintSwitch('notification-toggle', 'notification-knob', APP.notificationsEnabled);
  // Only a refusal blocks the switch: never asked, a tap is what asks.
  const blocked = permission === 'denied';
  track.style.opacity = blocked ? DIMMED_OPACITY : '1';
  track.style.pointerEvents = blocked ? 'none' : '';
  track.setAttribute('aria-disabled', String(blocked));
}

/** The three calendar switches (settings, reminder dialog, entry dialog) share one setting. */
function updateGoogleCalendarUI(): void {
  const on = APP.googleCalendarEnabled;
  paintSwitch('gcal-toggle', 'gcal-knob', on);
  paintSwitch('rem-google-toggle', 'rem-google-knob', on);
  paintSwitch('entry-gcal-toggle', 'entry-gcal-knob', on, { travel: SMALL_SWITCH_TRAVEL_PX });
}

/** The insights switch; the projection rows only matter while insights are on. */
function updateInsightsUI(): void {
  const on = APP.insightsEnabled;
  paintSwitch('insights-toggle', 'insights-knob', on, { travel: WIDE_SWITCH_TRAVEL_PX });
  // The card's slot is held from the first paint; with insights off it goes before the dashboard is drawn.
  _setShown('insightsWidget', on);
  _setShown('return-rate-setting', on);
  _setShown('projection-years-setting', on);
}

/** The quick-entry switch and the floating button: shown only while on, pushed aside while collapsed. */
function updateQuickEntryUI(): void {
  const on = APP.experimentalQuickEntryEnabled;
  paintSwitch('exp-quick-entry-toggle', 'exp-quick-entry-knob', on, { travel: WIDE_SWITCH_TRAVEL_PX });
  const fab = byId('quick-entry-fab');
  fab?.classList.toggle('hidden', !on);
  const main = byId('quick-entry-fab-main');
  const tab = byId('quick-entry-fab-collapse');
  if (!fab || !main || !tab) return;
  const collapsed = APP.quickEntryFabCollapsed;
  fab.style.transform = collapsed ? `translateX(-${FAB_COLLAPSED_SHIFT_PX}px)` : '';
  _chevron(tab, collapsed ? 'right' : 'left');
  main.style.pointerEvents = collapsed ? 'none' : '';
  main.style.opacity = collapsed ? COLLAPSED_FAB_OPACITY : '';
}

/** The debug switch takes the theme gradient when on. */
function updateDebugUI(): void {
  paintSwitch('debug-toggle', 'debug-knob', APP.debug, { gradient: true });
}

/** Hides the dashboard sections listed as collapsed, with their chevrons pointing down. */
function restoreCollapsedSections(): void {
  for (const id of APP.collapsedSections) {
    const section = byId(id);
    if (!section) continue;
    section.classList.add('hidden');
    const button = _collapseButton(id);
    if (button) _chevron(button, 'down');
  }
}

export const AppSettings = {
  ...AppActions,

  updateNotificationUI,
  updateGoogleCalendarUI,
  updateInsightsUI,
  updateQuickEntryUI,
  updateDebugUI,
  restoreCollapsedSections,

  /** The dark-mode switch: flips what the page shows, stores it and redraws (charts pick their colours at drawing). */
  toggleTheme(this: PageRefresher): void {
    const theme = document.documentElement.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
    APP.theme = theme;
    void setSetting('theme', theme);
    setDarkMode(theme === 'dark');
    showToast(`Switched to ${theme} mode`, 'success');
    refreshLater(this);
  },

  async toggleGradient(): Promise<void> {
    APP.gradientEnabled = !APP.gradientEnabled;
    await setSetting('gradientEnabled', APP.gradientEnabled);
    updateGradientUI();
    showToast(APP.gradientEnabled ? 'Gradients enabled' : 'Gradients disabled', 'success');
  },

  /** The secondary gradient colour field; the colour field only ever gives "#rrggbb". */
  async setGradientColor(color: string): Promise<void> {
    if (!isHexColor(color)) return;
    APP.gradientColor = color;
    await setSetting('gradientColor', color);
    updateGradientUI();
    showToast('Secondary gradient color updated', 'success');
  },

  setCurrency(this: PageRefresher, value: string): void {
    APP.currency = value;
    void setSetting('currency', value);
    refreshLater(this);
    showToast(`Currency changed to ${value}`, 'success');
  },

  setReturnRate(value: string): void {
    APP.annualReturnRate = Number.parseFloat(value);
    void setSetting('annualReturnRate', APP.annualReturnRate);
    showToast(`Target Return set to ${value}%`, 'success');
  },

  setProjectionYears(value: string): void {
    APP.projectionYears = Number.parseInt(value, 10);
    void setSetting('projectionYears', APP.projectionYears);
    showToast(`Projection set to ${value} years`, 'success');
  },

  /** Below 1 every amount would be abbreviated, so such a value is refused and the field shows the current one again. */
  setKThreshold(this: PageRefresher, value: string): void {
    const threshold = Number.parseInt(value, 10);
    if (!(threshold >= 1)) {
      const field = byId<HTMLInputElement>('k-threshold-input');
      if (field) field.value = String(APP.kThreshold);
      showToast('K-Formatting threshold must be 1 or more', 'error');
      return;
    }
    APP.kThreshold = threshold;
    void setSetting('kThreshold', threshold);
    refreshLater(this);
    showToast('K-Formatting threshold updated', 'success');
  },

  toggleInsights(this: PageRefresher): void {
    APP.insightsEnabled = !APP.insightsEnabled;
    void setSetting('insightsEnabled', APP.insightsEnabled);
    updateInsightsUI();
    _refreshOnDashboard(this);
    showToast(APP.insightsEnabled ? 'Insights enabled' : 'Insights disabled', 'success');
  },

  async toggleExperimentalQuickEntry(): Promise<void> {
    APP.experimentalQuickEntryEnabled = !APP.experimentalQuickEntryEnabled;
    await setSetting('experimentalQuickEntryEnabled', APP.experimentalQuickEntryEnabled);
    updateQuickEntryUI();
    showToast(APP.experimentalQuickEntryEnabled ? 'Experimental Quick Entry enabled' : 'Experimental Quick Entry disabled', 'success');
  },

  async toggleQuickEntryFabCollapsed(): Promise<void> {
    APP.quickEntryFabCollapsed = !APP.quickEntryFabCollapsed;
    await setSetting('quickEntryFabCollapsed', APP.quickEntryFabCollapsed);
    updateQuickEntryUI();
  },

  /** Switching on asks for the permission first; a refusal changes nothing. */
  async toggleNotifications(): Promise<void> {
    if (!APP.notificationsEnabled && !(await Notifications.requestPermission())) {
      showToast('Notification permission denied', 'error');
      return;
    }
    APP.notificationsEnabled = !APP.notificationsEnabled;
    void setSetting('notificationsEnabled', APP.notificationsEnabled);
    void updateNotificationUI();
    showToast(APP.notificationsEnabled ? 'Reminders enabled' : 'Reminders disabled', 'success');
  },

  async toggleDebug(this: PageRefresher): Promise<void> {
    APP.debug = !APP.debug;
    await setSetting('debug', APP.debug);
    updateDebugUI();
    _refreshOnDashboard(this);
    showToast(`Debug logs ${APP.debug ? 'Enabled' : 'Disabled'}`, 'info');
  },

  async toggleGoogleCalendar(): Promise<void> {
    APP.googleCalendarEnabled = !APP.googleCalendarEnabled;
    await setSetting('googleCalendarEnabled', APP.googleCalendarEnabled);
    updateGoogleCalendarUI();
    showToast(APP.googleCalendarEnabled ? 'Google Calendar enabled' : 'Google Calendar disabled', 'success');
  },

  /** The reminder and entry dialogs' calendar switches: the same setting, without a toast. */
  async toggleGoogleReminder(): Promise<void> {
    APP.googleCalendarEnabled = !APP.googleCalendarEnabled;
    await setSetting('googleCalendarEnabled', APP.googleCalendarEnabled);
    updateGoogleCalendarUI();
  },

  /** Portfolio start's "Set". */
  updateInitSavings(this: PageRefresher): void {
    APP.initInvestmentBalance = _decimalOr0(byId<HTMLInputElement>('init-savings-input')?.value ?? '');
    void setSetting('initInvestmentBalance', APP.initInvestmentBalance);
    refreshLater(this);
    showToast('Updated', 'success');
  },

  /** The initial-investment dialog, filled with the stored balance and the savings categories. */
  showInitBalanceModal(): void {
    const amount = byId<HTMLInputElement>('dash-init-savings-input');
    if (amount) amount.value = String(APP.initInvestmentBalance);
    const select = byId<HTMLSelectElement>('dash-init-savings-cat');
    if (select) {
      const savings = STATE.categories.filter((c) => c.type === 'savings');
      select.replaceChildren(
        el('option', { text: 'None', attrs: { value: '' } }),
        ...savings.map((c) => el('option', { text: c.name, attrs: { value: c.id } })),
      );
      select.value = APP.initInvestmentCategoryId ?? '';
    }
    showModal('init-balance-modal');
  },

  async saveInitBalance(this: PageRefresher): Promise<void> {
    APP.initInvestmentBalance = _decimalOr0(byId<HTMLInputElement>('dash-init-savings-input')?.value ?? '');
    APP.initInvestmentCategoryId = byId<HTMLSelectElement>('dash-init-savings-cat')?.value ?? '';
    await setSetting('initInvestmentBalance', APP.initInvestmentBalance);
    await setSetting('initInvestmentCategoryId', APP.initInvestmentCategoryId);
    closeModal('init-balance-modal');
    refreshLater(this);
  },

  /** A dashboard section's chevron: hides or shows it, remembers the collapsed ones, redraws a reopened chart. */
  toggleSection(id: string): void {
    const section = byId(id);
    const button = _collapseButton(id);
    if (!section || !button) return;
    const hidden = section.classList.toggle('hidden');
    if (hidden) {
      if (!APP.collapsedSections.includes(id)) APP.collapsedSections = [...APP.collapsedSections, id];
      _chevron(button, 'down');
    } else {
      APP.collapsedSections = APP.collapsedSections.filter((listed) => listed !== id);
      _chevron(button, 'up');
      // Before the first drawing there is no model to redraw from.
      if (id === 'trend-container' && !window.UI.redrawDashboardChart('trend')) window.UI.renderTrendChart(STATE.entries);
      if (id === 'pie-container' && !window.UI.redrawDashboardChart('pie')) {
        window.UI.renderCategoryPie(STATE.entries.filter((e) => e.type === 'expense'));
      }
    }
    void setSetting('collapsedSections', JSON.stringify(APP.collapsedSections));
  },

  /** The entry dialog's Invest / Withdraw choice: the hidden flag the save road reads, and the two buttons' look. */
  setSavingsMode(isWithdrawal: boolean): void {
    const flag = byId<HTMLInputElement>('entry-is-withdrawal');
    if (flag) flag.value = String(isWithdrawal);
    // The label takes the text tone of its colour, which keeps 4.5:1 on the tint in both themes.
    const styles: ReadonlyArray<[id: string, chosen: boolean, colour: string, text: string, tint: string]> = [
      ['savings-deposit-btn', !isWithdrawal, 'var(--primary)', 'var(--primary-soft)', 'rgba(var(--primary-rgb), 0.1)'],
      ['savings-withdrawal-btn', isWithdrawal, '#ef4444', 'var(--expense-text)', 'rgb(239 68 68 / 0.1)'],
    ];
    for (const [id, chosen, colour, text, tint] of styles) {
      const button = byId(id);
      if (!button) continue;
      markChosen(button, chosen);
      button.style.borderColor = chosen ? colour : 'var(--border)';
      button.style.color = chosen ? text : 'var(--text-secondary)';
      button.style.background = chosen ? tint : '';
    }
  },
};
