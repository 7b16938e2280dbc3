/*
 * Checks the plausibility score of a parsed quick entry and the fence behind part of it. The
 * shared context starts with no entries and no anomaly statistics, so a group of cases adds only
 * what it needs and reads the effect against the neutral 0.5. Cases about the spread or about
 * similar entries use cat-3, which earns nothing for the time of day, so their points stand alone.
 */
import { describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import type { EntryType } from '../../types';
import { categoryFence, type PlausibilityContext, plausibility } from './plausibility';

const entry = (categoryId: string, amount: number, type: EntryType = 'expense') => expenseOn('2026-12-01', amount, { categoryId, type });

/** Local hours are read in the zone of the test run; UTC keeps the table's hours as written. */
process.env.TZ = 'UTC';
const context = (hour: number, fields: Partial<PlausibilityContext> = {}): PlausibilityContext => ({
  entries: [],
  initialized: true,
  hasAnomalyStats: false,
  now: new Date(Date.UTC(2026, 11, 28, hour, 30)),
  ...fields,
});

describe('plausibility', () => {
  // Once started, the same context would give 0.8: 0.2 for cat-1 at noon and 0.1 for the equal
  // entry. A single entry is too few for a fence.
  it('is the neutral 0.5 while the engine has not started', () => {
    const ctx = context(12, { initialized: false, hasAnomalyStats: true, entries: [entry('cat-1', 500)] });
    expect(plausibility({ type: 'expense', amount: 500, categoryId: 'cat-1' }, ctx)).toBe(0.5);
  });

  // The clock stands at half past, so 10:30 must still fall before the limit of 11 and 14:30
  // before 15.
  it.each([
    [10, 'cat-2', 0.7],
    [10, 'cat-6', 0.5],
    [11, 'cat-2', 0.5],
    [14, 'cat-1', 0.7],
    [14, 'cat-6', 0.5],
    [15, 'cat-6', 0.7],
    [23, 'cat-1', 0.7],
  ])('at %s h gives an expense of %s %s', (hour, categoryId, score) => {
    expect(plausibility({ type: 'expense', amount: 50, categoryId }, context(hour))).toBeCloseTo(score, 10);
  });

  it('adds the time of day to expenses only', () => {
    expect(plausibility({ type: 'revenue', amount: 50, categoryId: 'cat-1' }, context(12))).toBe(0.5);
  });

  // Fence of 100, 200, 300, 400: quartiles 200 and 400, so 0 to 700.
  const spread = ['cat-3', 'cat-3', 'cat-3', 'cat-3'].map((id, i) => entry(id, (i + 1) * 100));
  // The bound 700 itself counts as inside. 1000 is outside but not above twice the bound, 1400, so
  // it neither gains nor loses; 1500 loses 0.1.
  it.each([
    [650, 0.65],
    [700, 0.65],
    [1000, 0.5],
    [1500, 0.4],
  ])('scores %s against the spread of the category: %s', (amount, score) => {
    const ctx = context(12, { hasAnomalyStats: true, entries: spread });
    expect(plausibility({ type: 'expense', amount, categoryId: 'cat-3' }, ctx)).toBeCloseTo(score, 10);
  });

  it('looks at the spread only once the anomaly statistics exist', () => {
    expect(plausibility({ type: 'expense', amount: 650, categoryId: 'cat-3' }, context(12, { entries: spread }))).toBe(0.5);
  });

  // 180 is exactly 20 away and the limit, 0.1 × 200 = 20, is strict, so it earns nothing.
  it.each([
    ['a close amount of the same type and category', entry('cat-3', 200), 0.6],
    ['an amount 10 % away', entry('cat-3', 180), 0.5],
    ['another type', entry('cat-3', 200, 'revenue'), 0.5],
    ['another category', entry('cat-4', 200), 0.5],
  ])('compares with %s', (_, earlier, score) => {
    expect(plausibility({ type: 'expense', amount: 200, categoryId: 'cat-3' }, context(12, { entries: [earlier] }))).toBeCloseTo(score, 10);
  });
});

describe('categoryFence', () => {
  it('needs three expenses of the category and never goes below 0', () => {
    expect(categoryFence('cat-3', [entry('cat-3', 10), entry('cat-3', 20), entry('cat-3', 30, 'revenue')])).toBeNull();
    // Sorted to 10, 20, 30, the quartiles are 10 and 30. The lower bound 10 − 30 is raised to 0
    // and the upper is 30 + 30.
    expect(categoryFence('cat-3', [entry('cat-3', 30), entry('cat-3', 10), entry('cat-3', 20)])).toEqual({ min: 0, max: 60 });
  });
});
