// Recurring bills: expense categories whose entries look like a monthly bill (steady amount,
// steady day of month, several months), the next date each falls due, and the bill calendar.
// Due dates are local calendar dates: a bill is due on a day of the user's own month.
import type { BillCalendarDay, Category, Entry, RecurringBill } from '../../types';
import { localDateText } from '../../utils/helpers';
import { type CalendarDay, eachReadable, localDayAfter, mean, populationStdDev, weekdayName } from './days';

const MISSING_CATEGORY_NAME = 'Bill';
const MIN_SCORE = 60;
const STEADY_DAY_SHARE = 0.7;
const POINTS = { lowSpread: 40, steadyDay: 30, severalMonths: 20, threeOrMore: 10 } as const;

/**
 * The next date of a day of the month: this local month's, or next month's once this one's
 * has begun (today's included). A day past the month's end carries into the next month.
 */
export function nextBillDate(dayOfMonth: number | null | undefined, now: Date): string | null {
  if (!dayOfMonth || !Number.isInteger(dayOfMonth) || dayOfMonth < 1 || dayOfMonth > 31) return null;
  let candidate = new Date(now.getFullYear(), now.getMonth(), dayOfMonth);
  // Today's own date is past even at the stroke of midnight.
  if (candidate.getTime() <= now.getTime()) candidate = new Date(now.getFullYear(), now.getMonth() + 1, dayOfMonth);
  return localDateText(candidate);
}

/** The day with the highest count; among equal counts the smallest day number. */
function mostCommonDay(days: readonly CalendarDay[]): { day: number; count: number } {
  const counts = new Map<number, number>();
  for (const { day } of days) counts.set(day, (counts.get(day) ?? 0) + 1);
  let best = { day: 0, count: 0 };
  for (const [day, count] of counts) {
    if (count > best.count || (count === best.count && day < best.day)) best = { day, count };
  }
  return best;
}

export interface RecurringOptions {
  categories: readonly Category[];
  now: Date;
  minOccurrences?: number;
  maxVariance?: number;
}

/** The recurring bills among `entries`, highest confidence first (ties keep the groups' order). */
export function findRecurring(entries: readonly Entry[], options: RecurringOptions): RecurringBill[] {
  const { categories, now, minOccurrences = 2, maxVariance = 0.15 } = options;
  const groups = new Map<string, { amounts: number[]; days: CalendarDay[] }>();
  eachReadable(entries, undefined, (entry, day, amount) => {
    const group = groups.get(entry.categoryId);
    if (group) {
      group.amounts.push(amount);
      group.days.push(day);
    } else groups.set(entry.categoryId, { amounts: [amount], days: [day] });
  });
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const bills: RecurringBill[] = [];
  for (const [id, { amounts, days }] of groups) {
    const occurrences = amounts.length;
    if (occurrences < minOccurrences) continue;
    const avg = mean(amounts);
    // A mean of zero or less has no meaningful spread.
    const lowSpread = avg > 0 && populationStdDev(amounts, avg) / avg <= maxVariance;
    const common = mostCommonDay(days);
    const monthsSeen = new Set(days.map((d) => d.month)).size;
    const score =
      (lowSpread ? POINTS.lowSpread : 0) +
      (common.count / occurrences >= STEADY_DAY_SHARE ? POINTS.steadyDay : 0) +
      (monthsSeen >= minOccurrences ? POINTS.severalMonths : 0) +
      (occurrences >= 3 ? POINTS.threeOrMore : 0);
    if (score < MIN_SCORE) continue;
    let lastDate = days[0].key;
    for (const d of days) if (d.key > lastDate) lastDate = d.key;
    bills.push({
      id,
      name: names.get(id) ?? MISSING_CATEGORY_NAME,
      avg,
      confidence: score,
      dayOfMonth: common.day,
      occurrences,
      lastDate,
      nextEstimate: nextBillDate(common.day, now) as string,
    });
  }
  return bills.sort((a, b) => b.confidence - a.confidence);
}

/** The days from today on, for `days` days, that have at least one bill, in date order. */
export function billCalendar(bills: readonly RecurringBill[], days: number, now: Date): BillCalendarDay[] {
  const calendar: BillCalendarDay[] = [];
  for (let i = 0; i < days; i++) {
    const at = localDayAfter(now, i);
    const due = bills.filter((b) => b.dayOfMonth === at.getDate());
    if (!due.length) continue;
    calendar.push({
      date: localDateText(at),
      dayOfWeek: weekdayName(at),
      bills: due.map((b) => ({ name: b.name, estimatedAmount: b.avg, confidence: b.confidence })),
      totalEstimate: due.reduce((sum, b) => sum + b.avg, 0),
    });
  }
  return calendar;
}
