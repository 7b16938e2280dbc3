// The reminder record the unit tests and the browser journeys seed: plain data, no test runner.
import type { Reminder } from '../types';

/** A pending one-off standalone reminder due `dueDate` at `remindAt`, stamped `at`, with `fields` on top. */
export function pendingReminder(
  id: string,
  { dueDate, remindAt, at }: { dueDate: string; remindAt: string; at: string },
  fields: Partial<Reminder> = {},
): Reminder {
  return {
    id,
    kind: 'standalone',
    title: `Bill ${id}`,
    dueDate,
    remindAt,
    amount: null,
    categoryId: null,
    repeat: 'none',
    customDays: null,
    enabled: true,
    status: 'pending',
    google: { enabled: false },
    createdAt: at,
    updatedAt: at,
    ...fields,
  };
}
