/*
 * Drives Notifications through its three paths, native plugin, worker registration and page, by
 * faking the platform object behind each. The helpers install their fake globally and return
 * records of what it received, and a test combines them to show which path answered and which was
 * left alone. The setup before each test starts with no page notifications, a stopped clock and a
 * silenced console.error; the teardown removes every fake, since a leftover bridge or worker would
 * take the next test's notification.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type LocalNotificationsPlugin, NativeBridge, type NativeNotification, type NativePermission } from './native-bridge';
import { Notifications, WORKER_READY_TIMEOUT_MS } from './notifications';

/**
 * The half second is deliberate work for the id, which is whole seconds: Math.floor drops the
 * .500, while the schedule time keeps it.
 */
const NOW = new Date('2026-05-10T12:00:00.500Z');

/** A native bridge whose plugin answers with `display` and records what it was asked. */
function useNativeBridge(display: NativePermission, { fails = false } = {}) {
  // One entry per schedule call, each holding that call's list, so a test can tell one call with
  // two notifications from two calls.
  const scheduled: NativeNotification[][] = [];
  const failure = new Error('plugin gone');
  const plugin: LocalNotificationsPlugin = {
    requestPermissions: vi.fn(async () => (fails ? Promise.reject(failure) : { display })),
    checkPermissions: vi.fn(async () => (fails ? Promise.reject(failure) : { display })),
    schedule: vi.fn(async ({ notifications }) => {
      if (fails) throw failure;
      scheduled.push(notifications);
    }),
  };
  NativeBridge.use({ isNativePlatform: () => true, Plugins: { LocalNotifications: plugin } });
  return { plugin, scheduled, failure };
}

/** The page's own notifications with the given permission; each made notification is recorded. */
function usePageNotifications(permission: NotificationPermission, answer: NotificationPermission | Error = permission) {
  // `permission` is what the page reports without asking and `answer` is what asking yields; an
  // Error as the answer makes the question reject.
  const shown: Array<{ title: string; options: NotificationOptions | undefined }> = [];
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // The code reads permission and requestPermission from the class itself and calls it with new,
  // so the fake needs statics as well as a constructor.
  class PageNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  vi.stubGlobal('Notification', PageNotification);
  return { shown, requestPermission };
}

/** A worker registration; the tray keeps one notification per tag, as the platform does. */
function useWorker({ active = true, ready = true, refuses = false } = {}) {
  const tray = new Map<string, { title: string; options: NotificationOptions }>();
  const registration = {
    active: active ? {} : null,
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
      // Thrown inside an async function, this arrives as a rejected promise, which the worker path
      // catches and logs before the page gets its turn.
      if (refuses) throw new TypeError('No notification permission has been granted for this origin.');
      tray.set(options.tag ?? '', { title, options });
    }),
  };
  // With `ready` false the promise never settles, so only the code's own timeout can end the wait.
  const workers = {
    getRegistration: vi.fn(async () => registration),
    ready: ready ? Promise.resolve(registration) : new Promise<never>(() => {}),
  };
  // Configurable, so that the teardown can delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return { registration, tray };
}

let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // Only timers and the date are faked; promises still settle by themselves, so awaited calls
  // finish without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  // A stub of undefined makes the code's typeof check report a page without notifications, until a
  // test installs its own class.
  vi.stubGlobal('Notification', undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  NativeBridge.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Deleted rather than set to undefined, because the code tests `'serviceWorker' in navigator`,
  // which stays true for a property holding undefined.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

/**
 * Counts the console.error calls whose first argument is exactly these words; the error passed
 * after them is ignored.
 */
const loggedWith = (words: string) => errors.mock.calls.filter(([first]) => first === words).length;

describe('requestPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('inside the native app answers from the plugin (%s gives %s) without asking the page', async (display, expected) => {
    const { plugin } = useNativeBridge(display);
    // The page would say yes, so the false results for "denied" and "prompt" can only come from
    // the plugin.
    const page = usePageNotifications('granted');
    expect(await Notifications.requestPermission()).toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(page.requestPermission).not.toHaveBeenCalled();
  });

  it("falls back to the page's question when the native request fails, and logs the failure", async () => {
    const { failure } = useNativeBridge('granted', { fails: true });
    // Starts at "default" and grants when asked, so true proves that the page's question was
    // really put.
    const page = usePageNotifications('default', 'granted');
    expect(await Notifications.requestPermission()).toBe(true);
    expect(page.requestPermission).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalledWith('Native permission request failed:', failure);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('on the web asks the page (answer %s gives %s)', async (answer, expected) => {
    usePageNotifications('default', answer);
    expect(await Notifications.requestPermission()).toBe(expected);
  });

  it('gives false and logs when the page question fails, and false on a page without notifications', async () => {
    usePageNotifications('default', new Error('not allowed here'));
    expect(await Notifications.requestPermission()).toBe(false);
    expect(loggedWith('Web permission request failed:')).toBe(1);

    // Now there is nothing to ask, so false is returned before any question.
    vi.stubGlobal('Notification', undefined);
    expect(await Notifications.requestPermission()).toBe(false);
  });
});

describe('checkPermission and permissionState', () => {
  // Each setup is a function, so it runs inside its test, after the hook has reset the globals,
  // and not while the table is built. In the failing plugin row the page has no notifications,
  // which alone would give "denied"; "default" shows that a failing native check does not fall
  // back to the page.
  it.each([
    ['native granted', () => useNativeBridge('granted'), 'granted', true],
    ['native denied', () => useNativeBridge('denied'), 'denied', false],
    ['native never asked', () => useNativeBridge('prompt-with-rationale'), 'default', false],
    ['native plugin failing', () => useNativeBridge('granted', { fails: true }), 'default', false],
    ['page granted', () => usePageNotifications('granted'), 'granted', true],
    ['page denied', () => usePageNotifications('denied'), 'denied', false],
    ['page never asked', () => usePageNotifications('default'), 'default', false],
    ['no notifications at all', () => undefined, 'denied', false],
  ])('%s: state %s, permitted %s', async (_case, setUp, state, permitted) => {
    setUp();
    expect(await Notifications.permissionState()).toBe(state);
    expect(await Notifications.checkPermission()).toBe(permitted);
  });

  it('a native platform without the plugin counts as the web', async () => {
    // Without a Plugins object the lookup gives null although the platform is native, so the
    // page's permission decides.
    NativeBridge.use({ isNativePlatform: () => true });
    usePageNotifications('granted');
    expect(await Notifications.checkPermission()).toBe(true);
  });
});

describe('show', () => {
  it('inside the native app schedules one notification for now, and leaves the worker alone', async () => {
    const { scheduled } = useNativeBridge('granted');
    // A working worker stands by, so its silence shows that a successful native path ends the
    // search.
    const { registration } = useWorker();
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(true);
    // The outer list is the calls, the inner one the notifications of a call. The stopped clock
    // makes the default schedule time equal NOW exactly.
    expect(scheduled).toEqual([
      [
        {
          title: 'Ledgrin Reminder',
          body: 'Log your day',
          id: Math.floor(NOW.getTime() / 1000),
          schedule: { at: NOW },
          sound: undefined,
          attachments: undefined,
          actionTypeId: '',
          extra: undefined,
        },
      ],
    ]);
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it('goes on to the worker when the native schedule fails', async () => {
    // The plugin is found but its schedule call rejects; that is logged once and counts as not
    // shown, so the worker is tried next.
    useNativeBridge('granted', { fails: true });
    const { tray } = useWorker();
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(true);
    expect(loggedWith('Native notification failed:')).toBe(1);
    expect([...tray.values()].map((n) => n.title)).toEqual(['Ledgrin Reminder']);
  });

  it('through the worker carries the icon, badge, tag and data, and a newer one replaces the older', async () => {
    const { tray } = useWorker();
    // The three calls share the default tag, so the tray holds one entry, the last body.
    for (const body of ['Rent', 'Internet', 'Gym']) await Notifications.show('Ledgrin: Expense Due Today', body);
    expect([...tray.values()]).toEqual([
      {
        title: 'Ledgrin: Expense Due Today',
        options: { body: 'Gym', icon: './icon-192.png', badge: './icon-192.png', tag: 'ledgrin-notification', data: {} },
      },
    ]);
  });

  it('lays the given options over the defaults on the worker path', async () => {
    const { tray } = useWorker();
    // The caller's options are spread last, so they win over the default tag and data, and the
    // tray files this one under "other".
    await Notifications.show('Ledgrin', 'Hello', { tag: 'other', data: { url: './' } });
    expect(tray.get('other')?.options).toEqual({
      body: 'Hello',
      icon: './icon-192.png',
      badge: './icon-192.png',
      tag: 'other',
      data: { url: './' },
    });
  });

  it.each([
    ['denied', false, 0],
    ['granted', true, 1],
  ] as const)('with the worker refusing and the page permission %s gives %s', async (permission, result, pageShown) => {
    // The refusal is logged in both rows. The page path then checks its own permission first:
    // "denied" constructs nothing and gives false, "granted" makes one notification.
    useWorker({ refuses: true });
    const page = usePageNotifications(permission);
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(result);
    expect(loggedWith('SW notification failed:')).toBe(1);
    expect(page.shown).toHaveLength(pageShown);
  });

  it('without a worker registration shows a page notification with the app icon', async () => {
    // This fake has no `ready` at all: an undefined registration ends the worker path before any
    // waiting.
    Object.defineProperty(navigator, 'serviceWorker', { value: { getRegistration: async () => undefined }, configurable: true });
    const page = usePageNotifications('granted');
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(true);
    expect(page.shown).toEqual([{ title: 'Ledgrin Reminder', options: { body: 'Log your day', icon: './icon-192.png' } }]);
  });

  it('waits for a registration that is not active yet, but not for ever', async () => {
    useWorker({ active: false, ready: false });
    const page = usePageNotifications('granted');
    // Not awaited yet, because the call cannot finish until the clock is moved below.
    const result = Notifications.show('Ledgrin Reminder', 'Log your day');
    // The async form also lets pending promises run, which is needed both for the code to reach
    // its setTimeout and for the page path to run after it fires. At 2999 ms the wait is still on;
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(WORKER_READY_TIMEOUT_MS - 1);
    expect(page.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(page.shown).toHaveLength(1);
  });

  it('uses a registration once it becomes active', async () => {
    // getRegistration gives an inactive registration, but `ready` resolves at once and wins the
    // race against the timeout, so the clock needs no advancing.
    const { tray } = useWorker({ active: false, ready: true });
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(true);
    expect(tray.size).toBe(1);
  });

  it('logs a failing page notification and gives false', async () => {
    vi.stubGlobal(
      'Notification',
      class {
        /**
         * Granted, so that the page path gets past its permission check and reaches the throwing
         * constructor.
         */
        static permission = 'granted';
        constructor() {
          throw new TypeError('Illegal constructor');
        }
      },
    );
    // No bridge and no worker are set, so the first two paths decline without logging; the page is
    // the last path, and its failure becomes the result.
    expect(await Notifications.show('Ledgrin Reminder', 'Log your day')).toBe(false);
    expect(loggedWith('Basic notification failed:')).toBe(1);
  });
});
