/*
 * Runs the app controller against a real page body and a real store, and checks what reaches the
 * DOM, STATE and the spied calls. A test first calls loadPage for a fresh copy of the modules,
 * puts its spies on the returned objects, and then runs the App method under test. Timers and the
 * date are faked, so delays are stepped to one millisecond before their end and then onto it,
 * while setImmediate stays real for the store. Window, document, location and the store outlive a
 * module reset, which is why openTestPage, closeTestPage and loadPage put them back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageBody } from './test/page';

// The factories are hoisted above the imports and outlive vi.resetModules, so each loaded page
// shares the same two spies and their call counts run on until openTestPage clears them.
vi.mock('./modules/toast', () => ({ showToast: vi.fn() }));
vi.mock('./ui/release-notes', () => ({ showChangelogModal: vi.fn() }));

const DAY_MS = 86_400_000;
/**
 * The faked clock starts here in each test, and backup ages are subtracted from it: eight days
 * back gives 2026-05-02T12:00:00Z.
 */
const NOW = new Date('2026-05-10T12:00:00Z');
/** The budget of the one first start-up, which loads the app's whole module graph. */
const FIRST_IMPORT_MS = 120_000;

/** A fresh copy of the controller and everything it holds, as on a newly loaded page; by default over an emptied store. */
async function loadPage(settings: Record<string, unknown> = {}, { keepStore = false } = {}) {
  // Emptying the module registry makes the imports below run the modules again with new state. The
  // body is replaced before that, so lookups made while the modules load meet the new page.
  vi.resetModules();
  document.body.innerHTML = pageBody;
  // The import has to be dynamic: a static one at the top would bind the first copy and keep it
  // through later resets.
  const app = await import('./app');
  // Loaded on demand by the controller; loading it here keeps that load off the fake clock's path.
  await import('./modules/changelog');
  // Taken from the registry the controller has just filled, so this DB is the same object the app
  // reads and writes.
  const { DB } = await import('./core/db');
  await DB.init();
  if (!keepStore) {
    // Stored data survives a module reset, so it must be emptied by hand. With keepStore it stays,
    // which lets a test act out a second visit.
    await DB.clearAll();
    await DB.clear('settings');
  }
  // Written after the emptying and before the caller runs App.init, so that start-up finds these
  // values.
  for (const [key, value] of Object.entries(settings)) await DB.setSetting(key, value);
  // These imports return the modules already loaded, not new copies, so a spy on page.UI or
  // page.Reminders sits on the very object the controller calls. The spread itself is a snapshot:
  // an export that is reassigned later has to be read through a function, as deferredPrompt() is.
  return {
    ...app,
    DB,
    ...(await import('./config')),
    ...(await import('./core/totals')),
    ...(await import('./ui/ui')),
    ...(await import('./ui/modals')),
    ...(await import('./ui/release-notes')),
    ...(await import('./modules/changelog')),
    ...(await import('./modules/ai-engine')),
    ...(await import('./modules/reminders')),
    ...(await import('./modules/sync')),
    ...(await import('./modules/toast')),
    ...(await import('./modules/google-auth')),
    ...(await import('./modules/native-bridge')),
  };
}

/** Lets store reads and writes that nobody awaits run to their end (the store works on real tasks). */
async function settle(): Promise<void> {
  // Each round gives the event loop one real turn, and a chain of store requests may need several.
  // Fifty is a fixed allowance, not a signal that the work has ended, so a much longer chain would
  // need more rounds.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A platform with background workers: a registration that records its update requests. */
function installWorkerPlatform() {
  // Built on EventTarget so that tests can dispatch real events at the listeners the app adds.
  const registration = Object.assign(new EventTarget(), {
    update: vi.fn(async () => undefined),
    installing: null as (EventTarget & { state: string }) | null,
  });
  // A null controller is what a browser reports while no worker controls the page. Each register
  // call resolves to the one registration above, so the test and the app hold the same object.
  const workers = Object.assign(new EventTarget(), {
    controller: null as object | null,
    register: vi.fn(async () => registration),
  });
  // Must be configurable, or the delete in closeTestPage would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return { registration, workers };
}

/**
 * The cast hides a null: an id missing from the page body fails at the first property read.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks at the element's own class only, so a hidden parent goes unnoticed.
 */
const isShown = (id: string) => !el(id).classList.contains('hidden');

function openTestPage(): void {
  // The two module mocks live through the whole run, so calls counted in the test before are
  // dropped here.
  vi.clearAllMocks();
  // Only the listed functions are faked. setImmediate stays real because settle and the store
  // depend on it; faking it too would leave their awaits hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  // Start-up code that reads the network takes its failure path unless a test stubs fetch again
  // after loadPage.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new Error('no network in tests'))),
  );
  // The start page is picked from the hash, and the hash outlives the page body, so a leftover
  // from the previous test would open the wrong page.
  location.hash = '';
}

async function closeTestPage(): Promise<void> {
  // Work that start-up leaves running must end on this test's clock, not on the next one's.
  await settle();
  // Timers still waiting on the fake clock are discarded here, so a splash or reminder delay of
  // this test cannot fire in the next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Gives back the spied methods of long-lived objects such as window, location and console, which
  // a module reset does not touch.
  vi.restoreAllMocks();
  // Both properties were defined on the navigator object itself, so deleting them uncovers the
  // platform's own answer again. Deleting one that was not set does nothing.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (navigator as { onLine?: boolean }).onLine;
}

// The first start-up compiles and loads every module it reaches, the lazy ones too; each
// test's fresh page then only runs them again. Done once here, that first load (seconds on
// a busy machine) does not count against the first test's time.
beforeAll(async () => {
  // The beforeEach hook has not run yet at this point, so the warm-up opens and closes its test
  // page by hand.
  openTestPage();
  await (await loadPage()).App.init();
  await closeTestPage();
}, FIRST_IMPORT_MS);

beforeEach(openTestPage);
afterEach(closeTestPage);

describe('start-up', () => {
  // An unknown hash falls back to the dashboard, and so does an empty one. The settings page has
  // no entry in the bottom bar, so nothing is marked there.
  it.each([
    ['#history', 'page-history', ['history']],
    ['#settings', 'page-settings', []],
    ['#nope', 'page-dashboard', ['dashboard']],
    ['', 'page-dashboard', ['dashboard']],
  ])('hash "%s" shows %s and marks %j in the bottom bar', async (hash, container, marked) => {
    location.hash = hash;
    const page = await loadPage();
    await page.App.init();
    expect([...document.querySelectorAll('.page.active')].map((p) => p.id)).toEqual([container]);
    expect([...document.querySelectorAll<HTMLElement>('.nav-item.active')].map((n) => n.dataset.page)).toEqual(marked);
    // The address is rewritten to the page really shown: for "#nope" the container is
    // "page-dashboard", whose part after the five characters of "page-" gives "#dashboard".
    expect(location.hash).toBe(`#${container.slice('page-'.length)}`);
    expect(page.STATE.currentPage).toBe(container.slice('page-'.length));
  });

  // The dark shade is each channel lowered by 38 and held at 0. For #10b981, which is 16, 185,
  // 129, that gives 0, 147, 91, since 16 - 38 would be negative. A text that is not a hex colour,
  // even a valid CSS name, leaves the default colour in place.
  it.each([
    ['no stored colour', null, ['79, 70, 229', '#4f46e5', '41, 32, 191', '#2920bf']],
    ['a stored swatch', '#10b981', ['16, 185, 129', '#10b981', '0, 147, 91', '#00935b']],
    ['a stored text that is no colour', 'teal', ['79, 70, 229', '#4f46e5', '41, 32, 191', '#2920bf']],
  ])('with %s the colour variables are set from the theme colour', async (_case, themeColor, expected) => {
    const page = await loadPage(themeColor ? { themeColor } : {});
    await page.App.init();
    const root = document.documentElement.style;
    expect(['--primary-rgb', '--primary', '--primary-dark-rgb', '--primary-dark'].map((v) => root.getPropertyValue(v))).toEqual(expected);
  });

  it('fills the setting fields from the stored settings', async () => {
    // Stored as numbers but compared as text below, because an input's value is a string; 9.5 also
    // shows that the fraction is kept.
    const page = await loadPage({ currency: '€', kThreshold: 5000, annualReturnRate: 9.5, projectionYears: 30 });
    await page.App.init();
    expect(
      ['currency-select', 'k-threshold-input', 'return-rate-input', 'projection-years-input'].map(
        (id) => (el(id) as HTMLInputElement).value,
      ),
    ).toEqual(['€', '5000', '9.5', '30']);
  });

  // The backup time lies 26 hours before NOW, which counts as one whole day. Being offline wins
  // over a known backup.
  it.each([
    ['ready', {}, true, 'Ready'],
    ['synced', { lastSync: '2026-05-09T10:00:00.000Z' }, true, 'Synced 1d ago'],
    ['offline', { lastSync: '2026-05-09T10:00:00.000Z' }, false, 'Offline'],
  ])('sets the sync badge to "%s"', async (state, settings, online, label) => {
    Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
    const page = await loadPage(settings);
    await page.App.init();
    expect(el('sync-status').dataset.state).toBe(state);
    expect(el('sync-status').textContent?.trim()).toBe(label);
    expect(isShown('offline-banner')).toBe(!online);
  });

  it.each([
    ['on the native platform', true, 1],
    ['on the web', false, 0],
  ])('hands the Android client id to the token broker only %s', async (_case, native, calls) => {
    const page = await loadPage();
    // Switched after loading and before init, so the platform has to be asked during start-up for
    // this answer to count.
    page.NativeBridge.use({ isNativePlatform: () => native });
    const handOver = vi.spyOn(page.GoogleAuth, 'setNativeClientIds');
    await page.App.init();
    expect(handOver).toHaveBeenCalledTimes(calls);
    if (native) expect(handOver).toHaveBeenCalledWith(page.APP.googleAndroidClientId);
  });

  // Whatever happens in between, the splash must go, or the user would stay locked behind it. A
  // failure at the totals stops start-up before it navigates or starts the reminders, hence the
  // zero counts.
  it.each([
    ['completes', false],
    ['fails at the totals', true],
  ])('hides the splash 800 ms after a start-up that %s', async (_case, fails) => {
    const page = await loadPage();
    const failure = new Error('totals unreadable');
    if (fails) vi.spyOn(page.TotalsDB, 'ensureTotalsExist').mockRejectedValue(failure);
    // Silenced to keep the output readable. The check below picks out the "Init error:" calls, so
    // other logged errors do not disturb it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigate = vi.spyOn(page.App, 'navigate');
    const reminders = vi.spyOn(page.Reminders, 'init');
    await page.App.init();
    expect(logged.mock.calls.filter(([first]) => first === 'Init error:')).toEqual(fails ? [['Init error:', failure]] : []);
    expect(navigate).toHaveBeenCalledTimes(fails ? 0 : 1);
    expect(reminders).toHaveBeenCalledTimes(fails ? 0 : 1);
    // One millisecond short and then the last one: together the two steps pin the delay exactly,
    // where a single long advance would also pass for a shorter delay.
    vi.advanceTimersByTime(page.SPLASH_HIDE_DELAY_MS - 1);
    expect(el('splash').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el('splash').classList.contains('hidden')).toBe(true);
  });

  it('starts the reminders at once and runs the two-day check 3 s later', async () => {
    const page = await loadPage();
    const [startReminders, dailyCheck] = [vi.spyOn(page.Reminders, 'init'), vi.spyOn(page.App, 'checkDailyReminder')];
    await page.App.init();
    vi.advanceTimersByTime(page.DAILY_CHECK_DELAY_MS - 1);
    // The fake clock does not move during init, so a reminder start counted here cannot have come
    // from a delay.
    expect([startReminders.mock.calls.length, dailyCheck.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect(dailyCheck).toHaveBeenCalledTimes(1);
  });

  // The limit is strict: eight days opens the dialog, exactly seven does not. Without a stored
  // lastSync there is no age to measure, and the dialog stays closed.
  it.each([
    ['eight days old', 8 * DAY_MS, true],
    ['exactly seven days old', 7 * DAY_MS, false],
    ['never made', null, false],
  ])('opens the sync reminder 2 s later only when the last backup is more than 7 days old (%s)', async (_case, age, opens) => {
    const page = await loadPage(age === null ? {} : { lastSync: new Date(NOW.getTime() - age).toISOString() });
    await page.App.init();
    vi.advanceTimersByTime(page.SYNC_REMINDER_DELAY_MS - 1);
    expect(el('sync-reminder-modal').classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el('sync-reminder-modal').classList.contains('visible')).toBe(opens);
  });

  it('shows the release notes 1.5 s after a start with no version seen, stores it, and not on the next start', async () => {
    const page = await loadPage();
    // Start-up leaves the check running; its own promise says when its timer is set.
    const check = vi.spyOn(page.App, 'checkVersionUpdate');
    await page.App.init();
    // The spy recorded the promise that start-up did not await. Advancing the clock before it
    // resolves could miss the timer, which is set only after the store has been read.
    await check.mock.results[0]?.value;
    vi.advanceTimersByTime(page.RELEASE_NOTES_DELAY_MS - 1);
    expect(page.showChangelogModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.showChangelogModal).toHaveBeenCalledWith(page.CHANGELOG, '5.0.5');
    // The seen version is written without anyone awaiting it, so the store is given time before it
    // is read back.
    await settle();
    expect(await page.DB.getSetting('lastSeenVersion')).toBe('5.0.5');

    // New modules over the same store: the stored lastSeenVersion is what the second start has to
    // notice.
    const nextPage = await loadPage({}, { keepStore: true });
    const nextCheck = vi.spyOn(nextPage.App, 'checkVersionUpdate');
    await nextPage.App.init();
    await nextCheck.mock.results[0]?.value;
    vi.advanceTimersByTime(nextPage.RELEASE_NOTES_DELAY_MS * 2);
    // The spy is shared by both pages, so the one call is the first page's and the second start
    // added none. Twice the delay leaves room for a late timer.
    expect(nextPage.showChangelogModal).toHaveBeenCalledTimes(1);
  });

  // The spies go on after loadPage and therefore see only what init binds. The zero for
  // beforeinstallprompt means init adds no such listener; the one the installation tests rely on
  // is bound while the module loads.
  it('binds the controls, the network listeners and the worker once, however often it runs', async () => {
    const { registration, workers } = installWorkerPlatform();
    const page = await loadPage();
    const bindControls = vi.spyOn(page.UI, 'init');
    const listen = vi.spyOn(window, 'addEventListener');
    const listenToWorkers = vi.spyOn(workers, 'addEventListener');
    await page.App.init();
    await page.App.init();
    await settle();
    const bound = (type: string) => listen.mock.calls.filter(([t]) => t === type).length;
    expect([bindControls.mock.calls.length, bound('online'), bound('offline'), bound('beforeinstallprompt')]).toEqual([1, 1, 1, 0]);
    expect(listenToWorkers.mock.calls.map(([type]) => type)).toEqual(['controllerchange', 'message']);
    expect(workers.register).toHaveBeenCalledTimes(1);
    expect(workers.register).toHaveBeenCalledWith(page.WORKER_SCRIPT);
    expect(registration.update).toHaveBeenCalledTimes(1);
    // One interval adds exactly one request, from 1 to 2. Had the second init started its own
    // interval, the count would be 3.
    vi.advanceTimersByTime(page.WORKER_UPDATE_INTERVAL_MS);
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});

describe('going offline and online', () => {
  // navigator.onLine is left alone here, so the offline state has to come from the event itself.
  // Back online, the badge depends on whether a backup time is stored.
  it.each([
    ['with no backup made', {}, 'ready'],
    ['after a backup', { lastSync: '2026-05-09T10:00:00.000Z' }, 'synced'],
  ])('shows the banner offline and hides it online, %s', async (_case, settings, onlineState) => {
    const page = await loadPage(settings);
    await page.App.init();
    window.dispatchEvent(new Event('offline'));
    expect([isShown('offline-banner'), el('sync-status').dataset.state]).toEqual([true, 'offline']);
    window.dispatchEvent(new Event('online'));
    expect([isShown('offline-banner'), el('sync-status').dataset.state]).toEqual([false, onlineState]);
  });
});

describe('background worker', () => {
  // Without a controlling worker, the installed one is the first ever and replaces nothing, so
  // there is no update to announce.
  it.each([
    ['an older worker controls the page', {}, 1],
    ['no worker controls the page yet', null, 0],
  ])('announces an installed update only when %s', async (_case, controller, toasts) => {
    const { registration, workers } = installWorkerPlatform();
    workers.controller = controller;
    const page = await loadPage();
    page.App.setupServiceWorker();
    // Registration resolves later, and the updatefound listener needs the registration;
    // dispatching before this would reach nobody.
    await settle();
    // The order copies the browser's: the new worker stands on registration.installing before
    // updatefound fires, and its state has changed before statechange does.
    const incoming = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = incoming;
    registration.dispatchEvent(new Event('updatefound'));
    incoming.state = 'installed';
    incoming.dispatchEvent(new Event('statechange'));
    const announced = vi.mocked(page.showToast).mock.calls.filter(([message]) => message === 'New version available!');
    expect(announced).toEqual(toasts ? [['New version available!', 'info', false, null, true]] : []);
  });

  // With no controller at load, the first change is only the new worker claiming the page, so the
  // counts run 0, 1, 1. With one, the first change already reloads, giving 1, 1, 1. The third
  // change shows that a page reloads no more than once.
  it.each([
    ['no worker controlled the page at load (the first claim)', null, [0, 1, 1]],
    ['a worker controlled the page at load (an update taken)', {}, [1, 1, 1]],
  ])('reloads on a change of controller only when %s, and once', async (_case, controller, reloadsAfterEachChange) => {
    const { workers } = installWorkerPlatform();
    workers.controller = controller;
    const page = await loadPage();
    // A real reload would tear down or upset the test page, so calls are only counted.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    page.App.setupServiceWorker();
    const reloads: number[] = [];
    for (let change = 0; change < 3; change++) {
      workers.dispatchEvent(new Event('controllerchange'));
      reloads.push(reload.mock.calls.length);
    }
    expect(reloads).toEqual(reloadsAfterEachChange);
  });

  it('opens the "Due Today" panel 400 ms after a notification tap, and ignores other messages', async () => {
    const { workers } = installWorkerPlatform();
    const page = await loadPage();
    const openPanel = vi.spyOn(page.Reminders, 'openFloatingModal');
    page.App.setupServiceWorker();
    // Had this message also scheduled the panel, the count at the end would be 2.
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'SW_ACTIVATED', version: 'ledgrin-v5.0.5' } }));
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'NOTIFICATION_CLICK', url: './' } }));
    vi.advanceTimersByTime(page.NOTIFICATION_PANEL_DELAY_MS - 1);
    expect(openPanel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openPanel).toHaveBeenCalledTimes(1);
  });
});

describe('fetchSWVersion', () => {
  // Either quote style and any spacing around the equals sign are accepted. A cache name with no
  // version number in it leaves the built-in 5.0.5 standing.
  it.each([
    ["const CACHE_NAME = 'ledgrin-v5.1.0';", 'v5.1.0', '5.1.0'],
    ['const CACHE_NAME="ledgrin-v6.0";', 'v6.0', '6.0'],
    ["const CACHE_NAME = 'ledgrin-beta';", 'v5.0.5', '5.0.5'],
  ])('reads %s into the badge and the version', async (script, badge, version) => {
    const page = await loadPage();
    // Replaces the rejecting fetch of openTestPage. The response is made anew for each call
    // because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(script)),
    );
    await page.App.fetchSWVersion();
    expect(fetch).toHaveBeenCalledWith(page.WORKER_SCRIPT);
    expect([el('app-version-badge').textContent, page.APP.version]).toEqual([badge, version]);
  });

  it('keeps the built-in version quietly when the worker script cannot be read', async () => {
    const page = await loadPage();
    // Here fetch is still the rejecting stub, so resolving proves that the failure is handled
    // inside fetchSWVersion.
    await expect(page.App.fetchSWVersion()).resolves.toBeUndefined();
    expect([el('app-version-badge').textContent, page.APP.version]).toEqual(['v5.0.5', '5.0.5']);
  });
});

describe('refreshCurrentPage', () => {
  // Stored without hasReceipt; the lists come back with it set to false, which is why the
  // expectations add it.
  const entry = { id: 'entry-1', amount: 12, categoryId: 'cat-1', date: '2026-05-01', description: 'Lunch', type: 'expense' };
  const category = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' };

  // Settings has no drawing of its own, yet both lists are still reloaded there. The const
  // assertion keeps the page names as literals, so they fit the type of STATE.currentPage.
  it.each([
    ['dashboard', 'renderDashboard'],
    ['history', 'renderHistory'],
    ['monthly', 'renderMonthly'],
    ['categories', 'renderCategories'],
    ['reminders', 'renderRemindersPage'],
    ['settings', null],
  ] as const)('on %s reloads both lists and draws with %s', async (current, drawn) => {
    const page = await loadPage();
    await page.DB.put('expenses', entry);
    await page.DB.put('categories', category);
    // The screens themselves are drawn elsewhere; this checks which one the controller calls.
    const renderers = {
      renderDashboard: vi.spyOn(page.UI, 'renderDashboard').mockImplementation(() => {}),
      renderHistory: vi.spyOn(page.UI, 'renderHistory').mockImplementation(() => {}),
      renderMonthly: vi.spyOn(page.UI, 'renderMonthly').mockResolvedValue(undefined),
      renderCategories: vi.spyOn(page.UI, 'renderCategories').mockImplementation(() => {}),
      renderRemindersPage: vi.spyOn(page.Reminders, 'renderRemindersPage').mockResolvedValue(undefined),
    };
    page.STATE.currentPage = current;
    await page.App.refreshCurrentPage();
    expect(page.STATE.entries).toEqual([{ ...entry, hasReceipt: false }]);
    expect(page.STATE.categories).toEqual([category]);
    // Goes through all five renderers, so an extra drawing fails as well as a missing one. The
    // name is compared along with the count to make a failure say which renderer it was.
    for (const [name, spy] of Object.entries(renderers)) expect([name, spy.mock.calls.length]).toEqual([name, name === drawn ? 1 : 0]);
    if (current === 'categories') expect(renderers.renderCategories).toHaveBeenCalledWith('expense');
    if (current === 'history') expect(isShown('history-loading')).toBe(false);
  });

  it('on the monthly report draws from the stored totals before the long read of every entry, and only once', async () => {
    const page = await loadPage();
    await page.DB.put('expenses', entry);
    const order: string[] = [];
    vi.spyOn(page.UI, 'renderMonthly').mockImplementation(async () => {
      order.push('renderMonthly');
    });
    const readEntries = page.DB.getAllEntries;
    vi.spyOn(page.DB, 'getAllEntries').mockImplementation(async () => {
      order.push('getAllEntries');
      return readEntries();
    });
    page.STATE.currentPage = 'monthly';
    await page.App.refreshCurrentPage();
    // The exact list also shows that no second drawing follows once the entries have arrived.
    expect(order).toEqual(['renderMonthly', 'getAllEntries']);
    expect(page.STATE.entries).toEqual([{ ...entry, hasReceipt: false }]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('hands the newest entry to the engine only while it is initialized (%s)', async (initialized, calls) => {
    const page = await loadPage();
    // Two entries with different dates, so handing over the April one would fail the id check
    // below.
    await page.DB.put('expenses', { ...entry, id: 'entry-old', date: '2026-04-01' });
    await page.DB.put('expenses', entry);
    // Set by hand in place of starting the engine, which keeps its own start-up out of the test.
    page.Orvix.initialized = initialized;
    const learn = vi.spyOn(page.Orvix, 'learnFromNewEntry');
    page.STATE.currentPage = 'settings';
    await page.App.refreshCurrentPage();
    expect(learn).toHaveBeenCalledTimes(calls);
    if (calls) expect(learn).toHaveBeenCalledWith(expect.objectContaining({ id: 'entry-1' }));
  });
});

describe('entry detail and category choice', () => {
  // An id that is not in STATE.entries opens nothing and does not throw.
  it.each([
    ['entry-1', 1],
    ['entry-missing', 0],
  ])('showEntryDetail(%s) opens the detail dialog %i time(s)', async (id, calls) => {
    const page = await loadPage();
    page.STATE.entries = [
      { id: 'entry-1', amount: 5, categoryId: 'cat-1', date: '2026-05-01', description: '', type: 'expense', hasReceipt: false },
    ];
    const open = vi.spyOn(page.UI, 'showDetailModal');
    page.App.showEntryDetail(id);
    expect(open.mock.calls).toEqual(calls ? [[page.STATE.entries[0]]] : []);
  });

  it('selectCategory keeps the choice and redraws the chips', async () => {
    const page = await loadPage();
    const redraw = vi.spyOn(page.UI, 'renderEntryCategories');
    page.App.selectCategory('cat-3');
    expect([page.STATE.selectedCategory, redraw.mock.calls.length]).toEqual(['cat-3', 1]);
  });

  it('openRemindersModal goes to the reminders page', async () => {
    const page = await loadPage();
    // The drawing is stubbed out, so only the navigation itself is checked: state, address and
    // active container.
    vi.spyOn(page.App, 'refreshCurrentPage').mockResolvedValue();
    page.App.openRemindersModal();
    expect([page.STATE.currentPage, location.hash, el('page-reminders').classList.contains('active')]).toEqual([
      'reminders',
      '#reminders',
      true,
    ]);
  });
});

describe('installation', () => {
  it('says "Installation not available" when the platform never offered it', async () => {
    const page = await loadPage();
    await page.App.installPWA();
    expect(vi.mocked(page.showToast).mock.calls).toEqual([['Installation not available', 'info']]);
  });

  // Either answer spends the offer, because the browser allows one prompt for each; only the toast
  // differs.
  it.each([
    ['accepted', [['Ledgrin is being installed...', 'success']]],
    ['dismissed', []],
  ])('keeps the offer, shows both install buttons, and spends the offer when %s', async (outcome, toasts) => {
    const page = await loadPage();
    // A plain Event has neither prompt nor userChoice, so both are attached. It must be
    // cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome }),
    });
    // No init has run, so the listener bound at module load is what catches this.
    window.dispatchEvent(offer);
    expect([offer.defaultPrevented, isShown('install-container'), isShown('dashboard-install-banner')]).toEqual([true, true, true]);
    await page.App.installPWA();
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(vi.mocked(page.showToast).mock.calls).toEqual(toasts);
    expect([page.deferredPrompt(), isShown('install-container'), isShown('dashboard-install-banner')]).toEqual([null, false, false]);
  });

  it('a prompt that fails still spends the offer and hides the buttons, without a failure escaping', async () => {
    const page = await loadPage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => {
        throw new Error('already used');
      }),
      userChoice: new Promise(() => {}),
    });
    window.dispatchEvent(offer);
    await expect(page.App.installPWA()).resolves.toBeUndefined();
    expect([page.deferredPrompt(), isShown('install-container'), isShown('dashboard-install-banner')]).toEqual([null, false, false]);
    expect(warn).toHaveBeenCalledWith('[App] Install prompt failed:', expect.any(Error));
  });

  it('forgets the offer and hides both buttons once the app is installed', async () => {
    const page = await loadPage();
    window.dispatchEvent(
      Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt: vi.fn(), userChoice: new Promise(() => {}) }),
    );
    // This can also follow an installation begun from the browser's own menu, so the offer is
    // dropped though installPWA was not called.
    window.dispatchEvent(new Event('appinstalled'));
    expect([page.deferredPrompt(), isShown('install-container'), isShown('dashboard-install-banner')]).toEqual([null, false, false]);
  });
});

describe('page-wide names', () => {
  // Identity matters, not equal content: toggleSection, for one, reaches the charts through
  // window.UI, and a copy there would escape spies and state held on the imported object.
  it('publishes the shared objects and the controller on the window', async () => {
    const page = await loadPage();
    expect(window.App).toBe(page.App);
    expect(window.UI).toBe(page.UI);
    expect(window.ignoredAnomalies).toBe(page.ignoredAnomalies);
    expect(window.showModal).toBe(page.showModal);
  });
});
