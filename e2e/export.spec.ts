/*
 * Drives the app in a real browser through its Data tab and checks what export writes to files and
 * what import does to the stores. Most tests seed a fixed set of records under a set clock, then
 * press the buttons a user would. Import tests take a snapshot of the stores first and compare it
 * with a second one afterwards: equal after a round trip or a refusal, changed just as the
 * document says after an accepted import. Listeners for dialogs, downloads and page loads must be
 * in place before the tap that sets them off.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  addEntry,
  collectPageErrors,
  ENTRY_STORES,
  fixClock,
  openFreshApp,
  openSeeded,
  openSettings,
  putRecords,
  readStores,
  type SeedEntry,
  startFresh,
  TOTALS_STORES,
  toast,
} from './helpers';

// 21:30 in New York is already the next day in UTC: the files carry the UTC date.
const EVENING = new Date('2026-03-16T21:30:00-04:00');
const UTC_DAY = '2026-03-17';

/**
 * The double quote inside the name is deliberate: the CSV has to write it doubled, so Fo"od
 * becomes "Fo""od".
 */
const FOOD = { id: 'cat-food', name: 'Fo"od', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' };
const PAY = { id: 'cat-pay', name: 'Salary', icon: 'fas fa-briefcase', color: '#22c55e', type: 'revenue' };
const FUND = { id: 'cat-fund', name: 'Index fund', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' };

/**
 * Each record brings a case of its own: a comma, quotes and a line break in one description, a
 * leading "=", a category id that has no category, a withdrawal. The list is not in the order the
 * CSV must have, so the export has to sort. In March the expenses sum to 12.5 + 99.99 + 7 =
 * 119.49, revenue to 3000 and savings to 1000 - 250 = 750; a later test relies on the last two.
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
 * Newest day first, and within 2026-03-12 expenses come before revenue and revenue before savings,
 * which the file calls Investment. Category and description are quoted even when empty, and a
 * missing category reads Unknown. The text beginning with "=" gets an apostrophe in front, which
 * makes a spreadsheet show it as text. A withdrawal keeps its positive 250 and is told apart only
 * by the Yes. The empty last element makes the file end in a line break.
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
 * The stores that snapshots compare. Settings is not among them, so a test that must also prove
 * the settings unchanged adds that name itself.
 */
const DATA_STORES = [...ENTRY_STORES, 'categories', 'receipts', 'reminders', ...TOTALS_STORES];

async function openDataTab(page: Page): Promise<void> {
  await openSettings(page, 'data');
  // Waiting for a button of the tab means a caller can tap at once, without racing the switch of
  // tabs.
  await expect(page.getByRole('button', { name: 'Export JSON' })).toBeVisible();
}

/** Taps a button whose system question is answered yes, and gives the download it starts. */
async function downloadBy(page: Page, name: string): Promise<Download> {
  // Playwright dismisses a system dialog when nobody listens, which would count as a no, so the
  // listener has to exist before the click. It is set for one dialog only; a second call sets its
  // own.
  page.once('dialog', (dialog) => void dialog.accept());
  // Left without await on purpose: the wait must begin before the click or a quick download could
  // be missed, and awaiting it here would hang, since the click comes after.
  const download = page.waitForEvent('download');
  // Without exact, Playwright matches any button whose name contains the given text.
  await page.getByRole('button', { name, exact: true }).click();
  return download;
}

/**
 * Asking for the path waits until the download has finished, so the text read is the complete
 * file.
 */
const textOf = async (download: Download) => readFile(await download.path(), 'utf8');

async function startSeeded(page: Page): Promise<void> {
  // The clock is set before the app opens, so the day in the file names follows from EVENING and
  // not from the day of the run.
  await fixClock(page, EVENING);
  await openSeeded(page, { entries: ENTRIES, categories: [FOOD, PAY, FUND] as never });
  await putRecords(page, {
    reminders: [{ id: 'rem-1', kind: 'standalone', title: 'Rent', dueDate: '2026-03-20', status: 'pending', enabled: true }],
  });
  await openDataTab(page);
}

/**
 * Only picks the file; nothing is imported until the caller taps Apply Import. The content is
 * handed over from memory, so no file has to exist on disk.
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
  // Parsing keeps the order of these keys, so writing the document out again gives the same text
  // only if the original had two-space indents and nothing extra, not even a final line break.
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
  // The store name passed as the second argument appears in the failure message, so a mismatch in
  // the loop says which store it came from.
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
  // Collecting starts before the app is opened, so errors thrown during start-up count too.
  const errors = collectPageErrors(page);
  await startSeeded(page);
  const before = await readStores(page, DATA_STORES);
  const backup = await textOf(await downloadBy(page, 'Export JSON'));

  await page.getByRole('button', { name: 'Reset all data' }).click();
  await page.locator('#confirm-modal').getByRole('button', { name: 'Confirm' }).click();
  // The reset finishes some time after the tap. Going on before the entries are gone would let the
  // final comparison pass on the old records instead of on restored ones.
  await expect.poll(async () => (await readStores(page, ENTRY_STORES)).expenses.length).toBe(0);

  await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  // The counts are those of the seed: entry-1 to entry-3, then entry-4, then entry-5 and entry-6.
  await expect(page.locator('#import-preview')).toHaveText(/Expenses: 3\s*Revenue: 1\s*Investment: 2/);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Replace all data with imported file? This cannot be undone.');
    void dialog.accept();
  });
  // A successful import reloads the page by itself. The wait starts before the tap so that this
  // load is the one caught.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  await expect(toast(page, 'Import successful!')).toBeVisible();
  // Until the page starts again, the dialog holds the old page and its controls back.
  await expect(page.locator('#import-modal')).toHaveClass(/visible/);
  await expect(page.getByRole('button', { name: 'Apply Import' })).toBeDisabled();
  await reloaded;
  // The stores are read only once the new page has started; a read during the reload would lose
  // the page it runs in.
  await expect(page.locator('#splash')).toHaveClass(/hidden/);

  expect(await readStores(page, DATA_STORES)).toEqual(before);
  expect(errors).toEqual([]);
});

test("what a user makes through the screens exports to a file that the app's own import takes back whole", async ({ page }) => {
  const errors = collectPageErrors(page);
  await startFresh(page);
  await addEntry(page, { amount: '12.34', category: 'Food', description: 'Lunch' });
  await addEntry(page, { type: 'savings', withdraw: true, amount: '250', category: 'Stocks' });
  // A reminder of its own, repeating, and a one-off recorded as an expense once done.
  const reminderDialog = page.locator('#reminder-create-modal');
  for (const [title, repeat] of [
    ['Water', 'custom'],
    ['Car service', 'none'],
  ]) {
    await page.getByRole('button', { name: 'Add Reminder' }).click();
    await expect(reminderDialog).toHaveClass(/visible/);
    await page.locator('#rem-title').fill(title);
    await page.locator('#rem-amount').fill('99.99');
    await page.locator('#rem-repeat').selectOption(repeat);
    // The field for the number of days is filled only for the custom repeat, here every 14 days;
    // the one-off reminder leaves it alone.
    if (repeat === 'custom') await page.locator('#rem-custom-days').fill('14');
    await reminderDialog.getByRole('button', { name: 'Create Reminder' }).click();
    await expect(reminderDialog).not.toHaveClass(/visible/);
  }
  await page.getByRole('button', { name: 'Add Reminder' }).click();
  await reminderDialog.getByRole('button', { name: 'View All Reminders' }).click();
  await page
    .locator('#reminders-list-full .reminder-card')
    .filter({ hasText: 'Car service' })
    .getByRole('button', { name: 'Done' })
    .click();
  // Moves the page's clock on by 600 ms, so that timers due within that time fire before the
  // question about recording the expense is answered.
  await page.clock.runFor(600);
  await page.locator('#auto-record-modal').getByRole('button', { name: 'Record Now' }).click();
  await expect(toast(page, 'Expense recorded!')).toBeVisible();

  await page.locator('#page-reminders').getByRole('button', { name: 'Dashboard' }).click();
  await openDataTab(page);
  const before = await readStores(page, DATA_STORES);
  // Two expenses, the typed 12.34 and the one recorded from the finished reminder; one savings
  // withdrawal; and both reminders, as the finished one stays stored. Checking this first keeps
  // the round trip from passing on empty stores.
  expect([before.expenses.length, before.savings.length, before.reminders.length]).toEqual([2, 1, 2]);
  const backup = await textOf(await downloadBy(page, 'Export JSON'));
  await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  page.once('dialog', (dialog) => void dialog.accept());
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  await expect(toast(page, 'Import successful!')).toBeVisible();
  await reloaded;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  // The recorded expense's "exp-" id is of an older form, which every import gives the "entry-" form.
  const renamed = (list: Record<string, unknown>[]) =>
    list.map((r) => (String(r.id).startsWith('exp-') ? { ...r, id: expect.stringMatching(/^entry-\d+-\d+-\d+$/) } : r));
  const after = await readStores(page, DATA_STORES);
  // The new id may move the record within its list, so expenses are compared without regard to
  // order, while the other stores must match exactly.
  expect(after).toEqual({ ...before, expenses: expect.arrayContaining(renamed(before.expenses)) });
  // The comparison above would accept additional expenses; equal lengths rule those out.
  expect(after.expenses).toHaveLength(before.expenses.length);
  expect(errors).toEqual([]);
});

test.describe('a file that is no backup changes nothing', () => {
  test('broken JSON is refused when picked', async ({ page }) => {
    await startSeeded(page);
    const before = await readStores(page, DATA_STORES);
    await importFile(page, { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"expenses": [') });
    await expect(toast(page, 'Invalid JSON')).toBeVisible();
    // Text that does not parse is caught as soon as the file is chosen, so Apply stays disabled
    // and no question needs an answer.
    await expect(page.getByRole('button', { name: 'Apply Import' })).toBeDisabled();
    expect(await readStores(page, DATA_STORES)).toEqual(before);
  });

  // Each row gives the words for the test's title, the file's text and the exact toast. Both texts
  // are valid JSON, so unlike the broken file they get past the picking and fail only after Apply
  // is tapped.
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
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'Apply Import' }).click();
      await expect(toast(page, message)).toBeVisible();
      // Gives a delayed close or reload two seconds of page time to happen; without it, the check
      // that the dialog is still open could pass too early.
      await page.clock.runFor(2000);
      await expect(page.locator('#import-modal')).toHaveClass(/visible/);
      // Apply must be usable again after a failed import, or the dialog would be left stuck.
      await expect(page.getByRole('button', { name: 'Apply Import' })).toBeEnabled();
      expect(await readStores(page, DATA_STORES)).toEqual(before);
    });
});

/**
 * A valid expense that the rows below copy with one field changed, so the fault reported can come
 * only from that change.
 */
const IMPORTED = { id: 'entry-a', amount: 40, categoryId: FOOD.id, date: '2026-03-15', description: 'Taxi', isWithdrawal: false };

/** Picks the document as a file and taps Apply; answers the system questions asked meanwhile, each accepted. */
async function applyDocument(page: Page, doc: unknown): Promise<string[]> {
  // The caller gets this very array, not a copy, so a question asked after the function returns
  // still shows up in it.
  const questions: string[] = [];
  // Listens for every dialog rather than one, so a question asked twice would be seen as two
  // entries. The listener stays on the page, so call this once per test.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
  await page.getByRole('button', { name: 'Apply Import' }).click();
  return questions;
}

test.describe('a document that cannot be right is refused whole, before any question', () => {
  // Builds a row from one record and an identical copy of it, so even duplicates that agree in
  // full are refused. For the currency setting the fault reads: settings holds the id "currency"
  // twice.
  const twice = (store: string, record: object) => [
    store,
    { [store]: [record, { ...record }] },
    `${store} holds the id "${(record as { id: string }).id}" twice`,
  ];
  // Rows of test name, document and expected fault. The first eleven are made by the helper above,
  // one for each store. Each later row breaks one rule, some just past its edge: 1e13 where 1e12
  // is still accepted, 0.005 where two decimals are the limit, and 2026-02-30, which has the right
  // shape but is a day that a lenient date parser would roll over into March.
  const REFUSED: [string, Record<string, unknown>, string][] = [
    ...(
      [
        ['expenses', IMPORTED],
        ['revenue', { ...IMPORTED, categoryId: PAY.id }],
        ['savings', { ...IMPORTED, categoryId: FUND.id }],
        ['categories', FOOD],
        ['settings', { id: 'currency', value: '$' }],
        ['receipts', { id: 'receipt_entry-a', entryId: 'entry-a' }],
        ['reminders', { id: 'rem-9', title: 'Gym', dueDate: '2026-03-20' }],
        ['totals_daily', { id: '2026-03-15', revenue: 0, expense: 40, investment: 0, count: 1 }],
        ['totals_monthly', { id: '2026-03', revenue: 0, expense: 40, investment: 0, count: 1 }],
        ['totals_yearly', { id: '2026', revenue: 0, expense: 40, investment: 0, count: 1 }],
        ['totals_categories', { id: FOOD.id, total: 40, byMonth: {}, byYear: {}, categoryId: FOOD.id, type: 'expense' }],
      ] as const
    ).map(([store, record]) => twice(store, record) as [string, Record<string, unknown>, string]),
    ['1e308', { expenses: [{ ...IMPORTED, amount: 1e308 }] }, 'expenses[0] has an amount above 1e12 in magnitude'],
    ['1e13', { revenue: [{ ...IMPORTED, amount: 1e13 }] }, 'revenue[0] has an amount above 1e12 in magnitude'],
    ['-1e13', { savings: [{ ...IMPORTED, amount: -1e13 }] }, 'savings[0] has an amount above 1e12 in magnitude'],
    [
      '2026-13-45',
      { expenses: [{ ...IMPORTED, date: '2026-13-45' }] },
      'expenses[0] has the date "2026-13-45", which names no calendar day',
    ],
    [
      '2026-02-30',
      { expenses: [{ ...IMPORTED, date: '2026-02-30' }] },
      'expenses[0] has the date "2026-02-30", which names no calendar day',
    ],
    ['an object description', { expenses: [{ ...IMPORTED, description: { a: 1 } }] }, 'expenses[0] has a description that is not text'],
    ['isWithdrawal "yes"', { savings: [{ ...IMPORTED, isWithdrawal: 'yes' }] }, 'savings[0] has an isWithdrawal that is not true or false'],
    [
      'one id in two stores',
      { expenses: [IMPORTED], revenue: [{ ...IMPORTED, categoryId: PAY.id }] },
      'the id "entry-a" is in both expenses and revenue',
    ],
    ['a withdrawal among expenses', { expenses: [{ ...IMPORTED, isWithdrawal: true }] }, 'expenses[0] is a withdrawal outside savings'],
    ['0.005', { expenses: [{ ...IMPORTED, amount: 0.005 }] }, 'expenses[0] has an amount finer than a cent'],
    [
      'a category of type "income"',
      { categories: [{ ...FOOD, type: 'income' }] },
      'categories[0] has a type that is none of expense, revenue, savings',
    ],
    ['a category named by a number', { categories: [{ ...FOOD, name: 7 }] }, 'categories[0] has a name that is not text'],
    ['a number categoryId', { expenses: [{ ...IMPORTED, categoryId: 3 }] }, 'expenses[0] has a categoryId that is not text'],
    // The store itself would refuse these with its own message, part-way through the import.
    [
      'a reminder with an object id',
      { reminders: [{ id: { a: 1 }, title: 'Gym', dueDate: '2026-03-20' }] },
      'reminders[0] has an id that is not text',
    ],
    ['a receipt with an object id', { receipts: [{ id: [1], entryId: 'entry-a' }] }, 'receipts[0] has an id that is not text'],
    [
      'a reminder due on 2026-13-45',
      { reminders: [{ id: 'rem-9', title: 'Gym', dueDate: '2026-13-45' }] },
      'reminders[0] has the due date "2026-13-45", which names no calendar day',
    ],
    [
      'a reminder repeating "hourly"',
      { reminders: [{ id: 'rem-9', title: 'Gym', dueDate: '2026-03-20', repeat: 'hourly' }] },
      'reminders[0] has the repeat "hourly", which is none of none, daily, weekly, monthly, yearly, custom',
    ],
    [
      'a custom interval of 0',
      { reminders: [{ id: 'rem-9', title: 'Gym', dueDate: '2026-03-20', repeat: 'custom', customDays: 0 }] },
      'reminders[0] has a custom interval that is not a positive whole number of days',
    ],
    [
      'a reminder amount "ten"',
      { reminders: [{ id: 'rem-9', title: 'Gym', dueDate: '2026-03-20', amount: 'ten' }] },
      'reminders[0] has an amount that is not a number',
    ],
    [
      'a reminder titled by a number',
      { reminders: [{ id: 'rem-9', title: 5, dueDate: '2026-03-20' }] },
      'reminders[0] has a title that is not text',
    ],
  ];
  for (const [name, doc, fault] of REFUSED)
    test(`${name}: "${fault}"`, async ({ page }) => {
      await startSeeded(page);
      const before = await readStores(page, [...DATA_STORES, 'settings']);
      const questions = await applyDocument(page, { version: '5.0.5', ...doc });
      await expect(toast(page, `Import failed: Invalid backup: ${fault}`)).toBeVisible();
      // Checked after the toast, when the refusal is known to have happened: an empty list shows
      // that the document was judged before the user was asked to replace anything.
      expect(questions).toEqual([]);
      await page.clock.runFor(2000);
      await expect(page.locator('#import-modal')).toHaveClass(/visible/);
      // Settings are compared as well, because a refused document must not leave even one store
      // touched.
      expect(await readStores(page, [...DATA_STORES, 'settings'])).toEqual(before);
    });
});

// Covers the accepted side of the amount limit: exactly 1e12 passes, and so does a negative
// expense.
test('amounts of 1e12 and -50 are imported, and the totals are their sums', async ({ page }) => {
  await startSeeded(page);
  const expenses = [
    { ...IMPORTED, amount: 1e12 },
    { ...IMPORTED, id: 'entry-b', amount: -50 },
  ];
  const reloaded = page.waitForEvent('load');
  expect(await applyDocument(page, { expenses })).toEqual(['Replace all data with imported file? This cannot be undone.']);
  await expect(toast(page, 'Import successful!')).toBeVisible();
  await reloaded;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  const stores = await readStores(page, ['expenses', 'totals_monthly']);
  // Ids already in the "entry-" form come back unchanged, so the stored records equal the imported
  // ones field by field.
  expect(stores.expenses).toEqual(expenses);
  // The document holds only expenses, so the seeded revenue and savings stay and only the seeded
  // expenses are replaced. That gives 3000 revenue, 1e12 - 50 expense, 750 investment and a count
  // of 2 + 1 + 2 = 5. All the dates lie in March, hence the single row.
  expect(stores.totals_monthly).toEqual([{ id: '2026-03', revenue: 3000, expense: 1e12 - 50, investment: -250 + 1000, count: 5 }]);
});

test('a file whose lists are all empty says there is nothing to import, asks nothing and changes nothing', async ({ page }) => {
  await startSeeded(page);
  const before = await readStores(page, [...DATA_STORES, 'settings']);
  // The lists are present but empty, which is a different case from a document with none of the
  // lists: that one is called invalid, this one merely has nothing to bring in.
  const empty = { version: '5.0.5', expenses: [], revenue: [], savings: [], categories: [], settings: [], receipts: [], reminders: [] };
  expect(await applyDocument(page, empty)).toEqual([]);
  await expect(toast(page, 'Nothing to import: the file holds no entries, categories or reminders')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.locator('#import-modal')).toHaveClass(/visible/);
  expect(await readStores(page, [...DATA_STORES, 'settings'])).toEqual(before);
});

test('a 20,000-entry import shows its progress while the page draws, all or nothing under a reload mid-way', async ({ page }) => {
  // Two large imports and a reload need more time than an ordinary test.
  test.setTimeout(120_000);
  await startSeeded(page);
  const before = await readStores(page, [...DATA_STORES, 'settings']);
  const expenses = Array.from({ length: 20_000 }, (_, i) => ({ ...IMPORTED, id: `entry-big-${i}`, amount: 1 + (i % 100) }));
  const file = { name: 'big.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ expenses })) };
  // Stays in place for the whole test, since the import is applied twice, with a reload in
  // between.
  page.on('dialog', (dialog) => void dialog.accept());

  // Watches the bar in the page: what it showed, and how many frames were drawn by then. With
  // `reloadAt`, the page reloads itself once the bar passes that count, as a user might.
  const watchProgress = (reloadAt: number | null) =>
    page.evaluate((reloadAt) => {
      const seen: { value: number; max: number; text: string; frames: number }[] = [];
      let frames = 0;
      // Asks for the next frame each time it runs, so the number grows only while the browser gets
      // turns to draw. An import that blocked the page would leave it standing still.
      const count = () => {
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const bar = document.getElementById('import-progress-bar') as HTMLProgressElement;
      // Fires on changes to the dialog's elements, attributes or text, and setting the bar's value
      // changes an attribute. It lives in the page and ends with a reload, so it has to be
      // installed again for the second import.
      new MutationObserver(() => {
        const text = document.getElementById('import-progress-text')?.textContent ?? '';
        seen.push({ value: bar.value, max: bar.max, text, frames });
        // Saved at each change because the array is lost when the page reloads, while session
        // storage survives in the same tab.
        sessionStorage.setItem('progressSeen', JSON.stringify(seen));
        // The upper bound keeps the reload inside the import: with the bar full, the work may
        // already be done and the test would no longer cut anything short.
        if (reloadAt !== null && bar.value >= reloadAt && bar.value < bar.max) location.reload();
      }).observe(document.getElementById('import-modal') as HTMLElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }, reloadAt);
  const progressSeen = async () =>
    JSON.parse((await page.evaluate(() => sessionStorage.getItem('progressSeen'))) ?? '[]') as {
      value: number;
      max: number;
      text: string;
      frames: number;
    }[];

  await importFile(page, file);
  // Waits until the big file has been parsed, so the watcher starts on a settled dialog and Apply
  // has something to import.
  await expect(page.locator('#import-preview')).toContainText('Expenses: 20000');
  await watchProgress(3000);
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  await reloaded;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  const cut = await progressSeen();
  // The total may be a few above 20,000, up to 20,009 by this pattern, because the bar counts
  // other records along with the entries.
  expect(cut.at(-1)?.text).toMatch(/^[\d,]+ of 20,00\d records written$/);
  expect(cut.at(-1)?.value).toBeLessThan(20_000);
  // Thousands of records had been reported as written by then, yet the stores must show none of
  // them and still hold all the old ones.
  expect(await readStores(page, [...DATA_STORES, 'settings'])).toEqual(before);

  // What the first run saved outlived the reload; left there, it could be mistaken for the
  // progress of the second.
  await page.evaluate(() => sessionStorage.removeItem('progressSeen'));
  // The reload came back to the settings page.
  await expect(page.locator('#page-settings')).toHaveClass(/active/);
  // The page comes back, but the Data tab has to be chosen again before its import button can be
  // tapped.
  await page.locator('[data-settings-tab="data"]').click();
  await importFile(page, file);
  await watchProgress(null);
  const done = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  // The success toast comes only after the whole import, hence a longer wait than the default.
  await expect(toast(page, 'Import successful!')).toBeVisible({ timeout: 60_000 });
  const seen = await progressSeen();
  const last = seen.at(-1) as (typeof seen)[number];
  // The bar must end full: its last value equals its own maximum, whatever that total is.
  expect([last.value, last.max]).toEqual([last.max, last.max]);
  expect(last.max).toBeGreaterThan(20_000);
  // It moved in steps, and frames were drawn between the first step and the last.
  expect(new Set(seen.map((s) => s.value)).size).toBeGreaterThan(10);
  expect(last.frames).toBeGreaterThan(seen[0].frames);
  await done;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  // Exactly the imported number: the three seeded expenses were replaced, not added to.
  expect((await readStores(page, ['expenses'])).expenses).toHaveLength(20_000);
});

test('declining the export question downloads nothing and shows nothing', async ({ page }) => {
  await startSeeded(page);
  let downloads = 0;
  // Counts from before the tap, so a download started in spite of the refusal would be noticed.
  page.on('download', () => downloads++);
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
  // Lets half a second of page time pass, so a download or toast set off by a timer would have
  // shown up before the checks.
  await page.clock.runFor(500);
  expect(downloads).toBe(0);
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
});

test('the Data tab shows the import and export card with its note', async ({ page }) => {
  await fixClock(page, EVENING);
  // Opened without seeded records, so the card has to appear even when there is nothing of the
  // user's to export.
  await openFreshApp(page);
  await openDataTab(page);
  const card = page.locator('#import-export-card');
  // Given a list, this checks the number of buttons and their order as well as their labels.
  await expect(card.getByRole('button')).toHaveText(['Export JSON', 'Export CSV', 'Import JSON']);
  await expect(card).toContainText('Exports include your entries, categories, and settings.');
  expect(await seriousViolations(page, '#import-export-card')).toEqual([]);
});
