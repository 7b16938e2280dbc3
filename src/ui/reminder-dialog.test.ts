process.env.TZ = 'America/New_York';

import { beforeEach, describe, expect, it } from 'vitest';
import { pageBody } from '../test/page';
import type { Reminder } from '../types';
import { fillForCreate, fillForEdit, readDialog, setScheduleType } from './reminder-dialog';

const TODAY = '2026-12-25';
const context = { categories: [], currency: '$', today: TODAY };
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = pageBody;
  fillForCreate(context);
  field('rem-title').value = 'Rent';
});

describe('reading the reminder dialog', () => {
  it.each([
    ['10 on 25 December', '10', '2027-01-04'],
    ['an empty field', '', TODAY],
    ['a count beyond ten years (3650)', '99999999', '2036-12-22'],
    ['a negative count (0)', '-4', TODAY],
  ])('"After Days" with %s gives %s', (_case, days, dueDate) => {
    setScheduleType('after');
    field('rem-after-days').value = days;
    const reading = readDialog(TODAY);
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
    expect(readDialog(TODAY)).toEqual({ ok: false, message: 'Invalid date' });
  });

  it('reads amount, custom days and the remind time; 0 and empty read as none', () => {
    field('rem-amount').value = '0';
    field('rem-time').value = '18:45';
    field('rem-custom-days').value = '';
    const reading = readDialog(TODAY);
    expect(reading.ok && reading.values).toMatchObject({
      title: 'Rent',
      amount: null,
      customDays: null,
      dueDate: TODAY,
      remindAt: '2026-12-25T23:45:00.000Z',
      repeat: 'none',
    });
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
    expect(field('rem-time').value).toBe('07:05');
    expect(document.getElementById('rem-modal-title')?.textContent).toBe('Edit Reminder');
    expect(document.getElementById('rem-custom-days-container')?.classList.contains('hidden')).toBe(true);
    field('rem-date').value = '';
    const reading = readDialog(TODAY);
    expect(reading.ok && [reading.values.dueDate, reading.values.repeat]).toEqual([TODAY, 'monthly']);
  });
});
