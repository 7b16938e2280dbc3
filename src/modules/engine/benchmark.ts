// The last month's spending against a recommended budget split.
import type { BenchmarkRow, Category } from '../../types';
import { monthsBefore } from './analysis-input';
import type { ReadableEntry } from './days';

/** Key (a lower-cased category name), recommended share and icon, in the order the rows are listed. */
export const BUDGET_BENCHMARKS: ReadonlyArray<{ key: string; ideal: number; icon: string }> = [
  { key: 'housing', ideal: 0.3, icon: 'fa-house-chimney' },
  { key: 'food', ideal: 0.15, icon: 'fa-utensils' },
  { key: 'transport', ideal: 0.1, icon: 'fa-car' },
  { key: 'savings', ideal: 0.2, icon: 'fa-piggy-bank' },
  { key: 'entertainment', ideal: 0.1, icon: 'fa-film' },
  { key: 'utilities', ideal: 0.1, icon: 'fa-bolt' },
  { key: 'other', ideal: 0.05, icon: 'fa-ellipsis' },
];

/** A share counts as over once it passes its recommendation by a fifth. */
const OVER_FACTOR = 1.2;

/** One row per benchmark key, in table order, over the readable expenses of the last calendar month. */
export function generateBenchmarkComparison(
  expenses: readonly ReadableEntry[],
  categories: readonly Category[],
  now: Date,
): BenchmarkRow[] {
  const since = monthsBefore(now, 1);
  const keys = new Map(categories.map((c) => [c.id, typeof c.name === 'string' ? c.name.toLowerCase() : '']));
  const byKey = new Map<string, number>();
  let total = 0;
  for (const { entry, day, amount } of expenses) {
    if (day.instant < since) continue;
    total += amount;
    const key = keys.get(entry.categoryId) ?? 'other';
    byKey.set(key, (byKey.get(key) ?? 0) + amount);
  }
  return BUDGET_BENCHMARKS.map(({ key, ideal, icon }) => {
    const sum = byKey.get(key) ?? 0;
    return {
      category: key,
      icon,
      ideal: Math.round(ideal * 100),
      actual: total > 0 ? (sum / total) * 100 : 0,
      status: sum / Math.max(total, 1) > OVER_FACTOR * ideal ? 'over' : 'under',
    };
  });
}
