// The merged entry list: the three entry stores read together, each copy marked with
// its type and whether a receipt points to it, newest date first.
import type { Entry, EntryStoreName, EntryType, ListedEntry, Receipt } from '../types';
import { storage } from './storage';

/** Entry stores in join order, with the type each one holds. */
export const ENTRY_STORES: ReadonlyArray<readonly [EntryStoreName, EntryType]> = [
  ['expenses', 'expense'],
  ['revenue', 'revenue'],
  ['savings', 'savings'],
];

// "YYYY-MM-DD" texts order as calendar days; the sort is stable, so one day keeps the join order.
export const newestFirst = (a: Entry, b: Entry): number => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/** Reads and merges every entry; a failed read reaches the caller. */
export async function readAllEntries(): Promise<ListedEntry[]> {
  const [expenses, revenue, savings, receipts] = await Promise.all([
    storage.getAll<Entry>('expenses'),
    storage.getAll<Entry>('revenue'),
    storage.getAll<Entry>('savings'),
    storage.getAll<Receipt>('receipts'),
  ]);
  const withReceipt = new Set((receipts ?? []).map((r) => r.entryId));
  const lists = [expenses, revenue, savings];
  const merged: ListedEntry[] = [];
  ENTRY_STORES.forEach(([, type], i) => {
    for (const record of lists[i] ?? []) merged.push({ ...record, type, hasReceipt: withReceipt.has(record.id) });
  });
  return merged.sort(newestFirst);
}
