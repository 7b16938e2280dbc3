// New York has DST (2026: 8 March forward, 1 November back); every rule runs in local time.
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it } from 'vitest';
import type { Reminder } from '../../types';
import {
  addDays,
  clampInt,
  computeNextRemindAt,
  cutTitle,
  isDue,
  localTimeText,
  nativeNotificationId,
  remindAtFor,
  toISODate,
  upcoming,
} from './schedule';

// The addDays cases switch the zone. Putting New York back after each test matters because later
// tests compare with UTC instants that only fit New York's offsets.
afterEach(() => {
  process.env.TZ = 'America/New_York';
});

/**
 * The base record is an enabled, pending one-off. The given fields are spread last, so they win.
 * Changing only dueDate leaves remindAt on 31 January, which is harmless for isDue and upcoming
 * because they read only the due date.
 */
const reminder = (fields: Partial<Reminder>): Reminder => ({
  id: 'rem-1',
  kind: 'standalone',
  categoryId: null,
  amount: null,
  title: 'Rent',
  dueDate: '2026-01-31',
  remindAt: remindAtFor('2026-01-31', '09:00'),
  repeat: 'none',
  customDays: null,
  enabled: true,
  status: 'pending',
  google: { enabled: false },
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...fields,
});

// The value is floored, not truncated, so -2.5 gives -3. Infinity counts as not finite and gives
// the minimum, 0, rather than the maximum, 9.
describe('clampInt', () => {
  it.each([
    ['2.9', 0, 3650, 2],
    [-3, 0, 3650, 0],
    [5000, 0, 3650, 3650],
    ['abc', 1, 3650, 1],
    [undefined, 5, 10, 5],
    [Number.POSITIVE_INFINITY, 0, 9, 0],
    ['0', 1, 3650, 1],
    [-2.5, -5, 5, -3],
  ])('clampInt(%j, %i, %i) is %i', (value, min, max, expected) => {
    expect(clampInt(value, min, max)).toBe(expected);
  });
});

describe('addDays', () => {
  // The zones lie on both sides of UTC because JavaScript reads a bare date text as UTC midnight.
  // West of UTC that is still the day before, so a shortcut through new Date(date) would fail in
  // Honolulu.
  it.each([
    ['America/Los_Angeles', '2026-01-31', 1, '2026-02-01'],
    ['Pacific/Honolulu', '2026-12-31', 1, '2027-01-01'],
    ['Asia/Tokyo', '2026-03-01', -1, '2026-02-28'],
    ['Pacific/Kiritimati', '2028-02-28', 1, '2028-02-29'],
    ['America/New_York', '2026-03-07', 1, '2026-03-08'],
    ['America/New_York', '2026-12-25', 10, '2027-01-04'],
  ])('in %s, %s plus %i is %s', (zone, date, days, expected) => {
    // The zone must be set before addDays runs, since its Date calls read the zone in force at
    // that moment.
    process.env.TZ = zone;
    expect(addDays(date, days)).toBe(expected);
  });

  it('takes a moment as its local date', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 20:00 UTC on 31 January is already 1 February in Tokyo.
    expect(addDays(new Date('2026-01-31T20:00:00Z'), 1)).toBe('2026-02-02');
  });

  // "2026-02-31" matches the text pattern but rolls over to 3 March, so only the round trip in
  // localMidnight refuses it. The other three already fail the pattern.
  it.each(['2026-02-31', '26-01-01', 'tomorrow', ''])('refuses the date text %j', (date) => {
    expect(() => addDays(date, 1)).toThrow('Invalid date');
  });
});

describe('remindAtFor', () => {
  it.each([
    ['2026-01-15', '09:00', '2026-01-15T14:00:00.000Z'],
    // Summer time: four hours behind UTC.
    ['2026-07-15', '09:00', '2026-07-15T13:00:00.000Z'],
    ['2026-07-15', '23:45', '2026-07-16T03:45:00.000Z'],
  ])('%s at %s local is %s', (date, time, expected) => {
    expect(remindAtFor(date, time)).toBe(expected);
    // The 23:45 case gives this check its value: the timestamp reads 16 July in UTC, yet the local
    // date must still be 15 July.
    expect(toISODate(expected)).toBe(date);
  });

  // "25:00" fits the pattern and is stopped by the range check. The empty text is refused too,
  // because a default parameter replaces only undefined.
  it.each(['25:00', 'soon', ''])('refuses the time %j', (time) => {
    expect(() => remindAtFor('2026-01-15', time)).toThrow('Invalid date');
  });

  it('reads the local time of day back', () => {
    expect(localTimeText(remindAtFor('2026-07-15', '07:05'))).toBe('07:05');
    expect(localTimeText(undefined)).toBe('09:00');
  });
});

describe('computeNextRemindAt', () => {
  const at = (date: string, time = '09:00') => remindAtFor(date, time);
  // The table is built while tests are collected, so its at() calls use the zone set at the top of
  // the file. The monthly cases follow from the overflow: 31 February is 3 March when February has
  // 28 days and 2 March when it has 29. A custom count of 0 is falsy and becomes 30, while -4 is
  // truthy and is clamped to 1.
  it.each<[string, Partial<Reminder>, string | null]>([
    ['no repeat', { repeat: 'none' }, null],
    ['an unknown repeat', { repeat: 'hourly' as Reminder['repeat'] }, null],
    ['daily', { repeat: 'daily', remindAt: at('2026-01-31') }, at('2026-02-01')],
    ['weekly', { repeat: 'weekly', remindAt: at('2026-01-31') }, at('2026-02-07')],
    ['monthly from 31 January', { repeat: 'monthly', remindAt: at('2026-01-31') }, at('2026-03-03')],
    ['monthly from 31 January of a leap year', { repeat: 'monthly', remindAt: at('2028-01-31') }, at('2028-03-02')],
    ['monthly from 3 March', { repeat: 'monthly', remindAt: at('2026-03-03') }, at('2026-04-03')],
    ['yearly from 29 February', { repeat: 'yearly', remindAt: at('2028-02-29') }, at('2029-03-01')],
    ['weekly across the spring DST change', { repeat: 'weekly', remindAt: at('2026-03-05') }, at('2026-03-12')],
    ['daily across the autumn DST change', { repeat: 'daily', remindAt: at('2026-10-31', '23:30') }, at('2026-11-01', '23:30')],
    ['custom without days (30)', { repeat: 'custom', customDays: null, remindAt: at('2026-01-01') }, at('2026-01-31')],
    ['custom of 0 days (30)', { repeat: 'custom', customDays: 0, remindAt: at('2026-01-01') }, at('2026-01-31')],
    ['custom of -4 days (1)', { repeat: 'custom', customDays: -4, remindAt: at('2026-01-01') }, at('2026-01-02')],
    ['custom of 9999 days (3650)', { repeat: 'custom', customDays: 9999, remindAt: at('2026-01-01') }, at('2035-12-30')],
    [
      'without a remind time, from midnight of the due date',
      { repeat: 'daily', remindAt: '', dueDate: '2026-03-08' },
      at('2026-03-09', '00:00'),
    ],
  ])('%s', (_case, fields, expected) => {
    expect(computeNextRemindAt(reminder(fields))).toBe(expected);
  });

  // 09:00 on 5 March is 14:00 UTC, and a week later it is 13:00 UTC. Adding seven times 24 hours
  // would give 14:00 UTC, which is 10:00 on the local clock.
  it('keeps the local time of day across DST, so the UTC hour moves', () => {
    const next = computeNextRemindAt(reminder({ repeat: 'weekly', remindAt: at('2026-03-05') })) as string;
    expect(next).toBe('2026-03-12T13:00:00.000Z');
    expect(localTimeText(next)).toBe('09:00');
  });
});

// A reminder is due only on its own local day, so a past due date is not due either. The month
// argument counts from 0, which makes 2 March.
describe('isDue', () => {
  const due = reminder({ dueDate: '2026-03-16' });
  it.each([
    ['the last millisecond of the day before', new Date(2026, 2, 15, 23, 59, 59, 999), false],
    ['local midnight at its start', new Date(2026, 2, 16, 0, 0, 0, 0), true],
    ['the last millisecond of the day', new Date(2026, 2, 16, 23, 59, 59, 999), true],
    ['local midnight of the next day', new Date(2026, 2, 17), false],
  ])('at %s: %s', (_case, moment, expected) => {
    expect(isDue(due, moment)).toBe(expected);
  });

  // The moment is noon on the due date, so only the changed field can make the result false.
  it.each([
    ['done', { status: 'done' as const }],
    ['disabled', { enabled: false }],
  ])('a %s reminder dated today is not due', (_case, fields) => {
    expect(isDue({ ...due, ...fields }, new Date(2026, 2, 16, 12))).toBe(false);
  });
});

describe('cutTitle', () => {
  it('keeps the first 80 units of a long title', () => {
    expect(cutTitle('x'.repeat(100))).toBe('x'.repeat(80));
  });

  // The emoji takes two UTF-16 units. After 79 letters its first half is unit 80, so the cut drops
  // back to 79. After 78 letters it fills units 79 and 80 and fits.
  it('never splits an emoji at unit 80; one ending at unit 80 stays whole', () => {
    expect(cutTitle(`${'x'.repeat(79)}💸 more`)).toBe('x'.repeat(79));
    expect(cutTitle(`${'x'.repeat(78)}💸 more`)).toBe(`${'x'.repeat(78)}💸`);
  });
});

describe('upcoming', () => {
  const today = new Date(2026, 2, 16, 12);
  // The done and disabled records have the earliest due date, so they would head the list if the
  // filter let them through.
  const records = [
    reminder({ id: 'rem-a', dueDate: '2026-03-20' }),
    reminder({ id: 'rem-b', dueDate: '2026-03-16' }),
    reminder({ id: 'rem-c', dueDate: '2026-03-10' }),
    reminder({ id: 'rem-d', dueDate: '2026-03-16' }),
    reminder({ id: 'rem-done', dueDate: '2026-03-01', status: 'done' }),
    reminder({ id: 'rem-off', dueDate: '2026-03-01', enabled: false }),
  ];

  it('lists enabled pending reminders by due date, equal dates in store order, with their flags', () => {
    expect(upcoming(records, 100, today).map(({ id, dueToday, overdue }) => [id, dueToday, overdue])).toEqual([
      ['rem-c', false, true],
      ['rem-b', true, false],
      ['rem-d', true, false],
      ['rem-a', false, false],
    ]);
  });

  // The limit applies after filtering and sorting, so it keeps the soonest two. The flags go on
  // copies, which is why the source record has no dueToday.
  it('keeps the first of the limit and leaves the records unchanged', () => {
    expect(upcoming(records, 2, today).map((r) => r.id)).toEqual(['rem-c', 'rem-b']);
    expect(records[0]).not.toHaveProperty('dueToday');
  });
});

// Math.imul returns a signed 32-bit number, and the final mask clears the sign bit. The hash can
// still collide in principle, so the test shows distinct results only for these four ids.
describe('nativeNotificationId', () => {
  it('is a stable 31-bit number, different for different reminders', () => {
    const ids = ['rem-1', 'rem-2', 'rem-1767225600000', 'rem-1767225600001'].map(nativeNotificationId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(nativeNotificationId('rem-1')).toBe(ids[0]);
  });
});
