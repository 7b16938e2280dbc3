// The one rule that gives legacy entry ids the "entry-" form, shared by the start-up
// migration and the backup import, and that re-points the receipts of re-keyed entries.

const ENTRY_ID_PREFIX = 'entry-';

/** An id that is present (not empty, not 0) and does not have the "entry-" form. */
export function isLegacyEntryId(id: unknown): boolean {
  return Boolean(id) && !String(id).startsWith(ENTRY_ID_PREFIX);
}

/** One run of re-keying: the three entry stores share its time and its map of old to new ids. */
export class EntryRekeyer {
  private readonly runMs = Date.now();
  // Keyed by the id's text, so a receipt finds its entry whether either holds 17 or "17".
  private readonly newIds = new Map<string, string>();
  private readonly usedIds: Set<string>;

  /** `existingIds`: the ids already taken, which a new id must not repeat. */
  constructor(existingIds: Iterable<unknown>) {
    this.usedIds = new Set([...existingIds].map(String));
  }

  /**
   * Gives every record of one store's list whose id is legacy its new id, in place;
   * gives the re-keyed records with their old ids.
   */
  rekeyList<T extends { id?: unknown }>(records: readonly T[]): { oldId: unknown; record: T }[] {
    const rekeyed: { oldId: unknown; record: T }[] = [];
    records.forEach((record, position) => {
      if (!isLegacyEntryId(record.id)) return;
      const newId = this._newId(position);
      rekeyed.push({ oldId: record.id, record });
      // A legacy id met again in a later store points to the later record.
      this.newIds.set(String(record.id), newId);
      record.id = newId;
    });
    return rekeyed;
  }

  /** Points a receipt of a re-keyed entry to the entry's new id; tells whether it did. */
  repointReceipt(receipt: { id?: unknown; entryId?: unknown }): boolean {
    if (receipt.entryId == null) return false;
    const newId = this.newIds.get(String(receipt.entryId));
    if (!newId) return false;
    receipt.entryId = newId;
    receipt.id = `receipt_${newId}`;
    return true;
  }

  // The random part has only a thousand values, so it is drawn again until the id is free.
  private _newId(position: number): string {
    let id: string;
    do id = `${ENTRY_ID_PREFIX}${this.runMs}-${position}-${Math.floor(Math.random() * 1000)}`;
    while (this.usedIds.has(id));
    this.usedIds.add(id);
    return id;
  }
}
