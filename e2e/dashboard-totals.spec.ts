import { expect, type Page, test } from '@playwright/test';
import type { DashboardModel } from '../src/types';
import {
  changeStores,
  collectPageErrors,
  DASHBOARD_FIGURES,
  putRecords,
  reloadApp,
  type SeedEntry,
  seedEntries,
  startFresh,
} from './helpers';

// 22:30 on the last day of February in New York: 03:30 on 1 March in UTC.
const LATE_FEBRUARY = new Date('2026-02-28T22:30:00-05:00');

// Three years of entries with withdrawals, the initial investment balance, a category that
// is deleted after its entries were stored ("cat-3"), and entries either side of 1 March.
const ENTRIES: SeedEntry[] = (
  [
    ['entry-a1', 'revenue', 52000, 'cat-8', '2024-01-05'],
    ['entry-a2', 'expense', 1250.4, 'cat-3', '2024-02-29'],
    ['entry-a3', 'savings', 8000, 'cat-12', '2024-07-01'],
    ['entry-b1', 'revenue', 61000, 'cat-8', '2025-03-31'],
    ['entry-b2', 'expense', 830.25, 'cat-1', '2025-10-02'],
    ['entry-b3', 'savings', 2500, 'cat-12', '2025-11-30', true],
    ['entry-b4', 'expense', 99.99, 'cat-3', '2025-12-31'],
    ['entry-c1', 'revenue', 4200, 'cat-9', '2026-02-01'],
    ['entry-c2', 'expense', 310.1, 'cat-2', '2026-02-28'],
    ['entry-c3', 'savings', 700, 'cat-13', '2026-02-28', true],
    ['entry-c4', 'expense', 45.5, 'cat-1', '2026-03-01'],
    ['entry-c5', 'revenue', 1000, 'cat-8', '2026-03-01'],
  ] as const
).map(([id, type, amount, categoryId, date, isWithdrawal = false]) => ({ id, type, amount, categoryId, date, isWithdrawal }));

/** What the dashboard shows: the figures, the month's arrow, each chart's data and the top list. */
function readDashboard(page: Page) {
  return page.evaluate((figureIds) => {
    const chart = (id: string) => {
      const drawn = window.Chart.getChart(id);
      if (!drawn) return null;
      const { labels, datasets } = drawn.data;
      return { labels, datasets: datasets.map((d) => ({ label: d.label, data: d.data, colors: d.backgroundColor })) };
    };
    return {
      figures: figureIds.map((id) => document.getElementById(id)?.textContent),
      arrow: document.querySelector('#month-indicator i')?.className,
      trend: chart('trend-chart'),
      pie: chart('category-pie'),
      top: [...document.querySelectorAll('#top-categories > div')].map((row) => row.textContent),
    };
  }, DASHBOARD_FIGURES);
}

/** The model of the dashboard from the page's entry list, by the app's own module. */
function modelFromEntries(page: Page): Promise<DashboardModel> {
  return page.evaluate(async () => {
    const { APP, STATE } = await import(new URL('./js/config.js', location.href).href);
    const { dashboardFromEntries } = await import(new URL('./js/ui/dashboard-data.js', location.href).href);
    return dashboardFromEntries(STATE.entries, Number(APP.initInvestmentBalance) || 0, new Date());
  });
}

/** From the next load on: every text the balance takes, in order, and the drawings from the entries. */
async function watchDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = { balance: [] as string[], fromEntries: 0 };
    Object.assign(window, { __watched: watched });
    document.addEventListener('DOMContentLoaded', () => {
      const balance = document.getElementById('total-balance');
      if (!balance) return;
      new MutationObserver(() => watched.balance.push(balance.textContent ?? '')).observe(balance, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    // The app hands its screens' facade to the page at load; its refresh calls through it.
    let facade: { renderDashboard: (...args: unknown[]) => void } | undefined;
    Object.defineProperty(window, 'UI', {
      configurable: true,
      get: () => facade,
      set(value) {
        facade = value;
        const draw = value.renderDashboard;
        value.renderDashboard = (...args: unknown[]) => {
          draw(...args);
          watched.fromEntries += 1;
        };
      },
    });
  });
}

type Watched = { balance: string[]; fromEntries: number };
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched);

/** Waits for the start-up's drawing from the entries; gives every text the balance took until then. */
async function balanceDrawn(page: Page): Promise<string[]> {
  await expect.poll(async () => (await watched(page)).fromEntries).toBe(1);
  return (await watched(page)).balance;
}

async function openFixture(page: Page): Promise<void> {
  await startFresh(page, LATE_FEBRUARY);
  await putRecords(page, { settings: [{ id: 'initInvestmentBalance', value: 1500 }] });
  await seedEntries(page, ENTRIES);
  await changeStores(page, { categories: { delete: ['cat-3'] } });
}

test.describe('the dashboard drawn from the running totals', () => {
  test('shows every figure and every chart as the drawing from the entries does, and is not redrawn after the full read', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openFixture(page);
    await watchDrawing(page);
    await reloadApp(page);
    // One drawing: the one from the totals, which the full read found right.
    expect(await balanceDrawn(page)).toHaveLength(1);

    const drawn = await page.evaluate(() => window.UI.renderDashboardFromTotals());
    const fromTotals = await readDashboard(page);
    await page.evaluate(() => window.UI.renderDashboard());
    const fromEntries = await readDashboard(page);
    expect(drawn).toEqual(await modelFromEntries(page));
    expect(fromTotals).toEqual(fromEntries);

    // February is the month shown: 4,200 in, 310.10 out, a withdrawal of 700.
    expect(drawn?.figures).toEqual({ balance: 109363.76, revenue: 118200, expenses: 2536.24, invested: 6300, monthNet: 4589.9 });
    expect(fromEntries.trend?.labels).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb']);
    expect(fromEntries.pie?.labels).toEqual(['Unknown', 'Food', 'Transport']);
    expect(errors).toEqual([]);
  });

  test('with an entry the totals never counted, it is drawn from the totals first and then corrected from the entries', async ({
    page,
  }) => {
    await openFixture(page);
    // Stored past the app, as an older version or another tab could: the totals stay as they were.
    await putRecords(page, {
      expenses: [
        {
          id: 'entry-x1',
          type: 'expense',
          amount: 5000,
          categoryId: 'cat-1',
          date: '2026-02-20',
          description: '',
          isWithdrawal: false,
          createdAt: '2026-02-20T12:00:00.000Z',
          updatedAt: '2026-02-20T12:00:00.000Z',
        },
      ],
    });
    await watchDrawing(page);
    await reloadApp(page);
    const [first, second] = await balanceDrawn(page);
    expect([first, second]).toEqual(['+Rs 109K', '+Rs 104K']);
    const corrected = await readDashboard(page);
    await page.evaluate(() => window.UI.renderDashboard());
    expect(corrected).toEqual(await readDashboard(page));
    expect((await modelFromEntries(page)).figures.expenses).toBe(7536.24);
  });
});
