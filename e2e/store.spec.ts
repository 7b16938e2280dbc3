/*
 * Checks that the app ends up with the same IndexedDB database whichever way it is opened. Each
 * test lets the app start, then reads the schema and the categories back. What differs is the way
 * there: a plain first visit, the wrapper file blocked on the second visit or on the first, or
 * another tab holding the database at version 1. A block has to be set or lifted before the visit
 * it is meant for, since it acts on requests as they are made.
 */
import { expect, test } from '@playwright/test';
import { openApp, putRecords, readSchema, readStore } from './helpers';

interface StoredCategory {
  id: string;
  name: string;
  type: string;
}

/**
 * Index names of each store; an empty list means a store without indexes. The names stand in
 * alphabetical order and toEqual compares them by position, though it ignores the order of the
 * stores.
 */
const EXPECTED_STORES: Record<string, string[]> = {
  backups: [],
  categories: ['name', 'type'],
  expenses: ['amount', 'categoryId', 'createdAt', 'date'],
  receipts: ['entryId'],
  reminders: ['dueDate', 'entryId', 'status'],
  revenue: ['amount', 'categoryId', 'createdAt', 'date'],
  savings: ['amount', 'categoryId', 'createdAt', 'date'],
  settings: [],
  totals_categories: ['categoryId', 'type'],
  totals_daily: ['count'],
  totals_monthly: ['count'],
  totals_yearly: ['count'],
};

const DEFAULT_IDS = [
  'cat-1',
  'cat-2',
  'cat-3',
  'cat-4',
  'cat-5',
  'cat-6',
  'cat-7',
  'cat-8',
  'cat-9',
  'cat-10',
  'cat-12',
  'cat-13',
  'cat-14',
  'cat-16',
];

/**
 * Matches dexie, whatever follows it in the file name, and .js at the very end, such as
 * /lib/dexie-abc.js; an address with a query after .js does not match.
 */
const WRAPPER_FILE = /\/lib\/dexie[^/]*\.js$/;

test('a first visit opens ledgrin-db with its twelve stores and the fourteen default categories', async ({ page }) => {
  await openApp(page);
  const schema = await readSchema(page);
  // Dexie keeps the native version at ten times the declared 6.
  expect(schema.version).toBe(60);
  expect(schema.stores).toEqual(EXPECTED_STORES);
  const categories = await readStore<StoredCategory>(page, 'categories');
  expect(categories.map((c) => c.id).sort()).toEqual([...DEFAULT_IDS].sort());
  expect(categories.find((c) => c.id === 'cat-10')).toMatchObject({ name: 'Investment', type: 'revenue' });
});

test('without the wrapper file the raw path opens the database the wrapper made, data intact', async ({ page }) => {
  await openApp(page);
  // Mark the wrapper-made database with a user category the defaults do not have.
  await putRecords(page, { categories: [{ id: 'cat-99', name: 'Pets', icon: 'fas fa-paw', color: '#123456', type: 'expense' }] });

  const warnings: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.route(WRAPPER_FILE, (route) => route.abort());
  await openApp(page);

  // Proves that the raw path was taken; otherwise the test would also pass if the block had
  // matched nothing.
  expect(warnings.some((w) => w.includes('falling back to raw IndexedDB'))).toBe(true);
  expect(errors.filter((e) => e.includes('Init error'))).toEqual([]);
  const schema = await readSchema(page);
  expect(schema.version).toBe(60);
  expect(schema.stores).toEqual(EXPECTED_STORES);
  const categories = await readStore<StoredCategory>(page, 'categories');
  // Fourteen defaults and the added Pets: the second visit neither lost a record nor seeded the
  // defaults twice.
  expect(categories).toHaveLength(15);
  expect(categories.find((c) => c.id === 'cat-99')?.name).toBe('Pets');
});

test('a database first made on the raw path opens through the wrapper on the next visit', async ({ page }) => {
  await page.route(WRAPPER_FILE, (route) => route.abort());
  await openApp(page);
  await page.unrouteAll();

  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await openApp(page);

  expect(errors.filter((e) => e.includes('Init error'))).toEqual([]);
  const schema = await readSchema(page);
  expect(schema.version).toBe(60);
  expect(schema.stores).toEqual(EXPECTED_STORES);
  expect(await readStore(page, 'categories')).toHaveLength(14);
});

test('an older tab that holds the database shows the reason on the splash; start-up completes once that tab closes', async ({
  page,
  context,
}) => {
  // An older version of the app in another tab: the database at its old version, kept open,
  // deaf to the request to give way.
  const older = await context.newPage();
  await older.goto('./privacy.html');
  await older.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // Opening at version 1 works because no database exists yet; once the app had raised it to
        // 60 this would fail with a version error. Without an upgrade handler it is made with no
        // stores.
        const req = indexedDB.open(name, 1);
        req.onsuccess = () => {
          // The reference on window keeps the connection from being garbage-collected, which would
          // close it and let the app through.
          Object.assign(window, { heldDatabase: req.result });
          resolve();
        };
        req.onerror = () => reject(req.error);
      }),
    'ledgrin-db',
  );

  await page.goto('./');
  const notice = page.locator('#splash-notice');
  await expect(notice).toHaveText('Ledgrin is open in another tab: close it to continue');
  await expect(notice).toBeVisible();
  await expect(page.locator('#splash')).not.toHaveClass(/hidden/);

  await older.close();
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await expect(notice).toBeHidden();
  const schema = await readSchema(page);
  expect(schema.version).toBe(60);
  expect(schema.stores).toEqual(EXPECTED_STORES);
  expect(await readStore(page, 'categories')).toHaveLength(14);
});
