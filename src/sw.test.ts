// @vitest-environment node
// The worker runs against a stand-in of its global scope: caches, clients, fetch and the
// registration are fakes that record what the worker does with them.
import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildWorker, precacheList } from '../scripts/worker-plugin.mjs';

/**
 * The trailing slash matters: `new URL('js/app.js', SCOPE)` then lands inside the folder, where
 * without it `app` would be replaced. The path also matches the worker's pattern for application
 * windows.
 */
const SCOPE = 'http://127.0.0.1/ledgrin/app/';
/**
 * The worker reads this list once, while it loads, so every test sees the same four entries. './'
 * resolves to SCOPE itself.
 */
const ASSETS = ['./', 'index.html', 'js/app.js', 'lib/dexie.js'];
/**
 * The worker does not export its own interval, so this number has to be kept equal to the one in
 * sw.ts.
 */
const UPDATE_CHECK_INTERVAL_MS = 600_000;

type RequestLike = Request | { url: string; method: string; mode: string } | string;

/**
 * Only the address identifies an entry; method and mode play no part and the query stays. The
 * string 'js/app.js' and a request for its full address give the same key.
 */
const keyOf = (request: RequestLike) => (typeof request === 'string' ? new URL(request, SCOPE).href : request.url);

class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: RequestLike) {
    // A body can be read only once, so a copy goes out and the stored response can be matched
    // again.
    return this.entries.get(keyOf(request))?.clone();
  }
  async put(request: RequestLike, response: Response) {
    // The response is kept as given, without a copy, and an earlier one at the same address is
    // replaced.
    this.entries.set(keyOf(request), response);
  }
  async keys() {
    // These are address strings, where the platform gives Request objects; `cached` and the
    // expectations below compare them as text.
    return [...this.entries.keys()];
  }
  /** All or nothing, as the platform's. */
  async addAll(requests: Request[]) {
    // The requests go through the fake fetch, so a test can inspect them. All answers are in
    // before the first entry is written, which is what keeps a failure from leaving half a list.
    const answers = await Promise.all(requests.map((r) => scope.fetch(r)));
    if (answers.some((a) => !a.ok)) throw new TypeError('Request failed');
    // Promise.all keeps the order of its input, so answer i belongs to request i whichever arrived
    // first.
    requests.forEach((r, i) => {
      this.entries.set(r.url, answers[i]);
    });
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening is enough to create a cache, so a name in `named` shows that the worker opened it,
    // even when it holds nothing.
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name) as FakeCache;
  }
  async keys() {
    // The copy lets the worker delete caches while it walks the names.
    return [...this.named.keys()];
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  async match(request: RequestLike, options: { cacheName?: string } = {}) {
    // Caches are searched in the order they were created and the first hit wins; a `cacheName`
    // limits the search to that one.
    for (const [name, cache] of this.named) {
      if (options.cacheName && name !== options.cacheName) continue;
      const hit = await cache.match(request);
      if (hit) return hit;
    }
    return undefined;
  }
}

/**
 * `controlled` decides whether `matchAll` returns the window by default; an uncontrolled one
 * appears only with `includeUncontrolled`.
 */
interface FakeClient {
  url: string;
  controlled: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * Holds one listener per event type, so a second registration would replace the first. It is
 * filled when the worker loads and must not be cleared between tests, because the worker is
 * imported only once.
 */
const listeners = new Map<string, (event: unknown) => void>();
const windows: FakeClient[] = [];
const scope = {
  location: { href: `${SCOPE}sw.js` },
  caches: new FakeCaches(),
  registration: { showNotification: vi.fn(async () => undefined) },
  clients: {
    matchAll: vi.fn(async (options: { includeUncontrolled?: boolean } = {}) =>
      windows.filter((w) => options.includeUncontrolled || w.controlled),
    ),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => {
      // Claiming changes what a later `matchAll` returns, so a message posted after it reaches
      // pages that were uncontrolled before.
      for (const w of windows) w.controlled = true;
    }),
  },
  fetch: vi.fn(async (_request: RequestLike): Promise<Response> => new Response('', { status: 404 })),
  skipWaiting: vi.fn(async () => undefined),
  addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
};

function windowAt(url: string, controlled = true): FakeClient {
  const client: FakeClient = { url, controlled, postMessage: vi.fn(), focus: vi.fn(async () => client) };
  windows.push(client);
  return client;
}

/** A response as the network gives it for the worker's own origin. */
function sameOrigin(body: string, status = 200): Response {
  // A constructed response has the type 'default', while the worker's cache-first rule stores only
  // 'basic' ones.
  const response = new Response(body, { status });
  // `type` is a read-only getter on the prototype, so an own property has to cover it. A clone
  // does not inherit it, which does no harm because the worker checks the type before it copies.
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

/** Dispatches one event; resolves with its answer (fetch) once everything it waits for has settled. */
async function dispatch(type: string, fields: object = {}): Promise<{ answer?: Response; waited: PromiseSettledResult<unknown>[] }> {
  const pending: Promise<unknown>[] = [];
  let answer: Promise<Response> | undefined;
  const event = {
    ...fields,
    // The list stays open after the listener returns, since the worker also calls `waitUntil` from
    // promise callbacks.
    waitUntil: (work: Promise<unknown>) => pending.push(work),
    respondWith: (response: Promise<Response>) => {
      answer = response;
    },
  };
  listeners.get(type)?.(event);
  // The answer comes first, and if it rejects, the whole dispatch rejects; the offline script test
  // relies on that. Without `respondWith` the answer stays undefined.
  const answered = answer ? await answer : undefined;
  // Work added while settling (cache writes after an answer) is waited for too.
  let settled: PromiseSettledResult<unknown>[] = [];
  // If a cache write is added while one refresh is being awaited, `settled` holds 1 result against
  // 2 pending, so the loop goes round again. With nothing pending, 0 < 0 ends it at once and
  // `waited` is empty.
  while (settled.length < pending.length) settled = await Promise.allSettled(pending);
  return { answer: answered, waited: settled };
}

/**
 * A plain object, because the Request constructor refuses the mode 'navigate'.
 */
const get = (path: string, mode = 'no-cors') => ({ url: new URL(path, SCOPE).href, method: 'GET', mode });
/**
 * Looks in the map directly, because `open` would create the cache it is asked about. A cache that
 * does not exist reads as an empty list.
 */
const cached = async (name: string) => (await scope.caches.named.get(name)?.keys()) ?? [];
const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
const logError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

beforeAll(async () => {
  // Must come before the import, since the worker starts its interval while loading. Only
  // `setInterval` is faked; other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  vi.stubGlobal('self', scope);
  vi.stubGlobal('__PRECACHE_ASSETS__', ASSETS);
  // Imported here and not at the top, because the module reads `self` and the asset list as it
  // loads and both must be in place by then.
  await import('./sw');
});

afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  scope.caches.named.clear();
  // Emptied in place, because the fake clients hold on to this same array.
  windows.length = 0;
  // Also drops queued one-time answers that a test left unused; the next line sets the 404 default
  // again.
  scope.fetch.mockReset();
  scope.fetch.mockImplementation(async () => new Response('', { status: 404 }));
  for (const spy of [
    scope.registration.showNotification,
    scope.clients.openWindow,
    scope.clients.claim,
    scope.skipWaiting,
    log,
    logError,
  ]) {
    // Forgets the calls but keeps the behaviour, which `claim` needs to mark windows as
    // controlled.
    spy.mockClear();
  }
});

describe('install', () => {
  it('fetches every asset past the HTTP cache and stores them in its own cache, without skipping the wait', async () => {
    scope.fetch.mockImplementation(async (request) => sameOrigin(keyOf(request)));
    const { waited } = await dispatch('install');
    expect(waited.map((w) => w.status)).toEqual(['fulfilled']);
    expect(scope.fetch.mock.calls.map(([r]) => [(r as Request).url, (r as Request).cache])).toEqual(
      ASSETS.map((asset) => [new URL(asset, SCOPE).href, 'reload']),
    );
    // The name repeats the worker's CACHE_NAME, so a new version there has to be entered in these
    // tests as well.
    expect(await cached('ledgrin-v5.0.5')).toEqual(ASSETS.map((asset) => new URL(asset, SCOPE).href));
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[SW] Install event - Caching %d assets',
      '[SW] Caching app shell',
      '[SW] New version installed, waiting for activation',
    ]);
    expect(log.mock.calls[0][1]).toBe(4);
  });

  it('fails when one asset is missing, so that a broken version never takes over; nothing is stored', async () => {
    // Three of the four assets succeed. The one 404 makes `addAll` throw before it writes, and the
    // worker rethrows, so the work given to `waitUntil` rejects.
    scope.fetch.mockImplementation(async (request) =>
      keyOf(request).endsWith('dexie.js') ? new Response('', { status: 404 }) : sameOrigin('ok'),
    );
    const { waited } = await dispatch('install');
    expect(waited[0].status).toBe('rejected');
    expect(await cached('ledgrin-v5.0.5')).toEqual([]);
    expect(logError).toHaveBeenCalledWith('[SW] Cache addAll error:', expect.any(TypeError));
  });
});

describe('activate', () => {
  it('deletes every other cache, the receipt cache too, claims the pages and tells them its version', async () => {
    for (const name of ['ledgrin-v5.0.4', 'receipts-v1', 'ledgrin-v5.0.5']) await scope.caches.open(name);
    // The page starts uncontrolled, so it gets the message only if the worker claims the pages
    // before it posts.
    const page = windowAt(`${SCOPE}#dashboard`, false);
    await dispatch('activate');
    expect(await scope.caches.keys()).toEqual(['ledgrin-v5.0.5']);
    expect(scope.clients.claim).toHaveBeenCalledOnce();
    expect(page.postMessage.mock.calls).toEqual([[{ type: 'SW_ACTIVATED', version: 'ledgrin-v5.0.5' }]]);
    expect(log).toHaveBeenCalledWith('[SW] Deleting old cache:', 'receipts-v1');
  });
});

describe('fetch', () => {
  it.each([
    'chrome-extension://abc/script.js',
    'https://www.googleapis.com/drive/v3/files',
    'https://accounts.google.com/o/oauth2/v2/auth',
    'https://api.imgbb.com/1/upload',
  ])('leaves %s to the system', async (url) => {
    const { answer } = await dispatch('fetch', { request: { url, method: 'GET', mode: 'cors' } });
    // No answer means `respondWith` was never called, which leaves the request to the browser. The
    // method is GET, so it is the address that excludes it.
    expect(answer).toBeUndefined();
    expect(scope.fetch).not.toHaveBeenCalled();
  });

  it('never answers or stores a request that is not a read', async () => {
    const { answer } = await dispatch('fetch', { request: { url: `${SCOPE}js/app.js`, method: 'POST', mode: 'cors' } });
    expect(answer).toBeUndefined();
    // Not even an empty cache exists, so the worker returned before either caching rule began.
    expect(await scope.caches.keys()).toEqual([]);
  });

  it('answers a cached script at once and keeps the newer copy for the next load', async () => {
    await (await scope.caches.open('ledgrin-v5.0.5')).put(`${SCOPE}js/app.js`, new Response('old'));
    scope.fetch.mockResolvedValue(sameOrigin('new'));
    const { answer } = await dispatch('fetch', { request: get('js/app.js') });
    expect(await answer?.text()).toBe('old');
    // The dispatch has waited for the background refresh, so the write under the same address is
    // already done.
    expect(await (await scope.caches.match(`${SCOPE}js/app.js`))?.text()).toBe('new');
  });

  it('fetches an uncached script, stores it when the answer is 200 and fails offline', async () => {
    scope.fetch.mockResolvedValueOnce(sameOrigin('fresh')).mockResolvedValueOnce(new Response('gone', { status: 404 }));
    expect(await (await dispatch('fetch', { request: get('js/ui/ui.js') })).answer?.text()).toBe('fresh');
    expect((await dispatch('fetch', { request: get('js/ui/missing.js') })).answer?.status).toBe(404);
    expect(await cached('ledgrin-v5.0.5')).toEqual([`${SCOPE}js/ui/ui.js`]);
    // With no cached copy the network promise itself is the answer, so its failure reaches the
    // page; the script rule has no 503 text.
    scope.fetch.mockRejectedValue(new TypeError('offline'));
    await expect(dispatch('fetch', { request: get('js/ui/other.js') })).rejects.toThrow('offline');
  });

  it('answers anything else from any cache first', async () => {
    // The entry lies outside the worker's own cache and is found because this lookup names no
    // cache.
    await (await scope.caches.open('receipts-v1')).put(`${SCOPE}receipt.png`, new Response('kept'));
    const { answer } = await dispatch('fetch', { request: get('receipt.png') });
    expect(await answer?.text()).toBe('kept');
    expect(scope.fetch).not.toHaveBeenCalled();
  });

  it('stores only same-origin answers with status 200; the address keeps its query', async () => {
    // Its type is 'default', so it passes the status check and fails the one for 'basic'.
    const crossOrigin = new Response('font', { status: 200 });
    scope.fetch
      .mockResolvedValueOnce(sameOrigin('{}'))
      .mockResolvedValueOnce(crossOrigin)
      .mockResolvedValueOnce(new Response('', { status: 500 }));
    await dispatch('fetch', { request: get('manifest.json?v=5.0.5') });
    expect((await dispatch('fetch', { request: { url: 'https://cdn.example/font.woff2', method: 'GET', mode: 'cors' } })).answer).toBe(
      crossOrigin,
    );
    await dispatch('fetch', { request: get('icon-192.png') });
    expect(await cached('ledgrin-v5.0.5')).toEqual([`${SCOPE}manifest.json?v=5.0.5`]);
  });

  it('offline, a navigation gets the cached application folder and anything else the 503 text', async () => {
    await (await scope.caches.open('ledgrin-v5.0.5')).put(SCOPE, new Response('<!doctype html>shell'));
    scope.fetch.mockRejectedValue(new TypeError('offline'));
    // The query makes this address differ from the stored folder, so the first lookup misses and
    // the fetch fails. Only the fallback to the folder's own address finds the shell.
    const page = await dispatch('fetch', { request: get('?v=5.0.3', 'navigate') });
    expect(await page.answer?.text()).toBe('<!doctype html>shell');
    const image = (await dispatch('fetch', { request: get('photo.png') })).answer as Response;
    expect([image.status, image.statusText, image.headers.get('content-type'), await image.text()]).toEqual([
      503,
      'Service Unavailable',
      'text/plain',
      'Offline - Resource not available',
    ]);
  });

  it('offline, a navigation without a cached folder fails as a network error', async () => {
    scope.fetch.mockRejectedValue(new TypeError('offline'));
    expect((await dispatch('fetch', { request: get('', 'navigate') })).answer?.type).toBe('error');
  });
});

describe('messages and the update check', () => {
  it('"SKIP_WAITING" stops the wait; "GET_VERSION" answers the sender; others are only logged', async () => {
    await dispatch('message', { data: { type: 'SKIP_WAITING' }, source: null });
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
    const sender = { postMessage: vi.fn() };
    await dispatch('message', { data: { type: 'GET_VERSION' }, source: sender });
    expect(sender.postMessage.mock.calls).toEqual([[{ type: 'VERSION', version: 'ledgrin-v5.0.5' }]]);
    await dispatch('message', { data: { type: 'SOMETHING' }, source: sender });
    // Still the single call from GET_VERSION, so the unknown type sent nothing back.
    expect(sender.postMessage).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('[SW] Message received:', { type: 'SOMETHING' });
  });

  it('"CHECK_UPDATE" asks for the index page by HEAD past every cache and posts its date to the windows', async () => {
    const page = windowAt(SCOPE);
    scope.fetch.mockResolvedValue(new Response(null, { status: 200, headers: { 'Last-Modified': 'Mon, 16 Mar 2026 10:00:00 GMT' } }));
    await dispatch('message', { data: { type: 'CHECK_UPDATE' }, source: null });
    const [request] = scope.fetch.mock.calls[0] as [Request];
    expect([request.url, request.method, request.cache]).toEqual([`${SCOPE}index.html`, 'HEAD', 'no-cache']);
    expect(page.postMessage.mock.calls).toEqual([[{ type: 'UPDATE_CHECK_COMPLETE', lastModified: 'Mon, 16 Mar 2026 10:00:00 GMT' }]]);
  });

  it('runs the check every ten minutes; without the header it posts null, and a failure posts nothing', async () => {
    const page = windowAt(SCOPE);
    scope.fetch.mockResolvedValueOnce(new Response(null, { status: 200 })).mockRejectedValueOnce(new TypeError('offline'));
    // The interval began when the worker loaded and no earlier test moves the clock, so 599,999 ms
    // is one short of the first check.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(scope.fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer does not wait for the check it starts, so the test has to poll for the result.
    await vi.waitFor(() => expect(page.postMessage).toHaveBeenCalledOnce());
    expect(page.postMessage.mock.calls[0][0]).toEqual({ type: 'UPDATE_CHECK_COMPLETE', lastModified: null });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    await vi.waitFor(() => expect(logError).toHaveBeenCalledWith('[SW] Update check failed:', expect.any(TypeError)));
    // The count has not moved since the first check, which shows that the failed one posted
    // nothing.
    expect(page.postMessage).toHaveBeenCalledOnce();
  });

  it('a background sync with its tag is passed to the windows; another tag is only logged', async () => {
    const page = windowAt(SCOPE);
    await dispatch('sync', { tag: 'other-tag' });
    await dispatch('sync', { tag: 'sync-finance-data' });
    expect(page.postMessage.mock.calls).toEqual([[{ type: 'BACKGROUND_SYNC', tag: 'sync-finance-data' }]]);
    expect(log).toHaveBeenCalledWith('[SW] Background sync completed');
  });
});

describe('push', () => {
  const shown = () => scope.registration.showNotification.mock.calls.at(-1) as unknown as [string, Record<string, unknown>];
  const pushWith = (text: string | null) => dispatch('push', { data: text === null ? null : { text: () => text } });

  // Text that is not JSON becomes the body, and so does '42', which parses but is no object. An
  // empty string in a JSON field counts as absent, so the default body stays.
  it.each([
    [null, 'Ledgrin Update', 'New update available!', 'icon-192.png'],
    ['Rent is due', 'Ledgrin Update', 'Rent is due', 'icon-192.png'],
    ['{"title":"Hi","body":"There","icon":"a.png","badge":"b.png"}', 'Hi', 'There', 'a.png'],
    // A JSON payload keeps the defaults for what it lacks.
    ['{"body":"Only a body"}', 'Ledgrin Update', 'Only a body', 'icon-192.png'],
    ['{"title":"Only a title","body":""}', 'Only a title', 'New update available!', 'icon-192.png'],
    ['42', 'Ledgrin Update', '42', 'icon-192.png'],
  ])('data %j shows %s / %s', async (data, title, body, icon) => {
    await pushWith(data);
    const [shownTitle, options] = shown();
    expect([shownTitle, options.body, options.icon]).toEqual([title, body, icon]);
  });

  it('vibrates, carries its arrival and offers two actions', async () => {
    // The date is not among the faked timers, so the arrival time is fixed here for this one push.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    await pushWith(null);
    now.mockRestore();
    expect(shown()[1]).toMatchObject({
      badge: 'icon-192.png',
      vibrate: [200, 100, 200],
      data: { dateOfArrival: 1_760_000_000_000, primaryKey: 1 },
      actions: [
        { action: 'update', title: 'Update Now' },
        { action: 'later', title: 'Later' },
      ],
    });
  });
});

describe('notification taps', () => {
  // Hands back the notification beside the promise, so a test can check `close` as well as the
  // effect on the windows.
  const tap = (data: unknown, action = '') => {
    const notification = { data, close: vi.fn() };
    return { notification, done: dispatch('notificationclick', { action, notification }) };
  };

  it('go to the first app window, controlled or not, as "NOTIFICATION_CLICK" with "./", and bring it forward', async () => {
    // This window comes first in the list but its address has neither /app/ nor /ledgrin/, so the
    // worker must choose by address and not by position.
    const other = windowAt('http://127.0.0.1/elsewhere/');
    const app = windowAt(`${SCOPE}#history`, false);
    // Without data the target falls back to './'. The action 'later' changes nothing, as the
    // worker only logs it.
    const { notification, done } = tap(null, 'later');
    await done;
    expect(notification.close).toHaveBeenCalledOnce();
    expect(app.postMessage.mock.calls).toEqual([[{ type: 'NOTIFICATION_CLICK', url: './' }]]);
    expect(app.focus).toHaveBeenCalledOnce();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('open a window at the target address when no app window is open', async () => {
    windowAt('http://127.0.0.1/elsewhere/');
    await tap({ url: './#reminders' }).done;
    expect(scope.clients.openWindow.mock.calls).toEqual([['./#reminders']]);
  });
});

describe('build', () => {
  const source = readFileSync(new URL('./sw.ts', import.meta.url), 'utf8');

  it('makes a classic script that keeps the cache-name line the page reads and carries the list', async () => {
    const script = await buildWorker(source, ['./', 'index.html']);
    // Script compiles the text without running it, so no worker scope is needed; a leftover import
    // or export would be a syntax error here.
    expect(() => new Script(script)).not.toThrow();
    expect(script).toContain("const CACHE_NAME = 'ledgrin-v5.0.5';");
    // Group 1 is the quote, which must close as it opened, and group 2 the bare version, so either
    // quote style gives 5.0.5.
    expect(/CACHE_NAME\s*=\s*(['"])ledgrin-v([\d.]+)\1/.exec(script)?.[2]).toBe('5.0.5');
    expect(script).toMatch(/const ASSETS = \[\s*"\.\/",\s*"index\.html"\s*\];/);
  });

  it('refuses a worker that imports page code', async () => {
    // The import stands before the otherwise accepted source, so it alone causes the refusal.
    await expect(buildWorker(`import { APP } from './config';\nconsole.log(APP);\n${source}`, [])).rejects.toThrow(
      'must import and export nothing',
    );
  });

  it('lists the folder first, then the index page, manifest, icons, scripts, libraries and the rest; never maps or itself', () => {
    // Eight names in mixed order: sw.js and the map drop out and './', which no build emits as a
    // file, is added, leaving seven.
    const emitted = ['terms.html', 'lib/dexie.js', 'js/app.js', 'sw.js', 'icon-512.png', 'js/app.js.map', 'index.html', 'manifest.json'];
    expect(precacheList(emitted)).toEqual(['./', 'index.html', 'manifest.json', 'icon-512.png', 'js/app.js', 'lib/dexie.js', 'terms.html']);
  });
});
