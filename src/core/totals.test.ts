/*
 * Checks the running totals end to end: entries go in through TotalsDB or straight into their
 * stores, and the totals stores are then read back through storage and compared whole. Each test
 * starts with a reopened database, and the small builders fill in the parts of an entry or record
 * that a case does not care about. Failures are injected by spying on the shared storage object
 * for a single call, or by making one read inside a transaction fail. Several tests leave an
 * update or rebuild unawaited on purpose, so the order of their assertions matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failInNextTransaction, freshDatabase } from '../test/db';
import type { CategoryTotals, Entry, PeriodTotals } from '../types';
import { storage } from './storage';
import { computeTotals, REBUILD_MARK, TotalsDB, toCents } from './totals';

beforeEach(async () => {
  // The old connection is closed before the database is replaced, and init runs last so that
  // storage opens on the fresh one. The optional call covers a storage that has no dexie yet.
  storage.dexie?.close();
  freshDatabase();
  await storage.init();
});

afterEach(() => {
  // The spies sit on the shared storage and console objects. Without this, the getAll that rejects
  // on every call in one test would go on failing in the next.
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so they win over the defaults. Without any, this is an expense of
 * 100 on 2024-03-15.
 */
const entry = (fields: Partial<Entry> = {}): Entry => ({
  id: 'entry-1',
  amount: 100,
  categoryId: 'cat-1',
  date: '2024-03-15',
  description: '',
  type: 'expense',
  ...fields,
});

/**
 * The count defaults to 1, so the record of a single entry only needs its sum named.
 */
const period = (id: string, fields: Partial<PeriodTotals> = {}): PeriodTotals => ({
  id,
  revenue: 0,
  expense: 0,
  investment: 0,
  count: 1,
  ...fields,
});

/**
 * The total is required because both breakdowns are derived from it: a total of 100 gives 100
 * under 2024-03 and 100 under 2024. A case that spans several months passes its own byMonth and
 * byYear, which replace these.
 */
const categoryTotals = (fields: Partial<CategoryTotals> & { total: number }): CategoryTotals => ({
  id: 'cat-1',
  categoryId: 'cat-1',
  type: 'expense',
  byMonth: { '2024-03': fields.total },
  byYear: { '2024': fields.total },
  ...fields,
});

/**
 * Reads through storage and not through the TotalsDB getters, because those turn a failed read
 * into an empty list, which would pass for emptied stores.
 */
async function storedTotals() {
  const [daily, monthly, yearly, categories] = await Promise.all([
    storage.getAll('totals_daily'),
    storage.getAll('totals_monthly'),
    storage.getAll('totals_yearly'),
    storage.getAll('totals_categories'),
  ]);
  return { daily, monthly, yearly, categories };
}

/** The day, month and year records of 2024-03-15 with the same fields. */
const periodsOf = (fields: Partial<PeriodTotals>) => ({
  daily: [period('2024-03-15', fields)],
  monthly: [period('2024-03', fields)],
  yearly: [period('2024', fields)],
});

const none = { daily: [], monthly: [], yearly: [], categories: [] };

const deposit = entry({ id: 'entry-d', type: 'savings', categoryId: 'cat-12', amount: 300 });
/**
 * The amount stays positive; isWithdrawal alone turns the share negative. After the deposit of 300
 * this leaves an investment of 200 with a count of 2.
 */
const withdrawal = entry({ id: 'entry-w', type: 'savings', categoryId: 'cat-12', amount: 100, isWithdrawal: true });

describe('updateEntryTotals', () => {
  // Each step is an entry and whether it is taken out, and the expected value is the full content
  // of all four stores, so a leftover record fails the case. Period records live as long as their
  // count is above 0, category records as long as some sum in them is not 0. That is why 300 in
  // and 300 out within one month keeps the day but drops the category.
  it.each<[string, [Entry, boolean][], unknown]>([
    [
      'the first entry creates its day, month, year and category',
      [[entry(), false]],
      { ...periodsOf({ expense: 100 }), categories: [categoryTotals({ total: 100 })] },
    ],
    [
      'deleting it again removes every record',
      [
        [entry(), false],
        [entry(), true],
      ],
      none,
    ],
    [
      'a withdrawal lowers the investment and still counts',
      [
        [deposit, false],
        [withdrawal, false],
      ],
      {
        ...periodsOf({ investment: 200, count: 2 }),
        categories: [categoryTotals({ id: 'cat-12', categoryId: 'cat-12', type: 'savings', total: 200 })],
      },
    ],
    [
      'a deposit and a withdrawal that cancel out delete the category record',
      [
        [deposit, false],
        [{ ...withdrawal, amount: 300 }, false],
      ],
      { ...periodsOf({ investment: 0, count: 2 }), categories: [] },
    ],
    [
      'a withdrawal that nets a December deposit out in January keeps both month shares, as a rebuild does',
      [
        [{ ...deposit, amount: 100, date: '2024-12-20' }, false],
        [{ ...withdrawal, date: '2025-01-05' }, false],
      ],
      {
        daily: [period('2024-12-20', { investment: 100 }), period('2025-01-05', { investment: -100 })],
        monthly: [period('2024-12', { investment: 100 }), period('2025-01', { investment: -100 })],
        yearly: [period('2024', { investment: 100 }), period('2025', { investment: -100 })],
        categories: [
          categoryTotals({
            id: 'cat-12',
            categoryId: 'cat-12',
            type: 'savings',
            total: 0,
            byMonth: { '2024-12': 100, '2025-01': -100 },
            byYear: { '2024': 100, '2025': -100 },
          }),
        ],
      },
    ],
    [
      'the category record keeps the type of the entry that created it',
      [
        [entry({ type: 'revenue', amount: 50 }), false],
        [entry({ id: 'entry-2', amount: 20 }), false],
      ],
      { ...periodsOf({ revenue: 50, expense: 20, count: 2 }), categories: [categoryTotals({ type: 'revenue', total: 70 })] },
    ],
    [
      'adding 0.1 and 0.2 and taking both out again leaves nothing',
      [
        [entry({ amount: 0.1 }), false],
        [entry({ amount: 0.2 }), false],
        [entry({ amount: 0.1 }), true],
        [entry({ amount: 0.2 }), true],
      ],
      none,
    ],
  ])('%s', async (_case, steps, expected) => {
    // The steps run one after the other, since the first entry fixes the category's type and a
    // removal needs the record its addition wrote. Rounding at each step brings the cents case
    // back to 0: 0.1, 0.3, 0.2, 0. Unrounded, a tiny remainder would keep the category record
    // alive.
    for (const [step, isDelete] of steps) await TotalsDB.updateEntryTotals(step, isDelete);
    expect(await storedTotals()).toEqual(expected);
  });

  it('taking out an entry whose day has no record leaves no day, month or year record', async () => {
    // With no stored record the count starts at 0 and is held at 0 instead of going to -1, so
    // there is nothing to put and nothing to delete.
    await TotalsDB.updateEntryTotals(entry(), true);
    const { daily, monthly, yearly } = await storedTotals();
    expect([daily, monthly, yearly]).toEqual([[], [], []]);
  });

  it('loses no update when writers overlap', async () => {
    // All twenty updates start before any is awaited. Each reads and writes its records inside one
    // transaction; if the read stood outside it, two updates could start from the same count and
    // one would be lost. The result must be 20 times 0.1, so 2, with a count of 20.
    const saves = Array.from({ length: 20 }, (_, i) => TotalsDB.updateEntryTotals(entry({ id: `entry-${i}`, amount: 0.1 })));
    await Promise.all(saves);
    expect(await storedTotals()).toEqual({ ...periodsOf({ expense: 2, count: 20 }), categories: [categoryTotals({ total: 2 })] });
  });

  it('a failed update writes nothing, stops serving the totals at once and rebuilds them in the background', async () => {
    // Stored directly, without touching the totals, so that only a rebuild from the entries can
    // bring its 100 into them.
    await storage.put('expenses', entry());
    await storage.put('settings', { id: REBUILD_MARK, value: '2024-01-01T00:00:00.000Z' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first transaction fails, which is the update's. The rebuild that follows goes
    // through the real one.
    const transact = vi.spyOn(storage, 'transact').mockRejectedValueOnce(new Error('disk full'));
    const dropped = vi.spyOn(storage, 'delete');

    await expect(TotalsDB.updateEntryTotals(entry())).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Update totals error:', expect.any(Error));
    // The update resolves without waiting for the rebuild, so this check and the next must come
    // before rebuiltTotals, which waits for it to finish.
    expect(await storedTotals()).toEqual(none);
    expect(await TotalsDB.servingTotals()).toBeNull();

    // Waits for the queued rebuild and then finds the mark stored again, so it starts no rebuild
    // of its own. A second one would show up as a third transaction below.
    const rebuilt = await TotalsDB.rebuiltTotals();
    // The mark went before the rebuild, so a page closed meanwhile rebuilds at its next start-up.
    expect(dropped).toHaveBeenCalledWith('settings', REBUILD_MARK);
    expect(rebuilt.monthly).toEqual([period('2024-03', { expense: 100 })]);
    expect(await storage.get('settings', REBUILD_MARK)).not.toBeNull();
    // The failed update's, then the rebuild's.
    expect(transact).toHaveBeenCalledTimes(2);
  });
});

describe('rebuildAllTotals', () => {
  it('replaces the totals with the sums of all entries, keeps a category at 0 and stores the mark', async () => {
    await storage.bulkPut('savings', [deposit, { ...withdrawal, amount: 300 }]);
    // The builder leaves the type at expense, yet the totals below count 1000 as revenue: a
    // rebuild takes the type from the store an entry lies in, not from the record.
    await storage.bulkPut('revenue', [entry({ id: 'entry-r', categoryId: 'cat-8', amount: 1000, date: '2024-04-02' })]);
    // No entry stands behind this day, so it survives only if the rebuild fails to clear the store
    // first.
    await storage.put('totals_daily', period('1999-01-01', { expense: 5 }));
    const log = vi.spyOn(console, 'log');

    await TotalsDB.rebuildAllTotals();

    // The year adds up all three entries: 1000 revenue, 300 - 300 = 0 investment, count 3. Records
    // come back in key order, where cat-12 sorts before cat-8 as text.
    expect(await storedTotals()).toEqual({
      daily: [period('2024-03-15', { investment: 0, count: 2 }), period('2024-04-02', { revenue: 1000 })],
      monthly: [period('2024-03', { investment: 0, count: 2 }), period('2024-04', { revenue: 1000 })],
      yearly: [period('2024', { revenue: 1000, investment: 0, count: 3 })],
      categories: [
        categoryTotals({ id: 'cat-12', categoryId: 'cat-12', type: 'savings', total: 0 }),
        categoryTotals({ id: 'cat-8', categoryId: 'cat-8', type: 'revenue', total: 1000, byMonth: { '2024-04': 1000 } }),
      ],
    });
    const mark = await storage.get<{ value: string }>('settings', REBUILD_MARK);
    expect(new Date(mark?.value ?? '').toISOString()).toBe(mark?.value);
    expect(log).toHaveBeenCalledWith('✅ Totals rebuilt:', 2, 'months');
  });

  it('gives up on a failed read of the entries, leaving the totals and the mark', async () => {
    await storage.put('expenses', entry());
    await TotalsDB.rebuildAllTotals();
    const before = await storedTotals();
    const mark = await storage.get('settings', REBUILD_MARK);
    // Added after the first rebuild, so a second one that got through would raise the count to 2
    // and the expense to 200. Equal totals therefore prove that nothing was written.
    await storage.put('expenses', entry({ id: 'entry-2' }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failInNextTransaction(storage, (operation, store) => operation === 'getAll' && store === 'revenue', new Error('read failed'));

    await TotalsDB.rebuildAllTotals();

    expect(error).toHaveBeenCalledWith('Totals rebuild error:', expect.any(Error));
    expect(await storedTotals()).toEqual(before);
    expect(await storage.get('settings', REBUILD_MARK)).toEqual(mark);
  });
});

describe('computeTotals', () => {
  const older = entry({ id: 'entry-a', type: 'revenue', date: '2024-01-10' });
  const newer = entry({ id: 'entry-b', date: '2024-03-15' });

  // Both orders must agree because the type follows the latest date, not the position in the list.
  it.each([
    ['newest first', [newer, older]],
    ['oldest first', [older, newer]],
  ])('gives a category the type of its newest entry, %s', (_order, entries) => {
    expect(computeTotals(entries).totals_categories.map((c) => c.type)).toEqual(['expense']);
  });
});

it.each([
  [0.1 + 0.2, 0.3],
  [-0.001, 0],
  [1.005 * 1000, 1005],
  [-12.344, -12.34],
])('toCents(%s) is %s', (sum, cents) => {
  // Object.is tells 0 from -0, which === does not. For -0.001 the rounding yields -0, and toCents
  // has to turn that into 0.
  expect(Object.is(toCents(sum), cents)).toBe(true);
});

describe('ensureTotalsExist', () => {
  it('does nothing when the mark is stored, even with empty totals', async () => {
    await storage.put('expenses', entry());
    await storage.put('settings', { id: REBUILD_MARK, value: '2024-01-01T00:00:00.000Z' });
    await TotalsDB.ensureTotalsExist();
    expect(await storedTotals()).toEqual(none);
  });

  it.each<[string, 'log' | 'warn', string, () => void]>([
    ['the mark is missing', 'log', 'No totals found, rebuilding...', () => undefined],
    [
      'the check fails',
      'warn',
      'Error checking totals, rebuilding...',
      () => {
        // Fails only the check's own read; the rebuild reads through its transaction.
        vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('x'));
      },
    ],
  ])('rebuilds when %s', async (_case, channel, line, arrange) => {
    await storage.put('expenses', entry());
    const logged = vi.spyOn(console, channel).mockImplementation(() => undefined);
    arrange();
    await TotalsDB.ensureTotalsExist();
    // Only the first call is compared, because a successful rebuild logs a line of its own to the
    // same console.log.
    expect(logged.mock.calls[0][0]).toBe(line);
    expect((await storedTotals()).daily).toEqual([period('2024-03-15', { expense: 100 })]);
  });
});

describe('clearAllTotals and the getters', () => {
  it('empties the four stores even when one clear fails', async () => {
    await TotalsDB.updateEntryTotals(entry());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Bound before the spy is installed, so the mock can pass the other stores on to the real
    // clear without calling itself.
    const clear = storage.clear.bind(storage);
    // The daily store is cleared first, so its failure would leave the other three full if it
    // ended the loop.
    vi.spyOn(storage, 'clear').mockImplementation((store) => (store === 'totals_daily' ? Promise.reject(new Error('x')) : clear(store)));
    await TotalsDB.clearAllTotals();
    expect(await storedTotals()).toEqual({ ...none, daily: [period('2024-03-15', { expense: 100 })] });
  });

  it('read every monthly, yearly and category record, and an empty list when the read fails', async () => {
    await TotalsDB.updateEntryTotals(entry());
    expect(await TotalsDB.getAllMonthlyTotals()).toEqual([period('2024-03', { expense: 100 })]);
    expect(await TotalsDB.getAllYearlyTotals()).toEqual([period('2024', { expense: 100 })]);
    expect(await TotalsDB.getAllCategoryTotals()).toEqual([categoryTotals({ total: 100 })]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(storage, 'getAll').mockRejectedValue(new Error('x'));
    expect(await TotalsDB.getAllMonthlyTotals()).toEqual([]);
  });
});

describe('servingTotals', () => {
  it('gives nothing before the totals were ever built, and the stored lists after a rebuild', async () => {
    await storage.put('expenses', entry({ amount: 40 }));
    expect(await TotalsDB.servingTotals()).toBeNull();
    await TotalsDB.rebuildAllTotals();
    const served = await TotalsDB.servingTotals();
    expect(served?.monthly).toEqual([period('2024-03', { expense: 40 })]);
    expect(served?.categories.map((c) => [c.categoryId, c.total])).toEqual([['cat-1', 40]]);
  });

  it('gives nothing while a rebuild is pending, and waits for the updates already asked for', async () => {
    await TotalsDB.rebuildAllTotals();
    // Left unawaited: the pending count goes up as soon as the rebuild is asked for, so
    // servingTotals answers null without waiting for it.
    const rebuilding = TotalsDB.rebuildAllTotals();
    expect(await TotalsDB.servingTotals()).toBeNull();
    await rebuilding;
    // The entry is in no entry store, so the 25 can only come from this update. Its transaction
    // starts first, and the later read of the same store has to wait for it.
    void TotalsDB.updateEntryTotals(entry({ amount: 25 }));
    expect((await TotalsDB.servingTotals())?.monthly).toEqual([period('2024-03', { expense: 25 })]);
  });

  it('gives nothing once a failed update has dropped the mark', async () => {
    await TotalsDB.rebuildAllTotals();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(storage, 'transact').mockRejectedValueOnce(new Error('quota'));
    await TotalsDB.updateEntryTotals(entry());
    // The failed update raises the pending count before it resolves, so this null does not depend
    // on the mark being deleted already.
    expect(await TotalsDB.servingTotals()).toBeNull();
  });
});
