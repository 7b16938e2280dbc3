/*
 * Pins the figures the charts are drawn from by passing entries, rows and plain numbers straight
 * to the pure functions, with no canvas. The trend cases also switch the process time zone, since
 * the month window is built from local dates.
 */
import { describe, expect, it } from 'vitest';
import { expenseOn } from '../test/db';
import { categorySums, centreValueText, thinProjection, trendBuckets, valueAxisLabel, wealthAxisLabel, wealthFooter } from './chart-data';

const entry = expenseOn;

describe('six-month trend buckets', () => {
  // Parsed as a Date, "2026-03-01" is midnight UTC, still 28 February in Honolulu; matching months
  // by text keeps it in March.
  it.each(['Pacific/Honolulu', 'UTC', 'Asia/Tokyo'])('an entry on the first day of a month counts in that month (TZ %s)', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const buckets = trendBuckets(
        [
          entry('2026-03-01', 100, { type: 'revenue' }),
          entry('2026-02-28', 40),
          entry('2025-10-01', 500, { type: 'savings', isWithdrawal: true }),
          entry('2025-10-15', 0.1, { type: 'revenue' }),
          entry('2025-10-20', 0.2, { type: 'revenue' }),
          entry('2025-09-30', 999),
        ],
        new Date(2026, 2, 15, 12),
      );
      // With now in March 2026 the window opens in October 2025, so the 999 of 30 September drops
      // out. 0.1 + 0.2 is rounded to 0.3.
      expect(buckets).toEqual({
        labels: ['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'],
        revenue: [0.3, 0, 0, 0, 0, 100],
        expenses: [0, 0, 0, 0, 40, 0],
        // A month of net withdrawals shows a bar of their size.
        investment: [500, 0, 0, 0, 0, 0],
      });
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('pure figures', () => {
  it('sums per category, largest first, ties in first-occurrence order, kept to cents', () => {
    // Entries without a category land in "cat-1": 0.1 + 4.9 = 5, behind the 5.2 of "b".
    const sums = categorySums([
      entry('2026-01-01', 5, { categoryId: 'b' }),
      entry('2026-01-02', 0.1),
      entry('2026-01-03', 9, { categoryId: 'c' }),
      entry('2026-01-04', 4.9),
      entry('2026-01-05', 0.2, { categoryId: 'b' }),
    ]);
    expect(sums).toEqual([
      { categoryId: 'c', total: 9 },
      { categoryId: 'b', total: 5.2 },
      { categoryId: 'cat-1', total: 5 },
    ]);
    expect(
      categorySums([entry('2026-01-01', 3, { categoryId: 'x' }), entry('2026-01-01', 3, { categoryId: 'y' })]).map((s) => s.categoryId),
    ).toEqual(['x', 'y']);
  });

  // The threshold is checked before rounding, so 999.6 becomes 1000 without a "k".
  it.each([
    [999.6, 'Rs 1000'],
    [1000, 'Rs 1.0k'],
    [12_500, 'Rs 12.5k'],
    [0.4, 'Rs 0'],
  ])('centre value of a total of %s is "%s"', (total, text) => {
    expect(centreValueText(total, 'Rs')).toBe(text);
  });

  // Only the wealth axis rounds: 1500 / 1000 = 1.5 becomes "2k".
  it.each([
    [999, '999', '999'],
    [1500, '1.5k', '2k'],
    [2000, '2k', '2k'],
    [150_000, '150k', '1.5L'],
    [25_000_000, '25000k', '2.5Cr'],
  ])('axis label of %s: trend "%s", wealth "%s"', (value, trend, wealth) => {
    expect(valueAxisLabel(value)).toBe(trend);
    expect(wealthAxisLabel(value)).toBe(wealth);
  });

  // The step is 2 above 20 rows and 5 above 40. With 22 rows, index 21 is odd and stays only as
  // the last.
  it.each([
    [20, [...Array(20).keys()]],
    [21, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20]],
    [22, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 21]],
    [51, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50]],
  ])('thins %s projection rows to %j', (n, kept) => {
    expect(thinProjection([...Array(n).keys()])).toEqual(kept);
  });

  // 500.9 / 1500.9 gives 33.4%, while the total is cut, not rounded. A zero total skips the
  // division, which would give NaN.
  it.each([
    [{ year: 2030, principal: 1000, earnings: 500.9, total: 1500.9 }, 'Total Wealth: Rs 1,500 (33.4% returns)'],
    [{ year: 2026, principal: 0, earnings: 0, total: 0 }, 'Total Wealth: Rs 0 (0% returns)'],
  ])('wealth footer of %j', (row, text) => {
    expect(wealthFooter(row, 'Rs')).toBe(text);
  });
});
