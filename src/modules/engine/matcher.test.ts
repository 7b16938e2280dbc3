/*
 * Pins the scores of the category matcher and the two helpers beside it, keyword lists and edit
 * distance, mostly through tables of input and expected result. Each call gets its categories and
 * mappings as arguments, so the cases share nothing but constants and can run in any order. The
 * default categories serve for the everyday cases, and small lists made with `cat` serve where the
 * order of candidates or one keyword list decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORIES } from '../../core/default-categories';
import type { Category, EntryType } from '../../types';
import { categoryKeywords } from './keywords';
import { levenshteinDistance, matchCategory } from './matcher';

const defaults = DEFAULT_CATEGORIES as Category[];
const none = new Map<string, string>();
/**
 * Id, name and type are what the matcher reads; icon and colour only complete the record.
 */
const cat = (id: string, name: string, type: EntryType = 'expense'): Category => ({ id, name, type, icon: 'fas fa-tag', color: '#000000' });

describe('categoryKeywords', () => {
  it.each([
    ['Food', 'food', 19],
    ['Transport', 'transport', 19],
    ['Shopping', 'shopping', 14],
    ['Health', 'health', 10],
    ['Education', 'education', 10],
    ['Salary', 'salary', 10],
    ['Freelance', 'salary', 10],
    ['Fixed Deposit', 'save', 9],
  ])('gives %s the list that starts with "%s"', (name, first, size) => {
    const list = categoryKeywords({ name });
    expect(list[0]).toBe(first);
    expect(list).toHaveLength(size);
  });

  it.each(['Bills', 'Entertainment', 'Investment', 'Stocks', 'Retirement', 'Real Estate', ''])(
    'gives %j no list: triggers are whole words',
    (name) => {
      expect(categoryKeywords({ name })).toEqual([]);
    },
  );

  // The row order decides, not the word order: "Travel Food" gets the food list although "Travel"
  // comes first. In "foodé" the trigger is followed by a letter; a plain `\b` would see a word end
  // there, since it knows ASCII letters only.
  it('takes the first row that fits, and words of any script end a trigger only at a letter', () => {
    expect(categoryKeywords({ name: 'Travel Food' })[0]).toBe('food');
    expect(categoryKeywords({ name: 'Internet Bill' })[0]).toBe('utility');
    expect(categoryKeywords({ name: 'foodé' })).toEqual([]);
  });
});

describe('matchCategory with the default categories', () => {
  // "monthly bills" shares one of two words, 1.1 × 1 / 2 = 0.55, so the containment score of 0.62
  // wins. In "to stocks" the stop word drops out and the overlap is 1.1 × 1 / 1, capped to 1.
  // "pizza" could share at most one word with the 19 of Food, about 0.06, far below the bar.
  it.each([
    ['x', 'expense', null, 0],
    ['  ', 'expense', null, 0],
    ['food', 'expense', 'Food', 1],
    ['FOOD ', 'expense', 'Food', 1],
    ['pizza', 'expense', null, 0],
    ['monthly bills', 'expense', 'Bills', 0.62],
    ['insurance', 'expense', null, 0],
    ['to stocks', 'savings', 'Stocks', 1],
    ['salary last monday', 'revenue', 'Salary', 0.62],
    ['thousand on food', 'expense', 'Food', 0.62],
    ['food', 'revenue', null, 0],
    ['real estate', undefined, 'Real Estate', 1],
  ] as const)('%j among %s gives %s (%s)', (text, type, name, confidence) => {
    const match = matchCategory(text, type, defaults, none);
    expect(match.category?.name ?? null).toBe(name);
    expect(match.confidence).toBeCloseTo(confidence, 10);
  });
});

describe('matchCategory with a keyword list of eight words', () => {
  const rent = cat('cat-rent', 'Rent');
  // Four shared words of eight give 1.1 × 4 / 8 = 0.55, which just meets the bar; three give
  // 0.4125 and are dropped. The name "rent" is in none of the texts, so containment adds nothing.
  it.each([
    ['home lease landlord apartment', 'Rent', 0.55],
    ['home lease landlord', null, 0],
    ['home lease', null, 0],
  ])('%j gives %s (%s): the overlap counts from the bar of 0.55 up', (text, name, confidence) => {
    const match = matchCategory(text, 'expense', [rent], none);
    expect(match.category?.name ?? null).toBe(name);
    expect(match.confidence).toBeCloseTo(confidence, 10);
  });
});

describe('matchCategory with learned mappings', () => {
  it('finds a mapped word at 0.98, for its own type only', () => {
    const mappings = new Map([['pizza', 'cat-1']]);
    expect(matchCategory('pizza', 'expense', defaults, mappings)).toMatchObject({ category: { id: 'cat-1' }, confidence: 0.98 });
    expect(matchCategory('pizza', 'revenue', defaults, mappings)).toEqual({ category: null, confidence: 0 });
  });

  // Rent reaches 0.55 by overlap. Standing first, it is replaced by the mapping; standing second,
  // it cannot beat 0.98.
  it('puts a mapping above a keyword overlap, before it or after it in the list', () => {
    const text = 'home lease landlord apartment';
    const mappings = new Map([[text, 'cat-4']]);
    for (const list of [
      [cat('r', 'Rent'), defaults[3]],
      [defaults[3], cat('r', 'Rent')],
    ]) {
      expect(matchCategory(text, 'expense', list, mappings)).toMatchObject({ category: { id: 'cat-4' }, confidence: 0.98 });
    }
  });

  // Both kinds of hit skip the comparison of scores, so the last one in the list stays: a mapping
  // at 0.98 even replaces an exact name at 1.
  it('lets a later hit by name or mapping win over an earlier one', () => {
    const mapped = new Map([['food', 'cat-9x']]);
    const later = [defaults[0], cat('cat-9x', 'Snacks')];
    expect(matchCategory('food', 'expense', later, mapped)).toMatchObject({ category: { id: 'cat-9x' }, confidence: 0.98 });
    const earlier = [cat('cat-9x', 'Snacks'), defaults[0]];
    expect(matchCategory('food', 'expense', earlier, mapped)).toMatchObject({ category: { id: 'cat-1' }, confidence: 1 });
  });

  it('keeps working with words that objects inherit', () => {
    const mappings = new Map([
      ['__proto__', 'cat-3'],
      ['constructor', 'cat-2'],
    ]);
    expect(matchCategory('__proto__', 'expense', defaults, mappings).category?.id).toBe('cat-3');
    expect(matchCategory('constructor', 'expense', defaults, mappings).category?.id).toBe('cat-2');
    expect(matchCategory('toString', 'expense', defaults, mappings).category).toBeNull();
  });
});

describe('matchCategory with broken records', () => {
  it('passes over a category without a name', () => {
    const nameless = { id: 'cat-x', type: 'expense' } as Category;
    const list = [nameless, ...defaults];
    expect(matchCategory('food', 'expense', list, none).category?.id).toBe('cat-1');
    // An empty name is contained in every text, so without the length check in `namesContain` the
    // nameless record would take "zzz" at 0.62.
    expect(matchCategory('zzz', 'expense', list, none)).toEqual({ category: null, confidence: 0 });
  });
});

describe('levenshteinDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'food', 4],
    ['food', '', 4],
    ['food', 'food', 0],
    ['fod', 'food', 1],
    ['foood', 'food', 1],
    ['fool', 'food', 1],
    ['kitten', 'sitting', 3],
    ['bilsl', 'bills', 2],
    ['café', 'cafe', 1],
    ['😀a', 'a', 1],
  ])('from "%s" to "%s" is %i', (a, b, distance) => {
    // Every edit costs 1 in either direction, so swapping the arguments must not change the
    // distance. Swapped neighbours, as in "bilsl", count as two edits, and the emoji counts as one
    // character although it takes two UTF-16 units.
    expect([levenshteinDistance(a, b), levenshteinDistance(b, a)]).toEqual([distance, distance]);
  });
});
