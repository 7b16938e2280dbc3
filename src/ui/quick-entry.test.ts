import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { DEFAULT_CATEGORIES } from '../core/default-categories';
import { storage } from '../core/storage';
import { settle, startPage } from '../test/app';
import { failInNextTransaction } from '../test/db';
import type { Entry, PendingQuickEntry, QuickParse } from '../types';
import { QUICK_ENTRY_IDLE_MS, quickEntryOps } from './quick-entry';

/**
 * Text without a zone is read as local time, so the local day is 2026-03-16 wherever the tests
 * run.
 */
const NOW = new Date('2026-03-16T12:00:00');
/** The fields of an entry record, in the order every writer stores them. */
const ENTRY_FIELDS = ['id', 'amount', 'categoryId', 'date', 'description', 'type', 'isWithdrawal', 'createdAt', 'updatedAt'];

/**
 * A sure parse with a category, so its preview needs no picker. Tests spread it and override just
 * the fields they are about.
 */
const foodParse: QuickParse = {
  type: 'expense',
  amount: 500,
  categoryId: 'cat-1',
  categoryName: 'Food',
  categoryHint: null,
  date: '2026-03-16',
  confidence: 1,
  isWithdrawal: false,
  needsConfirmation: false,
};

/** The quick-entry operations on a stand-in engine whose parse gives `parse`. */
function engine(parse: QuickParse | null = foodParse) {
  // The spread makes the operations methods of this object, so their `this` is the engine with its
  // own pending entry and timer. Each parse hands out a fresh clone, which keeps `foodParse`
  // unchanged between tests.
  return {
    ...quickEntryOps,
    _pendingEntry: null as PendingQuickEntry | null,
    _quickEntryCleanupTimer: null as ReturnType<typeof setTimeout> | null,
    parseNaturalLanguage: vi.fn(async (_text: string) => (parse ? structuredClone(parse) : null)),
    _extractDescription: vi.fn((_text: string, _parsed: QuickParse) => 'described'),
    _learnFromCorrections: vi.fn(async (_pending: PendingQuickEntry, _entry: Entry) => {}),
  };
}

/**
 * Taken from the function so that the mock methods, such as mockResolvedValueOnce, stay visible to
 * the tests.
 */
type Engine = ReturnType<typeof engine>;

/**
 * Joins the stores in a fixed order, expenses first; tests that read the first element expect just
 * one entry in all.
 */
const allEntries = async () =>
  [...(await storage.getAll('expenses')), ...(await storage.getAll('revenue')), ...(await storage.getAll('savings'))] as Entry[];

beforeEach(async () => {
  await startPage(NOW);
  // Copies, so a change to a category during a test cannot reach the shared defaults.
  STATE.categories = DEFAULT_CATEGORIES.map((c) => ({ ...c }));
  // An entry is stored only in a category the store holds.
  await storage.writeBatch([{ store: 'categories', put: STATE.categories }]);
  // A successful confirm asks the app to refresh the page; the stub answers without drawing
  // anything.
  window.App = { refreshCurrentPage: vi.fn(async () => {}) } as never;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cell is found by its label because it has no id. Cutting the label from the cell's text
 * leaves the value; with no such cell both fields are undefined and the comparison fails.
 */
const typeCell = () => {
  const cell = [...document.querySelectorAll('#nlp-preview .nlp-cell')].find(
    (c) => c.querySelector('.nlp-cell-label')?.textContent === 'Type',
  );
  return { text: cell?.textContent?.replace('Type', ''), dot: (cell?.querySelector('.nlp-dot') as HTMLElement | null)?.style.background };
};

describe('taking a sentence', () => {
  it('one that cannot be read drops the earlier preview and its timer, keeps the field, and Confirm then stores nothing', async () => {
    const e = engine();
    await e.processQuickEntry('coffee 120');
    // Shows that there was a preview to drop; otherwise the checks for an empty one could pass
    // without it.
    expect(document.querySelector('#nlp-preview .btn-primary')).not.toBeNull();
    // Affects the next parse only, so the first sentence was read and the second is not.
    e.parseNaturalLanguage.mockResolvedValueOnce(null);
    const field = document.getElementById('nlp-input') as HTMLInputElement;
    field.value = 'asdf qwerty zzz';
    await e.processQuickEntry(field.value);
    const preview = document.getElementById('nlp-preview') as HTMLElement;
    expect([e._pendingEntry, preview.classList.contains('hidden'), preview.childElementCount]).toEqual([null, true, 0]);
    expect(document.getElementById('toast-container')?.textContent).toContain('Could not understand. Try: "spent 500 on food"');
    // Had the first sentence's timer survived, it would fire within this time and empty the field,
    // which the next line would notice.
    vi.advanceTimersByTime(QUICK_ENTRY_IDLE_MS);
    expect(field.value).toBe('asdf qwerty zzz');
    await e.confirmQuickEntry();
    expect(document.getElementById('toast-container')?.textContent).toContain('No entry to confirm');
    expect(await allEntries()).toEqual([]);
  });

  // A deposit and a withdrawal share the type "savings", so the last two cases differ only in
  // `isWithdrawal`.
  it.each([
    ['an expense', { type: 'expense', isWithdrawal: false }, 'Expense', '#ef4444'],
    ['revenue', { type: 'revenue', isWithdrawal: false }, 'Revenue', '#22c55e'],
    ['a deposit', { type: 'savings', isWithdrawal: false }, 'Savings', '#3b82f6'],
    ['a withdrawal', { type: 'savings', isWithdrawal: true }, 'Withdrawal', '#f97316'],
  ] as const)('the preview of %s reads %s with its dot', async (_case, kind, label, dot) => {
    const e = engine({ ...foodParse, ...kind });
    await e.processQuickEntry('a sentence');
    expect(typeCell()).toEqual({ text: label, dot });
  });
});

describe('edits', () => {
  // Each case meets a guard that returns early. Choosing the present type again matters most,
  // since going on would clear the category.
  it.each([
    ['an amount that reads as no number', (e: Engine) => e.inlineEditSetAmount('abc')],
    ['an amount of 0', (e: Engine) => e.inlineEditSetAmount('0')],
    ['a negative amount', (e: Engine) => e.inlineEditSetAmount('-5')],
    ['an emptied date', (e: Engine) => e.inlineEditSetDate('')],
    ['the type it already has', (e: Engine) => e.inlineEditSetType('expense')],
    ['a category that does not exist', (e: Engine) => e.inlineEditSetCategory('cat-404')],
    ['a preview chip that does not exist', (e: Engine) => e.setQuickEntryCategory('cat-404')],
  ])('%s changes nothing', async (_, edit) => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    // Edits change the pending object in place, so a plain reference would equal itself whatever
    // the edit did; the clone keeps the earlier values.
    const before = structuredClone(e._pendingEntry);
    edit(e);
    expect(e._pendingEntry).toEqual(before);
  });

  it('a type change clears the category and asks for one; the suggestions keep what the parse gave', async () => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    e.inlineEditSetType('revenue');
    // The `_aiSuggested` fields were copied at the parse, so they still read "expense" and "cat-1"
    // after the working fields have changed.
    expect(e._pendingEntry).toMatchObject({
      type: 'revenue',
      categoryId: null,
      categoryName: null,
      needsConfirmation: true,
      _userCorrectedType: true,
      _aiSuggestedType: 'expense',
      _aiSuggestedCategoryId: 'cat-1',
    });
  });

  it('each change pushes the idle clear back by 120 s', async () => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    // One millisecond short of the first deadline. The edit restarts the full time, so the entry
    // outlives 119,999 ms twice over and goes with the one millisecond added at the end.
    vi.advanceTimersByTime(QUICK_ENTRY_IDLE_MS - 1);
    e.inlineEditSetAmount('750');
    vi.advanceTimersByTime(QUICK_ENTRY_IDLE_MS - 1);
    expect(e._pendingEntry?.amount).toBe(750);
    vi.advanceTimersByTime(1);
    expect(e._pendingEntry).toBeNull();
    expect(document.getElementById('nlp-preview')?.classList.contains('hidden')).toBe(true);
  });

  it('closing the entry dialog drops a pending quick entry', async () => {
    const e = engine();
    // The watch is installed once for the whole module and stays tied to the engine that installed
    // it, here `e`.
    e._initMainModalListener();
    await e.processQuickEntry('spent 500 on food');
    const dialog = document.getElementById('entry-modal') as HTMLElement;
    dialog.classList.add('visible');
    // Mutation observers report after the current code has finished, so the test has to wait
    // before it looks. Opening the dialog must leave the entry alone.
    await settle();
    expect(e._pendingEntry).not.toBeNull();
    dialog.classList.remove('visible');
    await settle();
    expect(e._pendingEntry).toBeNull();
  });
});

describe('confirm', () => {
  it('stores the record with its fields in order, adds it to the totals and learns from it', async () => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    await e.confirmQuickEntry();
    const [stored] = await allEntries();
    // Comparing the key lists checks their order as well, which toMatchObject below does not.
    expect(Object.keys(stored)).toEqual(ENTRY_FIELDS);
    expect(stored).toMatchObject({ amount: 500, categoryId: 'cat-1', date: '2026-03-16', description: 'described', isWithdrawal: false });
    expect(await storage.get('totals_daily', '2026-03-16')).toMatchObject({ expense: 500, count: 1 });
    // The learning step gets the pending entry with its sentence and the record as the store holds
    // it.
    expect(e._learnFromCorrections).toHaveBeenCalledWith(expect.objectContaining({ originalText: 'spent 500 on food' }), stored);
    expect(e._pendingEntry).toBeNull();
  });

  it('a second confirm while the first saves stores nothing more', async () => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    // Both calls start before either save is done, so the second one meets the `confirming` flag
    // and returns.
    await Promise.all([e.confirmQuickEntry(), e.confirmQuickEntry()]);
    expect(await allEntries()).toHaveLength(1);
    expect((await storage.get('totals_daily', '2026-03-16')) as { count: number }).toMatchObject({ count: 1 });
  });

  it('a category deleted after the parse falls back to the first of the type', async () => {
    const e = engine({ ...foodParse, categoryId: 'cat-5', categoryName: 'Health' });
    await e.processQuickEntry('spent 500 on medicine');
    // Removed after the parse, so the pending entry still names "cat-5"; the confirm looks it up
    // again and takes the first expense category left.
    STATE.categories = STATE.categories.filter((c) => c.id !== 'cat-5');
    await e.confirmQuickEntry();
    expect((await allEntries())[0].categoryId).toBe('cat-1');
  });

  it('a type without any category stores the record without one and no category share', async () => {
    const e = engine({ ...foodParse, type: 'savings', categoryId: null, categoryName: 'Select category', needsConfirmation: true });
    // Leaves the type with no category to fall back on, unlike the test above.
    STATE.categories = STATE.categories.filter((c) => c.type !== 'savings');
    await e.processQuickEntry('invested 500 in gold');
    await e.confirmQuickEntry();
    const [stored] = await allEntries();
    expect(stored.type).toBe('savings');
    // Checks that the key is absent; reading the property would give undefined for a key stored as
    // undefined too.
    expect('categoryId' in stored).toBe(false);
    expect(await storage.getAll('totals_categories')).toEqual([]);
    expect(await storage.get('totals_daily', '2026-03-16')).toMatchObject({ investment: 500 });
  });

  it('a withdrawal switched to expense is stored as an ordinary expense', async () => {
    const e = engine({ ...foodParse, type: 'savings', categoryId: 'cat-12', categoryName: 'Stocks', isWithdrawal: true });
    await e.processQuickEntry('withdrew 500 from stocks');
    // The pending entry keeps `isWithdrawal` as true through the switch; the record gets false
    // because its type is no longer savings.
    e.inlineEditSetType('expense');
    await e.confirmQuickEntry();
    expect((await allEntries())[0]).toMatchObject({ type: 'expense', isWithdrawal: false });
  });

  it('an amount beyond the limit is refused as the entry form refuses it, and the entry stays to be mended', async () => {
    const e = engine({ ...foodParse, amount: 2e12 });
    await e.processQuickEntry('spent 2000000000000 on food');
    await e.confirmQuickEntry();
    expect(await allEntries()).toEqual([]);
    expect(document.getElementById('toast-container')?.textContent).toContain('Please keep the amount within ±1,000,000,000,000');
    // The limit itself is accepted. The second confirm works because a refusal keeps the pending
    // entry and never sets the `confirming` flag.
    e.inlineEditSetAmount('1000000000000');
    await e.confirmQuickEntry();
    expect((await allEntries()).map((entry) => entry.amount)).toEqual([1e12]);
  });

  // Each case names the field to spoil, the edit that mends that one field, and the message
  // expected in between.
  it.each<[string, Partial<QuickParse>, (e: Engine) => void, string]>([
    ['0.005', { amount: 0.005 }, (e) => e.inlineEditSetAmount('0.01'), 'Please keep the amount to cents: at most two decimals'],
    [
      '999999999999.999',
      { amount: 999999999999.999 },
      (e) => e.inlineEditSetAmount('999999999999.99'),
      'Please keep the amount to cents: at most two decimals',
    ],
    [
      'a date of a five-digit year',
      { date: '20261-01-02' },
      (e) => e.inlineEditSetDate('2026-01-02'),
      'Please enter a valid date with a four-digit year',
    ],
  ])('%s is refused as the entry form refuses it, and the entry stays to be mended', async (_case, fields, mend, message) => {
    const e = engine({ ...foodParse, ...fields });
    await e.processQuickEntry('spent it on food');
    await e.confirmQuickEntry();
    // A refused record reaches neither the entries nor the daily totals.
    expect([await allEntries(), await storage.getAll('totals_daily')]).toEqual([[], []]);
    expect(document.getElementById('toast-container')?.textContent).toContain(message);
    mend(e);
    await e.confirmQuickEntry();
    expect(await allEntries()).toHaveLength(1);
  });

  it('a failed store write keeps the pending entry for another try', async () => {
    const e = engine();
    await e.processQuickEntry('spent 500 on food');
    // The failure strikes a totals write, not the entry's own. That no entry remains afterwards
    // shows that the two stand or fall together.
    failInNextTransaction(storage, (kind, store) => kind === 'put' && store === 'totals_monthly', new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await e.confirmQuickEntry();
    expect(e._pendingEntry).not.toBeNull();
    expect(await allEntries()).toHaveLength(0);
    expect(document.getElementById('toast-container')?.textContent).toContain('Failed to save entry');
    // Only one transaction was set to fail, so the same pending entry goes through on the second
    // try.
    await e.confirmQuickEntry();
    expect(await allEntries()).toHaveLength(1);
  });
});
