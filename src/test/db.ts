// Tests start each case on an empty IndexedDB. Dexie keeps the factory it found when it
// loaded, so it is handed the new one too.
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { Storage } from '../core/storage';
import type { Entry, StoreName } from '../types';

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

type WriteKind = 'put' | 'delete';

/**
 * Makes the next write transaction of `target` fail at the first put or delete that `fails`
 * picks (`subject` is the record put or the id deleted); the transaction then changes nothing.
 */
export function failNextWrite(
  target: Storage,
  fails: (kind: WriteKind, store: StoreName, subject: unknown) => boolean,
  error: Error = new Error('disk full'),
) {
  const transact = target.transact.bind(target);
  return vi.spyOn(target, 'transact').mockImplementationOnce((stores, work) =>
    transact(stores, (tx) =>
      work({
        ...tx,
        put: (store, record) => (fails('put', store, record) ? Promise.reject(error) : tx.put(store, record)),
        delete: (store, id) => (fails('delete', store, id) ? Promise.reject(error) : tx.delete(store, id)),
      }),
    ),
  );
}
