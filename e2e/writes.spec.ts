/*
 * Browser tests of stored entries and their totals when writes collide, go stale or are cut short.
 * They start the app on an empty or a seeded store, act mostly through its dialogs, and read
 * IndexedDB back with the helpers. A second tab shares the first one's browser context and so its
 * database, which is how one tab can change records the other still shows. Each test also ends up
 * calling expectTotalsOfARebuild, so totals kept up by single writes are held to what a rebuild
 * gives.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addEntry,
  changeStores,
  entryDialog,
  expectTotalsOfARebuild,
  fillEntryDialog,
  NOW,
  openApp,
  openFreshApp,
  openSettings,
  REBUILD_MARK,
  readEntries,
  readStores,
  reloadApp,
  type StoredEntry,
  saveEntry,
  startFresh,
  TOTALS_STORES,
  toast,
} from './helpers';

/**
 * Seeded by the tests that delete a category. Entries point at it by id, and the tests compare
 * that id with cat-1, the id behind Food.
 */
const GYM = { id: 'cat-1800000000000', name: 'Gym', icon: 'fas fa-dumbbell', color: '#ef4444', type: 'expense' };

/**
 * Builds a whole stored record, since seeded and imported entries do not pass through the entry
 * dialog. The timestamps come from the date ('2026-03-14' gives '2026-03-14T10:00:00.000Z'), so a
 * test can compare the stored record field for field.
 */
const expense = (id: string, amount: number, categoryId: string, date = '2026-03-12'): StoredEntry => ({
  id,
  amount,
  categoryId,
  date,
  description: `entry ${id}`,
  type: 'expense',
  isWithdrawal: false,
  createdAt: `${date}T10:00:00.000Z`,
  updatedAt: `${date}T10:00:00.000Z`,
});

/**
 * hasText matches any part of a row's text and ignores case, so the name must not turn up in
 * another row.
 */
const row = (page: Page, name: string) => page.locator('#categories-list .category-row').filter({ hasText: name });
const confirmDialog = (page: Page) => page.locator('#confirm-modal');

/** Stores the records straight, as another tab would, and opens the app on them with its totals rebuilt. */
async function seedAndOpen(page: Page, changes: Parameters<typeof changeStores>[1], hash = ''): Promise<void> {
  // Records put straight into the stores bypass the app's upkeep of the totals, so the mark goes
  // in the same change and the next load rebuilds them. This settings key replaces any settings
  // the caller passes.
  await changeStores(page, { ...changes, settings: { delete: [REBUILD_MARK] } });
  // Going to the same address with another hash does not load the document again; the reload below
  // makes the app start on the seeded records.
  if (hash) await page.goto(`./${hash}`);
  await reloadApp(page);
}

/**
 * A second tab of the same browser on the app. It opens in a window of its own, so that both
 * stay visible and draw (a tab behind another gets no animation frames).
 */
async function secondTab(first: Page, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The wait for the new page is set up before window.open runs, so the event cannot be missed.
  const [page] = await Promise.all([
    first.context().waitForEvent('page'),
    first.evaluate(() => window.open('about:blank', '_blank', 'popup')),
  ]);
  // Runs while the tab is still blank, so a fixed clock, for one, is in place before the app's
  // scripts read the time.
  await prepare?.(page);
  await openApp(page);
  return page;
}

/** Opens the entry dialog on an entry, the way the detail dialog's Edit does. */
async function openEdit(page: Page, entry: StoredEntry): Promise<void> {
  // The dialog gets a serialised copy of the test's object, not a fresh read of the store, so it
  // can be opened on values that are already out of date.
  await page.evaluate((e) => window.UI.showEntryModal(e.type, e), entry);
  await expect(entryDialog(page)).toHaveClass(/visible/);
}

test('a renderer killed right after an entry is written leaves totals that a rebuild agrees with', async ({ page, context }) => {
  await openFreshApp(page);
  await addEntry(page, { amount: '10', category: 'Food' });
  const cdp = await context.newCDPSession(page);
  // The crash command is sent from the test process, so it gets through while the page's own
  // thread is stuck in the loop below. The command can fail as its target dies, hence the
  // swallowed error.
  await page.exposeBinding('killRenderer', () => void cdp.send('Page.crash').catch(() => undefined));
  // The first totals write after the entry's own holds the page until the renderer is gone: with
  // separate writes the entry would be stored by then and its totals never.
  await page.evaluate(() => {
    // Patched after the first entry is saved, so only the second save sets off the crash. The
    // patch lives in this page alone; the page opened afterwards has the plain put.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      if (this.name === 'totals_daily') {
        (window as unknown as { killRenderer: () => void }).killRenderer();
        // A transaction cannot commit while the callback that uses it is still running, so the
        // loop keeps it open. The five-second cap lets the page go on if the crash never comes.
        const until = performance.now() + 5000;
        while (performance.now() < until) {
          // Hold the page.
        }
      }
      return request;
    };
  });
  // Listening starts before the save, because the crash can arrive while saveEntry is still
  // running.
  const crashed = page.waitForEvent('crash');
  await page.locator('#fab').click();
  await fillEntryDialog(page, { amount: '25', category: 'Food' });
  await saveEntry(page);
  await crashed;

  const next = await context.newPage();
  await openApp(next);
  // The test accepts either outcome: one entry with 10 in the totals, or two with 35. The expected
  // figures are therefore summed from the entries found, and only a mismatch between the two
  // fails.
  const { expenses } = await readEntries(next);
  const figures = await expectTotalsOfARebuild(next);
  const month = figures.totals_monthly.find((m) => m.id === expenses[0].date.slice(0, 7));
  expect(month).toMatchObject({ count: expenses.length, expense: expenses.reduce((sum, e) => sum + e.amount, 0) });
});

test('two tabs adding twenty entries each in the same milliseconds keep all forty, with exact totals', async ({ page }) => {
  // Every save in both tabs reads the same time, so every new id starts as the same "entry-<ms>".
  const fixTime = (tab: Page) => tab.clock.setFixedTime(NOW);
  // The clock is fixed before the app opens, here and through prepare in the second tab.
  await fixTime(page);
  await openFreshApp(page);
  const tabs = [page, await secondTab(page, fixTime)];
  await Promise.all(
    tabs.map(async (tab, t) => {
      // Saves run one after another within a tab and side by side across the two. The first tab
      // adds 1.25 to 20.25, 215 in all, and the second 1.50 to 20.50, 220 in all.
      for (let i = 1; i <= 20; i++) await addEntry(tab, { amount: `${i}.${t === 0 ? '25' : '50'}`, category: 'Food' });
    }),
  );

  const { expenses } = await readEntries(tabs[0]);
  expect(expenses).toHaveLength(40);
  const base = `entry-${NOW.getTime()}`;
  expect(new Set(expenses.map((e) => e.id)).size).toBe(40);
  // An id is either the bare base or the base with a suffix after a dash, which is how ids from
  // the same millisecond stay apart.
  expect(expenses.every((e) => e.id === base || e.id.startsWith(`${base}-`))).toBe(true);
  const figures = await expectTotalsOfARebuild(tabs[0]);
  // 2 × (1 + … + 20) plus twenty quarters and twenty halves.
  expect(figures.totals_monthly).toEqual([{ id: '2026-03', revenue: 0, expense: 435, investment: 0, count: 40 }]);
});

test('a tab that was not refreshed deletes a category with the entries as stored, not as it listed them', async ({ page }) => {
  await openFreshApp(page);
  const listed = expense('entry-1800000000001', 10, GYM.id);
  await seedAndOpen(page, { categories: { put: [GYM] }, expenses: { put: [listed] } }, '#categories');
  await expect(row(page, 'Gym')).toHaveCount(1);

  // From here on the first tab is not reloaded, so its list was drawn when the entry still stood
  // at 10.
  const other = await secondTab(page);
  await openEdit(other, listed);
  await fillEntryDialog(other, { amount: '50' });
  await saveEntry(other);
  await expect(entryDialog(other)).not.toHaveClass(/visible/);

  await row(page, 'Gym').getByTitle('Delete').click();
  await expect(confirmDialog(page).locator('#confirm-title')).toHaveText('Category In Use');
  // Food is already selected as the place to move to, which is why the entry ends up under cat-1
  // without a choice being made.
  await expect(confirmDialog(page).locator('.category-chip.selected')).toHaveText('Food');
  await confirmDialog(page).getByRole('button', { name: 'Move & Delete' }).click();
  await expect(page.locator('#toast-container')).toContainText('✅ Moved 1 entries & deleted "Gym"');

  const stores = await readStores(page, ['expenses', 'categories', 'totals_categories']);
  // The amount tells the two cases apart: 50 means the stored record was moved, while writing back
  // the listed copy would restore 10.
  expect(stores.expenses).toEqual([expect.objectContaining({ id: listed.id, amount: 50, categoryId: 'cat-1' })]);
  expect(stores.categories.some((c) => c.id === GYM.id)).toBe(false);
  expect(stores.totals_categories.find((t) => t.id === GYM.id)).toBeUndefined();
  expect(stores.totals_categories.find((t) => t.id === 'cat-1')).toMatchObject({ total: 50 });
  await expectTotalsOfARebuild(page);
});

test('after an import in one tab the other reloads, and its save of a replaced entry is refused', async ({ page }) => {
  await openFreshApp(page);
  const old = expense('entry-1800000000001', 10, 'cat-1');
  const imported = expense('entry-1900000000001', 77, 'cat-2', '2026-03-14');
  await seedAndOpen(page, { expenses: { put: [old] } });

  const other = await secondTab(page);
  await openEdit(other, old);
  await fillEntryDialog(other, { amount: '55' });

  await openSettings(page, 'data');
  await page.getByRole('button', { name: 'Import JSON' }).click();
  await page
    .locator('#import-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ expenses: [imported] })) });
  // Playwright dismisses a dialog nobody listens for, which would cancel the import, so the
  // handler is in place before the click.
  page.once('dialog', (dialog) => void dialog.accept());
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Apply Import' }).click();
  await reloaded;

  await expect(toast(other, 'The data was replaced in another tab: reloaded')).toBeVisible();
  // The dialog is not opened again before this save, so it still carries the edit to 55 of an
  // entry whose id the import removed. The store must then hold just the imported entry, with
  // neither 55 nor 10 back.
  await saveEntry(other);
  await expect(toast(other, 'This entry no longer exists: it was deleted or replaced in another tab')).toBeVisible();
  expect((await readEntries(other)).expenses).toEqual([imported]);
  await expectTotalsOfARebuild(other);
});

test('UNDO of a delete whose category was deleted meanwhile is refused, and nothing points at a missing category', async ({ page }) => {
  await startFresh(page);
  const gymEntry = expense('entry-1800000000001', 30, GYM.id);
  await seedAndOpen(page, { categories: { put: [GYM] }, expenses: { put: [gymEntry] } }, '#history');
  await page.locator(`.history-item[data-id="${gymEntry.id}"]`).click();
  await page.locator('#detail-delete-btn').click();
  await confirmDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('#toast-container').getByRole('button', { name: /UNDO/ })).toBeVisible();
  // The UNDO stays on offer while the category goes: the toast counts on the page clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // Navigates inside the running app, because loading the page again would lose the toast and its
  // UNDO.
  await page.evaluate(() => window.App.navigate('categories'));
  await row(page, 'Gym').getByTitle('Delete').click();
  // The entry is already out of the store while its UNDO is on offer, so the category counts as
  // empty and can go without a move.
  await expect(confirmDialog(page).locator('#confirm-message')).toContainText('This category has no entries. It can be safely deleted.');
  await confirmDialog(page).getByRole('button', { name: 'Delete Category' }).click();
  await expect(page.locator('#toast-container')).toContainText('🗑️ "Gym" deleted');
  await page.locator('#toast-container').getByRole('button', { name: /UNDO/ }).click();
  await expect(toast(page, "Can't undo: the entry's category was deleted")).toBeVisible();

  const stores = await readStores(page, ['expenses', 'categories']);
  expect(stores.expenses).toEqual([]);
  expect(stores.categories.some((c) => c.id === GYM.id)).toBe(false);
  await page.clock.resume();
  await expectTotalsOfARebuild(page);
});

test("a withdrawal that nets a December deposit out in January keeps December's share in the report", async ({ page }) => {
  await startFresh(page);
  await addEntry(page, { type: 'savings', withdraw: false, amount: '100', category: 'Stocks', date: '2025-12-20' });
  await addEntry(page, { type: 'savings', withdraw: true, amount: '100', category: 'Stocks', date: '2026-01-05' });
  const { totals_categories } = await readStores(page, TOTALS_STORES);
  // The deposit and the withdrawal cancel out overall, 100 − 100 = 0, but the record must stay,
  // with both months' shares: the report reads a month from it.
  expect(totals_categories).toEqual([
    expect.objectContaining({
      id: 'cat-12',
      total: 0,
      byMonth: { '2025-12': 100, '2026-01': -100 },
      byYear: { '2025': 100, '2026': -100 },
    }),
  ]);

  await page.getByRole('button', { name: 'Report' }).click();
  const december = page.locator('#month-card-2025-12');
  await december.getByRole('button', { name: 'Category Breakdown' }).click();
  await expect(page.locator('#breakdown-2025-12')).toContainText('Stocks');
  // December shows its own 100, so a category whose overall total is 0 must not be dropped from
  // the breakdown.
  await expect(page.locator('#breakdown-2025-12')).toContainText('+Rs 100.00');
  await expect(page.locator('#breakdown-2025-12')).not.toContainText('No category data');
  await expectTotalsOfARebuild(page);
});
