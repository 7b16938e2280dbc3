// The anomaly detector: statistics of the expense amounts per weekday and overall, and the
// findings among the expenses of the last week that are unusually large for their weekday.
import type { AnomalyFields, AnomalySeverity, AnomalyStats, AnomalyThresholds, Category, Entry, WeekdayStats } from '../../types';
import { DAY_MS, eachReadable, mean, populationStdDev, type ReadableEntry } from './days';

/** Fewer expenses than this build no statistics. */
export const MIN_STATS_EXPENSES = 5;
/** Two large entries of a category this close to now make neither of them a finding. */
const REPEAT_WINDOW_DAYS = 30;
const MISSING_CATEGORY_NAME = 'Misc';

/** Put in place when the full start cannot use the network library. */
export const FALLBACK_STATS: AnomalyStats = {
  trained: true,
  mean: 1000,
  stdDev: 500,
  thresholds: { mild: 2000, moderate: 3000, severe: 5000 },
};

export function thresholdsOf(average: number, stdDev: number): AnomalyThresholds {
  return { mild: average + 1.8 * stdDev, moderate: average + 2.5 * stdDev, severe: average + 3.5 * stdDev };
}

export type SeasonalStats = Partial<Record<number, WeekdayStats>>;

export interface BuiltStats {
  /** Only the weekdays that have expenses; the others keep what they had. */
  weekdays: SeasonalStats;
  overall: AnomalyStats;
}

/** The statistics of the readable expenses, or null with fewer than five of them. */
export function buildStats(entries: readonly Entry[]): BuiltStats | null {
  const all: number[] = [];
  const byWeekday = new Map<number, number[]>();
  eachReadable(entries, 'expense', (_entry, day, amount) => {
    all.push(amount);
    const amounts = byWeekday.get(day.weekday);
    if (amounts) amounts.push(amount);
    else byWeekday.set(day.weekday, [amount]);
  });
  if (all.length < MIN_STATS_EXPENSES) return null;
  const weekdays: SeasonalStats = {};
  for (const [weekday, amounts] of byWeekday) {
    const average = mean(amounts);
    const stdDev = populationStdDev(amounts, average);
    weekdays[weekday] = { mean: average, stdDev, thresholds: thresholdsOf(average, stdDev) };
  }
  const average = mean(all);
  return { weekdays, overall: { trained: true, mean: average, stdDev: populationStdDev(all, average) } };
}

/** Strictly above a threshold; an amount equal to one is not above it. */
export function severityOf(amount: number, thresholds: AnomalyThresholds): AnomalySeverity | null {
  if (amount > thresholds.severe) return 'severe';
  if (amount > thresholds.moderate) return 'moderate';
  if (amount > thresholds.mild) return 'mild';
  return null;
}

/** Whole percent above the mean, halves away from zero, as text. */
export function deviationPercent(amount: number, average: number): string {
  const percent = ((amount - average) / average) * 100;
  return String(Math.sign(percent) * Math.round(Math.abs(percent)) || 0);
}

export interface DetectionInput<E extends Entry> {
  /** The page's entries, newest date first. */
  entries: readonly E[];
  categories: readonly Category[];
  seasonalStats: SeasonalStats;
  anomalyStats: AnomalyStats | null;
  ignored: readonly string[];
  now: number;
  maxAgeDays: number;
}

/** The findings, newest date first; findings of one date keep the order of the entries. */
export function detectAnomalies<E extends Entry>(input: DetectionInput<E>): (E & AnomalyFields)[] {
  const { now, seasonalStats, anomalyStats } = input;
  const ignored = new Set(input.ignored);
  const names = new Map(input.categories.map((c) => [c.id, c.name]));
  // The repeat rule looks at every entry near now; gather them once per category.
  const nearNow = new Map<string, number[]>();
  const recent: ReadableEntry<E>[] = [];
  eachReadable(input.entries, undefined, (entry, day, amount) => {
    if (entry.type === 'expense' && (now - day.instant) / DAY_MS <= input.maxAgeDays) recent.push({ entry, day, amount });
    if (Math.abs(now - day.instant) > REPEAT_WINDOW_DAYS * DAY_MS) return;
    const amounts = nearNow.get(entry.categoryId);
    if (amounts) amounts.push(amount);
    else nearNow.set(entry.categoryId, [amount]);
  });

  const findings: { finding: E & AnomalyFields; instant: number }[] = [];
  for (const { entry, day, amount } of recent) {
    const stats = seasonalStats[day.weekday] ?? anomalyStats;
    // A mean of zero or less gives no meaningful percentage.
    if (!stats?.thresholds || !(stats.mean > 0)) continue;
    const severity = severityOf(amount, stats.thresholds);
    if (!severity) continue;
    const anomalyKey = `${entry.categoryId}_${severity}`;
    if (ignored.has(anomalyKey)) continue;
    const mild = stats.thresholds.mild;
    const largeNearNow = (nearNow.get(entry.categoryId) ?? []).filter((a) => a > mild).length;
    if (largeNearNow > 1) continue;
    findings.push({
      finding: {
        ...entry,
        severity,
        anomalyKey,
        deviationPercent: deviationPercent(amount, stats.mean),
        categoryName: names.get(entry.categoryId) ?? MISSING_CATEGORY_NAME,
      },
      instant: day.instant,
    });
  }
  // Stable sort: one date keeps the entry order.
  return findings.sort((a, b) => b.instant - a.instant).map((f) => f.finding);
}
