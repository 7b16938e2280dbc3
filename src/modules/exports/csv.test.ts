/*
 * Checks the CSV export from single fields up to the whole text: quoting, amounts, one line, then
 * the ordered list. Expected values are full literal strings, so a changed quote, comma or
 * apostrophe fails a case. The line tests share one map of category names and one entry builder,
 * while the last group passes whole stores and a category list, from which historyCsv builds its
 * own map.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Entry } from '../../types';
import { CSV_HEADER, csvAmount, csvLine, csvText, historyCsv } from './csv';

const FOOD: Category = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ff0000', type: 'expense' };
/**
 * The id 'gone' used below has no key here and 'cat-empty' has an empty name; csvLine turns both
 * into Unknown because it falls back with || and not with ??.
 */
const names = new Map([
  ['cat-1', 'Food'],
  ['cat-q', 'Ca"fé'],
  ['cat-empty', ''],
  ['cat-eq', '=SUM(A1)'],
]);

/**
 * The given fields are spread last, so they win over the defaults; an explicit undefined replaces
 * the empty description too.
 */
const entry = (fields: Partial<Entry>): Entry => ({
  id: 'entry-1',
  amount: 10,
  categoryId: 'cat-1',
  date: '2026-03-16',
  description: '',
  type: 'expense',
  ...fields,
});

describe('csvText', () => {
  it.each([
    ['plain', 'Lunch', '"Lunch"'],
    ['empty', '', '""'],
    ['a quote inside', 'The "best" pizza', '"The ""best"" pizza"'],
    ['commas and a line break', 'a, b\nc', '"a, b\nc"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1 tip', '"\'+1 tip"'],
    ['a minus', '-5 refund', '"\'-5 refund"'],
    ['an at sign', '@cmd', '"\'@cmd"'],
    ['a tab', '\tx', '"\'\tx"'],
    ['a carriage return', '\rx', '"\'\rx"'],
    ['a sign not at the start', 'tip =5', '"tip =5"'],
  ])('%s', (_case, value, expected) => {
    expect(csvText(value)).toBe(expected);
  });
});

describe('csvAmount', () => {
  // String() writes the last two as 1e+21 and 1e-7, so they go through toLocaleString; the others
  // return unchanged, and -40 gets no apostrophe although a text starting with a minus would.
  it.each([
    [12.5, '12.5'],
    [1234567.89, '1234567.89'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-40, '-40'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('%s reads %s', (amount, expected) => {
    expect(csvAmount(amount)).toBe(expected);
    expect(Number(csvAmount(amount))).toBe(amount);
  });
});

describe('csvLine', () => {
  it.each([
    ['an expense', 'Expense', entry({ description: 'Taxi', amount: 40 }), 'Expense,2026-03-16,"Food","Taxi",40,No'],
    ['a category name with a quote', 'Expense', entry({ categoryId: 'cat-q' }), 'Expense,2026-03-16,"Ca""fé","",10,No'],
    ['a deleted category', 'Revenue', entry({ categoryId: 'gone' }), 'Revenue,2026-03-16,"Unknown","",10,No'],
    ['a category with no name', 'Revenue', entry({ categoryId: 'cat-empty' }), 'Revenue,2026-03-16,"Unknown","",10,No'],
    ['a formula-like category name', 'Expense', entry({ categoryId: 'cat-eq' }), 'Expense,2026-03-16,"\'=SUM(A1)","",10,No'],
    ['a withdrawal', 'Investment', entry({ amount: 250, isWithdrawal: true }), 'Investment,2026-03-16,"Food","",250,Yes'],
    ['a description missing', 'Expense', entry({ description: undefined as unknown as string }), 'Expense,2026-03-16,"Food","",10,No'],
    [
      'a withdrawal flag that is not true',
      'Investment',
      entry({ isWithdrawal: 'yes' as unknown as boolean }),
      'Investment,2026-03-16,"Food","",10,No',
    ],
  ])('%s', (_case, label, record, expected) => {
    expect(csvLine(label, record, names)).toBe(expected);
  });
});

describe('historyCsv', () => {
  it('lists newest day first, one day in store order then key order, undated last, every line ended', () => {
    // The 16 March entries a, b, pay and fund tie on date, so their expected order rests on the
    // stable sort over the joined stores.
    const csv = historyCsv(
      {
        expenses: [
          entry({ id: 'e1', date: '2026-03-01', description: 'old' }),
          entry({ id: 'e2', date: '2026-03-16', description: 'a' }),
          entry({ id: 'e3', date: 'someday', description: 'undated' }),
          entry({ id: 'e4', date: '2026-03-16', description: 'b' }),
        ],
        revenue: [entry({ id: 'r1', date: '2026-03-16', description: 'pay' })],
        savings: [
          entry({ id: 's1', date: '2026-03-16', description: 'fund' }),
          entry({ id: 's2', date: '2026-04-01', description: 'new' }),
        ],
      },
      [FOOD],
    );
    const lines = csv.split('\n');
    expect(lines[0]).toBe(CSV_HEADER);
    // Splitting at commas finds the description at index 3 because no field in this data holds a
    // comma. The slice drops the header and the empty piece after the final line feed.
    expect(lines.slice(1, -1).map((line) => line.split(',')[3])).toEqual(['"new"', '"a"', '"b"', '"pay"', '"fund"', '"old"', '"undated"']);
    expect(lines.at(-1)).toBe('');
  });

  it('with no entries is the header line alone', () => {
    expect(historyCsv({ expenses: [], revenue: [], savings: [] }, [])).toBe(`${CSV_HEADER}\n`);
  });
});
