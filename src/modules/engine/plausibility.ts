// How much a parsed quick entry looks like the user's usual entries: a score from 0 to 1
// that can raise the confidence of a sentence read by a pattern.
import type { Entry, EntryType } from '../../types';

export interface PlausibilityInput {
  type: EntryType;
  amount: number;
  categoryId: string | null;
}

export interface PlausibilityContext {
  entries: readonly Entry[];
  /** While the engine has not started, every parse scores the neutral 0.5. */
  initialized: boolean;
  /** Whether the engine's overall anomaly statistics exist. */
  hasAnomalyStats: boolean;
  now: Date;
}

/** The default expense categories that fit a local hour: food all day, transport mornings, entertainment evenings. */
function timeOfDayCategories(hour: number): readonly string[] {
  if (hour < 11) return ['cat-1', 'cat-2'];
  if (hour < 15) return ['cat-1'];
  return ['cat-1', 'cat-6'];
}

/** The spread fence of a category's expense amounts (quartiles ± 1.5 × their range); none below 3 amounts. */
export function categoryFence(categoryId: string, entries: readonly Entry[]): { min: number; max: number } | null {
  const amounts = entries.filter((e) => e.type === 'expense' && e.categoryId === categoryId).map((e) => e.amount);
  const n = amounts.length;
  if (n < 3) return null;
  amounts.sort((a, b) => a - b);
  const q1 = amounts[Math.floor(0.25 * n)];
  const q3 = amounts[Math.floor(0.75 * n)];
  const iqr = q3 - q1;
  return { min: Math.max(0, q1 - 1.5 * iqr), max: q3 + 1.5 * iqr };
}

export function plausibility(parsed: PlausibilityInput, context: PlausibilityContext): number {
  if (!context.initialized) return 0.5;
  const { type, amount, categoryId } = parsed;
  let score = 0.5;
  if (type === 'expense' && categoryId && timeOfDayCategories(context.now.getHours()).includes(categoryId)) score += 0.2;
  if (categoryId && context.hasAnomalyStats) {
    const fence = categoryFence(categoryId, context.entries);
    if (fence && amount >= fence.min && amount <= fence.max) score += 0.15;
    else if (fence && amount > 2 * fence.max) score -= 0.1;
  }
  // Entries without a category compare with the parse that found none.
  const similar = context.entries.some(
    (e) => e.type === type && (e.categoryId || null) === (categoryId || null) && Math.abs(e.amount - amount) < 0.1 * amount,
  );
  if (similar) score += 0.1;
  return Math.min(1, Math.max(0, score));
}
