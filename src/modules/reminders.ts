// Reminders: the records and their schedule, the one-minute due check with the bell badge
// and the "Due Today" panel, the reminders page and the reminder dialog, assembled into the
// page-wide `Reminders`. The rules live in reminders/, the screens in ui/.
import { APP, STATE } from '../config';
import { entryRefusal, reminderFault } from '../core/backup-check';
import { DB } from '../core/db';
import { EntryWrites, WriteRefused } from '../core/entry-writes';
import type { Category, Entry, ExpenseReminderOptions, Reminder, StandaloneReminderOptions } from '../types';
import { fillPanel, hasBadge, hasPanel, hasPanelList, paintBadge, panelOpen, setPanelOpen } from '../ui/due-panel';
import { closeModal, showModal } from '../ui/modals';
import { OFFER_ID, openRecordOffer } from '../ui/record-offer';
import { getThemeColors, type ReminderColors, renderReminderCard } from '../ui/reminder-card';
import { confirmReminderDelete, hasConfirmDialog } from '../ui/reminder-delete';
import * as Dialog from '../ui/reminder-dialog';
import { fillRemindersPage, hasRemindersPage } from '../ui/reminders-page';
import { GoogleCalendar } from './google-calendar';
import { Notifications } from './notifications';
import {
  autoRecordedExpense,
  buildExpenseReminder,
  buildStandaloneReminder,
  completed,
  offersExpense,
  shouldNotify,
  snoozed,
} from './reminders/records';
import { isDue, type ListedReminder, nativeNotificationId, notificationTag, toISODate, upcoming } from './reminders/schedule';
import { showToast } from './toast';

export { addDays, clampInt, computeNextRemindAt, isDue, nowISO, toISODate } from './reminders/schedule';

export const CHECK_INTERVAL_MS = 60_000;
export const FIRST_CHECK_DELAY_MS = 3500;
export const PAGE_LIMIT = 100;
export const DUE_TITLE = 'Ledgrin: Expense Due Today';

const STORE = 'reminders';

const logFailure =
  (what: string) =>
  (err: unknown): void =>
    console.error(what, err);

const readReminder = (id: string): Promise<Reminder | null> => DB.get<Reminder>(STORE, id);

/** Every stored reminder due today (the whole store is read and filtered). */
export async function getDueToday(): Promise<Reminder[]> {
  const now = new Date();
  return ((await DB.getAll<Reminder>(STORE)) ?? []).filter((r) => isDue(r, now));
}

/** Sends one notification when notifications are on; a reminder's own tag and id keep it from replacing another's. */
export async function showSystemNotification(title: string, body: string, reminderId?: string): Promise<void> {
  if (!APP.notificationsEnabled) return;
  const options = reminderId ? { id: nativeNotificationId(reminderId), tag: notificationTag(reminderId) } : {};
  await Notifications.show(title, body, options);
}

export async function updateFloatingBadge(): Promise<void> {
  if (!hasBadge()) return;
  paintBadge((await getDueToday()).length);
}

/** Shows the panel at once with what it held, and draws the fresh list behind it; without a panel, the reminders page. */
export function openFloatingModal(): void {
  if (!hasPanel()) {
    Reminders.openRemindersModal();
    return;
  }
  Reminders._renderFloatingModal().catch(logFailure('Due panel failed:'));
  setPanelOpen(true);
}

export function closeFloatingModal(): void {
  setPanelOpen(false);
}

/**
 * The repaint after every stored change. A failing redraw is logged, never thrown: the change
 * is stored, and a caller that retried it would store it twice.
 */
async function repaint(): Promise<void> {
  try {
    await updateFloatingBadge();
  } catch (err) {
    console.error('Reminder badge failed:', err);
  }
  Reminders.refreshCurrentView();
}

/** The record as it may be written: the backup check's own rule for a reminder, so an export restores. */
function checked(record: Reminder): Reminder {
  const fault = reminderFault(record);
  if (fault) throw new Error(`The reminder cannot be stored: it ${fault}`);
  return record;
}

/** True when the options name the id: the record is then written under it as it is. */
function _idGiven(options: { id?: string }): boolean {
  return options.id != null;
}

/** Ids this page has handed out whose records may not be written yet. */
const claimedIds = new Set<string>();

/**
 * The id itself when no reminder has it, else the first free of "<id>-2", "<id>-3", ...:
 * two reminders made in one millisecond get the same "rem-<ms>", and the second write would
 * replace the first. Claimed before the store is asked, so a second maker meanwhile moves on.
 */
async function claimFreeId(id: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? id : `${id}-${n}`;
    if (claimedIds.has(candidate)) continue;
    claimedIds.add(candidate);
    if (!(await readReminder(candidate))) return candidate;
    claimedIds.delete(candidate);
  }
}

/**
 * Writes a new reminder, hands it to the calendar when asked (not awaited) and repaints. A
 * made-up id is made unique first; an id the caller gave is the caller's to keep.
 */
async function storeNew(built: Reminder, idGiven: boolean): Promise<Reminder> {
  const record = idGiven ? built : { ...built, id: await claimFreeId(built.id) };
  try {
    await DB.put(STORE, checked(record));
  } finally {
    if (!idGiven) claimedIds.delete(record.id);
  }
  if (record.google.enabled && APP.googleCalendarEnabled) {
    Promise.resolve()
      .then(() => GoogleCalendar.syncToCalendar(record))
      .catch(logFailure('Calendar sync failed:'));
  }
  await repaint();
  return record;
}

function cards(reminders: readonly ListedReminder[], colors: ReminderColors): HTMLElement[] {
  return reminders.map((r) => Reminders._renderReminderCard(r, colors));
}

function dialogContext(): Dialog.DialogContext {
  return { categories: STATE.categories, currency: APP.currency, today: toISODate(new Date()) };
}

async function deleteReminder(id: string): Promise<void> {
  await DB.delete(STORE, id);
  Reminders._lastFireIds.delete(id);
  showToast('🗑️ Reminder deleted', 'info');
  await repaint();
}

async function recordExpense(reminder: Reminder): Promise<void> {
  closeModal(OFFER_ID);
  try {
    const entry: Entry = autoRecordedExpense(reminder, await DB.getAll<Category>('categories'), new Date());
    // The entry form's rules: a reminder may hold an amount that no entry may.
    const refusal = entryRefusal(entry);
    if (refusal) {
      showToast(refusal, 'error');
      return;
    }
    await EntryWrites.add(entry);
    showToast('Expense recorded!', 'success');
    window.App?.refreshCurrentPage().catch(logFailure('Refresh failed:'));
  } catch (err) {
    console.error('Record expense failed:', err);
    showToast(err instanceof WriteRefused ? err.message : 'Failed to record expense', 'error');
  }
}

async function saveFromDialog(mode: Dialog.DialogMode): Promise<void> {
  try {
    await (mode.kind === 'edit' ? Reminders.saveEdit(mode.id) : Reminders.saveNewFromModal());
  } catch (err) {
    // The dialog stays open with its values for another try.
    console.error('Save reminder failed:', err);
  }
}

/** The dialog's values, or null once its message (an empty title, a bad date) has been shown. */
function readDialogOrWarn(): Dialog.DialogValues | null {
  const reading = Dialog.readDialog(toISODate(new Date()));
  if (reading.ok) return reading.values;
  showToast(reading.message, 'error');
  return null;
}

/** Fills the reminder dialog for create or edit, binds its save button and shows it; nothing without the dialog. */
function openDialog(fill: (context: Dialog.DialogContext) => void): void {
  if (!Dialog.hasDialog()) return;
  Dialog.bindSave(saveFromDialog);
  fill(dialogContext());
  window.App?.updateGoogleCalendarUI();
  showModal(Dialog.DIALOG_ID);
}

export const Reminders = {
  _timer: null as ReturnType<typeof setInterval> | null,
  /** Ids notified during this page load; kept across a reset in the same page. */
  _lastFireIds: new Set<string>(),

  /** Starts the due check: every minute, and once 3.5 s from now. A second call replaces the interval. */
  async init(): Promise<void> {
    if (Reminders._timer !== null) clearInterval(Reminders._timer);
    const run = () => Reminders.checkAndFireDue().catch(() => undefined);
    Reminders._timer = setInterval(run, CHECK_INTERVAL_MS);
    setTimeout(run, FIRST_CHECK_DELAY_MS);
  },

  /** The reminder for a saved expense, or null when reminders are off or no due date results. */
  async createForExpenseEntry(entry: Entry | null | undefined, options: ExpenseReminderOptions = {}): Promise<Reminder | null> {
    if (entry?.type !== 'expense') return null;
    if (APP.remindersEnabled === false) return null;
    Reminders.checkNotificationStatus();
    const record = buildExpenseReminder(entry, options, new Date());
    if (!record) return null;
    return storeNew(record, _idGiven(options));
  },

  async createNew(options: StandaloneReminderOptions = {}): Promise<Reminder> {
    return storeNew(buildStandaloneReminder(options, new Date()), _idGiven(options));
  },

  /** Copies the changes over the stored record; a new date or time is notified again. */
  async update(id: string, changes: Partial<Reminder>): Promise<Reminder | undefined> {
    const stored = await readReminder(id);
    if (!stored) return undefined;
    const moved =
      (changes.remindAt !== undefined && changes.remindAt !== stored.remindAt) ||
      (changes.dueDate !== undefined && changes.dueDate !== stored.dueDate);
    const record: Reminder = { ...stored, ...changes, updatedAt: new Date().toISOString() };
    await DB.put(STORE, checked(record));
    if (moved) Reminders._lastFireIds.delete(id);
    await repaint();
    return record;
  },

  async listUpcoming(limit = PAGE_LIMIT): Promise<ListedReminder[]> {
    return upcoming((await DB.getAll<Reminder>(STORE)) ?? [], limit, new Date());
  },

  async countDue(): Promise<number> {
    return (await getDueToday()).length;
  },

  /** A repeating reminder moves to its next occurrence; a one-off is done, and with an amount offers to record it. */
  async markDone(id: string): Promise<void> {
    const stored = await readReminder(id);
    if (!stored) return;
    const record = completed(stored, new Date());
    await DB.put(STORE, record);
    Reminders._lastFireIds.delete(id);
    if (offersExpense(record)) Reminders._promptAutoRecord(record);
    showToast(`✅ Reminder "${record.title}" marked done`, 'success');
    await repaint();
  },

  _promptAutoRecord(reminder: Reminder): void {
    const amount = Number(reminder.amount).toLocaleString();
    openRecordOffer(`Would you like to record "${reminder.title}" as an expense of ${APP.currency} ${amount}?`, () =>
      recordExpense(reminder),
    );
  },

  async dismiss(id: string): Promise<void> {
    const stored = await readReminder(id);
    if (!stored) return;
    const record: Reminder = { ...stored, status: 'done', updatedAt: new Date().toISOString() };
    await DB.put(STORE, record);
    Reminders._lastFireIds.delete(id);
    showToast(`🔕 Reminder "${record.title}" dismissed`, 'info');
    await repaint();
  },

  async snooze(id: string, minutes = 60): Promise<void> {
    const stored = await readReminder(id);
    if (!stored) return;
    await DB.put(STORE, snoozed(stored, minutes, new Date()));
    Reminders._lastFireIds.delete(id);
    showToast(`⏰ Reminder snoozed for ${minutes}m`, 'info');
    await repaint();
  },

  /** Asks in the shared confirm dialog (or the system prompt without it), then deletes. */
  async remove(id: string): Promise<void> {
    const stored = await readReminder(id);
    if (!stored) return;
    if (hasConfirmDialog()) {
      confirmReminderDelete(stored, APP.currency, () => deleteReminder(id));
      return;
    }
    if (window.confirm(`Delete reminder "${stored.title}"? This cannot be undone.`)) await deleteReminder(id);
  },

  /** Repaints what shows reminders now, without waiting for any of it. */
  refreshCurrentView(): void {
    if (panelOpen()) Reminders._renderFloatingModal().catch(logFailure('Due panel failed:'));
    if (STATE.currentPage === 'reminders') Reminders.renderRemindersPage().catch(logFailure('Reminders page failed:'));
    if (STATE.currentPage === 'dashboard') updateFloatingBadge().catch(logFailure('Reminder badge failed:'));
  },

  /** One run: the badge, then one notification per due reminder whose time has come, once per page load. */
  async checkAndFireDue(): Promise<void> {
    // One read of the store gives both the badge count and the reminders to notify.
    const due = await getDueToday();
    paintBadge(due.length);
    if (!APP.notificationsEnabled) return;
    for (const reminder of due) {
      // Checked at each step: an overlapping run may have marked it meanwhile.
      if (!shouldNotify(reminder, Reminders._lastFireIds, new Date())) continue;
      Reminders._lastFireIds.add(reminder.id);
      await showSystemNotification(DUE_TITLE, `${reminder.title} is due today!`, reminder.id);
    }
  },

  async _renderFloatingModal(): Promise<void> {
    if (!hasPanelList()) return;
    const colors = getThemeColors();
    const due = (await getDueToday()).map((r) => ({ ...r, dueToday: true, overdue: false }));
    fillPanel(cards(due, colors));
  },

  async renderRemindersPage(): Promise<void> {
    if (!hasRemindersPage()) return;
    const listed = await Reminders.listUpcoming(PAGE_LIMIT);
    fillRemindersPage(cards(listed, getThemeColors()));
  },

  _renderReminderCard(reminder: ListedReminder, colors: ReminderColors): HTMLElement {
    return renderReminderCard(reminder, colors, { categories: STATE.categories, currency: APP.currency, actions: Reminders });
  },

  async editReminder(id: string): Promise<void> {
    const stored = await readReminder(id);
    if (!stored) {
      showToast('Reminder not found', 'error');
      return;
    }
    openDialog((context) => Dialog.fillForEdit(stored, context));
  },

  async saveEdit(id: string): Promise<void> {
    const values = readDialogOrWarn();
    if (!values) return;
    const { title, amount, categoryId, dueDate, remindAt, repeat, customDays } = values;
    const record = await Reminders.update(id, { title, amount, categoryId, dueDate, remindAt, repeat, customDays });
    if (!record) {
      // Deleted meanwhile (another tab): saying "updated" would be untrue.
      showToast('Reminder not found', 'error');
      return;
    }
    Reminders._resetCreateModal();
    closeModal(Dialog.DIALOG_ID);
    showToast('Reminder updated', 'success');
  },

  _resetCreateModal(): void {
    Dialog.resetToCreate();
  },

  openRemindersModal(): void {
    window.App?.navigate('reminders');
  },

  showCreateModal(): void {
    openDialog(Dialog.fillForCreate);
  },

  selectCategory(id: string): void {
    Dialog.selectCategory(id);
  },

  setScheduleType(type: string): void {
    Dialog.setScheduleType(type);
  },

  onRepeatChange(value: string): void {
    Dialog.onRepeatChange(value);
  },

  async saveNewFromModal(): Promise<void> {
    const values = readDialogOrWarn();
    if (!values) return;
    const { title, amount, categoryId, dueDate, time, repeat, customDays } = values;
    await Reminders.createNew({
      title,
      amount,
      categoryId,
      dueDate,
      time,
      repeat,
      customDays,
      googleCalendar: APP.googleCalendarEnabled === true,
    });
    Reminders.checkNotificationStatus();
    closeModal(Dialog.DIALOG_ID);
    showToast('Reminder created', 'success');
    if (STATE.currentPage === 'dashboard') window.App?.refreshCurrentPage().catch(logFailure('Refresh failed:'));
  },

  /** Tells whether notifications can arrive, from the page's own permission; an undecided one is asked for. */
  checkNotificationStatus(): void {
    if (typeof Notification === 'undefined') return;
    const permission = Notification.permission;
    if (permission === 'denied') {
      showToast('⚠️ Notifications are blocked', 'error');
    } else if (permission === 'default') {
      Promise.resolve()
        .then(() => Notification.requestPermission())
        .then((answer) => {
          if (answer === 'granted') showToast('✅ Notifications enabled!', 'success');
        })
        .catch(logFailure('Permission request failed:'));
    } else if (!APP.notificationsEnabled) {
      showToast('💡 Enable Notifications in Settings', 'info');
    }
  },

  openFloatingModal,
  closeFloatingModal,
  updateFloatingBadge,

  /** "date" or "after", as the dialog was last switched. */
  get _scheduleType(): Dialog.ScheduleType {
    return Dialog.currentScheduleType();
  },
};

window.Reminders = Reminders;
