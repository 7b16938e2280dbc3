// The stored totals beside a rebuild from the stored entries, as figures (see figures.ts).
import { readAllEntries } from '../core/entries';
import { storage } from '../core/storage';
import { computeTotals, TOTALS_STORES } from '../core/totals';
import { type TotalsFigures, totalsFigures } from './figures';

export async function storedAndRebuilt(): Promise<{ stored: TotalsFigures; rebuilt: TotalsFigures }> {
  const lists = await Promise.all(TOTALS_STORES.map((store) => storage.getAll<object>(store)));
  const stored = Object.fromEntries(TOTALS_STORES.map((store, i) => [store, lists[i]]));
  return { stored: totalsFigures(stored), rebuilt: totalsFigures(computeTotals(await readAllEntries())) };
}
