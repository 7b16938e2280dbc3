// The backup document: the whole data set as one object, built from the stores and
// written back into them; and the start-up migration of legacy entry ids.
import { APP } from '../config';
import { settingsForImport } from '../modules/receipts/key-ring';
import { showToast } from '../modules/toast';
import type {
  BackupDocument,
  Category,
  CategoryTotals,
  Entry,
  PeriodTotals,
  Receipt,
  Reminder,
  SettingRecord,
  WriteProgress,
} from '../types';
import { localDateOf } from '../utils/helpers';
import { type CheckedDocument, checkBackup, holdsNothingToImport, NOTHING_TO_IMPORT, toWholeCents } from './backup-check';
import { announceDataReplaced } from './data-replaced';
import { ENTRY_STORES } from './entries';
import { EntryRekeyer } from './rekey';
import { type StoreWrite, storage } from './storage';
import { computeTotals, rebuildMarkWrite, replaceTotalsWrites } from './totals';

const MIGRATION_MARK = 'migration_id_standardization_done';

/** Stores that the import replaces whole when the document's list for them is non-empty. */
const REPLACED_STORES = ['expenses', 'revenue', 'savings', 'categories'] as const;

function _importedReminders(list: readonly (Partial<Reminder> | null)[]): Partial<Reminder>[] {
  const kept: Partial<Reminder>[] = [];
  for (const reminder of list) {
    if (!reminder?.id) continue;
    if (!reminder.dueDate && reminder.remindAt) reminder.dueDate = localDateOf(reminder.remindAt) ?? reminder.dueDate;
    if (!reminder.status) reminder.status = 'pending';
    if (reminder.enabled === undefined) reminder.enabled = true;
    kept.push(reminder);
  }
  return kept;
}

function _withReceiptId(receipt: Partial<Receipt>): Partial<Receipt> {
  if (!receipt.id) receipt.id = `receipt_${receipt.entryId ? receipt.entryId : Date.now()}`;
  return receipt;
}

export async function exportAll(): Promise<BackupDocument> {
  const [expenses, revenue, savings, categories, settings, receipts, reminders, daily, monthly, yearly, categoryTotals] = await Promise.all(
    [
      storage.getAll<Entry>('expenses'),
      storage.getAll<Entry>('revenue'),
      storage.getAll<Entry>('savings'),
      storage.getAll<Category>('categories'),
      storage.getAll<SettingRecord>('settings'),
      storage.getAll<Receipt>('receipts'),
      storage.getAll<Reminder>('reminders'),
      storage.getAll<PeriodTotals>('totals_daily'),
      storage.getAll<PeriodTotals>('totals_monthly'),
      storage.getAll<PeriodTotals>('totals_yearly'),
      storage.getAll<CategoryTotals>('totals_categories'),
    ],
  );
  return {
    version: APP.version,
    exportedAt: new Date().toISOString(),
    expenses,
    revenue,
    savings,
    categories,
    settings,
    receipts,
    reminders,
    initInvestmentBalance: APP.initInvestmentBalance,
    totals_daily: daily,
    totals_monthly: monthly,
    totals_yearly: yearly,
    totals_categories: categoryTotals,
  };
}

/**
 * Writes a backup document into the stores in one transaction: a document that fails its
 * checks, or a write that fails part-way, leaves every store as it was and throws.
 * Gives legacy entry ids the "entry-" form, in the document itself. The document's own
 * totals are never written: they are summed again from the entries as they will stand.
 */
export async function importAll(doc: unknown, onProgress?: WriteProgress): Promise<void> {
  await importChecked(checkBackup(doc), onProgress);
}

/**
 * The document checked before any question is asked: throws on a fault, and gives null,
 * with a warning, when it brings nothing worth replacing the data with.
 */
export function checkForImport(doc: unknown): CheckedDocument | null {
  const backup = checkBackup(doc);
  if (!holdsNothingToImport(backup)) return backup;
  showToast(NOTHING_TO_IMPORT, 'warning');
  return null;
}

/** `importAll` for a document that `checkForImport` has passed: it is not checked a second time. */
export async function importChecked(backup: CheckedDocument, onProgress?: WriteProgress): Promise<void> {
  const current = await Promise.all(ENTRY_STORES.map(([store]) => storage.getAll<Entry>(store)));

  const takenIds = [...current.flat(), ...ENTRY_STORES.flatMap(([store]) => backup[store] ?? [])].map((record) => record.id);
  const rekeyer = new EntryRekeyer(takenIds);
  let rekeyed = 0;
  for (const [store] of ENTRY_STORES) rekeyed += rekeyer.rekeyList(backup[store] ?? []).length;
  for (const receipt of backup.receipts ?? []) rekeyer.repointReceipt(receipt);
  // An amount a rounding off its cents (as older versions stored some) comes in as its cents.
  for (const [store] of ENTRY_STORES) {
    for (const record of backup[store] ?? []) if (typeof record.amount === 'number') record.amount = toWholeCents(record.amount);
  }

  const writes: StoreWrite[] = [];
  for (const store of REPLACED_STORES) {
    const list = backup[store];
    if (list?.length) writes.push({ store, clear: true, put: list });
  }
  // The device's receipt keys go to the key ring, and its own image host key stays.
  const importedSettings = backup.settings ? await settingsForImport(backup.settings) : null;
  if (importedSettings) writes.push({ store: 'settings', put: importedSettings.settings });
  if (backup.receipts?.length) writes.push({ store: 'receipts', clear: true, put: backup.receipts.map(_withReceiptId) });
  if (backup.reminders?.length) writes.push({ store: 'reminders', clear: true, put: _importedReminders(backup.reminders) });

  const balance = backup.initInvestmentBalance;
  const takesBalance = typeof balance === 'number' && Number.isFinite(balance);
  if (takesBalance) writes.push({ store: 'settings', put: [{ id: 'initInvestmentBalance', value: balance }] });

  // A store whose list is empty keeps the device's entries, which the document's totals never counted.
  const entries = ENTRY_STORES.flatMap(([store, type], i) => {
    const list = backup[store]?.length ? (backup[store] as Entry[]) : current[i];
    return list.map((record) => ({ ...record, type }));
  });
  // Last, so the rebuild mark outranks any mark among the document's settings.
  writes.push(...replaceTotalsWrites(computeTotals(entries)), rebuildMarkWrite());

  await storage.writeBatch(writes, onProgress);
  announceDataReplaced();

  if (takesBalance) APP.initInvestmentBalance = balance;
  if (importedSettings?.keptHostKey) showToast("Kept this device's image host key", 'info');
  if (rekeyed > 0 && backup.receipts) showToast(`Standardized ${rekeyed} entries`, 'info');
  console.log('✅ Totals rebuilt from the imported entries');
  console.log('✅ Import complete');
}

/**
 * The device's one-time migration of legacy entry ids, with their receipts; all of it
 * lands in one transaction with the mark, or nothing does and the next start-up tries again.
 */
export async function standardizeExistingIds(): Promise<void> {
  try {
    const mark = await storage.get<SettingRecord>('settings', MIGRATION_MARK);
    if (mark?.value != null) return;
    const lists = await Promise.all(ENTRY_STORES.map(([store]) => storage.getAll<Entry>(store)));
    const rekeyer = new EntryRekeyer(lists.flat().map((record) => record.id));
    const writes: StoreWrite[] = [];
    let migrated = 0;
    ENTRY_STORES.forEach(([store], i) => {
      const rekeyed = rekeyer.rekeyList(lists[i]);
      if (rekeyed.length === 0) return;
      migrated += rekeyed.length;
      writes.push({ store, delete: rekeyed.map(({ oldId }) => oldId as IDBValidKey), put: rekeyed.map(({ record }) => record) });
    });
    if (migrated > 0) {
      const moved: Receipt[] = [];
      const oldReceiptIds: IDBValidKey[] = [];
      for (const receipt of await storage.getAll<Receipt>('receipts')) {
        const oldId = receipt.id;
        if (!rekeyer.repointReceipt(receipt)) continue;
        oldReceiptIds.push(oldId);
        moved.push(receipt);
      }
      if (moved.length > 0) writes.push({ store: 'receipts', delete: oldReceiptIds, put: moved });
    }
    writes.push({ store: 'settings', put: [{ id: MIGRATION_MARK, value: true }] });
    await storage.writeBatch(writes);
    if (migrated > 0) console.log(`✅ Migrated ${migrated} legacy entries`);
  } catch (err) {
    console.error('Migration failed:', err);
  }
}
