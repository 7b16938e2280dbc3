/*
 * Checks each entry write against a real store twice, once through the Dexie wrapper and once on
 * raw IndexedDB. Before each test the module registry is reset and the modules are imported again
 * into `m`, so the tests reach the code through `m` and not through static imports. Most tests
 * write through `EntryWrites`, read the records back from the stores and then compare the stored
 * totals with a rebuild. The refusal and failure cases also check that nothing was left half done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../test/db';
import type { Category, Entry, EntryType } from '../types';

/**
 * `typeof import` is a type alone and loads nothing. The modules must not load before `beforeEach`
 * has decided whether Dexie is mocked.
 */
type Modules = {
  writes: typeof import('./entry-writes');
  storage: typeof import('./storage').storage;
  totals: typeof import('./totals');
  replaced: typeof import('./data-replaced');
  figures: typeof import('../test/totals');
  db: typeof import('../test/db');
};

/**
 * Food and Rent share a type, so entries can move between them; Salary serves the entries that
 * change to revenue.
 */
const FOOD: Category = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' };
const RENT: Category = { id: 'cat-2', name: 'Rent', icon: 'fas fa-home', color: '#3b82f6', type: 'expense' };
const SALARY: Category = { id: 'cat-8', name: 'Salary', icon: 'fas fa-wallet', color: '#22c55e', type: 'revenue' };

/**
 * The fixed dates let a stored record be compared whole with a newly built one; `fields` comes
 * last and overrides the defaults.
 */
const entry = (id: string, fields: Partial<Entry> = {}): Entry => ({
  id,
  amount: 10,
  categoryId: 'cat-1',
  date: '2026-03-10',
  description: '',
  type: 'expense',
  createdAt: '2026-03-10T09:00:00.000Z',
  updatedAt: '2026-03-10T09:00:00.000Z',
  ...fields,
});

// `resetModules` does not remove a registered mock, so the Dexie mock is taken off here.
afterEach(() => {
  vi.doUnmock('dexie');
  vi.restoreAllMocks();
});

describe.each([
  ['wrapper', false],
  ['raw', true],
])('entry writes on the %s path', (_path, raw) => {
  let m: Modules;

  beforeEach(async () => {
    // The reset has to come before the imports below, or they would return the copies loaded for
    // the previous test, bound to the earlier choice of path.
    vi.resetModules();
    // Without the wrapper the adapter falls back to raw IndexedDB.
    if (raw) vi.doMock('dexie', () => ({ default: null }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    freshDatabase();
    // Imported after one reset, these share one registry: the `storage` read here is the one
    // `EntryWrites` writes to, and `WriteRefused` is the class it throws.
    m = {
      writes: await import('./entry-writes'),
      storage: (await import('./storage')).storage,
      totals: await import('./totals'),
      replaced: await import('./data-replaced'),
      figures: await import('../test/totals'),
      db: await import('../test/db'),
    };
    await m.storage.init();
    // Proves that the intended path is in use; otherwise both rounds could pass on the same one.
    expect(m.storage.dexie === null).toBe(raw);
    for (const category of [FOOD, RENT, SALARY]) await m.storage.put('categories', category);
  });

  const stored = async (store: string) => m.storage.getAll<Entry>(store);
  async function expectTotalsTrue(): Promise<void> {
    const { stored: now, rebuilt } = await m.figures.storedAndRebuilt();
    expect(now).toEqual(rebuilt);
  }

  it('adds under the id given, and under "<id>-2", "<id>-3" when another store or tab holds it already', async () => {
    // This entry lies in the revenue store, yet it takes the id from the expenses added next,
    // since `_freeId` looks in all three entry stores.
    await m.writes.EntryWrites.add(entry('entry-5', { type: 'revenue', categoryId: 'cat-8' }));
    // The adds start together, but read-write transactions over the same stores run one after
    // another. Each search for a free id therefore sees the entries stored before it: entry-5 is
    // taken, so the three get -2, -3 and -4.
    const ids = await Promise.all([1, 2, 3].map(() => m.writes.EntryWrites.add(entry('entry-5')).then((e) => e.id)));
    expect(ids.sort()).toEqual(['entry-5-2', 'entry-5-3', 'entry-5-4']);
    const first = await m.writes.EntryWrites.add(entry('exp-7'));
    expect(first.id).toBe('exp-7');
    expect((await stored('expenses')).map((e) => e.id).sort()).toEqual(['entry-5-2', 'entry-5-3', 'entry-5-4', 'exp-7']);
    await expectTotalsTrue();
  });

  it('replaces an entry in place or across stores, keeping its first createdAt, with its totals', async () => {
    await m.writes.EntryWrites.add(entry('entry-1'));
    // The `createdAt` of "later" must not be stored: `replace` takes the previous record's value,
    // which the next check expects.
    await m.writes.EntryWrites.replace(entry('entry-1', { amount: 25, date: '2026-04-01', createdAt: 'later' }));
    expect(await stored('expenses')).toEqual([entry('entry-1', { amount: 25, date: '2026-04-01' })]);
    await expectTotalsTrue();

    // The search starts in the revenue store, the new type's own, and finds the old version in
    // expenses. It is removed there before the new one is put.
    await m.writes.EntryWrites.replace(entry('entry-1', { type: 'revenue', categoryId: 'cat-8', amount: 30 }));
    expect([await stored('expenses'), await stored('revenue')]).toEqual([
      [],
      [entry('entry-1', { type: 'revenue', categoryId: 'cat-8', amount: 30 })],
    ]);
    await expectTotalsTrue();
    // With its last entry gone, the category has no totals record at all, rather than one holding
    // zero.
    expect(await m.storage.get('totals_categories', 'cat-1')).toBeNull();
  });

  // The table is built before `m` is set, so each row takes `EntryWrites` as a parameter and names
  // its message by export name, looked up once the test runs.
  it.each<[string, (w: Modules['writes']['EntryWrites']) => Promise<unknown>, string]>([
    ['an edit of an entry no store holds', (w) => w.replace(entry('entry-9')), 'ENTRY_GONE_MESSAGE'],
    ['a delete of an entry no store holds', (w) => w.delete('entry-9', 'expense'), 'ENTRY_GONE_MESSAGE'],
    ['an edit into a category that is gone', (w) => w.replace(entry('entry-1', { categoryId: 'cat-77' })), 'CATEGORY_GONE_MESSAGE'],
    ['a new entry in a category that is gone', (w) => w.add(entry('entry-2', { categoryId: 'cat-77' })), 'CATEGORY_GONE_MESSAGE'],
    ['a move into a category that is gone', (w) => w.moveCategoryAndDelete('cat-1', 'cat-77'), 'CATEGORY_GONE_MESSAGE'],
    ['a plain delete of a category in use', (w) => w.deleteUnusedCategory('cat-1'), 'CATEGORY_IN_USE_MESSAGE'],
  ])('refuses %s and changes nothing', async (_case, write, message) => {
    await m.writes.EntryWrites.add(entry('entry-1'));
    const before = await m.figures.storedAndRebuilt();
    const rebuild = vi.spyOn(m.totals.TotalsDB, 'totalsFailed');
    // The cast only satisfies the type checker; at run time `message` is whichever name the row
    // gives.
    const text = m.writes[message as 'ENTRY_GONE_MESSAGE'];
    await expect(write(m.writes.EntryWrites)).rejects.toThrow(new m.writes.WriteRefused(text));
    expect(await stored('expenses')).toEqual([entry('entry-1')]);
    expect(await m.storage.get('categories', 'cat-1')).toEqual(FOOD);
    expect(await m.figures.storedAndRebuilt()).toEqual(before);
    // A refusal is no failure of the totals: nothing to rebuild.
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('deletes and restores an entry exactly, and refuses the restore once its category is gone or the data was replaced', async () => {
    const kept = { ...entry('entry-1'), isWithdrawal: false };
    // Put straight into the store, past `EntryWrites`, so its share is not counted until the
    // rebuild below.
    await m.storage.put('expenses', kept);
    await m.totals.TotalsDB.rebuildAllTotals();
    // Taken before the delete, as `restore` compares it with the generation at the time of the
    // undo.
    const generation = m.replaced.dataGeneration();

    const deleted = await m.writes.EntryWrites.delete('entry-1', 'expense');
    expect(deleted).toEqual({ record: kept, type: 'expense' });
    await expectTotalsTrue();
    await m.writes.EntryWrites.restore(deleted, generation);
    expect(await stored('expenses')).toEqual([kept]);
    await expectTotalsTrue();

    await m.writes.EntryWrites.delete('entry-1', 'expense');
    // The entry has to be deleted first, or the category would count as in use and this would be
    // refused.
    await m.writes.EntryWrites.deleteUnusedCategory('cat-1');
    await expect(m.writes.EntryWrites.restore(deleted, generation)).rejects.toThrow(m.writes.UNDO_CATEGORY_GONE_MESSAGE);
    // With the category back, the changed generation is the one reason left to refuse the undo.
    await m.storage.put('categories', FOOD);
    m.replaced.announceDataReplaced();
    await expect(m.writes.EntryWrites.restore(deleted, generation)).rejects.toThrow(m.writes.UNDO_DATA_REPLACED_MESSAGE);
    expect(await stored('expenses')).toEqual([]);
    await expectTotalsTrue();
  });

  it("moves the category's entries as stored, in every store, and deletes the category in the same write", async () => {
    // What a page listed long ago does not count: the stored amounts move.
    await m.writes.EntryWrites.add(entry('entry-1', { amount: 50 }));
    await m.writes.EntryWrites.add(entry('entry-2', { amount: 5, date: '2025-12-31' }));
    await m.writes.EntryWrites.add(entry('entry-3', { categoryId: 'cat-2' }));
    // An entry of another type under the same category id moves too.
    await m.writes.EntryWrites.add(entry('entry-4', { type: 'revenue' as EntryType }));

    // Counts entry-1 and entry-2 from expenses and entry-4 from revenue; entry-3 was in the target
    // already.
    expect(await m.writes.EntryWrites.moveCategoryAndDelete('cat-1', 'cat-2')).toBe(3);
    expect((await m.storage.getAll<Entry>('expenses')).map((e) => [e.id, e.categoryId])).toEqual([
      ['entry-1', 'cat-2'],
      ['entry-2', 'cat-2'],
      ['entry-3', 'cat-2'],
    ]);
    expect((await stored('revenue')).map((e) => e.categoryId)).toEqual(['cat-2']);
    expect(await m.storage.get('categories', 'cat-1')).toBeNull();
    expect(await m.storage.get('totals_categories', 'cat-1')).toBeNull();
    await expectTotalsTrue();
  });

  it('a failure part-way leaves the entry and its totals as they were, and the totals are rebuilt in the background', async () => {
    await m.writes.EntryWrites.add(entry('entry-1'));
    // `replace` deletes the old record before it touches the totals, so by the time this put fails
    // there is a change to roll back.
    m.db.failInNextTransaction(m.storage, (kind, store) => kind === 'put' && store === 'totals_categories');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(m.writes.EntryWrites.replace(entry('entry-1', { amount: 99 }))).rejects.toThrow('disk full');
    // The error is not a `WriteRefused`, so `_run` has reported it to the totals, which serve
    // nothing until the rebuild awaited below is done.
    expect(await m.totals.TotalsDB.servingTotals()).toBeNull();
    expect(await stored('expenses')).toEqual([entry('entry-1')]);
    await m.totals.TotalsDB.rebuiltTotals();
    await expectTotalsTrue();
    expect(await m.totals.TotalsDB.servingTotals()).not.toBeNull();
  });
});
