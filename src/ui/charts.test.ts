/*
 * Runs the dashboard's chart drawing against a fake chart class that keeps its canvas and
 * configuration and logs when it is made and destroyed. Before each test the page, theme,
 * categories, log and chart slots are reset, so chart names count from 1 again. A test then draws
 * and reads back the log, the configuration held in a slot, the text written to a stubbed canvas
 * context, or the rows of the top-five list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { expenseOn } from '../test/db';
import type { Category } from '../types';
import { localDateText } from '../utils/helpers';
import { chartSlots } from './chart-base';
import { categorySums } from './chart-data';
import { drawTopCategories, renderCategoryPie, renderTopCategories, renderTrendChart, TOP_BAR_GROW_DELAY_MS } from './charts';
import { renderWealthChart } from './dialog-charts';

/** The parts of a chart's configuration these tests read. */
interface DrawnConfig {
  data: { labels: string[]; datasets: { backgroundColor: string[] }[] };
  options: {
    plugins: {
      legend: { labels: { color: string } };
      /**
       * The item is typed as a plain object so a test can pass just the fields the callback reads.
       */
      tooltip: { backgroundColor: string; callbacks: { label: (item: object) => string } };
    };
  };
  /**
   * The fake chart never draws, so a test calls afterDraw itself with a made-up context and chart
   * area.
   */
  plugins: { afterDraw: (chart: object) => void }[];
}

/**
 * The mock factory below is hoisted above the imports, so the state it shares with the tests must
 * be hoisted too; a plain constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({ log: [] as string[], made: 0 }));
const chartLog = fake.log;

vi.mock('chart.js/auto', () => {
  class FakeChart {
    /**
     * The field is set before the constructor body runs, so the log line there can already use the
     * name.
     */
    readonly name = `chart ${++fake.made}`;
    constructor(
      readonly canvas: HTMLCanvasElement,
      readonly config: DrawnConfig,
    ) {
      fake.log.push(`new ${this.name} on ${canvas.id}`);
    }
    destroy(): void {
      fake.log.push(`destroy ${this.name}`);
    }
  }
  return { default: FakeChart };
});

const CATEGORIES: Category[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' },
  { id: 'cat-2', name: 'Rent', icon: 'fas fa-home', color: '#f59e0b', type: 'expense' },
];

const entry = expenseOn;

/**
 * Works only after a drawing: an empty slot holds null, and reading its configuration would throw.
 */
const config = (slot: keyof typeof chartSlots) => (chartSlots[slot] as unknown as { config: DrawnConfig }).config;

beforeEach(() => {
  // The doughnut's canvas has fixed bitmap sizes because the expected text positions are worked
  // out from them.
  document.body.innerHTML = `
    <canvas id="trend-chart"></canvas><canvas id="category-pie" width="300" height="150"></canvas>
    <div><canvas id="wealthChart"></canvas></div><div id="top-categories"></div>`;
  document.documentElement.setAttribute('data-theme', 'light');
  // Copies, so a test that changes a category leaves the constant intact for the next one.
  STATE.categories = CATEGORIES.map((c) => ({ ...c }));
  // Emptied in place, because the fake class writes to this same array.
  chartLog.length = 0;
  fake.made = 0;
  // Slots are cleared without destroying their charts; otherwise a chart left by one test would
  // log a destroy line in the next.
  Object.assign(chartSlots, { trend: null, pie: null, forecast: null, wealth: null });
});

// Restoring mocks does not undo stubbed globals, so the tests that stub devicePixelRatio call
// vi.unstubAllGlobals themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chart slots', () => {
  // Chart.js refuses a canvas that another chart still holds, so the order of the log lines
  // matters, not just their number.
  it('drawing the same chart twice destroys the first before the second is made', () => {
    renderTrendChart([]);
    renderTrendChart([]);
    expect(chartLog).toEqual(['new chart 1 on trend-chart', 'destroy chart 1', 'new chart 2 on trend-chart']);
    expect((chartSlots.trend as unknown as { name: string }).name).toBe('chart 2');
  });

  it('a doughnut over expenses that cancel out destroys the old chart and writes "No expense data"', () => {
    const written: unknown[][] = [];
    const context = { setTransform: vi.fn(), clearRect: vi.fn(), fillText: (...args: unknown[]) => written.push(args) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.stubGlobal('devicePixelRatio', 2);
    renderCategoryPie([entry('2026-01-01', 10)]);
    // 10 and -10 total 0 cents, which takes the same path as having no expenses, after the first
    // chart has left its slot.
    renderCategoryPie([entry('2026-01-01', 10), entry('2026-01-02', -10)]);
    expect(chartLog.at(-1)).toMatch(/^destroy /);
    expect(chartSlots.pie).toBeNull();
    // The test page has no layout, so the box measures 0 and the bitmap stays 300 by 150; at ratio
    // 2 its middle is 300 / 2 / 2 = 75 and 150 / 2 / 2 = 37.5.
    expect(written).toEqual([['No expense data', 75, 37.5]]);
    vi.unstubAllGlobals();
  });

  it('writes "No expense data" at 14 px in the middle of the box, on a bitmap of the box at the pixel ratio', () => {
    const written: unknown[][] = [];
    const context = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      // Reads the font at the moment of the call, so it records what was set before the text was
      // written.
      fillText: (...args: unknown[]) => written.push([...args, context.font]),
      font: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.stubGlobal('devicePixelRatio', 3);
    const canvas = document.getElementById('category-pie') as HTMLCanvasElement;
    // The bitmap is sized from the canvas's parent, so the canvas gets a parent of its own whose
    // box can be faked.
    const box = document.createElement('div');
    canvas.replaceWith(box);
    box.append(canvas);
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ width: 324, height: 180 } as DOMRect);
    renderCategoryPie([]);
    // 324 × 3 = 972 and 180 × 3 = 540, while the CSS size stays relative to the box.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([972, 540, '100%', '100%']);
    // An earlier call resets the transform to clear the whole bitmap, so only the last call
    // carries the ratio.
    expect(context.setTransform).toHaveBeenLastCalledWith(3, 0, 0, 3, 0, 0);
    // Text is placed in CSS pixels: 972 / 3 / 2 = 162 and 540 / 3 / 2 = 90.
    expect(written).toEqual([['No expense data', 162, 90, '14px sans-serif']]);
    vi.unstubAllGlobals();
  });

  it('a category that no longer exists is a slice "Unknown" in #888; the centre shows the total', () => {
    renderCategoryPie([entry('2026-01-01', 600, { categoryId: 'gone' }), entry('2026-01-02', 400)]);
    const { data, plugins } = config('pie');
    expect(data.labels).toEqual(['Unknown', 'Food']);
    expect(data.datasets[0].backgroundColor).toEqual(['#888', '#ef4444']);
    const drawn: unknown[][] = [];
    const ctx = { save() {}, restore() {}, fillText: (...args: unknown[]) => drawn.push(args) };
    // The centre of this area is (100, 50); the caption goes 12 above it, at 38, and the value 6
    // below, at 56.
    plugins[0].afterDraw({ ctx, chartArea: { left: 0, right: 200, top: 0, bottom: 100 } });
    expect(drawn).toEqual([
      ['EXPENSES', 100, 38],
      ['Rs 1.0k', 100, 56],
    ]);
    const label = config('pie').options.plugins.tooltip.callbacks.label;
    // The share is taken of both slices together: 600 of 1000 is 60.0%.
    expect(label({ label: 'Unknown', parsed: 600 })).toBe(' Unknown: Rs 600 (60.0%)');
  });

  it('counts the value axis in whole steps, and an empty trend up to 1k instead of 0.1 to 1', () => {
    type Axis = { scales: { y: { beginAtZero: boolean; suggestedMax?: number; ticks: { precision: number } } } };
    // Looks the slot up on each call, since every drawing puts a new chart there.
    const axis = () => (config('trend').options as unknown as Axis).scales.y;
    renderTrendChart([]);
    expect([axis().beginAtZero, axis().ticks.precision, axis().suggestedMax]).toEqual([true, 0, 1000]);
    // Dated today, so the amount falls in the current month's bucket whenever the test runs; one
    // value above zero is enough to drop the suggested maximum.
    renderTrendChart([entry(localDateText(new Date()), 40)]);
    expect([axis().ticks.precision, axis().suggestedMax]).toEqual([0, undefined]);
  });

  it.each([
    ['dark', '#94a3b8', '#1e293b'],
    ['light', '#64748b', '#ffffff'],
  ])('takes %s colours from the root at drawing time, and writes the currency in tooltips', (theme, text, tooltip) => {
    // Set after the page was prepared and before drawing, which shows that the palette is not
    // fixed when the module loads.
    document.documentElement.setAttribute('data-theme', theme);
    renderTrendChart([]);
    const { plugins } = config('trend').options;
    expect([plugins.legend.labels.color, plugins.tooltip.backgroundColor]).toEqual([text, tooltip]);
    expect(plugins.tooltip.callbacks.label({ dataset: { label: 'Revenue' }, parsed: { y: 1500 } })).toBe(' Revenue: Rs 1,500');
  });

  it('keeps the wealth chart in its slot when no rows come', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWealthChart([{ year: 2026, principal: 1, earnings: 0, total: 1 }]);
    renderWealthChart([]);
    // Neither a destroy line nor a second chart: empty rows must leave the old chart alone.
    expect(chartLog).toEqual(['new chart 1 on wealthChart']);
    expect(console.warn).toHaveBeenCalledWith('No wealth data available for chart');
  });
});

describe('top-five list', () => {
  it('shows the five largest, the first bar growing to 100% after the delay', () => {
    vi.useFakeTimers();
    // Amounts rise from 10 for a to 70 for g, so the list has to reorder them and drop a and b.
    const expenses = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id, i) => entry('2026-01-01', (i + 1) * 10, { categoryId: id }));
    STATE.categories = expenses.map((e) => ({
      id: e.categoryId,
      name: e.categoryId.toUpperCase(),
      icon: 'fas fa-star',
      color: '#10b981',
      type: 'expense',
    }));
    drawTopCategories(categorySums(expenses));
    const fills = [...document.querySelectorAll<HTMLElement>('.ledgrin-progress-fill')];
    expect(document.querySelectorAll('#top-categories > div').length).toBe(5);
    expect(document.querySelector('#top-categories .top-category-name')?.textContent).toBe('G');
    // Bars start at 0 and keep their target in a data attribute until the timer fires, which gives
    // the style a change to animate.
    expect(fills.map((f) => f.style.width)).toEqual(['0%', '0%', '0%', '0%', '0%']);
    vi.advanceTimersByTime(TOP_BAR_GROW_DELAY_MS);
    expect(fills[0].style.width).toBe('100%');
    // The fifth row is c with 30, measured against the largest sum, 70: about 42.9%.
    expect(fills[4].style.width).toBe(`${(30 / 70) * 100}%`);
  });

  it('a category that is gone shows "Unknown" with the tag icon and no colour; a name with markup is text', () => {
    STATE.categories.push({ id: 'cat-x', name: '<img src=x onerror=alert(1)>', icon: 'fas fa-star', color: '#123456', type: 'expense' });
    // 50 ranks above 20, so the missing category is the first row, as the destructuring below
    // expects.
    drawTopCategories(categorySums([entry('2026-01-01', 50, { categoryId: 'gone' }), entry('2026-01-01', 20, { categoryId: 'cat-x' })]));
    const [unknown, marked] = [...document.querySelectorAll<HTMLElement>('#top-categories > div')];
    expect(unknown.textContent).toContain('Unknown');
    expect(unknown.querySelector('i')?.className).toBe('fas fa-tag');
    // No inline colour is written for a missing category, so the stylesheet's own look shows.
    expect(unknown.querySelector<HTMLElement>('.ledgrin-progress-fill')?.style.background).toBe('');
    expect(marked.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#top-categories img')).toBeNull();
    expect([...document.querySelectorAll('#top-categories i')].map((i) => i.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
  });

  it('from the expense entries, sums each category before it ranks them', () => {
    // Food sums to 10 + 30 = 40 and passes Rent's 25; ranking single entries would list Food
    // twice.
    renderTopCategories([
      entry('2026-01-01', 10, { categoryId: 'cat-1' }),
      entry('2026-01-02', 25, { categoryId: 'cat-2' }),
      entry('2026-01-03', 30, { categoryId: 'cat-1' }),
    ]);
    const names = [...document.querySelectorAll('#top-categories .top-category-name')].map((n) => n.textContent);
    expect(names).toEqual(['Food', 'Rent']);
    expect(document.querySelector('#top-categories > div')?.textContent).toContain('40.00');
  });

  it('without its list on the page draws nothing and does not fail', () => {
    // Drawing has to return early when the element is missing.
    document.getElementById('top-categories')?.remove();
    expect(() => renderTopCategories([entry('2026-01-01', 10, { categoryId: 'cat-1' })])).not.toThrow();
  });

  it('with no expenses reads "No spending data"', () => {
    drawTopCategories([]);
    expect(document.getElementById('top-categories')?.textContent).toBe('No spending data');
  });
});
