/*
 * Drives the entry dialog in a real browser and checks each save on three levels: the message or
 * dashboard text on screen, the stored records, and the sums kept by day, month, year and
 * category. Each test begins with a fresh app and reaches the dialog through the shared helpers.
 * Store reads are one-time snapshots, so a test first waits for the toast that ends a save and
 * only then reads. Time is moved by hand on the page clock where a toast has to expire or a
 * timestamp has to advance.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addEntry,
  type CategoryTotals,
  categoryChip,
  collectPageErrors,
  DASHBOARD_FIGURES,
  ENTRY_FIELDS,
  entryDialog,
  fillEntryDialog,
  openEntryDialog,
  type PeriodTotals,
  readEntries,
  readStore,
  readStores,
  reloadApp,
  type StoredEntry,
  saveEntry,
  startFresh,
  TODAY,
  TOTALS_STORES,
  toast,
} from './helpers';

/**
 * The shape `Date.prototype.toISOString` gives for four-digit years: milliseconds included and a
 * closing Z for UTC. Anchored at both ends, so a date alone or a local offset fails.
 */
const ISO_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Gives a locator, not a text: it is looked up again at each assertion, so the same id can be
 * checked before and after a reload.
 */
const money = (page: Page, id: string) => page.locator(`#${id}`);

/**
 * Reads the totals stores in one call and turns each list into an object keyed by row id, so a
 * test can write `sums.monthly['2026-03']`. An id with no row reads as undefined, which the
 * type-change test relies on.
 */
async function totals(page: Page) {
  const stores = await readStores(page, TOTALS_STORES);
  // The cast only names the row type for the compiler; nothing checks the rows at run time.
  const byId = <T extends { id: string }>(list: unknown[]) => Object.fromEntries((list as T[]).map((r) => [r.id, r]));
  return {
    daily: byId<PeriodTotals>(stores.totals_daily),
    monthly: byId<PeriodTotals>(stores.totals_monthly),
    yearly: byId<PeriodTotals>(stores.totals_yearly),
    categories: byId<CategoryTotals>(stores.totals_categories),
  };
}

/** Opens the entry dialog on a stored entry, the way the detail dialog's Edit does. */
async function openEdit(page: Page, entry: StoredEntry): Promise<void> {
  // The entry is serialised on its way into the page, so the dialog works on a copy and the test's
  // own object keeps the values from before the edit.
  await page.evaluate((e) => window.UI.showEntryModal(e.type, e), entry);
  // Filling may start only once the dialog is open, so the helper waits for it here.
  await expect(entryDialog(page)).toHaveClass(/visible/);
}

test('a new user adds an expense, a revenue, an investment and a withdrawal and reads them on the dashboard and in the store', async ({
  page,
}) => {
  await startFresh(page);
  const errors = collectPageErrors(page);
  for (const id of DASHBOARD_FIGURES) await expect(money(page, id)).toHaveText('Rs 0.00');

  await openEntryDialog(page);
  await expect(page.locator('#entry-modal-title')).toHaveText('Add Entry');
  // The expense below is filled in without a date, so its stored date comes from this default.
  await expect(page.locator('#entry-date')).toHaveValue(TODAY);
  await fillEntryDialog(page, { amount: '1250.50', category: 'Food', description: 'Lunch with the team' });
  await expect(categoryChip(page, 'Food')).toHaveClass(/selected/);
  await saveEntry(page);
  await expect(toast(page, 'Added: Food (Rs 1,250.50)')).toBeVisible();
  await expect(entryDialog(page)).not.toHaveClass(/visible/);
  await expect(money(page, 'total-expenses')).toHaveText('Rs 1,250.50');
  // The minus sign stands before the currency, and the balance may go below zero.
  await expect(money(page, 'total-balance')).toHaveText('-Rs 1,250.50');

  await addEntry(page, { type: 'revenue', amount: '50000', category: 'Salary', date: '2026-03-01' });
  await expect(toast(page, 'Added: Salary (Rs 50,000.00)')).toBeVisible();

  // The investment row shows only on the Investment tab, with Invest chosen.
  await openEntryDialog(page);
  await expect(page.locator('#savings-mode-container')).toBeHidden();
  await fillEntryDialog(page, { type: 'savings' });
  await expect(page.locator('#savings-mode-container')).toBeVisible();
  // A form field holds text, hence 'false' as a string; the saved record has a real boolean.
  await expect(page.locator('#entry-is-withdrawal')).toHaveValue('false');
  // Dated in February so that it counts in the balance and the year but not in this month's net.
  await fillEntryDialog(page, { amount: '10000', category: 'Stocks', date: '2026-02-20' });
  await saveEntry(page);
  await expect(toast(page, 'Added: Stocks (Rs 10,000.00)')).toBeVisible();

  await addEntry(page, { type: 'savings', withdraw: true, amount: '2500', category: 'Stocks', date: '2026-03-10' });
  // The toast shows the size of a withdrawal, without a sign.
  await expect(toast(page, 'Added: Stocks (Rs 2,500.00)')).toBeVisible();

  // Balance 50,000 - 1,250.50 - (10,000 - 2,500); this month 50,000 - 1,250.50 + 2,500.
  const figures = {
    'total-balance': '+Rs 41,249.50',
    'total-revenue': 'Rs 50,000.00',
    'total-expenses': 'Rs 1,250.50',
    'total-investment': '+Rs 7,500.00',
    'month-net': '+Rs 51,249.50',
  };
  for (const [id, text] of Object.entries(figures)) await expect(money(page, id)).toHaveText(text);
  await expect(page.locator('#month-indicator i')).toHaveClass(/fa-arrow-trend-up/);

  const stores = await readEntries(page);
  expect(stores.expenses).toHaveLength(1);
  expect(stores.revenue).toHaveLength(1);
  expect(stores.savings).toHaveLength(2);
  const expense = stores.expenses[0];
  // Comparing the key list as an array also fixes the order of the fields, not just their names.
  expect(Object.keys(expense)).toEqual(ENTRY_FIELDS);
  expect(expense).toMatchObject({
    amount: 1250.5,
    categoryId: 'cat-1',
    date: TODAY,
    description: 'Lunch with the team',
    type: 'expense',
    isWithdrawal: false,
  });
  expect(expense.id).toMatch(/^entry-\d+$/);
  expect(expense.createdAt).toMatch(ISO_STAMP);
  // A new record gets one stamp for both fields; only an edit sets them apart.
  expect(expense.updatedAt).toBe(expense.createdAt);
  expect(stores.revenue[0]).toMatchObject({ amount: 50000, categoryId: 'cat-8', date: '2026-03-01', description: '', type: 'revenue' });
  // Keyed by date because the two records share a category, and so the order the store returns
  // them in doesn't matter.
  const savings = Object.fromEntries(stores.savings.map((s) => [s.date, s]));
  expect(savings['2026-02-20']).toMatchObject({ amount: 10000, categoryId: 'cat-12', type: 'savings', isWithdrawal: false });
  // The amount stays positive in the record; `isWithdrawal` alone carries the direction, and the
  // sums apply the sign.
  expect(savings['2026-03-10']).toMatchObject({ amount: 2500, categoryId: 'cat-12', type: 'savings', isWithdrawal: true });
  const ids = [...stores.expenses, ...stores.revenue, ...stores.savings].map((e) => e.id);
  // Ids must differ across all three stores, not just within one.
  expect(new Set(ids).size).toBe(4);

  const sums = await totals(page);
  // Three entries fall in March: the expense, the salary and the withdrawal, which enters as
  // -2500. The 10000 invested in February is in the next row instead.
  expect(sums.monthly['2026-03']).toEqual({ id: '2026-03', revenue: 50000, expense: 1250.5, investment: -2500, count: 3 });
  expect(sums.monthly['2026-02']).toEqual({ id: '2026-02', revenue: 0, expense: 0, investment: 10000, count: 1 });
  // The year adds both months: investment 10000 - 2500 = 7500, count 3 + 1 = 4.
  expect(sums.yearly['2026']).toEqual({ id: '2026', revenue: 50000, expense: 1250.5, investment: 7500, count: 4 });
  expect(sums.categories['cat-12']).toMatchObject({ total: 7500, byMonth: { '2026-02': 10000, '2026-03': -2500 }, type: 'savings' });

  // A reload drops what the page held in memory, so the same figures afterwards must come from
  // what was stored.
  await reloadApp(page);
  for (const [id, text] of Object.entries(figures)) await expect(money(page, id)).toHaveText(text);
  expect(errors).toEqual([]);
});

test('the form refuses an amount of 0 or a missing category with a toast, and an empty amount or date by the browser', async ({ page }) => {
  await startFresh(page);
  await openEntryDialog(page);
  // A zero passes the browser's own field checks, so the refusal has to come from the app, as the
  // toast shows.
  await fillEntryDialog(page, { amount: '0', category: 'Food' });
  await saveEntry(page);
  await expect(toast(page, 'Please fill all fields')).toBeVisible();
  await expect(entryDialog(page)).toHaveClass(/visible/);
  // Lets the toast expire. The next refusal shows the same text, and a leftover toast would
  // satisfy that check by itself.
  await page.clock.runFor(4000);
  await expect(toast(page, 'Please fill all fields')).toHaveCount(0);

  // A fresh dialog has no category chosen.
  await page.locator('#entry-modal .modal-close').click();
  await openEntryDialog(page);
  await expect(page.locator('#entry-categories .category-chip.selected')).toHaveCount(0);
  await fillEntryDialog(page, { amount: '12' });
  await saveEntry(page);
  await expect(toast(page, 'Please fill all fields')).toBeVisible();
  // Clears the toast again, so that the count of 0 further down speaks for the three saves the
  // browser stops.
  await page.clock.runFor(4000);

  // Empty amount, more than two decimals, empty date: the browser's own message, no toast.
  const amount = page.locator('#entry-amount');
  const date = page.locator('#entry-date');
  // With a category chosen and the default date in place, the empty amount is the only reason left
  // to refuse.
  await fillEntryDialog(page, { category: 'Food', amount: '' });
  await saveEntry(page);
  expect(await amount.evaluate((f: HTMLInputElement) => f.validity.valueMissing)).toBe(true);
  await fillEntryDialog(page, { amount: '1.234' });
  await saveEntry(page);
  expect(await amount.evaluate((f: HTMLInputElement) => f.validity.stepMismatch)).toBe(true);
  // The wording depends on the browser and its language, so only its presence is checked.
  expect(await amount.evaluate((f: HTMLInputElement) => f.validationMessage)).not.toBe('');
  // The amount is made valid again, leaving the date as the sole fault.
  await fillEntryDialog(page, { amount: '12', date: '' });
  await saveEntry(page);
  expect(await date.evaluate((f: HTMLInputElement) => f.validity.valueMissing)).toBe(true);
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
  await expect(entryDialog(page)).toHaveClass(/visible/);

  const stores = await readEntries(page);
  // None of the refused saves may leave a record in any store, nor a row in the totals.
  expect([...stores.expenses, ...stores.revenue, ...stores.savings]).toEqual([]);
  expect(await readStore(page, 'totals_monthly')).toEqual([]);
  await expect(page.locator('#total-expenses')).toHaveText('Rs 0.00');
});

test('a date typed with a five-digit year is refused with a toast; the same entry in 2026 is saved', async ({ page }) => {
  await startFresh(page);
  await openEntryDialog(page);
  await fillEntryDialog(page, { amount: '12', category: 'Food' });
  // Typed segment by segment as on a keyboard: month, day, then a year of five digits.
  const date = page.locator('#entry-date');
  // Typing starts at the first segment. Two digits fill the month and two the day, each moving on
  // to the next segment, so the following digits land in the year. This needs a locale that puts
  // the month first.
  await date.focus();
  await page.keyboard.type('0102');
  await page.keyboard.type('20261');
  // The browser itself accepts this value as a date, so the four-digit rule has to be enforced by
  // the app.
  await expect(date).toHaveValue('20261-01-02');
  await saveEntry(page);
  await expect(toast(page, 'Please enter a valid date with a four-digit year')).toBeVisible();
  await expect(entryDialog(page)).toHaveClass(/visible/);
  expect((await readEntries(page)).expenses).toEqual([]);
  expect(await readStore(page, 'totals_daily')).toEqual([]);

  // The refused dialog is still open with its amount and category, so only the date is replaced.
  await date.fill('2026-01-02');
  await saveEntry(page);
  await expect(toast(page, 'Added: Food (Rs 12.00)')).toBeVisible();
  expect((await readEntries(page)).expenses.map((e) => e.date)).toEqual(['2026-01-02']);
});

test('a tap on the Revenue tab clears the expense category; the tab already active keeps the choice', async ({ page }) => {
  await startFresh(page);
  await openEntryDialog(page);
  await fillEntryDialog(page, { amount: '12', category: 'Food' });
  await expect(categoryChip(page, 'Food')).toHaveClass(/selected/);

  await fillEntryDialog(page, { type: 'revenue' });
  const chips = page.locator('#entry-categories .category-chip');
  // Waits until the chips are redrawn for the new type; `allTextContents` on the next line reads
  // once and does not retry.
  await expect(chips).toHaveCount(3);
  expect((await chips.allTextContents()).sort()).toEqual(['Freelance', 'Investment', 'Salary']);
  await expect(page.locator('#entry-categories .category-chip.selected')).toHaveCount(0);
  // The amount of 12 is still filled in, so the toast can only be about the cleared category.
  await saveEntry(page);
  await expect(toast(page, 'Please fill all fields')).toBeVisible();
  expect((await readEntries(page)).revenue).toEqual([]);

  await fillEntryDialog(page, { category: 'Salary' });
  // Revenue is already the active tab here, so this tap must not reset the chips.
  await fillEntryDialog(page, { type: 'revenue' });
  await expect(categoryChip(page, 'Salary')).toHaveClass(/selected/);
  await saveEntry(page);
  await expect(toast(page, 'Added: Salary (Rs 12.00)')).toBeVisible();
  const stores = await readEntries(page);
  expect(stores.expenses).toEqual([]);
  expect(stores.revenue).toHaveLength(1);
  expect(stores.revenue[0]).toMatchObject({ amount: 12, categoryId: 'cat-8', type: 'revenue' });
});

test('an edit keeps one record with its id and createdAt, and the totals hold the new amount once', async ({ page }) => {
  await startFresh(page);
  await addEntry(page, { amount: '1250.50', category: 'Food', description: 'Groceries' });
  const [added] = (await readEntries(page)).expenses;
  // Moves the page clock on a minute, so the edit's `updatedAt` is strictly later than the first
  // one.
  await page.clock.runFor(60_000);

  await openEdit(page, added);
  await expect(page.locator('#entry-modal-title')).toHaveText('Edit Entry');
  await expect(page.locator('#entry-modal-subtitle')).toHaveText('Update existing transaction');
  // The amount is stored as a number, so the trailing zero of 1250.50 is gone when it is shown
  // again.
  await expect(page.locator('#entry-amount')).toHaveValue('1250.5');
  await expect(page.locator('#entry-desc')).toHaveValue('Groceries');
  await expect(categoryChip(page, 'Food')).toHaveClass(/selected/);
  // Only the amount is touched; category, date and description must come through from the loaded
  // record.
  await fillEntryDialog(page, { amount: '2000' });
  await saveEntry(page);
  await expect(toast(page, 'Updated: Food (Rs 2,000.00)')).toBeVisible();
  await expect(entryDialog(page)).not.toHaveClass(/visible/);

  const stores = await readEntries(page);
  expect(stores.expenses).toHaveLength(1);
  const edited = stores.expenses[0];
  expect(edited).toMatchObject({ id: added.id, createdAt: added.createdAt, amount: 2000, description: 'Groceries' });
  expect(Date.parse(edited.updatedAt)).toBeGreaterThan(Date.parse(added.updatedAt));
  const sums = await totals(page);
  // The old amount has to be taken out before the new one goes in: 1250.5 - 1250.5 + 2000 = 2000.
  // Adding alone would give 3250.5 and a count of 2.
  expect(sums.daily[TODAY]).toEqual({ id: TODAY, revenue: 0, expense: 2000, investment: 0, count: 1 });
  expect(sums.monthly['2026-03']).toEqual({ id: '2026-03', revenue: 0, expense: 2000, investment: 0, count: 1 });
  expect(sums.categories['cat-1']).toMatchObject({ total: 2000, byMonth: { '2026-03': 2000 } });
  await expect(page.locator('#total-expenses')).toHaveText('Rs 2,000.00');
});

test('an edit that changes the type moves the record to the new store and its sums to the new type', async ({ page }) => {
  await startFresh(page);
  await addEntry(page, { amount: '300', category: 'Transport', date: '2026-03-02' });
  const [added] = (await readEntries(page)).expenses;

  await openEdit(page, added);
  await fillEntryDialog(page, { type: 'revenue', category: 'Freelance' });
  await saveEntry(page);
  await expect(toast(page, 'Updated: Freelance (Rs 300.00)')).toBeVisible();

  const stores = await readEntries(page);
  const all = [...stores.expenses, ...stores.revenue, ...stores.savings];
  // Counted over all three stores, so a copy left behind among the expenses would show up as a
  // second record.
  expect(all).toHaveLength(1);
  expect(stores.revenue[0]).toMatchObject({ id: added.id, createdAt: added.createdAt, type: 'revenue', categoryId: 'cat-9', amount: 300 });
  const sums = await totals(page);
  // The 300 leaves the expense column and appears under revenue, while the count stays at 1
  // because it is still one entry.
  expect(sums.monthly['2026-03']).toEqual({ id: '2026-03', revenue: 300, expense: 0, investment: 0, count: 1 });
  // Once its last entry is gone the old category has no row at all, not a row with a total of 0.
  expect(sums.categories['cat-2']).toBeUndefined();
  expect(sums.categories['cat-9']).toMatchObject({ total: 300, type: 'revenue' });
  await expect(page.locator('#total-expenses')).toHaveText('Rs 0.00');
  await expect(page.locator('#total-revenue')).toHaveText('Rs 300.00');
  await expect(page.locator('#total-balance')).toHaveText('+Rs 300.00');
});

test.describe('on a device at UTC+5', () => {
  // Applies to this group only, which is why the test sits in its own describe block.
  test.use({ timezoneId: 'Asia/Karachi' });
  test('a new entry at 02:00 local time is dated on the local calendar day', async ({ page }) => {
    // 02:00 local is still the previous day in UTC.
    await startFresh(page, new Date('2026-03-16T02:00:00+05:00'));
    await openEntryDialog(page);
    // 02:00 at UTC+5 is 21:00 UTC on 15 March, so a date cut from the UTC time would read
    // 2026-03-15.
    await expect(page.locator('#entry-date')).toHaveValue('2026-03-16');
    await expect(page.locator('#dash-date')).toHaveText('Monday, March 16, 2026');
  });
});
