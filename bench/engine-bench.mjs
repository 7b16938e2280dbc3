// The smart engine on the data set the data bench leaves behind: the network library's load,
// one full training, one forecast and each analysis, in a page of its own whose own learning
// step is called off, so that nothing else runs beside the figures. Also the sizes of the
// JavaScript fetched before the dashboard is painted and of the library fetched after it.

import { median } from './median.mjs';

const LIBRARY_FILE = /\/lib\/tensorflow-[^/]+\.js$/;

// Runs inside the app's page: imports the app's own modules by their built file names.
// A repeated row gives every round's figures back; the median is taken outside the page.
async function inPage({ rounds }) {
  const base = new URL('./js/', location.href);
  const { Orvix } = await import(new URL('modules/ai-engine.js', base).href);
  const { STATE } = await import(new URL('config.js', base).href);
  const { loadTensorLibrary } = await import(new URL('modules/engine/tensor-library.js', base).href);
  // The page's own learning step would train beside the figures.
  if (Orvix.retrainTimeout) clearTimeout(Orvix.retrainTimeout);
  Orvix.retrainTimeout = null;

  const time = async (f) => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };
  const repeat = async (f) => {
    const runs = [];
    for (let r = 0; r < rounds; r++) runs.push(await time(f));
    return runs;
  };

  const expenses = STATE.entries.filter((e) => e.type === 'expense');
  const rows = [];
  rows.push({ name: 'network library load (3 files)', ms: await time(loadTensorLibrary), target: null });
  Orvix.initialized = true;
  Orvix.lastTrainingSize = 0;
  // Every page-thread task over 50 ms while the network fits (the longtask entries' threshold).
  const tasks = [];
  const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((task) => task.duration)));
  longTasks.observe({ type: 'longtask' });
  rows.push({ name: `one full training (${expenses.length} expenses)`, ms: await time(() => Orvix._trainPredictor()), target: 2000 });
  // The observer hears of a task only after it ended.
  await new Promise((resolve) => setTimeout(resolve, 50));
  longTasks.disconnect();
  rows.push({ name: 'longest page-thread task while fitting (0: none over 50)', ms: Math.max(0, ...tasks), target: 50 });
  // With dozens of expenses a day the 14 newest fall on fewer than 7 days: the fallback answers.
  const path = async () => ((await Orvix.predictSpending(7))[0]?.confidence === 0.25 ? 'fallback' : 'network');
  rows.push({ name: `predictSpending(7), bench data (${await path()})`, runs: await repeat(() => Orvix.predictSpending(7)), target: 50 });
  const all = STATE.entries;
  const seen = new Set();
  STATE.entries = all.filter((e) => e.type === 'expense' && !seen.has(e.date) && seen.add(e.date));
  rows.push({
    name: `predictSpending(7), one expense a day (${await path()})`,
    runs: await repeat(() => Orvix.predictSpending(7)),
    target: 50,
  });
  STATE.entries = all;
  rows.push({ name: '_initAnomalyDetector', runs: await repeat(() => Orvix._initAnomalyDetector()), target: 50 });
  rows.push({ name: 'detectAnomalies', runs: await repeat(() => Orvix.detectAnomalies()), target: 50 });
  rows.push({ name: '_findRecurring', runs: await repeat(() => Orvix._findRecurring(expenses)), target: 50 });
  rows.push({ name: '_calculateWealthProjections', runs: await repeat(() => Orvix._calculateWealthProjections()), target: 50 });
  return { rows, entries: STATE.entries.length, trained: Orvix.lastTrainingSize === expenses.length };
}

/** Opens the app in a fresh page and counts the JavaScript it fetches until the dashboard is painted. */
async function firstLoad(context, url) {
  const page = await context.newPage();
  const fetched = [];
  let painted = false;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    const afterPaint = painted;
    fetched.push(
      response.body().then(
        (body) => ({ path, bytes: body.length, afterPaint }),
        () => ({ path, bytes: 0, afterPaint }),
      ),
    );
  });
  await page.goto(url);
  await page.evaluate(() => window.__startupPainted);
  painted = true;
  await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));
  return { page, fetched };
}

export async function runEngineBench(context, url, { rounds }) {
  const { page, fetched } = await firstLoad(context, url);
  try {
    const { rows, ...result } = await page.evaluate(inPage, { rounds });
    const files = await Promise.all(fetched);
    const sum = (files) => files.reduce((total, f) => total + f.bytes, 0) / 1024;
    const beforePaint = files.filter((f) => !f.afterPaint);
    const library = files.filter((f) => LIBRARY_FILE.test(f.path));
    return {
      ...result,
      // A row timed once has its figure already; a repeated one, the median of its rounds.
      rows: rows.map(({ runs, ...row }) => (runs ? { ...row, ms: median(runs) } : row)),
      sizes: [
        { name: 'JavaScript before the dashboard is painted', files: beforePaint.length, kB: sum(beforePaint) },
        {
          name: 'of it, network library files',
          files: beforePaint.filter((f) => LIBRARY_FILE.test(f.path)).length,
          kB: sum(beforePaint.filter((f) => LIBRARY_FILE.test(f.path))),
        },
        { name: 'network library, fetched after the paint', files: library.length, kB: sum(library) },
      ],
    };
  } finally {
    await page.close();
  }
}
