/*
 * Checks the yearly rows of the wealth projection against a fixed present in June 2026. The cases
 * feed deposits, a starting balance or odd settings into one call and compare the rounded rows.
 * Growth is tested on a starting balance alone, where the contribution is 0, and the contribution
 * on the first row, which no growth has touched yet.
 */
import { describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import type { Entry } from '../../types';
import { type ProjectionSettings, wealthProjection } from './projection';

/**
 * Six months back is 15 December 2025, so the deposits of 2026 below count as recent and those of
 * 2025 as older.
 */
const now = new Date(2026, 5, 15, 12);
const settings = (fields: Partial<ProjectionSettings> = {}): ProjectionSettings => ({
  annualReturnRate: 7,
  projectionYears: 20,
  initInvestmentBalance: 0,
  ...fields,
});
const deposit = (date: string, amount: number, fields: Partial<Entry> = {}) => expenseOn(date, amount, { type: 'savings', ...fields });

describe('wealth projection', () => {
  it('none without deposits or a starting balance; withdrawals are no deposits', () => {
    expect(wealthProjection([], settings(), now)).toBeNull();
    expect(wealthProjection([deposit('2026-06-01', 500, { isWithdrawal: true }), expenseOn('2026-06-01', 9)], settings(), now)).toBeNull();
  });

  // 12 % a year is 1 % a month: 10 000 × 1.01^12 = 11 268.25. Rounding happens only in the rows,
  // so the second year goes on from the unrounded value.
  it('a starting balance of 10 000 alone at 12 % grows by monthly compounding', () => {
    const rows = wealthProjection([], settings({ initInvestmentBalance: 10_000, annualReturnRate: 12, projectionYears: 2 }), now);
    expect(rows).toEqual([
      { year: 2026, total: 10_000, principal: 10_000, earnings: 0, monthlyContribution: 0 },
      { year: 2027, total: 11_268, principal: 10_000, earnings: 1268, monthlyContribution: 0 },
      { year: 2028, total: 12_697, principal: 10_000, earnings: 2697, monthlyContribution: 0 },
    ]);
  });

  // Recent deposits are divided by half their number, rounded up: 6000 / 3, 5000 / 3 and 900 / 1.
  // The older ones span 90 days, three periods, so 900 / 3; on one day the span is 0 and the
  // divisor stays at 1.
  it.each([
    ['six deposits of 1000 in the last six months', [1, 2, 3, 4, 5, 6].map((m) => deposit(`2026-0${m}-10`, 1000)), 2000],
    ['five of them', [2, 3, 4, 5, 6].map((m) => deposit(`2026-0${m}-10`, 1000)), 5000 / 3],
    ['one', [deposit('2026-06-10', 900)], 900],
    // Older deposits only: their sum over the 30-day periods between the first and the last.
    [
      'three older deposits 90 days apart in all',
      [deposit('2025-01-01', 300), deposit('2025-02-15', 300), deposit('2025-04-01', 300)],
      300,
    ],
    ['two older deposits on one day', [deposit('2025-01-01', 300), deposit('2025-01-01', 300)], 600],
  ])('%s contribute %s a month', (_case, deposits, contribution) => {
    const [first] = wealthProjection(deposits, settings(), now) ?? [];
    expect(first.monthlyContribution).toBe(Math.round(contribution));
  });

  // A rate of 0 would turn into the default 7, so a tiny one stands in for no growth: it earns
  // about a cent in the year, which rounding removes.
  it('the first row is the present; each later one adds twelve contributions and growth', () => {
    const rows = wealthProjection([deposit('2026-06-10', 1000)], settings({ annualReturnRate: 0.0001, projectionYears: 1 }), now) ?? [];
    expect(rows[0]).toEqual({ year: 2026, total: 1000, principal: 1000, earnings: 0, monthlyContribution: 1000 });
    expect(rows[1]).toMatchObject({ year: 2027, principal: 13_000, total: 13_000 });
  });

  it.each([
    [0, 7],
    ['abc', 7],
    [undefined, 7],
  ])('a rate of %s counts as %s percent', (rate, percent) => {
    const rows = wealthProjection([], settings({ initInvestmentBalance: 1000, annualReturnRate: rate, projectionYears: 1 }), now) ?? [];
    expect(rows[1].total).toBe(Math.round(1000 * (1 + percent / 100 / 12) ** 12));
  });

  // The present year has its own row, hence one more than the years. 0 and null take the default
  // 20, a negative number leaves an empty list rather than null, and 1e9 is cut to 100.
  it.each([
    [5, 6],
    [0, 21],
    [null, 21],
    [-3, 0],
    [1e9, 101],
  ])('%s years give %s rows', (years, count) => {
    const rows = wealthProjection([], settings({ initInvestmentBalance: 1000, projectionYears: years }), now) ?? [];
    expect(rows).toHaveLength(count);
    if (count) expect(rows[count - 1].year).toBe(2026 + count - 1);
  });

  // The rate is cut to 100 %, which over 100 years gives a number of some 45 digits. Uncut, the
  // total would overflow to Infinity within the first few years.
  it('an absurd imported rate stays finite', () => {
    const rows = wealthProjection([], settings({ initInvestmentBalance: 1000, annualReturnRate: 1e12, projectionYears: 100 }), now) ?? [];
    expect(rows.every((r) => Number.isFinite(r.total))).toBe(true);
  });
});
