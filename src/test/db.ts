// Tests start each case on an empty IndexedDB. Dexie keeps the factory it found when it
// loaded, so it is handed the new one too.
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { Storage, StoreTx } from '../core/storage';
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

type TxOperation = keyof StoreTx;

/**
 * Makes the next transaction of `target` fail at the first operation that `fails` picks
 * (`subject`: the id, record or records it was given); the transaction then changes nothing.
 */
export function failInNextTransaction(
  target: Storage,
  fails: (operation: TxOperation, store: StoreName, subject: unknown) => boolean,
  error: Error = new Error('disk full'),
) {
  const transact = target.transact.bind(target);
  return vi.spyOn(target, 'transact').mockImplementationOnce((stores, work) =>
    transact(stores, (tx) => {
      const failing = Object.fromEntries(
        Object.entries(tx).map(([operation, run]) => [
          operation,
          (store: StoreName, ...rest: unknown[]) =>
            fails(operation as TxOperation, store, rest[0])
              ? Promise.reject(error)
              : (run as (...args: unknown[]) => unknown)(store, ...rest),
        ]),
      );
      return work(failing as unknown as StoreTx);
    }),
  );
}
