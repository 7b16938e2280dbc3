// npm run audit: builds the app, serves it as `npm start` does, and runs a Lighthouse
// mobile audit of the empty app in the system Chromium, twice: over plain HTTP/1.1 (the
// default) and over HTTP/2 with TLS (`npm start` given a certificate, as a static host
// serves). Each run prints the four category scores, the paint and blocking-time figures,
// and every failing audit.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { startServer } from './serve.mjs';
import { throwawayCertificate } from './throwaway-cert.mjs';

const FIGURES = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'];

async function audit(label, tls) {
  const { server, url } = await startServer({ port: 0, tls });
  const userDataDir = mkdtempSync(join(tmpdir(), 'ledgrin-audit-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(tls ? ['--ignore-certificate-errors'] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // The default configuration is the mobile one: a phone screen, a slow 4G link, a 4× slower CPU.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const protocols = [...new Set(audits['network-requests'].details?.items.map((request) => request.protocol))];

    console.log(`${label}: Lighthouse ${result.lhr.lighthouseVersion}, mobile, ${url} (${protocols.join(', ')})`);
    for (const category of Object.values(categories)) {
      console.log(`  ${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    }
    for (const id of FIGURES) console.log(`  ${audits[id].title.padEnd(26)} ${audits[id].displayValue ?? ''}`);

    // An audit fails when it is scored and below full marks; informative and skipped ones are left out.
    const failing = Object.values(audits).filter(
      (audit) => audit.score !== null && audit.score < 1 && !['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode),
    );
    console.log(failing.length ? 'Failing audits:' : 'No failing audits.');
    for (const audit of failing) {
      console.log(
        `  - ${audit.id} (${Math.round((audit.score ?? 0) * 100)}): ${audit.title}${audit.displayValue ? `, ${audit.displayValue}` : ''}`,
      );
    }
  } finally {
    await chrome.kill();
    server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
await audit('HTTP/1.1, as `npm start` serves by default', null);
console.log('');
await audit('HTTP/2 over TLS, as `npm start` serves with a certificate', await throwawayCertificate());
