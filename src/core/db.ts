// The data facade: every other part of the page reads and writes the object store
// through DB. Plain record operations go straight to the storage adapter; the rest
// know what the records mean. Modules below this one use `storage` directly, so DB
// is imported by no core module and there is no import cycle.
import type { BackupDocument, BlockedListener, Category, Entry, ListedEntry, StoreName, WriteProgress } from '../types';
import { checkForImport, exportAll, importAll, importChecked, standardizeExistingIds } from './backup';
import type { CheckedDocument } from './backup-check';
import { announceDataReplaced } from './data-replaced';
import { DEFAULT_CATEGORIES } from './default-categories';
import { ENTRY_STORES, newestFirst, readAllEntries } from './entries';
import { getSetting, loadSettings, setSetting } from './settings';
import { STORE_NAMES, storage } from './storage';

/** Every store but `settings`: the settings, the receipt key and the one-time marks survive a reset. */
const CLEARED_BY_RESET: readonly StoreName[] = STORE_NAMES.filter((store) => store !== 'settings');

const COUNTED_STORES = ['expenses', 'revenue', 'savings', 'receipts', 'reminders'] as const;

export type StoreCounts = Record<(typeof COUNTED_STORES)[number], number>;

async function getAllEntries(): Promise<ListedEntry[]> {
  try {
    return await readAllEntries();
  } catch (err) {
    console.error('getAllEntries failed:', err);
    return [];
  }
}

async function getAllCategories(): Promise<Category[]> {
  return (await storage.getAll<Category>('categories')) ?? [];
}

export const DB = {
  /** `onBlocked`: another tab holds the database at an older version; the open waits for it. */
  init: (onBlocked?: BlockedListener) => storage.init(onBlocked),
  getAll: <T = unknown>(storeName: string) => storage.getAll<T>(storeName),
  get: <T = unknown>(storeName: string, id: IDBValidKey) => storage.get<T>(storeName, id),
  /** Fills a missing `id` on the record passed in. */
  put: (storeName: string, record: object) => storage.put(storeName, record),
  delete: (storeName: string, id: IDBValidKey) => storage.delete(storeName, id),
  clear: (storeName: string) => storage.clear(storeName),
  getStoreName: (type: string) => storage.getStoreName(type),

  /** The three entry stores merged, newest date first, with `type` and `hasReceipt` set; [] on failure. */
  getAllEntries,

  /** One month's entries from the three entry stores, newest first, as stored; [] on failure. */
  async getEntriesByMonth(year: number, month: number): Promise<Entry[]> {
    const prefix = `${year}-${String(month).padStart(2, '0')}`;
    try {
      // "-31" closes every month, since the dates compare as texts.
      const lists = await Promise.all(
        ENTRY_STORES.map(([store]) => storage.getEntriesByDateRange<Entry>(store, `${prefix}-01`, `${prefix}-31`)),
      );
      return lists.flat().sort(newestFirst);
    } catch (err) {
      console.error('getEntriesByMonth failed:', err);
      return [];
    }
  },

  /** Entries whose description or category name contains the query, in any case. */
  async searchEntries(query: string, categories: readonly Category[]): Promise<ListedEntry[]> {
    const entries = await getAllEntries();
    if (!query) return entries;
    const needle = query.toLowerCase();
    const categoryNames = new Map(categories.map((c) => [c.id, c.name.toLowerCase()]));
    return entries.filter(
      (e) => (e.description ?? '').toLowerCase().includes(needle) || (categoryNames.get(e.categoryId)?.includes(needle) ?? false),
    );
  },

  getAllCategories,

  async getCategoriesByType(type: string): Promise<Category[]> {
    return (await getAllCategories()).filter((c) => c.type === type);
  },

  getSetting,
  setSetting,
  loadSettings,

  /** Empties every store but `settings`, one after another; a failure stops there and reaches the caller. */
  async clearAll(): Promise<void> {
    for (const store of CLEARED_BY_RESET) await storage.clear(store);
    announceDataReplaced();
    console.log('✅ All stores cleared');
  },

  async getStats(): Promise<StoreCounts> {
    const counts = {} as StoreCounts;
    for (const store of COUNTED_STORES) counts[store] = await storage.count(store);
    return counts;
  },

  exportAll: (): Promise<BackupDocument> => exportAll(),
  importAll: (doc: unknown, onProgress?: WriteProgress): Promise<void> => importAll(doc, onProgress),
  checkForImport,
  importChecked: (backup: CheckedDocument, onProgress?: WriteProgress): Promise<void> => importChecked(backup, onProgress),

  /** Seeds the default categories, in table order, only into an empty category store. */
  async loadDefaultCategories(): Promise<void> {
    if ((await getAllCategories()).length > 0) return;
    for (const category of DEFAULT_CATEGORIES) await storage.put('categories', { ...category });
    console.log('✅ Default categories loaded');
  },

  standardizeExistingIds: (): Promise<void> => standardizeExistingIds(),
};
