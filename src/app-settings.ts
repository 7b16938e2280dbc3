// The setting actions and switch painters of App, spread into it there. Each action changes
// the APP field, stores it, repaints its control and shows its toast.
import { APP } from './config';
import { setSetting } from './core/settings';
import { showToast } from './modules/toast';
import { setDarkMode, updateGradientUI } from './ui/theme';
import { isHexColor } from './utils/helpers';

/** The part of App an action calls back into; reached through `this`, since importing App here would be circular. */
interface PageRefresher {
  refreshCurrentPage(): Promise<void>;
}

export const AppSettings = {
  /** The dark-mode switch: flips what the page shows, stores it and redraws (charts pick their colours at drawing). */
  toggleTheme(this: PageRefresher): void {
    const theme = document.documentElement.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
    APP.theme = theme;
    void setSetting('theme', theme);
    setDarkMode(theme === 'dark');
    showToast(`Switched to ${theme} mode`, 'success');
    void this.refreshCurrentPage();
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

  /** The entry dialog's Invest / Withdraw choice: the hidden flag the save road reads, and the two buttons' look. */
  setSavingsMode(isWithdrawal: boolean): void {
    const flag = document.getElementById('entry-is-withdrawal') as HTMLInputElement | null;
    if (flag) flag.value = String(isWithdrawal);
    const styles: ReadonlyArray<[id: string, chosen: boolean, colour: string, tint: string]> = [
      ['savings-deposit-btn', !isWithdrawal, 'var(--primary)', 'rgb(var(--primary-rgb) / 0.1)'],
      ['savings-withdrawal-btn', isWithdrawal, '#ef4444', 'rgb(239 68 68 / 0.1)'],
    ];
    for (const [id, chosen, colour, tint] of styles) {
      const button = document.getElementById(id);
      if (!button) continue;
      button.classList.toggle('active', chosen);
      button.style.borderColor = chosen ? colour : 'var(--border)';
      button.style.color = chosen ? colour : 'var(--text-secondary)';
      button.style.background = chosen ? tint : '';
    }
  },

  // PLACEHOLDER: the other setting actions and switch painters that start-up calls come with the settings actions; until then they paint and check nothing.
  updateDebugUI(): void {},
  async updateNotificationUI(): Promise<void> {},
  updateGoogleCalendarUI(): void {},
  updateInsightsUI(): void {},
  updateQuickEntryUI(): void {},
  restoreCollapsedSections(): void {},
  async checkDailyReminder(): Promise<void> {},
};
