// The dashboard's model, kept apart from the drawing so it runs without a page: from the
// entries, or from the running totals before the entries are read. The same records give
// the same model either way, so the page redraws after the full read only on a difference.
import { toCents } from '../core/totals';
import type { DashboardFigures, DashboardModel, Entry, ScreenTotals, TypeSums } from '../types';
import { localMonthKey } from '../utils/helpers';
import { categorySums, entriesByMonth, largestFirst, monthSums, sumByType, trendOf } from './chart-data';
import { emptySums, netOf, sumPeriods } from './history-filters';

/** The initial investment balance counts as invested, so it also lowers the available balance. */
function _figures(all: TypeSums, month: TypeSums, initBalance: number): DashboardFigures {
  const invested = toCents(all.investment + initBalance);
  return {
    balance: toCents(all.revenue - all.expense - invested),
    revenue: all.revenue,
    expenses: all.expense,
    invested,
    monthNet: netOf(month),
  };
}

export function dashboardFromEntries(entries: readonly Entry[], initBalance: number, now: Date): DashboardModel {
  // One grouping serves the month's figures and the trend, instead of a scan of every entry per month.
  const sumsOf = monthSums(entriesByMonth(entries));
  return {
    figures: _figures(sumByType(entries), sumsOf(localMonthKey(now)), initBalance),
    trend: trendOf(now, sumsOf),
    categories: categorySums(entries.filter((e) => e.type === 'expense')),
  };
}

/**
 * The month totals give every sum, the category totals the expense categories. A category
 * record takes the type of its newest entry, so a category that also holds entries of another
 * type shows differently here, and the full read corrects it.
 */
export function dashboardFromTotals({ monthly, categories }: ScreenTotals, initBalance: number, now: Date): DashboardModel {
  const byMonth = new Map(monthly.map((month) => [month.id, month]));
  const sumsOf = (monthKey: string): TypeSums => {
    const month = byMonth.get(monthKey);
    return month ? sumPeriods([month]) : emptySums();
  };
  const expenseCategories = categories
    .filter((record) => record.type === 'expense')
    .map((record) => ({ categoryId: record.categoryId, total: toCents(record.total ?? 0) }));
  return {
    figures: _figures(sumPeriods(monthly), sumsOf(localMonthKey(now)), initBalance),
    trend: trendOf(now, sumsOf),
    categories: largestFirst(expenseCategories),
  };
}

/** Whether two models draw the same dashboard. */
export function sameDashboard(a: DashboardModel, b: DashboardModel): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
