// A year of entries as a new user has them after some months, with amounts large enough to
// fill the cards, and the theme put in place before start-up. Shared by the accessibility
// check and the phone-size layout checks.
import type { Page } from '@playwright/test';
import { openApp, openSeeded, putRecords, type SeedEntry } from './helpers';

export type Theme = 'light' | 'dark';
export const THEMES: readonly Theme[] = ['light', 'dark'];

/** Late in the seeded months, on the suite's New York clock. */
export const SCREENS_NOW = new Date('2026-03-16T12:00:00-04:00');

const MONTHS = ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'];

/** Per month: a salary, rent, food, a night out and a deposit; large sums on purpose. Then one withdrawal. */
export const SCREENS_ENTRIES: SeedEntry[] = [
  ...MONTHS.flatMap((month, i): SeedEntry[] => [
    { id: `entry-s${i}`, type: 'revenue', amount: 1_250_000 + i * 1000, categoryId: 'cat-8', date: `${month}-01`, description: 'Salary' },
    { id: `entry-r${i}`, type: 'expense', amount: 185_000, categoryId: 'cat-4', date: `${month}-03`, description: 'Rent for the flat' },
    { id: `entry-f${i}`, type: 'expense', amount: 42_315.5, categoryId: 'cat-1', date: `${month}-09`, description: 'Groceries' },
    { id: `entry-e${i}`, type: 'expense', amount: 8_990, categoryId: 'cat-6', date: `${month}-12`, description: 'Cinema and dinner' },
    { id: `entry-d${i}`, type: 'savings', amount: 300_000, categoryId: 'cat-12', date: `${month}-15`, description: 'Index fund' },
  ]),
  // One withdrawal, so history shows its "Out" tag.
  {
    id: 'entry-w',
    type: 'savings',
    amount: 50_000,
    categoryId: 'cat-12',
    date: '2026-03-14',
    description: 'Emergency fund',
    isWithdrawal: true,
  },
];

/** Opens the app at `startPage` with the seeded year, in the given theme, and any further records by store. */
export async function openScreens(
  page: Page,
  theme: Theme,
  startPage = 'dashboard',
  records: Record<string, readonly object[]> = {},
): Promise<void> {
  await page.clock.install({ time: SCREENS_NOW });
  // The stores exist once the app has opened; the theme is read at the next start-up.
  await openApp(page);
  await putRecords(page, { ...records, settings: [{ id: 'theme', value: theme }, ...(records.settings ?? [])] });
  await openSeeded(page, { entries: SCREENS_ENTRIES }, startPage);
}

/** The two phone sizes every dialog is tried at. */
export const PHONE_VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Opens the calendar-link dialog as a reminder whose calendar event failed opens it: the app's own module draws it. */
export function openCalendarLinkDialog(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const { GoogleCalendar } = await import(new URL('./js/modules/google-calendar.js', location.href).href);
    const reminder = { id: 'rem-1', title: 'Pay the rent', dueDate: '2026-03-20', remindAt: '2026-03-20T09:00:00.000Z', amount: 1200 };
    GoogleCalendar._showManualSyncModal('https://calendar.google.com/calendar/render?action=TEMPLATE', reminder, true);
  });
}
