// npm run bench: timings on 50,000 entries in headless Chromium. First the data layer, each
// figure next to the raw IndexedDB figure for the same records in the same run; then the
// screens on the data set it leaves behind, each figure next to its target.
import { chromium } from '@playwright/test';
import { benchData } from '../bench/data-bench.mjs';
import { runEngineBench } from '../bench/engine-bench.mjs';
import { benchExports, benchImport } from '../bench/export-bench.mjs';
import { benchInsights } from '../bench/insights-bench.mjs';
import { benchParser } from '../bench/parser-bench.mjs';
import { runReceiptBench } from '../bench/receipt-bench.mjs';
import {
  benchHistoryFilter,
  benchHistorySearch,
  benchMonthly,
  benchStartup,
  benchThrottledStartup,
  STARTUP_PROBE,
} from '../bench/screen-bench.mjs';
import { benchEntryWrites } from '../bench/write-bench.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { startServer } from './serve.mjs';

/**
 * The environment can shrink or stretch a run. The growth check compares this count with
 * SMALL_ENTRIES, so it says little when the two are close.
 */
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 50_000);
/**
 * Used for the data layer, engine, export and receipt timings; the screens, start-up growth, entry
 * writes and parser take SCREEN_ROUNDS. With an odd number of rounds the median is a time that was
 * really measured.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SCREEN_ROUNDS = Number(process.env.BENCH_SCREEN_ROUNDS ?? 7);
// Start-up must not grow with the entries: the large store against this small one.
const SMALL_ENTRIES = 1000;
/**
 * Largest allowed ratio of the large store's start-up to the small one's: 400 ms on the small
 * store allows up to 500 ms on the large.
 */
const STARTUP_GROWTH = 1.25;
// A mid-range phone's CPU, against this machine's.
const PHONE_SLOWDOWN = 4;
/**
 * An absolute limit, checked for the large store on the slowed CPU only.
 */
const PHONE_STARTUP_MS = 2000;

/**
 * Port 0 lets the system pick a free port, so the address must come from the returned url. The
 * folder served has to be built beforehand, as nothing here builds it.
 */
const { server, url } = await startServer({ port: 0, root: process.env.BENCH_ROOT ?? 'dist' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // Service workers are blocked so that repeated loads are not answered from a worker's cache. The
  // small store's context below uses the same options; change both together or the growth ratio
  // compares unlike pages.
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 412, height: 915 } });
  // Init scripts run in new documents before the page's own scripts, so the probe has to be added
  // before the first goto.
  await context.addInitScript(STARTUP_PROBE);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(url);
  // Until the splash element exists the expression is undefined, which counts as not yet, so the
  // wait simply goes on.
  await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));

  console.log(`Ledgrin bench: ${ENTRIES} entries over three years (ms)\n`);
  console.log(`Data layer, median of ${ROUNDS} rounds`);
  // Must run before the screen benches: besides its timings it leaves the entries that they work
  // on.
  const rows = await benchData(page, { entries: ENTRIES, rounds: ROUNDS });
  rows.push(await benchStartup(page, { rounds: ROUNDS }));
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`${'operation'.padEnd(width)}  ${'app'.padStart(9)}  ${'raw'.padStart(9)}  ratio  target`);
  for (const r of rows) {
    // The verdict uses the unrounded ratio: 150.4 ms against 100 ms is 1.504, which prints as 1.50
    // and still reads MISSED.
    const ratio = r.app / r.raw;
    // Start-up loads and draws the whole page; its raw figure is only the reading it includes.
    const target = r.name.startsWith('start-up') ? '(reading only, no target)' : `${ratio <= 1.5 ? 'met' : 'MISSED'} (≤ 1.5)`;
    console.log(
      `${r.name.padEnd(width)}  ${r.app.toFixed(1).padStart(9)}  ${r.raw.toFixed(1).padStart(9)}  ${ratio.toFixed(2).padStart(5)}  ${target}`,
    );
  }

  // A ratio of two figures of a few hundred ms: more rounds than the data layer's, so one slow load does not decide it.
  const startup = await benchStartup(page, { rounds: SCREEN_ROUNDS });
  const phoneStartup = await benchThrottledStartup(page, { rounds: SCREEN_ROUNDS, rate: PHONE_SLOWDOWN });
  // The small store lives in a context of its own, filled by the same data bench.

  const smallContext = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: { width: 412, height: 915 } });
  // Init scripts belong to one context, so the probe is added again here.
  await smallContext.addInitScript(STARTUP_PROBE);
  const smallPage = await smallContext.newPage();
  await smallPage.goto(url);
  await smallPage.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));
  // Called to fill the store; its timings are dropped, so one round will do.
  await benchData(smallPage, { entries: SMALL_ENTRIES, rounds: 1 });
  const smallStartup = await benchStartup(smallPage, { rounds: SCREEN_ROUNDS });
  const smallPhoneStartup = await benchThrottledStartup(smallPage, { rounds: SCREEN_ROUNDS, rate: PHONE_SLOWDOWN });
  // Closed before the screen benches, so the small page does not run beside them.
  await smallContext.close();

  console.log(`\nStart-up to the painted dashboard against the number of entries, median of ${SCREEN_ROUNDS} rounds`);
  // Prints both medians and their ratio. With 1,800 ms on the large store and 1,500 ms on the
  // small, growth is 1.20× and the verdict is met.
  const growthLine = (label, large, small, extra = '') => {
    const growth = large.app / small.app;
    const verdict = `${growth <= STARTUP_GROWTH ? 'met' : 'MISSED'} (≤ ${STARTUP_GROWTH}×)`;
    console.log(
      `${label.padEnd(22)}  ${SMALL_ENTRIES}: ${small.app.toFixed(1).padStart(7)}  ${ENTRIES}: ${large.app.toFixed(1).padStart(7)}  ${growth.toFixed(2)}× ${verdict}${extra}`,
    );
  };
  growthLine('this machine', startup, smallStartup);
  // The slowed run gets two verdicts on one line, growth and absolute time, and can meet one while
  // missing the other: 2,100 ms against 2,000 ms grows just 1.05× but is over the limit.
  const phoneVerdict = `${phoneStartup.app <= PHONE_STARTUP_MS ? 'met' : 'MISSED'} (${ENTRIES} ≤ ${PHONE_STARTUP_MS})`;
  growthLine(`CPU ${PHONE_SLOWDOWN}× slower`, phoneStartup, smallPhoneStartup, `, ${phoneVerdict}`);

  console.log(`\nScreens, median of ${SCREEN_ROUNDS} rounds, from the act to the first paint after the redraw`);
  // The awaits in the array run one after another, so no two screens are timed at once.
  const screens = [
    await benchHistorySearch(page, { rounds: SCREEN_ROUNDS }),
    await benchHistoryFilter(page, { rounds: SCREEN_ROUNDS }),
    await benchMonthly(page, { rounds: SCREEN_ROUNDS }),
  ];
  const insights = await benchInsights(page, { rounds: SCREEN_ROUNDS });
  // Also sets the name column for the insights and entry-write lines below. A longer name there is
  // not cut; it only pushes its figures to the right.
  const screenWidth = Math.max(...screens.map((s) => s.name.length));
  console.log(`${'operation'.padEnd(screenWidth)}  ${'ms'.padStart(9)}  ${'target'.padEnd(14)}  work per change`);
  for (const s of screens) {
    // Turns the counts into text: { reads: 2, draws: 1 } would print as "reads 2, draws 1".
    const work = Object.entries(s.work)
      .map(([what, n]) => `${what} ${n}`)
      .join(', ');
    const verdict = `${s.ms <= s.target ? 'met' : 'MISSED'} (≤ ${s.target})`;
    console.log(`${s.name.padEnd(screenWidth)}  ${s.ms.toFixed(1).padStart(9)}  ${verdict.padEnd(14)}  ${work}`);
  }

  console.log(`\nInsights, median of ${SCREEN_ROUNDS} rounds`);
  for (const s of insights) {
    // A row without a finite target gets an empty verdict instead of being compared and reported
    // as missed.
    const verdict = Number.isFinite(s.target) ? `${s.ms <= s.target ? 'met' : 'MISSED'} (≤ ${s.target})` : '';
    console.log(`${s.name.padEnd(screenWidth)}  ${s.ms.toFixed(1).padStart(9)}  ${verdict}`);
  }

  console.log(`\nEntry writes with their totals, one transaction each, median of ${SCREEN_ROUNDS} rounds`);
  for (const w of await benchEntryWrites(page, { rounds: SCREEN_ROUNDS })) {
    console.log(`${w.name.padEnd(screenWidth)}  ${w.ms.toFixed(1).padStart(9)}  ${w.ms <= w.target ? 'met' : 'MISSED'} (≤ ${w.target})`);
  }

  // Takes the context, not the page, since it works in a fresh page; the context's probe and
  // blocked service workers apply there too.
  const engine = await runEngineBench(context, url, { rounds: ROUNDS });
  console.log(`\nSmart engine on ${engine.entries} entries, in a fresh page (analyses: median of ${ROUNDS} rounds)`);
  const engineWidth = Math.max(...engine.rows.map((r) => r.name.length));
  for (const r of engine.rows) {
    // Here a missing target is null, and it needs its own case: null would compare as 0 and turn
    // nearly any time into MISSED.
    const verdict = r.target === null ? '(no target)' : `${r.ms <= r.target ? 'met' : 'MISSED'} (≤ ${r.target})`;
    console.log(`${r.name.padEnd(engineWidth)}  ${r.ms.toFixed(1).padStart(9)}  ${verdict}`);
  }
  if (!engine.trained) console.log('the training did not fit the network');
  for (const s of engine.sizes) console.log(`${s.name.padEnd(engineWidth)}  ${s.kB.toFixed(1).padStart(9)} kB in ${s.files} files`);

  console.log(`\nExport and import, median of ${ROUNDS} rounds (the import once, last)`);
  // The exports are awaited before the import starts, so they read the store as the earlier
  // benches left it.
  for (const r of [...(await benchExports(page, { rounds: ROUNDS })), await benchImport(page)]) {
    console.log(`${r.name.padEnd(36)}  ${r.ms.toFixed(1).padStart(9)}`);
  }

  // Gets the browser itself instead of the shared page, and nothing it returns is printed here.
  await runReceiptBench(browser, url, { rounds: ROUNDS });

  console.log(`\nQuick-entry parse, median of ${SCREEN_ROUNDS} rounds`);
  for (const p of await benchParser(page, { rounds: SCREEN_ROUNDS })) {
    console.log(`${p.name.padEnd(44)}  ${p.ms.toFixed(2).padStart(9)}  ${p.ms <= p.target ? 'met' : 'MISSED'} (≤ ${p.target})`);
  }
} finally {
  // Runs after a failure too, so neither the browser nor the server outlives the bench. The error
  // still ends the run, whereas a missed target is only printed.
  await browser.close();
  server.close();
}
