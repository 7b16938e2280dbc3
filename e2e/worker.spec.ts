import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { test as base, chromium, expect, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startServer, type Tls } from '../scripts/serve.mjs';
import { throwawayCertificate } from '../scripts/throwaway-cert.mjs';
import { goOffline, goOnline, putRecords } from './helpers';

// `tls`: the journey's copy is served over HTTPS (and so HTTP/2), as `npm start` serves with a certificate.
const test = base.extend<{ tls: boolean }>({ tls: [false, { option: true }] });

test.use({ serviceWorkers: 'allow' });

const DIST = resolve(import.meta.dirname, '../dist');
const CACHE_NAME_LINE = /CACHE_NAME\s*=\s*(['"])ledgrin-v([\d.]+)\1/;

interface ServedCopy {
  root: string;
  url: string;
  stop(): Promise<void>;
}

// Each journey serves its own copy of the build, so that it can stop the server or ship a
// new worker version without touching the others; each port is its own origin and worker.
async function serveCopy(tls: Tls | null = null): Promise<ServedCopy> {
  const root = mkdtempSync(join(tmpdir(), 'ledgrin-worker-'));
  cpSync(DIST, root, { recursive: true });
  const { server, url } = await startServer({ root, port: 0, tls });
  // Both kinds of server hold their connections open; stopping ends them all at once.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  let stopped = false;
  return {
    root,
    url,
    async stop() {
      if (stopped) return;
      stopped = true;
      const closed = new Promise((done) => server.close(done));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

let served: ServedCopy;

test.beforeEach(async ({ tls }) => {
  served = await serveCopy(tls ? await throwawayCertificate() : null);
});

test.afterEach(async () => {
  await served.stop();
  rmSync(served.root, { recursive: true, force: true });
});

/** The precache list as the build wrote it into the worker. */
function precacheList(root: string): string[] {
  const script = readFileSync(join(root, 'sw.js'), 'utf8');
  const list = /const ASSETS = (\[[\s\S]*?\]);/.exec(script);
  return JSON.parse(list?.[1] ?? '[]');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * True once the page shown is the document that the hand-over reloaded (the marker of the
 * document before it is gone), under the worker's control and past its splash.
 */
function reloadedOntoWorker(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload' &&
        navigator.serviceWorker.controller !== null &&
        (window as { beforeHandOver?: boolean }).beforeHandOver !== true &&
        document.getElementById('splash')?.classList.contains('hidden') === true,
    )
    .catch(() => false);
}

/** True once the worker has claimed the page and the page is past its splash. */
function controlledAndReady(page: Page): Promise<boolean> {
  return page
    .evaluate(() => navigator.serviceWorker.controller !== null && document.getElementById('splash')?.classList.contains('hidden') === true)
    .catch(() => false);
}

/** First visit: the worker installs, precaches and claims the page, which stays the document it loaded. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(served.url);
  await expect.poll(() => controlledAndReady(page), { timeout: 15_000 }).toBe(true);
}

/** Counts the loads of the page's document from now on. */
function countLoads(page: Page): { readonly count: number } {
  const loads = { count: 0 };
  page.on('load', () => {
    loads.count++;
  });
  return loads;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('the build precaches exactly the files it emits, and the first visit stores them all', async ({ page }) => {
  const list = precacheList(served.root);
  expect(list.slice(0, 5)).toEqual(['./', 'index.html', 'manifest.json', 'icon-192.png', 'icon-512.png']);
  const emitted = filesUnder(served.root).filter((file) => file !== 'sw.js');
  expect([...list.slice(1)].sort()).toEqual(emitted.sort());
  for (const file of ['js/main.js', 'js/modules/pull-to-refresh.js', 'privacy.html', 'terms.html']) expect(list).toContain(file);
  expect(list.some((file) => file.startsWith('lib/') && file.includes('dexie'))).toBe(true);
  expect(list.filter((file) => !existsSync(join(served.root, file)))).toEqual([]);

  await firstVisit(page);
  expect(await cacheNames(page)).toEqual(['ledgrin-v5.0.5']);
  const stored = await page.evaluate(async () => (await (await caches.open('ledgrin-v5.0.5')).keys()).length);
  expect(stored).toBeGreaterThanOrEqual(list.length);
});

test('the first visit loads the page once: what a new user types right after the splash stays, and the worker controls the page', async ({
  page,
}) => {
  const loads = countLoads(page);
  await page.goto(served.url);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await page.evaluate(() => {
    (window as { firstDocument?: boolean }).firstDocument = true;
  });
  // The release notes of a first visit may open over the add button meanwhile: the button's own handler opens the form.
  await page.locator('#fab').dispatchEvent('click');
  await page.locator('#entry-amount').fill('42.50');
  await page.locator('#entry-desc').fill('First coffee');

  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false), { timeout: 15_000 })
    .toBe(true);
  const after = await page.evaluate(async () => {
    // The claim comes while the worker activates; what follows its activation is what a reload would have hit.
    const worker = navigator.serviceWorker.controller as ServiceWorker;
    if (worker.state !== 'activated') {
      await new Promise((activated) => worker.addEventListener('statechange', () => worker.state === 'activated' && activated(null)));
    }
    return {
      navigation: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      sameDocument: (window as { firstDocument?: boolean }).firstDocument === true,
      worker: navigator.serviceWorker.controller?.state,
      amount: (document.getElementById('entry-amount') as HTMLInputElement).value,
      description: (document.getElementById('entry-desc') as HTMLInputElement).value,
    };
  });
  expect(after).toEqual({ navigation: 'navigate', sameDocument: true, worker: 'activated', amount: '42.50', description: 'First coffee' });
  await expect(page.locator('#entry-modal')).toHaveClass(/visible/);
  expect(loads.count).toBe(1);
});

test('after the first visit the app starts with the server stopped and shows its data; an unknown file gets the 503 text', async ({
  page,
}) => {
  await firstVisit(page);
  await putRecords(page, {
    revenue: [{ id: 'entry-1', amount: 1234, categoryId: 'cat-8', date: '2026-03-01', description: 'Pay', type: 'revenue' }],
  });
  await served.stop();

  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await expect(page.locator('#total-revenue')).toContainText('1,234.00');
  // The icon font and the app stylesheet came from the cache too: the page is styled.
  expect(await page.locator('.bottom-nav').evaluate((nav) => getComputedStyle(nav).position)).toBe('fixed');

  const missing = await page.evaluate(async () => {
    const answer = await fetch('no-such-file.png');
    return [answer.status, answer.statusText, answer.headers.get('content-type'), await answer.text()];
  });
  expect(missing).toEqual([503, 'Service Unavailable', 'text/plain', 'Offline - Resource not available']);
});

test.describe('served over HTTPS', () => {
  test.use({ tls: true });

  test('the first visit fetches every module over HTTP/2, compressed, and the app then starts with the server stopped', async () => {
    // The worker registers only where the browser itself takes the certificate, not where a context excuses it.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] });
    try {
      const page = await (await browser.newContext({ serviceWorkers: 'allow' })).newPage();
      const moduleResponse = page.waitForResponse((response) => response.url().endsWith('/js/app.js'));
      await firstVisit(page);
      expect((await (await moduleResponse).allHeaders())['content-encoding']).toBe('br');
      // The start-up modules, fetched before the worker took the page (later files come from it).
      const fetched = await page.evaluate(() => {
        const preloaded = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href));
        const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => preloaded.has(e.name));
        const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return { files: files.length, preloaded: preloaded.size, protocols: [...new Set([page, ...files].map((e) => e.nextHopProtocol))] };
      });
      expect(fetched.preloaded).toBeGreaterThan(50);
      expect(fetched).toEqual({ files: fetched.preloaded, preloaded: fetched.preloaded, protocols: ['h2'] });

      await served.stop();
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page.locator('#splash')).toHaveClass(/hidden/);
      expect(await page.locator('.bottom-nav').evaluate((nav) => getComputedStyle(nav).position)).toBe('fixed');
    } finally {
      await browser.close();
    }
  });
});

test('started offline with a backup a day old, the sync badge reads "Offline" once the dashboard has drawn', async ({ page }) => {
  await firstVisit(page);
  await putRecords(page, {
    revenue: [{ id: 'entry-1', amount: 1234, categoryId: 'cat-8', date: '2026-03-01', description: 'Pay', type: 'revenue' }],
    // Well inside the "1d" range on the real clock: a backup exactly 24 h old reads "24h ago" for its first second.
    settings: [{ id: 'lastSync', value: new Date(Date.now() - 30 * 3_600_000).toISOString() }],
  });
  await goOffline(page);
  await page.reload();
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await expect(page.locator('#total-revenue')).toContainText('1,234.00');
  await expect(page.locator('#sync-status')).toHaveText('Offline');
  await expect(page.locator('#offline-banner')).toBeVisible();
  // Online again, the badge tells the backup's age.
  await goOnline(page);
  await expect(page.locator('#sync-status')).toHaveText('Synced 1d ago');
});

test('a new worker version waits for REFRESH, then the page reloads once onto it, with only its own cache and its version', async ({
  page,
}) => {
  await firstVisit(page);
  await expect(page.locator('#app-version-badge')).toHaveText('v5.0.5');
  await page.evaluate(async () => {
    await (await caches.open('receipts-v1')).put('receipt_entry-1', new Response('decrypted'));
  });

  // Lets the browser's own check after the reload, and the page's registration behind it,
  // finish on the old script first: the page binds its update listener once registered.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const worker = join(served.root, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace("'ledgrin-v5.0.5'", "'ledgrin-v5.0.6'"));
  expect(CACHE_NAME_LINE.exec(readFileSync(worker, 'utf8'))?.[2]).toBe('5.0.6');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });

  const toast = page.locator('#toast-container .toast').filter({ hasText: 'New version available!' });
  await expect(toast).toBeVisible();
  // Installed and waiting: the old version still serves the page.
  await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
  expect((await cacheNames(page)).sort()).toEqual(['ledgrin-v5.0.5', 'ledgrin-v5.0.6', 'receipts-v1']);

  await page.evaluate(() => {
    (window as { beforeHandOver?: boolean }).beforeHandOver = true;
  });
  const loads = countLoads(page);
  await toast.getByRole('button', { name: 'REFRESH' }).click();
  await expect.poll(() => reloadedOntoWorker(page), { timeout: 15_000 }).toBe(true);
  expect(loads.count).toBe(1);
  expect(await cacheNames(page)).toEqual(['ledgrin-v5.0.6']);
  await expect(page.locator('#app-version-badge')).toHaveText('v5.0.6');
});

test('the manifest passes the installability criteria', async () => {
  // Chromium never offers installation in an off-the-record profile, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'ledgrin-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${served.url}manifest.json?v=5.0.5`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed.name).toBe('Ledgrin - Personal Finance Pro');
    expect(parsed.protocol_handlers).toEqual([{ protocol: 'web+ledgrin', url: './?action=%s' }]);
    // Every address of the manifest resolves inside the app, whatever path it is served under.
    const base = new URL(manifest.url);
    const addresses = [
      parsed.start_url,
      parsed.scope,
      ...parsed.shortcuts.map((s: { url: string }) => s.url),
      parsed.file_handlers[0].action,
      parsed.share_target.action,
    ];
    for (const address of addresses) expect(new URL(address, base).href.startsWith(served.url)).toBe(true);
    for (const image of [...parsed.icons, ...parsed.screenshots] as { src: string }[]) {
      const answer = await page.request.get(new URL(image.src, base).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an offline start after a first visit logs no console error: what the page loaded before the worker held it is kept', async ({
  page,
}) => {
  await firstVisit(page);
  const ownFiles = () =>
    page.evaluate(() => [
      ...[...document.querySelectorAll<HTMLLinkElement>('link[href]')]
        .map((link) => link.href)
        .filter((href) => href.startsWith(location.origin)),
      new URL('sw.js', location.href).href,
    ]);
  const files = await ownFiles();
  expect(files).toEqual(
    expect.arrayContaining([expect.stringContaining('icon-192.png?v=5.0.5'), expect.stringContaining('manifest.json?v=5.0.5')]),
  );
  await expect
    .poll(() => page.evaluate(async (addresses) => (await Promise.all(addresses.map((a) => caches.match(a)))).some((held) => !held), files))
    .toBe(false);

  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const answered = new Map<string, number>();
  page.on('response', (response) => answered.set(response.url(), response.status()));
  await page.context().setOffline(true);
  // Reloaded pages do not see the emulation in every Chromium: the page is told itself.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.reload();
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await expect(page.locator('#offline-banner')).toBeVisible();
  // The icon the browser asks for comes from the cache, as does every other file, and the
  // version is read from the worker script the cache holds.
  await expect.poll(() => [...answered.keys()].some((url) => /\/icon-\d+\.png\?v=/.test(url))).toBe(true);
  expect([...answered].filter(([, status]) => status !== 200)).toEqual([]);
  await expect(page.locator('#app-version-badge')).toHaveText('v5.0.5');
  expect(errors).toEqual([]);
});
