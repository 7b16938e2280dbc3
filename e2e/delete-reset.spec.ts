/*
 * Deletes entries and resets the app through its own screens, then checks both what is shown and
 * what is stored. The tests start from a fresh app with seeded entries and act through the dialogs
 * or the keyboard. They compare the entry stores and the running totals with a snapshot or with
 * worked sums. The undo countdown lives in page time, so a test moves page.clock instead of
 * waiting. Writes finish after the click that starts them, which is why stored data is mostly
 * polled.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addEntry,
  ENTRY_STORES,
  putRecords,
  readEntries,
  readStore,
  readStores,
  type SeedEntry,
  seedEntries,
  startFresh,
  TOTALS_STORES,
  toast,
} from './helpers';

/**
 * TAXI and LUNCH share a day and a category on purpose: deleting TAXI must lower the rows they
 * share, not remove them.
 */
const TAXI: SeedEntry = { id: 'entry-1', type: 'expense', amount: 40, categoryId: 'cat-1', date: '2026-03-12', description: 'Taxi' };
const LUNCH: SeedEntry = { id: 'entry-2', type: 'expense', amount: 12.5, categoryId: 'cat-1', date: '2026-03-12', description: 'Lunch' };
/**
 * A revenue on another day, kept in a different store, so an expense delete has something beside
 * it that must stay untouched.
 */
const SALARY: SeedEntry = { id: 'entry-3', type: 'revenue', amount: 3000, categoryId: 'cat-7', date: '2026-03-01' };

const confirmDialog = (page: Page) => page.locator('#confirm-modal');
const totals = (page: Page) => readStores(page, TOTALS_STORES);

/** Opens the entry's detail dialog from its history row and asks to delete it. */
async function askToDelete(page: Page, id: string): Promise<void> {
  // Navigation goes through the app's own call; the click on the row then waits by itself until
  // the history has drawn it.
  await page.evaluate(() => window.App.navigate('history'));
  await page.locator(`.history-item[data-id="${id}"]`).click();
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
  await page.locator('#detail-delete-btn').click();
  // The detail dialog has to be gone and the question up before this returns. The question is left
  // open, so the caller must answer it with Confirm or Cancel.
  await expect(page.locator('#detail-modal')).not.toHaveClass(/visible/);
  await expect(confirmDialog(page)).toHaveClass(/visible/);
  await expect(page.locator('#confirm-title')).toHaveText('Delete Entry?');
  await expect(page.locator('#confirm-message')).toHaveText('This action cannot be undone.');
}

async function startWith(page: Page, entries: SeedEntry[]): Promise<void> {
  // The fresh start comes first, so the seeded entries are the ones the test works with.
  await startFresh(page);
  await seedEntries(page, entries);
}

test('a delete undone within five seconds restores the record and the totals exactly', async ({ page }) => {
  await startWith(page, [TAXI, LUNCH, SALARY]);
  // The whole record is kept, not just its id, so an undo that brought back the entry with a
  // changed field would fail.
  const recordBefore = (await readEntries(page)).expenses.find((e) => e.id === TAXI.id);
  const totalsBefore = await totals(page);

  await askToDelete(page, TAXI.id);
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Deleted')).toBeVisible();
  // SALARY is a revenue and lives in another store, so LUNCH alone is left among the expenses.
  await expect.poll(async () => (await readEntries(page)).expenses.map((e) => e.id)).toEqual([LUNCH.id]);
  await expect(page.locator(`.history-item[data-id="${TAXI.id}"]`)).toHaveCount(0);
  // Makes the later comparison mean something: had the delete left the totals alone, they would
  // equal totalsBefore even without a working undo.
  expect(await totals(page)).not.toEqual(totalsBefore);

  // Three of the five seconds pass. The button's label counts down, so it is found by the word
  // UNDO and not by its full text.
  await page.clock.runFor(3000);
  await page.locator('#toast-container').getByRole('button', { name: /UNDO/ }).click();
  // The restore writes after the click returns, hence the polling; record, totals and row each
  // have to come back.
  await expect.poll(async () => (await readEntries(page)).expenses.find((e) => e.id === TAXI.id)).toEqual(recordBefore);
  await expect.poll(() => totals(page)).toEqual(totalsBefore);
  await expect(page.locator(`.history-item[data-id="${TAXI.id}"]`)).toHaveCount(1);
});

test('without UNDO the toast is gone after five seconds and the totals stay reduced', async ({ page }) => {
  await startWith(page, [TAXI, LUNCH]);
  await askToDelete(page, TAXI.id);
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('#toast-container').getByRole('button', { name: 'UNDO (5s)' })).toBeVisible();

  // Half a second beyond the five the button offered.
  await page.clock.runFor(5500);
  await expect(toast(page, 'Deleted')).toHaveCount(0);
  const { totals_daily, totals_categories } = await totals(page);
  // The day held 40 + 12.5 = 52.5 from two entries; taking TAXI's 40 away leaves 12.5 and a count
  // of 1.
  expect(totals_daily).toEqual([{ id: '2026-03-12', revenue: 0, expense: 12.5, investment: 0, count: 1 }]);
  // Only the id and the sum are matched, as a category row also carries its sums by month and by
  // year.
  expect(totals_categories).toMatchObject([{ id: 'cat-1', total: 12.5 }]);
  expect((await readEntries(page)).expenses.map((e) => e.id)).toEqual([LUNCH.id]);
});

test('cancelling the delete question keeps the entry', async ({ page }) => {
  await startWith(page, [TAXI]);
  await askToDelete(page, TAXI.id);
  await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmDialog(page)).not.toHaveClass(/visible/);
  // Longer than the undo time, so a delete that was merely delayed by Cancel would show up here.
  await page.clock.runFor(6000);
  expect((await readEntries(page)).expenses.map((e) => e.id)).toEqual([TAXI.id]);
});

test('the reset keeps only the settings and the default categories, and one save afterwards stores one record', async ({ page }) => {
  await startWith(page, [TAXI, SALARY]);
  // Gives the reset one record to remove from the categories and one from the reminders, and a
  // changed setting it must keep.
  await putRecords(page, {
    categories: [{ id: 'cat-99', name: 'Pets', icon: 'fas fa-paw', color: '#123456', type: 'expense' }],
    reminders: [{ id: 'rem-1', kind: 'standalone', title: 'Rent', dueDate: '2026-03-20', status: 'pending', enabled: true }],
    settings: [{ id: 'currency', value: '€' }],
  });
  // The ids the reset has to leave: all present now except the added cat-99.
  const categoriesBefore = (await readStore<{ id: string }>(page, 'categories')).map((c) => c.id).filter((id) => id !== 'cat-99');

  await page.evaluate(() => window.App.navigate('settings'));
  await page.locator('[data-settings-tab="data"]').click();
  await page.getByRole('button', { name: 'Reset all data' }).click();
  await expect(page.locator('#confirm-title')).toHaveText('Reset All?');
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(confirmDialog(page)).not.toHaveClass(/visible/);

  // Both sides are sorted, so the order in which the reset stores the categories does not matter.
  await expect
    .poll(async () => (await readStore<{ id: string }>(page, 'categories')).map((c) => c.id).sort())
    .toEqual(categoriesBefore.sort());
  const stores = await readStores(page, [...ENTRY_STORES, ...TOTALS_STORES, 'receipts', 'reminders']);
  // Entries, totals, receipts and reminders must all be empty; one record left in one store makes
  // this false.
  expect(Object.values(stores).every((records) => records.length === 0)).toBe(true);
  expect((await readStore<{ id: string; value: unknown }>(page, 'settings')).find((s) => s.id === 'currency')?.value).toBe('€');
  await expect(page.locator('#settings-tabs')).toBeVisible();
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);

  // A save handler attached a second time by the reset would store this entry twice, so the toast
  // and the records are both counted.
  await addEntry(page, { amount: '25', category: 'Food' });
  await expect(toast(page, 'Added: Food (€ 25.00)')).toHaveCount(1);
  await expect.poll(async () => (await readEntries(page)).expenses.map((e) => e.amount)).toEqual([25]);
  // Another second of page time gives a late second save the chance to appear before the final
  // count.
  await page.clock.runFor(1000);
  expect((await readEntries(page)).expenses).toHaveLength(1);
});

test('delete and UNDO by keyboard alone: the focus takes the next row, the first Tab reaches UNDO, which waits while held, and Enter brings the entry back', async ({
  page,
}) => {
  await startWith(page, [TAXI, LUNCH, SALARY]);
  const recordBefore = (await readEntries(page)).expenses.find((e) => e.id === TAXI.id);
  await page.evaluate(() => window.App.navigate('history'));
  const rows = page.locator('.history-item');
  await expect(rows).toHaveCount(3);
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.id));
  const at = ids.indexOf(TAXI.id);
  // The row below takes the focus, or the row above when TAXI is last and there is none below.
  const nextId = ids[at + 1] ?? ids[at - 1];
  // Describes the focus by the nearest row or button, cut to 60 characters, or as "body" when it
  // is on neither.
  const focused = () => page.evaluate(() => document.activeElement?.closest('[data-id], button')?.outerHTML.slice(0, 60) ?? 'body');
  const tabTo = async (target: string) => {
    // Stops as soon as the target has the focus. After 12 presses it gives up, and the check below
    // then fails instead of looping for ever.
    for (let presses = 0; presses < 12 && !(await page.locator(target).evaluate((node) => node === document.activeElement)); presses++) {
      await page.keyboard.press('Tab');
    }
    await expect(page.locator(target)).toBeFocused();
  };

  await page.locator(`.history-item[data-id="${TAXI.id}"]`).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
  await tabTo('#detail-delete-btn');
  await page.keyboard.press('Enter');
  await expect(confirmDialog(page)).toHaveClass(/visible/);
  await tabTo('#confirm-action-btn');
  // From here the page's time moves only when the journey moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await page.keyboard.press('Enter');

  await expect(toast(page, 'Deleted')).toBeVisible();
  await expect.poll(async () => (await readEntries(page)).expenses.map((e) => e.id)).toEqual([LUNCH.id]);
  // With page time paused, the app's timers run only when time is moved, so the list gets 100 ms
  // to settle.
  await page.clock.runFor(100);
  await expect(page.locator(`.history-item[data-id="${TAXI.id}"]`)).toHaveCount(0);
  await expect(page.locator(`.history-item[data-id="${nextId}"]`)).toBeFocused();

  // About 4.1 of the five seconds are now used, so the toast is still up when Tab is pressed.
  await page.clock.runFor(4000);
  await page.keyboard.press('Tab');
  const undo = page.locator('#toast-container').getByRole('button', { name: /UNDO/ });
  await expect(undo).toBeFocused();
  // Held by the focus, the toast outlasts its five seconds.
  await page.clock.runFor(10_000);
  // Five seconds less the four counted leaves one, and the ten seconds just passed have not
  // reduced it.
  await expect(undo).toHaveText('UNDO (1s)');

  // Time has to flow again for whatever the undo does on timers, such as redrawing the list.
  await page.clock.resume();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await readEntries(page)).expenses.find((e) => e.id === TAXI.id)).toEqual(recordBefore);
  await expect(page.locator(`.history-item[data-id="${TAXI.id}"]`)).toHaveCount(1);
  // The focus is back in the list, not on the page's body.
  await expect.poll(focused).toContain('history-item');
});
