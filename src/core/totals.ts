// Running totals: signed sums of the entries per day, month, year and category, kept
// in four stores beside the entries so the reports read ready sums.
import type { BackupDocument, CategoryTotals, Entry, EntryType, PeriodTotals, ScreenTotals, StoreName, TotalsStoreName } from '../types';
import { ENTRY_STORES } from './entries';
import { type StoreTx, type StoreWrite, storage } from './storage';

/** The four totals lists, as the backup document carries them. */
export type TotalsLists = Pick<BackupDocument, TotalsStoreName>;

/** Setting whose absence means the totals were never built on this device. */
export const REBUILD_MARK = 'totals_last_rebuild';

export const TOTALS_STORES: readonly TotalsStoreName[] = ['totals_daily', 'totals_monthly', 'totals_yearly', 'totals_categories'];

const PERIOD_STORES = ['totals_daily', 'totals_monthly', 'totals_yearly'] as const;

type SumField = 'revenue' | 'expense' | 'investment';

const SUM_FIELD: Readonly<Record<EntryType, SumField>> = { expense: 'expense', revenue: 'revenue', savings: 'investment' };

/** Rounds a sum to cents, so that adding and taking out the same amounts comes back to exactly 0. */
export function toCents(amount: number): number {
  const rounded = Math.round(amount * 100) / 100;
  return rounded === 0 ? 0 : rounded; // no -0
}

interface EntryShare {
  /** Day, month and year keys, in the order of PERIOD_STORES. */
  periods: [string, string, string];
  month: string;
  year: string;
  field: SumField;
  signed: number;
  categoryId: string | null;
  type: EntryType;
}

function _share(entry: Entry): EntryShare {
  const month = entry.date.slice(0, 7);
  const year = entry.date.slice(0, 4);
  return {
    periods: [entry.date, month, year],
    month,
    year,
    field: SUM_FIELD[entry.type],
    signed: entry.isWithdrawal ? -entry.amount : entry.amount,
    // An entry without a category still counts in its day, month and year.
    categoryId: entry.categoryId ? entry.categoryId : null,
    type: entry.type,
  };
}

function _addToPeriod(record: PeriodTotals | null, id: string, share: EntryShare, step: 1 | -1): PeriodTotals {
  const next: PeriodTotals = record ? { ...record } : { id, revenue: 0, expense: 0, investment: 0, count: 0 };
  next[share.field] = toCents((next[share.field] ?? 0) + share.signed * step);
  next.count = Math.max(0, (next.count ?? 0) + step);
  return next;
}

function _addToCategory(record: CategoryTotals | null, categoryId: string, share: EntryShare, step: 1 | -1): CategoryTotals {
  const next: CategoryTotals = record
    ? { ...record, byMonth: { ...record.byMonth }, byYear: { ...record.byYear } }
    : { id: categoryId, total: 0, byMonth: {}, byYear: {}, categoryId, type: share.type };
  const amount = share.signed * step;
  next.total = toCents((next.total ?? 0) + amount);
  next.byMonth[share.month] = toCents((next.byMonth[share.month] ?? 0) + amount);
  next.byYear[share.year] = toCents((next.byYear[share.year] ?? 0) + amount);
  return next;
}

/**
 * Sums the given entries into the four totals lists. A category record takes the type of
 * the category's newest entry (the first of that day in the given order), whatever order
 * the entries come in; records whose sums come out 0 are kept.
 */
export function computeTotals(entries: readonly Entry[]): TotalsLists {
  const periods = PERIOD_STORES.map(() => new Map<string, PeriodTotals>());
  const categories = new Map<string, CategoryTotals>();
  const newestDate = new Map<string, string>();
  for (const entry of entries) {
    const share = _share(entry);
    share.periods.forEach((id, i) => {
      periods[i].set(id, _addToPeriod(periods[i].get(id) ?? null, id, share, 1));
    });
    const { categoryId } = share;
    if (!categoryId) continue;
    const record = _addToCategory(categories.get(categoryId) ?? null, categoryId, share, 1);
    if (entry.date > (newestDate.get(categoryId) ?? '')) {
      record.type = entry.type;
      newestDate.set(categoryId, entry.date);
    }
    categories.set(categoryId, record);
  }
  const [daily, monthly, yearly] = periods.map((map) => [...map.values()]);
  return { totals_daily: daily, totals_monthly: monthly, totals_yearly: yearly, totals_categories: [...categories.values()] };
}

/** The batch share that empties the four totals stores and writes the given lists. */
export function replaceTotalsWrites(totals: Readonly<Record<TotalsStoreName, object[]>>): StoreWrite[] {
  return TOTALS_STORES.map((store) => ({ store, clear: true, put: totals[store] }));
}

const rebuildMark = () => ({ id: REBUILD_MARK, value: new Date().toISOString() });

/** The batch share that records a finished rebuild. */
export function rebuildMarkWrite(): StoreWrite {
  return { store: 'settings', put: [rebuildMark()] };
}

const REBUILD_SCOPE: readonly StoreName[] = [...ENTRY_STORES.map(([store]) => store), ...TOTALS_STORES, 'settings'];

/**
 * Reads every entry and writes their totals with the mark in one transaction, so an entry
 * written meanwhile (in any tab) lands wholly before the read or wholly after the write.
 */
function _rebuildFromEntries(): Promise<TotalsLists> {
  return storage.transact(REBUILD_SCOPE, async (tx) => {
    const lists = await Promise.all(ENTRY_STORES.map(([store]) => tx.getAll<Entry>(store)));
    const totals = computeTotals(ENTRY_STORES.flatMap(([, type], i) => lists[i].map((record) => ({ ...record, type }))));
    for (const store of TOTALS_STORES) {
      await tx.clear(store);
      await tx.putAll(store, totals[store]);
    }
    await tx.put('settings', rebuildMark());
    return totals;
  });
}

// Rebuilds and clears run one at a time, so a clear never lands in the middle of a rebuild.
// Updates need no queue: each runs in its own transaction, which the database orders.
let queue: Promise<unknown> = Promise.resolve();

// Rebuilds queued or running: until they end the stored totals do not stand for the entries.
let pendingRebuilds = 0;

function _serialized<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

// A category record holds a share only while some sum in it is not 0; a month that nets out
// while another keeps its sum stays in the breakdown, as a rebuild writes it.
function _categoryIsEmpty(record: CategoryTotals): boolean {
  return record.total === 0 && [record.byMonth, record.byYear].every((sums) => Object.values(sums).every((sum) => sum === 0));
}

/**
 * Adds the entry's share to its day, month, year and category records inside the caller's
 * transaction, or takes it out (step -1); emptied records go.
 */
export async function applyEntryShare(tx: StoreTx, entry: Entry, step: 1 | -1): Promise<void> {
  const share = _share(entry);
  for (const [i, store] of PERIOD_STORES.entries()) {
    const id = share.periods[i];
    const stored = await tx.get<PeriodTotals>(store, id);
    const next = _addToPeriod(stored, id, share, step);
    if (next.count > 0) await tx.put(store, next);
    else if (stored) await tx.delete(store, id);
  }
  const { categoryId } = share;
  if (!categoryId) return;
  const stored = await tx.get<CategoryTotals>('totals_categories', categoryId);
  const next = _addToCategory(stored, categoryId, share, step);
  if (!_categoryIsEmpty(next)) await tx.put('totals_categories', next);
  else if (stored) await tx.delete('totals_categories', categoryId);
}

async function _readAll<T>(store: TotalsStoreName): Promise<T[]> {
  try {
    return (await storage.getAll<T>(store)) ?? [];
  } catch (err) {
    console.error(`Read ${store} error:`, err);
    return [];
  }
}

function _rebuild(dropMarkFirst: boolean): Promise<void> {
  pendingRebuilds += 1;
  return _serialized(async () => {
    try {
      if (dropMarkFirst) await storage.delete('settings', REBUILD_MARK).catch(() => undefined);
      const totals = await _rebuildFromEntries();
      console.log('✅ Totals rebuilt:', totals.totals_monthly.length, 'months');
    } catch (err) {
      console.error('Totals rebuild error:', err);
    } finally {
      pendingRebuilds -= 1;
    }
  });
}

/** True when the totals were built on this device and stand for its entries. */
async function _rebuildMarkStands(): Promise<boolean> {
  const mark = await storage.get<{ value?: unknown }>('settings', REBUILD_MARK);
  return mark?.value != null;
}

export const TotalsDB = {
  /** Adds the entry's share to its day, month, year and category, or takes it out; all four or none. */
  async updateEntryTotals(entry: Entry, isDelete = false): Promise<void> {
    try {
      await storage.transact(TOTALS_STORES, (tx) => applyEntryShare(tx, entry, isDelete ? -1 : 1));
    } catch (err) {
      TotalsDB.totalsFailed(err);
    }
  },

  /**
   * After a failed totals update: the screens stop serving the stored totals at once, the mark
   * goes (so a start-up before the rebuild ends rebuilds too) and a rebuild runs in the background.
   */
  totalsFailed(err: unknown): void {
    console.error('Update totals error:', err);
    void _rebuild(true);
  },

  /** Recomputes the four stores from all entries in one transaction, which also reads them and stores the mark. */
  rebuildAllTotals(): Promise<void> {
    return _rebuild(false);
  },

  /** Empties the four stores; one failed clear does not stop the next. */
  clearAllTotals(): Promise<void> {
    return _serialized(async () => {
      for (const store of TOTALS_STORES) {
        await storage.clear(store).catch((err) => console.error(`Clear ${store} error:`, err));
      }
    });
  },

  /** Rebuilds when the totals were never built on this device. */
  async ensureTotalsExist(): Promise<void> {
    try {
      if (await _rebuildMarkStands()) return;
      console.log('No totals found, rebuilding...');
    } catch (err) {
      console.warn('Error checking totals, rebuilding...', err);
    }
    await TotalsDB.rebuildAllTotals();
  },

  /** The month and category lists, as stored now. */
  async readScreenTotals(): Promise<ScreenTotals> {
    const [monthly, categories] = await Promise.all([TotalsDB.getAllMonthlyTotals(), TotalsDB.getAllCategoryTotals()]);
    return { monthly, categories };
  },

  /**
   * The same lists once a clear already asked for is done, or null when they cannot
   * stand for the entries: never built on this device (or dropped after a failed update), or
   * a rebuild pending, which may last as long as reading every entry.
   */
  async servingTotals(): Promise<ScreenTotals | null> {
    if (pendingRebuilds > 0) return null;
    await queue;
    try {
      if (!(await _rebuildMarkStands()) || pendingRebuilds > 0) return null;
    } catch {
      return null;
    }
    return TotalsDB.readScreenTotals();
  },

  /**
   * The lists once they stand for the entries: after the rebuilds pending, and after a
   * rebuild of its own when the mark is still missing (never built, or dropped after a failure).
   */
  async rebuiltTotals(): Promise<ScreenTotals> {
    await queue;
    if (!(await _rebuildMarkStands().catch(() => false))) await TotalsDB.rebuildAllTotals();
    return TotalsDB.readScreenTotals();
  },

  getAllMonthlyTotals(): Promise<PeriodTotals[]> {
    return _readAll<PeriodTotals>('totals_monthly');
  },

  getAllYearlyTotals(): Promise<PeriodTotals[]> {
    return _readAll<PeriodTotals>('totals_yearly');
  },

  getAllCategoryTotals(): Promise<CategoryTotals[]> {
    return _readAll<CategoryTotals>('totals_categories');
  },
};
