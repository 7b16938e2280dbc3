// Which item of a group is chosen is told to a screen reader, not by colour alone: toggle
// buttons are pressed, the bottom bar's page is current. Each group marks exactly its chosen
// item, and the mark follows every change of the choice.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openEntryDialog, reminder } from './helpers';
import { openScreens } from './screens-fixture';

/** The names of the items of `group` that carry `state` (`aria-pressed="true"`, or `aria-current="page"`). */
function marked(group: Locator, state: 'aria-pressed' | 'aria-current' = 'aria-pressed'): Promise<string[]> {
  // Only the value that means chosen is matched, so an item with aria-pressed="false" is left out.
  const value = state === 'aria-pressed' ? 'true' : 'page';
  // Looks at what is inside the group, not at the group itself, and reads once without waiting, so
  // the tests wait first where the screen needs time. Runs of white space become one space, so
  // line breaks in the markup do not matter. Comparing the result with a list of one name proves
  // that no second item is marked.
  return group.locator(`[${state}="${value}"]`).evaluateAll((nodes) => nodes.map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
}

/** Every item of `group` says whether it is pressed, so none is left unmarked. */
async function everyItemTells(items: Locator): Promise<void> {
  // An item without the attribute gives null, which is neither "true" nor "false" and so fails
  // below.
  const states = await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-pressed')));
  // An empty list would pass the loop unchecked, and a choice needs at least two items.
  expect(states.length).toBeGreaterThan(1);
  for (const state of states) expect(['true', 'false']).toContain(state);
}

// Each click is followed by a check of the whole group, so a mark left on the earlier choice would
// show up as a second name.
test('the entry dialog marks its chosen type, Invest or Withdraw, and category', async ({ page }) => {
  await openScreens(page, 'light');
  await openEntryDialog(page);
  const tabs = page.locator('#entry-type-tabs');
  await everyItemTells(tabs.locator('.tab'));
  expect(await marked(tabs)).toEqual(['Expense']);

  const chips = page.locator('#entry-categories');
  await everyItemTells(chips.locator('.category-chip'));
  // A new entry starts with no category chosen, while its type and its Invest or Withdraw mode
  // start with one.
  expect(await marked(chips)).toEqual([]);
  await chips.getByRole('button', { name: 'Food' }).click();
  expect(await marked(chips)).toEqual(['Food']);
  await chips.getByRole('button', { name: 'Transport' }).click();
  expect(await marked(chips)).toEqual(['Transport']);

  await tabs.getByRole('button', { name: 'Investment' }).click();
  expect(await marked(tabs)).toEqual(['Investment']);
  const action = page.locator('#savings-mode-container');
  expect(await marked(action)).toEqual(['Invest']);
  await action.getByRole('button', { name: 'Withdraw' }).click();
  expect(await marked(action)).toEqual(['Withdraw']);
  await action.getByRole('button', { name: 'Invest' }).click();
  expect(await marked(action)).toEqual(['Invest']);

  await tabs.getByRole('button', { name: 'Revenue' }).click();
  expect(await marked(tabs)).toEqual(['Revenue']);
  // Unpressed must be said with an explicit "false", not by leaving the attribute out. This check
  // also waits until the Revenue categories are there.
  await expect(chips.getByRole('button', { name: 'Salary' })).toHaveAttribute('aria-pressed', 'false');
});

test('a category chosen by keyboard keeps the focus on its chip, now marked', async ({ page }) => {
  await openScreens(page, 'light');
  await openEntryDialog(page);
  const chips = page.locator('#entry-categories');
  await chips.getByRole('button', { name: 'Food' }).focus();
  await page.keyboard.press('Enter');
  // If choosing a category redrew the chips and lost the focus, the Tab below would set off from
  // somewhere else.
  await expect(chips.getByRole('button', { name: 'Food' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  // The next chip's name is left open, so the test does not depend on the order of the categories.
  // One marked chip, together with a focused element that is pressed, shows that the mark moved
  // along with the focus.
  expect(await marked(chips)).toHaveLength(1);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
});

test('an entry opened for an edit marks its own type and category', async ({ page }) => {
  await openScreens(page, 'light', 'history');
  await page.locator('.history-item', { hasText: 'Emergency fund' }).click();
  await page.locator('#detail-modal').getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#entry-modal')).toHaveClass(/visible/);
  // Investment and Withdraw both differ from what a new entry starts with, Expense and Invest, so
  // these marks must come from the stored entry.
  expect(await marked(page.locator('#entry-type-tabs'))).toEqual(['Investment']);
  expect(await marked(page.locator('#savings-mode-container'))).toEqual(['Withdraw']);
  expect(await marked(page.locator('#entry-categories'))).toHaveLength(1);
});

test("the quick entry's edit mode marks its chosen type and category", async ({ page }) => {
  // The setting is stored before the app opens, so that the quick entry's floating button is there
  // to click.
  await openScreens(page, 'light', 'dashboard', { settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] });
  await page.locator('#quick-entry-fab-main').click();
  await page.locator('#nlp-input').fill('spent 500 on food');
  await page.locator('#nlp-input').press('Enter');
  await page.locator('#nlp-preview').getByRole('button', { name: 'Edit' }).click();
  const tabs = page.locator('#nlp-preview .type-tabs');
  await everyItemTells(tabs.locator('.tab'));
  // Both marks come from the sentence: "spent 500 on food" is read as an expense in the category
  // Food.
  expect(await marked(tabs)).toEqual(['Expense']);
  const chips = page.locator('#inline-edit-cats');
  expect(await marked(chips)).toEqual(['Food']);
  await chips.getByRole('button', { name: 'Transport' }).click();
  expect(await marked(chips)).toEqual(['Transport']);
});

test('the reminder dialog marks its chosen schedule and category, for a new reminder and an edit', async ({ page }) => {
  // The edit at the end of the test expects this category id to show as the chip "Bills".
  const bill = reminder('rem-bill', { title: 'Pay the rent', categoryId: 'cat-4' });
  await openScreens(page, 'light', 'reminders', { reminders: [bill] });
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const dialog = page.locator('#reminder-create-modal');
  const chips = page.locator('#rem-category-chips');
  await everyItemTells(chips.locator('.category-chip'));
  // The new reminder comes first: the stored one's category must not show in an empty form.
  expect(await marked(chips)).toEqual([]);
  expect(await marked(dialog.locator('.rem-schedule'))).toEqual(['Pick Date']);
  await chips.getByRole('button', { name: 'Bills' }).click();
  expect(await marked(chips)).toEqual(['Bills']);
  await dialog.getByRole('button', { name: 'After Days' }).click();
  expect(await marked(dialog.locator('.rem-schedule'))).toEqual(['After Days']);
  // Closed without saving while "After Days" is chosen; the edit below must still open on "Pick
  // Date", so the schedule choice may not carry over.
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Edit reminder' }).click();
  // marked() does not wait, so the dialog has to be open before its marks are read.
  await expect(dialog).toHaveClass(/visible/);
  expect(await marked(chips)).toEqual(['Bills']);
  expect(await marked(dialog.locator('.rem-schedule'))).toEqual(['Pick Date']);
});

test("history's Month, Year and All pills mark the range in use, and none once the filter sheet sets another", async ({ page }) => {
  await openScreens(page, 'light', 'history');
  const pills = page.locator('#page-history .time-filter-btn');
  await everyItemTells(pills);
  // marked() searches inside the element it is given, so it needs the parent that holds the pills,
  // not the pills themselves.
  const row = pills.first().locator('..');
  expect(await marked(row)).toEqual(['All']);
  await pills.filter({ hasText: 'Month' }).click();
  expect(await marked(row)).toEqual(['Month']);
  await pills.filter({ hasText: 'Year' }).click();
  expect(await marked(row)).toEqual(['Year']);

  await page.locator('#unified-filter-btn').click();
  // Applying the sheet without changing anything in it is enough to take the range over from the
  // pills, so even "Year" loses its mark.
  await page.locator('#unified-filter-modal').getByRole('button', { name: 'Apply Filters' }).click();
  expect(await marked(row)).toEqual([]);
});

async function navigateTo(page: Page, label: string): Promise<void> {
  await page.locator('#bottom-nav').getByRole('button', { name: label }).click();
}

test('the bottom bar marks the page shown as current, and none on a page it has no item for', async ({ page }) => {
  await openScreens(page, 'light');
  const bar = page.locator('#bottom-nav');
  expect(await marked(bar, 'aria-current')).toEqual(['Home']);
  // Label and page id are paired because they differ: "Report" opens page-monthly and "Topics"
  // opens page-categories. Topics has to stay last, as the step after the loop clicks a button on
  // that page.
  for (const [label, pageId] of [
    ['History', 'history'],
    ['Report', 'monthly'],
    ['Topics', 'categories'],
  ]) {
    await navigateTo(page, label);
    // The page must be showing before the bar is read, since marked() takes a single reading.
    await expect(page.locator(`#page-${pageId}`)).toBeVisible();
    expect(await marked(bar, 'aria-current')).toEqual([label]);
  }
  await page.locator('#page-categories').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#page-settings')).toBeVisible();
  // Settings has no item in the bar, so the mark must leave "Topics" and not stay on the last page
  // the bar opened.
  expect(await marked(bar, 'aria-current')).toEqual([]);
});

test("the Topics page's type tabs and the category dialog's mark their chosen type", async ({ page }) => {
  await openScreens(page, 'light', 'categories');
  const tabs = page.locator('#category-type-tabs');
  await everyItemTells(tabs.locator('.tab'));
  expect(await marked(tabs)).toEqual(['Expenses']);
  await tabs.getByRole('button', { name: 'Revenue' }).click();
  expect(await marked(tabs)).toEqual(['Revenue']);

  // The exact name keeps out buttons whose longer names merely contain "Add".
  await page.locator('#page-categories').getByRole('button', { name: 'Add', exact: true }).click();
  const formTabs = page.locator('#cat-type-tabs');
  await everyItemTells(formTabs.locator('.tab'));
  // Only the count is checked, so the test does not fix which type the dialog starts with.
  expect(await marked(formTabs)).toHaveLength(1);
  await formTabs.locator('.tab').last().click();
  // Still one mark after the click, and the next check finds it on the last tab: the mark has
  // moved there and was not added to the earlier one.
  expect(await marked(formTabs)).toHaveLength(1);
  expect(await formTabs.locator('.tab').last().getAttribute('aria-pressed')).toBe('true');
});
