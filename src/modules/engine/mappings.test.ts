/*
 * Checks how words are learned as pointers to categories: loading the stored pairs, saving new
 * ones, and picking words out of a sentence once its entry has been saved. Most tests put an
 * in-memory settings store behind `LearnedMappings`, then compare three things that can differ:
 * the stored record, the in-memory `view` and the `stats`. One group runs against the real `DB`
 * instead, because its keys depend on how objects are stored and read back. The last groups go
 * from sentence to keywords and hint, and from there to the writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../../core/db';
import { expenseOn, freshDatabase } from '../../test/db';
import type { PendingQuickEntry, SettingRecord } from '../../types';
import { LearnedMappings, learnFromCorrections, learningTexts, MAPPINGS_RECORD_ID, type SettingsRecords } from './mappings';

/** A settings store in memory that counts its calls and can be made to fail. */
function fakeRecords(value?: unknown) {
  // `undefined` means there is no record at all, while `null` makes a record whose value is null;
  // the loading tests rely on that difference.
  let stored: SettingRecord | undefined = value === undefined ? undefined : { id: MAPPINGS_RECORD_ID, value };
  const calls = { get: 0, put: 0 };
  // The flags are read on each call, so a test can break the store and repair it midway. A failing
  // call is still counted.
  const fail = { get: false, put: false };
  const records: SettingsRecords = {
    async get() {
      calls.get++;
      if (fail.get) throw new Error('read failed');
      // Cloning here and in `put` keeps the caller from changing the stored record through a
      // shared object; only a `put` that succeeds can change it.
      return stored && structuredClone(stored);
    },
    async put(record) {
      calls.put++;
      if (fail.put) throw new Error('write failed');
      stored = structuredClone(record);
    },
  };
  return { records, calls, fail, stored: () => stored?.value as Record<string, string> | undefined };
}

/**
 * By default the suggestion and the entry agree and nothing needs confirmation, so nothing is
 * learned unless a test overrides a field.
 */
const pending = (fields: Partial<PendingQuickEntry>): PendingQuickEntry => ({
  type: 'expense',
  amount: 500,
  categoryId: 'cat-1',
  categoryName: 'Food',
  categoryHint: null,
  date: '2026-12-28',
  confidence: 1,
  isWithdrawal: false,
  needsConfirmation: false,
  originalText: 'spent 500 on pizza',
  _aiSuggestedCategoryId: 'cat-1',
  _aiSuggestedType: 'expense',
  _aiSuggestedAmount: 500,
  _userSelectedCategory: false,
  _isEditing: false,
  ...fields,
});

const saved = (categoryId: string) => expenseOn('2026-12-28', 500, { categoryId });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('LearnedMappings loading', () => {
  it('reads once per page load, and callers during the read share it', async () => {
    const fake = fakeRecords({ pizza: 'cat-1' });
    const mappings = new LearnedMappings(fake.records);
    expect(mappings.view.size).toBe(0);

    // The second call starts while the first read is still pending, and the next line calls again
    // after it has finished. Neither may cause another read.
    await Promise.all([mappings.ensureLoaded(), mappings.ensureLoaded()]);
    await mappings.ensureLoaded();

    expect(fake.calls.get).toBe(1);
    expect(mappings.loaded).toBe(true);
    expect(mappings.view.get('pizza')).toBe('cat-1');
    expect(mappings.stats.mappingsCount).toBe(1);
  });

  // Each outer bracket is an argument list: the first row passes an array, the second a bare
  // string. In the last row the number 7 is dropped and `hut` survives.
  it.each([[['cat-1']], ['cat-1'], [null], [{ pizza: 7, hut: 'cat-1' }]])('reads the stored value %j as text pairs only', async (value) => {
    const mappings = new LearnedMappings(fakeRecords(value).records);
    await mappings.ensureLoaded();
    expect([...mappings.view]).toEqual(value && typeof value === 'object' && 'hut' in value ? [['hut', 'cat-1']] : []);
  });

  it('stays empty for the page load after a failed first read, and logs it', async () => {
    const fake = fakeRecords({ pizza: 'cat-1' });
    fake.fail.get = true;
    const mappings = new LearnedMappings(fake.records);
    await mappings.ensureLoaded();
    // The store works again from here, yet the next call must not retry the read.
    fake.fail.get = false;
    await mappings.ensureLoaded();

    expect(mappings.loaded).toBe(true);
    expect(mappings.view.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith('[Orvix] Failed to load mappings:', expect.any(Error));
  });
});

describe('LearnedMappings.save', () => {
  it('reads the record again before each write, so keys written elsewhere survive', async () => {
    const fake = fakeRecords({ pizza: 'cat-1' });
    const mappings = new LearnedMappings(
      fake.records,
      (id) => (id === 'cat-2' ? 'Transport' : undefined),
      () => new Date('2026-12-28T10:00:00Z'),
    );
    await mappings.ensureLoaded();
    // This write bypasses `mappings`, so its view knows nothing of `taxi` until `save` reads the
    // record again.
    await fake.records.put({ id: MAPPINGS_RECORD_ID, value: { pizza: 'cat-1', taxi: 'cat-2' } });

    await mappings.save('  Uber ', 'cat-2');

    expect(fake.stored()).toEqual({ pizza: 'cat-1', taxi: 'cat-2', uber: 'cat-2' });
    expect(mappings.view.get('taxi')).toBe('cat-2');
    expect(mappings.stats).toEqual({ totalCorrections: 1, lastLearnedAt: '2026-12-28T10:00:00.000Z', mappingsCount: 3 });
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('"uber" → Transport'));
  });

  // ' x ' has three characters but only one after trimming, so the length that counts is the
  // trimmed one.
  it.each([
    ['a text shorter than 2 characters', ' x ', 'cat-1'],
    ['a key that already maps to the category', 'pizza', 'cat-1'],
  ])('writes nothing for %s', async (_, text, id) => {
    const fake = fakeRecords({ pizza: 'cat-1' });
    await new LearnedMappings(fake.records).save(text, id);
    expect(fake.calls.put).toBe(0);
  });

  it('writes nothing when its read fails, so the stored keys are never lost', async () => {
    const fake = fakeRecords({ pizza: 'cat-1' });
    const mappings = new LearnedMappings(fake.records);
    await mappings.ensureLoaded();
    fake.fail.get = true;

    // The record is written whole, so saving without a good read would replace `pizza` with
    // `burger` alone.
    await mappings.save('burger', 'cat-1');

    expect(fake.calls.put).toBe(0);
    expect(mappings.view.get('pizza')).toBe('cat-1');
    expect(mappings.view.has('burger')).toBe(false);
  });

  it('keeps a key whose write failed in memory only, until the next save reads the record again', async () => {
    const fake = fakeRecords({});
    const mappings = new LearnedMappings(fake.records);
    fake.fail.put = true;
    await mappings.save('burger', 'cat-1');

    expect(mappings.view.get('burger')).toBe('cat-1');
    expect(mappings.stats.totalCorrections).toBe(0);
    expect(console.error).toHaveBeenCalledWith('[Orvix] Save mapping failed:', expect.any(Error));

    fake.fail.put = false;
    await mappings.save('pizza', 'cat-1');
    // `burger` is gone because the second save starts from the stored record, which never received
    // it.
    expect(fake.stored()).toEqual({ pizza: 'cat-1' });
  });
});

describe('LearnedMappings in the object store', () => {
  beforeEach(async () => {
    freshDatabase();
    await DB.init();
  });

  it('stores and finds words that plain objects inherit, without touching any prototype', async () => {
    const records: SettingsRecords = { get: (id) => DB.get('settings', id), put: (r) => DB.put('settings', r) };
    const writer = new LearnedMappings(records);
    // On a plain object, assigning a text to `__proto__` creates no key, and looking up
    // `constructor` finds an inherited function.
    for (const word of ['__proto__', 'constructor', 'toString']) await writer.save(word, 'cat-3');

    // A second instance shows that the pairs come from the store and not from the writer's memory.
    const reader = new LearnedMappings(records);
    await reader.ensureLoaded();

    expect([...reader.view]).toEqual([
      ['__proto__', 'cat-3'],
      ['constructor', 'cat-3'],
      ['tostring', 'cat-3'],
    ]);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });
});

describe('learningTexts', () => {
  // The two-letter words "tv" and "ex" stay in the hint but give no keyword, while "hut" gives
  // one. Bare amounts vanish, but "₹500" stays in both.
  it.each([
    ['spent 1.5k on pizza hut yesterday', ['pizza', 'hut'], 'pizza hut'],
    ['Paid ₹500 for Gas-Bill!', ['₹500', 'gas-bill!'], '₹500 gas-bill!'],
    ['got 2.5 from my ex', [], 'ex'],
    ['spent 500 on tv last  monday', ['monday'], 'tv monday'],
  ])('%j gives the keywords %j and the hint %j', (sentence, keywords, hint) => {
    expect(learningTexts(sentence)).toEqual({ keywords, hint });
  });
});

describe('learnFromCorrections', () => {
  it('maps every keyword and the whole hint to the category the entry was saved under', async () => {
    const fake = fakeRecords();
    const mappings = new LearnedMappings(fake.records);
    await learnFromCorrections(
      mappings,
      pending({ originalText: 'spent 1.5k on pizza hut yesterday', needsConfirmation: true }),
      saved('cat-1'),
    );

    // Two keywords and the two-word hint make three saves, hence three corrections.
    expect(fake.stored()).toEqual({ pizza: 'cat-1', hut: 'cat-1', 'pizza hut': 'cat-1' });
    expect(mappings.stats.totalCorrections).toBe(3);
  });

  // Every row saves under `cat-4` while at most `cat-1` was suggested, so a different saved
  // category alone teaches nothing; the fields of the pending entry decide.
  it.each([
    ['the category needed confirmation', { needsConfirmation: true }, true],
    ['no category was suggested', { _aiSuggestedCategoryId: null, categoryId: null }, true],
    ['the user picked a category', { _userSelectedCategory: true }, true],
    ['the suggested category was kept', {}, false],
    ['the sentence is missing', { needsConfirmation: true, originalText: '' }, false],
  ])('learns the category when %s: %s', async (_, fields, learns) => {
    const fake = fakeRecords();
    await learnFromCorrections(new LearnedMappings(fake.records), pending(fields), saved('cat-4'));
    expect(fake.stored()).toEqual(learns ? { pizza: 'cat-4' } : undefined);
  });

  it('writes a one-word hint once', async () => {
    const fake = fakeRecords();
    await learnFromCorrections(new LearnedMappings(fake.records), pending({ needsConfirmation: true }), saved('cat-1'));
    // "pizza" is both the only keyword and the whole hint, so the same pair comes up twice but is
    // written once.
    expect(fake.calls.put).toBe(1);
  });
});
