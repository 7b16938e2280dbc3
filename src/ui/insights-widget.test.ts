import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, STATE } from '../config';
import { Orvix } from '../modules/ai-engine';
import { pageBody } from '../test/page';
import type { ForecastRow, InsightCard, ProjectionRow } from '../types';
import { FORECAST_CHART_DELAY_MS, showForecastDetails, showWealthProjection, WEALTH_CHART_DELAY_MS } from './insight-dialogs';
import { CONTENT_ID, DISMISS_FADE_MS, renderInsightsWidget, toggleInsightStatus } from './insights-widget';

/**
 * The vi.mock factories are hoisted above the imports, so the arrays they push to must be hoisted
 * as well; an ordinary const would not be initialised yet when a factory runs.
 */
const charts = vi.hoisted(() => ({ drawn: [] as string[], toasts: [] as string[] }));
vi.mock('../modules/toast', () => ({ showToast: (message: string) => charts.toasts.push(message) }));
vi.mock('./dialog-charts', () => ({
  renderForecastChart: (rows: unknown[]) => charts.drawn.push(`forecast ${rows.length}`),
  renderWealthChart: (rows: unknown[]) => charts.drawn.push(`wealth ${rows.length}`),
}));

/**
 * The two days add up to 1500.5, and the confidences 0.84 and 0.25 read as 84% and 25% in the
 * dialog.
 */
const FORECAST: ForecastRow[] = [
  { date: '2026-01-05', predictedAmount: 1200.5, confidence: 0.84, dayOfWeek: 'Mon' },
  { date: '2026-01-06', predictedAmount: 300, confidence: 0.25, dayOfWeek: 'Tue' },
];
/**
 * The first principal of 0 leaves nothing to divide by when growth is worked out. The fractions in
 * 6391.9 and 391.9 show that the dialog cuts the decimals off instead of rounding up.
 */
const PROJECTION: ProjectionRow[] = [
  { year: 2026, total: 0, principal: 0, earnings: 0, monthlyContribution: 500 },
  { year: 2027, total: 6391.9, principal: 6000, earnings: 391.9, monthlyContribution: 500 },
];

/**
 * Carries both an id and an anomalyKey with different values, so a test can tell which of the two
 * a dismissal passes on.
 */
const UNUSUAL: InsightCard = {
  id: 'entry-7',
  type: 'warning',
  title: 'Unusual Volume',
  message: 'm',
  action: { type: 'VIEW_DETAIL', id: 'entry-7' },
  anomalyKey: 'cat-1_severe',
};

/**
 * These look the elements up at each call, since beforeEach replaces the whole body and a render
 * replaces the rows.
 */
const widget = () => document.getElementById('insightsWidget') as HTMLElement;
const rows = () => [...document.querySelectorAll<HTMLElement>('.insight-row')];
const text = (id: string) => document.getElementById(id)?.textContent;

const toasts = charts.toasts;
let app: { showEntryDetail: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn>; toggleSection: ReturnType<typeof vi.fn> };

/**
 * Marks the engine as started, so a render goes straight to the two questions. The spy it returns
 * is the one on predictSpending; a test that needs the other reaches it through vi.mocked.
 */
function engineGives(cards: InsightCard[], forecast: ForecastRow[] = FORECAST) {
  Orvix.initialized = true;
  vi.spyOn(Orvix, 'generateInsights').mockResolvedValue(cards);
  return vi.spyOn(Orvix, 'predictSpending').mockResolvedValue(forecast);
}

beforeEach(() => {
  document.body.innerHTML = pageBody;
  // Emptied in place, because the mocks hold on to these same arrays; a new array assigned here
  // would never receive a message.
  toasts.length = 0;
  charts.drawn.length = 0;
  app = { showEntryDetail: vi.fn(), navigate: vi.fn(), toggleSection: vi.fn() };
  // The card's handlers look up window.App at the moment of the tap, so putting the stub there
  // before the render is enough.
  Object.assign(window, { App: app });
  // APP is one object shared by all tests here, so the settings that single tests change are put
  // back before the next one.
  Object.assign(APP, {
    insightsEnabled: true,
    debug: false,
    collapsedSections: [],
    currency: 'Rs',
    annualReturnRate: 7,
    projectionYears: 20,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A plain field on the shared engine, which restoreAllMocks does not undo.
  Orvix.initialized = false;
});

describe('the insights card', () => {
  it('switched off: emptied, hidden, and the engine is not asked', async () => {
    // Old content makes the check meaningful: the widget has to be emptied, not merely left empty.
    widget().textContent = 'old';
    const init = vi.spyOn(Orvix, 'init');
    const insights = vi.spyOn(Orvix, 'generateInsights');
    APP.insightsEnabled = false;
    await renderInsightsWidget();
    expect([widget().childNodes.length, widget().classList.contains('hidden'), init.mock.calls.length, insights.mock.calls.length]).toEqual(
      [0, true, 0, 0],
    );
  });

  it('shows the placeholder first and asks the engine only after the frame is painted', async () => {
    engineGives([]);
    const insights = vi.mocked(Orvix.generateInsights);
    // Not awaited on purpose. An async function runs synchronously up to its first await, so the
    // placeholder is already on the page when this call returns.
    const drawing = renderInsightsWidget();
    expect(widget().querySelector('.animate-pulse')).not.toBeNull();
    // One microtask turn is not enough to pass the wait for the paint, which needs an animation
    // frame and then a timer.
    await Promise.resolve();
    expect(insights).not.toHaveBeenCalled();
    await drawing;
    expect(insights).toHaveBeenCalledOnce();
    expect(widget().querySelector('.animate-pulse')).toBeNull();
  });

  it('a drawing overtaken by a later one before the paint never asks the engine; the later one draws', async () => {
    engineGives([UNUSUAL]);
    const drawings = [renderInsightsWidget(), renderInsightsWidget()];
    await Promise.all(drawings);
    expect(Orvix.generateInsights).toHaveBeenCalledOnce();
    expect(rows()).toHaveLength(1);
  });

  it('switching the card off overtakes a drawing under way: the card stays empty and hidden', async () => {
    engineGives([UNUSUAL]);
    const drawing = renderInsightsWidget();
    APP.insightsEnabled = false;
    await renderInsightsWidget();
    await drawing;
    expect([widget().childNodes.length, widget().classList.contains('hidden')]).toEqual([0, true]);
    expect(Orvix.generateInsights).not.toHaveBeenCalled();
  });

  it('starts the engine when it has not started, then asks for the cards and a week of forecast', async () => {
    const init = vi.spyOn(Orvix, 'init').mockResolvedValue();
    const forecast = engineGives([]);
    // Has to follow engineGives, which sets the flag to true.
    Orvix.initialized = false;
    await renderInsightsWidget();
    expect(init).toHaveBeenCalledOnce();
    expect(forecast).toHaveBeenCalledWith(7);
    expect(widget().classList.contains('hidden')).toBe(false);
    expect(text('insight-list-container')).toBe('AI is learning your patterns... add more entries to reveal deep trends.');
    // The banner depends on the forecast alone, so it appears even though the engine gave no
    // cards. Its amount is 1200.5 + 300 = 1500.5, written with two decimals.
    expect(widget().textContent).toContain('Weekly Velocity');
    expect(widget().textContent).toContain('Rs 1,500.50');
  });

  it('no forecast rows: no banner', async () => {
    engineGives([], []);
    await renderInsightsWidget();
    expect(document.getElementById('viewForecastBtn')).toBeNull();
    expect(widget().textContent).not.toContain('Weekly Velocity');
  });

  it('shows markup in a card as the characters themselves; an unknown type looks grey and reads Review', async () => {
    engineGives([
      { type: 'info', title: 'Food & <b>Fun</b>', message: '<img src=x onerror=alert(1)>' },
      { type: 'odd' as never, title: 'Odd', message: 'm', action: { type: 'VIEW_REMINDERS' } },
      { type: 'success', title: 'Rich', message: 'm', action: { type: 'SHOW_WEALTH', data: PROJECTION } },
    ]);
    await renderInsightsWidget();
    const [first, odd, rich] = rows();
    expect(first.querySelector('.insight-title')?.textContent).toBe('Food & <b>Fun</b>');
    expect(first.querySelector('img, b')).toBeNull();
    // A card without an action gets no button. The labels checked below come from the card's type:
    // success reads View Projection, any other type reads Review.
    expect(first.querySelector('.insight-action')).toBeNull();
    expect((odd.querySelector('span') as HTMLElement).style.backgroundColor).toBe('#64748b');
    expect(odd.querySelector('span i')?.className).toBe('fas fa-info-circle');
    expect(odd.querySelector('.insight-action')?.textContent).toBe('Review');
    expect(rich.querySelector('.insight-action')?.textContent).toBe('View Projection');
  });

  it('routes the actions; the button runs its action once', async () => {
    engineGives([
      UNUSUAL,
      { type: 'warning', title: 'Upcoming Bill', message: 'm', action: { type: 'VIEW_REMINDERS' } },
      { type: 'info', title: 'Strange', message: 'm', action: { type: 'PLAY' } as never },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderInsightsWidget();
    const [detail, bill, strange] = rows();
    // The button sits inside the row, which listens for taps too. Button and row are tapped once
    // each, so two calls are right; a third would mean the button's tap had also reached the row.
    (detail.querySelector('.insight-action') as HTMLElement).click();
    detail.click();
    bill.click();
    // The type PLAY matches no case and ends in the warning, without a call on the app.
    strange.click();
    expect(app.showEntryDetail.mock.calls).toEqual([['entry-7'], ['entry-7']]);
    expect(app.navigate.mock.calls).toEqual([['reminders']]);
    expect(warn).toHaveBeenCalledWith('[Insights] Unknown action type:', 'PLAY');
  });

  it('dismiss: the engine is told the key, the row fades and goes, and the tap opens nothing', async () => {
    engineGives([UNUSUAL]);
    const ignore = vi.spyOn(Orvix, 'ignoreAnomaly').mockResolvedValue();
    await renderInsightsWidget();
    // Switched on after the render, which itself waits for a frame and a timer and would never
    // finish on a stopped clock.
    vi.useFakeTimers();
    (document.querySelector('.insight-dismiss') as HTMLElement).click();
    // Moves no time but lets the pending promises settle, so the fade has begun while the row is
    // still there.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Alert dismissed']);
    expect(ignore).toHaveBeenCalledWith('cat-1_severe');
    // The card has an action, so a tap that travelled up from the dismiss button to the row would
    // have opened the entry.
    expect(app.showEntryDetail).not.toHaveBeenCalled();
    expect(rows()[0].style.opacity).toBe('0');
    vi.advanceTimersByTime(DISMISS_FADE_MS);
    expect(rows()).toEqual([]);
  });

  it('a failed dismissal leaves the row and shows no toast', async () => {
    engineGives([{ id: 'entry-7', type: 'warning', title: 'Unusual Volume', message: 'm', anomalyKey: 'cat-1_severe' }]);
    vi.spyOn(Orvix, 'ignoreAnomaly').mockRejectedValue(new Error('store closed'));
    await renderInsightsWidget();
    (document.querySelector('.insight-dismiss') as HTMLElement).click();
    // A real timer runs after the queued promise callbacks, by which time the rejection has been
    // handled. The opacity of '' shows that the fade never began.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([rows().length, rows()[0].style.opacity, toasts]).toEqual([1, '', []]);
  });

  it('a failing engine shows the failure look with Retry', async () => {
    Orvix.initialized = true;
    vi.spyOn(Orvix, 'generateInsights').mockRejectedValue(new Error('boom'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderInsightsWidget();
    expect(error).toHaveBeenCalledWith('[Insights Widget] Error:', expect.any(Error));
    expect(widget().textContent).toContain('AI insights temporarily unavailable');
    expect(widget().querySelector('button')?.textContent).toBe('Retry');
  });

  it('a collapsed body stays collapsed on redraw, its chevron down, and the chevron goes through toggleSection', async () => {
    APP.collapsedSections = [CONTENT_ID];
    engineGives([]);
    await renderInsightsWidget();
    expect(document.getElementById(CONTENT_ID)?.classList.contains('hidden')).toBe(true);
    const chevron = document.querySelector<HTMLElement>(`[data-collapse-target="${CONTENT_ID}"]`);
    expect(chevron?.querySelector('i')?.className).toBe('fas fa-chevron-down');
    // The tap is handed to the stub and changes nothing itself, so the test checks the call and
    // not the class.
    chevron?.click();
    expect(app.toggleSection).toHaveBeenCalledWith(CONTENT_ID);
  });

  it('with debug on, the diagnostics show the data points and the engine state', async () => {
    APP.debug = true;
    // The diagnostics read just the number of entries, so three empty objects will do.
    STATE.entries = new Array(3).fill({}) as never;
    Orvix.models.anomalyStats = { trained: true, mean: 1, stdDev: 0 };
    engineGives([]);
    await renderInsightsWidget();
    const panel = document.getElementById('insight-model-status') as HTMLElement;
    expect(panel.classList.contains('hidden')).toBe(true);
    toggleInsightStatus();
    expect([
      panel.classList.contains('hidden'),
      document.getElementById('insight-status-icon')?.classList.contains('fa-chevron-up'),
    ]).toEqual([false, true]);
    // Labels and values follow one another without spaces in textContent: Data Points 3, Neural
    // Net Standby, Anomaly Core Active.
    expect(panel.textContent).toBe('Data Points3Neural NetStandbyAnomaly CoreActive');
    // Neither hook resets these two, so the test does it before the next one runs.
    STATE.entries = [];
    Orvix.models.anomalyStats = null;
  });
});

describe('the forecast dialog', () => {
  it('lists each day with its reversed date, amount and match, then draws the chart', () => {
    vi.useFakeTimers();
    showForecastDetails(FORECAST);
    expect(text('forecast-total-modal')).toBe('Rs 1,500.50');
    const items = [...document.querySelectorAll('#forecast-daily-list li')].map((li) => li.textContent);
    expect(items).toEqual(['Mon05/01/2026Rs 1,200.5084% Match', 'Tue06/01/2026Rs 300.0025% Match']);
    expect(document.getElementById('forecast-modal')?.classList.contains('visible')).toBe(true);
    expect(charts.drawn).toEqual([]);
    vi.advanceTimersByTime(FORECAST_CHART_DELAY_MS);
    expect(charts.drawn).toEqual(['forecast 2']);
  });

  it('writes money with at most two decimals', () => {
    showForecastDetails([{ ...FORECAST[0], predictedAmount: 2078.799 }]);
    expect(document.querySelector('#forecast-daily-list li')?.textContent).toContain('Rs 2,078.80');
  });
});

describe('the wealth dialog', () => {
  it('fills the figures; a first principal of 0 grows +0.0%; a rate of 0 reads 7', () => {
    vi.useFakeTimers();
    APP.annualReturnRate = 0;
    APP.projectionYears = 35;
    showWealthProjection(PROJECTION);
    // The three amounts come from the last row. Growth cannot be divided by a first principal of 0
    // and reads +0.0%, and the rate of 0 gives way to 7 in both places that show it.
    expect(
      [
        'wealth-principal',
        'wealth-earnings',
        'wealth-total',
        'wealth-growth-rate',
        'wealth-rate-display',
        'wealth-rate-note',
        'wealth-years-display',
      ].map(text),
    ).toEqual(['Rs 6,000', 'Rs 391', 'Rs 6,391', '+0.0%', '7', '7', '35']);
    expect(document.getElementById('wealth-growth-rate')?.style.color).toBe('#10b981');
    vi.advanceTimersByTime(WEALTH_CHART_DELAY_MS);
    expect(charts.drawn).toEqual(['wealth 2']);
  });

  it('shrinking wealth shows its growth in red, without a plus', () => {
    // Growth sets the last total against the first principal: (800 - 1000) / 1000 = -20.0%. The
    // last row's own principal of 6000 plays no part.
    showWealthProjection([
      { ...PROJECTION[0], principal: 1000 },
      { ...PROJECTION[1], total: 800 },
    ]);
    expect(text('wealth-growth-rate')).toBe('-20.0%');
    expect(document.getElementById('wealth-growth-rate')?.style.color).toBe('#ef4444');
  });

  // No rows and a missing list share one message, while a row whose principal is not a number gets
  // another. The dialog stays closed in all three cases.
  it.each([
    [[], 'Not enough investment data for projection. Add more investment entries.'],
    [undefined, 'Not enough investment data for projection. Add more investment entries.'],
    [[{ ...PROJECTION[0], principal: 'x' }], 'Invalid projection data. Please try again.'],
  ])('rows %j: the toast %s and no dialog', (given, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showWealthProjection(given as never);
    expect(toasts).toEqual([message]);
    expect(document.getElementById('wealth-modal')?.classList.contains('visible')).toBe(false);
  });

  it('without the dialog on the page: unavailable', () => {
    // The dialog is looked up on the page, so removing its element is enough to reach this branch.
    document.getElementById('wealth-modal')?.remove();
    showWealthProjection(PROJECTION);
    expect(toasts).toEqual(['Wealth projection unavailable']);
  });
});
