/*
 * Exercises the `DB` facade end to end: records go in through `DB.put` or `DB.setSetting`, and the
 * tests compare what its reading methods give back. Failures are staged one layer lower, by spying
 * on the shared `storage` object that the facade's code calls into, so the facade's own error
 * handling runs for real. The expected lists and counts are exact, so each test depends on the
 * setup before it leaving no records from the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../test/db';
import type { Category, Entry } from '../types';
import { DB } from './db';
import { DEFAULT_CATEGORIES } from './default-categories';
import { STORE_NAMES, storage } from './storage';

beforeEach(async () => {
  freshDatabase();
  await DB.init();
});

afterEach(() => {
  // The spies sit on objects shared by the whole file; a rejecting `storage.getAll` left in place
  // would make later tests read nothing.
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so it overrides the defaults. The type stays 'expense' unless given,
 * whichever store the record is then put into.
 */
const entry = (id: string, date: string, fields: Partial<Entry> = {}): Entry => ({
  id,
  amount: 10,
  categoryId: 'cat-1',
  date,
  description: '',
  type: 'expense',
  ...fields,
});

describe('getAllEntries', () => {
  it('merges the three stores newest first, expenses before revenue before savings on one day, marks from store and receipts', async () => {
    // Stored with `hasReceipt: true` but without a receipt record, so the listing must turn the
    // mark to false. It also goes in before entry-1 yet is listed after it: equal dates in one
    // store keep key order, not insertion order.
    await DB.put('expenses', entry('entry-2', '2024-03-10', { hasReceipt: true } as Partial<Entry>));
    await DB.put('expenses', entry('entry-1', '2024-03-10'));
    await DB.put('expenses', entry('entry-0', '2024-03-01'));
    // The stored type contradicts the store on purpose: the listing must report 'savings', taken
    // from where the record lies.
    await DB.put('savings', entry('entry-3', '2024-03-10', { type: 'expense' }));
    await DB.put('revenue', entry('entry-4', '2024-03-10', { type: 'revenue' }));
    await DB.put('revenue', entry('entry-5', '2024-03-12', { type: 'revenue' }));
    await DB.put('receipts', { id: 'receipt_entry-0', entryId: 'entry-0' });
    await DB.put('receipts', { id: 'receipt_entry-3', entryId: 'entry-3' });

    const listed = await DB.getAllEntries();

    expect(listed.map((e) => [e.id, e.type, e.hasReceipt])).toEqual([
      ['entry-5', 'revenue', false],
      ['entry-1', 'expense', false],
      ['entry-2', 'expense', false],
      ['entry-4', 'revenue', false],
      ['entry-3', 'savings', true],
      ['entry-0', 'expense', true],
    ]);
    // The corrected type belongs to the listed copy only; reading must not write it back to the
    // store.
    expect(await DB.get('savings', 'entry-3')).toMatchObject({ type: 'expense' });
  });

  it('gives an empty list and logs when a read fails', async () => {
    vi.spyOn(storage, 'getAll').mockRejectedValue(new Error('disk gone'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await DB.getAllEntries()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('getAllEntries failed:', new Error('disk gone'));
  });
});

describe('getEntriesByMonth', () => {
  // February is queried as the texts 2024-02-01 to 2024-02-31, so the entries of 31 January and 1
  // March fall just outside, while 1 and 29 February fall inside. On the shared date, e-feb
  // precedes s-feb by store order.
  it('gives the month of the three stores, newest first, as stored', async () => {
    await DB.put('expenses', entry('e-jan', '2024-01-31'));
    await DB.put('expenses', entry('e-feb', '2024-02-01'));
    await DB.put('revenue', entry('r-feb', '2024-02-29', { type: 'revenue' }));
    await DB.put('savings', entry('s-feb', '2024-02-01', { type: 'savings' }));
    await DB.put('savings', entry('s-mar', '2024-03-01', { type: 'savings' }));

    const february = await DB.getEntriesByMonth(2024, 2);

    expect(february.map((e) => e.id)).toEqual(['r-feb', 'e-feb', 's-feb']);
    expect(february[0]).not.toHaveProperty('hasReceipt');
  });

  it('gives an empty list and logs when a query fails', async () => {
    vi.spyOn(storage, 'getEntriesByDateRange').mockRejectedValue(new Error('no index'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await DB.getEntriesByMonth(2024, 2)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('getEntriesByMonth failed:', new Error('no index'));
  });
});

describe('searchEntries', () => {
  const categories: Category[] = [
    { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' },
    { id: 'cat-2', name: 'Transport', icon: 'fas fa-car', color: '#3b82f6', type: 'expense' },
  ];

  beforeEach(async () => {
    await DB.put('expenses', entry('lunch', '2024-03-03', { description: 'lunch' }));
    await DB.put('expenses', entry('dinner', '2024-03-02', { categoryId: 'cat-2', description: 'Seafood dinner' }));
    await DB.put('expenses', entry('bus', '2024-03-01', { categoryId: 'cat-2', description: 'bus' }));
  });

  // "FOOD" is lowercased, then finds lunch through its category Food and dinner through "Seafood"
  // in its description. "trans" matches only the category name of cat-2, and an empty query
  // returns the whole list.
  it.each([
    ['FOOD', ['lunch', 'dinner']],
    ['', ['lunch', 'dinner', 'bus']],
    ['trans', ['dinner', 'bus']],
  ])('"%s" finds %j', async (query, ids) => {
    expect((await DB.searchEntries(query, categories)).map((e) => e.id)).toEqual(ids);
  });
});

describe('settings', () => {
  // The stored false guards against a truthiness check, which would turn it into the null meant
  // for a missing key.
  it.each([
    ['a stored false', 'debug', false, false],
    ['a stored text', 'currency', '$', '$'],
    ['a stored list', 'collapsedSections', ['trend-container'], ['trend-container']],
  ])('gives %s back as stored', async (_what, key, value, expected) => {
    await DB.setSetting(key, value);
    expect(await DB.getSetting(key)).toEqual(expected);
  });

  it('gives null for a key never stored and for a failed read, without a log line', async () => {
    const errors = vi.spyOn(console, 'error');
    expect(await DB.getSetting('lastSeenVersion')).toBeNull();

    vi.spyOn(storage, 'get').mockRejectedValue(new Error('locked'));
    expect(await DB.getSetting('currency')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  // A caller of `setSetting` can't learn of a failed write from the promise; the log line is the
  // only sign.
  it('logs a failed write and returns normally', async () => {
    vi.spyOn(storage, 'put').mockRejectedValue(new Error('quota'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(DB.setSetting('theme', 'dark')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('setSetting(theme) failed:', new Error('quota'));
  });
});

describe('categories', () => {
  it('seeds an empty store with the default table, one record after another in table order', async () => {
    // Without a mock implementation the spy records the calls and still writes, so both the order
    // of the puts and the stored result can be checked.
    const puts = vi.spyOn(storage, 'put');

    await DB.loadDefaultCategories();

    expect(puts.mock.calls.map(([store, record]) => [store, (record as Category).id])).toEqual(
      DEFAULT_CATEGORIES.map((c) => ['categories', c.id]),
    );
    // Records come back in key order, where the text "cat-10" sorts before "cat-2", so this check
    // ignores order; the length check below rules out extras.
    expect(await DB.getAllCategories()).toEqual(expect.arrayContaining([...DEFAULT_CATEGORIES]));
    expect(await DB.getAllCategories()).toHaveLength(14);
    expect((await DB.getCategoriesByType('savings')).map((c) => c.name).sort()).toEqual([
      'Fixed Deposit',
      'Real Estate',
      'Retirement',
      'Stocks',
    ]);
  });

  // A single record of any kind blocks the seeding entirely; missing defaults are not merged in
  // beside it.
  it('adds nothing to a store that holds one user category', async () => {
    const pets: Category = { id: 'cat-1700000000000', name: 'Pets', icon: 'fas fa-paw', color: '#123456', type: 'expense' };
    await DB.put('categories', pets);

    await DB.loadDefaultCategories();

    expect(await DB.getAllCategories()).toEqual([pets]);
  });

  it('keeps the default ids free of 11 and 15, with Investment as revenue', () => {
    const ids = DEFAULT_CATEGORIES.map((c) => c.id);
    expect(ids).not.toContain('cat-11');
    expect(ids).not.toContain('cat-15');
    expect(DEFAULT_CATEGORIES.find((c) => c.id === 'cat-10')).toMatchObject({ name: 'Investment', type: 'revenue' });
  });
});

describe('clearAll and getStats', () => {
  it('empties every store but settings', async () => {
    for (const store of STORE_NAMES) await DB.put(store, { id: `${store}-1`, entryId: 'x', date: '2024-01-01' });
    await DB.setSetting('currency', '$');

    await DB.clearAll();

    // Settings ends with two records: the `settings-1` put by the loop and the currency.
    for (const store of STORE_NAMES) expect(await storage.count(store)).toBe(store === 'settings' ? 2 : 0);
    expect(await DB.getSetting('currency')).toBe('$');
  });

  it('counts five stores', async () => {
    await DB.put('expenses', entry('e1', '2024-01-01'));
    await DB.put('expenses', entry('e2', '2024-01-02'));
    await DB.put('revenue', entry('r1', '2024-01-02', { type: 'revenue' }));
    await DB.put('receipts', { id: 'receipt_e1', entryId: 'e1' });
    // The category is stored to show that it stays out of the result, since `toEqual` would fail
    // on an extra key. Empty stores are reported as 0, not left out.
    await DB.put('categories', DEFAULT_CATEGORIES[0]);

    expect(await DB.getStats()).toEqual({ expenses: 2, revenue: 1, savings: 0, receipts: 1, reminders: 0 });
  });
});
