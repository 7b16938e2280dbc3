/*
 * Runs the spending analyses on small hand-made entry lists whose results can be worked out on
 * paper. Most calls go through thin wrappers that first pass the raw entries through `readable`,
 * so these tests cover the filtering of bad records together with the analysis. The keyword cards
 * and the bare Pearson function are called directly. Where an analysis depends on the current
 * time, the test passes a fixed `now`, so the results don't shift with the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category, Entry } from '../../types';
import { generateBenchmarkComparison as benchmarkOf } from './benchmark';
import { analyzeCategoryCorrelations as correlationsOf, pearsonCorrelation } from './correlations';
import { readable } from './days';
import { generateSpendingHeatmap as heatmapOf } from './heatmap';
import { analyzeKeywords } from './keyword-cards';
import { generateFinancialPersonality as personalityOf } from './personality';

// The analyses take the engine's reading of the entry list, as the engine hands it over.
const generateSpendingHeatmap = (entries: Entry[], now: Date) => heatmapOf(readable(entries, 'expense'), now);
/**
 * No type is given to `readable` here, unlike in the other wrappers: the personality also weighs
 * revenue and savings, which an 'expense' filter would remove.
 */
const generateFinancialPersonality = (entries: Entry[], recurring: number) => personalityOf(readable(entries), recurring);
const analyzeCategoryCorrelations = (entries: Entry[], categories: Category[]) => correlationsOf(readable(entries, 'expense'), categories);
const generateBenchmarkComparison = (entries: Entry[], categories: Category[], now: Date) =>
  benchmarkOf(readable(entries, 'expense'), categories, now);

/**
 * The names matter as well as the ids: correlation links report the names, and keyword cards look
 * into them. 'cat-1' is also the category that `entry` fills in by default.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' },
  { id: 'cat-2', name: 'Transport', icon: 'fas fa-car', color: '#3b82f6', type: 'expense' },
  { id: 'cat-3', name: 'Shopping', icon: 'fas fa-shopping-bag', color: '#ec4899', type: 'expense' },
  { id: 'cat-6', name: 'Entertainment', icon: 'fas fa-film', color: '#14b8a6', type: 'expense' },
];

/**
 * Runs on across all tests in the file and is never reset, so ids are unique but depend on which
 * tests ran before. No expectation should name one.
 */
let seq = 0;
/**
 * The given fields are spread last and win over the defaults, even when a field is explicitly
 * undefined. The keyword test uses this to get an entry without a description.
 */
function entry(fields: Partial<Entry> & Pick<Entry, 'date'>): Entry {
  seq++;
  return { id: `entry-${seq}`, amount: 100, categoryId: 'cat-1', description: '', type: 'expense', ...fields };
}

/**
 * Registers its hooks in the `describe` block whose body calls it, so the zone is set before each
 * test of that block and not for the others. Node applies a changed TZ to later Date calls.
 */
const withZone = (zone: string) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });
};

describe('weekday heat map', () => {
  // Friday evening in Los Angeles is Saturday in UTC: the weekday must come from the date text alone.
  withZone('America/Los_Angeles');
  // The written offset fixes the instant whatever the machine's zone: it is 03:00 UTC on the 21st.
  const now = new Date('2026-03-20T20:00:00-07:00');

  it('expenses only on Saturdays: Saturday leads and the weekend dominates', () => {
    // Three Saturdays at 90 each. The weekend average is per expense, 270 / 3 = 90; dividing by
    // the two weekend days would give 135. With no weekday expense the other average is the number
    // 0, while computed averages are text.
    const entries = ['2026-03-14', '2026-03-07', '2026-02-28'].map((date) => entry({ date, amount: 90 }));
    expect(generateSpendingHeatmap(entries, now)).toEqual({
      peakDay: 'Saturday',
      peakDayAverage: '90',
      averageWeekday: 0,
      averageWeekend: '90',
      insight: 'Weekend spending dominates.',
    });
  });

  it('equal totals on Monday and Tuesday: Monday is the peak; averages round halves away from zero', () => {
    // Both days total 100.5, so the tie goes to the earlier weekday. Monday's average is 100.5 /
    // 1, shown as 101. The weekday average is 201 / 3 expenses = 67, not 100.5 per day.
    const entries = [
      entry({ date: '2026-03-16', amount: 100.5 }),
      entry({ date: '2026-03-17', amount: 60 }),
      entry({ date: '2026-03-17', amount: 40.5 }),
    ];
    const map = generateSpendingHeatmap(entries, now);
    expect([map.peakDay, map.peakDayAverage, map.averageWeekday, map.insight]).toEqual(['Monday', '101', '67', 'Monday is your peak day.']);
  });

  it('the peak is a day with data, even when every total is negative', () => {
    // Days without expenses must not compete with a total of 0, which would beat Wednesday's -40.
    const map = generateSpendingHeatmap([entry({ date: '2026-03-18', amount: -40 })], now);
    expect(map.peakDay).toBe('Wednesday');
  });

  it('leaves out expenses before the window, other types and unreadable records', () => {
    // Each entry is dropped for a different reason: too old, not an expense, no usable amount, and
    // a date that isn't in year-month-day form.
    const entries = [
      entry({ date: '2025-12-19', amount: 500 }),
      entry({ date: '2026-03-14', amount: 50, type: 'revenue' }),
      entry({ date: '2026-03-18', amount: Number.NaN }),
      entry({ date: '18/03/2026', amount: 30 }),
    ];
    expect(generateSpendingHeatmap(entries, now)).toEqual({ peakDay: 'N/A', peakDayAverage: 0, averageWeekday: 0, averageWeekend: 0 });
    // The window starts three months back at the current time (04:00 UTC on Dec 21): the 21st falls before it.
    expect(generateSpendingHeatmap([entry({ date: '2025-12-21', amount: 5 })], now).peakDay).toBe('N/A');
    expect(generateSpendingHeatmap([entry({ date: '2025-12-22', amount: 5 })], now).peakDay).toBe('Monday');
  });
});

describe('finance personality', () => {
  // The day wraps after 28, so the dates stay valid for any count; the 20 used here fall on 20
  // different days. `fields` is applied to every entry alike.
  const expenses = (count: number, fields: Partial<Entry> = {}) =>
    Array.from({ length: count }, (_, i) => entry({ date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, ...fields }));

  it('needs 20 expenses', () => {
    expect(generateFinancialPersonality(expenses(19), 0)).toBeNull();
    // The minimum counts readable expenses: the twentieth entry has no real date, so there are
    // still 19.
    expect(generateFinancialPersonality([...expenses(19), entry({ date: 'soon' })], 0)).toBeNull();
  });

  it('small everyday spending in one category: the minimalist leads', () => {
    // Twenty expenses of 100 in one category, with no recurring bill. The missing bill holds the
    // saver at 0.3; the same expenses with one bill make the saver win in the next test.
    const result = generateFinancialPersonality(expenses(20), 0);
    expect(result).toMatchObject({
      type: 'minimalist',
      score: 1,
      icon: 'fa-leaf',
      color: '#14b8a6',
      summary: 'You maintain intentional spending.',
    });
    // `Object.keys` gives the rows in the order they were inserted. That order decides ties, so
    // moving a row would change which type wins on equal scores.
    expect(Object.keys(result?.breakdown ?? {})).toEqual(['saver', 'spender', 'investor', 'planner', 'minimalist']);
    expect(result?.breakdown.saver.score).toBeCloseTo(0.3);
  });

  it('on equal scores the earlier row wins: saver before planner and minimalist', () => {
    // One bill in one category gives p = 1; impulse 1 and luxury 1 bring saver to 0.7, spender to 1.
    // Revenue 300 and savings 100 give f = 1: investor 1 ties spender, which comes first.
    const luxury = expenses(20, { amount: 600, categoryId: 'cat-3' });
    const entries = [
      ...luxury,
      entry({ date: '2026-01-02', type: 'revenue', amount: 300 }),
      entry({ date: '2026-01-02', type: 'savings', amount: 100 }),
    ];
    expect(generateFinancialPersonality(entries, 1)?.type).toBe('spender');
    // p = 1, i = 0, l = 0: saver 1, planner 1, minimalist 1; the saver is listed first.
    expect(generateFinancialPersonality(expenses(20), 1)?.type).toBe('saver');
  });

  it('a withdrawal lowers the investment focus', () => {
    // Net savings are 300 - 200 = 100, a ninth of the revenue of 900, and the score is three times
    // that share: 1/3. This agrees with the test above, where 100 of 300 gives 1. If the
    // withdrawal were ignored, 300 of 900 would give 1 here too.
    const entries = [
      ...expenses(20, { amount: 600, categoryId: 'cat-2' }),
      entry({ date: '2026-01-02', type: 'revenue', amount: 900 }),
      entry({ date: '2026-01-03', type: 'savings', amount: 300 }),
      entry({ date: '2026-01-04', type: 'savings', amount: 200, isWithdrawal: true }),
    ];
    expect(generateFinancialPersonality(entries, 0)?.breakdown.investor.score).toBeCloseTo(1 / 3);
  });
});

describe('category correlations', () => {
  // Five days are just enough for a link between two categories. `series` puts the n-th amount on
  // the n-th day, so a list may hold at most five amounts.
  const days = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09'];
  const series = (categoryId: string, amounts: number[]) => amounts.map((amount, i) => entry({ date: days[i], categoryId, amount }));

  // A constant series has no variance and an empty one has no values. The formula would divide 0
  // by 0 in both cases, so the expected answer is 0 and not NaN.
  it.each([
    [[1, 2, 3, 4, 5], [2, 4, 6, 8, 10], 1],
    [[1, 2, 3], [3, 2, 1], -1],
    [[2, 2, 2], [1, 2, 3], 0],
    [[], [], 0],
  ])('pearson of %j and %j is %d', (x, y, r) => {
    expect(pearsonCorrelation(x, y)).toBeCloseTo(r, 12);
  });

  it('stays within [-1, 1] when rounding pushes it past', () => {
    // A series compared with itself gives exactly 1 on paper, so a rounding error upwards would
    // show at once as a value above 1.
    const x = [0.1, 0.2, 0.3, 0.4, 0.5].map((v) => v * 1e8);
    const r = pearsonCorrelation(x, x);
    expect(Math.abs(r)).toBeLessThanOrEqual(1);
  });

  it('five shared days rising together: a positive link of strength 1', () => {
    const entries = [...series('cat-1', [1, 2, 3, 4, 5]), ...series('cat-2', [2, 4, 6, 8, 10])];
    // The empty `rest` shows that a pair is reported once, and not a second time as Transport with
    // Food.
    const [link, ...rest] = analyzeCategoryCorrelations(entries, CATEGORIES);
    expect(rest).toEqual([]);
    expect(link).toEqual({
      cat1: 'Food',
      cat2: 'Transport',
      strength: expect.closeTo(1, 12),
      direction: 'positive',
      insight: 'These rise together',
    });
  });

  it('a falling partner is a negative link; sums per day count, strongest first', () => {
    // Food's daily totals become 2, 2, 3, 4, 5. That gives about -0.97 with Shopping and 0.85 with
    // Entertainment, while Shopping and Entertainment have -0.9. Without the extra expense, Food
    // and Entertainment would reach 0.9 as well and tie with that pair, leaving the expected order
    // to chance.
    const entries = [
      ...series('cat-1', [1, 2, 3, 4, 5]),
      ...series('cat-3', [10, 8, 6, 4, 2]),
      ...series('cat-6', [1, 2, 3, 5, 4]),
      // A second Food expense on the first day: the day's total is 2.
      entry({ date: days[0], categoryId: 'cat-1', amount: 1 }),
    ];
    const links = analyzeCategoryCorrelations(entries, CATEGORIES);
    expect(links.map((l) => [l.cat1, l.cat2, l.direction])).toEqual([
      ['Food', 'Shopping', 'negative'],
      ['Shopping', 'Entertainment', 'negative'],
      ['Food', 'Entertainment', 'positive'],
    ]);
    // `strength` is the size of the coefficient without its sign, which `direction` carries;
    // signed values would put the negative links last. The second `map` makes a new array because
    // `sort` works in place.
    expect(links.map((l) => l.strength)).toEqual([...links.map((l) => l.strength)].sort((a, b) => b - a));
    expect(links[0].insight).toBe('One rises as other falls');
  });

  it('four shared days give no link, whatever the values; a nameless category still reads', () => {
    // The amounts are exactly proportional, so the coefficient alone would be 1; only the minimum
    // number of shared days holds the link back.
    const four = [...series('cat-1', [1, 2, 3, 4]), ...series('cat-2', [2, 4, 6, 8])];
    expect(analyzeCategoryCorrelations(four, CATEGORIES)).toEqual([]);
    // The double cast gets a missing name past the type, which requires a string.
    const nameless = [{ ...CATEGORIES[0], name: undefined as unknown as string }, CATEGORIES[1]];
    const five = [...series('cat-1', [1, 2, 3, 4, 5]), ...series('cat-2', [2, 4, 6, 8, 10])];
    expect(analyzeCategoryCorrelations(five, nameless)[0]).toMatchObject({ cat1: 'Unknown', cat2: 'Transport' });
  });
});

describe('keyword hits', () => {
  // Keywords match anywhere in the text and in any case: "rent" is found inside "current" and
  // "parent". The row with two hits lists the windfall entry first and still expects the housing
  // card first, so the cards have a fixed order that doesn't follow the entries.
  it.each([
    [[{ description: 'current account fee' }], ['Housing Check']],
    [[{ description: 'Monthly RENT' }], ['Housing Check']],
    [[{ description: '', categoryId: 'cat-rent' }], ['Housing Check']],
    [[{ description: 'Year-end Bonus' }], ['Windfall Event']],
    [
      [{ description: 'sales commission' }, { description: 'parent visit' }],
      ['Housing Check', 'Windfall Event'],
    ],
    [[{ description: 'groceries' }, { description: undefined }], []],
    // A category named "Bonus" is no windfall: only descriptions count for it.
    [[{ description: 'x', categoryId: 'cat-bonus' }], []],
  ])('%j gives %j', (fields, titles) => {
    const categories: Category[] = [
      ...CATEGORIES,
      { id: 'cat-rent', name: 'Rent', icon: 'fas fa-house', color: '#000000', type: 'expense' },
      { id: 'cat-bonus', name: 'Bonus', icon: 'fas fa-gift', color: '#000000', type: 'revenue' },
    ];
    // The cast lets the rows carry an undefined description, which replaces the default empty text
    // in `entry`.
    const entries = fields.map((f) => entry({ date: '2026-01-01', ...(f as Partial<Entry>) }));
    expect(analyzeKeywords(entries, categories).map((c) => c.title)).toEqual(titles);
  });

  it('gives the exact cards', () => {
    const entries = [entry({ date: '2026-01-01', description: 'rent' }), entry({ date: '2026-01-01', description: 'bonus' })];
    expect(analyzeKeywords(entries, CATEGORIES)).toEqual([
      { type: 'info', title: 'Housing Check', message: 'Consistent housing volume detected.', icon: 'fa-house-chimney' },
      { type: 'success', title: 'Windfall Event', message: 'Recent bonus identified!', icon: 'fa-gift' },
    ]);
  });
});

describe('budget benchmark', () => {
  // One month back from here is the middle of February, which leaves the entry of the 15th just
  // outside the window.
  const now = new Date('2026-03-16T12:00:00Z');

  it('300 on Food and 700 on Shopping: food is over, every other row under', () => {
    // The window holds 1000 in total, so Food is 30%, above its limit of 15 × 1.2 = 18. The 5000
    // on Transport would turn the result round if it counted: Food would fall to 5% and Transport
    // would be over.
    const entries = [
      entry({ date: '2026-03-10', categoryId: 'cat-1', amount: 300 }),
      entry({ date: '2026-03-01', categoryId: 'cat-3', amount: 700 }),
      // Before the month window.
      entry({ date: '2026-02-15', categoryId: 'cat-2', amount: 5000 }),
    ];
    const rows = generateBenchmarkComparison(entries, CATEGORIES, now);
    // Shopping adds to the total but to no row: its 70% would put 'other' far over its share of 5.
    // 'under' stands for every share that isn't over, including the 0% of savings.
    expect(rows.map((r) => [r.category, r.ideal, r.status])).toEqual([
      ['housing', 30, 'under'],
      ['food', 15, 'over'],
      ['transport', 10, 'under'],
      ['savings', 20, 'under'],
      ['entertainment', 10, 'under'],
      ['utilities', 10, 'under'],
      ['other', 5, 'under'],
    ]);
    expect(rows[1]).toEqual({ category: 'food', icon: 'fa-utensils', ideal: 15, actual: 30, status: 'over' });
  });

  it('an unknown category counts as other; just above 1.2 times the share is over, at it is not', () => {
    // 61 of 1000 is 6.1%, just past the limit of 5 × 1.2 = 6 for 'other'.
    const over = generateBenchmarkComparison(
      [entry({ date: '2026-03-10', categoryId: 'gone', amount: 61 }), entry({ date: '2026-03-10', categoryId: 'cat-3', amount: 939 })],
      CATEGORIES,
      now,
    );
    expect(over[6]).toMatchObject({ category: 'other', actual: 6.1, status: 'over' });
    // 12 of 100 is 12%, exactly 10 × 1.2, so the comparison has to be strictly greater.
    const at = generateBenchmarkComparison(
      [entry({ date: '2026-03-10', categoryId: 'cat-2', amount: 12 }), entry({ date: '2026-03-10', categoryId: 'cat-3', amount: 88 })],
      CATEGORIES,
      now,
    );
    expect(at[2]).toMatchObject({ category: 'transport', status: 'under' });
  });

  it('no expense in the last month: every share 0 and under', () => {
    // Nothing is left in the window, so the total is 0. The shares must come out as 0 and not as
    // the NaN of 0 / 0, and the infinite amount must not reach the sum.
    const rows = generateBenchmarkComparison([entry({ date: '2026-01-01', amount: Number.POSITIVE_INFINITY })], CATEGORIES, now);
    expect(rows.every((r) => r.actual === 0 && r.status === 'under')).toBe(true);
  });
});
