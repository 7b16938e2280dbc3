// The engine's quick-entry operations over the page state and the object store, each test
// on a fresh page load (a fresh engine module) and an empty store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { STATE as PageState } from '../config';
import type { DB as DBObject } from '../core/db';
import { DEFAULT_CATEGORIES } from '../core/default-categories';
import { expenseOn, freshDatabase } from '../test/db';
import type { Category, PendingQuickEntry } from '../types';
import type { Orvix as Engine } from './ai-engine';

/**
 * Reassigned before each test: a static value import would stay bound to the module instance from
 * before the reset.
 */
let DB: typeof DBObject;
let STATE: typeof PageState;

/** The engine as a new page load has it, over the page state and store of that load. */
async function freshEngine(): Promise<typeof Engine> {
  // Imported after the reset in beforeEach, the engine shares the DB and STATE instances loaded
  // there, so what a test writes to them is what the engine reads.
  return (await import('./ai-engine')).Orvix;
}

beforeEach(async () => {
  // Has to come before the imports below, which would otherwise return the cached modules with the
  // previous test's state and learned mappings.
  vi.resetModules();
  ({ DB } = await import('../core/db'));
  ({ STATE } = await import('../config'));
  freshDatabase();
  await DB.init();
  // Copied one by one, so a test that changes a category leaves the shared defaults intact.
  STATE.categories = DEFAULT_CATEGORIES.map((c) => ({ ...c })) as Category[];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('Orvix quick-entry parse', () => {
  it('waits on its first parse for the mappings stored before this page load', async () => {
    await DB.put('settings', { id: 'category_mappings', value: { pizza: 'cat-1' } });
    const Orvix = await freshEngine();
    // Loading the module reads no mappings; the first parse triggers that.
    expect(Orvix._userCategoryMappingsLoaded).toBe(false);

    // Started together, so the second parse begins while the first is still loading the mappings
    // and must wait for them as well. "1.5k" reads as 1500.
    const [first, second] = await Promise.all([Orvix.parseNaturalLanguage('spent 1.5k on pizza'), Orvix.parseNaturalLanguage('500 pizza')]);

    expect(first).toMatchObject({ type: 'expense', amount: 1500, categoryId: 'cat-1', confidence: 0.98, needsConfirmation: false });
    expect(second).toMatchObject({ categoryId: 'cat-1', confidence: 0.7 });
    expect(Orvix._learningStats.mappingsCount).toBe(1);
  });

  it('learns a confirmed sentence, so that its words find the category next time', async () => {
    const Orvix = await freshEngine();
    const parsed = await Orvix.parseNaturalLanguage('spent 500 on gadgets');
    expect(parsed).toMatchObject({ categoryId: null, categoryHint: 'gadgets', needsConfirmation: true });

    // Saved without a pick, under the first expense category.
    const pending = {
      ...parsed,
      originalText: 'spent 500 on gadgets',
      _aiSuggestedCategoryId: null,
      _aiSuggestedType: 'expense',
      _aiSuggestedAmount: 500,
      _userSelectedCategory: false,
      _isEditing: false,
    } as PendingQuickEntry;
    // Neither a suggestion nor a pick points to cat-1 here; the category of the saved entry alone
    // is what gets learned.
    await Orvix._learnFromCorrections(pending, expenseOn(pending.date, 500, { categoryId: 'cat-1' }));

    // Of "spent 500 on gadgets", just "gadgets" is stored as a key.
    expect(await DB.get('settings', 'category_mappings')).toEqual({ id: 'category_mappings', value: { gadgets: 'cat-1' } });
    expect(Orvix._advancedCategoryMatcher('gadgets', 'expense')).toMatchObject({ category: { id: 'cat-1' }, confidence: 0.98 });
    // A learned word still respects the requested type: cat-1 is an expense category, so a revenue
    // search finds nothing.
    expect(Orvix._advancedCategoryMatcher('gadgets', 'revenue')).toEqual({ category: null, confidence: 0 });
    expect(Orvix._extractDescription(pending.originalText, pending)).toBe('Gadgets');
  });

  it('scores plausibility from the engine state of the moment', async () => {
    const Orvix = await freshEngine();
    STATE.entries = [100, 200, 300, 400].map((amount) => ({
      ...expenseOn('2026-12-01', amount, { categoryId: 'cat-3' }),
      hasReceipt: false,
    }));
    const parsed = { type: 'expense' as const, amount: 650, categoryId: 'cat-3' };
    expect(Orvix._validateWithAI(parsed)).toBe(0.5);

    // Readiness needs both parts: the flag alone leaves the score at 0.5, and it rises to 0.65
    // once statistics exist too. The parse context passes on just whether they exist, so the mean
    // and deviation set below play no part.
    Orvix.initialized = true;
    expect(Orvix._validateWithAI(parsed)).toBe(0.5);
    Orvix.models.anomalyStats = { trained: true, mean: 250, stdDev: 100 };
    expect(Orvix._validateWithAI(parsed)).toBeCloseTo(0.65, 10);
    // The 650 parsed above lies inside this fence, whose upper end is 700.
    expect(Orvix._getCategoryStats('cat-3')).toEqual({ min: 0, max: 700 });
  });

  it('reads the mappings once and keeps them in memory', async () => {
    await DB.put('settings', { id: 'category_mappings', value: { taxi: 'cat-2', uber: 'cat-2' } });
    const Orvix = await freshEngine();
    await Orvix._ensureUserCategoryMappingsLoaded();
    // Empties the stored record behind the engine's back, so a second read would show up as an
    // empty map below.
    await DB.put('settings', { id: 'category_mappings', value: {} });
    await Orvix._ensureUserCategoryMappingsLoaded();
    expect(Orvix._userCategoryMappings).toEqual(
      new Map([
        ['taxi', 'cat-2'],
        ['uber', 'cat-2'],
      ]),
    );
    expect(Orvix._learningStats.mappingsCount).toBe(2);
  });
});
