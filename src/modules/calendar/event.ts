// A reminder as a Google Calendar event: its description, its one-hour slot in the device's
// zone, the body the Calendar API takes, and the prefilled template link for the web page.
import type { Reminder } from '../../types';

export const EVENT_LENGTH_MS = 3_600_000;

export type CalendarReminder = Pick<Reminder, 'title' | 'dueDate' | 'remindAt' | 'amount' | 'repeat'>;

export interface CalendarEventBody {
  summary: string;
  description: string;
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
  reminders: { useDefault: false; overrides: { method: 'popup'; minutes: number }[] };
}

/** The device's IANA time-zone name. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function eventSummary(reminder: CalendarReminder): string {
  return `💰 ${reminder.title}`;
}

export function eventDescription(reminder: CalendarReminder, currency: string): string {
  const lines = ['Reminder from Ledgrin Pro', `Title: ${reminder.title}`, `Due Date: ${reminder.dueDate}`];
  const amount = Number(reminder.amount);
  if (reminder.amount != null && Number.isFinite(amount) && amount !== 0) lines.push(`Amount: ${currency} ${amount.toLocaleString()}`);
  if (reminder.repeat && reminder.repeat !== 'none') lines.push(`Repeats: ${reminder.repeat}`);
  lines.push('', 'Managed via Ledgrin PWA');
  return lines.join('\n');
}

/** Start at the reminder's time, end an hour later; a reminder without a readable time has no slot. */
export function eventTimes(reminder: CalendarReminder): { start: Date; end: Date } {
  const start = new Date(reminder.remindAt);
  if (Number.isNaN(start.getTime())) throw new Error(`Reminder has no valid time: ${reminder.remindAt}`);
  return { start, end: new Date(start.getTime() + EVENT_LENGTH_MS) };
}

export function calendarEventBody(reminder: CalendarReminder, currency: string, timeZone: string): CalendarEventBody {
  const { start, end } = eventTimes(reminder);
  return {
    summary: eventSummary(reminder),
    description: eventDescription(reminder, currency),
    start: { dateTime: start.toISOString(), timeZone },
    end: { dateTime: end.toISOString(), timeZone },
    reminders: {
      useDefault: false,
      overrides: [
        { method: 'popup', minutes: 30 },
        { method: 'popup', minutes: 10 },
      ],
    },
  };
}

/** The UTC basic form YYYYMMDDTHHMMSSZ of a time. */
export function basicUtc(at: Date): string {
  return at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The calendar page's prefilled event link; `calendarWeb` is the calendar's web host. */
export function templateLink(reminder: CalendarReminder, currency: string, timeZone: string, calendarWeb: string): string {
  const { start, end } = eventTimes(reminder);
  const query = [
    'action=TEMPLATE',
    `text=${encodeURIComponent(eventSummary(reminder))}`,
    `dates=${basicUtc(start)}/${basicUtc(end)}`,
    `details=${encodeURIComponent(eventDescription(reminder, currency))}`,
    `ctz=${encodeURIComponent(timeZone)}`,
  ].join('&');
  return `${calendarWeb}/calendar/render?${query}`;
}
