/*
 * Checks that the forecasting engine trains by itself after a reload and that its library does not
 * delay the first paint. One shared event list records paints and library requests in order; the
 * test reads it before and after running the page's clock past the learning delay, then inspects
 * the engine's forecast.
 */
import { expect, type Page, test } from '@playwright/test';
import { STARTUP_PROBE } from '../bench/screen-bench.mjs';
import { collectPageErrors, type SeedEntry, seedEntries, startFresh } from './helpers';

const LEARNING_DELAY_MS = 2000;

/** The page's requests for the network library's files and its dashboard paints, in the order they happened. */
async function watchLoad(page: Page): Promise<string[]> {
  // The array is returned while the listeners keep filling it, so the caller sees later events
  // too.
  const events: string[] = [];
  page.on('request', (request) => {
    if (/\/lib\/tensorflow-[^/]+\.js$/.test(request.url())) events.push('library');
  });
  await page.exposeFunction('__dashboardPainted', () => events.push('painted'));
  await page.addInitScript(STARTUP_PROBE);
  await page.addInitScript(() =>
    window.__startupPainted.then(() => (window as unknown as { __dashboardPainted: () => void }).__dashboardPainted()),
  );
  return events;
}

// Thirty days of expenses up to yesterday (16 March 2026 is the suite's today), then a revenue entry today.
const SEED: SeedEntry[] = [
  ...Array.from({ length: 30 }, (_, i): SeedEntry => {
    // UTC arithmetic keeps the dates free of the machine's time zone. Day numbers below 1 roll
    // back a month: i = 29 gives day -14, which is 14 February.
    const day = new Date(Date.UTC(2026, 2, 15 - i));
    return { id: `entry-e${i}`, type: 'expense', amount: 400 + (i % 7) * 150, categoryId: 'cat-1', date: day.toISOString().slice(0, 10) };
  }),
  { id: 'entry-r1', type: 'revenue', amount: 90000, categoryId: 'cat-8', date: '2026-03-16' },
];

test('after a reload with 30 stored expenses the engine trains without a new entry and forecasts from its network', async ({ page }) => {
  const errors = collectPageErrors(page);
  await startFresh(page);
  // Hooked up after the fresh start, so only the reload with seeded data is recorded.
  const events = await watchLoad(page);
  await seedEntries(page, SEED);
  await expect.poll(() => events).toContain('painted');
  expect(events).toEqual(['painted']);

  await page.clock.runFor(LEARNING_DELAY_MS);
  // Training takes real time, hence the long timeout. The count of 30 leaves the revenue entry
  // out.
  await expect.poll(() => page.evaluate(() => window.Orvix.lastTrainingSize), { timeout: 20_000 }).toBe(30);
  // The library came after the paint: its three files.
  expect(events).toEqual(['painted', 'library', 'library', 'library']);

  const rows = await page.evaluate(() => window.Orvix.predictSpending(7));
  expect(rows.map((r) => r.date)).toEqual([
    '2026-03-17',
    '2026-03-18',
    '2026-03-19',
    '2026-03-20',
    '2026-03-21',
    '2026-03-22',
    '2026-03-23',
  ]);
  expect(rows.map((r) => r.dayOfWeek)).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
  // Confidence drops 0.06 a day: 0.90 - 6 × 0.06 = 0.54.
  expect(rows.map((r) => r.confidence.toFixed(2))).toEqual(['0.90', '0.84', '0.78', '0.72', '0.66', '0.60', '0.54']);
  for (const row of rows) expect(row.predictedAmount).toBeGreaterThanOrEqual(0);
  expect(await page.evaluate(() => window.Orvix.models.anomalyStats?.trained)).toBe(true);
  expect(errors).toEqual([]);
});
