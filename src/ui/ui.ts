// PLACEHOLDER: the screens facade with its control bindings, renderers and dialogs comes with the screens; until then nothing is bound or drawn.
import type { EntryType, ListedEntry } from '../types';
import { closeModal, showModal } from './modals';

export const UI = {
  init(): void {},
  renderDashboard(): void {},
  renderHistory(): void {},
  async renderMonthly(): Promise<void> {},
  renderCategories(_type: EntryType): void {},
  renderEntryCategories(): void {},
  showDetailModal(_entry: ListedEntry): void {},
  showModal,
  closeModal,

  /** Dark mode is carried by the root attribute alone; the stylesheet does the rest. */
  setDarkMode(isDark: boolean): void {
    document.documentElement.setAttribute('data-theme', isDark ? 'dark' : 'light');
  },

  updateGradientUI(): void {},
};
