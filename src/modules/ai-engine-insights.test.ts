/*
 * Checks that the insight cards follow the page state as it stands when they are asked for, not as
 * it was at start-up. Each test gets a fixed date and two expenses; the initialized flag is set by
 * hand, since the engine itself is not started here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, STATE } from '../config';
import type { ListedEntry } from '../types';
import { Orvix } from './ai-engine';

const expense = (id: string, date: string, description = ''): ListedEntry => ({
  id,
  amount: 100,
  categoryId: 'cat-1',
  date,
  description,
  type: 'expense',
  hasReceipt: false,
});

describe('the engine facade of the insight cards', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep working; month 2 is March.
    vi.useFakeTimers({ now: new Date(2026, 2, 16, 12), toFake: ['Date'] });
    STATE.categories = [{ id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' }];
    STATE.entries = [expense('entry-2', '2026-03-14', 'parent gift'), expense('entry-1', '2026-03-07')];
  });
  afterEach(() => {
    vi.useRealTimers();
    Orvix.initialized = false;
    STATE.entries = [];
  });

  it('gives no card before the engine has started', async () => {
    expect(await Orvix.generateInsights()).toEqual([]);
  });

  it('reads the page lists and the settings afresh at each call', async () => {
    Orvix.initialized = true;
    const projection = [{ year: 2026, total: 5000, principal: 5000, earnings: 0, monthlyContribution: 0 }];
    // Fixes the projection, so the Wealth Compounder card does not depend on the entries and is
    // the one left once the list is empty.
    vi.spyOn(Orvix, '_calculateWealthProjections').mockReturnValue(projection);
    APP.currency = '€';
    try {
      const titles = (await Orvix.generateInsights()).map((c) => c.title);
      expect(titles).toEqual(['Peak Cycle', 'Housing Check', 'Wealth Compounder', 'Budget Alert']);
      expect((await Orvix.generateInsights()).at(-2)?.message).toBe('Current trajectory could reach € 5,000 in 20 years.');
      STATE.entries = [];
      expect((await Orvix.generateInsights()).map((c) => c.title)).toEqual(['Wealth Compounder']);
    } finally {
      APP.currency = 'Rs';
    }
  });
});
