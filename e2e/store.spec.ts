import { expect, type Page, test } from '@playwright/test';

interface StoreShape {
  version: number;
  stores: Record<string, string[]>;
  categories: { id: string; name: string; type: string }[];
}

// Reads the database as the browser holds it, without going through the app.
function readDatabase(page: Page): Promise<StoreShape> {
  return page.evaluate(
    () =>
      new Promise<StoreShape>((resolve, reject) => {
        const req = indexedDB.open('ledgrin-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const stores: Record<string, string[]> = {};
          const tx = db.transaction([...db.objectStoreNames], 'readonly');
          for (const name of db.objectStoreNames) stores[name] = [...tx.objectStore(name).indexNames].sort();
          const all = tx.objectStore('categories').getAll();
          all.onsuccess = () => {
            resolve({ version: db.version, stores, categories: all.result });
            db.close();
          };
        };
      }),
  );
}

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

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
}

test('a first visit opens ledgrin-db with its twelve stores and the fourteen default categories', async ({ page }) => {
  await openApp(page);
  const db = await readDatabase(page);
  // Dexie keeps the native version at ten times the declared 6.
  expect(db.version).toBe(60);
  expect(db.stores).toEqual(EXPECTED_STORES);
  expect(db.categories).toHaveLength(14);
  expect(db.categories.map((c) => c.id).sort()).toEqual(
    [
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
    ].sort(),
  );
  expect(db.categories.find((c) => c.id === 'cat-10')).toMatchObject({ name: 'Investment', type: 'revenue' });
});

test('without the wrapper file the raw path opens the database the wrapper made, data intact', async ({ page }) => {
  await openApp(page);
  // Mark the wrapper-made database with a user category the defaults do not have.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('ledgrin-db');
        req.onsuccess = () => {
          const tx = req.result.transaction('categories', 'readwrite');
          tx.objectStore('categories').put({ id: 'cat-99', name: 'Pets', icon: 'fas fa-paw', color: '#123456', type: 'expense' });
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

  const warnings: string[] = [];
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.route(/\/lib\/dexie[^/]*\.js$/, (route) => route.abort());
  await openApp(page);

  expect(warnings.some((w) => w.includes('falling back to raw IndexedDB'))).toBe(true);
  expect(errors.filter((e) => e.includes('Init error'))).toEqual([]);
  const db = await readDatabase(page);
  expect(db.version).toBe(60);
  expect(db.stores).toEqual(EXPECTED_STORES);
  expect(db.categories).toHaveLength(15);
  expect(db.categories.find((c) => c.id === 'cat-99')?.name).toBe('Pets');
});

test('a database first made on the raw path opens through the wrapper on the next visit', async ({ page }) => {
  await page.route(/\/lib\/dexie[^/]*\.js$/, (route) => route.abort());
  await openApp(page);
  await page.unrouteAll();

  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await openApp(page);

  expect(errors.filter((e) => e.includes('Init error'))).toEqual([]);
  const db = await readDatabase(page);
  expect(db.version).toBe(60);
  expect(db.stores).toEqual(EXPECTED_STORES);
  expect(db.categories).toHaveLength(14);
});
