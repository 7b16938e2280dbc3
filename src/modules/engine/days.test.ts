/*
 * Checks the shared reading of dates and amounts and the small statistics built on it. Unreadable
 * values must come back as null, since that is what makes the entry walk skip them before anything
 * is summed.
 */
import { describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import { calendarDay, daySums, populationStdDev, readable, usableAmount } from './days';

describe('calendarDay', () => {
  // The time part is cut off before parsing, so 23:30 cannot push the day into the next one in any
  // time zone.
  it.each([
    ['2026-03-05', { key: '2026-03-05', weekday: 4, day: 5, month: 3 }],
    ['2026-03-05T23:30:00', { key: '2026-03-05', weekday: 4, day: 5, month: 3 }],
  ])('%s is read by its parts', (text, expected) => {
    expect(calendarDay(text)).toMatchObject({ ...expected, instant: Date.UTC(2026, 2, 5) });
  });

  // 30 February has the right shape but would roll into March, so it is refused as well.
  it.each([['2026-02-30'], ['2026-3-5'], ['05/03/2026'], [''], [null], [20260305]])('%s is no calendar day', (text) => {
    expect(calendarDay(text)).toBeNull();
  });
});

describe('amounts', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['', null],
    ['12abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('%s reads as %s', (amount, expected) => {
    expect(usableAmount(amount)).toBe(expected);
  });

  it('entries with a broken date or amount are left out', () => {
    const kept = readable(
      [
        expenseOn('2026-01-01', 10),
        expenseOn('2026-13-01', 10),
        expenseOn('2026-01-02', Number.NaN),
        expenseOn('2026-01-03', 20, { type: 'revenue' }),
      ],
      'expense',
    );
    expect(kept.map((k) => k.entry.date)).toEqual(['2026-01-01']);
  });
});

describe('statistics', () => {
  // The mean is 5 and the squared deviations add up to 32; 32 / 8 = 4, whose root is 2. Dividing
  // by 7 would give about 2.14.
  it('the standard deviation divides by the count (population), not by one less', () => {
    expect(populationStdDev([2, 4, 4, 4, 5, 5, 7, 9])).toBe(2);
  });

  it('day sums of the expenses are per day key, oldest day first, skipping days without expenses', () => {
    const sums = daySums([
      expenseOn('2026-01-05', 5),
      expenseOn('2026-01-01T08:00', 1),
      expenseOn('2026-01-05', 2),
      expenseOn('2026-01-03', 9, { type: 'revenue' }),
    ]);
    expect(sums).toEqual([1, 7]);
  });
});
