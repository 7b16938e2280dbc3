/*
 * Checks the storage adapter against a real IndexedDB interface, on the wrapper path and on the
 * raw one. The first group runs the same tests on both, so a difference in results between the
 * paths fails one of them. The second group covers what only one path does, the raw second try
 * after a wrapper failure, and databases handed from one path to the other. A test picks its path
 * by the loader it gives to `Storage`, and has to await `init` before it touches records.
 * Connections opened beside the adapter stand for other pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { freshDatabase } from '../test/db';
import { BATCH_CHUNK, SCHEMA, STORE_NAMES, Storage, type StoreTx } from './storage';

// The raw path warns at each `init`, so `console.warn` is muted here; the wrapper path logs
// through `console.log`, which stays live.
beforeEach(() => {
  freshDatabase();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Takes back the spies a test set, above all the frozen `Date.now`, which would otherwise carry
// over into the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

const wrapperStorage = () => new Storage();
/**
 * A loader that resolves to null is what `init` gets when the import of Dexie fails, so this
 * reaches the raw path with Dexie installed.
 */
const rawStorage = () => new Storage(async () => null);

/** Opens the database the way another page would, without the adapter. */
function openNative(): Promise<IDBDatabase> {
  // With no version given, the open takes the database at the version it has and triggers no
  // upgrade. This connection sets no `onversionchange` handler, so whoever opens it must close it,
  // or it holds up a later upgrade.
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(APP.dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const entry = (id: string, date: string, categoryId = 'cat-1') => ({ id, date, categoryId, amount: 10, description: '' });

describe.each([
  ['wrapper', wrapperStorage],
  ['raw', rawStorage],
])('Storage on the %s path', (_path, make) => {
  let storage: Storage;

  beforeEach(async () => {
    storage = make();
    await storage.init();
  });

  it('puts, reads, replaces, deletes and clears records', async () => {
    await storage.put('categories', { id: 'cat-2', name: 'Transport', type: 'expense' });
    await storage.put('categories', { id: 'cat-1', name: 'Food', type: 'expense' });
    // The third put leaves out `type`: reading back only `id` and `name` shows that a put replaces
    // the whole record and merges nothing. Writing cat-2 before cat-1 shows that `getAll` answers
    // in key order, not in order of writing.
    await storage.put('categories', { id: 'cat-1', name: 'Meals' });

    expect(await storage.get('categories', 'cat-1')).toEqual({ id: 'cat-1', name: 'Meals' });
    expect(await storage.get('categories', 'cat-9')).toBeNull();
    expect((await storage.getAll<{ id: string }>('categories')).map((c) => c.id)).toEqual(['cat-1', 'cat-2']);

    await storage.delete('categories', 'cat-2');
    // Deleting a key that is not there counts as success in IndexedDB, so this must resolve.
    await storage.delete('categories', 'cat-9');
    expect(await storage.getAll('categories')).toEqual([{ id: 'cat-1', name: 'Meals' }]);

    await storage.clear('categories');
    expect(await storage.getAll('categories')).toEqual([]);
  });

  it('fills a missing id with "id-" and the time, and two puts in one millisecond keep both records', async () => {
    // The counter behind the ids lives in the module and outlasts a test. With the clock frozen,
    // the wrapper run gives `id-1700000000000` and then the suffix `-1`; the raw run finds the
    // same millisecond remembered and gives `-2` and `-3`. That is why the patterns below leave
    // the end open.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // 0 is a valid IndexedDB key, but `put` tests the id for truthiness, so 0 is replaced just
    // like a missing id.
    const first: { id?: string | number } = { id: 0 };
    const second: { id?: string } = {};

    const firstKey = await storage.put('settings', first);
    await storage.put('settings', second);

    // `put` writes the new id into the caller's own object, so the object and the returned key
    // must agree.
    expect(first.id).toBe(firstKey);
    expect(first.id).toMatch(/^id-1700000000000/);
    expect(second.id).toMatch(/^id-1700000000000/);
    expect(second.id).not.toBe(first.id);
    expect(await storage.count('settings')).toBe(2);
  });

  it('gives every record of February for "2024-02-01".."2024-02-31", both ends included', async () => {
    const dates = ['2024-01-31', '2024-02-01', '2024-02-15', '2024-02-29', '2024-03-01'];
    for (const [i, date] of dates.entries()) await storage.put('expenses', entry(`e${i}`, date));

    // Dates are compared as text, so the upper end need not exist in the calendar: "2024-02-29"
    // sorts before "2024-02-31", and "2024-03-01" after it.
    const february = await storage.getEntriesByDateRange<{ date: string }>('expenses', '2024-02-01', '2024-02-31');

    // Sorted because the order differs by path: the wrapper answers in order of the date index,
    // the raw path filters a full read in key order.
    expect(february.map((r) => r.date).sort()).toEqual(['2024-02-01', '2024-02-15', '2024-02-29']);
  });

  it('finds the records of one category', async () => {
    await storage.bulkPut('revenue', [
      entry('r1', '2024-01-01', 'cat-8'),
      entry('r2', '2024-01-02', 'cat-9'),
      entry('r3', '2024-01-03', 'cat-8'),
    ]);

    const salary = await storage.getEntriesByCategory<{ id: string; categoryId: string }>('revenue', 'cat-8');

    expect(salary.map((r) => r.id).sort()).toEqual(['r1', 'r3']);
    // The count shows that r2 was stored too, and was left out above by its category rather than
    // lost in the write.
    expect(await storage.count('revenue')).toBe(3);
  });

  it.each([
    ['getAll', (s: Storage) => s.getAll('nope')],
    ['get', (s: Storage) => s.get('nope', 'x')],
    ['put', (s: Storage) => s.put('nope', { id: 'x' })],
    ['delete', (s: Storage) => s.delete('nope', 'x')],
    ['clear', (s: Storage) => s.clear('nope')],
    ['count', (s: Storage) => s.count('nope')],
    ['getEntriesByDateRange', (s: Storage) => s.getEntriesByDateRange('nope', '2024-01-01', '2024-01-31')],
    ['bulkPut', (s: Storage) => s.bulkPut('nope', [{ id: 'x' }])],
  ])('%s on a store the schema does not declare fails towards the caller', async (_op, run) => {
    // An undeclared name finds no wrapper table, so on both paths the call ends at the native
    // `transaction`, which throws for an unknown store. Each operation reaches it inside an async
    // function, so the caller sees a rejection and no synchronous throw.
    await expect(run(storage)).rejects.toThrow();
  });

  it('writes a batch all or nothing: a bad later put leaves the earlier cleared store untouched', async () => {
    await storage.put('expenses', entry('e1', '2024-01-01'));
    await storage.put('categories', { id: 'cat-1', name: 'Food' });

    // The stores are keyed in-line without a key generator, so a record without `id` cannot be
    // written. By then the clear and the put of e2 have been asked for in the same transaction,
    // and both must be rolled back.
    const batch = storage.writeBatch([
      { store: 'expenses', clear: true, put: [entry('e2', '2024-02-01')] },
      { store: 'categories', put: [{ name: 'no id' }] },
    ]);

    await expect(batch).rejects.toThrow();
    expect(await storage.getAll('expenses')).toEqual([entry('e1', '2024-01-01')]);
    expect(await storage.getAll('categories')).toEqual([{ id: 'cat-1', name: 'Food' }]);
  });

  it('writes a long batch in chunks, telling the count after each', async () => {
    // With chunks of 1000 this makes 2005 records, split into 1000, 1000 and 5.
    const records = Array.from({ length: BATCH_CHUNK * 2 + 5 }, (_, i) => entry(`e${i}`, '2024-01-01'));
    const progress: [number, number][] = [];
    await storage.writeBatch(
      [
        { store: 'expenses', put: records },
        { store: 'categories', put: [{ id: 'cat-1', name: 'Food' }] },
      ],
      (written, total) => progress.push([written, total]),
    );
    const total = records.length + 1;
    // The opening 0 is reported before anything is written. A chunk never spans two stores, so the
    // one category gets its own step after the short chunk of 5: 0, 1000, 2000, 2005, 2006.
    expect(progress).toEqual([
      [0, total],
      [BATCH_CHUNK, total],
      [BATCH_CHUNK * 2, total],
      [BATCH_CHUNK * 2 + 5, total],
      [total, total],
    ]);
    expect(await storage.count('expenses')).toBe(records.length);
  });

  it('writes a whole batch across stores', async () => {
    await storage.put('expenses', entry('e1', '2024-01-01'));

    // e2 outlives the clear because the clear runs before the puts, and deleting the absent cat-9
    // does not fail the batch.
    await storage.writeBatch([
      { store: 'expenses', clear: true, put: [entry('e2', '2024-02-01')] },
      { store: 'categories', put: [{ id: 'cat-1', name: 'Food' }], delete: ['cat-9'] },
    ]);

    expect(await storage.getAll('expenses')).toEqual([entry('e2', '2024-02-01')]);
    expect(await storage.getAll('categories')).toEqual([{ id: 'cat-1', name: 'Food' }]);
  });
  it('reads its own writes inside one transaction and lands them together, the index read included', async () => {
    await storage.put('expenses', entry('e1', '2024-01-01', 'cat-1'));
    await storage.put('revenue', entry('r0', '2024-01-01'));
    // Only `tx` operations are awaited in here; waiting for anything else would let the native
    // transaction commit before the later writes.
    const seen = await storage.transact(['expenses', 'revenue', 'categories'], async (tx) => {
      await tx.put('expenses', entry('e2', '2024-01-02', 'cat-1'));
      await tx.put('categories', { id: 'cat-1', name: 'Food' });
      // Read after e2 is put and before e1 is deleted, so the index must show both: the
      // uncommitted write and the record about to go.
      const byCategory = await tx.getByIndex<{ id: string }>('expenses', 'categoryId', 'cat-1');
      await tx.delete('expenses', 'e1');
      await tx.clear('revenue');
      await tx.putAll('revenue', [entry('r1', '2024-01-03'), entry('r2', '2024-01-04')]);
      return {
        byCategory: byCategory.map((r) => r.id),
        e1: await tx.get('expenses', 'e1'),
        cat: await tx.get('categories', 'cat-1'),
        revenue: (await tx.getAll<{ id: string }>('revenue')).map((r) => r.id),
      };
    });
    expect(seen).toEqual({ byCategory: ['e1', 'e2'], e1: null, cat: { id: 'cat-1', name: 'Food' }, revenue: ['r1', 'r2'] });
    expect(await storage.getAll('expenses')).toEqual([entry('e2', '2024-01-02', 'cat-1')]);
    expect(await storage.count('revenue')).toBe(2);
  });

  // Neither case leaves the rollback to a failed request: the first rejects on its own, and in the
  // second the native `put` throws for the missing key before a request exists. The abort in
  // `transact` is what undoes the delete and the put made before.
  it.each([
    ['a throw', async () => Promise.reject(new Error('refused'))],
    ['a failed request', async (tx: StoreTx) => tx.put('categories', { name: 'no id' })],
  ])('leaves every store as it was after %s part-way', async (_what, fail) => {
    await storage.put('expenses', entry('e1', '2024-01-01'));
    const run = storage.transact(['expenses', 'categories'], async (tx) => {
      await tx.delete('expenses', 'e1');
      await tx.put('categories', { id: 'cat-1', name: 'Food' });
      await fail(tx);
    });
    await expect(run).rejects.toThrow();
    expect(await storage.getAll('expenses')).toEqual([entry('e1', '2024-01-01')]);
    expect(await storage.getAll('categories')).toEqual([]);
  });
});

describe('Storage paths', () => {
  it.each([
    ['expense', 'expenses'],
    ['revenue', 'revenue'],
    ['savings', 'savings'],
  ])('getStoreName of "%s" gives "%s"', (type, store) => {
    // Only "expense" is translated, other types pass through unchanged; no database is needed, so
    // there is no `init`.
    expect(new Storage().getStoreName(type)).toBe(store);
  });

  it('fills ids in a bulk write on the raw path only; the wrapper refuses records without id', async () => {
    const raw = rawStorage();
    await raw.init();
    const records: { id?: string; name: string }[] = [{ name: 'a' }, { name: 'b' }];
    await raw.bulkPut('categories', records);
    // Looks at the caller's own objects: the raw bulk write goes through `put` one record at a
    // time, which fills the ids in place, while the wrapper hands the records straight to Dexie.
    expect(records.every((r) => r.id?.startsWith('id-'))).toBe(true);
    expect(await raw.count('categories')).toBe(2);

    const wrapper = wrapperStorage();
    await wrapper.init();
    // Uses a store the raw half did not touch, so the count of 0 can only mean that nothing was
    // written.
    await expect(wrapper.bulkPut('reminders', [{ name: 'c' }])).rejects.toThrow();
    expect(await wrapper.count('reminders')).toBe(0);
  });

  // The columns are the operation named in the log, the Dexie method made to fail, the call, its
  // result, and the number of categories afterwards. They start with one record, so 2 after the
  // put and 0 after the delete or clear prove that the raw try did the work.
  it.each([
    ['getAll', 'toArray', (s: Storage) => s.getAll('categories'), [{ id: 'cat-1', name: 'Food' }], 1],
    ['get', 'get', (s: Storage) => s.get('categories', 'cat-1'), { id: 'cat-1', name: 'Food' }, 1],
    ['put', 'put', (s: Storage) => s.put('categories', { id: 'cat-2', name: 'Bus' }), 'cat-2', 2],
    ['delete', 'delete', (s: Storage) => s.delete('categories', 'cat-1'), undefined, 0],
    ['clear', 'clear', (s: Storage) => s.clear('categories'), undefined, 0],
  ] as const)('a failed wrapper %s is logged and tried once on the raw interface', async (op, method, run, expected, countAfter) => {
    const storage = wrapperStorage();
    await storage.init();
    await storage.put('categories', { id: 'cat-1', name: 'Food' });
    const table = storage.dexie?.table('categories');
    if (!table) throw new Error('wrapper not open');
    // Set after the first record is stored, so that record still goes in through the wrapper.
    // `count` is not broken, so the check at the end can use it.
    vi.spyOn(table, method).mockRejectedValue(new Error('wrapper broke'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await run(storage)).toEqual(expected);

    expect(errors).toHaveBeenCalledOnce();
    // The closing bracket is left off because `get` and `delete` also log the id, as in `Dexie
    // get(categories, cat-1)`.
    expect(errors.mock.calls[0][0]).toContain(`Dexie ${op}(categories`);
    expect(errors.mock.calls[0][1]).toEqual(new Error('wrapper broke'));
    expect(await storage.count('categories')).toBe(countAfter);
  });

  it('opens a database made by the wrapper on the raw path, data intact', async () => {
    const wrapper = wrapperStorage();
    await wrapper.init();
    await wrapper.put('expenses', entry('e1', '2024-02-10'));
    await wrapper.put('settings', { id: 'currency', value: '$' });

    // The wrapper's connection is still open. Both paths ask for the same native version, so this
    // open needs no upgrade and has nothing to wait for.
    const raw = rawStorage();
    await raw.init();

    expect(await raw.get('settings', 'currency')).toEqual({ id: 'currency', value: '$' });
    expect(await raw.getEntriesByDateRange('expenses', '2024-02-01', '2024-02-31')).toEqual([entry('e1', '2024-02-10')]);
  });

  it('opens a database made by the raw path through the wrapper, data and indexes usable', async () => {
    const raw = rawStorage();
    await raw.init();
    await raw.put('expenses', entry('e1', '2024-02-10'));
    await raw.put('expenses', entry('e2', '2024-03-10'));

    const native = await openNative();
    expect([...native.objectStoreNames].sort()).toEqual([...STORE_NAMES].sort());
    native.close();

    const wrapper = wrapperStorage();
    await wrapper.init();

    // No upgrade patch: the raw path made the same stores and indexes at the same native version.
    expect(wrapper.dexie?.backendDB().version).toBe(APP.dbVersion * 10);
    expect(await wrapper.getEntriesByDateRange('expenses', '2024-02-01', '2024-02-31')).toEqual([entry('e1', '2024-02-10')]);
    expect(await wrapper.getEntriesByCategory('expenses', 'cat-1')).toHaveLength(2);
  });

  it('opens on the raw path a database the wrapper patched to a higher native version', async () => {
    // Stores without indexes at the wrapper's native version: Dexie adds the indexes at 61.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(APP.dbName, APP.dbVersion * 10);
      req.onupgradeneeded = () => {
        for (const name of STORE_NAMES) req.result.createObjectStore(name, { keyPath: 'id' });
        req.transaction?.objectStore('settings').put({ id: 'currency', value: '$' });
      };
      req.onsuccess = () => {
        // Must close before the wrapper opens: this connection has no handler that gives way, so
        // it would block the upgrade that adds the indexes.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const wrapper = wrapperStorage();
    await wrapper.init();
    expect(wrapper.dexie?.backendDB().version).toBeGreaterThan(APP.dbVersion * 10);

    const raw = rawStorage();
    // Asking for the declared version fails with a VersionError, since the database is already
    // past it. The raw path then opens it at whatever version it has, and keeps it because all the
    // stores are there.
    await raw.init();

    expect(await raw.get('settings', 'currency')).toEqual({ id: 'currency', value: '$' });
  });

  it('lets another page upgrade the database while the raw path holds it open', async () => {
    await rawStorage().init();

    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // This asks for a higher version, so the raw connection is told of the change and closes
      // itself. If it held on, the request would stay blocked and the promise would never settle.
      const req = indexedDB.open(APP.dbName, APP.dbVersion * 10 + 10);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

    expect(upgraded.version).toBe(APP.dbVersion * 10 + 10);
    upgraded.close();
  });

  it.each([
    ['wrapper', wrapperStorage],
    ['raw', rawStorage],
  ])('on the %s path, waits for an older page that holds the database, telling it is blocked', async (_path, make) => {
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      // No upgrade handler is set, so this creates version 1 with no stores in it, and `init` has
      // to build all of them once it gets through.
      const req = indexedDB.open(APP.dbName, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Like an older version of the app, it never gives way on its own.
    older.onversionchange = null;
    let opened = false;
    const blocked = new Promise<void>((resolve) => {
      // `resolve` serves as the blocked listener, so `blocked` settles when `init` reports the
      // wait. `init` itself is not awaited: it cannot finish until `older` closes further down,
      // and awaiting it here would hang.
      void make()
        .init(resolve)
        .then(() => {
          opened = true;
        });
    });
    await blocked;
    expect(opened).toBe(false);
    older.close();
    // Closing only lets the waiting open go on; it finishes some time later, hence the polling.
    await vi.waitFor(() => expect(opened).toBe(true));
    const native = await openNative();
    expect([native.version, native.objectStoreNames.length]).toEqual([APP.dbVersion * 10, STORE_NAMES.length]);
    native.close();
  });

  it('keeps the same native version and indexes on both paths', async () => {
    const shapes = [];
    for (const make of [wrapperStorage, rawStorage]) {
      // Each path has to build its own database; otherwise the second would open the one the first
      // made, and the comparison would prove nothing.
      freshDatabase();
      await make().init();
      const native = await openNative();
      // Index names can be read only from an object store, and a store is reached only through a
      // transaction.
      const tx = native.transaction([...native.objectStoreNames], 'readonly');
      const indexes = Object.fromEntries([...native.objectStoreNames].map((name) => [name, [...tx.objectStore(name).indexNames].sort()]));
      shapes.push({ version: native.version, indexes });
      native.close();
    }
    // Sorted on both sides, because the browser lists index names by name and the schema lists
    // them as declared.
    const expected = Object.fromEntries(STORE_NAMES.map((name) => [name, [...SCHEMA[name]].sort()]));
    expect(shapes).toEqual([
      { version: APP.dbVersion * 10, indexes: expected },
      { version: APP.dbVersion * 10, indexes: expected },
    ]);
  });
});
