/*
 * Checks expense anomaly detection in two halves: turning past expenses into weekday and overall
 * figures, and judging expenses against such figures. The halves are tested apart, so detection
 * runs on the fallback statistics or on figures written by hand, not on the result of
 * `buildStats`. Detection goes through one helper with a fixed current time, which keeps age
 * limits and windows independent of the day the tests run. The process time zone is the one state
 * a test changes, and a hook resets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import type { Entry } from '../../types';
import { buildStats, type DetectionInput, detectAnomalies, FALLBACK_STATS, type SeasonalStats } from './anomalies';

// Wednesday 2026-03-04, noon UTC.
const now = Date.UTC(2026, 2, 4, 12);
const categories = [{ id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ff0000', type: 'expense' as const }];

/**
 * `fields` is spread last, so a test overrides just what it is about. With `seasonalStats` empty
 * by default, entries are judged by `FALLBACK_STATS`.
 */
function detect(entries: Entry[], fields: Partial<DetectionInput<Entry>> = {}) {
  return detectAnomalies({
    entries,
    categories,
    seasonalStats: {},
    anomalyStats: FALLBACK_STATS,
    ignored: [],
    now,
    maxAgeDays: 7,
    ...fields,
  });
}

// Runs even when a test fails, so a zone set by one test cannot shift the local dates of the next.
afterEach(() => {
  delete process.env.TZ;
});

describe('statistics', () => {
  it('fewer than five expenses build none', () => {
    expect(buildStats([1, 2, 3, 4].map((d) => expenseOn(`2026-03-0${d}`, 10)))).toBeNull();
  });

  it('use the population standard deviation per weekday and overall', () => {
    // Mondays 2 and 4 (mean 3, deviation 1; the sample form would give 1.41), Tuesdays 10, 10, 10.
    const built = buildStats([
      expenseOn('2026-03-02', 2),
      expenseOn('2026-03-09', 4),
      expenseOn('2026-03-03', 10),
      expenseOn('2026-03-10', 10),
      expenseOn('2026-03-17', 10),
    ]);
    // Key 1 is Monday, as in `Date.getDay()`. The thresholds lie 1.8, 2.5 and 3.5 deviations above
    // the mean: 3 + 1.8 × 1 = 4.8.
    expect(built?.weekdays[1]).toEqual({ mean: 3, stdDev: 1, thresholds: { mild: 4.8, moderate: 5.5, severe: 6.5 } });
    expect(built?.weekdays[2]).toEqual({ mean: 10, stdDev: 0, thresholds: { mild: 10, moderate: 10, severe: 10 } });
    // The overall figures come from the five amounts, not from the weekday means: 36 / 5 = 7.2,
    // with variance 60.8 / 5 = 12.16.
    expect(built?.overall).toEqual({ trained: true, mean: 7.2, stdDev: expect.closeTo(3.4871, 4) });
    expect(Object.keys(built?.weekdays ?? {})).toEqual(['1', '2']);
  });

  it('read the weekday of the date text as that calendar date, also west of UTC', () => {
    process.env.TZ = 'America/Los_Angeles';
    // 2026-03-02 is a Monday everywhere; read as UTC midnight in Los Angeles it would be Sunday.
    const built = buildStats(Array.from({ length: 5 }, () => expenseOn('2026-03-02', 7)));
    // A shift to Sunday would show up here as key "0".
    expect(Object.keys(built?.weekdays ?? {})).toEqual(['1']);
  });

  it('skip broken amounts and dates', () => {
    const built = buildStats([
      ...Array.from({ length: 5 }, () => expenseOn('2026-03-02', 7)),
      expenseOn('2026-03-02', Number.NaN),
      expenseOn('02/03/2026', 7000),
    ]);
    // Five valid entries remain, just enough to build statistics. Counting the 7000 would lift the
    // mean to 1172.5, and the NaN would make it NaN.
    expect(built?.overall.mean).toBe(7);
  });
});

describe('findings with the fallback statistics', () => {
  it.each([
    [2500, 'mild', '150'],
    [3000, 'mild', '200'],
    [3001, 'moderate', '200'],
    [5001, 'severe', '400'],
  ])('an expense of %s is %s, %s percent above the mean', (amount, severity, deviation) => {
    // The percentages imply a fallback mean of 1000: (2500 - 1000) / 1000 gives 150, and 3001
    // gives 200.1, shown as "200".
    const [finding] = detect([expenseOn('2026-03-03', amount)]);
    expect(finding).toMatchObject({ severity, deviationPercent: deviation, anomalyKey: `cat-1_${severity}`, categoryName: 'Food', amount });
  });

  it('an amount equal to the mild threshold, or below it, is no finding', () => {
    expect(detect([expenseOn('2026-03-03', 2000), expenseOn('2026-03-02', 10)])).toEqual([]);
  });

  it('without statistics, or before they are built, nothing is found', () => {
    expect(detect([expenseOn('2026-03-03', 99999)], { anomalyStats: null })).toEqual([]);
  });

  // Each entry has its own category; in a shared one they would suppress each other and hide the
  // age limit.
  it('only expenses at most 7 days old count, those dated ahead too', () => {
    // At noon the start of 2026-02-26 lies 6.5 days back, of 2026-02-25 7.5 days.
    const found = detect([
      expenseOn('2026-03-07', 2500, { categoryId: 'a' }),
      expenseOn('2026-02-26', 2500, { categoryId: 'b' }),
      expenseOn('2026-02-25', 2500, { categoryId: 'c' }),
      expenseOn('2026-02-24', 2500, { categoryId: 'd' }),
    ]);
    expect(found.map((f) => f.categoryId)).toEqual(['a', 'b']);
  });

  // The window reaches further back than `maxAgeDays`: the entry of 10 February is too old to be
  // reported itself, yet it still silences the one of 3 March.
  it('a second large entry of the category within 30 days of now suppresses both', () => {
    expect(detect([expenseOn('2026-03-03', 2500), expenseOn('2026-02-10', 2100)])).toEqual([]);
    // 31 days back is outside the window; another category does not count.
    expect(
      detect([expenseOn('2026-03-03', 2500), expenseOn('2026-02-01', 2100), expenseOn('2026-03-01', 2100, { categoryId: 'cat-2' })]),
    ).toHaveLength(2);
  });

  it('a missing category reads "Misc"', () => {
    expect(detect([expenseOn('2026-03-03', 2500, { categoryId: 'gone' })])[0].categoryName).toBe('Misc');
  });

  it('dismissed keys hide that severity of the category only', () => {
    const ignored = ['cat-1_mild'];
    expect(detect([expenseOn('2026-03-03', 2500)], { ignored })).toEqual([]);
    // 6000 produces the key `cat-1_severe`, which the ignored list does not hold.
    expect(detect([expenseOn('2026-03-03', 6000)], { ignored })[0].severity).toBe('severe');
  });

  it('findings are newest first; one date keeps the entry order', () => {
    const entries = [
      expenseOn('2026-03-04', 2500, { categoryId: 'x', id: 'x' }),
      expenseOn('2026-03-02', 2500, { categoryId: 'y', id: 'y' }),
      expenseOn('2026-03-04', 2500, { categoryId: 'z', id: 'z' }),
    ];
    // x and z share a date and stay in input order, while y is two days older and goes last.
    expect(detect(entries).map((f) => f.id)).toEqual(['x', 'z', 'y']);
  });
});

describe('findings with weekday statistics', () => {
  it('a weekday built from equal amounts flags anything above them as severe', () => {
    const seasonalStats: SeasonalStats = { 2: { mean: 100, stdDev: 0, thresholds: { mild: 100, moderate: 100, severe: 100 } } };
    const [finding] = detect([expenseOn('2026-03-03', 101)], { seasonalStats, anomalyStats: { trained: true, mean: 50, stdDev: 3 } });
    // 2026-03-03 is a Tuesday, so key 2 applies: (101 - 100) / 100 is 1 percent. The overall mean
    // of 50 would have given 102.
    expect(finding).toMatchObject({ severity: 'severe', deviationPercent: '1' });
  });

  it('a weekday without statistics falls back on the overall ones, which carry no thresholds', () => {
    const seasonalStats: SeasonalStats = { 1: { mean: 100, stdDev: 0, thresholds: { mild: 100, moderate: 100, severe: 100 } } };
    // Only Monday has figures here, so even a million on a Tuesday has no threshold to exceed.
    expect(detect([expenseOn('2026-03-03', 1e6)], { seasonalStats, anomalyStats: { trained: true, mean: 50, stdDev: 3 } })).toEqual([]);
  });

  it('a weekday whose mean is not above 0 gives no finding (no "Infinity" percent)', () => {
    const seasonalStats: SeasonalStats = { 2: { mean: 0, stdDev: 0, thresholds: { mild: 0, moderate: 0, severe: 0 } } };
    // 5 exceeds the zero thresholds, but its deviation would be 5 / 0, so the mean has to rule the
    // entry out.
    expect(detect([expenseOn('2026-03-03', 5)], { seasonalStats })).toEqual([]);
  });
});
