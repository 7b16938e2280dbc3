/*
 * Checks the dashboard's figures, top categories and charts against amounts worked out by hand.
 * Entries come either as seeded records or through the entry dialog, and the charts are read from
 * Chart.js, since a canvas has no text to look at. The page's date is March 16, 2026: the month's
 * figures are March's and the trend runs from October to March, so the dates in the entries only
 * make sense against that day. One test follows a name and a description holding markup through
 * the screens that show them.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addEntry,
  categoryChip,
  collectPageErrors,
  DASHBOARD_FIGURES,
  entryDialog,
  openEntryDialog,
  putRecords,
  readEntries,
  reloadApp,
  type SeedEntry,
  seedEntries,
  startFresh,
  toast,
} from './helpers';

/** What the trend chart was given to draw, as Chart.js holds it for the canvas. */
function trendData(page: Page) {
  // A chart object can't be passed out of the page, so only its labels and pairs of name and
  // values are returned, or null when the canvas has no chart. The pairs keep the order of the
  // datasets, which puts the expenses at index 1.
  return page.evaluate(() => {
    const chart = window.Chart.getChart('trend-chart');
    return chart ? { labels: chart.data.labels, series: chart.data.datasets.map((d) => [d.label, d.data]) } : null;
  });
}

/**
 * Takes direct children only, so that elements nested within a row are not counted as rows.
 */
const topRows = (page: Page) => page.locator('#top-categories > div');

test('with no entries every figure is the zero amount, the month rises and the lists say there is no data', async ({ page }) => {
  await startFresh(page);
  for (const id of DASHBOARD_FIGURES) await expect(page.locator(`#${id}`)).toHaveText('Rs 0.00');
  // A net of exactly zero counts as rising.
  await expect(page.locator('#month-indicator i')).toHaveClass(/fa-arrow-trend-up/);
  await expect(page.locator('#dash-date')).toHaveText('Monday, March 16, 2026');
  await expect(page.locator('#top-categories')).toHaveText('No spending data');
  // Without spending there is no doughnut at all, whereas the trend chart is still drawn with its
  // six months.
  expect(await page.evaluate(() => window.Chart.getChart('category-pie'))).toBeUndefined();
  expect((await trendData(page))?.labels).toEqual(['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
});

// Six months up to March 2026, with the month's edges: the 1st counts in March, Feb 28 does not, a later day in March does.
const HISTORY: SeedEntry[] = [
  { id: 'entry-r1', type: 'revenue', amount: 150000, categoryId: 'cat-8', date: '2026-01-05' },
  { id: 'entry-r2', type: 'revenue', amount: 20000, categoryId: 'cat-9', date: '2026-03-05' },
  { id: 'entry-e1', type: 'expense', amount: 3000, categoryId: 'cat-1', date: '2026-03-01' },
  { id: 'entry-e2', type: 'expense', amount: 2500, categoryId: 'cat-2', date: '2026-03-28' },
  { id: 'entry-e3', type: 'expense', amount: 4000, categoryId: 'cat-3', date: '2026-02-28' },
  { id: 'entry-e4', type: 'expense', amount: 1500, categoryId: 'cat-4', date: '2026-03-10' },
  { id: 'entry-e5', type: 'expense', amount: 1000, categoryId: 'cat-5', date: '2026-01-15' },
  { id: 'entry-e6', type: 'expense', amount: 500, categoryId: 'cat-6', date: '2025-12-20' },
  { id: 'entry-e7', type: 'expense', amount: 800, categoryId: 'cat-7', date: '2025-10-02' },
  { id: 'entry-e8', type: 'expense', amount: 1200, categoryId: 'cat-1', date: '2025-11-11' },
  { id: 'entry-s1', type: 'savings', amount: 30000, categoryId: 'cat-12', date: '2025-12-01' },
  { id: 'entry-s2', type: 'savings', amount: 5000, categoryId: 'cat-12', date: '2026-03-12', isWithdrawal: true },
  { id: 'entry-s3', type: 'savings', amount: 20000, categoryId: 'cat-13', date: '2026-03-14' },
];

test('six months of entries: all-time figures, a falling month, the top five and the trend', async ({ page }) => {
  await startFresh(page);
  await seedEntries(page, HISTORY);

  // Revenue 170,000; expenses 14,500; invested 30,000 - 5,000 + 20,000. March: 20,000 - 7,000 - 15,000.
  await expect(page.locator('#total-revenue')).toHaveText('Rs 170K');
  // The balance takes off the invested money as well: 170,000 - 14,500 - 45,000 = 110,500, shown
  // rounded as 111K. The smaller 14,500 and 45,000 are written out in full.
  await expect(page.locator('#total-balance')).toHaveText('+Rs 111K');
  await expect(page.locator('#total-expenses')).toHaveText('Rs 14,500.00');
  await expect(page.locator('#total-investment')).toHaveText('+Rs 45,000.00');
  await expect(page.locator('#month-net')).toHaveText('-Rs 2,000.00');
  await expect(page.locator('#month-indicator i')).toHaveClass(/fa-arrow-trend-down/);

  // An abbreviated amount gives its full value on a tap.
  await expect(page.locator('#total-revenue span')).toHaveAttribute('title', 'Rs 170,000.00');
  await page.locator('#total-revenue span').click();
  await expect(toast(page, 'Full Amount: Rs 170,000.00')).toBeVisible();

  const rows = topRows(page);
  await expect(rows).toHaveCount(5);
  const names = rows.locator('.top-category-name');
  // The ranking covers all months, not just March: Food leads with 3,000 from March and 1,200 from
  // November. Education with 800 and Entertainment with 500 fall outside the five.
  await expect(names).toHaveText(['Food', 'Shopping', 'Transport', 'Bills', 'Health']);
  await expect(rows.nth(0)).toContainText('Rs 4,200.00');
  await expect(rows.nth(4)).toContainText('Rs 1,000.00');
  const fills = rows.locator('.ledgrin-progress-fill');
  await expect(fills.nth(0)).toHaveAttribute('style', /width: 100%/);
  // Each bar is measured against the largest category, not against the sum: Transport has 2,500 /
  // 4,200 = 59.52%. The pattern leaves the end open for further decimals.
  await expect(fills.nth(2)).toHaveAttribute('style', /width: 59\.52/);

  // Each value is one month's sum. In March the withdrawal lowers the investment, 20,000 - 5,000 =
  // 15,000, and the expense dated the 28th is in the 7,000 although that day is still to come.
  expect(await trendData(page)).toEqual({
    labels: ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
    series: [
      ['Revenue', [0, 0, 0, 150000, 0, 20000]],
      ['Expenses', [800, 1200, 500, 1000, 4000, 7000]],
      ['Investment', [0, 0, 30000, 0, 0, 15000]],
    ],
  });
  // The doughnut isn't cut to five: it holds all seven spending categories, largest first.
  const pie = await page.evaluate(() => {
    const chart = window.Chart.getChart('category-pie');
    return chart && { labels: chart.data.labels, data: chart.data.datasets[0].data };
  });
  expect(pie).toEqual({
    labels: ['Food', 'Shopping', 'Transport', 'Bills', 'Health', 'Education', 'Entertainment'],
    data: [4200, 4000, 2500, 1500, 1000, 800, 500],
  });
});

test('a category name and a description holding markup show as text on every screen and run nothing', async ({ page }) => {
  // Were this ever inserted as HTML, the image would fail to load and its handler would set
  // `__pwned`, which the test looks for at the end.
  const name = '<img src=x onerror="window.__pwned=1">';
  const note = '<b>bold</b>';
  await startFresh(page);
  const errors = collectPageErrors(page);
  await putRecords(page, { categories: [{ id: 'cat-99', name, icon: 'fas fa-paw', color: '#123456', type: 'expense' }] });
  // The category was written behind the running app, so a reload is needed before the entry dialog
  // can offer it.
  await reloadApp(page);

  await openEntryDialog(page);
  await expect(categoryChip(page, name)).toHaveText(name);
  await categoryChip(page, name).click();
  await page.locator('#entry-amount').fill('75');
  await page.locator('#entry-desc').fill(note);
  await entryDialog(page).getByRole('button', { name: 'Save Entry' }).click();
  await expect(toast(page, `Added: ${name} (Rs 75.00)`)).toBeVisible();

  await expect(topRows(page)).toHaveCount(1);
  await expect(topRows(page).locator('.top-category-name')).toHaveText(name);
  // Chart.js draws labels as plain text, so it must be given the raw name; an escaped one would
  // show its entities on the canvas.
  const pieLabels = await page.evaluate(() => window.Chart.getChart('category-pie')?.data.labels);
  expect(pieLabels).toEqual([name]);

  const [stored] = (await readEntries(page)).expenses;
  expect(stored).toMatchObject({ categoryId: 'cat-99', description: note });
  // Opens the stored entry for editing, which fills the dialog from the record rather than from
  // what was typed.
  await page.evaluate((e) => window.UI.showEntryModal('expense', e), stored);
  await expect(page.locator('#entry-desc')).toHaveValue(note);
  await expect(categoryChip(page, name)).toHaveClass(/selected/);

  // Nothing of the texts became elements anywhere in the page.
  expect(await page.locator('img[src="x"], b').count()).toBe(0);
  // After a reload the dashboard is drawn from the stores alone, so the texts are checked on that
  // path too.
  await reloadApp(page);
  await expect(topRows(page).locator('.top-category-name')).toHaveText(name);
  expect(await page.locator('img[src="x"], b').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('an entry added through the dialog redraws the top five and the doughnut at once', async ({ page }) => {
  await startFresh(page);
  await addEntry(page, { amount: '40', category: 'Health' });
  await expect(topRows(page).locator('.top-category-name')).toHaveText(['Health']);
  // Dated in February, this entry counts in the all-time list, where its 60 moves Bills ahead of
  // Health, but not in March's net, which stays at -40.
  await addEntry(page, { amount: '60', category: 'Bills', date: '2026-02-02' });
  await expect(topRows(page).locator('.top-category-name')).toHaveText(['Bills', 'Health']);
  await expect(topRows(page).nth(1)).toContainText('Rs 40.00');
  await expect(page.locator('#month-net')).toHaveText('-Rs 40.00');
  expect((await trendData(page))?.series[1]).toEqual(['Expenses', [0, 0, 0, 0, 60, 40]]);
  const pie = await page.evaluate(() => window.Chart.getChart('category-pie')?.data.datasets[0].data);
  // The doughnut has the same order as the list, Bills before Health.
  expect(pie).toEqual([60, 40]);
});
