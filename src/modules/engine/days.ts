// Calendar days, amounts and the small statistics every analysis of the engine shares.
// A date text names a calendar day in every time zone, so it is read by its parts; ages
// against the current time count from the start of that day in UTC.
import type { Entry } from '../../types';
import { DATE_TEXT } from '../../utils/helpers';

export const DAY_MS = 86_400_000;
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** Full English weekday names, Sunday first. */
export const FULL_WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  key: string;
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
  /** Start of the day in UTC, in ms. */
  instant: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

// Entries share few distinct dates (one per day of history), so each text is read once.
const readDays = new Map<string, CalendarDay | null>();

/**
 * The calendar day of a date text: the text up to its first "T", which must be a real
 * "YYYY-MM-DD" date. Anything else (imported backups can hold it) gives null.
 */
export function calendarDay(date: unknown): CalendarDay | null {
  if (typeof date !== 'string') return null;
  let day = readDays.get(date);
  if (day === undefined) {
    day = _readCalendarDay(date);
    readDays.set(date, day);
  }
  return day;
}

function _readCalendarDay(date: string): CalendarDay | null {
  const key = date.split('T', 1)[0];
  const parts = DATE_TEXT.exec(key);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  // 2024-02-30 would roll into March: not a date.
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null;
  return Object.freeze({ key, year, month, day, instant: at.getTime(), weekday: at.getUTCDay() });
}

/** An amount as a finite number, or null: a numeric text counts, anything else is skipped. */
export function usableAmount(amount: unknown): number | null {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : Number.NaN;
  return Number.isFinite(value) ? value : null;
}

/** An entry that every analysis can read: a real calendar day and a finite amount. */
export interface ReadableEntry<E extends Entry = Entry> {
  entry: E;
  day: CalendarDay;
  amount: number;
}

/**
 * Calls `visit` for each readable entry, in order; with `type`, only entries of that type.
 * The analyses walk tens of thousands of entries: this makes no object per entry.
 */
export function eachReadable<E extends Entry>(
  entries: readonly E[],
  type: Entry['type'] | undefined,
  visit: (entry: E, day: CalendarDay, amount: number) => unknown,
): void {
  for (const entry of entries) {
    if (type && entry.type !== type) continue;
    const day = calendarDay(entry.date);
    if (!day) continue;
    const amount = usableAmount(entry.amount);
    // A visitor that answers false has seen enough.
    if (amount !== null && visit(entry, day, amount) === false) return;
  }
}

/** The readable entries among `entries`, in their order; with `type`, only entries of that type; at most `limit`. */
export function readable<E extends Entry>(
  entries: readonly E[],
  type?: Entry['type'],
  limit = Number.POSITIVE_INFINITY,
): ReadableEntry<E>[] {
  const kept: ReadableEntry<E>[] = [];
  if (limit <= 0) return kept;
  eachReadable(entries, type, (entry, day, amount) => kept.push({ entry, day, amount }) < limit);
  return kept;
}

export function expensesOf<E extends Entry>(entries: readonly E[]): E[] {
  return entries.filter((e) => e.type === 'expense');
}

export function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return values.length ? sum / values.length : 0;
}

/** Population standard deviation: divides by the count, not by one less. */
export function populationStdDev(values: readonly number[], average = mean(values)): number {
  if (!values.length) return 0;
  let squares = 0;
  for (const v of values) squares += (v - average) ** 2;
  return Math.sqrt(squares / values.length);
}

/** The totals per day key of the readable expenses, in ascending date order; days without expenses are absent. */
export function daySums(entries: readonly Entry[]): number[] {
  const sums = new Map<string, number>();
  eachReadable(entries, 'expense', (_entry, day, amount) => {
    sums.set(day.key, (sums.get(day.key) ?? 0) + amount);
  });
  return [...sums.keys()].sort().map((key) => sums.get(key) as number);
}

/** The local calendar date `days` whole days after the local date of `now`. */
export function localDayAfter(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** "Sun" to "Sat" of a local date. */
export function weekdayName(at: Date): string {
  return WEEKDAY_NAMES[at.getDay()];
}
