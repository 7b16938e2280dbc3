/*
 * Seeds a page with one large expense, thirty weekly small ones and a savings entry, then writes
 * three screenshots to /tmp: the insights card, the forecast dialog and the wealth projection. It
 * makes no assertions, so a run fails where a wait or a click finds nothing.
 */
import { test } from '@playwright/test';
import { putRecords, seedEntries, startFresh } from '../helpers';

test('shots', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await startFresh(page);
  await putRecords(page, { settings: [{ id: 'debug', value: true }] });
  const entries = [{ id: 'entry-spike', type: 'expense' as const, amount: 5000, categoryId: 'cat-5', date: '2026-03-15' }];
  for (let week = 1; week <= 30; week++) {
    // Date.UTC rolls a day below 1 back into earlier months: week 1 gives 2026-03-08 and week 3
    // gives 2026-02-22, each a Sunday like 15 March.
    const day = new Date(Date.UTC(2026, 2, 15 - 7 * week));
    entries.push({ id: `entry-sun-${week}`, type: 'expense', amount: week % 2 ? 100 : 110, categoryId: 'cat-1', date: day.toISOString().slice(0, 10) });
  }
  entries.push({ id: 'entry-fund', type: 'savings', amount: 12000, categoryId: 'cat-12', date: '2026-02-20' } as never);
  await seedEntries(page, entries as never);
  await page.waitForFunction(() => Boolean(window.Orvix.models.seasonalStats[0]));
  await page.locator('.nav-item[data-page="history"]').click();
  await page.locator('.nav-item[data-page="dashboard"]').click();
  await page.locator('.insight-row').first().waitFor();
  await page.locator('#insightsWidget').screenshot({ path: '/tmp/issue12-card.png' });
  await page.locator('#viewForecastBtn').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/issue12-forecast.png' });
  await page.locator('#forecast-modal').getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('button', { name: 'View Projection' }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/issue12-wealth.png' });
});
