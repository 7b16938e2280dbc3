import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ignoredAnomalies, STATE } from '../config';
import { DB } from '../core/db';
import { expenseOn } from '../test/db';
import type { Entry, ListedEntry, PendingQuickEntry } from '../types';
import { LEARNING_DELAY_MS, Orvix, TENSOR_WAIT_MS } from './ai-engine';
import { FALLBACK_STATS } from './engine/anomalies';
import { expensesOf } from './engine/days';
import { loadTensorLibrary, type SequentialModel, setTensorLibrary, type TensorLibrary, tensorLibrary } from './engine/tensor-library';
import { showToast } from './toast';

vi.mock('./toast', () => ({ showToast: vi.fn() }));
// The engine asks for the library; here it gets whatever the test has put in place.
vi.mock('./engine/tensor-library', async (importActual) => {
  const actual = await importActual<typeof import('./engine/tensor-library')>();
  return { ...actual, loadTensorLibrary: vi.fn(async () => actual.tensorLibrary()), realLoad: actual.loadTensorLibrary };
});

let lib: TensorLibrary;

beforeAll(async () => {
  const { realLoad } = (await import('./engine/tensor-library')) as unknown as { realLoad: typeof loadTensorLibrary };
  lib = (await realLoad()) as TensorLibrary;
});

const listed = (entries: Entry[]): ListedEntry[] => entries.map((e) => ({ ...e, hasReceipt: false }));

/** `count` expenses, one a day back from yesterday, newest first, as the page lists them. */
function dailyExpenses(count: number, amount = (i: number) => 100 + (i % 5) * 20): ListedEntry[] {
  const today = new Date();
  return listed(
    Array.from({ length: count }, (_, i) => {
      const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - 1 - i));
      return expenseOn(day.toISOString().slice(0, 10), amount(i));
    }),
  );
}

function resetEngine(): void {
  if (Orvix.retrainTimeout) clearTimeout(Orvix.retrainTimeout);
  Object.assign(Orvix, { initialized: false, isTraining: false, lastTrainingSize: 0, retrainTimeout: null, _fits: 0, _forecast: null });
  Orvix.models.predictor = null;
  Orvix.models.anomalyStats = null;
  for (const key of Object.keys(Orvix.models.seasonalStats)) delete Orvix.models.seasonalStats[Number(key)];
}

beforeEach(() => {
  resetEngine();
  setTensorLibrary(lib);
  STATE.entries = [];
  STATE.categories = [];
  ignoredAnomalies.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});

describe('start', () => {
  it('without expenses marks the engine initialized at once, without models or library', async () => {
    STATE.entries = listed([expenseOn('2026-03-01', 5, { type: 'revenue' })]);
    await Orvix.init();
    expect(Orvix.initialized).toBe(true);
    expect(Orvix.models).toEqual({ predictor: null, anomalyStats: null, seasonalStats: {} });
    expect(loadTensorLibrary).not.toHaveBeenCalled();
  });

  it('without expenses still installs the entry-dialog watch: closing the dialog drops a pending quick entry', async () => {
    document.body.innerHTML = '<div id="entry-modal" class="modal visible"></div><input id="nlp-input" /><div id="nlp-preview"></div>';
    await Orvix.init();
    Orvix._pendingEntry = { type: 'expense', amount: 5 } as PendingQuickEntry;
    document.getElementById('entry-modal')?.classList.remove('visible');
    await vi.waitFor(() => expect(Orvix._pendingEntry).toBeNull());
    document.body.innerHTML = '';
  });

  it('with the library absent waits at most 5 s, polling, then puts the fallback statistics in place', async () => {
    vi.useFakeTimers();
    setTensorLibrary(null);
    STATE.entries = dailyExpenses(12);
    const started = Orvix.init();
    await vi.advanceTimersByTimeAsync(TENSOR_WAIT_MS - 1);
    expect(Orvix.initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(101);
    await started;
    expect(Orvix.initialized).toBe(true);
    expect(Orvix.models.anomalyStats).toEqual(FALLBACK_STATS);
    expect(Orvix.models.seasonalStats).toEqual({});
    expect(Orvix.models.predictor).toBeNull();
  });

  it('the library turning up during the wait ends it at the next poll', async () => {
    vi.useFakeTimers();
    setTensorLibrary(null);
    const waited = Orvix._waitForTensorLibrary(TENSOR_WAIT_MS);
    let done = false;
    void waited.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(250);
    setTensorLibrary(lib);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it('with enough expenses trains, builds the statistics and forecasts from the network', async () => {
    STATE.entries = dailyExpenses(12);
    await Orvix.init();
    expect(Orvix.initialized).toBe(true);
    expect(Orvix.lastTrainingSize).toBe(12);
    expect(Orvix.models.predictor).not.toBeNull();
    expect(Orvix.models.anomalyStats).toMatchObject({ trained: true, mean: expect.any(Number) });
    const tensors = lib.core.memory().numTensors;
    const rows = await Orvix.predictSpending(7);
    expect(lib.core.memory().numTensors).toBe(tensors);
    expect(rows.map((r) => r.confidence.toFixed(2))).toEqual(['0.90', '0.84', '0.78', '0.72', '0.66', '0.60', '0.54']);
    expect(rows.every((r) => Number.isFinite(r.predictedAmount) && r.predictedAmount >= 0)).toBe(true);
  });

  it('a failure in the full start is logged and leaves the fallback statistics', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Orvix, '_trainPredictor').mockRejectedValue(new Error('fit broke'));
    STATE.entries = dailyExpenses(12);
    await Orvix.init();
    expect(errors).toHaveBeenCalledWith('[Orvix] Initialization failed:', new Error('fit broke'));
    expect(Orvix.initialized).toBe(true);
    expect(Orvix.models.anomalyStats).toEqual(FALLBACK_STATS);
  });
});

describe('training', () => {
  it('10 or more expenses on fewer than 10 days build no network and keep the count at 0', async () => {
    STATE.entries = listed(Array.from({ length: 12 }, (_, i) => expenseOn(`2026-03-0${(i % 9) + 1}`, 100)));
    await Orvix._trainPredictor();
    expect(Orvix.models.predictor).toBeNull();
    expect(Orvix.lastTrainingSize).toBe(0);
    expect(Orvix.isTraining).toBe(false);
  });

  it('a failed fit resets the flag, keeps the count and leaks no tensor', async () => {
    STATE.entries = dailyExpenses(12);
    await Orvix._initPredictor();
    const model = Orvix.models.predictor as SequentialModel;
    vi.spyOn(model, 'fit').mockRejectedValue(new Error('fit broke'));
    const tensors = lib.core.memory().numTensors;
    await expect(Orvix._trainPredictor()).rejects.toThrow('fit broke');
    expect(Orvix.isTraining).toBe(false);
    expect(Orvix.lastTrainingSize).toBe(0);
    expect(lib.core.memory().numTensors).toBe(tensors);
  });

  it('a run while another is under way, or with no new expense, returns at once', async () => {
    STATE.entries = dailyExpenses(12);
    await Orvix._initPredictor();
    const fit = vi.spyOn(Orvix.models.predictor as SequentialModel, 'fit');
    Orvix.isTraining = true;
    await Orvix._trainPredictor();
    Orvix.isTraining = false;
    Orvix.lastTrainingSize = 12;
    await Orvix._trainPredictor();
    expect(fit).not.toHaveBeenCalled();
  });
});

describe('learning step', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Orvix.initialized = true;
  });

  it('before the start, starts the engine instead', async () => {
    Orvix.initialized = false;
    const init = vi.spyOn(Orvix, 'init').mockResolvedValue();
    await Orvix.learnFromNewEntry(dailyExpenses(1)[0]);
    expect(init).toHaveBeenCalledOnce();
    expect(Orvix.retrainTimeout).toBeNull();
  });

  it.each([
    [34, 0],
    [35, 1],
  ])('after a fit at 25 expenses, %s expenses start %s new fit 2 s after the last expense', async (count, fits) => {
    const train = vi.spyOn(Orvix, '_trainPredictor').mockResolvedValue();
    const rebuild = vi.spyOn(Orvix, '_initAnomalyDetector');
    Orvix.lastTrainingSize = 25;
    Orvix.models.anomalyStats = { trained: true, mean: 1, stdDev: 0 };
    STATE.entries = dailyExpenses(count);
    await Orvix.learnFromNewEntry(STATE.entries[0]);
    await vi.advanceTimersByTimeAsync(LEARNING_DELAY_MS - 500);
    await Orvix.learnFromNewEntry(STATE.entries[0]);
    await vi.advanceTimersByTimeAsync(LEARNING_DELAY_MS - 1);
    expect(rebuild).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuild).toHaveBeenCalledOnce();
    expect(train).toHaveBeenCalledTimes(fits);
  });

  it('a newest entry that is no expense neither starts nor cancels the timer once something is learned', async () => {
    const rebuild = vi.spyOn(Orvix, '_initAnomalyDetector');
    Orvix.models.anomalyStats = { trained: true, mean: 1, stdDev: 0 };
    STATE.entries = dailyExpenses(3);
    const revenue = listed([expenseOn('2026-03-01', 5, { type: 'revenue' })])[0];
    await Orvix.learnFromNewEntry(revenue);
    await vi.advanceTimersByTimeAsync(LEARNING_DELAY_MS);
    expect(rebuild).not.toHaveBeenCalled();
    await Orvix.learnFromNewEntry(STATE.entries[0]);
    await vi.advanceTimersByTimeAsync(1000);
    await Orvix.learnFromNewEntry(revenue);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rebuild).toHaveBeenCalledOnce();
  });

  it('the first handover after the start learns from the stored entries, whatever the newest one is', async () => {
    await Orvix.init(); // the entry list is still empty, as at page start
    STATE.entries = [...listed([expenseOn('2099-01-01', 5, { type: 'revenue' })]), ...dailyExpenses(30)];
    await Orvix.learnFromNewEntry(STATE.entries[0]);
    await vi.advanceTimersByTimeAsync(LEARNING_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(Orvix.lastTrainingSize).toBe(30), { timeout: 10_000 });
    expect(Orvix.models.seasonalStats).not.toEqual({});
    expect((await Orvix.predictSpending(7))[0].confidence).toBe(0.9);
  });
});

describe('forecast', () => {
  it('is empty without any expense', async () => {
    expect(await Orvix.predictSpending(7)).toEqual([]);
  });

  it.each([
    ['before the start', false, 30],
    ['with no network', true, 30],
  ])('%s is the fallback forecast', async (_case, initialized, count) => {
    Orvix.initialized = initialized;
    STATE.entries = dailyExpenses(count);
    expect((await Orvix.predictSpending(3)).map((r) => r.confidence)).toEqual([0.25, 0.25, 0.25]);
  });

  it('the fallback forecast gives `days` rows, seven by default, and none without any expense', () => {
    expect(Orvix._fallbackPredict()).toEqual([]);
    STATE.entries = dailyExpenses(5);
    expect([Orvix._fallbackPredict().length, Orvix._fallbackPredict(3).length]).toEqual([7, 3]);
  });

  it('falls back through the fallback forecast, whose rows stay the same while nothing changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 16, 12));
    STATE.entries = dailyExpenses(30);
    const fallback = vi.spyOn(Orvix, '_fallbackPredict');
    const forecast = await Orvix.predictSpending(7);
    expect(fallback).toHaveBeenCalledOnce();
    expect(Orvix._fallbackPredict(7)).toEqual(forecast);
    expect(Orvix._fallbackPredict(7)).toEqual(forecast);
    expect(forecast.map((r) => r.date)).toEqual([
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
      '2026-03-23',
    ]);
  });

  it('falls back when the newest 14 expenses cover fewer than 7 days, or the network gives no number', async () => {
    Orvix.initialized = true;
    await Orvix._initPredictor();
    STATE.entries = listed(Array.from({ length: 14 }, (_, i) => expenseOn(`2026-03-0${(i % 6) + 1}`, 100)));
    expect((await Orvix.predictSpending(2)).map((r) => r.confidence)).toEqual([0.25, 0.25]);
    STATE.entries = dailyExpenses(14);
    const model = Orvix.models.predictor as SequentialModel;
    vi.spyOn(model, 'predict').mockImplementation(() => lib.core.tensor2d([[Number.NaN]]));
    const tensors = lib.core.memory().numTensors;
    expect((await Orvix.predictSpending(2)).map((r) => r.confidence)).toEqual([0.25, 0.25]);
    expect(lib.core.memory().numTensors).toBe(tensors);
  });
});

describe('one forecast per change', () => {
  const copies = (entries: ListedEntry[]) => entries.map((e) => ({ ...e }));

  it('a refresh that reads the same entries, or a reload, gives the same rows; new expenses or a new day give new ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 16, 12));
    Orvix.initialized = true;
    const entries = dailyExpenses(5);
    STATE.entries = entries;
    const first = await Orvix.predictSpending(7);
    STATE.entries = copies(entries);
    expect(await Orvix.predictSpending(7)).toBe(first);
    // A reload: nothing kept in memory, the same inputs.
    Orvix._forecast = null;
    expect(await Orvix.predictSpending(7)).toEqual(first);

    STATE.entries = [{ ...entries[0], id: 'entry-new', amount: 900 }, ...entries];
    const moreSpent = await Orvix.predictSpending(7);
    expect(moreSpent[0].predictedAmount).not.toBe(first[0].predictedAmount);
    STATE.entries = entries;
    vi.setSystemTime(new Date(2026, 2, 17, 12));
    const nextDay = await Orvix.predictSpending(7);
    expect([first[0].date, nextDay[0].date]).toEqual(['2026-03-17', '2026-03-18']);
  });

  it('a fit makes a new network forecast at once and tells the listeners; a run that fits nothing does not', async () => {
    const told = vi.fn();
    Orvix.onRefit(told);
    Orvix.initialized = true;
    STATE.entries = dailyExpenses(9);
    await Orvix._trainPredictor();
    expect(told).not.toHaveBeenCalled();
    const fallback = await Orvix.predictSpending(7);
    expect(fallback[0].confidence).toBe(0.25);
    STATE.entries = dailyExpenses(12);
    await Orvix._trainPredictor();
    expect(told).toHaveBeenCalledOnce();
    const fitted = await Orvix.predictSpending(7);
    expect(fitted[0].confidence).toBe(0.9);
    expect(await Orvix.predictSpending(7)).toBe(fitted);
    // A refit on the same entries: the same inputs, a new network.
    Orvix.lastTrainingSize = 0;
    await Orvix._trainPredictor();
    expect(told).toHaveBeenCalledTimes(2);
    expect(await Orvix.predictSpending(7)).not.toBe(fitted);
  });
});

describe('anomalies and dismissal', () => {
  const refresh = vi.fn(async () => {});

  beforeEach(() => {
    window.App = { refreshCurrentPage: refresh } as unknown as typeof window.App;
    refresh.mockClear();
  });

  it('finds nothing before the start; with the fallback statistics finds a large recent expense', () => {
    STATE.entries = dailyExpenses(1, () => 2500);
    expect(Orvix.detectAnomalies()).toEqual([]);
    Orvix._initFallback();
    expect(Orvix.detectAnomalies()).toMatchObject([{ severity: 'mild', deviationPercent: '150' }]);
  });

  it('a dismissal is stored once, announced once and refreshes once; a repeat does nothing', async () => {
    const stored = vi.spyOn(DB, 'setSetting').mockResolvedValue();
    ignoredAnomalies.push('cat-9_mild');
    await Orvix.ignoreAnomaly('cat-1_severe');
    await Orvix.ignoreAnomaly('cat-1_severe');
    await Orvix.ignoreAnomaly('');
    expect(stored.mock.calls).toEqual([['ignoredAnomalies', '["cat-9_mild","cat-1_severe"]']]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['Alert dismissed for this category', 'info']]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(ignoredAnomalies).toEqual(['cat-9_mild', 'cat-1_severe']);
  });

  it('a second tap during the write finds the key already there', async () => {
    let finish = () => {};
    const stored = vi.spyOn(DB, 'setSetting').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const first = Orvix.ignoreAnomaly('cat-1_mild');
    await Orvix.ignoreAnomaly('cat-1_mild');
    finish();
    await first;
    expect(stored).toHaveBeenCalledOnce();
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe('bills and projection from the page state', () => {
  it('the bill calendar and the projection read the entries and settings', async () => {
    vi.useFakeTimers({ now: new Date(2026, 3, 10, 9) });
    STATE.entries = listed([expenseOn('2026-03-12', 50), expenseOn('2026-02-12', 50), expenseOn('2026-03-01', 700, { type: 'savings' })]);
    expect(await Orvix.generateBillCalendar(3)).toEqual([
      { date: '2026-04-12', dayOfWeek: 'Sun', bills: [{ name: 'Bill', estimatedAmount: 50, confidence: 90 }], totalEstimate: 50 },
    ]);
    expect(Orvix._findRecurring(expensesOf(STATE.entries))[0].nextEstimate).toBe('2026-04-12');
    expect(Orvix._calculateWealthProjections()?.[0]).toMatchObject({ total: 700, monthlyContribution: 700 });
    expect(tensorLibrary()).toBe(lib);
  });
});
