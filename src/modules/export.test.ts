/*
 * Runs the exports and the import against a started page with a fixed clock, and judges them by
 * what the user would notice: toasts, downloads, the share sheet, the dialog and the reload.
 * Exports take the web path unless a test installs the fake phone bridge. Import tests put a
 * document into STATE.importData, call applyImport and then look at the stores. The confirm
 * question is answered yes unless a test replaces the stub. Bridge, stubs and spies are shared by
 * the whole run, so they are taken back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { DB } from '../core/db';
import { DOWNLOAD_URL_LIFETIME_MS } from '../dom/download';
import { settle, startPage } from '../test/app';
import { watchDownloads } from '../test/downloads';
import { recordToasts } from '../test/toasts';
import { showModal } from '../ui/modals';
import { DataExport, DataImport, exportFileName, IMPORT_RELOAD_DELAY_MS } from './export';
import { type BridgeRuntime, NativeBridge } from './native-bridge';

/**
 * This is 19:00 UTC on 15 March, so the local and the UTC date differ and a file name built from
 * the local one would show.
 */
const NOW = new Date('2026-03-16T00:30:00+05:30');

let toastTexts: () => string[];
const isVisible = (id: string) => document.getElementById(id)?.classList.contains('visible');

/**
 * Installs a phone whose file write succeeds, or rejects with the given error. The two mocks are
 * returned so that a test can read their calls.
 */
function fakeBridge(fail?: Error) {
  const writeFile = vi.fn(async () => {
    if (fail) throw fail;
    return { uri: 'file:///cache/export' };
  });
  const share = vi.fn(async () => ({}));
  const bridge: BridgeRuntime = { isNativePlatform: () => true, Plugins: { Filesystem: { writeFile }, Share: { share } } };
  NativeBridge.use(bridge);
  return { writeFile, share };
}

beforeEach(async () => {
  toastTexts = recordToasts();
  await startPage(NOW);
  vi.stubGlobal(
    'confirm',
    vi.fn(() => true),
  );
});

// A bridge left in place would still be installed for the next test, and a put that throws would
// break its seeding.
afterEach(async () => {
  await settle();
  NativeBridge.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('export file names', () => {
  it('carry the UTC date, the day before just after midnight east of Greenwich', () => {
    expect([exportFileName('ledgrin-data', 'json'), exportFileName('ledgrin-history', 'csv')]).toEqual([
      'ledgrin-data-2026-03-15.json',
      'ledgrin-history-2026-03-15.csv',
    ]);
  });
});

describe('exports on the web', () => {
  it('JSON: the backup document indented by two, downloaded, its address released after ten seconds', async () => {
    const { downloads, revoke } = watchDownloads();
    await DB.put('categories', { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ff0000', type: 'expense' });
    await DataExport.exportJSON();
    expect(downloads.map((d) => d.name)).toEqual(['ledgrin-data-2026-03-15.json']);
    const text = await downloads[0].blob.text();
    expect(downloads[0].blob.type).toBe('application/json');
    // Parsing and writing the text again gives the same text only if it was already indented by
    // two.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(Object.keys(JSON.parse(text)).slice(0, 3)).toEqual(['version', 'exportedAt', 'expenses']);
    expect(JSON.parse(text).categories).toEqual([expect.objectContaining({ id: 'cat-1', name: 'Food' })]);
    expect(toastTexts()).toEqual(['Exported!']);
    // One millisecond short of the lifetime and then the last one pin the delay exactly; a release
    // that comes too early would show in the first check.
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledOnce();
  });

  it('a failing read shows "Export failed" and downloads nothing', async () => {
    const { downloads } = watchDownloads();
    vi.spyOn(DB, 'exportAll').mockRejectedValue(new Error('store closed'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await DataExport.exportJSON();
    expect([downloads.length, toastTexts()]).toEqual([0, ['Export failed']]);
  });

  // The three actions share one rule: a declined question ends them before any download, write or
  // toast.
  it.each([
    ['exportJSON', () => DataExport.exportJSON()],
    ['exportCSV', () => DataExport.exportCSV()],
    ['applyImport', () => DataImport.applyImport()],
  ])('%s declined changes nothing and shows nothing', async (_name, run) => {
    const { downloads } = watchDownloads();
    vi.stubGlobal(
      'confirm',
      vi.fn(() => false),
    );
    // Without a loaded document applyImport would stop before its question, with a toast, and the
    // declined answer would never be tested.
    STATE.importData = { expenses: [{ id: 'entry-1', amount: 5, categoryId: 'cat-1', date: '2026-03-01' }] };
    const importAll = vi.spyOn(DB, 'importChecked');
    await run();
    expect([downloads.length, importAll.mock.calls.length, toastTexts()]).toEqual([0, 0, []]);
  });
});

describe('exports on the phone', () => {
  it('write the file into the cache folder and offer it on the share sheet, without a toast', async () => {
    const { writeFile, share } = fakeBridge();
    // Called directly, so neither the question nor the building of the file contents takes part.
    // The uri that the write returns has to reach the share sheet as its url.
    await DataExport._saveFile('ledgrin-history-2026-03-15.csv', 'Type\n', 'text/csv');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'ledgrin-history-2026-03-15.csv',
      data: 'Type\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({
      title: 'Ledgrin Export',
      text: 'Your financial data: ledgrin-history-2026-03-15.csv',
      url: 'file:///cache/export',
      dialogTitle: 'Save your export',
    });
    expect(toastTexts()).toEqual([]);
  });

  // The error's own message ends up in the toast, unlike the failing read on the web above, which
  // shows only "Export failed". With no file written there is no uri to share.
  it('a failed write names its reason and opens no sheet', async () => {
    const { share } = fakeBridge(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await DataExport.exportCSV();
    expect([share.mock.calls.length, toastTexts()]).toEqual([0, ['Export failed: disk full']]);
  });

  it('printing hands the history list to the report', () => {
    fakeBridge();
    const shareAsPDF = vi.fn(async () => {});
    vi.stubGlobal('ShareModule', { shareAsPDF });
    // Not awaited: the report has to be called before printHistory returns for the next check to
    // hold.
    DataExport.printHistory();
    expect(shareAsPDF).toHaveBeenCalledWith('history-list');
  });
});

describe('applyImport', () => {
  it('without a loaded file says so and asks nothing', async () => {
    STATE.importData = null;
    await DataImport.applyImport();
    expect([vi.mocked(confirm).mock.calls.length, toastTexts()]).toEqual([0, ['No import data loaded']]);
  });

  // The lists are known ones, only empty, so the document is valid and gets a plain notice instead
  // of the "Invalid backup" failure of the next test.
  it('a document whose lists are all empty says there is nothing to import and asks nothing', async () => {
    STATE.importData = { expenses: [], revenue: [], savings: [], categories: [], settings: [], receipts: [], reminders: [] };
    const importAll = vi.spyOn(DB, 'importChecked');
    await DataImport.applyImport();
    expect(toastTexts()).toEqual(['Nothing to import: the file holds no entries, categories or reminders']);
    expect([vi.mocked(confirm).mock.calls.length, importAll.mock.calls.length]).toEqual([0, 0]);
  });

  // The refusal comes before the question and before the "Importing data..." toast. The entry
  // stored beforehand must survive it.
  it('a document of none of the lists changes nothing, keeps the dialog and the file, and does not reload', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await DB.put('expenses', { id: 'entry-1', amount: 5, categoryId: 'cat-1', date: '2026-03-01', description: '' });
    showModal('import-modal');
    STATE.importData = { foreign: [1, 2] };
    await DataImport.applyImport();
    // Twice the delay is enough for a wrongly scheduled reload to fire and be counted.
    vi.advanceTimersByTime(IMPORT_RELOAD_DELAY_MS * 2);
    expect(toastTexts()).toEqual(['Import failed: Invalid backup: it holds none of the data lists']);
    expect(confirm).not.toHaveBeenCalled();
    expect([isVisible('import-modal'), STATE.importData, reload.mock.calls.length]).toEqual([true, { foreign: [1, 2] }, 0]);
    expect((await DB.getAll('expenses')).length).toBe(1);
  });

  it('a store that is full says its reason once, and nothing is written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showModal('import-modal');
    STATE.importData = { expenses: [{ id: 'entry-9', amount: 30, categoryId: 'cat-1', date: '2026-03-02', description: 'Books' }] };
    // Replaced on the prototype, so a put into any object store throws, whichever the import
    // writes first.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await DataImport.applyImport();
    // The real put is back before the store is read. The exact toast list proves that the reason
    // appears in one toast only, after the progress message.
    vi.restoreAllMocks();
    expect(toastTexts()).toEqual(['Importing data...', 'Import failed: The quota has been exceeded.']);
    expect([isVisible('import-modal'), await DB.getAll('expenses')]).toEqual([true, []]);
  });

  // The reload is a mock, so the page stays and its state can be checked before and after the
  // delay. The dialog stays open with its button disabled, which keeps the user from applying the
  // same document again while waiting.
  it('a good document is written, the totals rebuilt and the page reloaded a second later, the dialog held until then', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    showModal('import-modal');
    STATE.importData = {
      expenses: [{ id: 'entry-9', amount: 30, categoryId: 'cat-1', date: '2026-03-02', description: 'Books' }],
      // Totals that do not match the entries are replaced by the rebuild.
      totals_daily: [{ id: '1999-01-01', revenue: 0, expense: 1, investment: 0, count: 1 }],
      totals_monthly: [{ id: '1999-01', revenue: 0, expense: 1, investment: 0, count: 1 }],
      totals_yearly: [{ id: '1999', revenue: 0, expense: 1, investment: 0, count: 1 }],
      totals_categories: [{ id: 'cat-1', total: 1, byMonth: {}, byYear: {}, categoryId: 'cat-1', type: 'expense' }],
    };
    await DataImport.applyImport();
    expect(toastTexts()).toEqual(['Importing data...', 'Import successful!']);
    expect([isVisible('import-modal'), (document.getElementById('import-apply-btn') as HTMLButtonElement).disabled]).toEqual([true, true]);
    // The row for 1999 from the file is gone, and the only one left is worked out from the single
    // entry: 30 spent on 2 March.
    expect(await DB.getAll('totals_daily')).toEqual([{ id: '2026-03-02', revenue: 0, expense: 30, investment: 0, count: 1 }]);
    vi.advanceTimersByTime(IMPORT_RELOAD_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });
});
