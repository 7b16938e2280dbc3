/*
 * Checks that the dashboard model built from running totals equals the one built from the entries
 * themselves. Both sides start from the same entry list, with computeTotals producing the totals,
 * and get the same clock and initial balance. Any difference therefore comes from the two ways of
 * summing, or from an entry left out on purpose.
 */
import { describe, expect, it } from 'vitest';
import { computeTotals } from '../core/totals';
import { expenseOn } from '../test/db';
import type { Entry } from '../types';
import { dashboardFromEntries, dashboardFromTotals, sameDashboard } from './dashboard-data';

const entry = expenseOn;

// Three years of entries, withdrawals, a category with no record left ("cat-gone"), and
// entries on both sides of the 1 March boundary.
const ENTRIES: Entry[] = [
  entry('2026-03-01', 120.1, { type: 'revenue', categoryId: 'cat-8' }),
  entry('2026-03-01', 35.55),
  entry('2026-02-28', 44.45, { categoryId: 'cat-gone' }),
  entry('2026-02-28', 300, { type: 'savings', categoryId: 'cat-12', isWithdrawal: true }),
  entry('2025-12-31', 0.1),
  entry('2025-11-05', 1000, { type: 'savings', categoryId: 'cat-12' }),
  entry('2025-01-15', 2500, { type: 'revenue', categoryId: 'cat-8' }),
  entry('2024-06-30', 77.7, { categoryId: 'cat-3' }),
  entry('2024-01-01', 0.2, { categoryId: 'cat-3' }),
];

const totalsOf = (entries: Entry[]) => {
  const lists = computeTotals(entries);
  return { monthly: lists.totals_monthly, categories: lists.totals_categories };
};

describe('the dashboard model from the totals', () => {
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Kolkata'])('equals the model from the entries, initial balance included (TZ %s)', (zone) => {
    const saved = process.env.TZ;
    // Month keys follow local time, so the same instant has to fall in February in each zone.
    process.env.TZ = zone;
    try {
      // Late on the last local day of February: west of UTC it is March already in UTC.
      const now = new Date(2026, 1, 28, 22, 30);
      const fromEntries = dashboardFromEntries(ENTRIES, 250, now);
      expect(dashboardFromTotals(totalsOf(ENTRIES), 250, now)).toEqual(fromEntries);
      // Revenue is 2500 + 120.1; invested is 1000 - 300 + 250 = 950; the balance is 2620.1 - 158 -
      // 950 = 1512.1. February's net is the 300 withdrawn less 44.45 spent. March entries count in
      // the overall sums but not in that net.
      expect(fromEntries.figures).toEqual({ balance: 1512.1, revenue: 2620.1, expenses: 158, invested: 950, monthNet: 255.55 });
      expect(fromEntries.trend.labels).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb']);
      expect(fromEntries.categories.map((c) => c.categoryId)).toEqual(['cat-3', 'cat-gone', 'cat-1']);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('differs from the entries when an entry is missing from the totals, and the comparison says so', () => {
    const now = new Date(2026, 2, 10, 12);
    // Leaves out the March revenue of 120.1, which changes the revenue, the balance and the
    // month's net.
    const stale = dashboardFromTotals(totalsOf(ENTRIES.slice(1)), 0, now);
    const fresh = dashboardFromEntries(ENTRIES, 0, now);
    expect(sameDashboard(stale, fresh)).toBe(false);
    expect(sameDashboard(dashboardFromTotals(totalsOf(ENTRIES), 0, now), fresh)).toBe(true);
  });

  it('lists only the expense categories of the category totals', () => {
    const model = dashboardFromTotals(totalsOf(ENTRIES), 0, new Date(2026, 2, 10, 12));
    // Savings and revenue categories drop out; cat-3 sums 77.7 + 0.2 and cat-1 sums 35.55 + 0.1.
    expect(model.categories).toEqual([
      { categoryId: 'cat-3', total: 77.9 },
      { categoryId: 'cat-gone', total: 44.45 },
      { categoryId: 'cat-1', total: 35.65 },
    ]);
  });
});
