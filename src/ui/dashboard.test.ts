/*
 * Renders the whole dashboard into a small page and reads back the text a user would see: figures,
 * date line, sync badge, top categories and charts. Input travels through shared state: the render
 * helper sets the clock and STATE.entries, then calls renderDashboard, which takes no entries
 * itself. Later tests pass in a model that was already drawn, to check when a redraw is skipped,
 * and reopen or print charts, to check which data and palette they are drawn with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, STATE } from '../config';
import { Reminders } from '../modules/reminders';
import { GoogleDriveSync } from '../modules/sync';
import type { Category, ListedEntry } from '../types';
import { chartSlots } from './chart-base';
import { DARK_PALETTE, LIGHT_PALETTE } from './chart-data';
import { bindPrintRedraw, redrawDashboardChart, renderDashboard } from './dashboard';
import { dashboardFromEntries } from './dashboard-data';

// Keeps the canvas and configuration it is given, so tests can read from a slot what would have
// been drawn.
vi.mock('chart.js/auto', () => ({
  default: class {
    constructor(
      readonly canvas: HTMLCanvasElement,
      readonly config: { data: { datasets: { data: number[] }[] } },
    ) {}
    /**
     * Does nothing, but must exist: redrawing a chart destroys the one already in its slot.
     */
    destroy(): void {}
  },
}));

/**
 * Holds no chart canvases, so the chart drawings return early; tests that look at charts add the
 * canvases themselves.
 */
const FIXTURE = `
  <p id="dash-date"></p><span id="sync-status" class="status-badge neutral">Ready</span>
  <p id="total-balance">Rs 0.00</p><span id="month-indicator"><i class="fas fa-arrow-trend-up"></i></span>
  <span id="month-net">Rs 0.00</span>
  <p id="total-revenue"></p><p id="total-expenses"></p><p id="total-investment"></p>
  <div id="top-categories"></div>`;

const CATEGORIES: Category[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' },
  { id: 'cat-12', name: 'Stocks', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' },
];

// Mid-month local noon, so "this month" is March 2026 in every zone.
const NOW = new Date(2026, 2, 14, 12);

let seq = 0;
/**
 * Savings entries go to cat-12, and revenue and expenses to cat-1. The default date lies in the
 * month of NOW, and the fields come last so they can override anything.
 */
const entry = (type: ListedEntry['type'], amount: number, date = '2026-03-10', fields: Partial<ListedEntry> = {}): ListedEntry => ({
  id: `entry-${++seq}`,
  amount,
  categoryId: type === 'savings' ? 'cat-12' : 'cat-1',
  date,
  description: '',
  type,
  hasReceipt: false,
  ...fields,
});

const text = (id: string) => document.getElementById(id)?.textContent;
const indicator = () => document.querySelector('#month-indicator i')?.className;

/**
 * The clock and the entries must be set before the call, because rendering reads both from outside
 * its arguments.
 */
function render(entries: ListedEntry[], now = NOW): void {
  vi.setSystemTime(now);
  STATE.entries = entries;
  renderDashboard();
}

beforeEach(() => {
  // Only Date is faked; setTimeout stays real, and the bell test waits on it.
  vi.useFakeTimers({ toFake: ['Date'] });
  document.body.innerHTML = FIXTURE;
  STATE.categories = CATEGORIES.map((c) => ({ ...c }));
  // The last sync time and the initial balance are shared by the whole module, so a value set by
  // one test would otherwise leak into the next.
  STATE.lastSync = null;
  APP.initInvestmentBalance = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('renderDashboard figures', () => {
  it('with no entries every figure is the unsigned zero amount and the month shows the rising icon', () => {
    render([]);
    expect(['total-balance', 'total-revenue', 'total-expenses', 'total-investment', 'month-net'].map(text)).toEqual(
      Array(5).fill('Rs 0.00'),
    );
    expect(indicator()).toBe('fas fa-arrow-trend-up');
  });

  it('counts an initial investment balance of 50,000 as invested, lowering the balance', () => {
    APP.initInvestmentBalance = 50_000;
    render([]);
    expect(text('total-investment')).toBe('+Rs 50,000.00');
    expect(text('total-balance')).toBe('-Rs 50,000.00');
    // The initial balance belongs to no month, so it moves the overall figures and leaves the
    // monthly net at zero.
    expect(text('month-net')).toBe('Rs 0.00');
  });

  it('a withdrawal of 2,000 after a deposit of 5,000 leaves 3,000 invested and a balance 2,000 higher', () => {
    render([entry('savings', 5000)]);
    expect([text('total-investment'), text('total-balance')]).toEqual(['+Rs 5,000.00', '-Rs 5,000.00']);
    // 5000 - 2000 leaves 3000 invested, and the balance rises from -5000 to -3000. Both entries
    // are in March, so the monthly net is -3000 as well.
    render([entry('savings', 5000), entry('savings', 2000, '2026-03-11', { isWithdrawal: true })]);
    expect([text('total-investment'), text('total-balance'), text('month-net')]).toEqual(['+Rs 3,000.00', '-Rs 3,000.00', '-Rs 3,000.00']);
  });

  it('shows revenue and expenses unsigned, the balance and a falling month signed', () => {
    // The December revenue counts in the balance, 300 - 200 = 100, but not in March, which falls
    // by 120 + 80 = 200. The expense on 31 March counts although the clock stands at the 14th.
    render([entry('revenue', 300, '2025-12-01'), entry('expense', 120), entry('expense', 80, '2026-03-31')]);
    expect([text('total-revenue'), text('total-expenses'), text('total-balance'), text('month-net')]).toEqual([
      'Rs 300.00',
      'Rs 200.00',
      '+Rs 100.00',
      '-Rs 200.00',
    ]);
    expect(indicator()).toBe('fas fa-arrow-trend-down');
    // The icon is decoration; the amount beside it says the same.
    expect(document.querySelector('#month-indicator i')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each(['Pacific/Honolulu', 'UTC', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'the first day of the month counts in the monthly net and the last day of the previous month never (TZ %s)',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        const entries = [entry('expense', 10, '2026-03-01'), entry('expense', 99, '2026-02-28')];
        // Five past midnight on 1 March is still 28 February in UTC for zones east of it, so a
        // month taken from UTC would pick the 99 instead of the 10.
        render(entries, new Date(2026, 2, 1, 0, 5));
        expect(text('month-net')).toBe('-Rs 10.00');
        // The opposite edge: in Honolulu this instant is already 1 April in UTC, and the net must
        // still be March's.
        render(entries, new Date(2026, 2, 31, 23, 55));
        expect(text('month-net')).toBe('-Rs 10.00');
      } finally {
        process.env.TZ = saved;
      }
    },
  );

  it('a monthly net of exactly 0, even from sums with floating error, shows no sign and the rising icon', () => {
    // In floating point 0.1 + 0.2 - 0.3 leaves a tiny positive remainder, so the net has to be
    // rounded to cents before its sign is chosen.
    render([entry('revenue', 0.1), entry('revenue', 0.2), entry('expense', 0.3)]);
    expect(text('month-net')).toBe('Rs 0.00');
    expect(text('total-balance')).toBe('Rs 0.00');
    expect(indicator()).toBe('fas fa-arrow-trend-up');
  });

  it('abbreviates an amount at the K threshold and keeps the full amount as its title', () => {
    render([entry('revenue', 150_000)]);
    const revenue = document.querySelector('#total-revenue span');
    expect(revenue?.textContent).toBe('Rs 150K');
    // The short form loses digits, so the title has to carry the exact amount.
    expect(revenue?.getAttribute('title')).toBe('Rs 150,000.00');
    expect(text('total-balance')).toBe('+Rs 150K');
  });

  it('shows a category name or description with markup as text', () => {
    // Changes the copy made before each test, not the shared constant.
    STATE.categories[0].name = '<b onmouseover=alert(1)>Food</b>';
    render([entry('expense', 40, '2026-03-02', { description: '<img src=x onerror=alert(1)>' })]);
    expect(text('top-categories')).toContain('<b onmouseover=alert(1)>Food</b>');
    // Finding no such element shows that the name was not parsed as HTML.
    expect(document.querySelector('#top-categories b, #top-categories img')).toBeNull();
  });
});

describe('renderDashboard date line, sync badge and bell', () => {
  it('writes today in US English long form', () => {
    render([], new Date(2026, 11, 19, 9));
    expect(text('dash-date')).toBe('Saturday, December 19, 2026');
  });

  it.each([
    ['set, online', '2026-03-01T10:00:00.000Z', true, 'Synced 13d ago'],
    ['not set, online', null, true, 'Ready'],
    ['set, offline', '2026-03-01T10:00:00.000Z', false, 'Offline'],
  ])('with the last sync time %s the badge reads %s', (_case, lastSync, online, label) => {
    // navigator.onLine is a getter, so it is spied on as one; the spy is removed after each test.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    STATE.lastSync = lastSync;
    // As start-up paints it before the first render.
    GoogleDriveSync.updateSyncStatus(online ? 'ready' : 'offline');
    render([]);
    expect(text('sync-status')?.trim()).toBe(label);
  });

  // The two cases fail differently: a throw happens during the call, while a rejection arrives
  // after it has returned, so a try block without await would miss it.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no bell');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no bell'))],
  ])('a bell badge update that %s is ignored', async (_case, update) => {
    const reminders = Reminders as { updateFloatingBadge: () => unknown };
    const realUpdate = reminders.updateFloatingBadge;
    // A plain function: a mock would itself handle the rejection it returns.
    let calls = 0;
    reminders.updateFloatingBadge = () => {
      calls++;
      return update();
    };
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled through this event, not as an exception in the test.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => render([entry('expense', 5)])).not.toThrow();
      // The rejection would be reported only once pending promise work has run, so the test waits
      // briefly before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Shows that the failing update did run; without this the test would also pass if the bell
      // were never touched.
      expect(calls).toBe(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(text('total-expenses')).toBe('Rs 5.00');
    } finally {
      process.off('unhandledRejection', unhandled);
      // Put back by hand, since the method was replaced by plain assignment and restoring mocks
      // would not undo it.
      reminders.updateFloatingBadge = realUpdate;
    }
  });
});

describe('renderDashboard after a drawing from the totals', () => {
  // Uses an initial balance of 0 and the time NOW, the same inputs the render that follows sees.
  const drawnFrom = (entries: ListedEntry[]) => dashboardFromEntries(entries, 0, NOW);

  it('leaves the figures as drawn when the totals showed what the entries give', () => {
    const entries = [entry('revenue', 900), entry('expense', 100)];
    // A marker that no drawing would write: if it is gone afterwards, the figure was redrawn. The
    // first render, given no earlier model, has to replace it.
    document.getElementById('total-balance')?.replaceChildren('as drawn');
    render(entries);
    expect(text('total-balance')).toBe('+Rs 800.00');
    document.getElementById('total-balance')?.replaceChildren('as drawn');
    vi.setSystemTime(NOW);
    // The model passed in equals the one from the entries, so the marker stays.
    renderDashboard(drawnFrom(entries));
    expect(text('total-balance')).toBe('as drawn');
  });

  it('redraws every figure when the totals missed an entry', () => {
    const entries = [entry('revenue', 900), entry('expense', 100)];
    vi.setSystemTime(NOW);
    STATE.entries = entries;
    document.getElementById('total-balance')?.replaceChildren('as drawn');
    // The first entry, the revenue of 900, is missing from the drawn model, so the two differ and
    // every figure is written again.
    renderDashboard(drawnFrom(entries.slice(1)));
    expect([text('total-balance'), text('total-revenue'), text('total-expenses')]).toEqual(['+Rs 800.00', 'Rs 900.00', 'Rs 100.00']);
  });
});

describe('a reopened chart', () => {
  // One list of numbers per dataset: three for the trend's bars, one for the doughnut.
  const drawnData = (slot: 'trend' | 'pie') =>
    (chartSlots[slot] as unknown as { config: { data: { datasets: { data: number[] }[] } } }).config.data.datasets.map((d) => d.data);

  it('is redrawn from what the dashboard shows, not from entries read since', () => {
    document.body.insertAdjacentHTML('beforeend', '<canvas id="trend-chart"></canvas><canvas id="category-pie"></canvas>');
    render([entry('revenue', 900), entry('expense', 100)]);
    const [trend, pie] = [drawnData('trend'), drawnData('pie')];
    // With the entries gone and both slots empty, the redraw can only match if it uses the model
    // last shown; from the current entries the doughnut would have no data and no chart.
    STATE.entries = [];
    Object.assign(chartSlots, { trend: null, pie: null });
    expect([redrawDashboardChart('trend'), redrawDashboardChart('pie')]).toEqual([true, true]);
    expect([drawnData('trend'), drawnData('pie')]).toEqual([trend, pie]);
    expect(pie).toEqual([[100]]);
  });
});

describe('printing', () => {
  /** What the dark theme's drawn trend and doughnut show: the trend's axis colour, and whether each animates. */
  const drawn = () =>
    (['trend', 'pie'] as const).map((slot) => {
      // Scales are optional in this type because a doughnut has no axes, which is why its axis
      // colour is undefined in each expectation below.
      const { options } = (
        chartSlots[slot] as unknown as { config: { options: { animation?: unknown; scales?: { x: { ticks: { color: string } } } } } }
      ).config;
      // Chart.js draws a chart complete in its first frame when animation is false; any other
      // value counts as animated here.
      return { axis: options.scales?.x.ticks.color, animates: options.animation !== false };
    });

  it("redraws both charts in the light palette, whole at once, and in the theme's once it ends", () => {
    document.body.insertAdjacentHTML('beforeend', '<canvas id="trend-chart"></canvas><canvas id="category-pie"></canvas>');
    document.documentElement.setAttribute('data-theme', 'dark');
    bindPrintRedraw();
    render([entry('revenue', 900), entry('expense', 100)]);
    expect(drawn()).toEqual([
      { axis: DARK_PALETTE.text, animates: true },
      { axis: undefined, animates: true },
    ]);

    // Dispatched by hand in place of a real print, during which an animated chart could be caught
    // half drawn.
    window.dispatchEvent(new Event('beforeprint'));
    expect(drawn()).toEqual([
      { axis: LIGHT_PALETTE.text, animates: false },
      { axis: undefined, animates: false },
    ]);

    // The theme attribute stayed dark throughout, so the dark palette and the animation must both
    // return.
    window.dispatchEvent(new Event('afterprint'));
    expect(drawn()).toEqual([
      { axis: DARK_PALETTE.text, animates: true },
      { axis: undefined, animates: true },
    ]);
    // The attribute sits on the root element, which replacing the body before each test does not
    // reset.
    document.documentElement.removeAttribute('data-theme');
  });
});
