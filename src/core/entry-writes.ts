// The writes that change an entry: each runs in one read-write transaction over the entry
// stores, the categories and the four totals stores, so the entry and its share of the
// totals land together or not at all, whatever another tab writes meanwhile.
import type { Category, Entry, EntryStoreName, EntryType, StoreName } from '../types';
import { dataGeneration } from './data-replaced';
import { ENTRY_STORES } from './entries';
import { type StoreTx, storage } from './storage';
import { applyEntryShare, TOTALS_STORES, TotalsDB } from './totals';

/** A write the stores' present state rules out; its message is the user's to read. */
export class WriteRefused extends Error {
  override name = 'WriteRefused';
}

export const ENTRY_GONE_MESSAGE = 'This entry no longer exists: it was deleted or replaced in another tab';
export const UNDO_CATEGORY_GONE_MESSAGE = "Can't undo: the entry's category was deleted";
export const UNDO_DATA_REPLACED_MESSAGE = "Can't undo: the data was replaced since";
export const CATEGORY_GONE_MESSAGE = 'That category no longer exists';
export const CATEGORY_IN_USE_MESSAGE = 'This category has entries now: delete it again to move them';

const SCOPE: readonly StoreName[] = [...ENTRY_STORES.map(([store]) => store), 'categories', ...TOTALS_STORES];

const storeOf = (type: EntryType): EntryStoreName => storage.getStoreName(type) as EntryStoreName;

/** A stored entry record with the type its store gives it. */
export interface StoredEntry {
  /** The record exactly as its store holds it. */
  record: Entry;
  type: EntryType;
}

interface Found extends StoredEntry {
  store: EntryStoreName;
}

const counted = ({ record, type }: StoredEntry): Entry => ({ ...record, type });

/** The stored version under this id in any entry store, its own type's store first. */
async function _find(tx: StoreTx, id: string, type: EntryType): Promise<Found | null> {
  const order = [...ENTRY_STORES].sort(([, a], [, b]) => Number(b === type) - Number(a === type));
  for (const [store, storeType] of order) {
    const record = await tx.get<Entry>(store, id);
    if (record) return { record, type: storeType, store };
  }
  return null;
}

/** The id itself when no entry store holds it, else the first free "<id>-<n>" from 2 on. */
async function _freeId(tx: StoreTx, id: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? id : `${id}-${n}`;
    if (!(await _find(tx, candidate, 'expense'))) return candidate;
  }
}

async function _requireCategory(tx: StoreTx, categoryId: string | undefined, message: string): Promise<void> {
  if (categoryId && !(await tx.get<Category>('categories', categoryId))) throw new WriteRefused(message);
}

async function _put(tx: StoreTx, stored: StoredEntry): Promise<void> {
  await tx.put(storeOf(stored.type), stored.record);
  await applyEntryShare(tx, counted(stored), 1);
}

async function _remove(tx: StoreTx, found: Found): Promise<void> {
  await tx.delete(found.store, found.record.id);
  await applyEntryShare(tx, counted(found), -1);
}

// A refusal leaves the stores as they were and the totals true; any other failure may be
// one of the totals' own, which the totals answer for by rebuilding.
async function _run<T>(work: (tx: StoreTx) => Promise<T>): Promise<T> {
  try {
    return await storage.transact(SCOPE, work);
  } catch (err) {
    if (!(err instanceof WriteRefused)) TotalsDB.totalsFailed(err);
    throw err;
  }
}

export const EntryWrites = {
  /**
   * Stores a new entry under its id, or under "<id>-<n>" when another entry holds that id; gives
   * what was stored. Refused when its category is gone (deleted or replaced in another tab).
   */
  add(entry: Entry): Promise<Entry> {
    return _run(async (tx) => {
      await _requireCategory(tx, entry.categoryId, CATEGORY_GONE_MESSAGE);
      const stored = { ...entry, id: await _freeId(tx, entry.id) };
      await _put(tx, { record: stored, type: stored.type });
      return stored;
    });
  },

  /**
   * Replaces the stored entry of this id, moving it to its type's store when the type changed;
   * it keeps its first `createdAt`. Refused when no store holds the id any more, or its
   * category is gone, so a stale page never brings back what another tab removed.
   */
  replace(entry: Entry): Promise<Entry> {
    return _run(async (tx) => {
      const previous = await _find(tx, entry.id, entry.type);
      if (!previous) throw new WriteRefused(ENTRY_GONE_MESSAGE);
      await _requireCategory(tx, entry.categoryId, CATEGORY_GONE_MESSAGE);
      const stored: Entry = { ...entry, createdAt: previous.record.createdAt || entry.createdAt };
      await _remove(tx, previous);
      await _put(tx, { record: stored, type: stored.type });
      return stored;
    });
  },

  /** Deletes the entry; gives the version that was stored, for an undo. Refused when it is gone already. */
  delete(id: string, type: EntryType): Promise<StoredEntry> {
    return _run(async (tx) => {
      const found = await _find(tx, id, type);
      if (!found) throw new WriteRefused(ENTRY_GONE_MESSAGE);
      await _remove(tx, found);
      return { record: found.record, type: found.type };
    });
  },

  /**
   * Puts a deleted entry back as it was. Refused once the data was replaced since `generation`
   * (an import, a restore or a reset), when its category has been deleted meanwhile, or when
   * its id has been taken again.
   */
  restore(deleted: StoredEntry, generation: number): Promise<void> {
    return _run(async (tx) => {
      if (generation !== dataGeneration()) throw new WriteRefused(UNDO_DATA_REPLACED_MESSAGE);
      const { record } = deleted;
      await _requireCategory(tx, record.categoryId, UNDO_CATEGORY_GONE_MESSAGE);
      if (await _find(tx, record.id, deleted.type)) throw new WriteRefused(UNDO_DATA_REPLACED_MESSAGE);
      await _put(tx, deleted);
    });
  },

  /**
   * Moves every stored entry of the category to the target and deletes the category, all in
   * one transaction; the entries are read there, so an edit made in another tab moves as it
   * stands now. Gives the number moved.
   */
  moveCategoryAndDelete(categoryId: string, targetId: string): Promise<number> {
    return _run(async (tx) => {
      await _requireCategory(tx, targetId, CATEGORY_GONE_MESSAGE);
      let moved = 0;
      for (const [store, type] of ENTRY_STORES) {
        for (const record of await tx.getByIndex<Entry>(store, 'categoryId', categoryId)) {
          await _remove(tx, { record, type, store });
          await _put(tx, { record: { ...record, categoryId: targetId }, type });
          moved += 1;
        }
      }
      await tx.delete('categories', categoryId);
      return moved;
    });
  },

  /** Deletes a category that no entry uses, as the stores stand now; refused once one does. */
  deleteUnusedCategory(categoryId: string): Promise<void> {
    return _run(async (tx) => {
      for (const [store] of ENTRY_STORES) {
        if ((await tx.getByIndex<Entry>(store, 'categoryId', categoryId)).length > 0) throw new WriteRefused(CATEGORY_IN_USE_MESSAGE);
      }
      await tx.delete('categories', categoryId);
    });
  },
};
