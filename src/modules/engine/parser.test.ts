/*
 * Checks how a typed sentence becomes an entry: type, amount, category, date and the need to
 * confirm. A sentence is read by a verb pattern where one fits and free-form otherwise, and the
 * tables tell the two apart by the withdrawal flag, which only a pattern reading carries. The
 * clock, categories, entries and learned mappings all reach the parser through a context, so each
 * test builds its own. Dates are read on the local calendar, which `at` controls by setting the
 * time zone of the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORIES } from '../../core/default-categories';
import { expenseOn } from '../../test/db';
import type { Category, EntryType, QuickParse } from '../../types';
import { freeformParse, type ParseContext, parseSentence, readAmount } from './parser';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/** A moment read on the local calendar of a time zone; the zone stays set for the test. */
function at(iso: string, zone = 'UTC'): Date {
  // A Date holds only the instant; its local day is worked out when it is read. The zone must
  // therefore still be in place while the sentence is parsed, so finish with one context before
  // calling `at` for another zone.
  process.env.TZ = zone;
  return new Date(iso);
}

/**
 * The two false flags describe an engine that has not started, which keeps the plausibility part
 * of the confidence neutral. `fields` is spread last, so a test can override any default.
 */
const context = (now: Date, fields: Partial<ParseContext> = {}): ParseContext => ({
  categories: DEFAULT_CATEGORIES as Category[],
  entries: [],
  mappings: new Map(),
  initialized: false,
  hasAnomalyStats: false,
  now,
  ...fields,
});

/** The fields a row of the table checks; `isWithdrawal` is absent from a free-form reading. */
const summary = (p: QuickParse | null) =>
  p && {
    type: p.type,
    amount: p.amount,
    category: p.categoryId ? p.categoryName : null,
    date: p.date,
    withdrawal: p.isWithdrawal,
    confirm: p.needsConfirmation,
  };

/**
 * In order: sentence, type, amount, category name or null, date, withdrawal flag, needs
 * confirmation. An undefined flag means a free-form reading, while false means a pattern that is
 * no withdrawal.
 */
type Row = [string, EntryType, number, string | null, string, boolean | undefined, boolean];

// Monday 28 December 2026, midday.
const MONDAY = '2026-12-28T12:30:00Z';

describe('parseSentence with the default categories, on a Monday', () => {
  // "last monday" said on a Monday goes back a full week, to the 21st, while "last week" leaves
  // the date at today. A scale letter must touch its number: "1.2m" is 1,200,000 but "2 m" stays
  // 2. The free-form rows show its limits: "tomorrow" does not move the date, and "1e400", too
  // large for a number, is passed over for the 25 after it. The escaped letter is the long s,
  // which a Unicode-aware pattern ignoring case would treat as an "s".
  it.each<Row>([
    // Expenses: each connector, none, and the date phrases.
    ['spent 500 on food yesterday', 'expense', 500, 'Food', '2026-12-27', false, false],
    ['Paid $1,200 for Health', 'expense', 1200, 'Health', '2026-12-28', false, false],
    ['bought 300 at shopping today', 'expense', 300, 'Shopping', '2026-12-28', false, false],
    ['charged 99.5 in food tomorrow', 'expense', 99.5, 'Food', '2026-12-29', false, false],
    ['gave 20 food', 'expense', 20, 'Food', '2026-12-28', false, false],
    ['purchased ₹ 450 on bills', 'expense', 450, 'Bills', '2026-12-28', false, false],
    ['SPENT 500 ON FOOD', 'expense', 500, 'Food', '2026-12-28', false, false],
    ['spent 500 on food last monday', 'expense', 500, 'Food', '2026-12-21', false, false],
    ['spent 500 on food last Friday', 'expense', 500, 'Food', '2026-12-25', false, false],
    ['spent 500 on food last week', 'expense', 500, 'Food', '2026-12-28', false, false],
    ['paid 1200 insurance', 'expense', 1200, null, '2026-12-28', false, true],
    ['spent 500 yesterday', 'expense', 500, null, '2026-12-27', false, true],
    ['spent 500 on  last sunday', 'expense', 500, null, '2026-12-27', false, true],
    // Amounts.
    ['spent 1.5k on pizza', 'expense', 1500, null, '2026-12-28', false, true],
    ['spent 5K on food', 'expense', 5000, 'Food', '2026-12-28', false, false],
    ['spent 2 m on car', 'expense', 2, null, '2026-12-28', false, true],
    ['spent 5 thousand on food', 'expense', 5000, 'Food', '2026-12-28', false, false],
    // Revenue: "last monday" is no date phrase here and stays in the category words.
    ['received 50000 from salary', 'revenue', 50000, 'Salary', '2026-12-28', false, false],
    ['earned 5k via freelance yesterday', 'revenue', 5000, 'Freelance', '2026-12-27', false, false],
    ['got £300 as investment', 'revenue', 300, 'Investment', '2026-12-28', false, false],
    ['received 500 from salary last monday', 'revenue', 500, 'Salary', '2026-12-28', false, false],
    ['got 300 yesterday', 'revenue', 300, null, '2026-12-27', false, true],
    // Savings, with two-word verbs over several blanks.
    ['invested 5000 in stocks', 'savings', 5000, 'Stocks', '2026-12-28', false, false],
    ['invested 500 into stocks', 'savings', 500, 'Stocks', '2026-12-28', false, false],
    ['put   into 1.2m retirement', 'savings', 1_200_000, 'Retirement', '2026-12-28', false, false],
    ['added  to ¥2000 to fixed deposit today', 'savings', 2000, 'Fixed Deposit', '2026-12-28', false, false],
    // Withdrawals.
    ['took out 2000 from fd', 'savings', 2000, null, '2026-12-28', true, true],
    ['pulled   from 300 from stocks yesterday', 'savings', 300, 'Stocks', '2026-12-27', true, false],
    ['withdrew 250 from retirement', 'savings', 250, 'Retirement', '2026-12-28', true, false],
    ['removed 100 real estate', 'savings', 100, 'Real Estate', '2026-12-28', true, false],
    // No pattern fits: the free-form reading, which carries no withdrawal flag.
    ['spent 500', 'expense', 500, null, '2026-12-28', undefined, true],
    ['salary 5000', 'revenue', 5000, 'Salary', '2026-12-28', undefined, false],
    ['500 on snacks', 'expense', 500, null, '2026-12-28', undefined, true],
    ['spent 500 on café', 'expense', 500, null, '2026-12-28', undefined, true],
    ['spent 500 on \u017ftuff', 'expense', 500, null, '2026-12-28', undefined, true],
    ['  spent 500 on food', 'expense', 500, 'Food', '2026-12-28', undefined, false],
    ['spent . on food last 7', 'expense', 7, 'Food', '2026-12-28', undefined, false],
    ['1e3 for rent yesterday', 'expense', 1000, null, '2026-12-27', undefined, true],
    ['1e400 then 25 for food', 'expense', 25, 'Food', '2026-12-28', undefined, false],
    ['bonus 2000 tomorrow', 'revenue', 2000, null, '2026-12-28', undefined, true],
    ['fund 300 stocks', 'savings', 300, 'Stocks', '2026-12-28', undefined, false],
  ])('%j', async (sentence, type, amount, category, date, withdrawal, confirm) => {
    // `at` defaults to UTC, so the expected dates hold whatever zone the machine is in.
    expect(summary(parseSentence(sentence, undefined, context(at(MONDAY))))).toEqual({ type, amount, category, date, withdrawal, confirm });
  });

  // The first three fit a verb pattern but hold a zero or an amount with too many points, and the
  // free-form reading does not rescue them. "food 5k", "lunch 1,000" and "coffee ₹500" start with
  // no verb, and free-form reads neither scale letters, thousands commas nor currency signs.
  it.each([
    'spent 0 on food',
    'spent 12.345.678 on food',
    'spent €1.2.3 on food',
    'food 5k',
    'lunch 1,000',
    'coffee ₹500',
    'rent -500',
    'nothing here',
    '',
  ])('understands nothing in %j', (sentence) => {
    expect(parseSentence(sentence, undefined, context(at(MONDAY)))).toBeNull();
  });

  // A missing category weighs differently in the two readings: "spent 500 yesterday" fits a
  // pattern and gets 0.5, while "spent 500" falls to free-form and gets 0.2. The hint keeps the
  // unmatched words for the user and is null when there are none or when the pattern found its
  // category.
  it('gives the confidence and hint of each reading', () => {
    const ctx = context(at(MONDAY));
    expect(parseSentence('spent 500 on food', undefined, ctx)).toMatchObject({ confidence: 1, categoryHint: null });
    // The matcher found nothing: the neutral plausibility of an engine that has not started.
    expect(parseSentence('spent 1.5k on  pizza ', undefined, ctx)).toMatchObject({
      confidence: 0.5,
      categoryName: 'Select category',
      categoryHint: 'pizza',
    });
    expect(parseSentence('spent 500', undefined, ctx)).toMatchObject({ confidence: 0.2, categoryHint: null });
    expect(parseSentence('spent 500 yesterday', undefined, ctx)).toMatchObject({ confidence: 0.5, categoryHint: null });
    expect(parseSentence('500 on snacks', undefined, ctx)).toMatchObject({ confidence: 0.2, categoryHint: 'snacks' });
    expect(parseSentence('salary 5000', undefined, ctx)).toMatchObject({ confidence: 0.6 });
    expect(parseSentence('500 for food', undefined, ctx)).toMatchObject({ confidence: 0.7, categoryId: 'cat-1' });
  });

  // A pattern reading passes on the matcher's 0.98 for a mapping, whereas the free-form reading
  // gives 0.7 for the same word.
  it('uses the learned mappings in both readings', () => {
    const ctx = context(at(MONDAY), { mappings: new Map([['pizza', 'cat-1']]) });
    expect(parseSentence('spent 1.5k on pizza', undefined, ctx)).toMatchObject({
      categoryId: 'cat-1',
      confidence: 0.98,
      needsConfirmation: false,
    });
    expect(parseSentence('500 pizza', undefined, ctx)).toMatchObject({ categoryId: 'cat-1', confidence: 0.7 });
  });

  // The 17 characters of the sentence would fit a pattern with confidence 1; the 600 blanks after
  // them make it too long for that, so it gets the free-form 0.7. A single trailing blank does not
  // have this effect.
  it('reads a long sentence free-form only', () => {
    const ctx = context(at(MONDAY));
    const long = `spent 500 on food${' '.repeat(600)}`;
    expect(parseSentence(long, undefined, ctx)).toMatchObject({ amount: 500, categoryId: 'cat-1', confidence: 0.7 });
    // Checks that the key itself is absent, which the table cannot do: `toEqual` treats an
    // undefined property and a missing one alike.
    expect(parseSentence(long, undefined, ctx)).not.toHaveProperty('isWithdrawal');
  });

  it('passes over categories without a name', () => {
    const categories = [{ id: 'cat-x', type: 'expense' } as Category, ...DEFAULT_CATEGORIES];
    const ctx = context(at(MONDAY), { categories });
    expect(parseSentence('spent 500 on food', undefined, ctx)?.categoryId).toBe('cat-1');
    // The nameless category comes first in the list and would win here if its empty name counted
    // as contained in "zz".
    expect(parseSentence('500 zz', undefined, ctx)?.categoryId).toBeNull();
    const mapped = context(at(MONDAY), { categories, mappings: new Map([['gadgets', 'cat-x']]) });
    // A mapping can still lead to a nameless category, and its id then stands in for the name.
    expect(parseSentence('spent 5 on gadgets', undefined, mapped)).toMatchObject({ categoryId: 'cat-x', categoryName: 'cat-x' });
  });
});

describe('dates on the local calendar', () => {
  // The Tokyo row is the one where the local day is already Tuesday, so "last monday" is the day
  // before; in the other two it is still Monday and the phrase goes back seven days.
  it.each([
    // Half past eleven at night in India: the same day as in UTC.
    ['2026-12-28T18:00:00Z', 'Asia/Kolkata', '2026-12-28', '2026-12-27', '2026-12-21'],
    // Half past one on Tuesday morning in Tokyo, while UTC is still on Monday.
    ['2026-12-28T16:30:00Z', 'Asia/Tokyo', '2026-12-29', '2026-12-28', '2026-12-28'],
    // Half past ten on Monday evening in Los Angeles, while UTC is on Tuesday.
    ['2026-12-29T06:30:00Z', 'America/Los_Angeles', '2026-12-28', '2026-12-27', '2026-12-21'],
  ])('at %s in %s: today %s, yesterday %s, last monday %s', (iso, zone, today, yesterday, lastMonday) => {
    const ctx = context(at(iso, zone));
    expect(parseSentence('spent 5 on food', undefined, ctx)?.date).toBe(today);
    expect(parseSentence('spent 5 on food yesterday', undefined, ctx)?.date).toBe(yesterday);
    expect(parseSentence('spent 5 on food last monday', undefined, ctx)?.date).toBe(lastMonday);
    // Without a verb at the start these two go through the free-form reading, which must agree
    // with the pattern reading on the local day.
    expect(parseSentence('yesterday 5 food', undefined, ctx)?.date).toBe(yesterday);
    expect(parseSentence('5 food', undefined, ctx)?.date).toBe(today);
  });

  // The moment is 00:30 on 30 March in Berlin. Taking off 24 hours would land at 23:30 on the 28th
  // and skip the short day, so "yesterday" has to step back one calendar day instead.
  it('moves by calendar days across a change of clocks', () => {
    // The clocks went forward in Berlin at 02:00 on 29 March 2026: that day had 23 hours.
    const ctx = context(at('2026-03-29T22:30:00Z', 'Europe/Berlin'));
    expect(parseSentence('spent 5 on food yesterday', undefined, ctx)?.date).toBe('2026-03-29');
    expect(parseSentence('yesterday 5 food', undefined, ctx)?.date).toBe('2026-03-29');
  });
});

// The second argument matters because the amount text holds only the number: "5" becomes 5000 when
// "thousand" follows it in the sentence. Text that yields no finite number, such as two decimal
// points or 400 nines, gives null.
describe('readAmount', () => {
  it.each([
    ['500', 'spent 500 on x', 500],
    ['₹ 1,250.50', 'spent ₹ 1,250.50 on x', 1250.5],
    ['1.5k', 'spent 1.5k on x', 1500],
    ['2M', 'spent 2M on x', 2_000_000],
    ['5', 'spent 5 thousand on x', 5000],
    ['3', 'spent 3 million on x', 3_000_000],
    ['2', 'spent 2 m on x', 2],
    ['.5', 'spent .5 on x', 0.5],
    [',.', 'spent ,. on x', null],
    ['12.345.678', 'spent 12.345.678 on x', null],
    ['1.2.3k', 'spent 1.2.3k on x', null],
    ['12.', 'spent 12. on x', 12],
    ['0.005', 'spent 0.005 on x', 0.005],
    ['1.001k', 'spent 1.001k on x', 1001],
    ['1.015k', 'spent 1.015k on x', 1015],
    ['2.000001m', 'spent 2.000001m on x', 2000001],
    ['1.5', 'spent 1.5 thousand on x', 1500],
    ['9'.repeat(400), `spent ${'9'.repeat(400)} on x`, null],
  ])('reads %j in %j as %s', (text, sentence, amount) => {
    // `toBe` allows no rounding error. Multiplying 1.001 by 1000 in floating point gives
    // 1000.9999999999999, so the scaling has to come out at exactly 1001.
    expect(readAmount(text, sentence)).toBe(amount);
  });
});

describe('freeformParse', () => {
  // The preferred type is only a fallback: "cost" turns the same lunch into an expense. The last
  // sentence mixes words of several types and is read as savings.
  it('takes the preferred type unless a type word says otherwise', () => {
    const ctx = context(at(MONDAY));
    expect(freeformParse('lunch 200', 'revenue', ctx)?.type).toBe('revenue');
    expect(freeformParse('lunch 200 cost', 'revenue', ctx)?.type).toBe('expense');
    expect(freeformParse('saved 200 then got paid', undefined, ctx)?.type).toBe('savings');
  });

  it('finds a category by name containment in sentence order, skipping small words', () => {
    const ctx = context(at(MONDAY));
    // Both long words contain a category name. "transportation" comes first in the sentence, so
    // cat-2 wins although cat-1 stands earlier in the category list. The lone "a" has to be
    // skipped, since it is contained in names such as "Health".
    expect(freeformParse('200 a on transportation foodie', undefined, ctx)).toMatchObject({ categoryId: 'cat-2', confidence: 0.6 });
    expect(freeformParse('200 at', undefined, ctx)).toMatchObject({ categoryId: null, categoryHint: null });
  });
});

// The same sentence gets 0.5 from an engine that has not started. Here 1400 lies about 7 % from
// 1500, which lifts the confidence to 0.6, yet without a category the entry still needs
// confirming.
it('raises the confidence of a pattern reading by its plausibility', () => {
  const entries = [expenseOn('2026-12-01', 1400, { categoryId: '' })];
  const ctx = context(at(MONDAY), { initialized: true, hasAnomalyStats: true, entries });
  // No category found, and an earlier uncategorised expense within 10 % of the amount.
  expect(parseSentence('spent 1.5k on pizza', undefined, ctx)).toMatchObject({ confidence: 0.6, needsConfirmation: true });
});
