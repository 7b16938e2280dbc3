// Fills the reminder dialog over the page's body markup, changes a few fields, and checks the
// values or refusal message that reading it returns. Every test starts from a dialog filled for
// creation with a valid title, so a case touches only the fields it is about. The dialog module
// keeps its mode and schedule type in module variables, which fresh markup does not reset; the
// refill before each test does. The time zone is fixed because remind times are entered as local
// time but compared as UTC instants.
process.env.TZ = 'America/New_York';

import { beforeEach, describe, expect, it } from 'vitest';
import { pageBody } from '../test/page';
import type { Reminder } from '../types';
import {
  AMOUNT_NOT_NUMBER,
  CUSTOM_DAYS_MESSAGE,
  fillForCreate,
  fillForEdit,
  readDialog,
  setScheduleType,
  UNKNOWN_REPEAT,
} from './reminder-dialog';

const TODAY = '2026-12-25';
const context = { categories: [], currency: '$', today: TODAY };
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = pageBody;
  // Must follow the markup, since the fill skips fields it cannot find. It also puts the schedule
  // type back to "date" after a test that chose "after".
  fillForCreate(context);
  field('rem-title').value = 'Rent';
});

describe('reading the reminder dialog', () => {
  // Counts are clamped to 0..3650 and added to today: 25 December plus 10 passes the 31st and
  // lands on 4 January. The ten years hold three leap days, so 3650 days end three days short of
  // 25 December 2036.
  it.each([
    ['10 on 25 December', '10', '2027-01-04'],
    ['an empty field', '', TODAY],
    ['a count beyond ten years (3650)', '99999999', '2036-12-22'],
    ['a negative count (0)', '-4', TODAY],
  ])('"After Days" with %s gives %s', (_case, days, dueDate) => {
    setScheduleType('after');
    field('rem-after-days').value = days;
    const reading = readDialog(TODAY);
    // A refused reading makes this false, so the comparison fails instead of throwing on missing
    // values.
    expect(reading.ok && reading.values.dueDate).toBe(dueDate);
  });

  it('an empty title is refused; a title of blanks passes', () => {
    field('rem-title').value = '';
    expect(readDialog(TODAY)).toEqual({ ok: false, message: 'Title is required' });
    field('rem-title').value = '  ';
    expect(readDialog(TODAY).ok).toBe(true);
  });

  it('a date that names no calendar day shows "Invalid date"', () => {
    // Chromium's date field takes five-digit years; this page's date reading does not.
    field('rem-date').type = 'text';
    field('rem-date').value = '20260-01-01';
    // The date text is taken as it stands; building the remind instant from it throws, and the
    // reading turns that error into this message.
    expect(readDialog(TODAY)).toEqual({ ok: false, message: 'Invalid date' });
  });

  it('reads amount, custom days and the remind time; 0 and empty read as none', () => {
    field('rem-amount').value = '0';
    field('rem-time').value = '18:45';
    field('rem-custom-days').value = '';
    const reading = readDialog(TODAY);
    // New York is five hours behind UTC in December, so 18:45 becomes 23:45Z.
    expect(reading.ok && reading.values).toMatchObject({
      title: 'Rent',
      amount: null,
      customDays: null,
      dueDate: TODAY,
      remindAt: '2026-12-25T23:45:00.000Z',
      repeat: 'none',
    });
  });

  it.each<[string, Record<string, string>, string]>([
    ['an amount finer than a cent', { 'rem-amount': '12.345' }, 'Please keep the amount to cents: at most two decimals'],
    ['an amount beyond ±1e12', { 'rem-amount': '-2000000000000' }, 'Please keep the amount within ±1,000,000,000,000'],
    ['an amount that is no number', { 'rem-amount': '12,5' }, AMOUNT_NOT_NUMBER],
    ['a repeat of no known kind', { 'rem-repeat': 'hourly' }, UNKNOWN_REPEAT],
    ['a custom interval of 0', { 'rem-repeat': 'custom', 'rem-custom-days': '0' }, CUSTOM_DAYS_MESSAGE],
    ['a custom interval of -3', { 'rem-repeat': 'custom', 'rem-custom-days': '-3' }, CUSTOM_DAYS_MESSAGE],
    ['a custom interval of 2.5', { 'rem-repeat': 'custom', 'rem-custom-days': '2.5' }, CUSTOM_DAYS_MESSAGE],
  ])('refuses %s with its message', (_case, values, message) => {
    for (const [id, text] of Object.entries(values)) {
      // As Chromium hands them over: a number field's text, a list value the page did not offer.
      if (id === 'rem-repeat') document.getElementById(id)?.append(Object.assign(document.createElement('option'), { value: text }));
      else field(id).type = 'text';
      // The type and option changes above come first: a number field would blank "12,5", and a
      // select without the option would read as empty, which counts as "none".
      field(id).value = text;
    }
    expect(readDialog(TODAY)).toEqual({ ok: false, message });
  });

  it.each<[string, Record<string, string>, { amount: number | null; repeat: string; customDays: number | null }]>([
    ['a negative amount in cents', { 'rem-amount': '-12.5' }, { amount: -12.5, repeat: 'none', customDays: null }],
    ['a custom interval of 30', { 'rem-repeat': 'custom', 'rem-custom-days': '30' }, { amount: null, repeat: 'custom', customDays: 30 }],
    ['a custom repeat without an interval', { 'rem-repeat': 'custom' }, { amount: null, repeat: 'custom', customDays: null }],
    [
      'a weekly repeat beside a stale interval of 0',
      { 'rem-repeat': 'weekly', 'rem-custom-days': '0' },
      { amount: null, repeat: 'weekly', customDays: null },
    ],
  ])('keeps %s', (_case, values, kept) => {
    for (const [id, text] of Object.entries(values)) field(id).value = text;
    const reading = readDialog(TODAY);
    expect(reading.ok && reading.values).toMatchObject(kept);
  });

  it('an edit with its date cleared stores today, and shows the local time of its remind time', () => {
    const stored = {
      id: 'rem-1',
      title: 'Gym',
      dueDate: '2026-12-01',
      remindAt: '2026-12-01T12:05:00.000Z',
      repeat: 'monthly',
    } as Reminder;
    fillForEdit(stored, context);
    // 12:05Z less five hours.
    expect(field('rem-time').value).toBe('07:05');
    expect(document.getElementById('rem-modal-title')?.textContent).toBe('Edit Reminder');
    expect(document.getElementById('rem-custom-days-container')?.classList.contains('hidden')).toBe(true);
    // The fallback is the day passed to the reading, not the stored 1 December.
    field('rem-date').value = '';
    const reading = readDialog(TODAY);
    expect(reading.ok && [reading.values.dueDate, reading.values.repeat]).toEqual([TODAY, 'monthly']);
  });
});
