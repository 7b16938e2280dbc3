/*
 * Drives the settings Data tab in a browser to check that exported files match the stored data and
 * that importing either restores it or leaves it untouched. The export and file import tests fix
 * the clock and seed one set of entries before they act. Downloads are read back as text and set
 * against expected text or against the browser's stores, which are read directly rather than
 * through the screen. The import tests compare a snapshot taken before with one taken after.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  collectPageErrors,
  ENTRY_STORES,
  fixClock,
  openFreshApp,
  openSeeded,
  openSettings,
  putRecords,
  readStores,
  type SeedEntry,
  TOTALS_STORES,
  toast,
} from './helpers';

// 21:30 in New York is already the next day in UTC: the files carry the UTC date.
const EVENING = new Date('2026-03-16T21:30:00-04:00');
const UTC_DAY = '2026-03-17';

/**
 * The quote inside the name is deliberate: the CSV has to double it, so Fo"od becomes "Fo""od".
 */
const FOOD = { id: 'cat-food', name: 'Fo"od', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' };
const PAY = { id: 'cat-pay', name: 'Salary', icon: 'fas fa-briefcase', color: '#22c55e', type: 'revenue' };
const FUND = { id: 'cat-fund', name: 'Index fund', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' };

/**
 * Between them the rows cover a comma, quotes and a line break in one description, a formula, a
 * category id that is not seeded, a missing description and a withdrawal. Four rows share 12
 * March, so the order within a day is tested too.
 */
const ENTRIES: SeedEntry[] = [
  { id: 'entry-1', type: 'expense', amount: 12.5, categoryId: FOOD.id, date: '2026-03-10', description: 'Lunch, with "Sam"\nand Kim' },
  { id: 'entry-2', type: 'expense', amount: 99.99, categoryId: FOOD.id, date: '2026-03-12', description: '=HYPERLINK("http://x")' },
  { id: 'entry-3', type: 'expense', amount: 7, categoryId: 'cat-deleted', date: '2026-03-12' },
  { id: 'entry-4', type: 'revenue', amount: 3000, categoryId: PAY.id, date: '2026-03-12', description: 'March' },
  { id: 'entry-5', type: 'savings', amount: 250, categoryId: FUND.id, date: '2026-03-12', isWithdrawal: true },
  { id: 'entry-6', type: 'savings', amount: 1000, categoryId: FUND.id, date: '2026-03-01', description: 'Start' },
];

/**
 * Days run newest first; inside 12 March expenses come before revenue and revenue before
 * investments. Category and description are quoted even when empty, savings are labelled
 * Investment, and the formula gets a leading apostrophe. The empty last item makes the text end in
 * a line break.
 */
const EXPECTED_CSV = [
  'Type,Date,Category,Description,Amount,Is Withdrawal',
  'Expense,2026-03-12,"Fo""od","\'=HYPERLINK(""http://x"")",99.99,No',
  'Expense,2026-03-12,"Unknown","",7,No',
  'Revenue,2026-03-12,"Salary","March",3000,No',
  'Investment,2026-03-12,"Index fund","",250,Yes',
  'Expense,2026-03-10,"Fo""od","Lunch, with ""Sam""\nand Kim",12.5,No',
  'Investment,2026-03-01,"Index fund","Start",1000,No',
  '',
].join('\n');

/**
 * Settings are left out, so the before and after comparisons do not cover them; the JSON export
 * test adds that store itself.
 */
const DATA_STORES = [...ENTRY_STORES, 'categories', 'receipts', 'reminders', ...TOTALS_STORES];

async function openDataTab(page: Page): Promise<void> {
  await openSettings(page, 'data');
  await expect(page.getByRole('button', { name: 'Export JSON' })).toBeVisible();
}

/** Taps a button whose system question is answered yes, and gives the download it starts. */
async function downloadBy(page: Page, name: string): Promise<Download> {
  // The answer must be registered before the click, because the question opens during it and
  // Playwright dismisses a dialog that has no listener.
  page.once('dialog', (dialog) => void dialog.accept());
  // Started without await so that it is already listening when the click sets off the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name, exact: true }).click();
  return download;
}

/**
 * The path resolves once the download has finished, so the text read is complete.
 */
const textOf = async (download: Download) => readFile(await download.path(), 'utf8');

async function startSeeded(page: Page): Promise<void> {
  // The clock is set before the app opens, so the app starts on the fixed evening.
  await fixClock(page, EVENING);
  await openSeeded(page, { entries: ENTRIES, categories: [FOOD, PAY, FUND] as never });
  await putRecords(page, {
    reminders: [{ id: 'rem-1', kind: 'standalone', title: 'Rent', dueDate: '2026-03-20', status: 'pending', enabled: true }],
  });
  await openDataTab(page);
}

/**
 * Only picks the file. Applying it is left to the caller, since a refused file may never get that
 * far.
 */
async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'Import JSON' }).click();
  await expect(page.locator('#import-modal')).toHaveClass(/visible/);
  await page.locator('#import-file').setInputFiles(file);
}

test('Export JSON downloads the stores as the dated backup, two-space indented in the document order', async ({ page }) => {
  await startSeeded(page);
  const download = await downloadBy(page, 'Export JSON');
  expect(download.suggestedFilename()).toBe(`ledgrin-data-${UTC_DAY}.json`);
  await expect(toast(page, 'Exported!')).toBeVisible();

  const text = await textOf(download);
  const doc = JSON.parse(text);
  // Parsing keeps the key order, so writing the document again with two spaces must give the same
  // text, down to the absence of a final line break.
  expect(text).toBe(JSON.stringify(doc, null, 2));
  expect(Object.keys(doc)).toEqual([
    'version',
    'exportedAt',
    'expenses',
    'revenue',
    'savings',
    'categories',
    'settings',
    'receipts',
    'reminders',
    'initInvestmentBalance',
    'totals_daily',
    'totals_monthly',
    'totals_yearly',
    'totals_categories',
  ]);
  const stores = await readStores(page, [...DATA_STORES, 'settings']);
  // The store name is passed as the message, so a failure says which store differs.
  for (const store of Object.keys(stores)) expect(doc[store], store).toEqual(stores[store]);
});

test('Export CSV downloads exactly the dated list: quotes, commas, line breaks, a formula, a withdrawal, one day in type order', async ({
  page,
}) => {
  await startSeeded(page);
  const download = await downloadBy(page, 'Export CSV');
  expect(download.suggestedFilename()).toBe(`ledgrin-history-${UTC_DAY}.csv`);
  expect(await textOf(download)).toBe(EXPECTED_CSV);
});

test('exported, reset and imported again, every record and total comes back', async ({ page }) => {
  // Attached before the app opens, so errors during start-up count as well.
  const errors = collectPageErrors(page);
  await startSeeded(page);
  const before = await readStores(page, DATA_STORES);
  const backup = await textOf(await downloadBy(page, 'Export JSON'));

  await page.getByRole('button', { name: 'Reset all data' }).click();
  await page.locator('#confirm-modal').getByRole('button', { name: 'Confirm' }).click();
  // The reset finishes some time after the click. Importing before the expenses are gone could let
  // old records pass for restored ones.
  await expect.poll(async () => (await readStores(page, ENTRY_STORES)).expenses.length).toBe(0);

  await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  // The counts follow the seed: entries 1 to 3, entry 4, and entries 5 and 6.
  await expect(page.locator('#import-preview')).toHaveText(/Expenses: 3\s*Revenue: 1\s*Investment: 2/);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Replace all data with imported file? This cannot be undone.');
    void dialog.accept();
  });
  // A successful import reloads the page, so the wait has to exist before the click; it is awaited
  // only after the toast and the closed dialog have been seen.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  await expect(toast(page, 'Import successful!')).toBeVisible();
  await expect(page.locator('#import-modal')).not.toHaveClass(/visible/);
  await reloaded;
  // The hidden splash shows that the app has started again before its stores are read.
  await expect(page.locator('#splash')).toHaveClass(/hidden/);

  expect(await readStores(page, DATA_STORES)).toEqual(before);
  expect(errors).toEqual([]);
});

test.describe('a file that is no backup changes nothing', () => {
  test('broken JSON is refused when picked', async ({ page }) => {
    await startSeeded(page);
    const before = await readStores(page, DATA_STORES);
    await importFile(page, { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"expenses": [') });
    await expect(toast(page, 'Invalid JSON')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Apply Import' })).toBeDisabled();
    expect(await readStores(page, DATA_STORES)).toEqual(before);
  });

  // Each row gives the test title, the file and the expected toast. Both files are valid JSON, so
  // they pass the picking step and are refused only on Apply.
  const FOREIGN = [
    ['of none of the lists', '{"transactions": [{"id": 1}]}', 'Import failed: Invalid backup: it holds none of the data lists'],
    [
      'with a malformed list',
      '{"expenses": [{"id": "entry-1", "amount": "ten", "date": "2026-03-01"}]}',
      'Import failed: Invalid backup: expenses[0] has no numeric amount',
    ],
  ];
  for (const [kind, json, message] of FOREIGN)
    test(`a document ${kind} names its fault and keeps the dialog open`, async ({ page }) => {
      await startSeeded(page);
      const before = await readStores(page, DATA_STORES);
      await importFile(page, { name: 'other.json', mimeType: 'application/json', buffer: Buffer.from(json) });
      // The question is answered yes, so the refusal comes from the check of the file and not from
      // a declined dialog.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Apply Import' }).click();
      await expect(toast(page, message)).toBeVisible();
      // Moves the page's clock on two seconds, so a timer that would close the dialog in that time
      // has fired before the check.
      await page.clock.runFor(2000);
      await expect(page.locator('#import-modal')).toHaveClass(/visible/);
      await expect(page.getByRole('button', { name: 'Apply Import' })).toBeEnabled();
      expect(await readStores(page, DATA_STORES)).toEqual(before);
    });
});

test('declining the export question downloads nothing and shows nothing', async ({ page }) => {
  await startSeeded(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
  // Gives a late download or toast half a second of page time to appear before both are counted as
  // absent.
  await page.clock.runFor(500);
  expect(downloads).toBe(0);
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
});

test('the Data tab shows the import and export card with its note', async ({ page }) => {
  await fixClock(page, EVENING);
  await openFreshApp(page);
  await openDataTab(page);
  const card = page.locator('#import-export-card');
  // Passing a list checks the number of buttons and their order as well as their labels.
  await expect(card.getByRole('button')).toHaveText(['Export JSON', 'Export CSV', 'Import JSON']);
  await expect(card).toContainText('Exports include your entries, categories, and settings.');
  expect(await seriousViolations(page, '#import-export-card')).toEqual([]);
});
