/*
 * Checks how a reminder becomes a calendar event, from its description text to the API body and
 * the prefilled link. The description's wording is spelled out in the first block; the later
 * blocks call `eventDescription` for it, so they test only where it lands and how it is encoded.
 * Cases vary the shared `RENT` by spreading it into a copy, so no test changes another's input.
 */
import { describe, expect, it } from 'vitest';
import { basicUtc, type CalendarReminder, calendarEventBody, eventDescription, templateLink } from './event';

/**
 * The quotes and the ampersand in the title make JSON escaping and URL encoding matter; 1250.5
 * needs a thousands separator and has a fraction.
 */
const RENT: CalendarReminder = {
  title: 'Rent & "utilities"',
  dueDate: '2026-04-01',
  remindAt: '2026-04-01T13:00:00.000Z',
  amount: 1250.5,
  repeat: 'monthly',
};

describe('eventDescription', () => {
  // Null and 0 both drop the amount line. "1,250.5" comes from `toLocaleString()` without a
  // locale, so it follows the default locale of the machine running the tests.
  it.each([
    [
      'amount and repeat',
      RENT,
      'Reminder from Ledgrin Pro\nTitle: Rent & "utilities"\nDue Date: 2026-04-01\nAmount: Rs 1,250.5\nRepeats: monthly\n\nManaged via Ledgrin PWA',
    ],
    [
      'no amount, no repeat',
      { ...RENT, amount: null, repeat: 'none' as const },
      'Reminder from Ledgrin Pro\nTitle: Rent & "utilities"\nDue Date: 2026-04-01\n\nManaged via Ledgrin PWA',
    ],
    [
      'an amount of 0',
      { ...RENT, amount: 0, repeat: 'none' as const },
      'Reminder from Ledgrin Pro\nTitle: Rent & "utilities"\nDue Date: 2026-04-01\n\nManaged via Ledgrin PWA',
    ],
  ])('%s', (_case, reminder, expected) => {
    expect(eventDescription(reminder, 'Rs')).toBe(expected);
  });
});

describe('basicUtc', () => {
  // Milliseconds are cut, not rounded: 23:59:59.999 stays in the old year.
  it.each([
    ['2026-04-01T13:00:00.000Z', '20260401T130000Z'],
    ['2026-12-31T23:59:59.999Z', '20261231T235959Z'],
  ])('%s reads %s', (iso, expected) => {
    expect(basicUtc(new Date(iso))).toBe(expected);
  });
});

describe('calendarEventBody', () => {
  it('holds the keys in order, an hour in UTC in the given zone, and two popups', () => {
    const body = calendarEventBody(RENT, 'Rs', 'Asia/Kolkata');
    // Comparing JSON texts makes the key order count, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        summary: '💰 Rent & "utilities"',
        description: eventDescription(RENT, 'Rs'),
        start: { dateTime: '2026-04-01T13:00:00.000Z', timeZone: 'Asia/Kolkata' },
        end: { dateTime: '2026-04-01T14:00:00.000Z', timeZone: 'Asia/Kolkata' },
        reminders: {
          useDefault: false,
          overrides: [
            { method: 'popup', minutes: 30 },
            { method: 'popup', minutes: 10 },
          ],
        },
      }),
    );
  });

  it('refuses a reminder without a readable time', () => {
    // 'soon' parses to an invalid date, and `eventTimes` throws its own message before
    // `toISOString` could raise a RangeError.
    expect(() => calendarEventBody({ ...RENT, remindAt: 'soon' }, 'Rs', 'UTC')).toThrow('Reminder has no valid time: soon');
  });
});

describe('templateLink', () => {
  it('encodes every value as a URI component and keeps the "/" of the dates', () => {
    const link = templateLink(RENT, 'Rs', 'America/New_York', 'https://calendar.google.com');
    expect(link).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE' +
        `&text=${encodeURIComponent('💰 Rent & "utilities"')}` +
        '&dates=20260401T130000Z/20260401T140000Z' +
        `&details=${encodeURIComponent(eventDescription(RENT, 'Rs'))}` +
        '&ctz=America%2FNew_York',
    );
    // Reading the link back shows that the "&" in the title did not split the query into an extra
    // parameter.
    const query = new URL(link).searchParams;
    expect([...query.keys()]).toEqual(['action', 'text', 'dates', 'details', 'ctz']);
    expect(query.get('text')).toBe('💰 Rent & "utilities"');
    expect(query.get('details')).toBe(eventDescription(RENT, 'Rs'));
  });
});
