import { describe, expect, it } from 'vitest';
import { checkBackup, holdsNothingToImport, isAmountWithinLimit, MAX_AMOUNT } from './backup-check';

const good = { id: 'entry-a', amount: 40, categoryId: 'cat-1', date: '2026-03-15', description: 'Taxi', isWithdrawal: false };

describe('checkBackup', () => {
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
    [
      'two categories with one id',
      { categories: [{ id: 'cat-1' }, { id: 'cat-2' }, { id: 'cat-1' }] },
      'categories holds the id "cat-1" twice',
    ],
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
    ['two reminders with one id', { reminders: [{ id: 'rem-1' }, null, { id: 'rem-1' }] }, 'reminders holds the id "rem-1" twice'],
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
  ])('refuses %s', (_case, doc, fault) => {
    expect(() => checkBackup(doc)).toThrow(new Error(`Invalid backup: ${fault}`));
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount of exactly 1e12', { expenses: [{ ...good, amount: MAX_AMOUNT }] }],
    ['an amount of exactly -1e12', { revenue: [{ ...good, amount: -MAX_AMOUNT }] }],
    ['a negative amount', { expenses: [{ ...good, amount: -50 }] }],
    ['a leap day', { expenses: [{ ...good, date: '2024-02-29' }] }],
    ['an entry without description or withdrawal mark', { expenses: [{ id: 'entry-a', amount: 5, date: '2026-03-15' }] }],
    ['a null description', { expenses: [{ ...good, description: null }] }],
    ['a withdrawal', { savings: [{ ...good, isWithdrawal: true }] }],
    ['one id in two stores', { expenses: [good], revenue: [good] }],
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
    expect(checkBackup(doc)).toBe(doc);
  });
});

describe('holdsNothingToImport', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every list empty', { expenses: [], revenue: [], savings: [], categories: [], settings: [], receipts: [], reminders: [] }, true],
    ['only settings and totals', { settings: [{ id: 'currency', value: '$' }], totals_daily: [{ id: '2026-03-15' }] }, true],
    ['one expense', { expenses: [good], revenue: [] }, false],
    ['one category', { categories: [{ id: 'cat-1' }] }, false],
    ['one reminder', { reminders: [{ id: 'rem-1' }] }, false],
  ])('%s: %s', (_case, doc, nothing) => {
    expect(holdsNothingToImport(checkBackup(doc))).toBe(nothing);
  });
});

describe('isAmountWithinLimit', () => {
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
