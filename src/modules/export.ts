// JSON and CSV export of the data set, the history's print, and the import dialog's
// apply step. Every operation ends in a toast; none lets a failure reach its caller.
import { STATE } from '../config';
import { DB } from '../core/db';
import { ENTRY_STORES } from '../core/entries';
import { downloadBlob } from '../dom/download';
import type { Category, Entry, EntryStoreName } from '../types';
import { hideImportProgress, showImportProgress } from '../ui/import-progress';
import { failureMessage } from '../utils/helpers';
import { historyCsv } from './exports/csv';
import { cacheDirectory, NativeBridge } from './native-bridge';
import { showToast } from './toast';

/** Long enough to read "Import successful!" before the page starts again on the new data. */
export const IMPORT_RELOAD_DELAY_MS = 1000;

/** "<prefix>-YYYY-MM-DD.<extension>", the date being the UTC date of the ISO timestamp. */
export function exportFileName(prefix: string, extension: string, at: Date = new Date()): string {
  return `${prefix}-${at.toISOString().slice(0, 10)}.${extension}`;
}

/** Writes the text into the app's cache folder and offers it on the share sheet, so the user keeps it where they like. */
async function _saveNative(fileName: string, content: string): Promise<void> {
  try {
    const files = NativeBridge.filesystem();
    const sheet = NativeBridge.share();
    if (!files) throw new Error('File plugin not available');
    if (!sheet) throw new Error('Share plugin not available');
    const { uri } = await files.writeFile({
      path: fileName,
      data: content,
      directory: cacheDirectory(files),
      encoding: 'utf8',
    });
    await sheet.share({ title: 'Ledgrin Export', text: `Your financial data: ${fileName}`, url: uri, dialogTitle: 'Save your export' });
  } catch (err) {
    console.error('Native export failed:', err);
    showToast(`Export failed: ${failureMessage(err)}`, 'error');
  }
}

export const DataExport = {
  async exportJSON(): Promise<void> {
    if (!confirm('Export all data to JSON file?')) return;
    try {
      const doc = await DB.exportAll();
      await DataExport._saveFile(exportFileName('ledgrin-data', 'json'), JSON.stringify(doc, null, 2), 'application/json');
    } catch (err) {
      console.error('JSON Export failed:', err);
      showToast('Export failed', 'error');
    }
  },

  async exportCSV(): Promise<void> {
    if (!confirm('Export history to CSV file?')) return;
    try {
      const stores = {} as Record<EntryStoreName, Entry[]>;
      for (const [store] of ENTRY_STORES) stores[store] = await DB.getAll<Entry>(store);
      const categories = await DB.getAll<Category>('categories');
      await DataExport._saveFile(exportFileName('ledgrin-history', 'csv'), historyCsv(stores, categories), 'text/csv');
    } catch (err) {
      console.error('CSV Export failed:', err);
      showToast('Export failed', 'error');
    }
  },

  /** A download on the web; on the phone a file in the cache folder, handed to the share sheet. */
  async _saveFile(fileName: string, content: string, mimeType: string): Promise<void> {
    if (NativeBridge.isNativePlatform()) {
      await _saveNative(fileName, content);
      return;
    }
    downloadBlob(new Blob([content], { type: mimeType }), fileName);
    showToast('Exported!', 'success');
  },

  /** The phone has no page print: there the history becomes a report of its own. */
  printHistory(): void {
    if (!NativeBridge.isNativePlatform()) {
      window.print();
      return;
    }
    if (window.ShareModule?.shareAsPDF) void window.ShareModule.shareAsPDF('history-list');
    else showToast('Share module not loaded', 'error');
  },
};

export const DataImport = {
  /** Replaces all data with the picked file's; a failure leaves the dialog open and the file still chosen. */
  async applyImport(): Promise<void> {
    const doc = STATE.importData;
    if (doc == null) {
      showToast('No import data loaded', 'error');
      return;
    }
    const apply = document.getElementById('import-apply-btn') as HTMLButtonElement | null;
    try {
      // Checked before the question: a file that is refused, or brings nothing, never asks to replace the data.
      const backup = DB.checkForImport(doc);
      if (!backup) return;
      if (!confirm('Replace all data with imported file? This cannot be undone.')) return;
      showToast('Importing data...', 'info');
      if (apply) apply.disabled = true;
      // The totals are summed from the imported entries in the same transaction.
      await DB.importChecked(backup, showImportProgress);
      // The dialog stays, its Apply spent, until the page starts again on the new data: the
      // page behind still shows the old data, and its controls (Reset among them) are not offered.
      showToast('Import successful!', 'success');
      setTimeout(() => location.reload(), IMPORT_RELOAD_DELAY_MS);
    } catch (err) {
      hideImportProgress();
      if (apply) apply.disabled = false;
      console.error('Import failed:', err);
      showToast(`Import failed: ${failureMessage(err)}`, 'error');
    }
  },
};
