// The four totals stores as the screens read their figures: a month or year share at 0, and a
// category record with no share left, read the same as none, so stored totals compare to a
// rebuild figure for figure.
import { readAllEntries } from '../core/entries';
import { storage } from '../core/storage';
import { computeTotals, TOTALS_STORES, type TotalsLists } from '../core/totals';
import type { CategoryTotals } from '../types';

const byId = <T extends { id: string }>(list: readonly T[]): T[] => [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

const nonZero = (sums: Record<string, number>): Record<string, number> =>
  Object.fromEntries(Object.entries(sums).filter(([, sum]) => sum !== 0));

function _figures(totals: TotalsLists): TotalsLists {
  const categories = totals.totals_categories
    .map((c: CategoryTotals) => ({ ...c, byMonth: nonZero(c.byMonth), byYear: nonZero(c.byYear) }))
    .filter((c) => c.total !== 0 || Object.keys(c.byMonth).length > 0 || Object.keys(c.byYear).length > 0);
  return {
    totals_daily: byId(totals.totals_daily),
    totals_monthly: byId(totals.totals_monthly),
    totals_yearly: byId(totals.totals_yearly),
    totals_categories: byId(categories),
  };
}

/** The stored totals' figures, and those of a rebuild from the stored entries. */
export async function storedAndRebuilt(): Promise<{ stored: TotalsLists; rebuilt: TotalsLists }> {
  const lists = await Promise.all(TOTALS_STORES.map((store) => storage.getAll(store)));
  const stored = Object.fromEntries(TOTALS_STORES.map((store, i) => [store, lists[i]])) as unknown as TotalsLists;
  return { stored: _figures(stored), rebuilt: _figures(computeTotals(await readAllEntries())) };
}
