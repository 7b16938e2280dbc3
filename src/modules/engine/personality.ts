// The finance personality: four measures of the spending habits, five scores built from
// them, and the type whose score leads.
import type { Entry, FinancialPersonality, PersonalityScore, PersonalityType } from '../../types';
import { type ReadableEntry, usableAmount } from './days';

/** Fewer expenses than this tell no personality. */
export const MIN_PERSONALITY_EXPENSES = 20;
/** An expense above this, in the currency's units, counts as an impulse. */
const IMPULSE_LIMIT = 500;
/** Shopping and Entertainment among the default categories. */
const LUXURY_CATEGORY_IDS = ['cat-3', 'cat-6'];

/** The measures behind the scores, each from 0 to 1 (the investment focus may fall below 0). */
export interface PersonalityMeasures {
  impulse: number;
  luxury: number;
  planning: number;
  investment: number;
}

const PERSONALITY_ROWS: ReadonlyArray<{
  type: PersonalityType;
  score: (m: PersonalityMeasures) => number;
  icon: string;
  color: string;
  summary: string;
}> = [
  {
    type: 'saver',
    score: (m) => 0.7 * m.planning + 0.3 * (1 - m.impulse),
    icon: 'fa-piggy-bank',
    color: '#10b981',
    summary: 'You prioritize financial security.',
  },
  {
    type: 'spender',
    score: (m) => 0.6 * m.impulse + 0.4 * m.luxury,
    icon: 'fa-cart-shopping',
    color: '#ef4444',
    summary: 'You enjoy living in the moment.',
  },
  { type: 'investor', score: (m) => m.investment, icon: 'fa-chart-line', color: '#3b82f6', summary: 'You focus on growing wealth.' },
  { type: 'planner', score: (m) => m.planning, icon: 'fa-calendar-check', color: '#8b5cf6', summary: 'You prefer structured management.' },
  {
    type: 'minimalist',
    score: (m) => 0.5 * (1 - m.luxury) + 0.5 * (1 - m.impulse),
    icon: 'fa-leaf',
    color: '#14b8a6',
    summary: 'You maintain intentional spending.',
  },
];

/** Share of the expenses above the impulse limit. */
export function impulseRatio(expenses: readonly Entry[]): number {
  return expenses.filter((e) => (usableAmount(e.amount) ?? 0) > IMPULSE_LIMIT).length / Math.max(expenses.length, 1);
}

/** Recurring bills per distinct category, doubled and capped at 1. */
export function planningScore(expenses: readonly Entry[], recurringCount: number): number {
  const categories = new Set(expenses.map((e) => e.categoryId)).size;
  return Math.min(1, (recurringCount / Math.max(categories, 1)) * 2);
}

/** Share of the total spent in the luxury categories; 0 when the total is not above 0. */
export function luxuryRatio(categoryTotals: ReadonlyMap<string, number>, total: number): number {
  if (!(total > 0)) return 0;
  const luxury = LUXURY_CATEGORY_IDS.reduce((sum, id) => sum + (categoryTotals.get(id) ?? 0), 0);
  return luxury / total;
}

/** Net savings per unit of revenue, tripled and capped at 1; 0 without revenue. */
export function investmentFocus(entries: readonly ReadableEntry[]): number {
  let revenue = 0;
  let saved = 0;
  for (const { entry, amount } of entries) {
    if (entry.type === 'revenue') revenue += amount;
    else if (entry.type === 'savings') saved += entry.isWithdrawal ? -amount : amount;
  }
  return revenue > 0 ? Math.min(1, (saved / revenue) * 3) : 0;
}

export function personalitySummary(type: PersonalityType): string {
  return PERSONALITY_ROWS.find((row) => row.type === type)?.summary ?? '';
}

/**
 * The personality of the readable entries, or null below 20 expenses. `recurringCount` is
 * the number of recurring bills found among the expenses.
 */
export function generateFinancialPersonality(entries: readonly ReadableEntry[], recurringCount: number): FinancialPersonality | null {
  const readableExpenses = entries.filter((r) => r.entry.type === 'expense');
  if (readableExpenses.length < MIN_PERSONALITY_EXPENSES) return null;
  const expenses = readableExpenses.map((r) => r.entry);
  const categoryTotals = new Map<string, number>();
  let total = 0;
  for (const { entry, amount } of readableExpenses) {
    categoryTotals.set(entry.categoryId, (categoryTotals.get(entry.categoryId) ?? 0) + amount);
    total += amount;
  }
  const measures: PersonalityMeasures = {
    impulse: impulseRatio(expenses),
    luxury: luxuryRatio(categoryTotals, total),
    planning: planningScore(expenses, recurringCount),
    investment: investmentFocus(entries),
  };
  const breakdown = {} as Record<PersonalityType, PersonalityScore>;
  let dominant = PERSONALITY_ROWS[0];
  let best = Number.NEGATIVE_INFINITY;
  for (const row of PERSONALITY_ROWS) {
    const score = row.score(measures);
    breakdown[row.type] = { score, icon: row.icon, color: row.color };
    // Strictly higher: on a tie the earlier row stays.
    if (score > best) {
      best = score;
      dominant = row;
    }
  }
  return { type: dominant.type, score: best, icon: dominant.icon, color: dominant.color, breakdown, summary: dominant.summary };
}
