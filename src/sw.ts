// The background worker: keeps the application's files in one versioned cache, answers
// the page's requests by three rules, waits to take over until the page asks, and turns
// pushes and notification taps into a window the page serves. Built on its own into
// sw.js beside the index page; it imports nothing, and the build fills in the precache
// list of every file it emits. The page reads the version from the CACHE_NAME line,
// so that line keeps its form.

const CACHE_NAME = 'ledgrin-v5.0.5';

declare const __PRECACHE_ASSETS__: readonly string[];

/** Every file the build emits, relative to this script; written in one all-or-nothing step. */
const ASSETS: readonly string[] = __PRECACHE_ASSETS__;

const UPDATE_CHECK_INTERVAL_MS = 600_000;
const SYNC_TAG = 'sync-finance-data';
const DEFAULT_PUSH = { title: 'Ledgrin Update', body: 'New update available!', icon: 'icon-192.png', badge: 'icon-192.png' };
const VIBRATION_MS = [200, 100, 200];
const APP_WINDOW = /\/app\/|\/ledgrin\//;

/** Requests left to the system: extensions, Google's sign-in and APIs, the image host's API. */
const PASS_THROUGH: readonly RegExp[] = [/^chrome-extension:\/\//, /googleapis\.com/, /accounts\.google\.com/, /api\.imgbb\.com/];

// The DOM library types the page; these are the few worker-side shapes used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerClient {
  readonly url: string;
  postMessage(message: unknown): void;
}
interface WindowClient extends WorkerClient {
  focus(): Promise<WindowClient>;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: { type?: unknown } | null;
  readonly source: WorkerClient | null;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: Notification;
}
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface WorkerEvents {
  install: ExtendableEvent;
  activate: ExtendableEvent;
  fetch: FetchEvent;
  message: ExtendableMessageEvent;
  push: PushEvent;
  notificationclick: NotificationEvent;
  sync: SyncEvent;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options?: { type?: 'window'; includeUncontrolled?: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  fetch(request: Request | string, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void): void;
}

const sw = self as unknown as WorkerScope;

/** An address of the application, relative to this script. */
const appUrl = (path: string): string => new URL(path, sw.location.href).href;

/** The application folder, answered with the index page; also the offline answer to a navigation. */
const APP_SHELL = appUrl('./');

async function _postToWindows(message: unknown): Promise<void> {
  for (const client of await sw.clients.matchAll({ type: 'window' })) client.postMessage(message);
}

// Install: a failed precache fails the install, so a broken version never replaces a working offline cache.
sw.addEventListener('install', (event) => {
  console.log('[SW] Install event - Caching %d assets', ASSETS.length);
  event.waitUntil(
    (async () => {
      const cache = await sw.caches.open(CACHE_NAME);
      console.log('[SW] Caching app shell');
      try {
        // Past the HTTP cache, so that a new version stores its own files.
        await cache.addAll(ASSETS.map((asset) => new Request(appUrl(asset), { cache: 'reload' })));
      } catch (err) {
        // The cache is left as it was: a same-named cache may still serve the active version.
        console.error('[SW] Cache addAll error:', err);
        throw err;
      }
      console.log('[SW] New version installed, waiting for activation');
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  console.log('[SW] Activate event');
  event.waitUntil(
    (async () => {
      for (const name of await sw.caches.keys()) {
        if (name === CACHE_NAME) continue;
        console.log('[SW] Deleting old cache:', name);
        await sw.caches.delete(name);
      }
      console.log('[SW] Claiming clients');
      await sw.clients.claim();
      await _postToWindows({ type: 'SW_ACTIVATED', version: CACHE_NAME });
    })(),
  );
});

function _offlineAnswer(): Response {
  return new Response('Offline - Resource not available', {
    status: 503,
    statusText: 'Service Unavailable',
    headers: { 'Content-Type': 'text/plain' },
  });
}

/** Scripts: the cached copy at once when there is one, refreshed from the network for the next load. */
async function _staleWhileRevalidate(event: FetchEvent): Promise<Response> {
  const cache = await sw.caches.open(CACHE_NAME);
  const cached = await cache.match(event.request);
  const network = sw.fetch(event.request).then((response) => {
    if (response.status === 200) event.waitUntil(cache.put(event.request, response.clone()));
    return response;
  });
  if (!cached) return network;
  event.waitUntil(network.catch(() => undefined));
  return cached;
}

/** Everything else: any cache first, then the network, whose same-origin successes are kept. */
async function _cacheFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cached = await sw.caches.match(request);
  if (cached) return cached;
  try {
    const response = await sw.fetch(request);
    if (response.status === 200 && response.type === 'basic') {
      // Copied now: the page reads the body as soon as the answer goes back.
      const copy = response.clone();
      event.waitUntil(sw.caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
    }
    return response;
  } catch {
    if (request.mode !== 'navigate') return _offlineAnswer();
    return (await sw.caches.match(APP_SHELL, { cacheName: CACHE_NAME })) ?? Response.error();
  }
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  // Only reads are cached; writes and the excluded hosts go to the network untouched.
  if (request.method !== 'GET' || PASS_THROUGH.some((pattern) => pattern.test(request.url))) return;
  event.respondWith(request.url.includes('/js/') ? _staleWhileRevalidate(event) : _cacheFirst(event));
});

/** Asks the server for the index page's date, past every cache. */
async function checkForUpdate(): Promise<void> {
  try {
    const response = await sw.fetch(new Request(appUrl('index.html'), { method: 'HEAD', cache: 'no-cache' }));
    await _postToWindows({ type: 'UPDATE_CHECK_COMPLETE', lastModified: response.headers.get('Last-Modified') });
  } catch (err) {
    console.error('[SW] Update check failed:', err);
  }
}

sw.addEventListener('message', (event) => {
  console.log('[SW] Message received:', event.data);
  switch (event.data?.type) {
    case 'SKIP_WAITING':
      console.log('[SW] Skip waiting requested');
      event.waitUntil(sw.skipWaiting());
      break;
    case 'CHECK_UPDATE':
      event.waitUntil(checkForUpdate());
      break;
    case 'GET_VERSION':
      event.source?.postMessage({ type: 'VERSION', version: CACHE_NAME });
      break;
  }
});

// The system may stop an idle worker; the timer runs only while it lives.
setInterval(() => void checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);

sw.addEventListener('sync', (event) => {
  console.log('[SW] Background sync event:', event.tag);
  if (event.tag !== SYNC_TAG) return;
  event.waitUntil(
    _postToWindows({ type: 'BACKGROUND_SYNC', tag: SYNC_TAG })
      .then(() => console.log('[SW] Background sync completed'))
      .catch((err) => console.error('[SW] Background sync failed:', err)),
  );
});

type PushContent = typeof DEFAULT_PUSH;

/** JSON fields that are non-empty texts replace the defaults one by one; any other data is the body. */
function _pushContent(data: PushEvent['data']): PushContent {
  const content = { ...DEFAULT_PUSH };
  if (!data) return content;
  const text = data.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...content, body: text };
  }
  if (typeof parsed !== 'object' || parsed === null) return { ...content, body: text };
  for (const key of Object.keys(content) as (keyof PushContent)[]) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') content[key] = value;
  }
  return content;
}

sw.addEventListener('push', (event) => {
  console.log('[SW] Push received:', event);
  const { title, body, icon, badge } = _pushContent(event.data);
  event.waitUntil(
    sw.registration.showNotification(title, {
      body,
      icon,
      badge,
      vibrate: VIBRATION_MS,
      data: { dateOfArrival: Date.now(), primaryKey: 1 },
      actions: [
        { action: 'update', title: 'Update Now' },
        { action: 'later', title: 'Later' },
      ],
    } as NotificationOptions),
  );
});

sw.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  console.log('[SW] Notification click:', event.action, notification.data);
  notification.close();
  const url = typeof notification.data?.url === 'string' ? notification.data.url : './';
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const appWindow = windows.find((client) => APP_WINDOW.test(client.url));
      if (!appWindow) {
        await sw.clients.openWindow(url);
        return;
      }
      appWindow.postMessage({ type: 'NOTIFICATION_CLICK', url });
      await appWindow.focus();
    })(),
  );
});

// A module to the type checker, so that its names stay its own; the build drops the export.
export {};
