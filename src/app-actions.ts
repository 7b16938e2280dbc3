// The App operations outside the setting switches: delete with undo, the reset, the
// two-day logging check, the history's date pills, the share text and the quick-entry
// button. Spread into App through AppSettings.
import { APP, STATE } from './config';
import { dataGeneration } from './core/data-replaced';
import { DB } from './core/db';
import { EntryWrites, type StoredEntry, WriteRefused } from './core/entry-writes';
import { markChosen } from './dom/dom';
import { GoogleAuth } from './modules/google-auth';
import { Notifications } from './modules/notifications';
import { EncryptedReceiptModule } from './modules/receipt';
import { showToast } from './modules/toast';
import type { Entry } from './types';
import { closeModal, openConfirm, showModal } from './ui/modals';
import { calendarDayUtc, localMonthKey } from './utils/helpers';

/** The parts of App these operations call back into; reached through `this`, since importing App would be circular. */
export interface AppHost {
  refreshCurrentPage(): Promise<void>;
  init(): Promise<void>;
  deleteEntry(entry: Entry): Promise<void>;
}

export const CONFIRM_DELETE_DELAY_MS = 300;
export const TWO_DAYS_MS = 2 * 86_400_000;

const env = import.meta.env;

/** Starts a redraw without waiting for it; a failure is logged rather than lost. */
export function refreshLater(host: Pick<AppHost, 'refreshCurrentPage'>): void {
  host.refreshCurrentPage().catch((err: unknown) => console.error('Refresh failed:', err));
}

/** The address the share text points to: configured, else this page without its hash and query. */
export function publicAddress(): string {
  const configured = env.VITE_PUBLIC_URL as string | undefined;
  return configured || `${location.origin}${location.pathname}`;
}

async function _removeReceipt(entryId: string): Promise<void> {
  try {
    await EncryptedReceiptModule.deleteReceipt(entryId);
  } catch (err) {
    console.error('Receipt delete failed:', err);
  }
}

function _field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export const AppActions = {
  /** The detail dialog's Delete: the dialog closes first, and the question follows once it is gone. */
  confirmDelete(this: AppHost, entry: Entry): void {
    closeModal('detail-modal');
    setTimeout(
      () =>
        openConfirm({
          title: 'Delete Entry?',
          message: 'This action cannot be undone.',
          actionLabel: 'Confirm',
          onConfirm: () => this.deleteEntry(entry),
        }),
      CONFIRM_DELETE_DELAY_MS,
    );
  },

  /**
   * Removes the record and its share of the totals at once; UNDO within the toast's window
   * puts both back. The receipt stays until the window has closed without UNDO, so an undo
   * never leaves the entry without its photo.
   */
  async deleteEntry(this: AppHost, entry: Entry): Promise<void> {
    let deleted: StoredEntry;
    const generation = dataGeneration();
    try {
      deleted = await EntryWrites.delete(entry.id, entry.type);
    } catch (err) {
      // Refused when already gone (another tab, a double tap): its totals went with it.
      showToast(err instanceof WriteRefused ? err.message : 'Failed to delete', 'error');
      refreshLater(this);
      return;
    }

    showToast(
      'Deleted',
      'success',
      true,
      async () => {
        try {
          await EntryWrites.restore(deleted, generation);
        } catch (err) {
          showToast(err instanceof WriteRefused ? err.message : 'Undo failed', 'error');
          // The entry stays deleted: its photo goes as it would have without UNDO.
          void _removeReceipt(entry.id);
        }
        refreshLater(this);
      },
      false,
      // The window may stay open past its five seconds while the user holds the toast.
      () => void _removeReceipt(entry.id),
    );
    refreshLater(this);
  },

  /** "Reset all data": every store but the settings is emptied, then start-up runs again in this page. */
  confirmReset(this: AppHost): void {
    openConfirm({
      title: 'Reset All?',
      message: 'This action cannot be undone.',
      actionLabel: 'Confirm',
      onConfirm: async () => {
        await DB.clearAll();
        // The next person on the device must not reach this user's Drive or calendar.
        GoogleAuth.clearSession();
        await this.init();
      },
    });
  },

  /** Notifies when notifications are on and the newest expense is two days old or more (its day from midnight UTC). */
  async checkDailyReminder(): Promise<void> {
    if (!APP.notificationsEnabled) return;
    if (!(await Notifications.checkPermission())) return;
    const newest = STATE.entries.find((e) => e.type === 'expense');
    const loggedAt = newest ? calendarDayUtc(newest.date) : null;
    if (loggedAt === null) return;
    if (Date.now() - loggedAt >= TWO_DAYS_MS) {
      await Notifications.show('Ledgrin Reminder', "It's been over 2 days since your last expense log.");
    }
  },

  /** The history's "Month", "Year" and "All" pills: a range from the first local day, open to today. */
  setHistoryTime(range: string, button?: HTMLElement | null): void {
    const now = new Date();
    const month = localMonthKey(now);
    let from = '';
    if (range === 'month') from = `${month}-01`;
    else if (range === 'year') from = `${month.slice(0, 4)}-01-01`;
    const fromField = _field('date-from');
    const toField = _field('date-to');
    if (fromField) fromField.value = from;
    if (toField) toField.value = '';
    for (const pill of document.querySelectorAll<HTMLElement>('.time-filter-btn')) {
      markChosen(pill, button ? pill === button : pill.dataset.range === range);
    }
    STATE.dateFrom = fromField?.value ?? from;
    STATE.dateTo = toField?.value ?? '';
    window.UI.onFilterChange();
  },

  /** The About dialog's share: the share sheet where there is one, else the clipboard. */
  async shareApp(): Promise<void> {
    const address = publicAddress();
    const text = [
      `🚀 Ledgrin Pro v${APP.version} is here! 📊`,
      '',
      'Experience the next level of personal finance:',
      '🔒 Secure Receipt Upload',
      '📸 Pro Snapshots',
      '☁️ Google Drive Sync',
      '',
      `Try it now: ${address}`,
    ].join('\n');
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: 'Ledgrin Pro', text, url: address });
      } catch {
        // A closed share sheet is the user's answer, not a failure.
      }
      return;
    }
    // "Copied" only once the clipboard has taken it.
    try {
      await navigator.clipboard.writeText(`${text}\n${address}`);
      showToast('Share message copied to clipboard!', 'success');
    } catch (err) {
      console.warn('Clipboard write failed:', err);
      showToast('Could not copy the share message', 'error');
    }
  },

  /** The floating quick-entry button; with the quick entry off it only says where to switch it on. */
  openQuickEntryModal(): void {
    if (!APP.experimentalQuickEntryEnabled) {
      showToast('Enable "Experimental Quick Entry" in Settings → AI & Investment', 'info');
      return;
    }
    // The dialog takes the focus into its sentence field as it opens.
    showModal('quick-entry-modal');
  },
};
