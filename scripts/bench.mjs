// npm run bench: timings of the data layer on 50,000 entries in headless Chromium,
// each next to the raw IndexedDB figure for the same records in the same run.
import { chromium } from '@playwright/test';
import { runDataBench } from '../bench/data-bench.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { startServer } from './serve.mjs';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const { server, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));

  console.log(`Ledgrin bench: ${ENTRIES} entries over three years, median of ${ROUNDS} rounds (ms)\n`);
  const rows = await page.evaluate(runDataBench, { entries: ENTRIES, rounds: ROUNDS });
  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`${'operation'.padEnd(width)}  ${'app'.padStart(9)}  ${'raw'.padStart(9)}  ratio  target`);
  for (const r of rows) {
    const ratio = r.app / r.raw;
    console.log(
      `${r.name.padEnd(width)}  ${r.app.toFixed(1).padStart(9)}  ${r.raw.toFixed(1).padStart(9)}  ${ratio.toFixed(2).padStart(5)}  ${ratio <= 1.5 ? 'met' : 'MISSED'} (≤ 1.5)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
