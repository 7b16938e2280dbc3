// The data behind the charts and the top-five list, kept apart from the drawing so it
// runs without a canvas: month buckets, category sums, axis and centre texts, the
// colour tables, and the rules for a record's colour and icon.
import { toCents } from '../core/totals';
import type { CategorySum, Entry, TrendBuckets, TypeSums } from '../types';
import { localMonthKey } from '../utils/helpers';

/** A forecast row as the forecast chart reads it. */
export interface ForecastPoint {
  dayOfWeek: string;
  predictedAmount: number;
}

/** A projection row as the wealth chart reads it. */
export interface ProjectionPoint {
  year: number | string;
  principal: number;
  earnings: number;
  total: number;
}

const TREND_MONTHS = 6;
const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A withdrawal counts against the invested sum. */
function signedAmount(entry: Pick<Entry, 'amount' | 'isWithdrawal'>): number {
  return entry.isWithdrawal ? -entry.amount : entry.amount;
}

/** Revenue, expense and net invested sums, kept to cents. */
export function sumByType(entries: readonly Entry[]): TypeSums {
  const sums: TypeSums = { revenue: 0, expense: 0, investment: 0 };
  for (const entry of entries) {
    if (entry.type === 'revenue') sums.revenue += entry.amount;
    else if (entry.type === 'expense') sums.expense += entry.amount;
    else if (entry.type === 'savings') sums.investment += signedAmount(entry);
  }
  return { revenue: toCents(sums.revenue), expense: toCents(sums.expense), investment: toCents(sums.investment) };
}

/** The trend's six months, oldest first; a month's sums come from `sumsOf` by its "YYYY-MM" key. */
export function trendOf(now: Date, sumsOf: (monthKey: string) => TypeSums): TrendBuckets {
  const buckets: TrendBuckets = { labels: [], revenue: [], expenses: [], investment: [] };
  for (let back = TREND_MONTHS - 1; back >= 0; back--) {
    const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const sums = sumsOf(localMonthKey(month));
    buckets.labels.push(MONTH_LABELS[month.getMonth()]);
    buckets.revenue.push(sums.revenue);
    buckets.expenses.push(sums.expense);
    // Net withdrawals still show as a bar of their size.
    buckets.investment.push(Math.abs(sums.investment));
  }
  return buckets;
}

/** The entries by the "YYYY-MM" text of their dates, each month's in the order they came in. */
export function entriesByMonth(entries: readonly Entry[]): Map<string, Entry[]> {
  const months = new Map<string, Entry[]>();
  for (const entry of entries) {
    const key = entry.date.slice(0, 7);
    const month = months.get(key);
    if (month) month.push(entry);
    else months.set(key, [entry]);
  }
  return months;
}

/** A month's sums from the grouping; the order within the month is kept, so the cents come out as from the entries themselves. */
export function monthSums(months: ReadonlyMap<string, readonly Entry[]>): (monthKey: string) => TypeSums {
  return (key) => sumByType(months.get(key) ?? []);
}

/** The current local month and the five before it, oldest first; a month's dates are matched by their text. */
export function trendBuckets(entries: readonly Entry[], now: Date): TrendBuckets {
  return trendOf(now, monthSums(entriesByMonth(entries)));
}

/** Largest first; the sort is stable, so equal sums keep the order they came in. */
export function largestFirst(sums: CategorySum[]): CategorySum[] {
  return sums.sort((a, b) => b.total - a.total);
}

/** Sums per category, largest first; equal sums keep the order their categories first occur in. */
export function categorySums(expenses: readonly Entry[]): CategorySum[] {
  const sums = new Map<string, number>();
  for (const entry of expenses) sums.set(entry.categoryId, (sums.get(entry.categoryId) ?? 0) + entry.amount);
  return largestFirst([...sums].map(([categoryId, total]) => ({ categoryId, total: toCents(total) })));
}

/** The doughnut's centre value: thousands with one decimal and "k" from 1000, else the whole amount. */
export function centreValueText(total: number, currency: string): string {
  const figure = total >= 1000 ? `${(total / 1000).toFixed(1)}k` : String(Math.round(total));
  return `${currency} ${figure}`;
}

/** Value axis of the trend and forecast charts: 1500 gives "1.5k". */
export function valueAxisLabel(value: number): string {
  return value < 1000 ? String(value) : `${value / 1000}k`;
}

/** Value axis of the wealth chart, in crores, lakhs and thousands. */
export function wealthAxisLabel(value: number): string {
  if (value >= 10_000_000) return `${(value / 10_000_000).toFixed(1)}Cr`;
  if (value >= 100_000) return `${(value / 100_000).toFixed(1)}L`;
  if (value >= 1000) return `${(value / 1000).toFixed(0)}k`;
  return String(value);
}

/** Long projections are thinned to every 2nd or 5th year, always keeping the first and the last. */
export function thinProjection<T>(rows: readonly T[]): T[] {
  const n = rows.length;
  const step = n > 40 ? 5 : n > 20 ? 2 : 1;
  return rows.filter((_row, i) => i === 0 || i === n - 1 || i % step === 0);
}

/** The wealth tooltip's footer for one projection row. */
export function wealthFooter(row: ProjectionPoint, currency: string): string {
  const returns = row.total > 0 ? ((row.earnings / row.total) * 100).toFixed(1) : '0';
  return `Total Wealth: ${currency} ${Math.trunc(row.total).toLocaleString()} (${returns}% returns)`;
}

/** Chart colours by theme. */
export interface Palette {
  text: string;
  grid: string;
  tooltipBg: string;
  pieTooltipBg: string;
  wealthTooltipBg: string;
  title: string;
  wealthTitle: string;
  body: string;
  border: string;
  centreCaption: string;
  centreValue: string;
}

export const DARK_PALETTE: Palette = {
  text: '#94a3b8',
  grid: '#334155',
  tooltipBg: '#1e293b',
  pieTooltipBg: 'rgba(15, 23, 42, 0.95)',
  wealthTooltipBg: 'rgba(15, 23, 42, 0.95)',
  title: '#ffffff',
  wealthTitle: '#f8fafc',
  body: '#cbd5e1',
  border: '#334155',
  centreCaption: '#94a3b8',
  centreValue: '#f8fafc',
};

export const LIGHT_PALETTE: Palette = {
  text: '#64748b',
  grid: '#f1f5f9',
  tooltipBg: '#ffffff',
  pieTooltipBg: 'rgba(255, 255, 255, 0.95)',
  wealthTooltipBg: 'rgba(255, 255, 255, 0.98)',
  title: '#0f172a',
  wealthTitle: '#0f172a',
  body: '#475569',
  border: '#e2e8f0',
  centreCaption: '#64748b',
  centreValue: '#0f172a',
};
