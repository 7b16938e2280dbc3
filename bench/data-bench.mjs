// The data layer at 50,000 entries: the import, the totals rebuild and the full read of the
// app against the same work done on raw IndexedDB.
import { median } from './median.mjs';

/** The data layer's rows, each the median of its rounds, the app's and raw IndexedDB's. */
export async function benchData(page, options) {
  // The function's source is sent to the page and run there, so it can use only its own arguments
  // and page globals, not `median` or any other name of this module. Its arguments and result
  // cross over as plain data.
  const rows = await page.evaluate(runDataBench, options);
  return rows.map(({ name, app, raw }) => ({ name, app: median(app), raw: median(raw) }));
}

// Runs inside the app's page: imports the app's own modules by their built file names.
// It gives every round's figures back; the median is taken outside the page.
async function runDataBench({ entries, rounds }) {
  const base = new URL('./js/', location.href);
  const { DB } = await import(new URL('core/db.js', base).href);
  const { TotalsDB } = await import(new URL('core/totals.js', base).href);
  const { APP } = await import(new URL('config.js', base).href);

  const ENTRY_STORES = ['expenses', 'revenue', 'savings'];
  const TOTALS_STORES = ['totals_daily', 'totals_monthly', 'totals_yearly', 'totals_categories'];
  const ALL_STORES = [...ENTRY_STORES, 'categories', 'settings', 'receipts', 'reminders', ...TOTALS_STORES];

  // A deterministic data set: three years of entries, most of them expenses.
  let seed = 42;
  // The whole sequence follows from the seed, so each run gets the same draws: 42 becomes
  // 1250496027, which gives about 0.58, an expense.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const categories = await DB.getAllCategories();
  const byType = (type) => categories.filter((c) => c.type === type).map((c) => c.id);
  const cats = { expense: byType('expense'), revenue: byType('revenue'), savings: byType('savings') };
  const start = Date.UTC(2023, 0, 1);
  const lists = { expenses: [], revenue: [], savings: [] };
  for (let i = 0; i < entries; i++) {
    // An entry takes four draws, a savings entry a fifth for `isWithdrawal`. Adding or reordering
    // a draw changes all the data after it.
    const r = random();
    const type = r < 0.75 ? 'expense' : r < 0.9 ? 'revenue' : 'savings';
    // Whole days 0 to 1094 after 1 January 2023, so the last possible date is 2025-12-30. Working
    // in UTC keeps the day the same in every time zone.
    const date = new Date(start + Math.floor(random() * 3 * 365) * 86_400_000).toISOString().slice(0, 10);
    const ids = cats[type];
    const stamp = new Date(start + i * 1000).toISOString();
    // Only expenses have a store name that differs from their type.
    lists[type === 'expense' ? 'expenses' : type].push({
      id: `entry-${1_700_000_000_000 + i}`,
      amount: Math.round(random() * 500_000) / 100 + 1,
      categoryId: ids[Math.floor(random() * ids.length)],
      date,
      description: `Bench entry ${i}`,
      type,
      isWithdrawal: type === 'savings' && random() < 0.2,
      createdAt: stamp,
      updatedAt: stamp,
    });
  }

  // Raw IndexedDB on the same database.
  const db = await new Promise((resolve, reject) => {
    // With no version given, the database opens at its current one and no upgrade runs, so its
    // stores must exist by now.
    const req = indexedDB.open('ledgrin-db');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // A write counts as finished when its transaction completes, not when its last request succeeds.
  // An abort can come without a request error, hence the separate handler.
  const done = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  // One transaction covers all the stores, and the lists come back in the order of `names`, which
  // callers rely on when destructuring.
  const rawGetAll = (names) => {
    const tx = db.transaction(names, 'readonly');
    return Promise.all(
      names.map(
        (name) =>
          new Promise((resolve, reject) => {
            const req = tx.objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
  };
  const rawReplace = async (recordsByStore) => {
    const names = Object.keys(recordsByStore);
    const tx = db.transaction(names, 'readwrite');
    for (const name of names) {
      const store = tx.objectStore(name);
      // Requests in a transaction run in the order they are made, so the old records are gone
      // before the first put. Stores not named in the argument keep their content.
      store.clear();
      for (const record of recordsByStore[name]) store.put(record);
    }
    await done(tx);
  };
  const rawTotals = (all) => {
    // `Map.set` returns the map, so the chained `get` yields the record just stored, and the
    // caller's additions change it in place.
    const period = (map, id) => map.get(id) ?? map.set(id, { id, revenue: 0, expense: 0, investment: 0, count: 0 }).get(id);
    const daily = new Map();
    const monthly = new Map();
    const yearly = new Map();
    const perCategory = new Map();
    for (const e of all) {
      // A withdrawal lowers the sum but still counts: savings of 100 and a withdrawal of 30 give
      // an investment of 70 and a count of 2.
      const amount = e.isWithdrawal ? -e.amount : e.amount;
      const field = e.type === 'savings' ? 'investment' : e.type;
      for (const [map, id] of [
        [daily, e.date],
        [monthly, e.date.slice(0, 7)],
        [yearly, e.date.slice(0, 4)],
      ]) {
        const rec = period(map, id);
        rec[field] += amount;
        rec.count += 1;
      }
      const c =
        perCategory.get(e.categoryId) ??
        perCategory
          .set(e.categoryId, { id: e.categoryId, total: 0, byMonth: {}, byYear: {}, categoryId: e.categoryId, type: e.type })
          .get(e.categoryId);
      c.total += amount;
      c.byMonth[e.date.slice(0, 7)] = (c.byMonth[e.date.slice(0, 7)] ?? 0) + amount;
      c.byYear[e.date.slice(0, 4)] = (c.byYear[e.date.slice(0, 4)] ?? 0) + amount;
    }
    return {
      totals_daily: [...daily.values()],
      totals_monthly: [...monthly.values()],
      totals_yearly: [...yearly.values()],
      totals_categories: [...perCategory.values()],
    };
  };

  const time = async (fn) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };

  // The document to import carries its totals, as an export does.
  const allEntries = [...lists.expenses, ...lists.revenue, ...lists.savings];
  // A user past this version's release notes who synced just now: neither What's New nor the
  // sync reminder opens during the rounds, and the screens behind them stay live.
  const pastDialogs = [
    { id: 'lastSeenVersion', value: APP.version },
    { id: 'lastSync', value: new Date().toISOString() },
  ];
  // The stored copies of these two settings are dropped first, so each id occurs once in the
  // document.
  const stored = (await rawGetAll(['settings']))[0].filter((s) => !pastDialogs.some((p) => p.id === s.id));
  const settings = [...stored, ...pastDialogs];
  const totals = rawTotals(allEntries);
  const documentRecords = { ...lists, categories, settings, receipts: [], reminders: [], ...totals };
  const clone = () => structuredClone(documentRecords);
  // Empty lists are left out, so the raw import neither opens nor clears receipts and reminders.
  const rawImportRecords = Object.fromEntries(ALL_STORES.filter((s) => documentRecords[s].length).map((s) => [s, documentRecords[s]]));

  const figures = { import: { app: [], raw: [] }, rebuild: { app: [], raw: [] }, read: { app: [], raw: [] } };
  for (let round = 0; round < rounds; round++) {
    figures.import.raw.push(await time(() => rawReplace(rawImportRecords)));
    // Built before the clock starts, and from a fresh clone, so nothing the import does to its
    // document reaches the next round.
    const doc = { version: APP.version, exportedAt: new Date().toISOString(), ...clone(), initInvestmentBalance: 0 };
    figures.import.app.push(await time(() => DB.importAll(doc)));

    figures.rebuild.raw.push(
      await time(async () => {
        const [e, r, s] = await rawGetAll(ENTRY_STORES);
        // The type comes from the store an entry was read from, whatever the record itself says.
        const all = [
          ...e.map((x) => ({ ...x, type: 'expense' })),
          ...r.map((x) => ({ ...x, type: 'revenue' })),
          ...s.map((x) => ({ ...x, type: 'savings' })),
        ];
        await rawReplace(rawTotals(all));
      }),
    );
    figures.rebuild.app.push(await time(() => TotalsDB.rebuildAllTotals()));

    figures.read.raw.push(await time(() => rawGetAll(ENTRY_STORES)));
    figures.read.app.push(await time(() => DB.getAllEntries()));
  }
  db.close();
  const row = (name, f) => ({ name, ...f });
  return [
    row('DB.importAll (raw: one-transaction bulk put)', figures.import),
    row('TotalsDB.rebuildAllTotals (raw: read + bulk put)', figures.rebuild),
    row('DB.getAllEntries (raw: getAll of three stores)', figures.read),
  ];
}
