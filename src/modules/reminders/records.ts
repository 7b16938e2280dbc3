// Building and changing reminder records, without the store: each function takes the
// current moment and gives the record to write.
import { REMINDER_REPEATS } from '../../core/backup-check';
import type { Category, Entry, ExpenseReminderOptions, Reminder, ReminderRepeat, StandaloneReminderOptions } from '../../types';
import { addDays, clampInt, computeNextRemindAt, cutTitle, DEFAULT_REMIND_TIME, MAX_DAYS, remindAtFor, toISODate } from './schedule';

export const SNOOZE_MIN_MINUTES = 5;
export const SNOOZE_MAX_MINUTES = 60 * 24 * 30;
const MINUTE_MS = 60_000;

function _repeat(value: string | null | undefined): ReminderRepeat {
  return value && REMINDER_REPEATS.includes(value as ReminderRepeat) ? (value as ReminderRepeat) : 'none';
}

/** A custom interval from the entry form: a non-empty text or a number other than 0, as 1..3650 ("0" gives 1). */
function _expenseCustomDays(value: string | number | null | undefined): number | null {
  const given = typeof value === 'string' ? value !== '' : typeof value === 'number' && value !== 0;
  return given ? clampInt(value, 1, MAX_DAYS) : null;
}

/** The due date of an expense reminder: a picked date wins over a count of days after the entry's date. */
function _expenseDueDate(entry: Entry, options: ExpenseReminderOptions): string | null {
  if (options.dueDate) return options.dueDate;
  if (options.afterDays === null || options.afterDays === undefined) return null;
  return addDays(entry.date, clampInt(options.afterDays, 0, MAX_DAYS));
}

/** The reminder for a saved expense, or null when no due date results. */
export function buildExpenseReminder(entry: Entry, options: ExpenseReminderOptions, now: Date): Reminder | null {
  const dueDate = _expenseDueDate(entry, options);
  if (!dueDate) return null;
  const stamp = now.toISOString();
  const remindAt = remindAtFor(dueDate, options.time ? String(options.time) : DEFAULT_REMIND_TIME);
  return {
    id: options.id ?? `rem-${now.getTime()}`,
    kind: 'expense',
    entryId: entry.id,
    categoryId: entry.categoryId,
    amount: entry.amount,
    title: cutTitle(String(options.title || entry.description || 'Upcoming expense')),
    // The local date of the remind time, which is the due date itself.
    dueDate: toISODate(remindAt),
    remindAt,
    repeat: _repeat(options.repeat),
    customDays: _expenseCustomDays(options.customDays),
    enabled: true,
    status: 'pending',
    google: { enabled: Boolean(options.googleCalendar), eventId: options.googleEventId ?? null, email: Boolean(options.googleEmail) },
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/** A reminder of its own, made in the reminder dialog. */
export function buildStandaloneReminder(options: StandaloneReminderOptions, now: Date): Reminder {
  const stamp = now.toISOString();
  const remindAt = remindAtFor(options.dueDate || toISODate(now), options.time || DEFAULT_REMIND_TIME);
  return {
    id: options.id ?? `rem-${now.getTime()}`,
    kind: options.kind ?? 'standalone',
    title: cutTitle(String(options.title || 'Untitled Reminder')),
    dueDate: toISODate(remindAt),
    remindAt,
    amount: options.amount ?? null,
    categoryId: options.categoryId ?? null,
    repeat: _repeat(options.repeat),
    customDays: options.customDays ?? null,
    enabled: true,
    status: 'pending',
    google: { enabled: Boolean(options.googleCalendar) },
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/** A repeating reminder moves to its next occurrence and stays pending; a one-off is done. */
export function completed(reminder: Reminder, now: Date): Reminder {
  const next = computeNextRemindAt(reminder);
  const updatedAt = now.toISOString();
  if (next) return { ...reminder, remindAt: next, dueDate: toISODate(next), status: 'pending', updatedAt };
  return { ...reminder, status: 'done', updatedAt };
}

/**
 * The remind time moves to now plus the minutes (5 minutes to 30 days). A new time on a later
 * local day than the due date takes the due date along, or it would never be due again.
 */
export function snoozed(reminder: Reminder, minutes: number, now: Date): Reminder {
  const remindAt = new Date(now.getTime() + clampInt(minutes, SNOOZE_MIN_MINUTES, SNOOZE_MAX_MINUTES) * MINUTE_MS);
  const newDay = toISODate(remindAt);
  const dueDate = newDay.localeCompare(reminder.dueDate) > 0 ? newDay : reminder.dueDate;
  return { ...reminder, remindAt: remindAt.toISOString(), dueDate, status: 'pending', updatedAt: now.toISOString() };
}

/** True when a finished reminder is worth offering as an expense. */
export function offersExpense(reminder: Reminder): boolean {
  return reminder.status === 'done' && reminder.amount !== null && reminder.amount !== undefined && reminder.amount !== 0;
}

const OTHER_CATEGORY_NAME = 'other';

/**
 * The stored expense category an expense recorded from a reminder goes to: the reminder's own
 * while it is stored, else one named "Other", else the first; none without expense categories.
 */
export function recordedExpenseCategory(reminder: Reminder, categories: readonly Category[]): string | undefined {
  const expenseCategories = categories.filter((c) => c.type === 'expense');
  const own = expenseCategories.find((c) => c.id === reminder.categoryId);
  const other = expenseCategories.find((c) => typeof c.name === 'string' && c.name.trim().toLowerCase() === OTHER_CATEGORY_NAME);
  return (own ?? other ?? expenseCategories[0])?.id;
}

/** The expense recorded from a finished reminder, dated today, in a stored category (see above). */
export function autoRecordedExpense(reminder: Reminder, categories: readonly Category[], now: Date): Entry {
  const categoryId = recordedExpenseCategory(reminder, categories);
  // Without any expense category it is stored without one, as the quick entry stores it.
  return {
    id: `exp-${now.getTime()}`,
    type: 'expense',
    amount: Number(reminder.amount),
    ...(categoryId ? { categoryId } : {}),
    description: reminder.title,
    date: toISODate(now),
  } as Entry;
}

/**
 * True when a due reminder's notification should go out now: not yet notified in this page
 * load, and its remind time come (one without a remind time is not held back).
 */
export function shouldNotify(reminder: Reminder, notified: ReadonlySet<string>, now: Date): boolean {
  if (notified.has(reminder.id)) return false;
  return !(reminder.remindAt && new Date(reminder.remindAt).getTime() > now.getTime());
}
