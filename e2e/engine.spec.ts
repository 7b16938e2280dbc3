import { expect, type Page, test } from '@playwright/test';
import { STARTUP_PROBE } from '../bench/screen-bench.mjs';
import { collectPageErrors, openFreshApp, type SeedEntry, seedEntries, startFresh } from './helpers';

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

/** The network's seven rows: the given days, in order, with its falling confidences. */
async function expectNetworkForecast(page: Page, days: string[], weekdays: string[]): Promise<void> {
  const rows = await page.evaluate(() => window.Orvix.predictSpending(7));
  expect(rows.map((r) => Object.keys(r).sort())).toEqual(Array(7).fill(['confidence', 'date', 'dayOfWeek', 'predictedAmount']));
  expect(rows.map((r) => r.date)).toEqual(days);
  expect(rows.map((r) => r.dayOfWeek)).toEqual(weekdays);
  expect(rows.map((r) => r.confidence.toFixed(2))).toEqual(['0.90', '0.84', '0.78', '0.72', '0.66', '0.60', '0.54']);
  for (const row of rows) expect(Number.isFinite(row.predictedAmount) && row.predictedAmount >= 0).toBe(true);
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
  const events = await watchLoad(page);
  await seedEntries(page, SEED);
  await expect.poll(() => events).toContain('painted');
  expect(events).toEqual(['painted']);

  await page.clock.runFor(LEARNING_DELAY_MS);
  await expect.poll(() => page.evaluate(() => window.Orvix.lastTrainingSize), { timeout: 20_000 }).toBe(30);
  // The library came after the paint: its three files.
  expect(events).toEqual(['painted', 'library', 'library', 'library']);

  await expectNetworkForecast(
    page,
    ['2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22', '2026-03-23'],
    ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
  );
  expect(await page.evaluate(() => window.Orvix.models.anomalyStats?.trained)).toBe(true);
  expect(errors).toEqual([]);
});

// On the real clock: the page clock also stands in for the time the fit measures its slices by,
// and that time does not move while a task runs, so under it the fit would never yield.
test('with 5,000 stored expenses the network fits without a page-thread task over 50 ms, and forecasts seven rows', {
  tag: '@alone',
}, async ({ page }) => {
  test.slow();
  const errors = collectPageErrors(page);
  await openFreshApp(page);
  const today = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  const dayText = (back: number) => new Date(Date.UTC(today[0], today[1], today[2] - back)).toISOString().slice(0, 10);
  // One expense on each of the 14 days up to yesterday, so the forecast comes from the network;
  // the rest spread over the three years before.
  const expenses = Array.from({ length: 5000 }, (_, i): SeedEntry => {
    const back = i < 14 ? i + 1 : 15 + (i % 1080);
    return { id: `entry-f${i}`, type: 'expense', amount: 50 + ((i * 37) % 900), categoryId: 'cat-1', date: dayText(back) };
  });
  await seedEntries(page, expenses);
  // The library is in place beforehand, so what is watched is the learning step and its fit.
  await page.evaluate(async () => {
    const { loadTensorLibrary } = await import(new URL('./js/modules/engine/tensor-library.js', location.href).href);
    await loadTensorLibrary();
    const durations: number[] = [];
    new PerformanceObserver((list) => durations.push(...list.getEntries().map((task) => task.duration))).observe({ type: 'longtask' });
    Object.assign(window, { __longTasks: durations });
  });

  // The learning step starts 2 s after the start-up's refresh.
  await expect.poll(() => page.evaluate(() => window.Orvix.lastTrainingSize), { timeout: 60_000 }).toBe(5000);
  // A task is reported once it has ended: one more turn of the page lets the last one in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)).toEqual([]);

  const week = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(today[0], today[1], today[2] + i + 1)));
  await expectNetworkForecast(
    page,
    week.map((day) => day.toISOString().slice(0, 10)),
    week.map((day) => day.toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' })),
  );
  expect(errors).toEqual([]);
});
