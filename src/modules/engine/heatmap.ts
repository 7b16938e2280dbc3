// The weekday heat map: which day of the week carries the most spending, and the mean
// expense on weekdays and at the weekend.
import type { SpendingHeatmap } from '../../types';
import { monthsBefore, wholeNumberText } from './analysis-input';
import { FULL_WEEKDAY_NAMES, type ReadableEntry } from './days';

/** Count and total of the expenses of one weekday; the list of seven starts on Sunday. */
export interface WeekdayBucket {
  count: number;
  total: number;
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const WEEKEND = [0, 6];

function _average(daily: readonly WeekdayBucket[], days: readonly number[]): string | 0 {
  let count = 0;
  let total = 0;
  for (const day of days) {
    count += daily[day].count;
    total += daily[day].total;
  }
  return count === 0 ? 0 : wholeNumberText(total / count);
}

/** Mean expense of Monday to Friday, as whole-number text; 0 when there is none. */
export function weekdayAverage(daily: readonly WeekdayBucket[]): string | 0 {
  return _average(daily, WEEKDAYS);
}

/** Mean expense of Saturday and Sunday, as whole-number text; 0 when there is none. */
export function weekendAverage(daily: readonly WeekdayBucket[]): string | 0 {
  return _average(daily, WEEKEND);
}

/** The heat map of the readable expenses dated on or after the current time moved back by `months` months. */
export function generateSpendingHeatmap(expenses: readonly ReadableEntry[], now: Date, months = 3): SpendingHeatmap {
  const since = monthsBefore(now, months);
  const daily: WeekdayBucket[] = FULL_WEEKDAY_NAMES.map(() => ({ count: 0, total: 0 }));
  for (const { day, amount } of expenses) {
    if (day.instant < since) continue;
    const bucket = daily[day.weekday];
    bucket.count++;
    bucket.total += amount;
  }
  // The peak is chosen among days that have expenses; ties go to the earlier day from Sunday.
  let peak = -1;
  for (let day = 0; day < daily.length; day++) {
    if (daily[day].count > 0 && (peak < 0 || daily[day].total > daily[peak].total)) peak = day;
  }
  if (peak < 0) return { peakDay: 'N/A', peakDayAverage: 0, averageWeekday: 0, averageWeekend: 0 };
  const peakDay = FULL_WEEKDAY_NAMES[peak];
  return {
    peakDay,
    peakDayAverage: wholeNumberText(daily[peak].total / daily[peak].count),
    averageWeekday: weekdayAverage(daily),
    averageWeekend: weekendAverage(daily),
    insight: WEEKEND.includes(peak) ? 'Weekend spending dominates.' : `${peakDay} is your peak day.`,
  };
}
