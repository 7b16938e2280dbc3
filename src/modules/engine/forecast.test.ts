/*
 * Checks the spending forecast without a real network: small functions stand in for the prediction
 * and for the random source, so each expected amount can be worked out by hand. Expenses become
 * day sums in thousands, which form the seven-value window or the training windows, and rolling
 * the window forward yields rows in full amounts. The fallback, which needs only recent expenses,
 * and the text and seed behind repeatable noise are covered too.
 */
import { describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import type { Entry } from '../../types';
import {
  fallbackForecast,
  forecastInputs,
  forecastWindow,
  networkConfidence,
  rollForecast,
  seededRandom,
  trainingSums,
  trainingWindows,
} from './forecast';

// A Wednesday late in the evening: tomorrow is Thursday the 5th in the local calendar.
const now = new Date(2026, 2, 4, 23, 30);
/**
 * Half way through the random range is the point of zero noise, so outputs pass through unchanged.
 */
const noNoise = () => 0.5;

/** One expense per day from the 1st of March on, newest first as the page lists them. */
function dailyExpenses(amounts: number[]): Entry[] {
  // The first amount falls on 1 March. Padding keeps each date in the two-digit form the date
  // reader needs.
  return amounts.map((amount, i) => expenseOn(`2026-03-${String(i + 1).padStart(2, '0')}`, amount)).reverse();
}

describe('network forecast', () => {
  // The tenth row would be 0.9 - 9 * 0.06 = 0.36 and is held at 0.4; the ninth, at 0.42, is still
  // above the floor.
  it('confidences start at 0.9, fall by 0.06 a day and stay at 0.4 from the tenth row on', () => {
    const series = Array.from({ length: 12 }, (_, i) => networkConfidence(i));
    expect(series.slice(0, 7).map((c) => c.toFixed(2))).toEqual(['0.90', '0.84', '0.78', '0.72', '0.66', '0.60', '0.54']);
    expect(series[8]).toBeGreaterThan(0.4);
    expect(series.slice(9)).toEqual([0.4, 0.4, 0.4]);
  });

  it('each prediction is fed back in place of the oldest value of the window', () => {
    // The "network" hands back the oldest value: the forecast replays the window, then its own first rows.
    const rows = rollForecast([1, 2, 3, 4, 5, 6, 7], 9, now, (w) => w[0], noNoise);
    // Outputs are in thousands, so 1 becomes 1000. Seven steps use up the original window, which
    // makes rows eight and nine the first two predictions again.
    expect(rows?.map((r) => r.predictedAmount)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 1000, 2000]);
    expect(rows?.slice(0, 2).map((r) => [r.date, r.dayOfWeek])).toEqual([
      ['2026-03-05', 'Thu'],
      ['2026-03-06', 'Fri'],
    ]);
  });

  it('a negative output gives 0 and puts 0 into the window', () => {
    const seen: number[][] = [];
    const predict = (w: number[]) => {
      // A copy is recorded, so a later change to the same array could not alter what was seen.
      seen.push([...w]);
      return -3;
    };
    const rows = rollForecast([1, 1, 1, 1, 1, 1, 1], 2, now, predict, noNoise);
    expect(rows?.map((r) => r.predictedAmount)).toEqual([0, 0]);
    // The second call sees the clamped 0 at the end, not the -3, so a negative output cannot drag
    // later days down.
    expect(seen[1]).toEqual([1, 1, 1, 1, 1, 1, 0]);
  });

  // An output of 2 stands for 2000, and 2.5 % of that is 50. The lowest random value gives 1950
  // and one just under 1 gives almost 2050.
  it('noise is at most 2.5 % of the output either way', () => {
    expect(
      rollForecast(
        [1, 1, 1, 1, 1, 1, 1],
        1,
        now,
        () => 2,
        () => 0,
      )?.[0].predictedAmount,
    ).toBeCloseTo(1950);
    expect(
      rollForecast(
        [1, 1, 1, 1, 1, 1, 1],
        1,
        now,
        () => 2,
        () => 0.999999,
      )?.[0].predictedAmount,
    ).toBeCloseTo(2050);
  });

  // A single unusable output discards the whole forecast instead of leaving a gap in the rows.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('an output of %s gives no network forecast', (output) => {
    expect(rollForecast([1, 1, 1, 1, 1, 1, 1], 7, now, () => output, noNoise)).toBeNull();
  });

  it('the window is the seven most recent day sums of the 14 newest expenses, in thousands, oldest first', () => {
    // Two expenses a day on days 1 to 8: the 14 newest cover days 2 to 8.
    const twoADay = [1, 2, 3, 4, 5, 6, 7, 8]
      .flatMap((d) => [expenseOn(`2026-03-0${d}`, d * 100), expenseOn(`2026-03-0${d}`, d * 100)])
      .reverse();
    // Day 1 drops out with the two oldest expenses. Day 2 sums to 200 + 200 = 400, which is 0.4 in
    // thousands.
    expect(forecastWindow(twoADay)).toEqual([0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6]);
  });

  it('fewer than seven days among the 14 newest expenses give no window', () => {
    const twoADay = [1, 2, 3, 4, 5, 6, 7].flatMap((d) => [expenseOn(`2026-03-0${d}`, 1), expenseOn(`2026-03-0${d}`, 1)]).reverse();
    // 14 expenses on 7 days make a window; the 12 newest of them cover only 6 days.
    expect(forecastWindow(twoADay)).toHaveLength(7);
    // The list is newest first, so the slice loses both expenses of day 1. Six sums are not padded
    // to seven; the result is null.
    expect(forecastWindow(twoADay.slice(0, 12))).toBeNull();
  });
});

describe('training windows', () => {
  // Each window needs seven days plus the following one as its target, so 12 days give 12 - 7 = 5.
  // The first target is day 8.
  it('12 days with expenses give 5 windows of seven inputs and one target', () => {
    const sums = trainingSums(dailyExpenses(Array.from({ length: 12 }, (_, i) => (i + 1) * 1000)));
    const { inputs, targets } = trainingWindows(sums);
    expect(inputs).toHaveLength(5);
    expect(inputs[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(targets).toEqual([[8], [9], [10], [11], [12]]);
  });

  it('day sums skip broken amounts and dates and are in ascending date order', () => {
    const entries = [
      expenseOn('2026-03-02', 500),
      expenseOn('2026-03-01', 'x' as unknown as number),
      expenseOn('2026-03-01', 250),
      expenseOn('bad', 9),
    ];
    expect(trainingSums(entries)).toEqual([0.25, 0.5]);
  });
});

describe('fallback forecast', () => {
  it('is empty without expenses', () => {
    expect(fallbackForecast([expenseOn('2026-03-01', 5, { type: 'revenue' })], 7, now)).toEqual([]);
  });

  // Averaging all 20 expenses would give 370, far outside the 95 to 105 band, so the older ones
  // would show up at once.
  it('gives each day the mean of the 14 newest expense amounts within 5 %, at confidence 0.25', () => {
    // 20 expenses: the 6 oldest (1000 each) are not among the 14 newest (100 each).
    const entries = [
      ...Array.from({ length: 14 }, () => expenseOn('2026-03-03', 100)),
      ...Array.from({ length: 6 }, () => expenseOn('2026-03-01', 1000)),
    ];
    const rows = fallbackForecast(entries, 7, now, Math.random);
    expect(rows).toHaveLength(7);
    for (const row of rows) {
      expect(row.confidence).toBe(0.25);
      expect(row.predictedAmount).toBeGreaterThanOrEqual(95);
      expect(row.predictedAmount).toBeLessThanOrEqual(105);
    }
    // A random value of 0 gives the lower edge, 5 % below the mean of 100.
    expect(fallbackForecast(entries, 1, now, () => 0)[0].predictedAmount).toBeCloseTo(95);
  });

  it('is never negative', () => {
    expect(fallbackForecast([expenseOn('2026-03-01', -50)], 3, now).every((r) => r.predictedAmount === 0)).toBe(true);
  });
});

describe('the inputs and the seeded noise', () => {
  // The text holds the local day and 14 date and amount pairs, hence 15 parts. Most of these
  // expenses are dated after now and still count, because the newest are picked without regard to
  // the current day. Revenue and an older fifteenth expense leave the text unchanged, but passing
  // local midnight changes it.
  it('the inputs are the local day and the 14 newest expenses, whatever else the list holds', () => {
    const entries = dailyExpenses(Array.from({ length: 16 }, (_, i) => 100 + i));
    const inputs = forecastInputs(entries, now);
    expect(inputs.split('|')).toHaveLength(15);
    expect(inputs.startsWith('2026-03-04|2026-03-16:115|2026-03-15:114|')).toBe(true);
    const withRevenueAndOld = [expenseOn('2026-03-16', 5, { type: 'revenue' }), ...entries, expenseOn('2026-02-01', 9)];
    expect(forecastInputs(withRevenueAndOld, now)).toBe(inputs);
    expect(forecastInputs(entries, new Date(2026, 2, 5, 0, 30))).not.toBe(inputs);
  });

  it('a seed gives the same run every time, another seed another run, all within [0, 1)', () => {
    // The generator is made once per run and called for each of the 50 elements, so equal runs
    // prove that its state starts from the seed alone.
    const run = (seed: string) => Array.from({ length: 50 }, seededRandom(seed));
    expect(run('a')).toEqual(run('a'));
    expect(run('a')).not.toEqual(run('b'));
    expect(run('a').every((r) => r >= 0 && r < 1)).toBe(true);
  });
});
