/*
 * Pins down which backup documents, single entries and reminders are let through, and the exact
 * words that refuse the rest. Valid samples stand at the top, and the cases spread one of them and
 * override a field or two, so the fault expected comes from that change alone. The whole-document
 * check is tried first from both sides, refusals and then acceptances; the narrower checks on one
 * reminder, one entry and one amount follow. The samples are shared by the whole run and some
 * cases pass them in directly, so the cases rely on the checks not writing to what they are given.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_LIMIT_MESSAGE,
  CENTS_MESSAGE,
  checkBackup,
  DATE_MESSAGE,
  entryRefusal,
  holdsNothingToImport,
  isAmountWithinLimit,
  isWholeCents,
  MAX_AMOUNT,
  reminderFault,
} from './backup-check';

/**
 * Valid in any of the three entry lists: isWithdrawal is false, and a true mark is accepted only
 * in savings. Keep every field here valid, or the refusal cases built on it could report a
 * different fault from the one they name.
 */
const good = { id: 'entry-a', amount: 40, categoryId: 'cat-1', date: '2026-03-15', description: 'Taxi', isWithdrawal: false };
/**
 * Its id is the categoryId that the sample entry carries, but the two need not travel together:
 * entries are also checked in documents with no categories at all.
 */
const food = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' };
/** A reminder as the reminder dialog writes it. */
const rent = {
  id: 'rem-1',
  kind: 'standalone',
  title: 'Rent',
  dueDate: '2026-03-20',
  remindAt: '2026-03-20T13:00:00.000Z',
  amount: 1200,
  categoryId: 'cat-4',
  repeat: 'custom',
  customDays: 30,
  enabled: true,
  status: 'pending',
  google: { enabled: false },
  createdAt: '2026-03-01T12:00:00.000Z',
  updatedAt: '2026-03-01T12:00:00.000Z',
};

// The two tables work as a pair: a rule tightened too far breaks a row of the second, and one
// loosened breaks a row of the first. A change to a rule usually needs a row in both.
describe('checkBackup', () => {
  // A row holds the case name, the document and the fault without its common prefix. Positions
  // count from zero, so a bad second record in savings is reported as savings[1], while a repeated
  // id is named by its value and has no position. The amount 1e308 must be caught by the limit:
  // multiplied by 100 it overflows to Infinity, so a cents test could not judge it. February 30th
  // needs a real calendar check, since new Date(2026, 1, 30) rolls over to 2 March without
  // complaint. The custom intervals include NaN, which is of type number, and '30', which would
  // pass if converted.
  it.each<[string, Record<string, unknown>, string]>([
    ['two expenses with one id', { expenses: [good, { ...good, amount: 5 }] }, 'expenses holds the id "entry-a" twice'],
    [
      'two revenue records with one id',
      {
        revenue: [
          { ...good, id: 'entry-r' },
          { ...good, id: 'entry-r' },
        ],
      },
      'revenue holds the id "entry-r" twice',
    ],
    [
      'two savings with one legacy id',
      {
        savings: [
          { ...good, id: 17 },
          { ...good, id: 17 },
        ],
      },
      'savings holds the id "17" twice',
    ],
    ['two categories with one id', { categories: [food, { ...food, id: 'cat-2' }, food] }, 'categories holds the id "cat-1" twice'],
    [
      'two settings with one id',
      {
        settings: [
          { id: 'currency', value: '$' },
          { id: 'currency', value: '€' },
        ],
      },
      'settings holds the id "currency" twice',
    ],
    [
      'two receipts with one id',
      { receipts: [{ id: 'receipt_entry-a' }, { id: 'receipt_entry-a' }] },
      'receipts holds the id "receipt_entry-a" twice',
    ],
    ['two reminders with one id', { reminders: [rent, null, rent] }, 'reminders holds the id "rem-1" twice'],
    [
      'two daily totals with one id',
      { totals_daily: [{ id: '2026-03-15' }, { id: '2026-03-15' }] },
      'totals_daily holds the id "2026-03-15" twice',
    ],
    [
      'two monthly totals with one id',
      { totals_monthly: [{ id: '2026-03' }, { id: '2026-03' }] },
      'totals_monthly holds the id "2026-03" twice',
    ],
    ['two yearly totals with one id', { totals_yearly: [{ id: '2026' }, { id: '2026' }] }, 'totals_yearly holds the id "2026" twice'],
    [
      'two category totals with one id',
      { totals_categories: [{ id: 'cat-1' }, { id: 'cat-1' }] },
      'totals_categories holds the id "cat-1" twice',
    ],
    ['an amount of 1e308', { expenses: [{ ...good, amount: 1e308 }] }, 'expenses[0] has an amount above 1e12 in magnitude'],
    ['an amount of 1e13', { revenue: [{ ...good, amount: 1e13 }] }, 'revenue[0] has an amount above 1e12 in magnitude'],
    [
      'an amount of -1e13',
      { savings: [good, { ...good, id: 'entry-b', amount: -1e13 }] },
      'savings[1] has an amount above 1e12 in magnitude',
    ],
    [
      'month 13, day 45',
      { expenses: [{ ...good, date: '2026-13-45' }] },
      'expenses[0] has the date "2026-13-45", which names no calendar day',
    ],
    [
      'February 30th',
      { expenses: [{ ...good, date: '2026-02-30' }] },
      'expenses[0] has the date "2026-02-30", which names no calendar day',
    ],
    [
      'February 29th of a common year',
      { revenue: [{ ...good, date: '2025-02-29' }] },
      'revenue[0] has the date "2025-02-29", which names no calendar day',
    ],
    ['an object description', { expenses: [{ ...good, description: { text: 'x' } }] }, 'expenses[0] has a description that is not text'],
    ['a number description', { expenses: [{ ...good, description: 7 }] }, 'expenses[0] has a description that is not text'],
    ['isWithdrawal "yes"', { savings: [{ ...good, isWithdrawal: 'yes' }] }, 'savings[0] has an isWithdrawal that is not true or false'],
    ['isWithdrawal 1', { savings: [{ ...good, isWithdrawal: 1 }] }, 'savings[0] has an isWithdrawal that is not true or false'],
    ['one id in expenses and revenue', { expenses: [good], revenue: [good] }, 'the id "entry-a" is in both expenses and revenue'],
    [
      'one id in revenue and savings',
      { expenses: [], revenue: [{ ...good, id: 'entry-r' }], savings: [good, { ...good, id: 'entry-r' }] },
      'the id "entry-r" is in both revenue and savings',
    ],
    ['a withdrawal among expenses', { expenses: [{ ...good, isWithdrawal: true }] }, 'expenses[0] is a withdrawal outside savings'],
    ['a withdrawal among revenue', { revenue: [{ ...good, isWithdrawal: true }] }, 'revenue[0] is a withdrawal outside savings'],
    ['an amount of 0.005', { expenses: [{ ...good, amount: 0.005 }] }, 'expenses[0] has an amount finer than a cent'],
    ['an amount of 12.345', { revenue: [{ ...good, amount: 12.345 }] }, 'revenue[0] has an amount finer than a cent'],
    ['an amount of 999999999999.999', { savings: [{ ...good, amount: 999999999999.999 }] }, 'savings[0] has an amount finer than a cent'],
    ['an amount of -0.001', { expenses: [{ ...good, amount: -0.001 }] }, 'expenses[0] has an amount finer than a cent'],
    ['a text amount', { expenses: [{ ...good, amount: '40' }] }, 'expenses[0] has no numeric amount'],
    ['a five-digit year', { expenses: [{ ...good, date: '20261-01-02' }] }, 'expenses[0] has no "YYYY-MM-DD" date'],
    ['an object id', { expenses: [{ ...good, id: { a: 1 } }] }, 'expenses[0] has an id that is not text'],
    ['a true id', { savings: [{ ...good, id: true }] }, 'savings[0] has an id that is not text'],
    ['a number categoryId', { expenses: [{ ...good, categoryId: 1 }] }, 'expenses[0] has a categoryId that is not text'],
    ['an object categoryId', { revenue: [{ ...good, categoryId: { id: 'cat-1' } }] }, 'revenue[0] has a categoryId that is not text'],
    ['a category named by a number', { categories: [{ ...food, name: 5 }] }, 'categories[0] has a name that is not text'],
    ['a category without a name', { categories: [{ id: 'cat-1', type: 'expense' }] }, 'categories[0] has a name that is not text'],
    [
      'a category of type "income"',
      { categories: [{ ...food, type: 'income' }] },
      'categories[0] has a type that is none of expense, revenue, savings',
    ],
    [
      'a category without a type',
      { categories: [{ id: 'cat-1', name: 'Food' }] },
      'categories[0] has a type that is none of expense, revenue, savings',
    ],
    ['a reminder with an object id', { reminders: [{ ...rent, id: { a: 1 } }] }, 'reminders[0] has an id that is not text'],
    ['a reminder with a number id', { reminders: [{ ...rent, id: 5 }] }, 'reminders[0] has an id that is not text'],
    [
      'a reminder due on 2026-13-45',
      { reminders: [{ ...rent, dueDate: '2026-13-45' }] },
      'reminders[0] has the due date "2026-13-45", which names no calendar day',
    ],
    [
      'a reminder with neither due date nor remind time',
      { reminders: [{ id: 'rem-1', title: 'Rent' }] },
      'reminders[0] has the due date "", which names no calendar day',
    ],
    [
      'a reminder repeating "hourly"',
      { reminders: [rent, { ...rent, id: 'rem-2', repeat: 'hourly' }] },
      'reminders[1] has the repeat "hourly", which is none of none, daily, weekly, monthly, yearly, custom',
    ],
    ...[0, -3, 2.5, '30', Number.NaN].map((customDays): [string, Record<string, unknown>, string] => [
      `a custom interval of ${String(customDays)}`,
      { reminders: [{ ...rent, customDays }] },
      'reminders[0] has a custom interval that is not a positive whole number of days',
    ]),
    ['a reminder amount "ten"', { reminders: [{ ...rent, amount: 'ten' }] }, 'reminders[0] has an amount that is not a number'],
    [
      'a reminder amount of Infinity',
      { reminders: [{ ...rent, amount: Number.POSITIVE_INFINITY }] },
      'reminders[0] has an amount that is not a number',
    ],
    ['a reminder titled by a number', { reminders: [{ ...rent, title: 42 }] }, 'reminders[0] has a title that is not text'],
    ['a reminder without a title', { reminders: [{ ...rent, title: undefined }] }, 'reminders[0] has a title that is not text'],
    ['a reminder with an object category', { reminders: [{ ...rent, categoryId: {} }] }, 'reminders[0] has a categoryId that is not text'],
    ['a receipt with an object id', { receipts: [{ id: { a: 1 }, entryId: 'entry-a' }] }, 'receipts[0] has an id that is not text'],
    ['a receipt with an object entryId', { receipts: [{ entryId: { id: 7 } }] }, 'receipts[0] has an entryId that is not text'],
  ])('refuses %s', (_case, doc, fault) => {
    // The call is wrapped in a function so that the matcher can catch what it throws. Passing an
    // Error rather than a string makes the whole message count; a string would also match as a
    // mere part of a longer message.
    expect(() => checkBackup(doc)).toThrow(new Error(`Invalid backup: ${fault}`));
  });

  // These rows sit just inside the rules. The amount 0.29 times 100 gives 28.999999999999996 in
  // floating point, so a bare whole-number test on the product would wrongly refuse it. The number
  // 17 and the text "17" are distinct ids within one list, and the number may appear in two lists,
  // although a text id may not. The remind time 03:30 UTC on 1 June falls on 31 May in zones more
  // than three and a half hours behind, and has to be accepted whichever day is taken from it.
  it.each<[string, Record<string, unknown>]>([
    ['an amount of exactly 1e12', { expenses: [{ ...good, amount: MAX_AMOUNT }] }],
    ['an amount of exactly -1e12', { revenue: [{ ...good, amount: -MAX_AMOUNT }] }],
    ['a negative amount', { expenses: [{ ...good, amount: -50 }] }],
    ['a leap day', { expenses: [{ ...good, date: '2024-02-29' }] }],
    ['an entry without description or withdrawal mark', { expenses: [{ id: 'entry-a', amount: 5, date: '2026-03-15' }] }],
    ['a null description', { expenses: [{ ...good, description: null }] }],
    ['a withdrawal', { savings: [{ ...good, isWithdrawal: true }] }],
    ['one legacy id in two stores, each given its own new id', { expenses: [{ ...good, id: 17 }], revenue: [{ ...good, id: 17 }] }],
    ['an amount of 999999999999.99', { expenses: [{ ...good, amount: 999999999999.99 }] }],
    ['amounts of 0.1, 0.29 and -1234.56', { expenses: [0.1, 0.29, -1234.56].map((amount, i) => ({ ...good, id: `entry-${i}`, amount })) }],
    ['an entry without a category, as the quick entry stores one', { expenses: [{ ...good, categoryId: undefined }] }],
    ['an entry pointing at a category the file lacks', { expenses: [{ ...good, categoryId: 'cat-deleted' }], categories: [food] }],
    ['a category with an empty name', { categories: [{ ...food, name: '' }] }],
    ['a reminder as the dialog writes it', { reminders: [rent] }],
    [
      'an older reminder: no amount, category, repeat or remind time',
      { reminders: [{ id: 'rem-1', kind: 'standalone', title: 'Rent', dueDate: '2026-03-20', status: 'pending', enabled: true }] },
    ],
    [
      'an older reminder whose due date comes from its remind time',
      { reminders: [{ id: 'rem-1', title: 'Rent', remindAt: '2024-06-01T03:30:00.000Z' }] },
    ],
    [
      'a one-off reminder with a null interval, amount and category',
      { reminders: [{ ...rent, repeat: 'none', customDays: null, amount: null, categoryId: null }] },
    ],
    ['a reminder without an id beside bad fields, which the import skips', { reminders: [{ title: 7, dueDate: 'soon' }] }],
    [
      '17 and "17", two keys',
      {
        expenses: [
          { ...good, id: 17 },
          { ...good, id: '17' },
        ],
      },
    ],
    ['reminders without id, which the import skips', { reminders: [{ title: 'a' }, { title: 'b' }, null, null] }],
    ['receipts without id, which the import names', { receipts: [{ entryId: 'entry-a' }, { entryId: 'entry-b' }] }],
  ])('accepts %s', (_case, doc) => {
    // Identity, not equality: the caller gets back the very object it passed in, so a check that
    // returned a copy would fail here.
    expect(checkBackup(doc)).toBe(doc);
  });
});

// Settings and totals do not count as something to import, so a document holding only those gives
// true. One entry, category or reminder is enough for false, and a list left out counts like an
// empty one.
describe('holdsNothingToImport', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every list empty', { expenses: [], revenue: [], savings: [], categories: [], settings: [], receipts: [], reminders: [] }, true],
    ['only settings and totals', { settings: [{ id: 'currency', value: '$' }], totals_daily: [{ id: '2026-03-15' }] }, true],
    ['one expense', { expenses: [good], revenue: [] }, false],
    ['one category', { categories: [food] }, false],
    ['one reminder', { reminders: [rent] }, false],
  ])('%s: %s', (_case, doc, nothing) => {
    // The document goes through the full check first, so a row has to be a valid backup as well; a
    // refusal would throw before the question is asked.
    expect(holdsNothingToImport(checkBackup(doc))).toBe(nothing);
  });
});

describe('reminderFault', () => {
  // The result is null or a bare phrase beginning with its verb. The same phrase follows
  // "reminders[0]" in the backup refusals above, so rewording it affects both sets of cases.
  it('accepts what the reminders write and names the first fault of what they must not', () => {
    expect(reminderFault(rent)).toBeNull();
    expect(reminderFault({ ...rent, repeat: 'fortnightly' })).toBe(
      'has the repeat "fortnightly", which is none of none, daily, weekly, monthly, yearly, custom',
    );
    // A missing id is a fault when a reminder is judged by itself, whereas a backup holding
    // reminders without ids is accepted because the import skips them.
    expect(reminderFault({ ...rent, id: undefined })).toBe('has an id that is not text');
  });
});

describe('entryRefusal', () => {
  // A lone entry has no list around it to tell its kind, so it carries a type. The const assertion
  // keeps the literal 'expense' where the property would otherwise widen to string.
  const entry = { ...good, type: 'expense' as const };
  // Null means the entry may be stored. Date, cents and limit faults have messages of their own,
  // and the other faults shown are put into a common sentence after "it". A five-digit year and
  // February 30th share one message here, though the backup check words them differently.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a good expense', {}, null],
    ['a five-digit year', { date: '20261-01-02' }, DATE_MESSAGE],
    ['February 30th', { date: '2026-02-30' }, DATE_MESSAGE],
    ['an empty date', { date: '' }, DATE_MESSAGE],
    ['0.005', { amount: 0.005 }, CENTS_MESSAGE],
    ['999999999999.999', { amount: 999999999999.999 }, CENTS_MESSAGE],
    ['1e13', { amount: 1e13 }, AMOUNT_LIMIT_MESSAGE],
    ['an expense marked as a withdrawal', { isWithdrawal: true }, 'This entry cannot be stored: it is a withdrawal outside savings'],
    ['a number description', { description: 5 }, 'This entry cannot be stored: it has a description that is not text'],
  ])('%s: %s', (_case, fields, refusal) => {
    // The row's fields are spread last so that they win over the sample's; an empty object leaves
    // the good entry as it is.
    expect(entryRefusal({ ...entry, ...fields })).toBe(refusal);
  });
});

describe('isWholeCents', () => {
  // The rows squeeze the tolerance from both sides. Near 1e12 neighbouring doubles lie about
  // 0.00012 apart, so 999999999999.99 can be stored up to about 0.00006 off its cent and must
  // still pass. Yet 0.001 and 999999999999.999 are only about 0.001 from the nearest whole cent
  // and must fail.
  it.each([
    [0.01, true],
    [0.29, true],
    [1234.56, true],
    [-0.07, true],
    [999999999999.99, true],
    [1e12, true],
    [0.005, false],
    [-0.005, false],
    // 1.015 × 1000 and 2.000001 × 1e6: a rounding off their cents, not an amount finer than one.
    [1.015 * 1000, true],
    [2.000001 * 1e6, true],
    [0.001, false],
    [12.345, false],
    [999999999999.999, false],
  ])('%d: %s', (amount, whole) => {
    expect(isWholeCents(amount)).toBe(whole);
  });
});

describe('isAmountWithinLimit', () => {
  // The limit itself is allowed on both sides of zero, and 1e12 + 1 is exact in a double, so the
  // first whole number beyond it is refused. NaN compares false with everything: a test that only
  // rejects values greater than the limit would let it through. The bounds are written as numbers,
  // not through MAX_AMOUNT, so changing that constant shows up here.
  it.each([
    [1e12, true],
    [-1e12, true],
    [-50, true],
    [1e12 + 1, false],
    [-1e13, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('%d: %s', (amount, within) => {
    expect(isAmountWithinLimit(amount)).toBe(within);
  });
});
