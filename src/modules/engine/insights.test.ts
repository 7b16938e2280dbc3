/*
 * Pins the insight cards and smart nudges down to exact wording, order and icons. Small builders
 * supply neutral data, so a test sets just the fields it is about. Analysis results go into
 * `generateInsights`, while `generateSmartReminders` turns log times, bill days and the heat map
 * into nudges that can be passed on to it as cards. Clock and time zone are fixed, since due dates
 * and log hours depend on the local calendar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnomalyFinding, Entry, ProjectionRow, RecurringBill, SpendingHeatmap } from '../../types';
import { generateInsights, generateSmartReminders, type InsightInputs, typicalLogTime, upcomingBill } from './insights';

const EMPTY_MAP: SpendingHeatmap = { peakDay: 'N/A', peakDayAverage: 0, averageWeekday: 0, averageWeekend: 0 };

// A Monday in New York, west of UTC.
const MONDAY = new Date('2026-03-16T12:00:00-04:00');
/**
 * The weekend nudge is expected on this day and absent on the Monday, so tests that need it must
 * pass this clock.
 */
const FRIDAY = new Date('2026-03-20T12:00:00-04:00');

let zone: string | undefined;
// The zone is set before each test because hours and dates are read locally. West of UTC, a bare
// date taken as UTC midnight lands on the evening before: 2026-03-17 would show as 3/16/2026,
// which the expected bill messages would catch.
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * With these defaults no card is produced, so whatever appears in a result comes from the
 * overridden fields. The spread has to stay last for the overrides to win.
 */
function inputs(fields: Partial<InsightInputs> = {}): InsightInputs {
  return {
    anomalies: [],
    bills: [],
    personality: null,
    correlations: [],
    heatmap: EMPTY_MAP,
    keywords: [],
    projection: null,
    nudges: [],
    benchmark: [],
    currency: 'Rs',
    projectionYears: 20,
    now: MONDAY,
    ...fields,
  };
}

/**
 * The category name carries markup characters on purpose: the expected message holds them
 * unchanged, so the text is plain and not escaped at this stage.
 */
const finding = (id: string, amount: number, key: string): AnomalyFinding => ({
  id,
  amount,
  categoryId: 'cat-1',
  date: '2026-03-15',
  description: '',
  type: 'expense',
  hasReceipt: false,
  severity: 'severe',
  anomalyKey: key,
  deviationPercent: '212',
  categoryName: 'Food <b>',
});

/**
 * The day of the month is cut from the date text, so "2026-03-17" gives 17; `nextEstimate` must
 * therefore be a bare "YYYY-MM-DD" date.
 */
const bill = (name: string, nextEstimate: string, avg = 1499.5, confidence = 90): RecurringBill => ({
  id: `cat-${name}`,
  name,
  avg,
  confidence,
  dayOfMonth: Number(nextEstimate.slice(8)),
  occurrences: 3,
  lastDate: '2026-02-18',
  nextEstimate,
});

/**
 * The two rows differ widely, so the expected 1,234,567 shows that the message takes the last
 * row's total and rounds it.
 */
const PROJECTION: ProjectionRow[] = [
  { year: 2026, total: 50000, principal: 50000, earnings: 0, monthlyContribution: 1000 },
  { year: 2027, total: 1234567.4, principal: 62000, earnings: 1172567, monthlyContribution: 1000 },
];

describe('generateInsights', () => {
  it('builds the unusual-volume card from the newest finding, fields in their order', () => {
    const cards = generateInsights(
      inputs({ anomalies: [finding('entry-9', 12500.25, 'cat-1_severe'), finding('entry-1', 9, 'cat-1_mild')] }),
    );
    expect(cards).toEqual([
      {
        id: 'entry-9',
        type: 'warning',
        title: 'Unusual Volume',
        message: 'Rs 12,500.25 on Food <b> (212% above normal)',
        action: { type: 'VIEW_DETAIL', id: 'entry-9' },
        anomalyKey: 'cat-1_severe',
      },
    ]);
    // `toEqual` ignores the order of keys, so the field order needs its own assertion.
    expect(Object.keys(cards[0])).toEqual(['id', 'type', 'title', 'message', 'action', 'anomalyKey']);
  });

  it('names the earliest bill due within seven days, by its short local date', () => {
    // Rent is listed second but due first, so the choice goes by date and not by position. Gym
    // falls on the 24th, eight days after the clock, and is out of range.
    const cards = generateInsights(
      inputs({ bills: [bill('Netflix', '2026-03-22'), bill('Rent', '2026-03-17', 20000.4), bill('Gym', '2026-03-24')] }),
    );
    expect(cards).toEqual([
      {
        type: 'warning',
        title: 'Upcoming Bill',
        message: 'Rent bill ~Rs 20000 due 3/17/2026',
        icon: 'fa-file-invoice-dollar',
        action: { type: 'VIEW_REMINDERS' },
      },
    ]);
  });

  // From Monday the 16th the range ends on the 23rd, with that day included. The cases sit on both
  // sides of each edge, where a shift by one day would show.
  it.each([
    ['tomorrow', '2026-03-17', 'Netflix'],
    ['in 7 days', '2026-03-23', 'Netflix'],
    ['in 8 days', '2026-03-24', null],
    ['yesterday', '2026-03-15', null],
  ])('a bill due %s', (_when, date, name) => {
    // The fallback to null lets one expectation cover a missing bill, whether it comes back as
    // null or undefined.
    expect(upcomingBill([bill('Netflix', date)], MONDAY)?.name ?? null).toBe(name);
  });

  it('equal due dates: the bill listed first (the more confident) is named; the average rounds halves up', () => {
    // Both bills are due on the 18th. A search that replaced its pick on an equal date would name
    // Water instead.
    const [card] = generateInsights(inputs({ bills: [bill('Power', '2026-03-18', 1499.5, 100), bill('Water', '2026-03-18', 10, 60)] }));
    expect(card.message).toBe('Power bill ~Rs 1500 due 3/18/2026');
  });

  it('builds the wealth card with the projection rows and the horizon, 20 when the setting is 0', () => {
    const [card] = generateInsights(inputs({ projection: PROJECTION, projectionYears: 0 }));
    expect(card).toEqual({
      type: 'success',
      title: 'Wealth Compounder',
      message: 'Current trajectory could reach Rs 1,234,567 in 20 years.',
      icon: 'fa-arrow-trend-up',
      action: { type: 'SHOW_WEALTH', data: PROJECTION },
    });
    expect(generateInsights(inputs({ projection: PROJECTION, projectionYears: 35 }))[0].message).toMatch(/in 35 years\.$/);
    // An empty projection has no final total to quote, so it gives no card, the same as a null
    // one.
    expect(generateInsights(inputs({ projection: [] }))).toEqual([]);
  });

  it('lists every card once, in the fixed order, and leaves the bill nudge out', () => {
    // The fields are given in roughly the reverse of the expected card order, so the order must
    // come from the generator. Several lists hold more than one candidate, and just the first
    // finding, link and keyword card are expected to show.
    const cards = generateInsights(
      inputs({
        benchmark: [
          { category: 'housing', icon: 'fa-house-chimney', ideal: 30, actual: 10, status: 'under' },
          { category: 'food', icon: 'fa-utensils', ideal: 15, actual: 30, status: 'over' },
          { category: 'other', icon: 'fa-ellipsis', ideal: 5, actual: 60, status: 'over' },
        ],
        nudges: [
          { type: 'nudge', title: 'Time to Log', message: 'You usually track around this time.', priority: 'high' },
          { type: 'bill', title: 'Upcoming Bills', message: 'Rent ~Rs 20000', priority: 'medium' },
          { type: 'warning', title: 'Weekend Ahead', message: 'Weekend spend avg Rs 0.', priority: 'low' },
        ],
        projection: PROJECTION,
        keywords: [
          { type: 'info', title: 'Housing Check', message: 'Consistent housing volume detected.', icon: 'fa-house-chimney' },
          { type: 'success', title: 'Windfall Event', message: 'Recent bonus identified!', icon: 'fa-gift' },
        ],
        heatmap: { peakDay: 'Sunday', peakDayAverage: '5', averageWeekday: 0, averageWeekend: '5', insight: 'Weekend spending dominates.' },
        correlations: [
          { cat1: 'Food', cat2: 'Transport', strength: 0.9, direction: 'negative', insight: 'One rises as other falls' },
          { cat1: 'Food', cat2: 'Health', strength: 0.7, direction: 'positive', insight: 'These rise together' },
        ],
        personality: {
          type: 'planner',
          score: 1,
          icon: 'fa-calendar-check',
          color: '#8b5cf6',
          summary: 'You prefer structured management.',
          breakdown: {} as never,
        },
        bills: [bill('Rent', '2026-03-17')],
        anomalies: [finding('entry-9', 50, 'cat-1_mild'), finding('entry-8', 40, 'cat-1_mild')],
      }),
    );
    // The "bill" nudge is missing because the Upcoming Bill card already covers it, and the
    // "nudge" type turns into "behavior". In the benchmark, housing is under its ideal and gives
    // no alert; food gives the only one, although "other" is further over.
    expect(cards.map((c) => [c.title, c.type, c.icon])).toEqual([
      ['Unusual Volume', 'warning', undefined],
      ['Upcoming Bill', 'warning', 'fa-file-invoice-dollar'],
      ['Finance DNA', 'behavior', 'fa-calendar-check'],
      ['Spending Link', 'info', 'fa-link'],
      ['Peak Cycle', 'prediction', 'fa-calendar-day'],
      ['Housing Check', 'info', 'fa-house-chimney'],
      ['Wealth Compounder', 'success', 'fa-arrow-trend-up'],
      ['Time to Log', 'behavior', 'fa-bell'],
      ['Weekend Ahead', 'warning', 'fa-triangle-exclamation'],
      ['Budget Alert', 'warning', 'fa-utensils'],
    ]);
    // These three cards build their text from other results: the personality type is capitalized,
    // the link names its direction, and the peak card repeats the heat map's insight.
    expect(cards.map((c) => c.message).slice(2, 5)).toEqual([
      'Your patterns align with "Planner". You prefer structured management.',
      'Strong negative link between Food and Transport.',
      'Weekend spending dominates.',
    ]);
    // The actual share is written with one decimal and the ideal as it stands, hence 30.0% against
    // 15%.
    expect(cards[9].message).toBe('food spending (30.0%) exceeds recommended 15%.');
  });
});

/**
 * The default date differs from the `today` used below, so these entries do not count as logged
 * today unless a test passes a date.
 */
const logged = (createdAt: string | undefined, date = '2026-03-10'): Entry => ({
  id: `entry-${createdAt}`,
  amount: 10,
  categoryId: 'cat-1',
  date,
  description: '',
  type: 'expense',
  createdAt,
});

describe('typical log time', () => {
  it('is the most frequent local hour, the smallest on a tie, from the 30 newest entries', () => {
    // The offset of -04:00 matches New York on this date, after the spring clock change, so the
    // hour in the text is the local hour.
    const at = (hours: number[]) => hours.map((h) => logged(`2026-03-10T${String(h).padStart(2, '0')}:30:00-04:00`));
    expect(typicalLogTime(at([9, 9, 21, 21, 7]))).toBe(9);
    // Four entries are too few even when they all agree, while the five above were enough for an
    // answer.
    expect(typicalLogTime(at([9, 9, 9, 9]))).toBeNull();
    // Only the 30 newest count: 30 at 20:00, then older ones at 8:00.
    expect(typicalLogTime([...at(new Array(30).fill(20)), ...at(new Array(40).fill(8))])).toBe(20);
  });

  it('reads an entry without a creation time at its date, and skips unreadable ones', () => {
    const entries = [
      logged(undefined, '2026-03-10'),
      logged(undefined, '2026-03-11'),
      logged(undefined, '2026-03-12'),
      logged(undefined, '2026-03-13'),
    ];
    // Midnight UTC is 20:00 the evening before in New York (EDT).
    expect(typicalLogTime([...entries, logged('not a time', '2026-03-14')])).toBe(20);
    // The fifth entry has neither a creation time nor a readable date, so four usable hours remain
    // and the answer is null. In the case before, a bad creation time beside a good date still
    // counted.
    expect(typicalLogTime([...entries, logged(undefined, 'someday')])).toBeNull();
  });
});

describe('smart nudges', () => {
  // Five entries are enough for a typical hour, so a nudge that fails to appear is due to the
  // clock and not to a lack of data.
  const atHour = (hour: number, count = 5) =>
    Array.from({ length: count }, () => logged(`2026-03-10T${String(hour).padStart(2, '0')}:10:00-04:00`));
  const nudges = (entries: Entry[], now: Date, today = '2026-03-16') =>
    generateSmartReminders({ entries, billCalendar: [], heatmap: EMPTY_MAP, currency: 'Rs', today, now });

  // Hour 0 must count as a real hour and not as a missing one. An hour's difference still shows
  // the nudge and two hours do not; the difference does not wrap at midnight, so 23 is far from
  // 00:30.
  it.each([
    ['a typical hour of 0 at 00:30', 0, '2026-03-16T00:30:00-04:00', true],
    ['a typical hour of 23 at 00:30', 23, '2026-03-16T00:30:00-04:00', false],
    ['a typical hour of 11 at 12:00', 11, '2026-03-16T12:00:00-04:00', true],
    ['a typical hour of 10 at 12:00', 10, '2026-03-16T12:00:00-04:00', false],
  ])('%s: Time to Log %s', (_case, hour, now, shown) => {
    expect(nudges(atHour(hour), new Date(now)).some((n) => n.title === 'Time to Log')).toBe(shown);
  });

  it('something logged today silences Time to Log', () => {
    // The typical hour is 12 and the clock reads noon, so the nudge would be due; the entry dated
    // today is what holds it back.
    expect(nudges([logged('2026-03-16T11:50:00-04:00', '2026-03-16'), ...atHour(12)], MONDAY)).toEqual([]);
  });

  it('lists the first bill day, and on a Friday the weekend average', () => {
    // Only the first bill day is reported, so Water is left out, and its total of 21500.5 rounds
    // up to 21501. Without entries there is no typical hour and no logging nudge.
    const result = generateSmartReminders({
      entries: [],
      billCalendar: [
        {
          date: '2026-03-21',
          dayOfWeek: 'Sat',
          bills: [
            { name: 'Rent', estimatedAmount: 20000, confidence: 90 },
            { name: 'Gym', estimatedAmount: 1500.5, confidence: 70 },
          ],
          totalEstimate: 21500.5,
        },
        { date: '2026-03-22', dayOfWeek: 'Sun', bills: [{ name: 'Water', estimatedAmount: 5, confidence: 60 }], totalEstimate: 5 },
      ],
      heatmap: { ...EMPTY_MAP, peakDay: 'Saturday', averageWeekend: '840' },
      currency: '$',
      today: '2026-03-20',
      now: FRIDAY,
    });
    expect(result).toEqual([
      { type: 'bill', title: 'Upcoming Bills', message: 'Rent, Gym ~$ 21501', priority: 'medium' },
      { type: 'warning', title: 'Weekend Ahead', message: 'Weekend spend avg $ 840.', priority: 'low' },
    ]);
  });

  it('on a Friday with no entries the weekend card shows an average of 0', () => {
    // This runs both generators in sequence: the nudge loses its priority and gains an icon on
    // becoming a card.
    const cards = generateInsights(inputs({ nudges: nudges([], FRIDAY, '2026-03-20'), now: FRIDAY }));
    expect(cards).toEqual([
      { type: 'warning', title: 'Weekend Ahead', message: 'Weekend spend avg Rs 0.', icon: 'fa-triangle-exclamation' },
    ]);
  });
});
