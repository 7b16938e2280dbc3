/*
 * Runs the backup export, the import and the re-keying of old entry ids against a real database
 * that is made anew before each test. Most tests follow one path: store or build records, call one
 * operation, then read the stores back and compare them with a snapshot taken before. Besides the
 * stores, the operations share the in-memory APP.initInvestmentBalance, so tests of refused or
 * failed imports check that both stayed as they were. Totals are compared with sums worked out
 * from the entries, which is why a seeded device builds its totals last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { showToast } from '../modules/toast';
import { freshDatabase } from '../test/db';
import type { Entry, PeriodTotals } from '../types';
import { exportAll, importAll, standardizeExistingIds } from './backup';
import { STORE_NAMES, storage } from './storage';
import { REBUILD_MARK, TotalsDB } from './totals';

// Vitest hoists this above the imports, so the backup code gets the same mocked showToast that the
// tests inspect.
vi.mock('../modules/toast', () => ({ showToast: vi.fn() }));

const MIGRATION_MARK = 'migration_id_standardization_done';
/**
 * The captured group is the entry's position in its list: "entry-1000-0-250" gives "0". A plain
 * "entry-5" does not match, which lets the tests tell new ids from kept ones.
 */
const ENTRY_ID = /^entry-\d+-(\d+)-\d{1,3}$/;

// The old connection is closed before the database is replaced, and init runs on the new one. The
// balance starts at 500, not 0, so that a test can tell "left alone" from "set to zero".
beforeEach(async () => {
  storage.dexie?.close();
  freshDatabase();
  await storage.init();
  APP.initInvestmentBalance = 500;
  vi.mocked(showToast).mockClear();
});

// Spies on storage, the console, Date.now and Math.random would otherwise reach into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  APP.initInvestmentBalance = 0;
});

/**
 * The id is unknown in type because legacy ids may be numbers. Later fields win over the defaults,
 * and no type is set unless a test passes one.
 */
const entry = (id: unknown, fields: Partial<Entry> = {}) => ({
  id,
  amount: 40,
  categoryId: 'cat-1',
  date: '2024-03-15',
  description: '',
  ...fields,
});

/** Every store's records, keyed by store name. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  // Promise.all keeps the order of its input, so lists[i] belongs to STORE_NAMES[i] whichever read
  // ends first.
  const lists = await Promise.all(STORE_NAMES.map((store) => storage.getAll(store)));
  return Object.fromEntries(STORE_NAMES.map((store, i) => [store, lists[i]]));
}

const ids = (records: unknown[]) => records.map((r) => (r as { id: unknown }).id);

/** A device with a record in every store of the backup, its totals built. */
async function seedDevice(): Promise<void> {
  // The three entries fall in 2024 and give that year 900 revenue, 40 expense and -50 investment,
  // since the savings entry is a withdrawal.
  await storage.bulkPut('expenses', [entry('entry-1', { type: 'expense' })]);
  await storage.bulkPut('revenue', [entry('entry-2', { type: 'revenue', categoryId: 'cat-8', amount: 900, date: '2024-02-01' })]);
  await storage.bulkPut('savings', [entry('entry-3', { type: 'savings', categoryId: 'cat-12', amount: 50, isWithdrawal: true })]);
  await storage.bulkPut('categories', [{ id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' }]);
  await storage.bulkPut('settings', [
    { id: 'currency', value: '€' },
    { id: 'initInvestmentBalance', value: 500 },
  ]);
  await storage.bulkPut('receipts', [{ id: 'receipt_entry-1', entryId: 'entry-1', iv: 'abc' }]);
  await storage.bulkPut('reminders', [{ id: 'rem-1', title: 'Rent', dueDate: '2024-04-01', status: 'pending', enabled: true }]);
  // Must come after the entries, because it sums what is stored. It also leaves the rebuild mark
  // among the settings.
  await TotalsDB.rebuildAllTotals();
}

describe('exportAll', () => {
  it('gives every store of the backup in the document key order', async () => {
    await seedDevice();
    const doc = await exportAll();
    // Comparing arrays of keys checks their order as well, which comparing the objects would not.
    expect(Object.keys(doc)).toEqual([
      'version',
      'exportedAt',
      'expenses',
      'revenue',
      'savings',
      'categories',
      'settings',
      'receipts',
      'reminders',
      'initInvestmentBalance',
      'totals_daily',
      'totals_monthly',
      'totals_yearly',
      'totals_categories',
    ]);
    const stores = await snapshot();
    expect(doc).toMatchObject({
      version: APP.version,
      initInvestmentBalance: 500,
      expenses: stores.expenses,
      totals_categories: stores.totals_categories,
    });
    // Parsing and printing again must give the same text, so this accepts only the exact UTC form
    // of toISOString; an unreadable date would throw.
    expect(new Date(doc.exportedAt).toISOString()).toBe(doc.exportedAt);
  });
});

describe('importAll', () => {
  it('brings back an exported device whole', async () => {
    await seedDevice();
    const before = await snapshot();
    // Goes through JSON text as a backup file does, so the import sees only what survives that and
    // shares no objects with the export.
    const doc = JSON.parse(JSON.stringify(await exportAll()));
    for (const store of STORE_NAMES) if (store !== 'settings') await storage.clear(store);
    const log = vi.spyOn(console, 'log');

    await importAll(doc);

    // The totals are summed anew, so only the time of the rebuild mark differs.
    const rebuilt = { id: REBUILD_MARK, value: expect.any(String) };
    // The mark is replaced in its own place, so the order of the settings is still compared along
    // with their values.
    expect(await snapshot()).toEqual({ ...before, settings: before.settings.map((s) => (ids([s])[0] === REBUILD_MARK ? rebuilt : s)) });
    expect(log).toHaveBeenLastCalledWith('✅ Import complete');
  });

  it('leaves a store alone when the document list for it is empty, and merges the settings', async () => {
    await seedDevice();
    const before = await snapshot();
    // Only the currency record has a counterpart in the document and is replaced by id; the stored
    // balance of 500 stays. An empty list must not be read as "delete everything".
    await importAll({ expenses: [], receipts: [], reminders: [], categories: [], settings: [{ id: 'currency', value: '$' }] });
    const after = await snapshot();
    expect(after.settings).toEqual([
      { id: 'currency', value: '$' },
      { id: 'initInvestmentBalance', value: 500 },
      { id: REBUILD_MARK, value: expect.any(String) },
    ]);
    expect({ ...after, settings: [] }).toEqual({ ...before, settings: [] });
  });

  const good = entry('entry-9');
  // The messages also pin the order of the checks. The entry { id: 1 } gets past the id check, as
  // a legacy number is allowed, and fails on its amount. In [null, 5] the null is let through, so
  // the fault is reported at index 1. 1e308 is finite, so it fails the limit and not the number
  // check. A repeated id is looked for only after each record of the list has passed.
  it.each<[string, unknown, string]>([
    ['null', null, 'Invalid backup: not a backup document'],
    ['a list', [good], 'Invalid backup: not a backup document'],
    ['a text', 'x', 'Invalid backup: not a backup document'],
    ['no lists', { version: '5.0.5', initInvestmentBalance: 3 }, 'Invalid backup: it holds none of the data lists'],
    ['expenses as a text', { expenses: 'x' }, 'Invalid backup: expenses must be a list'],
    ['a null list', { categories: null }, 'Invalid backup: categories must be a list'],
    ['an entry without amount', { expenses: [{ id: 1 }] }, 'Invalid backup: expenses[0] has no numeric amount'],
    ['an entry with a text amount', { savings: [{ ...good, amount: '5' }] }, 'Invalid backup: savings[0] has no numeric amount'],
    ['an entry without id', { revenue: [good, { ...good, id: '' }] }, 'Invalid backup: revenue[1] has no id'],
    [
      'an entry with a slashed date',
      { expenses: [{ ...good, date: '2024/03/15' }] },
      'Invalid backup: expenses[0] has no "YYYY-MM-DD" date',
    ],
    ['an entry that is a number', { expenses: [7] }, 'Invalid backup: expenses[0] is not a record'],
    ['a bad list after a good one', { expenses: [good], revenue: {} }, 'Invalid backup: revenue must be a list'],
    ['a category without text id', { categories: [{ id: 3, name: 'x' }] }, 'Invalid backup: categories[0] has no text id'],
    ['a setting without id', { settings: [{ value: 1 }] }, 'Invalid backup: settings[0] has no text id'],
    ['a receipt that is a text', { receipts: ['r'] }, 'Invalid backup: receipts[0] is not a record'],
    ['a reminder that is a number', { reminders: [null, 5] }, 'Invalid backup: reminders[1] is not a record'],
    ['a totals record that is null', { totals_daily: [null] }, 'Invalid backup: totals_daily[0] is not a record'],
    ['two expenses with one id', { expenses: [good, { ...good, amount: 5 }] }, 'Invalid backup: expenses holds the id "entry-9" twice'],
    ['an amount of 1e308', { revenue: [{ ...good, amount: 1e308 }] }, 'Invalid backup: revenue[0] has an amount above 1e12 in magnitude'],
  ])('rejects %s and changes nothing', async (_case, doc, message) => {
    // The device needs data in its stores, or a refused import that had already cleared some of
    // them would go unnoticed.
    await seedDevice();
    const before = await snapshot();
    // An Error object makes toThrow compare the whole message; a plain string would also match a
    // part of it.
    await expect(importAll(doc)).rejects.toThrow(new Error(message));
    expect(await snapshot()).toEqual(before);
    expect(APP.initInvestmentBalance).toBe(500);
  });

  it('changes nothing when a write fails part-way', async () => {
    await seedDevice();
    // The document check reads only a receipt's id and entryId, so the function in iv passes it
    // and fails when IndexedDB tries to clone the record.
    const before = await snapshot();
    // The receipts store cannot keep a record that holds a function, after the entries are written.
    const doc = {
      expenses: [entry('entry-7')],
      receipts: [{ id: 'receipt_entry-7', entryId: 'entry-7', iv: () => 0 }],
      initInvestmentBalance: 99,
    };
    const batch = vi.spyOn(storage, 'writeBatch');
    await expect(importAll(doc)).rejects.toMatchObject({ name: 'DataCloneError' });
    // Shows that the failure came from the one batch of writes and not from a step before it. The
    // stores can then only be unchanged because the batch was undone as a whole.
    expect(batch).toHaveBeenCalledOnce();
    expect(await snapshot()).toEqual(before);
    expect(APP.initInvestmentBalance).toBe(500);
  });

  // 1.015 * 1000 gives 1014.9999999999999, about 1.1e-13 below 1015. The check tolerates about
  // 4.5e-13 at that size, so the amount passes and is stored as 1015.
  it('takes an amount a rounding off its cents, as older versions stored some, as its cents', async () => {
    await importAll({
      expenses: [{ ...entry('entry-k'), amount: 1.015 * 1000 }],
      revenue: [{ ...entry('entry-m'), amount: 2.000001 * 1e6 }],
    });
    expect([(await storage.getAll<Entry>('expenses'))[0].amount, (await storage.getAll<Entry>('revenue'))[0].amount]).toEqual([
      1015, 2000001,
    ]);
    // Both entries fall in March 2024, so there is one monthly record. Its exact figures show that
    // the totals were summed from the corrected amounts.
    const [month] = await storage.getAll<PeriodTotals>('totals_monthly');
    expect([month.expense, month.revenue]).toEqual([1015, 2000001]);
  });

  it('gives legacy ids the entry form by their position and re-points their receipts', async () => {
    const doc = {
      expenses: [entry(17), entry('abc'), entry('entry-5')],
      receipts: [{ id: 'receipt_17', entryId: 17 }, { entryId: 'entry-5' }],
    };
    await importAll(doc);
    const expenses = await storage.getAll<Entry>('expenses');
    // Read after the import on purpose: the import writes the new ids into the document it was
    // given, so a caller's object does not keep its old ids.
    const [first, second] = doc.expenses.map((e) => String(e.id));
    expect([ENTRY_ID.exec(first)?.[1], ENTRY_ID.exec(second)?.[1]]).toEqual(['0', '1']);
    expect(ids(expenses).sort()).toEqual([first, second, 'entry-5'].sort());
    // The second receipt came without an id and is named after its entry. The expected list is
    // sorted by id because the store returns its records in key order, and the new ids hold a
    // clock time and a random part.
    expect(await storage.getAll('receipts')).toEqual(
      [
        { id: `receipt_${first}`, entryId: first },
        { id: 'receipt_entry-5', entryId: 'entry-5' },
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    );
    expect(showToast).toHaveBeenCalledWith('Standardized 2 entries', 'info');
  });

  it('re-keys silently when the document has no receipts', async () => {
    await importAll({ expenses: [entry('exp-1712')] });
    // A text id counts as legacy too when it lacks the "entry-" form.
    expect(ids(await storage.getAll('expenses'))).toEqual([expect.stringMatching(ENTRY_ID)]);
    expect(showToast).not.toHaveBeenCalled();
  });

  const lying = { id: '2024', revenue: 1, expense: 777777, investment: 1, count: 1 };
  const lyingCategory = { id: 'cat-1', total: 777777, byMonth: {}, byYear: {}, categoryId: 'cat-1', type: 'expense' };
  it.each<[string, Record<string, unknown>]>([
    ['all four lists', { totals_daily: [lying], totals_monthly: [lying], totals_yearly: [lying], totals_categories: [lyingCategory] }],
    ['one list empty', { totals_daily: [lying], totals_monthly: [lying], totals_yearly: [lying], totals_categories: [] }],
    ['no totals', {}],
  ])("never trusts the document's totals (%s): they are the sums of the entries as they will stand", async (_case, totals) => {
    await seedDevice();
    // The empty revenue and savings lists keep the device's own entries, which count too.
    await importAll({ expenses: [entry('entry-8', { amount: 12.5, date: '2024-05-05' })], revenue: [], savings: [], ...totals });
    const imported = await snapshot();
    expect(imported.totals_yearly).toEqual([{ id: '2024', revenue: 900, expense: 12.5, investment: -50, count: 3 }]);

    await TotalsDB.rebuildAllTotals();
    const rebuilt = await snapshot();
    // The settings are taken from the import itself, because the second rebuild may store a later
    // time in its mark.
    expect(imported).toEqual({ ...rebuilt, settings: imported.settings });
  });

  it('tells the progress of the writing, up to every record written', async () => {
    const expenses = Array.from({ length: 2500 }, (_, i) => entry(`entry-${i}`, { amount: i }));
    const progress: [number, number][] = [];
    await importAll({ expenses }, (written, total) => progress.push([written, total]));
    // The first call comes before anything is written, so it already carries the full total.
    const total = progress[0][1];
    // The entries, then one daily, monthly and yearly record, one category record and the rebuild mark.
    expect(total).toBe(2500 + 4 + 1);
    // The 2500 entries are written in blocks of at most 1000, giving 1000, 2000 and 2500. They
    // share one date and one category, so each totals store then adds a single record, and the
    // mark makes 2505.
    expect(progress.map(([written]) => written)).toEqual([0, 1000, 2000, 2500, 2501, 2502, 2503, 2504, 2505]);
    expect((await storage.getAll('expenses')).length).toBe(2500);
  });

  it('drops reminders without id and fills status, enabled and the local due date', async () => {
    const zone = process.env.TZ;
    // At 03:30 UTC on 1 June it is still 20:30 on 31 May in this zone, so a due date cut from the
    // UTC text would be a day late.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const kept = { id: 'rem-2', title: 'Gym', dueDate: '2024-05-01', status: 'done', enabled: false };
      await importAll({
        reminders: [{ title: 'no id' }, null, { id: 'rem-1', title: 'Rent', remindAt: '2024-06-01T03:30:00.000Z' }, kept],
      });
      // The second reminder keeps "done" and false, so defaults may fill only fields that are
      // absent, not ones that are merely falsy.
      expect(await storage.getAll('reminders')).toEqual([
        { id: 'rem-1', title: 'Rent', remindAt: '2024-06-01T03:30:00.000Z', dueDate: '2024-05-31', status: 'pending', enabled: true },
        kept,
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  // Zero is a real balance and must replace the 500; an absent, null or text value leaves it and
  // stores nothing.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['0', { initInvestmentBalance: 0 }, 0, 0],
    ['absent', {}, 500, null],
    ['"abc"', { initInvestmentBalance: 'abc' }, 500, null],
    ['null', { initInvestmentBalance: null }, 500, null],
  ])('an initial investment balance of %s', async (_case, fields, balance, stored) => {
    // The empty settings list is there because a document with none of the data lists is refused.
    await importAll({ settings: [], ...fields });
    expect(APP.initInvestmentBalance).toBe(balance);
    // A record that is not there becomes null, while a stored 0 stays 0.
    expect((await storage.get<{ value: unknown }>('settings', 'initInvestmentBalance'))?.value ?? null).toBe(stored);
  });
});

describe('standardizeExistingIds', () => {
  it('re-keys legacy entries with their receipts and stores the mark', async () => {
    await storage.bulkPut('expenses', [entry(17), entry('abc'), entry('entry-5')]);
    await storage.bulkPut('receipts', [{ id: 'receipt_17', entryId: 17, iv: 'x' }]);
    const log = vi.spyOn(console, 'log');

    await standardizeExistingIds();

    const expenses = ids(await storage.getAll('expenses')).map(String);
    expect(expenses).toHaveLength(3);
    const renamed = expenses.filter((id) => id !== 'entry-5');
    expect(renamed.map((id) => ENTRY_ID.exec(id)?.[1]).sort()).toEqual(['0', '1']);
    // IndexedDB orders number keys before text keys, so 17 is read first and takes position 0.
    const fromSeventeen = renamed.find((id) => ENTRY_ID.exec(id)?.[1] === '0');
    expect(await storage.getAll('receipts')).toEqual([{ id: `receipt_${fromSeventeen}`, entryId: fromSeventeen, iv: 'x' }]);
    expect(await storage.get('settings', MIGRATION_MARK)).toEqual({ id: MIGRATION_MARK, value: true });
    expect(log).toHaveBeenCalledWith('✅ Migrated 2 legacy entries');
  });

  it('changes nothing but the mark when every id has the entry form', async () => {
    await seedDevice();
    const before = await snapshot();
    await standardizeExistingIds();
    const after = await snapshot();
    expect({ ...after, settings: [] }).toEqual({ ...before, settings: [] });
    expect(after.settings).toContainEqual({ id: MIGRATION_MARK, value: true });
  });

  it('lets a receipt follow the later store when two stores share a legacy id', async () => {
    await storage.put('expenses', entry('x1'));
    await storage.put('savings', entry('x1', { type: 'savings' }));
    await storage.put('receipts', { id: 'receipt_x1', entryId: 'x1' });
    await standardizeExistingIds();
    // Both entries get an id of their own, but the single receipt can point to only one of them.
    const [savingsId] = ids(await storage.getAll('savings'));
    expect(await storage.getAll('receipts')).toEqual([{ id: `receipt_${savingsId}`, entryId: savingsId }]);
  });

  it('draws again when the new id is taken, in this run or on the device', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    // Expense "a" draws 500, which the savings entry holds, then takes 250. Revenue "b" draws 250,
    // just given out in this run, then takes 750. Positions count per store, so both are 0 and the
    // ids can collide across stores.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25).mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    await storage.put('expenses', entry('a'));
    await storage.put('revenue', entry('b'));
    await storage.put('savings', entry('entry-1000-0-500'));
    await standardizeExistingIds();
    expect([await storage.getAll('expenses'), await storage.getAll('revenue')].map(ids)).toEqual([
      ['entry-1000-0-250'],
      ['entry-1000-0-750'],
    ]);
  });

  it('leaves the data and no mark when a read fails, and logs it', async () => {
    await storage.put('expenses', entry(17));
    const before = await snapshot();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getAll = storage.getAll.bind(storage);
    const failingRead = vi
      .spyOn(storage, 'getAll')
      .mockImplementation((store) => (store === 'revenue' ? Promise.reject(new Error('x')) : getAll(store)));

    await standardizeExistingIds();

    // The snapshot below reads revenue too, so the real read has to be back first.
    failingRead.mockRestore();
    expect(error).toHaveBeenCalledWith('Migration failed:', expect.any(Error));
    // The snapshot includes the settings, so this also shows that no mark was stored; a later run
    // is not barred from trying again.
    expect(await snapshot()).toEqual(before);
  });

  it('does nothing once the mark is stored', async () => {
    await storage.put('expenses', entry(17));
    await storage.put('settings', { id: MIGRATION_MARK, value: true });
    await standardizeExistingIds();
    // The id is still the number 17, so the mark alone stops the run, even with legacy entries
    // present.
    expect(ids(await storage.getAll('expenses'))).toEqual([17]);
  });
});
