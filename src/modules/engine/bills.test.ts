/*
 * Checks how monthly bills are recognised, dated and laid out on a calendar. Entries built from
 * date and amount lists go through findRecurring, whose score is a sum of fixed points, while
 * nextBillDate and billCalendar are called directly with chosen local times. One fixed local time
 * serves as now for the scoring cases, so expected due dates do not depend on the day of the run.
 * One case switches the process time zone, which has to be undone before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expenseOn } from '../../test/db';
import type { Category, Entry, RecurringBill } from '../../types';
import { billCalendar, findRecurring, nextBillDate } from './bills';

const categories: Category[] = [{ id: 'cat-1', name: 'Rent', icon: 'fas fa-house', color: '#123456', type: 'expense' }];
// 10 April 2026, local time.
const now = new Date(2026, 3, 10, 9, 0);
const find = (entries: Entry[]) => findRecurring(entries, { categories, now });
/**
 * Amounts pair with dates by index, so a custom list must be as long as the dates.
 */
const on = (dates: string[], amounts: number[] = dates.map(() => 100)) => dates.map((d, i) => expenseOn(d, amounts[i]));

// The Tokyo case sets TZ for the whole process; left in place, it would shift the local dates of
// later cases.
afterEach(() => {
  delete process.env.TZ;
});

describe('recurring bills', () => {
  // Points are 40 for low spread, 30 for a steady day, 20 for two or more months and 10 for three
  // or more entries. The 10th, 10th and 20th share a day in only 2 of 3 entries, 0.67 against the
  // required 0.7, so they get 40 + 20 + 10 = 70.
  it.each([
    ['equal amounts on the 5th of two months', on(['2026-03-05', '2026-02-05']), 90],
    ['three on the 1st of January to March within the spread', on(['2026-03-01', '2026-02-01', '2026-01-01'], [100, 110, 95]), 100],
    ['equal amounts on the 10th, 10th and 20th of three months', on(['2026-03-10', '2026-02-10', '2026-01-20']), 70],
    ['differing amounts on varying days of three months', on(['2026-03-03', '2026-02-10', '2026-01-20'], [10, 100, 500]), 30],
    ['equal amounts twice in one month on different days', on(['2026-03-03', '2026-03-17']), 40],
    ['three in one month on varying days, low spread', on(['2026-03-03', '2026-03-10', '2026-03-17']), 50],
    ['two of differing amounts on the same day of two months', on(['2026-03-05', '2026-02-05'], [100, 300]), 50],
  ])('%s score %s', (_case, entries, score) => {
    const bills = find(entries);
    // Scores under 60 never leave findRecurring, so for those rows the number only explains the
    // empty result.
    if (score >= 60) expect(bills[0].confidence).toBe(score);
    else expect(bills).toEqual([]);
  });

  it('a bill carries its day, its count, its newest date and the next due date', () => {
    const [bill] = find(on(['2026-01-01', '2026-03-01', '2026-02-01']));
    expect(bill).toEqual<RecurringBill>({
      id: 'cat-1',
      name: 'Rent',
      avg: 100,
      confidence: 100,
      dayOfMonth: 1,
      occurrences: 3,
      lastDate: '2026-03-01',
      nextEstimate: '2026-05-01',
    });
  });

  // Months are told apart by number alone, so March of three years misses the 20 points for
  // several months.
  it('the same month of two years counts once, and a missing category is named "Bill"', () => {
    const [bill] = find(on(['2026-03-05', '2025-03-05', '2024-03-05'], [100, 100, 100]).map((e) => ({ ...e, categoryId: 'gone' })));
    // 40 + 30 + 10: one month seen.
    expect(bill).toMatchObject({ name: 'Bill', confidence: 80 });
  });

  // Day 17 is counted first, yet day 3 replaces it at an equal count. The score is 40 + 20 = 60,
  // just enough to be kept.
  it('ties of the most common day give the smaller day', () => {
    const [bill] = find(on(['2026-03-17', '2026-02-03'], [100, 100]));
    expect(bill.dayOfMonth).toBe(3);
  });

  // Both pairs keep 30 + 20 = 50 points. Without the check for a positive mean, the -100 pair
  // would have a spread of 0 and reach 90.
  it('a mean of 0 is never a low spread', () => {
    expect(find(on(['2026-03-05', '2026-02-05'], [0, 0]))).toEqual([]);
    expect(find(on(['2026-03-05', '2026-02-05'], [-100, -100]))).toEqual([]);
  });

  // The group scoring 70 comes first in the input, so only sorting can move it last.
  it('sorts by confidence; equal ones keep the order in which their categories first appear', () => {
    const entries = [
      ...on(['2026-03-10', '2026-02-10', '2026-01-20']).map((e) => ({ ...e, categoryId: 'seventy' })),
      ...on(['2026-03-05', '2026-02-05']).map((e) => ({ ...e, categoryId: 'ninety-a' })),
      ...on(['2026-03-06', '2026-02-06']).map((e) => ({ ...e, categoryId: 'ninety-b' })),
    ];
    expect(find(entries).map((b) => b.id)).toEqual(['ninety-a', 'ninety-b', 'seventy']);
  });

  it('skips entries with broken dates or amounts', () => {
    expect(
      find([...on(['2026-03-05', '2026-02-05']), expenseOn('2026-13-05', 100), expenseOn('2026-01-05', Number.NaN)])[0].occurrences,
    ).toBe(2);
  });
});

describe('next bill date', () => {
  // Days past the month's end roll over: 31 in April becomes 1 May. On 31 January that day's
  // midnight has passed, so day 31 of February is tried and lands on 3 March.
  it.each([
    [new Date(2026, 3, 10, 9), 31, '2026-05-01'],
    [new Date(2026, 3, 10, 9), 12, '2026-04-12'],
    [new Date(2026, 3, 10, 9), 10, '2026-05-10'],
    [new Date(2026, 3, 10, 0, 0, 0, 0), 10, '2026-05-10'],
    [new Date(2026, 0, 31, 0, 5), 31, '2026-03-03'],
    [new Date(2026, 11, 20), 5, '2027-01-05'],
    [new Date(2026, 1, 1, 12), 30, '2026-03-02'],
  ])('from %s, day %s is due %s', (at, day, expected) => {
    expect(nextBillDate(day, at)).toBe(expected);
  });

  it.each([[undefined], [null], [0], [32], [2.5]])('day %s has none', (day) => {
    expect(nextBillDate(day, now)).toBeNull();
  });

  it('uses the local calendar east of UTC', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 00:30 on 5 May in Tokyo is still 4 May in UTC: the 5th is today, so next month's.
    expect(nextBillDate(5, new Date(Date.UTC(2026, 4, 4, 15, 30)))).toBe('2026-06-05');
    expect(nextBillDate(6, new Date(Date.UTC(2026, 4, 4, 15, 30)))).toBe('2026-05-06');
  });
});

describe('bill calendar', () => {
  // The calendar reads only day, name, average and confidence; the other fields just satisfy the
  // type.
  const bill = (dayOfMonth: number, name: string, avg: number): RecurringBill => ({
    id: name,
    name,
    avg,
    confidence: 90,
    dayOfMonth,
    occurrences: 2,
    lastDate: '',
    nextEstimate: '',
  });

  // The Gym bill for day 31 is absent because the calendar compares day numbers exactly and does
  // not roll over as nextBillDate does.
  it('three days from the 30th of a 30-day month cover the 30th, the 1st and the 2nd', () => {
    const days = billCalendar([bill(31, 'Gym', 20), bill(1, 'Rent', 500), bill(1, 'Phone', 30)], 3, new Date(2026, 3, 30, 18));
    expect(days).toEqual([
      {
        date: '2026-05-01',
        dayOfWeek: 'Fri',
        bills: [
          { name: 'Rent', estimatedAmount: 500, confidence: 90 },
          { name: 'Phone', estimatedAmount: 30, confidence: 90 },
        ],
        totalEstimate: 530,
      },
    ]);
  });

  it('starts with today', () => {
    expect(billCalendar([bill(30, 'Gym', 20)], 1, new Date(2026, 3, 30, 23, 59)).map((d) => d.date)).toEqual(['2026-04-30']);
  });
});
