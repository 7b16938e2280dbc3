// The date and schedule rules of reminders, in the device's local calendar. A due date is a
// "YYYY-MM-DD" text that names that calendar day in every zone; a remind time is an instant.
import type { Reminder, ReminderRepeat } from '../../types';
import { DATE_TEXT, localDateText, stableHash } from '../../utils/helpers';

export const DEFAULT_REMIND_TIME = '09:00';
export const TITLE_MAX_UNITS = 80;
export const MAX_DAYS = 3650;
export const DEFAULT_CUSTOM_DAYS = 30;

const TIME_TEXT = /^(\d{1,2}):(\d{2})/;

/** A date, time or day count that names no calendar date; the dialog shows its message. */
export class InvalidDateError extends RangeError {
  constructor() {
    super('Invalid date');
  }
}

/** The value as a whole number within min..max; `min` when it is not a finite number. */
export function clampInt(value: unknown, min: number, max: number): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, n));
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function toISODate(moment: Date | number | string): string {
  const at = moment instanceof Date ? moment : new Date(moment);
  if (Number.isNaN(at.getTime())) throw new InvalidDateError();
  return localDateText(at);
}

export function nowISO(): string {
  return new Date().toISOString();
}

/** Local midnight at the start of a calendar date text; checked by the round trip, so "2026-02-31" is refused. */
export function localMidnight(date: string): Date {
  const parts = DATE_TEXT.exec(date);
  if (!parts) throw new InvalidDateError();
  const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const at = new Date(year, month, day);
  // Years below 100 would be read as 19xx by the constructor.
  at.setFullYear(year, month, day);
  if (at.getFullYear() !== year || at.getMonth() !== month || at.getDate() !== day) throw new InvalidDateError();
  return at;
}

/** The calendar date `days` after `date` (a date text, the same in every zone, or a moment's local date). */
export function addDays(date: string | Date, days: number): string {
  const at = typeof date === 'string' ? localMidnight(date) : new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Noon, so that no DST shift can move the result across a day boundary.
  at.setHours(12);
  at.setDate(at.getDate() + days);
  return toISODate(at);
}

/** The instant at which the local clock shows `time` (HH:MM, seconds 00) on `dueDate`, as an ISO timestamp in UTC. */
export function remindAtFor(dueDate: string, time: string = DEFAULT_REMIND_TIME): string {
  const parts = TIME_TEXT.exec(time);
  if (!parts) throw new InvalidDateError();
  const [hours, minutes] = [Number(parts[1]), Number(parts[2])];
  if (hours > 23 || minutes > 59) throw new InvalidDateError();
  const at = localMidnight(dueDate);
  at.setHours(hours, minutes, 0, 0);
  if (Number.isNaN(at.getTime())) throw new InvalidDateError();
  return at.toISOString();
}

/** The local hours and minutes of an instant, "HH:MM"; the default time when there is none. */
export function localTimeText(instant: string | undefined): string {
  const at = new Date(instant ?? Number.NaN);
  if (Number.isNaN(at.getTime())) return DEFAULT_REMIND_TIME;
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The first `max` UTF-16 units of a title, one fewer when the cut would split a surrogate pair. */
export function cutTitle(title: string, max = TITLE_MAX_UNITS): string {
  if (title.length <= max) return title;
  const last = title.charCodeAt(max - 1);
  return title.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export function isDue(reminder: Pick<Reminder, 'enabled' | 'status' | 'dueDate'>, at: Date = new Date()): boolean {
  return reminder.enabled === true && reminder.status === 'pending' && reminder.dueDate === toISODate(at);
}

export type ListedReminder = Reminder & { dueToday: boolean; overdue: boolean };

/** Enabled pending reminders, soonest due date first (equal dates keep their order), with their flags. */
export function upcoming(records: readonly Reminder[], limit: number, at: Date = new Date()): ListedReminder[] {
  const today = toISODate(at);
  return records
    .filter((r) => r.enabled === true && r.status === 'pending')
    .sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0))
    .slice(0, limit)
    .map((r) => ({ ...r, dueToday: r.dueDate === today, overdue: r.dueDate < today }));
}

const DAY_STEPS: Partial<Record<ReminderRepeat, number>> = { daily: 1, weekly: 7 };

function _base(reminder: Pick<Reminder, 'remindAt' | 'dueDate'>): Date {
  const remindAt = reminder.remindAt ? new Date(reminder.remindAt) : null;
  if (remindAt && !Number.isNaN(remindAt.getTime())) return remindAt;
  if (reminder.dueDate) return localMidnight(reminder.dueDate);
  return new Date();
}

/**
 * The next occurrence as an ISO timestamp, or null for a one-off. It steps from the stored
 * remind time, keeping the local time of day; a month or a year keeps the day number and
 * lets it run over (31 January + 1 month = 3 March).
 */
export function computeNextRemindAt(reminder: Pick<Reminder, 'repeat' | 'remindAt' | 'dueDate' | 'customDays'>): string | null {
  const { repeat } = reminder;
  if (!repeat || repeat === 'none') return null;
  const at = _base(reminder);
  if (repeat === 'monthly') at.setMonth(at.getMonth() + 1);
  else if (repeat === 'yearly') at.setFullYear(at.getFullYear() + 1);
  else if (repeat === 'custom') at.setDate(at.getDate() + clampInt(reminder.customDays || DEFAULT_CUSTOM_DAYS, 1, MAX_DAYS));
  else if (DAY_STEPS[repeat]) at.setDate(at.getDate() + (DAY_STEPS[repeat] as number));
  else return null;
  return at.toISOString();
}

/** Each reminder's notification replaces only its own earlier one. */
export function notificationTag(id: string): string {
  return `ledgrin-rem-${id}`;
}

/** A stable 31-bit number for a reminder id, the native notification's id. */
export function nativeNotificationId(id: string): number {
  return stableHash(id) & 0x7fffffff;
}
