// What the smaller analyses accept of the entry list, and how they read its dates. An
// imported file can hold amounts that are not numbers and dates in other forms; such an
// entry is left out of every analysis rather than turning a total into NaN.
import type { Category, Entry } from '../../types';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export const DAY_MS = 86_400_000;

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The start in UTC of the calendar day a "YYYY-MM-DD" text names, or NaN for any other text. */
export function dateInstant(date: unknown): number {
  const parts = typeof date === 'string' ? DATE_TEXT.exec(date) : null;
  if (!parts) return Number.NaN;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const instant = Date.UTC(year, month - 1, day);
  // "2026-02-30" would roll over into March; it names no day.
  return new Date(instant).getUTCDate() === day ? instant : Number.NaN;
}

/** The weekday (0 Sunday) of the calendar day a date text names, the same in every zone. */
export function weekdayOf(date: string): number {
  return new Date(dateInstant(date)).getUTCDay();
}

/** An entry an analysis can count: a finite amount and a real "YYYY-MM-DD" date. */
export function isUsable(entry: Entry): boolean {
  return typeof entry.amount === 'number' && Number.isFinite(entry.amount) && !Number.isNaN(dateInstant(entry.date));
}

/** The usable expenses of an entry list, in its order. */
export function usableExpenses<E extends Entry>(entries: readonly E[]): E[] {
  return entries.filter((e) => e.type === 'expense' && isUsable(e));
}

/** The current time moved back by whole calendar months, as an instant. */
export function monthsBefore(now: Date, months: number): number {
  const start = new Date(now.getTime());
  start.setMonth(start.getMonth() - months);
  return start.getTime();
}

/** The value rounded to the nearest whole number, halves away from zero, as text ("-0" never shows). */
export function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** A category's name as text; an imported record may have none. */
export function categoryName(categories: readonly Category[], id: string): string | undefined {
  const name = categories.find((c) => c.id === id)?.name;
  return typeof name === 'string' ? name : undefined;
}
