// Screen timings on the data set the data bench left in the store: start-up to a painted
// dashboard, one history search keystroke, one history filter change and opening the
// monthly report. Each is timed inside the page, from the user's act to the first frame
// painted after the screen's DOM changed.
import { median } from './median.mjs';

// In the page: resolves with the time of the first paint after `target` changes, or after
// `ready()` holds once it has changed. A frame callback followed by a message runs after
// that frame has been painted.
const WATCH = () => {
  window.__bench = {
    afterPaint: () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      ),
    watch(target, ready = () => true) {
      return new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          window.__bench.afterPaint().then(resolve);
        });
        observer.observe(target, { childList: true, subtree: true, characterData: true });
      });
    },
  };
};

async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

/**
 * Runs before the page's own scripts at every load: records the time, counted from the
 * start of the navigation, of the first paint after the dashboard's balance was drawn.
 */
export const STARTUP_PROBE = () => {
  window.__startupPainted = new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => {
      const balance = document.getElementById('total-balance');
      if (!balance) return;
      const initial = balance.textContent;
      new MutationObserver((_, observer) => {
        if (balance.textContent === initial) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      }).observe(balance, { childList: true, subtree: true, characterData: true });
    });
  });
};

/** Start-up: a fresh load of the page until the dashboard's figures are drawn and painted (needs STARTUP_PROBE). */
export async function benchStartup(page, { rounds }) {
  const startup = [];
  const raw = [];
  for (let round = 0; round < rounds; round++) {
    await page.goto(new URL('./#dashboard', page.url()).href);
    await page.reload();
    startup.push(await page.evaluate(() => window.__startupPainted));
    await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));
    raw.push(
      await page.evaluate(async () => {
        const db = await new Promise((resolve, reject) => {
          const req = indexedDB.open('ledgrin-db');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const t0 = performance.now();
        const tx = db.transaction(['expenses', 'revenue', 'savings'], 'readonly');
        await Promise.all(
          ['expenses', 'revenue', 'savings'].map(
            (name) =>
              new Promise((resolve, reject) => {
                const req = tx.objectStore(name).getAll();
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        const ms = performance.now() - t0;
        db.close();
        return ms;
      }),
    );
  }
  return { name: 'start-up to painted dashboard (raw: getAll of three stores)', app: median(startup), raw: median(raw) };
}

/** Start-up as `benchStartup` times it, with the page's CPU slowed `rate` times through the DevTools protocol. */
export async function benchThrottledStartup(page, { rounds, rate }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await benchStartup(page, { rounds });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function openHistory(page) {
  await page.evaluate(WATCH);
  await page.evaluate(async () => {
    const list = document.getElementById('history-list');
    const drawn = window.__bench.watch(list, () => list.querySelector('.history-item') !== null);
    window.App.navigate('history');
    await drawn;
  });
  await settle(page);
}

/**
 * Counts the sorts and filters run over the entry list while one change is drawn, and the
 * rows drawn: a change must narrow and sort once, and build only the rows shown.
 */
async function countWork(page, change) {
  return page.evaluate(async (kind) => {
    const size = window.STATE.entries.length;
    const counts = { sorts: 0, filters: 0 };
    const { sort, filter } = Array.prototype;
    // A filtered list is shorter than the whole, so any long sort counts; the few dates of
    // the day headers do not.
    Array.prototype.sort = function (...args) {
      if (this.length > 100) counts.sorts += 1;
      return sort.apply(this, args);
    };
    Array.prototype.filter = function (...args) {
      if (this.length >= size) counts.filters += 1;
      return filter.apply(this, args);
    };
    try {
      const drawn = window.__bench.watch(document.getElementById('history-list'));
      if (kind === 'search') {
        const field = document.getElementById('history-search');
        field.value = '7';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      } else {
        window.STATE.currentFilter = 'revenue';
        window.UI.onFilterChange();
      }
      await drawn;
    } finally {
      Array.prototype.sort = sort;
      Array.prototype.filter = filter;
    }
    return { ...counts, rows: document.querySelectorAll('#history-list .history-item').length };
  }, change);
}

/** One keystroke in the search field, from the key press to the redrawn list's paint. */
export async function benchHistorySearch(page, { rounds }) {
  await openHistory(page);
  const field = page.locator('#history-search');
  const times = [];
  for (let round = 0; round < rounds; round++) {
    await field.fill('');
    await settle(page);
    await page.evaluate(() => {
      const field = document.getElementById('history-search');
      const list = document.getElementById('history-list');
      window.__bench.keystroke = new Promise((resolve) => {
        field.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            window.__bench.watch(list).then((t1) => resolve(t1 - t0));
          },
          { once: true, capture: true },
        );
      });
    });
    await field.press(String((round % 9) + 1));
    times.push(await page.evaluate(() => window.__bench.keystroke));
  }
  await field.fill('');
  await settle(page);
  const work = await countWork(page, 'search');
  await field.fill('');
  await settle(page);
  return { name: 'history: one search keystroke', ms: median(times), target: 100, work };
}

/** A change of the type filter committed as the filter sheet does, to the redrawn list's paint. */
export async function benchHistoryFilter(page, { rounds }) {
  await openHistory(page);
  const types = ['expense', 'revenue', 'savings', 'all'];
  const times = [];
  for (let round = 0; round < rounds; round++) {
    times.push(
      await page.evaluate(
        async (type) => {
          const list = document.getElementById('history-list');
          const drawn = window.__bench.watch(list);
          const t0 = performance.now();
          window.STATE.currentFilter = type;
          window.UI.onFilterChange();
          return (await drawn) - t0;
        },
        types[round % types.length],
      ),
    );
    await settle(page);
  }
  const work = await countWork(page, 'filter');
  await page.evaluate(() => {
    window.STATE.currentFilter = 'all';
    window.UI.onFilterChange();
  });
  await settle(page);
  return { name: 'history: one type filter change', ms: median(times), target: 100, work };
}

/** Navigating to the report until its month cards are painted. */
export async function benchMonthly(page, { rounds }) {
  await page.evaluate(WATCH);
  const times = [];
  for (let round = 0; round < rounds; round++) {
    // From a settled dashboard: its figures come from the totals before its full read of the
    // entries, which must be over before the report is timed.
    await page.evaluate(async () => {
      window.App.navigate('dashboard');
      await window.App.refreshCurrentPage();
    });
    await settle(page);
    times.push(
      await page.evaluate(async () => {
        const list = document.getElementById('monthly-list');
        const drawn = window.__bench.watch(list, () => list.querySelector('.month-card') !== null);
        const t0 = performance.now();
        window.App.navigate('monthly');
        return (await drawn) - t0;
      }),
    );
  }
  const cards = await page.evaluate(() => document.querySelectorAll('#monthly-list .month-card').length);
  return { name: 'monthly report: open from the stored totals', ms: median(times), target: 300, work: { cards } };
}
