// Tests start each case on an empty IndexedDB. Dexie keeps the factory it found when it
// loaded, so it is handed the new one too.
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import type { Entry } from '../types';

export function freshDatabase(): void {
  globalThis.indexedDB = new IDBFactory();
  Dexie.dependencies.indexedDB = globalThis.indexedDB;
}

let entrySeq = 0;

/** An expense of "cat-1" on the given day, with a fresh id; `fields` override any of it. */
export const expenseOn = (date: string, amount: number, fields: Partial<Entry> = {}): Entry => ({
  id: `entry-${++entrySeq}`,
  amount,
  categoryId: 'cat-1',
  date,
  description: '',
  type: 'expense',
  ...fields,
});
