// Links between expense categories: two categories whose daily totals rise and fall
// together (or against each other) on the days both were spent on.
import type { Category, CategoryCorrelation } from '../../types';
import type { ReadableEntry } from './days';

/** Shared days below this count say nothing about a link. */
const MIN_SHARED_DAYS = 5;
/** Only a strong link makes a card. */
const MIN_STRENGTH = 0.6;

/** The Pearson correlation of two equally long lists, within [-1, 1]; 0 when either list does not vary. */
export function pearsonCorrelation(x: readonly number[], y: readonly number[]): number {
  const n = Math.min(x.length, y.length);
  let sumX = 0;
  let sumY = 0;
  let sumXY = 0;
  let sumX2 = 0;
  let sumY2 = 0;
  for (let i = 0; i < n; i++) {
    sumX += x[i];
    sumY += y[i];
    sumXY += x[i] * y[i];
    sumX2 += x[i] * x[i];
    sumY2 += y[i] * y[i];
  }
  const radicand = (n * sumX2 - sumX * sumX) * (n * sumY2 - sumY * sumY);
  // Rounding can leave a tiny negative radicand for lists that do not vary: no correlation.
  if (!(radicand > 0)) return 0;
  const r = (n * sumXY - sumX * sumY) / Math.sqrt(radicand);
  return Math.max(-1, Math.min(1, r));
}

/** The strong links between the categories of the readable expenses, strongest first; equal strengths keep the pair order. */
export function analyzeCategoryCorrelations(expenses: readonly ReadableEntry[], categories: readonly Category[]): CategoryCorrelation[] {
  // Category id (in order of first occurrence) to its total per date.
  const daily = new Map<string, Map<string, number>>();
  for (const { entry, day, amount } of expenses) {
    let days = daily.get(entry.categoryId);
    if (!days) {
      days = new Map();
      daily.set(entry.categoryId, days);
    }
    days.set(day.key, (days.get(day.key) ?? 0) + amount);
  }
  const names = new Map(categories.map((c) => [c.id, typeof c.name === 'string' && c.name ? c.name : 'Unknown']));
  const ids = [...daily.keys()];
  const found: CategoryCorrelation[] = [];
  for (let a = 0; a < ids.length; a++) {
    const first = daily.get(ids[a]) as Map<string, number>;
    for (let b = a + 1; b < ids.length; b++) {
      const second = daily.get(ids[b]) as Map<string, number>;
      const x: number[] = [];
      const y: number[] = [];
      for (const [day, total] of first) {
        const other = second.get(day);
        if (total !== 0 && other !== undefined && other !== 0) {
          x.push(total);
          y.push(other);
        }
      }
      if (x.length < MIN_SHARED_DAYS) continue;
      const r = pearsonCorrelation(x, y);
      if (Math.abs(r) <= MIN_STRENGTH) continue;
      const positive = r > 0;
      found.push({
        cat1: names.get(ids[a]) ?? 'Unknown',
        cat2: names.get(ids[b]) ?? 'Unknown',
        strength: Math.abs(r),
        direction: positive ? 'positive' : 'negative',
        insight: positive ? 'These rise together' : 'One rises as other falls',
      });
    }
  }
  // Array sort is stable: equal strengths stay in pair order.
  return found.sort((p, q) => q.strength - p.strength);
}
