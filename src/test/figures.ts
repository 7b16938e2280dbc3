// The four totals lists as the screens read their figures: a month or year share at 0, and a
// category record with no share left, read the same as none. Stored totals and a rebuild of
// the same entries then compare figure for figure, whatever order their records come in.
import type { CategoryTotals, PeriodTotals, TotalsStoreName } from '../types';

export type TotalsFigures = Record<TotalsStoreName, Array<PeriodTotals | CategoryTotals>>;

const byId = <T extends { id: string }>(list: readonly T[]): T[] => [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

const nonZero = (sums: Record<string, number>): Record<string, number> =>
  Object.fromEntries(Object.entries(sums).filter(([, sum]) => sum !== 0));

/** `lists`: store name to its records, as read or as computed. */
export function totalsFigures(lists: Readonly<Record<string, readonly object[]>>): TotalsFigures {
  const list = <T>(store: TotalsStoreName) => (lists[store] ?? []) as T[];
  const categories = list<CategoryTotals>('totals_categories')
    .map((c) => ({ ...c, byMonth: nonZero(c.byMonth), byYear: nonZero(c.byYear) }))
    .filter((c) => c.total !== 0 || Object.keys(c.byMonth).length > 0 || Object.keys(c.byYear).length > 0);
  return {
    totals_daily: byId(list<PeriodTotals>('totals_daily')),
    totals_monthly: byId(list<PeriodTotals>('totals_monthly')),
    totals_yearly: byId(list<PeriodTotals>('totals_yearly')),
    totals_categories: byId(categories),
  };
}
