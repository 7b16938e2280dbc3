// What the journeys share: opening the app past its splash, reading and seeding the
// database as the browser holds it (never through the app), driving the entry dialog, and
// reading the lists the way a reader sees them, colours named.
import { expect, type Locator, type Page } from '@playwright/test';
import { type TotalsFigures, totalsFigures } from '../src/test/figures';
import { pendingReminder } from '../src/test/reminder';
import type { Category, CategoryTotals, Entry, EntryStoreName, EntryType, PeriodTotals, Reminder, TotalsStoreName } from '../src/types';
import { animationsEnded } from './axe';

export const DB_NAME = 'ledgrin-db';

export type { CategoryTotals, EntryType, PeriodTotals };
export type EntryStore = EntryStoreName;

export const STORE_OF: Record<EntryType, EntryStore> = { expense: 'expenses', revenue: 'revenue', savings: 'savings' };
export const ENTRY_STORES: readonly EntryStore[] = ['expenses', 'revenue', 'savings'];
export const TOTALS_STORES: readonly TotalsStoreName[] = ['totals_daily', 'totals_monthly', 'totals_yearly', 'totals_categories'];

/** The setting whose absence makes start-up rebuild the running totals from the entries. */
export const REBUILD_MARK = 'totals_last_rebuild';

/** The fields of an entry record, in the order the entry form writes them. */
export const ENTRY_FIELDS = ['id', 'amount', 'categoryId', 'date', 'description', 'type', 'isWithdrawal', 'createdAt', 'updatedAt'];

/** An entry as the entry form stores it: every field present. */
export type StoredEntry = Required<Entry>;

export interface Schema {
  version: number;
  /** Store name to its sorted index names. */
  stores: Record<string, string[]>;
}

/** Collects the page's uncaught errors from now on; a journey ends by expecting none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens the app and waits until the splash has gone, which happens once start-up has ended. */
export async function openApp(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

/** A Monday noon in the suite's New York zone; the journeys run on this page clock unless they say otherwise. */
export const NOW = new Date('2026-03-16T12:00:00-04:00');
export const TODAY = '2026-03-16';

/** Puts the page on a fake clock that starts at `at` and then runs on, so saves still get distinct times. */
export async function fixClock(page: Page, at: Date = NOW): Promise<void> {
  await page.clock.install({ time: at });
}

/** The release the running app reports, read from its settings module (the app's own instance of it). */
function appVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const config = await import(new URL('./js/config.js', location.href).href);
    return String(config.APP.version);
  });
}

/** Marks this version's release notes as seen, so they do not open over the screens under test at the next start. */
export async function markNotesSeen(page: Page): Promise<void> {
  await putRecords(page, { settings: [{ id: 'lastSeenVersion', value: await appVersion(page) }] });
}

/**
 * The app as a new user has it once the first visit is over: start-up has run, the release
 * notes of this version count as seen, and the page is opened again, so nothing of the first
 * visit covers the screens under test.
 */
export async function openFreshApp(page: Page, path = './'): Promise<void> {
  await openApp(page, path);
  await markNotesSeen(page);
  await reloadApp(page);
}

/** The journeys' usual start: the page on the fixed clock, then the app as a new user has it after the first visit. */
export async function startFresh(page: Page, at: Date = NOW): Promise<void> {
  await fixClock(page, at);
  await openFreshApp(page);
}

/** The dashboard's five figures, by element id. */
export const DASHBOARD_FIGURES = ['total-balance', 'total-revenue', 'total-expenses', 'total-investment', 'month-net'];

/** The database's version and stores with their indexes. */
export function readSchema(page: Page): Promise<Schema> {
  return page.evaluate(
    (name) =>
      new Promise<Schema>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const stores: Record<string, string[]> = {};
          const tx = db.transaction([...db.objectStoreNames], 'readonly');
          for (const store of db.objectStoreNames) stores[store] = [...tx.objectStore(store).indexNames].sort();
          resolve({ version: db.version, stores });
          db.close();
        };
      }),
    DB_NAME,
  );
}

/** Every record of the given stores as IndexedDB holds them, read in one transaction. */
export function readStores<T = Record<string, unknown>>(page: Page, stores: readonly string[]): Promise<Record<string, T[]>> {
  return page.evaluate(
    ({ name, stores }) =>
      new Promise<Record<string, T[]>>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(stores, 'readonly');
          const out: Record<string, T[]> = {};
          for (const store of stores) {
            const all = tx.objectStore(store).getAll();
            all.onsuccess = () => {
              out[store] = all.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DB_NAME, stores: [...stores] },
  );
}

export async function readStore<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return (await readStores<T>(page, [store]))[store];
}

/** The value of one setting record, or undefined when it is not stored. */
export async function readSetting(page: Page, id: string): Promise<unknown> {
  const settings = await readStore<{ id: string; value: unknown }>(page, 'settings');
  return settings.find((s) => s.id === id)?.value;
}

/** The three entry stores' records, by store. */
export async function readEntries(page: Page): Promise<Record<EntryStore, StoredEntry[]>> {
  return (await readStores<StoredEntry>(page, ENTRY_STORES)) as Record<EntryStore, StoredEntry[]>;
}

/** What to do to one store: empty it first, then put records and delete ids. */
export interface StoreChange {
  clear?: boolean;
  put?: readonly object[];
  delete?: readonly string[];
}

/** Changes stores straight in the database, in one transaction, as another tab or an older version would. */
export function changeStores(page: Page, changes: Record<string, StoreChange>): Promise<void> {
  return page.evaluate(
    ({ name, changes }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(Object.keys(changes), 'readwrite');
          for (const [store, change] of Object.entries(changes)) {
            if (change.clear) tx.objectStore(store).clear();
            for (const record of change.put ?? []) tx.objectStore(store).put(record);
            for (const id of change.delete ?? []) tx.objectStore(store).delete(id);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { name: DB_NAME, changes },
  );
}

/** Writes records straight into the stores (store name to records). */
export function putRecords(page: Page, records: Record<string, readonly object[]>): Promise<void> {
  return changeStores(page, Object.fromEntries(Object.entries(records).map(([store, put]) => [store, { put }])));
}

export type SeedEntry = Omit<StoredEntry, 'createdAt' | 'updatedAt' | 'description' | 'isWithdrawal'> &
  Partial<Pick<StoredEntry, 'description' | 'isWithdrawal'>>;

/** Each seeded entry as its store's record, stamped at noon UTC of its date, by store. */
function entryRecords(entries: readonly SeedEntry[]): Record<EntryStore, StoredEntry[]> {
  const records: Record<EntryStore, StoredEntry[]> = { expenses: [], revenue: [], savings: [] };
  for (const e of entries) {
    const stamp = `${e.date}T12:00:00.000Z`;
    records[STORE_OF[e.type]].push({ description: '', isWithdrawal: false, createdAt: stamp, updatedAt: stamp, ...e });
  }
  return records;
}

/**
 * Adds entries to their stores and reloads. The totals' rebuild mark is dropped, so the
 * start-up rebuilds the running totals from the seeded entries.
 */
export async function seedEntries(page: Page, entries: readonly SeedEntry[]): Promise<void> {
  const changes: Record<string, StoreChange> = { settings: { delete: [REBUILD_MARK] } };
  for (const [store, put] of Object.entries(entryRecords(entries))) changes[store] = { put };
  await changeStores(page, changes);
  await reloadApp(page);
}

/** Totals written as given; the stores not named are emptied. */
export interface SeedTotals {
  totals_daily?: PeriodTotals[];
  totals_monthly?: PeriodTotals[];
  totals_yearly?: PeriodTotals[];
  totals_categories?: CategoryTotals[];
}

export interface Seed {
  entries?: SeedEntry[];
  /** Replaces the category store; left alone (the fourteen defaults) when absent. */
  categories?: Category[];
  /**
   * "rebuild" (the default) drops the rebuild mark, so start-up sums the seeded entries
   * itself; "none" empties the totals and keeps the mark, so nothing is rebuilt at start-up;
   * lists are written as they are, with the mark set.
   */
  totals?: 'rebuild' | 'none' | SeedTotals;
  /** Entry ids that get a receipt record. */
  receiptsFor?: string[];
}

/**
 * Opens the app at the given page with exactly the seeded data in its stores. The app opens
 * once first, so that the stores exist; the settings are kept.
 */
export async function openSeeded(page: Page, data: Seed, startPage = 'dashboard'): Promise<void> {
  await openApp(page);
  // Stamps on the page's clock, which a journey may have fixed.
  const now = await page.evaluate(() => new Date().toISOString());
  const totals = data.totals ?? 'rebuild';
  const changes: Record<string, StoreChange> = {
    receipts: { clear: true, put: (data.receiptsFor ?? []).map((entryId) => ({ id: `receipt_${entryId}`, entryId, createdAt: now })) },
    settings: {
      put: [{ id: 'lastSeenVersion', value: await appVersion(page) }, ...(totals === 'rebuild' ? [] : [{ id: REBUILD_MARK, value: now }])],
      delete: totals === 'rebuild' ? [REBUILD_MARK] : [],
    },
  };
  for (const [store, put] of Object.entries(entryRecords(data.entries ?? []))) changes[store] = { clear: true, put };
  for (const store of TOTALS_STORES) changes[store] = { clear: true, put: typeof totals === 'object' ? (totals[store] ?? []) : [] };
  if (data.categories) changes.categories = { clear: true, put: data.categories };
  await changeStores(page, changes);
  await page.goto(`./#${startPage}`);
  // A hash-only change does not reload the page; start-up must run again on the seeded stores.
  await reloadApp(page);
}

/**
 * Expects the stored totals to show the figures a rebuild gives from the stored entries: the
 * rebuild mark is dropped and the app opened again, so its start-up rebuilds them.
 */
export async function expectTotalsOfARebuild(page: Page): Promise<TotalsFigures> {
  const stored = totalsFigures(await readStores(page, TOTALS_STORES));
  await changeStores(page, { settings: { delete: [REBUILD_MARK] } });
  await reloadApp(page);
  await expect.poll(() => readSetting(page, REBUILD_MARK)).toBeDefined();
  expect(stored).toEqual(totalsFigures(await readStores(page, TOTALS_STORES)));
  return stored;
}

const NAV_PAGE = { Home: 'dashboard', History: 'history', Report: 'monthly' } as const;
type NavButton = keyof typeof NAV_PAGE;

/**
 * To another page by the bottom bar and back, which reloads the lists. The nodes matching
 * `drawn` are marked before leaving; resolves once the first of them is drawn anew.
 */
export async function awayAndBack(page: Page, away: NavButton, back: NavButton, drawn: string): Promise<void> {
  await page.locator(drawn).evaluateAll((nodes) => {
    for (const node of nodes) node.classList.add('drawn-before');
  });
  await page.getByRole('button', { name: away }).click();
  await expect(page.locator(`#page-${NAV_PAGE[away]}`)).toBeVisible();
  await page.getByRole('button', { name: back }).click();
  await expect(page.locator(`${drawn}:not(.drawn-before)`).first()).toBeVisible();
}

/**
 * Once the network's first fit has ended, the insights card is drawn again and its buttons
 * are new nodes. A journey that holds one (to focus it, or to check the card) first waits for
 * the fit, then draws the dashboard once more: the drawing begun last is the one that stays.
 */
export async function cardDrawnAfterFit(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.Orvix._fits), { timeout: 20_000 }).toBeGreaterThan(0);
  await awayAndBack(page, 'History', 'Home', '#viewForecastBtn');
}

/**
 * The readers the screen views share, made inside the page: a node's text as a reader sees
 * it, and the colour it is painted in, read back as pixels and named. It runs in the page,
 * so it may use nothing outside itself.
 */
function pageReaders() {
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  const rgb = (color: string): number[] => {
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, 1, 1);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  };
  const byte = (v: number) => v.toString(16).padStart(2, '0');
  const hex = (color: string) => `#${rgb(color).map(byte).join('')}`;
  // Investment text takes its own tone of the fixed investment blue, which is told apart from other blues.
  const investmentText = getComputedStyle(document.documentElement).getPropertyValue('--investment-text').trim();
  const investment = [rgb('#3b82f6').join(), ...(investmentText ? [rgb(investmentText).join()] : [])];
  const tone = (node: Element | null): string => {
    if (!node) return 'none';
    const [r, g, b] = rgb(getComputedStyle(node).color);
    if (investment.includes([r, g, b].join())) return 'investment';
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max - min < 60) return 'grey';
    const d = max - min;
    let hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    hue = (hue * 60 + 360) % 360;
    if (hue < 15 || hue >= 330) return 'red';
    if (hue < 45) return 'orange';
    if (hue >= 90 && hue < 170) return 'green';
    if (hue >= 190 && hue < 260) return 'blue';
    return `hue ${Math.round(hue)}`;
  };
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  /** A text with its colour named, as a badge shows it. */
  const badge = (node: Element | null) => `${text(node)} ${tone(node)}`;
  /** The summary cells under a node: label, amount and the amount's colour. */
  const cells = (root: Element) =>
    [...root.querySelectorAll('.summary-cell')].map((cell) => {
      const [label, amount] = [...cell.children];
      return `${text(label)} ${badge(amount)}`;
    });
  return { text, badge, cells, hex };
}

export type PageReaders = ReturnType<typeof pageReaders>;

/** Runs `view` in the page with the shared readers; like a function given to page.evaluate, it may use only its arguments. */
export function readPage<R, A = null>(page: Page, view: (readers: PageReaders, arg: A) => R, arg: A | null = null): Promise<R> {
  // Both functions travel as their source text, the way page.evaluate sends a function.
  return page.evaluate(`(${view})((${pageReaders})(), ${JSON.stringify(arg)})`) as Promise<R>;
}

/** Polls a reading of the page until it passes the check, and gives that reading; the lists draw in an animation frame. */
export async function readingWhen<V>(read: () => Promise<V>, check: (view: V) => boolean): Promise<V> {
  let last: V | undefined;
  await expect
    .poll(async () => {
      last = await read();
      return check(last);
    })
    .toBe(true);
  return last as V;
}

/** What markup planted in stored texts made of the page: the elements matching `planted`, and the mark its scripts set. */
export function plantedMarkup(page: Page, planted: string): Promise<{ elements: number; ran: number | null }> {
  return page.evaluate(
    (selector) => ({
      elements: document.querySelectorAll(selector).length,
      ran: (window as unknown as { __pwned?: number }).__pwned ?? null,
    }),
    planted,
  );
}

/** From the dashboard's Settings button to the settings page, on the given tab. */
export async function openSettings(page: Page, tab: 'general' | 'sync' | 'data' = 'general'): Promise<void> {
  await page.locator('#page-dashboard').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#page-settings')).toHaveClass(/active/);
  await page.locator(`[data-settings-tab="${tab}"]`).click();
}

export const entryDialog = (page: Page): Locator => page.locator('#entry-modal');

/** The chip of the named category in the entry dialog. */
export const categoryChip = (page: Page, name: string): Locator =>
  page.locator('#entry-categories .category-chip').filter({ has: page.getByText(name, { exact: true }) });

const TAB_LABEL: Record<EntryType, string> = { expense: 'Expense', revenue: 'Revenue', savings: 'Investment' };

export interface DialogInput {
  /** The type tab to tap; left alone when absent. */
  type?: EntryType;
  /** For an investment: Withdraw (true) or Invest (false). */
  withdraw?: boolean;
  amount?: string;
  category?: string;
  date?: string;
  description?: string;
}

/** Fills the open entry dialog the way a user does: tab, action, amount, chip, date, note. */
export async function fillEntryDialog(page: Page, input: DialogInput): Promise<void> {
  const dialog = entryDialog(page);
  if (input.type) await dialog.locator('#entry-type-tabs').getByRole('button', { name: TAB_LABEL[input.type], exact: true }).click();
  if (input.withdraw !== undefined) await dialog.locator(input.withdraw ? '#savings-withdrawal-btn' : '#savings-deposit-btn').click();
  if (input.amount !== undefined) await dialog.locator('#entry-amount').fill(input.amount);
  if (input.category !== undefined) await categoryChip(page, input.category).click();
  if (input.date !== undefined) await dialog.locator('#entry-date').fill(input.date);
  if (input.description !== undefined) await dialog.locator('#entry-desc').fill(input.description);
}

export async function openEntryDialog(page: Page): Promise<void> {
  await page.locator('#fab').click();
  await expect(entryDialog(page)).toHaveClass(/visible/);
}

export async function saveEntry(page: Page): Promise<void> {
  await entryDialog(page).getByRole('button', { name: 'Save Entry' }).click();
}

/** Adds one entry through the add button and the dialog, and waits for the dialog to close. */
export async function addEntry(page: Page, input: DialogInput): Promise<void> {
  await openEntryDialog(page);
  await fillEntryDialog(page, input);
  await saveEntry(page);
  await expect(entryDialog(page)).not.toHaveClass(/visible/);
}

/** A toast whose message is exactly this text. */
export const toast = (page: Page, text: string): Locator => page.locator('#toast-container').getByText(text, { exact: true });

/**
 * From now on, the message of every toast the page shows, in order: a progress toast
 * ("Please authorize...") gives way to its outcome on screen, yet was shown.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { __shownToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement) shown.push(node.querySelector('span')?.textContent ?? '');
    }).observe(document.getElementById('toast-container') as HTMLElement, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shownToasts: string[] }).__shownToasts);
}

/** Set while the journey holds the device offline; the tab's session storage keeps it across reloads. */
const OFFLINE_FLAG = 'e2e-device-offline';
const offlineScripted = new WeakSet<Page>();

/** Says the device's state in the document: `navigator.onLine` and the event the browser fires with it. */
function setDeviceOnline({ flag, online }: { flag: string; online: boolean }): void {
  if (online) {
    sessionStorage.removeItem(flag);
    // Back to the browser's own answer, online once the network is back.
    delete (navigator as { onLine?: boolean }).onLine;
  } else {
    sessionStorage.setItem(flag, '1');
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
  }
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * The device offline, in a way every Chromium honours: the context cuts the network, and
 * `navigator.onLine` reads false with its `offline` event, in this document and in every one
 * loaded after it until `goOnline` (not every version carries the emulation into a reload).
 */
export async function goOffline(page: Page): Promise<void> {
  if (!offlineScripted.has(page)) {
    offlineScripted.add(page);
    await page.addInitScript((flag) => {
      try {
        if (sessionStorage.getItem(flag) === null) return;
      } catch {
        return; // a document without storage (about:blank) has no app to tell
      }
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    }, OFFLINE_FLAG);
  }
  await page.context().setOffline(true);
  await page.evaluate(setDeviceOnline, { flag: OFFLINE_FLAG, online: false });
}

/** The network back and the device online again, with its `online` event. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(setDeviceOnline, { flag: OFFLINE_FLAG, online: true });
}

/** The computed value of a style variable on the root element. */
export function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

/** The page's notifications with a fixed permission; asking gives `answer` and changes the permission to it. */
export async function stubPageNotifications(page: Page, permission: NotificationPermission, answer: NotificationPermission = permission) {
  await page.addInitScript(
    ({ permission, answer }) => {
      const shown: unknown[] = [];
      class RecordingNotification {
        static permission = permission;
        static async requestPermission() {
          RecordingNotification.permission = answer;
          return answer;
        }
        constructor(title: string, options: NotificationOptions) {
          shown.push({ title, ...options });
        }
      }
      Object.assign(window, { shownNotifications: shown });
      Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
    },
    { permission, answer },
  );
}

/** The page notifications the stub recorded, each as its title and options. */
export function shownNotifications(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => (window as unknown as { shownNotifications: Array<Record<string, unknown>> }).shownNotifications);
}

/** A scheduled native notification as the fake bridge records it. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
}

/** Runs the page as inside the native app, with a granted local-notification plugin that records what it schedules. */
export async function fakeNativeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scheduled: unknown[] = [];
    Object.assign(window, {
      scheduledNotifications: scheduled,
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: {
          LocalNotifications: {
            checkPermissions: async () => ({ display: 'granted' }),
            requestPermissions: async () => ({ display: 'granted' }),
            schedule: async ({ notifications }: { notifications: Array<{ id: number; title: string; body: string }> }) => {
              scheduled.push(...notifications.map(({ id, title, body }) => ({ id, title, body })));
            },
          },
        },
      },
    });
  });
}

export function scheduledNotifications(page: Page): Promise<ScheduledNotification[]> {
  return page.evaluate(() => (window as unknown as { scheduledNotifications: ScheduledNotification[] }).scheduledNotifications);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element's box once the page's slide-in animations have ended. */
export async function restingBox(locator: Locator): Promise<Box> {
  await animationsEnded(locator.page().locator('html'));
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** 09:00 on the suite's today in New York (summer time, UTC-4). */
export const NINE_TODAY = '2026-03-16T13:00:00.000Z';
/** A pending one-off standalone reminder due today at 09:00, with `fields` on top. */
export const reminder = (id: string, fields: Partial<Reminder> = {}): Reminder =>
  pendingReminder(id, { dueDate: TODAY, remindAt: NINE_TODAY, at: '2026-03-01T12:00:00.000Z' }, fields);
