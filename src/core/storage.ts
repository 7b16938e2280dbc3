// The storage adapter: the only module that talks to IndexedDB. It works through the
// Dexie wrapper when its file loads, and through the raw interface when it does not.
import type { Dexie, Table } from 'dexie';
import { APP } from '../config';
import type { BlockedListener, StoreName, WriteProgress } from '../types';

type DexieClass = typeof Dexie;

/** Gives the wrapper class, or null when the wrapper is not available on this page. */
export type WrapperLoader = () => Promise<DexieClass | null>;

/** Stores in declaration order, with their indexes; every store is keyed in-line by `id`. */
export const SCHEMA: Readonly<Record<StoreName, readonly string[]>> = {
  expenses: ['date', 'categoryId', 'amount', 'createdAt'],
  revenue: ['date', 'categoryId', 'amount', 'createdAt'],
  savings: ['date', 'categoryId', 'amount', 'createdAt'],
  categories: ['type', 'name'],
  settings: [],
  backups: [],
  totals_daily: ['count'],
  totals_monthly: ['count'],
  totals_yearly: ['count'],
  totals_categories: ['categoryId', 'type'],
  receipts: ['entryId'],
  reminders: ['dueDate', 'status', 'entryId'],
};

export const STORE_NAMES = Object.keys(SCHEMA) as StoreName[];

/** One store's share of a batch: cleared first, then the deletes, then the puts. */
export interface StoreWrite {
  store: StoreName;
  clear?: boolean;
  delete?: IDBValidKey[];
  put?: object[];
}

type StoredRecord = object;

/**
 * The record operations available inside one read-write transaction. Only these may be
 * awaited inside it: awaiting anything else lets the transaction commit.
 */
export interface StoreTx {
  get<T>(store: StoreName, id: string): Promise<T | null>;
  getAll<T>(store: StoreName): Promise<T[]>;
  /** The records whose indexed field equals the value. */
  getByIndex<T>(store: StoreName, index: string, value: string): Promise<T[]>;
  put(store: StoreName, record: StoredRecord): Promise<void>;
  /** Puts every record, all asked for at once; done when the last is written. */
  putAll(store: StoreName, records: readonly StoredRecord[]): Promise<void>;
  delete(store: StoreName, id: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
}

// Dexie keeps the native IndexedDB version at ten times the declared one. The raw path
// opens at the same native version, and creates the same indexes, so that a database
// made on either path opens on the other without a version error or an upgrade.
const nativeVersion = (): number => APP.dbVersion * 10;

let lastFilledMs = 0;
let sameMsCount = 0;

/** "id-" and the time in milliseconds; a second id in the same millisecond gets a suffix. */
function freshId(): string {
  const now = Date.now();
  if (now === lastFilledMs) return `id-${now}-${++sameMsCount}`;
  lastFilledMs = now;
  sameMsCount = 0;
  return `id-${now}`;
}

/** Records per bulk put of a batch: small enough that the page draws between two of them. */
export const BATCH_CHUNK = 1000;

function _chunks(records: readonly object[] = []): object[][] {
  const chunks: object[][] = [];
  for (let at = 0; at < records.length; at += BATCH_CHUNK) chunks.push(records.slice(at, at + BATCH_CHUNK));
  return chunks;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// A failed request aborts its transaction, and only by then is `tx.error` set, so the
// abort is where the failure is read.
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/** Opens the database, creating on upgrade whatever store or index is missing. */
function openNative(version?: number, onBlocked?: BlockedListener): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(APP.dbName, version);
    req.onblocked = () => onBlocked?.();
    req.onupgradeneeded = () => {
      const db = req.result;
      const tx = req.transaction as IDBTransaction;
      for (const name of STORE_NAMES) {
        const store = db.objectStoreNames.contains(name) ? tx.objectStore(name) : db.createObjectStore(name, { keyPath: 'id' });
        for (const index of SCHEMA[name]) {
          if (!store.indexNames.contains(index)) store.createIndex(index, index, { unique: false });
        }
      }
    };
    req.onsuccess = () => {
      // As Dexie does: give way to an upgrade from another page instead of blocking it for good.
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
    req.onerror = () => reject(req.error);
  });
}

const loadDexie: WrapperLoader = async () => {
  try {
    return (await import('dexie')).default;
  } catch {
    return null;
  }
};

export class Storage {
  /** The open database: the wrapper's handle on the wrapper path, the raw connection otherwise. */
  db: Dexie | IDBDatabase | null = null;
  /** The wrapper's database object; its presence selects the wrapper for each operation. */
  dexie: Dexie | null = null;
  private raw: IDBDatabase | null = null;

  constructor(private readonly loadWrapper: WrapperLoader = loadDexie) {}

  /** `onBlocked`: another page holds the database at an older version; the open waits until it lets go. */
  async init(onBlocked?: BlockedListener): Promise<Dexie | IDBDatabase> {
    const Wrapper = await this.loadWrapper();
    if (!Wrapper) {
      console.warn('⚠️ Dexie not available, falling back to raw IndexedDB');
      const raw = await this._openRaw(onBlocked);
      this.dexie = null;
      this.raw = raw;
      this.db = raw;
      return raw;
    }
    console.log('✅ Dexie loaded, opening database through the wrapper');
    const dexie = new Wrapper(APP.dbName);
    const stores: Record<string, string> = {};
    for (const name of STORE_NAMES) stores[name] = ['id', ...SCHEMA[name]].join(', ');
    dexie.version(APP.dbVersion).stores(stores);
    if (onBlocked) dexie.on('blocked', onBlocked);
    await dexie.open();
    this.dexie = dexie;
    this.db = dexie;
    this.raw = dexie.backendDB();
    console.log('✅ Dexie database initialized');
    return dexie;
  }

  getAll<T = unknown>(storeName: string): Promise<T[]> {
    return this._withSecondTry(
      'getAll',
      storeName,
      async (table) => (await table.toArray()) ?? [],
      async (store) => (await request(store.getAll())) ?? [],
      'readonly',
    ) as Promise<T[]>;
  }

  get<T = unknown>(storeName: string, id: IDBValidKey): Promise<T | null> {
    return this._withSecondTry(
      'get',
      storeName,
      async (table) => (await table.get(id)) ?? null,
      async (store) => (await request(store.get(id))) ?? null,
      'readonly',
      id,
    ) as Promise<T | null>;
  }

  put(storeName: string, record: StoredRecord): Promise<IDBValidKey> {
    const keyed = record as { id?: unknown };
    if (!keyed.id) keyed.id = freshId();
    return this._withSecondTry(
      'put',
      storeName,
      (table) => table.put(record),
      (store) => request(store.put(record)),
      'readwrite',
    ) as Promise<IDBValidKey>;
  }

  async delete(storeName: string, id: IDBValidKey): Promise<void> {
    await this._withSecondTry(
      'delete',
      storeName,
      (table) => table.delete(id),
      (store) => request(store.delete(id)),
      'readwrite',
      id,
    );
  }

  async clear(storeName: string): Promise<void> {
    await this._withSecondTry(
      'clear',
      storeName,
      (table) => table.clear(),
      (store) => request(store.clear()),
      'readwrite',
    );
  }

  getStoreName(type: string): string {
    return type === 'expense' ? 'expenses' : type;
  }

  async getEntriesByDateRange<T extends { date?: string }>(storeName: string, from: string, to: string): Promise<T[]> {
    const table = this._table(storeName);
    if (table) return (await table.where('date').between(from, to, true, true).toArray()) as T[];
    const all = await this._rawRun<T[]>(storeName, 'readonly', (store) => request(store.getAll()));
    return all.filter((r) => typeof r.date === 'string' && from <= r.date && r.date <= to);
  }

  async getEntriesByCategory<T extends { categoryId?: unknown }>(storeName: string, categoryId: string): Promise<T[]> {
    const table = this._table(storeName);
    if (table) return (await table.where('categoryId').equals(categoryId).toArray()) as T[];
    const all = await this._rawRun<T[]>(storeName, 'readonly', (store) => request(store.getAll()));
    return all.filter((r) => r.categoryId === categoryId);
  }

  async bulkPut(storeName: string, records: StoredRecord[]): Promise<void> {
    const table = this._table(storeName);
    if (table) {
      await table.bulkPut(records);
      return;
    }
    for (const record of records) await this.put(storeName, record);
  }

  async count(storeName: string): Promise<number> {
    const table = this._table(storeName);
    if (table) return table.count();
    return this._rawRun(storeName, 'readonly', (store) => request(store.count()));
  }

  /**
   * Applies every write in one transaction over all the stores named: either all of
   * them land or none does. Records must carry their `id`; none is filled here. The puts
   * go in chunks, each issued when the one before is written, so the page keeps drawing
   * (and `onProgress` hears the count) while a long batch runs.
   */
  async writeBatch(writes: StoreWrite[], onProgress?: WriteProgress): Promise<void> {
    const storeNames = [...new Set(writes.map((w) => w.store))];
    if (storeNames.length === 0) return;
    const total = writes.reduce((sum, w) => sum + (w.put?.length ?? 0), 0);
    let written = 0;
    const wrote = (count: number) => {
      written += count;
      onProgress?.(written, total);
    };
    wrote(0);
    if (this.dexie) {
      const dexie = this.dexie;
      await dexie.transaction('rw', storeNames, async () => {
        for (const w of writes) {
          const table = dexie.table(w.store);
          if (w.clear) await table.clear();
          if (w.delete?.length) await table.bulkDelete(w.delete as string[]);
          for (const chunk of _chunks(w.put)) {
            await table.bulkPut(chunk);
            wrote(chunk.length);
          }
        }
      });
      return;
    }
    const tx = this._rawDb().transaction(storeNames, 'readwrite');
    const done = transactionDone(tx);
    done.catch(() => undefined);
    try {
      for (const w of writes) {
        const store = tx.objectStore(w.store);
        if (w.clear) store.clear();
        for (const id of w.delete ?? []) store.delete(id);
        for (const chunk of _chunks(w.put)) {
          let last: IDBRequest | null = null;
          for (const record of chunk) last = store.put(record);
          if (last) await request(last);
          wrote(chunk.length);
        }
      }
    } catch (err) {
      try {
        tx.abort();
      } catch {
        // A failed request has aborted it already.
      }
      await done.catch(() => undefined);
      throw tx.error ?? err;
    }
    await done;
  }

  /**
   * Runs `work` in one read-write transaction over the stores named: everything it writes
   * lands together, and a failure or a throw anywhere leaves every store as it was.
   */
  async transact<T>(storeNames: readonly StoreName[], work: (tx: StoreTx) => Promise<T>): Promise<T> {
    // One native transaction on the open connection, the wrapper's included. Dexie's own follows
    // the work's promises through its zones, which lose track across nested async helpers once
    // a second copy of the wrapper is loaded (it then commits too early); a native transaction
    // stays open for as long as each request follows the last.
    const raw = this._rawDb().transaction([...storeNames], 'readwrite');
    const done = transactionDone(raw);
    done.catch(() => undefined);
    const tx: StoreTx = {
      get: async <R>(store: StoreName, id: string) => ((await request(raw.objectStore(store).get(id))) as R | undefined) ?? null,
      getAll: async <R>(store: StoreName) => (await request(raw.objectStore(store).getAll())) as R[],
      put: async (store, record) => {
        await request(raw.objectStore(store).put(record));
      },
      putAll: async (store, records) => {
        const os = raw.objectStore(store);
        let last: IDBRequest | null = null;
        for (const record of records) last = os.put(record);
        if (last) await request(last);
      },
      delete: async (store, id) => {
        await request(raw.objectStore(store).delete(id));
      },
      clear: async (store) => {
        await request(raw.objectStore(store).clear());
      },
      getByIndex: async <R>(store: StoreName, index: string, value: string) => {
        const os = raw.objectStore(store);
        // A database made without indexes answers from a full read.
        if (os.indexNames.contains(index)) return (await request(os.index(index).getAll(value))) as R[];
        const all = (await request(os.getAll())) as Record<string, unknown>[];
        return all.filter((r) => r[index] === value) as R[];
      },
    };
    let result: T;
    try {
      result = await work(tx);
    } catch (err) {
      try {
        raw.abort();
      } catch {
        // A failed request has aborted it already.
      }
      await done.catch(() => undefined);
      throw err;
    }
    await done;
    return result;
  }

  private _table(storeName: string): Table | null {
    if (!this.dexie) return null;
    return this.dexie.tables.find((t) => t.name === storeName) ?? null;
  }

  private async _withSecondTry(
    operation: string,
    storeName: string,
    viaWrapper: (table: Table) => Promise<unknown>,
    viaRaw: (store: IDBObjectStore) => Promise<unknown>,
    mode: IDBTransactionMode,
    id?: IDBValidKey,
  ): Promise<unknown> {
    const table = this._table(storeName);
    if (table) {
      try {
        return await viaWrapper(table);
      } catch (err) {
        const what = id === undefined ? storeName : `${storeName}, ${String(id)}`;
        console.error(`Dexie ${operation}(${what}) failed, trying raw IndexedDB:`, err);
      }
    }
    return this._rawRun(storeName, mode, viaRaw);
  }

  private async _rawRun<T>(storeName: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = this._rawDb().transaction(storeName, mode);
    const done = transactionDone(tx);
    // A failed request rejects twice (request and transaction); the request's failure is the one given.
    done.catch(() => undefined);
    const result = await run(tx.objectStore(storeName));
    if (mode === 'readwrite') await done;
    return result;
  }

  private _rawDb(): IDBDatabase {
    if (!this.raw) throw new Error('Database is not open');
    return this.raw;
  }

  private async _openRaw(onBlocked?: BlockedListener): Promise<IDBDatabase> {
    try {
      return await openNative(nativeVersion(), onBlocked);
    } catch (err) {
      // Dexie raises the native version past ten times the declared one when it patches a
      // schema it finds incomplete; such a database opens at the version it has.
      if ((err as { name?: string } | null)?.name !== 'VersionError') throw err;
      const existing = await openNative();
      if (STORE_NAMES.every((name) => existing.objectStoreNames.contains(name))) return existing;
      const next = existing.version + 1;
      existing.close();
      return openNative(next, onBlocked);
    }
  }
}

export const storage = new Storage();
