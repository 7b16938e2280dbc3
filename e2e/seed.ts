// Seeds the app's database straight from the page, then reloads so that start-up reads
// what was written. The app must have opened the database once, so the stores exist.
import { expect, type Page } from '@playwright/test';

export type EntryType = 'expense' | 'revenue' | 'savings';

export interface SeedEntry {
  id: string;
  type: EntryType;
  amount: number;
  categoryId: string;
  date: string;
  description?: string;
  isWithdrawal?: boolean;
}

export interface SeedCategory {
  id: string;
  name: string;
  icon: string;
  color: string;
  type: EntryType;
}

export interface SeedPeriodTotals {
  id: string;
  revenue: number;
  expense: number;
  investment: number;
  count: number;
}

export interface SeedCategoryTotals {
  id: string;
  total: number;
  byMonth: Record<string, number>;
  byYear: Record<string, number>;
  categoryId: string;
  type: EntryType;
}

/** Totals written as given; the stores not named are emptied. */
export interface SeedTotals {
  totals_daily?: SeedPeriodTotals[];
  totals_monthly?: SeedPeriodTotals[];
  totals_yearly?: SeedPeriodTotals[];
  totals_categories?: SeedCategoryTotals[];
}

export interface Seed {
  entries?: SeedEntry[];
  /** Replaces the category store; left alone (the fourteen defaults) when absent. */
  categories?: SeedCategory[];
  /**
   * "rebuild" (the default) drops the rebuild mark, so start-up sums the seeded entries
   * itself; "none" empties the totals and keeps the mark, so nothing is rebuilt at start-up;
   * lists are written as they are, with the mark set.
   */
  totals?: 'rebuild' | 'none' | SeedTotals;
  /** Entry ids that get a receipt record. */
  receiptsFor?: string[];
}

const STORE_OF: Record<EntryType, string> = { expense: 'expenses', revenue: 'revenue', savings: 'savings' };

export async function waitForStart(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

/** Opens the app at the given page with exactly the seeded data in its stores. */
export async function seed(page: Page, data: Seed, startPage = 'dashboard'): Promise<void> {
  await page.goto('./');
  await waitForStart(page);
  const records = {
    entries: (data.entries ?? []).map((e) => ({
      store: STORE_OF[e.type],
      record: {
        description: '',
        isWithdrawal: false,
        createdAt: `${e.date}T12:00:00.000Z`,
        updatedAt: `${e.date}T12:00:00.000Z`,
        ...e,
      },
    })),
    categories: data.categories ?? null,
    totals: data.totals ?? 'rebuild',
    receiptsFor: data.receiptsFor ?? [],
  };
  await page.evaluate(async (seedData) => {
    const { APP } = await import(new URL('./js/config.js', location.href).href);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ledgrin-db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const totalsStores = ['totals_daily', 'totals_monthly', 'totals_yearly', 'totals_categories'];
    const stores = ['expenses', 'revenue', 'savings', 'receipts', 'categories', 'settings', ...totalsStores];
    const tx = db.transaction(stores, 'readwrite');
    for (const name of ['expenses', 'revenue', 'savings', 'receipts', ...totalsStores]) tx.objectStore(name).clear();
    for (const { store, record } of seedData.entries) tx.objectStore(store).put(record);
    for (const entryId of seedData.receiptsFor) {
      tx.objectStore('receipts').put({ id: `receipt_${entryId}`, entryId, createdAt: new Date().toISOString() });
    }
    if (seedData.categories) {
      tx.objectStore('categories').clear();
      for (const category of seedData.categories) tx.objectStore('categories').put(category);
    }
    const settings = tx.objectStore('settings');
    // No release notes over the screens under test.
    settings.put({ id: 'lastSeenVersion', value: APP.version });
    const { totals } = seedData;
    if (totals === 'rebuild') {
      settings.delete('totals_last_rebuild');
    } else {
      settings.put({ id: 'totals_last_rebuild', value: new Date().toISOString() });
      if (totals !== 'none') {
        for (const name of totalsStores) {
          for (const record of (totals as Record<string, object[] | undefined>)[name] ?? []) tx.objectStore(name).put(record);
        }
      }
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  }, records);
  await page.goto(`./#${startPage}`);
  // A hash-only change does not reload the page; start-up must run again on the seeded stores.
  await page.reload();
  await waitForStart(page);
}

/** The records of one store as IndexedDB holds them. */
export function readStore<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const req = indexedDB.open('ledgrin-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction(name, 'readonly').objectStore(name).getAll();
          all.onsuccess = () => {
            resolve(all.result as T[]);
            req.result.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
    store,
  );
}

/** Changes one store behind the app's back, as another tab or an older version would. */
export function writeStore(page: Page, store: string, change: { put?: object[]; delete?: string[] }): Promise<void> {
  return page.evaluate(
    ({ name, put, remove }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('ledgrin-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(name, 'readwrite');
          for (const record of put) tx.objectStore(name).put(record);
          for (const id of remove) tx.objectStore(name).delete(id);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { name: store, put: change.put ?? [], remove: change.delete ?? [] },
  );
}
