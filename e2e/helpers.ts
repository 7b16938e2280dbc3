// What the journeys share: opening the app past its splash, reading and seeding the
// database as the browser holds it (never through the app), and driving the entry dialog.
import { expect, type Locator, type Page } from '@playwright/test';

export const DB_NAME = 'ledgrin-db';

export type EntryType = 'expense' | 'revenue' | 'savings';
export type EntryStore = 'expenses' | 'revenue' | 'savings';

export const STORE_OF: Record<EntryType, EntryStore> = { expense: 'expenses', revenue: 'revenue', savings: 'savings' };

/** The fields of an entry record, in the order the entry form writes them. */
export const ENTRY_FIELDS = ['id', 'amount', 'categoryId', 'date', 'description', 'type', 'isWithdrawal', 'createdAt', 'updatedAt'];

export interface StoredEntry {
  id: string;
  amount: number;
  categoryId: string;
  date: string;
  description: string;
  type: EntryType;
  isWithdrawal: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface PeriodTotals {
  id: string;
  revenue: number;
  expense: number;
  investment: number;
  count: number;
}

export interface CategoryTotals {
  id: string;
  total: number;
  byMonth: Record<string, number>;
  byYear: Record<string, number>;
  categoryId: string;
  type: EntryType;
}

export interface Schema {
  version: number;
  /** Store name to its sorted index names. */
  stores: Record<string, string[]>;
}

/** Collects the page's uncaught errors from now on; a journey ends by expecting none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens the app and waits until the splash has gone, which happens once start-up has ended. */
export async function openApp(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

/** A Monday noon in the suite's New York zone; the journeys run on this page clock unless they say otherwise. */
export const NOW = new Date('2026-03-16T12:00:00-04:00');
export const TODAY = '2026-03-16';

/** Puts the page on a fake clock that starts at `at` and then runs on, so saves still get distinct times. */
export async function fixClock(page: Page, at: Date = NOW): Promise<void> {
  await page.clock.install({ time: at });
}

/** The release the running app reports, read from its settings module (the app's own instance of it). */
function appVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const config = await import(new URL('./js/config.js', location.href).href);
    return String(config.APP.version);
  });
}

/**
 * The app as a new user has it once the first visit is over: start-up has run, the release
 * notes of this version count as seen, and the page is opened again, so nothing of the first
 * visit covers the screens under test.
 */
export async function openFreshApp(page: Page): Promise<void> {
  await openApp(page);
  await putRecords(page, { settings: [{ id: 'lastSeenVersion', value: await appVersion(page) }] });
  await reloadApp(page);
}

/** The database's version and stores with their indexes. */
export function readSchema(page: Page): Promise<Schema> {
  return page.evaluate(
    (name) =>
      new Promise<Schema>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const stores: Record<string, string[]> = {};
          const tx = db.transaction([...db.objectStoreNames], 'readonly');
          for (const store of db.objectStoreNames) stores[store] = [...tx.objectStore(store).indexNames].sort();
          resolve({ version: db.version, stores });
          db.close();
        };
      }),
    DB_NAME,
  );
}

/** Every record of the given stores, read in one transaction. */
export function readStores(page: Page, stores: readonly string[]): Promise<Record<string, unknown[]>> {
  return page.evaluate(
    ({ name, stores }) =>
      new Promise<Record<string, unknown[]>>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(stores, 'readonly');
          const out: Record<string, unknown[]> = {};
          for (const store of stores) {
            const all = tx.objectStore(store).getAll();
            all.onsuccess = () => {
              out[store] = all.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DB_NAME, stores: [...stores] },
  );
}

export async function readStore<T>(page: Page, store: string): Promise<T[]> {
  return (await readStores(page, [store]))[store] as T[];
}

/** The value of one setting record, or undefined when it is not stored. */
export async function readSetting(page: Page, id: string): Promise<unknown> {
  const settings = await readStore<{ id: string; value: unknown }>(page, 'settings');
  return settings.find((s) => s.id === id)?.value;
}

/** The three entry stores' records, by store. */
export async function readEntries(page: Page): Promise<Record<EntryStore, StoredEntry[]>> {
  return (await readStores(page, ['expenses', 'revenue', 'savings'])) as Record<EntryStore, StoredEntry[]>;
}

/** Writes records straight into the stores (store name to records), as another tab or an old version would. */
export function putRecords(page: Page, records: Record<string, readonly object[]>, deleteSettings: readonly string[] = []): Promise<void> {
  return page.evaluate(
    ({ name, records, deleteSettings }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction([...new Set([...Object.keys(records), 'settings'])], 'readwrite');
          for (const [store, list] of Object.entries(records)) for (const record of list) tx.objectStore(store).put(record);
          for (const id of deleteSettings) tx.objectStore('settings').delete(id);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DB_NAME, records: records as Record<string, object[]>, deleteSettings: [...deleteSettings] },
  );
}

export type SeedEntry = Omit<StoredEntry, 'createdAt' | 'updatedAt' | 'description' | 'isWithdrawal'> &
  Partial<Pick<StoredEntry, 'description' | 'isWithdrawal'>>;

/**
 * Puts entries into their stores and reloads. The totals' rebuild mark is dropped, so the
 * start-up rebuilds the running totals from the seeded entries.
 */
export async function seedEntries(page: Page, entries: readonly SeedEntry[]): Promise<void> {
  const records: Record<EntryStore, StoredEntry[]> = { expenses: [], revenue: [], savings: [] };
  for (const e of entries) {
    const stamp = `${e.date}T12:00:00.000Z`;
    records[STORE_OF[e.type]].push({ description: '', isWithdrawal: false, createdAt: stamp, updatedAt: stamp, ...e });
  }
  await putRecords(page, records, ['totals_last_rebuild']);
  await reloadApp(page);
}

export const entryDialog = (page: Page): Locator => page.locator('#entry-modal');

/** The chip of the named category in the entry dialog. */
export const categoryChip = (page: Page, name: string): Locator =>
  page.locator('#entry-categories .category-chip').filter({ has: page.getByText(name, { exact: true }) });

const TAB_LABEL: Record<EntryType, string> = { expense: 'Expense', revenue: 'Revenue', savings: 'Investment' };

export interface DialogInput {
  /** The type tab to tap; left alone when absent. */
  type?: EntryType;
  /** For an investment: Withdraw (true) or Invest (false). */
  withdraw?: boolean;
  amount?: string;
  category?: string;
  date?: string;
  description?: string;
}

/** Fills the open entry dialog the way a user does: tab, action, amount, chip, date, note. */
export async function fillEntryDialog(page: Page, input: DialogInput): Promise<void> {
  const dialog = entryDialog(page);
  if (input.type) await dialog.locator('#entry-type-tabs').getByRole('button', { name: TAB_LABEL[input.type], exact: true }).click();
  if (input.withdraw !== undefined) await dialog.locator(input.withdraw ? '#savings-withdrawal-btn' : '#savings-deposit-btn').click();
  if (input.amount !== undefined) await dialog.locator('#entry-amount').fill(input.amount);
  if (input.category !== undefined) await categoryChip(page, input.category).click();
  if (input.date !== undefined) await dialog.locator('#entry-date').fill(input.date);
  if (input.description !== undefined) await dialog.locator('#entry-desc').fill(input.description);
}

export async function openEntryDialog(page: Page): Promise<void> {
  await page.locator('#fab').click();
  await expect(entryDialog(page)).toHaveClass(/visible/);
}

export async function saveEntry(page: Page): Promise<void> {
  await entryDialog(page).getByRole('button', { name: 'Save Entry' }).click();
}

/** Adds one entry through the add button and the dialog, and waits for the dialog to close. */
export async function addEntry(page: Page, input: DialogInput): Promise<void> {
  await openEntryDialog(page);
  await fillEntryDialog(page, input);
  await saveEntry(page);
  await expect(entryDialog(page)).not.toHaveClass(/visible/);
}

/** A toast whose message is exactly this text. */
export const toast = (page: Page, text: string): Locator => page.locator('#toast-container').getByText(text, { exact: true });

/** The computed value of a style variable on the root element. */
export function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}
