// PLACEHOLDER: calendar events and links come later; until then a reminder is never sent to the calendar.
import type { Reminder } from '../types';

export const GoogleCalendar = {
  /** Not built yet: resolves with no effect. */
  async syncToCalendar(_reminder: Reminder): Promise<void> {},
};
