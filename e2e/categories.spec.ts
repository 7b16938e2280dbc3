/*
 * Works through the Topics page as a user does: adding, editing and deleting categories, moving
 * entries out of a category that is being deleted, and finding an icon. Results are checked twice
 * where data changes, first on the screen and then in the stored records. The deletion test writes
 * its records directly to the stores, so it has to reload the app before the page and the totals
 * reflect them.
 */
import { expect, type Page, test } from '@playwright/test';
import { changeStores, openFreshApp, REBUILD_MARK, readStores, reloadApp, TOTALS_STORES } from './helpers';

/** Opens the Topics page as a returning user sees it, with no release notes over it. */
async function openTopics(page: Page): Promise<void> {
  await openFreshApp(page, './#categories');
  // Many rows match, and `first()` keeps the locator to one; a visible row means the list has been
  // drawn.
  await expect(page.locator('#categories-list .category-row').first()).toBeVisible();
}

async function reopenTopics(page: Page): Promise<void> {
  await reloadApp(page);
  await expect(page.locator('#categories-list .category-row').first()).toBeVisible();
}

/**
 * The text filter matches part of a row's text and ignores case, so a name used for a click must
 * occur in one row only. "Tips" is enough to find the row whose name begins with markup.
 */
const row = (page: Page, name: string) => page.locator('#categories-list .category-row').filter({ hasText: name });
/**
 * Gives the icons in page order and reads them once, without retrying, so the grid should be
 * showing before it is called.
 */
const visibleIcons = (page: Page) =>
  page.locator('#icon-grid-inner [data-icon]:not(.hidden)').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.icon));

test('a category is added, edited and deleted; built-in ones are locked', async ({ page }) => {
  await openTopics(page);
  await expect(row(page, 'Food').locator('[title="Default category (locked)"]')).toBeVisible();
  // A built-in category shows a lock and has no Delete button at all, rather than a disabled one.
  await expect(row(page, 'Food').getByTitle('Delete')).toHaveCount(0);

  await page.locator('#page-categories [data-cat-type="revenue"]').click();
  await page.locator('#page-categories').getByRole('button', { name: 'Add' }).click();
  const dialog = page.locator('#category-modal');
  await expect(dialog.locator('#category-modal-title')).toHaveText('Add Category');
  // A new category starts as an expense whatever tab the page shows.
  await expect(dialog.locator('#cat-type-tabs .tab.active')).toHaveText('Expense');
  // The name is markup on purpose. The row has to show it letter for letter, which it could not do
  // if the tag had been turned into an image.
  const name = '<img src=x onerror=alert(1)> Tips';
  await dialog.locator('#cat-name').fill(name);
  await dialog.locator('#cat-type-tabs').getByText('Revenue').click();
  await dialog.locator('#icon-search').fill('gift');
  await dialog.locator('[data-icon="fas fa-gift"]').click();
  await dialog.locator('.cat-swatch[data-color="#d946ef"]').click();
  await dialog.getByRole('button', { name: 'Save Category' }).click();
  await expect(page.locator('#toast-container')).toContainText('Category saved');
  await expect(dialog).not.toHaveClass(/visible/);

  const added = row(page, 'Tips');
  await expect(added.locator('.category-name')).toHaveText(name);
  await expect(added).toContainText('Revenue');
  await expect(added.locator('.fa-gift')).toBeVisible();
  const { categories } = await readStores(page, ['categories']);
  const stored = categories.find((c) => c.name === name);
  expect(stored).toMatchObject({ icon: 'fas fa-gift', color: '#d946ef', type: 'revenue' });
  // The id of an added category carries thirteen digits, which keeps it apart from built-in ones
  // such as `cat-2`.
  expect(String(stored?.id)).toMatch(/^cat-\d{13}$/);

  await added.getByTitle('Edit').click();
  await expect(dialog.locator('#category-modal-title')).toHaveText('Edit Category');
  await expect(dialog.locator('#cat-name')).toHaveValue(name);
  await dialog.locator('#cat-name').fill('Tips & bonuses');
  await dialog.getByRole('button', { name: 'Save Category' }).click();
  await expect(row(page, 'Tips & bonuses')).toHaveCount(1);
  // The old name must be gone as well: an edit changes the existing record instead of adding a
  // second one.
  await expect(row(page, 'onerror')).toHaveCount(0);

  await row(page, 'Tips & bonuses').getByTitle('Delete').click();
  const confirm = page.locator('#confirm-modal');
  await expect(confirm.locator('#confirm-title')).toHaveText('Delete Category?');
  await expect(confirm.locator('#confirm-message')).toContainText('This category has no entries. It can be safely deleted.');
  await confirm.getByRole('button', { name: 'Delete Category' }).click();
  await expect(page.locator('#toast-container')).toContainText('🗑️ "Tips & bonuses" deleted');
  await expect(row(page, 'Tips & bonuses')).toHaveCount(0);
  const after = await readStores(page, ['categories']);
  // Looks for the id, not the name, because the name was changed after the record was first read.
  expect(after.categories.some((c) => c.id === stored?.id)).toBe(false);
});

test('deleting a category in use moves its entries and their totals to the chosen category', async ({ page }) => {
  await openTopics(page);
  const gym = { id: 'cat-1800000000000', name: 'Gym', icon: 'fas fa-dumbbell', color: '#ef4444', type: 'expense' };
  const entry = (n: number, date: string, categoryId: string, amount: number) => ({
    id: `entry-${1800000000000 + n}`,
    amount,
    categoryId,
    date,
    description: `entry ${n}`,
    type: 'expense',
    isWithdrawal: false,
    createdAt: `${date}T10:00:00.000Z`,
    updatedAt: `${date}T10:00:00.000Z`,
  });
  // Gym has 300 in three entries over two months. The fourth entry gives the target category 25 of
  // its own, so the move has to add to an existing total rather than replace it.
  const expenses = [
    entry(1, '2026-01-05', gym.id, 100),
    entry(2, '2026-02-10', gym.id, 100),
    entry(3, '2026-02-11', gym.id, 100),
    entry(4, '2026-02-10', 'cat-2', 25),
  ];
  // Without the rebuild mark the next start-up builds the totals from these entries.
  await changeStores(page, { categories: { put: [gym] }, expenses: { put: expenses }, settings: { delete: [REBUILD_MARK] } });
  await reopenTopics(page);
  // These totals are kept by day, month and year, so moving an entry between categories on the
  // same date must leave them as they were.
  const periods = ['totals_daily', 'totals_monthly', 'totals_yearly'];
  const before = await readStores(page, TOTALS_STORES);
  // Shows that the start-up did build the totals; without it, finding no Gym total after the
  // deletion would prove nothing.
  expect(before.totals_categories.find((t) => t.id === gym.id)).toMatchObject({ total: 300 });

  await row(page, 'Gym').getByTitle('Delete').click();
  const confirm = page.locator('#confirm-modal');
  await expect(confirm.locator('#confirm-title')).toHaveText('Category In Use');
  await expect(confirm.locator('#confirm-message')).toContainText('3 entries use "Gym".');
  await expect(confirm.locator('#confirm-message')).toContainText('All 3 entries will be moved before deletion.');
  await expect(confirm.locator('.category-chip.selected')).toHaveText('Food');
  // Food is already selected, so picking another category shows that the user's choice is followed
  // and not the preset one.
  await confirm.locator('.category-chip').filter({ hasText: 'Transport' }).click();
  await expect(confirm.locator('.category-chip.selected')).toHaveText('Transport');
  await confirm.getByRole('button', { name: 'Move & Delete' }).click();
  await expect(page.locator('#toast-container')).toContainText('✅ Moved 3 entries & deleted "Gym"');
  await expect(row(page, 'Gym')).toHaveCount(0);

  const after = await readStores(page, ['expenses', 'categories', ...TOTALS_STORES]);
  // Both sides are sorted, as the order in which the store returns the entries doesn't matter
  // here. Entry 4 was in `cat-2` from the start and has to stay there.
  expect(after.expenses.map((e) => [e.id, e.categoryId]).sort()).toEqual(expenses.map((e) => [e.id, 'cat-2']).sort());
  // The move must change the category without adding a `hasReceipt` field to entries that had
  // none.
  expect(after.expenses.every((e) => !('hasReceipt' in e))).toBe(true);
  expect(after.categories.some((c) => c.id === gym.id)).toBe(false);
  expect(after.totals_categories.find((t) => t.id === gym.id)).toBeUndefined();
  // Gym's 300 joins the 25 already there. January gets 100, and February gets 100 + 100 + 25 =
  // 225.
  expect(after.totals_categories.find((t) => t.id === 'cat-2')).toMatchObject({
    total: 325,
    byMonth: { '2026-01': 100, '2026-02': 225 },
    byYear: { '2026': 325 },
  });
  for (const store of periods) expect(after[store]).toEqual(before[store]);
});

test('the icon search follows its rules and a pick closes the grid', async ({ page }) => {
  await openTopics(page);
  await page.locator('#page-categories').getByRole('button', { name: 'Add' }).click();
  const search = page.locator('#icon-search');
  const grid = page.locator('#icon-dropdown');
  await expect(grid).toBeHidden();

  const cases: [string, string[]][] = [
    ['bike', ['fas fa-bicycle', 'fas fa-motorcycle']],
    ['car', ['fas fa-credit-card', 'fas fa-shopping-cart', 'fas fa-cart-shopping', 'fas fa-car', 'fas fa-hand-holding-heart']],
    ['pet', ['fas fa-gas-pump', 'fas fa-paw']],
    ['scale', ['fas fa-scale-balanced']],
    ['fa-home', ['fas fa-home']],
    ['fa-car', ['fas fa-cart-shopping']],
    ['fast', ['fas fa-hamburger']],
  ];
  // Each list is compared whole, so an extra icon or another order fails too. "bike" finds icons
  // whose class names don't contain the word, so the search looks at more than those names. The
  // query is passed as the message that a failure prints.
  for (const [query, icons] of cases) {
    await search.fill(query);
    await expect(grid).toBeVisible();
    expect(await visibleIcons(page), query).toEqual(icons);
  }

  await search.fill('');
  await expect(grid).toBeHidden();
  await search.fill('bike');
  // A click near the corner of the dialog's body lands outside the search and closes the grid, yet
  // the text "bike" stays, so focusing the field again is enough to reopen it.
  await page.locator('#category-modal .modal-body').click({ position: { x: 5, y: 5 } });
  await expect(grid).toBeHidden();
  await search.focus();
  await expect(grid).toBeVisible();

  await page.locator('[data-icon="fas fa-motorcycle"]').click();
  await expect(grid).toBeHidden();
  // A pick empties the search and shows the icon's name as the placeholder, while `#cat-icon`
  // holds the full class string.
  await expect(search).toHaveValue('');
  await expect(search).toHaveAttribute('placeholder', 'Motorcycle');
  await expect(page.locator('#icon-preview-main .fa-motorcycle')).toBeVisible();
  await expect(page.locator('#cat-icon')).toHaveValue('fas fa-motorcycle');
});
