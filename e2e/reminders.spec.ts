// Reminders as a user meets them: the dialog, the page and its cards, the bell and the
// "Due Today" panel, the one-minute due check's notifications, done, snooze, delete and
// the record-expense offer. The page clock is fixed; New York has summer time from 8 March.
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Reminder } from '../src/types';
import { seriousViolations } from './axe';
import {
  addEntry,
  collectPageErrors,
  entryDialog,
  fakeNativeNotifications,
  fillEntryDialog,
  fixClock,
  openEntryDialog,
  openFreshApp,
  plantedMarkup,
  putRecords,
  readEntries,
  readStore,
  reloadApp,
  reminder,
  saveEntry,
  scheduledNotifications,
  shownNotifications,
  startFresh,
  stubPageNotifications,
  TODAY,
  toast,
} from './helpers';

/**
 * Used by notifiedBodies to pick the due notifications out of everything shown, so other
 * notifications do not disturb the counts.
 */
const DUE_TITLE = 'Ledgrin: Expense Due Today';
/**
 * Inserted as HTML, this would create an image whose failed load sets a flag on window. Shown as
 * text it does neither, and the markup test checks both.
 */
const PLANTED = '<img src=x onerror="window.__pwned=1">';

/** Seeds reminders (and settings) into the opened app and starts it again on them. */
async function seedReminders(page: Page, reminders: Reminder[], settings: Array<{ id: string; value: unknown }> = []): Promise<void> {
  // Needs an app that is already open, since the records go into its store from the page. The
  // reload makes the app read them at start-up; it also starts the page's timers over, so waits in
  // the tests count from here.
  await putRecords(page, { reminders, settings });
  await reloadApp(page);
}

const dialog = (page: Page) => page.locator('#reminder-create-modal');
/**
 * A reminder due today can have a card on the page and another in the panel, so the caller names
 * the list to search. The title must match exactly: "Bill rem-1" does not find a card titled "Bill
 * rem-10".
 */
const card = (page: Page, within: string, title: string): Locator =>
  page.locator(`${within} .reminder-card`).filter({ has: page.getByText(title, { exact: true }) });
const pageCards = (page: Page) => page.locator('#reminders-list-full .reminder-card');
const bell = (page: Page) => page.locator('#reminder-floating-badge');

/** The reminders page through the dialog's "View All Reminders", as the dashboard offers it. */
async function openRemindersPage(page: Page): Promise<void> {
  // Starts from the dashboard, where this button is, and leaves by the dialog's own link, so it
  // cannot be called while another dialog covers the page.
  await page.getByRole('button', { name: 'Add Reminder' }).click();
  await expect(dialog(page)).toHaveClass(/visible/);
  await dialog(page).getByRole('button', { name: 'View All Reminders' }).click();
  await expect(page.locator('#page-reminders')).toHaveClass(/active/);
}

/**
 * Gives pairs of body and tag in the order shown. The tag carries the reminder's id, which tells a
 * repeat for the same reminder from a new one even after its title has changed.
 */
const notifiedBodies = async (page: Page) =>
  (await shownNotifications(page)).filter((n) => n.title === DUE_TITLE).map((n) => [n.body, n.tag]);

test('a reminder made in the dialog by date and by days from today shows on the page, and the one due today on the bell', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Stubbed before startFresh, so the app meets the granted permission from its first load.
  await stubPageNotifications(page, 'granted');
  await startFresh(page);
  await expect(bell(page)).toHaveClass(/hidden/);

  await page.getByRole('button', { name: 'Add Reminder' }).click();
  await expect(dialog(page)).toHaveClass(/visible/);
  await expect(page.locator('#rem-modal-title')).toHaveText('New Reminder');
  await expect(page.locator('#rem-date')).toHaveValue(TODAY);
  await page.locator('#rem-title').fill('Rent');
  await page.locator('#rem-amount').fill('1200');
  await dialog(page).locator('.rem-cat-chip').filter({ hasText: 'Bills' }).click();
  // New York is on summer time, UTC-4, on this date, so 08:00 is expected in the store as 12:00
  // UTC.
  await page.locator('#rem-time').fill('08:00');
  await page.locator('#rem-repeat').selectOption('monthly');
  await dialog(page).getByRole('button', { name: 'Create Reminder' }).click();
  await expect(toast(page, 'Reminder created')).toBeVisible();
  await expect(dialog(page)).not.toHaveClass(/visible/);
  await expect(page.locator('#reminder-badge-count')).toHaveText('1');
  await expect(bell(page)).toBeVisible();

  await page.getByRole('button', { name: 'Add Reminder' }).click();
  // The dialog must open empty after the first save; otherwise "Rent" or its other values could
  // slip into the second reminder.
  await expect(page.locator('#rem-title')).toHaveValue('');
  await page.locator('#rem-title').fill('Insurance');
  await dialog(page).getByRole('button', { name: 'After Days' }).click();
  await expect(page.locator('#rem-date-group')).toBeHidden();
  // Ten days from 16 March is 26 March, the date expected on the card and in the store, although
  // no date was picked.
  await page.locator('#rem-after-days').fill('10');
  await page.locator('#rem-repeat').selectOption('custom');
  await page.locator('#rem-custom-days').fill('45');
  await dialog(page).getByRole('button', { name: 'Create Reminder' }).click();
  await expect(dialog(page)).not.toHaveClass(/visible/);

  await openRemindersPage(page);
  await expect(pageCards(page)).toHaveCount(2);
  const rent = card(page, '#reminders-list-full', 'Rent');
  await expect(rent).toContainText('Today');
  await expect(rent).toContainText(`${TODAY}·Monthly·Bills`);
  await expect(rent).toContainText('Rs 1,200');
  await expect(card(page, '#reminders-list-full', 'Insurance')).toContainText('2026-03-26·Custom');
  // The snooze button belongs to a reminder that is due; one ten days away must not offer it.
  await expect(card(page, '#reminders-list-full', 'Insurance').getByRole('button', { name: '1h' })).toHaveCount(0);
  await expect(page.locator('#reminder-badge-count')).toHaveText('1');

  // The id and other fields are left out and the rest compared exactly. Insurance was given no
  // time, so its 13:00 UTC shows the default of 09:00 in New York, and its empty amount and
  // category are stored as null.
  const stored = await readStore<Reminder>(page, 'reminders');
  expect(
    stored.map(({ kind, title, dueDate, remindAt, amount, categoryId, repeat, customDays, status }) => ({
      kind,
      title,
      dueDate,
      remindAt,
      amount,
      categoryId,
      repeat,
      customDays,
      status,
    })),
  ).toEqual([
    {
      kind: 'standalone',
      title: 'Rent',
      dueDate: TODAY,
      remindAt: '2026-03-16T12:00:00.000Z',
      amount: 1200,
      categoryId: 'cat-4',
      repeat: 'monthly',
      customDays: null,
      status: 'pending',
    },
    {
      kind: 'standalone',
      title: 'Insurance',
      dueDate: '2026-03-26',
      remindAt: '2026-03-26T13:00:00.000Z',
      amount: null,
      categoryId: null,
      repeat: 'custom',
      customDays: 45,
      status: 'pending',
    },
  ]);
  expect(errors).toEqual([]);
});

// Each row gives the permission before, the answer if the page asks, and the toast expected. The
// last row shows that the browser's permission is not enough: the app's own setting is not stored
// here, so the user is pointed to it.
for (const [permission, answer, message] of [
  ['default', 'granted', '✅ Notifications enabled!'],
  ['denied', 'denied', '⚠️ Notifications are blocked'],
  ['granted', 'granted', '💡 Enable Notifications in Settings'],
] as const) {
  test(`with the page's permission ${permission}, making a reminder says "Reminder created" and "${message}"`, async ({ page }) => {
    await stubPageNotifications(page, permission, answer);
    await startFresh(page);
    await page.getByRole('button', { name: 'Add Reminder' }).click();
    await page.locator('#rem-title').fill('Rent');
    await dialog(page).getByRole('button', { name: 'Create Reminder' }).click();
    await expect(toast(page, 'Reminder created')).toBeVisible();
    await expect(toast(page, message)).toBeVisible();
    // Equal to the answer in all three rows. For the first it proves that making the reminder
    // asked for permission, since "default" has become "granted".
    expect(await page.evaluate(() => Notification.permission)).toBe(answer);
  });
}

// Four reminders separate the rules: two are due and past their time, one is due today at 22:00
// UTC, which is 18:00 in New York, and one was due yesterday.
test('the due check notifies each due reminder once, not again after the check restarts, and again after its time is edited', async ({
  page,
}) => {
  await stubPageNotifications(page, 'granted');
  await startFresh(page);
  await seedReminders(
    page,
    [
      reminder('rem-1'),
      reminder('rem-2'),
      reminder('rem-3', { remindAt: '2026-03-16T22:00:00.000Z' }),
      reminder('rem-4', { dueDate: '2026-03-15' }),
    ],
    [{ id: 'notificationsEnabled', value: true }],
  );
  // The bell counts what is due today whatever its hour, so the evening reminder is in the 3 and
  // yesterday's is not.
  await expect(page.locator('#reminder-badge-count')).toHaveText('3');
  // The first check comes a few seconds after start-up. The evening reminder stays silent as its
  // time has not come, and yesterday's because its day has passed.
  await page.clock.runFor(3500);
  await expect
    .poll(() => notifiedBodies(page))
    .toEqual([
      ['Bill rem-1 is due today!', 'ledgrin-rem-rem-1'],
      ['Bill rem-2 is due today!', 'ledgrin-rem-rem-2'],
    ]);
  await page.clock.runFor(60_000);
  // A reset starts the check again in the same page; what it notified stays notified.
  await page.evaluate(() => window.Reminders.init());
  // A full minute lets the restarted check run at least once. A record of what was notified that
  // was lost on init would add the two reminders again and raise the count to 4.
  await page.clock.runFor(60_000);
  expect(await notifiedBodies(page)).toHaveLength(2);

  await openRemindersPage(page);
  await card(page, '#reminders-list-full', 'Bill rem-1').getByRole('button', { name: 'Edit reminder' }).click();
  await expect(page.locator('#rem-modal-title')).toHaveText('Edit Reminder');
  // The stored moment is UTC and the field shows local time, so this also checks the way back from
  // one to the other.
  await expect(page.locator('#rem-time')).toHaveValue('09:00');
  await page.locator('#rem-title').fill('Phone bill');
  // Changing the time is what makes the reminder eligible again. The notification has the new
  // title but the old tag, and the total goes from 2 to 3, so rem-2 was not repeated.
  await page.locator('#rem-time').fill('11:30');
  await dialog(page).getByRole('button', { name: 'Update Reminder' }).click();
  await expect(toast(page, 'Reminder updated')).toBeVisible();
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await notifiedBodies(page)).at(-1)).toEqual(['Phone bill is due today!', 'ledgrin-rem-rem-1']);
  expect(await notifiedBodies(page)).toHaveLength(3);
  // 11:30 in New York at UTC-4 is 15:30 UTC.
  expect((await readStore<Reminder>(page, 'reminders')).find((r) => r.id === 'rem-1')?.remindAt).toBe('2026-03-16T15:30:00.000Z');

  // A new reminder after the edit: the dialog is back in create mode and makes a new record.
  await page.locator('#page-reminders').getByRole('button', { name: 'New' }).click();
  await expect(page.locator('#rem-modal-title')).toHaveText('New Reminder');
  await page.locator('#rem-title').fill('Water');
  await dialog(page).getByRole('button', { name: 'Create Reminder' }).click();
  // Four seeded and one new. Had the dialog kept the edited reminder's id, "Water" would have
  // overwritten it and the count would have stayed at 4.
  await expect(pageCards(page)).toHaveCount(5);
  expect(await readStore(page, 'reminders')).toHaveLength(5);
});

test('inside the native app three due reminders are scheduled as three notifications, each with its own id', async ({ page }) => {
  // Put in place before the app starts, so that start-up already finds the native side and
  // schedules there instead of using the page's notifications.
  await fakeNativeNotifications(page);
  await startFresh(page);
  await seedReminders(page, [reminder('rem-1'), reminder('rem-2'), reminder('rem-3')], [{ id: 'notificationsEnabled', value: true }]);
  await page.clock.runFor(3500);
  const read = () => scheduledNotifications(page);
  await expect
    .poll(async () => (await read()).map((n) => n.body))
    .toEqual(['Bill rem-1 is due today!', 'Bill rem-2 is due today!', 'Bill rem-3 is due today!']);
  // The bodies alone would not reveal a shared id, under which one notification could replace
  // another on a device. A set drops duplicates, so its size is 3 when all the ids differ.
  expect(new Set((await read()).map((n) => n.id)).size).toBe(3);
});

test('Done rolls a monthly reminder forward; on a one-off with an amount "Record Now" stores the expense with its totals', async ({
  page,
}) => {
  await startFresh(page);
  // Both reminders have an amount, so the repeat is what decides between rolling forward and
  // offering to record the expense.
  await seedReminders(page, [
    reminder('rem-month', { title: 'Gym', repeat: 'monthly', amount: 30 }),
    reminder('rem-once', { title: 'Car service', amount: 1250 }),
  ]);
  await openRemindersPage(page);

  await card(page, '#reminders-list-full', 'Gym').getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, '✅ Reminder "Gym" marked done')).toBeVisible();
  await expect(card(page, '#reminders-list-full', 'Gym')).toContainText('2026-04-16·Monthly');
  await expect(card(page, '#reminders-list-full', 'Gym')).not.toContainText('Today');
  // The offer opens on a short timer, and 600 ms is enough for it further down. Waiting 700 here
  // makes its absence mean something instead of checking too early.
  await page.clock.runFor(700);
  await expect(page.locator('#auto-record-modal')).not.toHaveClass(/visible/);

  await card(page, '#reminders-list-full', 'Car service').getByRole('button', { name: 'Done' }).click();
  await page.clock.runFor(600);
  const offer = page.locator('#auto-record-modal');
  await expect(offer).toHaveClass(/visible/);
  await expect(offer).toContainText('Record Expense?');
  await expect(page.locator('#auto-record-msg')).toHaveText('Would you like to record "Car service" as an expense of Rs 1,250?');
  await offer.getByRole('button', { name: 'Record Now' }).click();
  await expect(toast(page, 'Expense recorded!')).toBeVisible();
  await expect(card(page, '#reminders-list-full', 'Car service')).toHaveCount(0);

  const { expenses } = await readEntries(page);
  // An exact comparison, so a second expense or an extra field on this one would fail. The id's
  // digits vary and are matched by pattern.
  expect(expenses).toEqual([
    // Without a category of its own, the first stored expense category: Food.
    { id: expect.stringMatching(/^exp-\d+$/), type: 'expense', amount: 1250, categoryId: 'cat-1', description: 'Car service', date: TODAY },
  ]);
  // Recording from a reminder must update the totals just as an ordinary entry does. The results
  // come back in the order of the store names, whichever read ends first.
  const [daily, monthly, categories] = await Promise.all(
    ['totals_daily', 'totals_monthly', 'totals_categories'].map((s) => readStore<{ id: string }>(page, s)),
  );
  // Other rows and other fields are tolerated: what matters is that the day, the month and the
  // category each have a row with the 1250.
  expect(daily).toContainEqual(expect.objectContaining({ id: TODAY, expense: 1250, count: 1 }));
  expect(monthly).toContainEqual(expect.objectContaining({ id: '2026-03', expense: 1250, count: 1 }));
  expect(categories).toContainEqual(expect.objectContaining({ id: 'cat-1', total: 1250 }));
  // The monthly reminder stays pending under the same id with its date moved on a month. The
  // one-off keeps its date and remains stored as done, although its card has gone from the page.
  expect((await readStore<Reminder>(page, 'reminders')).map((r) => [r.id, r.status, r.dueDate])).toEqual([
    ['rem-month', 'pending', '2026-04-16'],
    ['rem-once', 'done', TODAY],
  ]);
});

test('"Record Now" puts the expense in a stored category, "Other" before the first, and refuses an amount no entry may hold', async ({
  page,
}) => {
  await startFresh(page);
  // Added beside the default categories and before the reload in seedReminders, so the app starts
  // with Food still first and "Other" also present. The choice between the two is then visible in
  // the result.
  await putRecords(page, {
    categories: [{ id: 'cat-other', name: 'Other', icon: 'fas fa-tag', color: '#64748b', type: 'expense' }],
  });
  // "Dentist" names a category that is not stored, so its expense needs a substitute. "Parking"
  // has three decimals, which the seed can write directly while the dialog would refuse them.
  await seedReminders(page, [
    reminder('rem-gone', { title: 'Dentist', amount: 40, categoryId: 'cat-deleted' }),
    reminder('rem-fine', { title: 'Parking', amount: 12.345 }),
  ]);
  await openRemindersPage(page);
  const offer = page.locator('#auto-record-modal');
  // The offer must close after both clicks, even though the second stores nothing. Waiting for
  // that keeps the next "Done" from meeting an offer that is still open.
  for (const title of ['Dentist', 'Parking']) {
    await card(page, '#reminders-list-full', title).getByRole('button', { name: 'Done' }).click();
    await page.clock.runFor(600);
    await expect(offer).toHaveClass(/visible/);
    await offer.getByRole('button', { name: 'Record Now' }).click();
    await expect(offer).not.toHaveClass(/visible/);
  }
  await expect(toast(page, 'Expense recorded!')).toHaveCount(1);
  await expect(toast(page, 'Please keep the amount to cents: at most two decimals')).toBeVisible();

  const { expenses } = await readEntries(page);
  expect(expenses.map(({ amount, categoryId, description }) => ({ amount, categoryId, description }))).toEqual([
    { amount: 40, categoryId: 'cat-other', description: 'Dentist' },
  ]);
  const categories = await readStore<{ id: string; total: number }>(page, 'totals_categories');
  // One row of 40 in all: the refused 12.345 must not have reached the totals either.
  expect(categories.map(({ id, total }) => [id, total])).toEqual([['cat-other', 40]]);
});

test('the dialog keeps only an amount in cents, a known repeat and a positive whole interval, each refusal named', async ({ page }) => {
  await startFresh(page);
  await page.getByRole('button', { name: 'Add Reminder' }).click();
  await expect(dialog(page)).toHaveClass(/visible/);
  await page.locator('#rem-title').fill('Water');
  const create = dialog(page).getByRole('button', { name: 'Create Reminder' });
  // Each entry holds a label for the reader, which the loop skips, the input to make and the
  // refusal expected. The order matters, because the form keeps its values from one attempt to the
  // next.
  const refusals: [string, () => Promise<void>, string][] = [
    ['12.345', () => page.locator('#rem-amount').fill('12.345'), 'Please keep the amount to cents: at most two decimals'],
    ['2e12', () => page.locator('#rem-amount').fill('2000000000000'), 'Please keep the amount within ±1,000,000,000,000'],
    [
      'a custom interval of 0',
      async () => {
        // Puts a valid amount in place first; the 2e12 left from the step before would otherwise
        // be refused before the interval is looked at.
        await page.locator('#rem-amount').fill('12.34');
        await page.locator('#rem-repeat').selectOption('custom');
        await page.locator('#rem-custom-days').fill('0');
      },
      'Please enter the custom interval as a whole number of days, 1 or more',
    ],
    [
      'a custom interval of 2.5',
      () => page.locator('#rem-custom-days').fill('2.5'),
      'Please enter the custom interval as a whole number of days, 1 or more',
    ],
  ];
  for (const [, enter, message] of refusals) {
    await enter();
    await create.click();
    await expect(toast(page, message)).toBeVisible();
    // A refusal must leave the dialog open with its input, which is also what the next attempt
    // builds on.
    await expect(dialog(page)).toHaveClass(/visible/);
    // Gives the toast time to go. The last two refusals have the same wording, so one left on
    // screen would satisfy the check for the next.
    await page.clock.runFor(3500);
  }
  expect(await readStore(page, 'reminders')).toEqual([]);

  await page.locator('#rem-custom-days').fill('14');
  await create.click();
  await expect(toast(page, 'Reminder created')).toBeVisible();
  const [stored] = await readStore<Reminder>(page, 'reminders');
  // The interval is the one field corrected after the refusals. The 12.34 and the custom repeat
  // come from earlier steps, and both numbers are stored as numbers, not text.
  expect([stored.amount, stored.repeat, stored.customDays]).toEqual([12.34, 'custom', 14]);
});

test('a 1h snooze at 23:30 is notified again after midnight', async ({ page }) => {
  await stubPageNotifications(page, 'granted');
  // This test sets its own late hour before the app opens, and so uses openFreshApp where the
  // others call startFresh.
  await fixClock(page, new Date('2026-03-16T23:30:00-04:00'));
  await openFreshApp(page);
  await seedReminders(page, [reminder('rem-late', { title: 'Tax' })], [{ id: 'notificationsEnabled', value: true }]);
  await page.clock.runFor(3500);
  await expect.poll(() => notifiedBodies(page)).toEqual([['Tax is due today!', 'ledgrin-rem-rem-late']]);

  await openRemindersPage(page);
  await card(page, '#reminders-list-full', 'Tax').getByRole('button', { name: '1h' }).click();
  await expect(toast(page, '⏰ Reminder snoozed for 60m')).toBeVisible();
  // An hour from about 23:30 ends near 00:30. After 58 minutes the snooze is still running; 3 more
  // pass its end and leave time for the one-minute check to come round.
  await page.clock.runFor(58 * 60_000);
  expect(await notifiedBodies(page)).toHaveLength(1);
  await page.clock.runFor(3 * 60_000);
  await expect.poll(() => notifiedBodies(page)).toHaveLength(2);
  // The date has to move with the snooze. A reminder left on the 16th would count as due yesterday
  // after midnight, and the check passes over those.
  expect((await readStore<Reminder>(page, 'reminders'))[0].dueDate).toBe('2026-03-17');
});

test('two reminders created in one millisecond are both stored', async ({ page }) => {
  // Ids are built from the current millisecond, so a second save at the same moment needs a
  // suffix. With equal ids the second record would replace the first.
  await startFresh(page);
  // The page's clock stands still: both saves read the same millisecond.
  await page.clock.setFixedTime(new Date('2026-03-16T12:30:00-04:00'));
  for (const title of ['Rent', 'Insurance']) {
    await page.getByRole('button', { name: 'Add Reminder' }).click();
    await expect(dialog(page)).toHaveClass(/visible/);
    await page.locator('#rem-title').fill(title);
    await dialog(page).getByRole('button', { name: 'Create Reminder' }).click();
    // The first save has to be complete before the next begins, so the second can see that the
    // plain id is taken.
    await expect(dialog(page)).not.toHaveClass(/visible/);
  }
  const ms = new Date('2026-03-16T12:30:00-04:00').getTime();
  const stored = await readStore<Reminder>(page, 'reminders');
  // The first keeps the plain form and the second gets "-2"; the number counts from the reminder
  // already there.
  expect(stored.map((r) => [r.id, r.title])).toEqual([
    [`rem-${ms}`, 'Rent'],
    [`rem-${ms}-2`, 'Insurance'],
  ]);
  await expect(page.locator('#reminder-badge-count')).toHaveText('2');
});

test('marking the last due reminder done from the panel leaves "All clear for today!" and hides the bell', async ({ page }) => {
  await startFresh(page);
  await seedReminders(page, [
    reminder('rem-1', { title: 'Netflix' }),
    reminder('rem-next', { title: 'Later bill', dueDate: '2026-03-20' }),
  ]);
  // The bill due on 20 March is there to show that neither the bell nor the panel counts what is
  // still to come, and that it does not keep the panel from being clear.
  await expect(page.locator('#reminder-badge-count')).toHaveText('1');
  await bell(page).click();
  const panel = page.locator('#reminders-floating-modal');
  await expect(panel).toHaveClass(/visible/);
  await expect(panel.locator('.reminder-card')).toHaveCount(1);
  await expect(card(page, '#reminders-floating-list', 'Netflix')).toContainText('Today');
  await card(page, '#reminders-floating-list', 'Netflix').getByRole('button', { name: 'Done' }).click();
  await expect(panel).toContainText('All clear for today!');
  await expect(panel).toContainText('No reminders due today.');
  await expect(bell(page)).toBeHidden();
  // The panel holds the page behind inert, as every dialog does; a change of page under
  // it (a notification tap's navigation) leaves it open until closed.
  expect(await page.locator('#bottom-nav').evaluate((nav) => nav.closest('[inert]') !== null)).toBe(true);
  // Navigates through the app object because the inert page behind the panel would not take a
  // click.
  await page.evaluate(() => window.App.navigate('history'));
  await expect(page.locator('#page-history')).toBeVisible();
  await expect(panel).toHaveClass(/visible/);
  // Scoped to the footer, since the panel also has a close control in its own class, used by the
  // tests below.
  await panel.locator('.due-panel-footer').getByRole('button', { name: 'Close' }).click();
  await expect(panel).not.toHaveClass(/visible/);
});

test('a title with markup shows literally on the card, in the panel and in the delete box; the delete asks first', async ({ page }) => {
  const errors = collectPageErrors(page);
  await startFresh(page);
  await seedReminders(page, [reminder('rem-x', { title: PLANTED, amount: 99 })]);
  // The seeded reminder is due today by default, which is why the bell can be clicked without
  // setting a date.
  await bell(page).click();
  // The card is found by the exact text of its title, so finding it already shows that the markup
  // was rendered as characters.
  await expect(card(page, '#reminders-floating-list', PLANTED)).toBeVisible();
  await page.locator('#reminders-floating-modal .due-panel-close').click();
  await openRemindersPage(page);
  const planted = card(page, '#reminders-list-full', PLANTED);
  await expect(planted).toBeVisible();

  await planted.getByRole('button', { name: 'Delete reminder' }).click();
  const confirm = page.locator('#confirm-modal');
  await expect(confirm).toHaveClass(/visible/);
  await expect(page.locator('#confirm-title')).toHaveText('Delete Reminder?');
  await expect(page.locator('#confirm-message')).toContainText(PLANTED);
  await expect(page.locator('#confirm-message')).toContainText('Rs 99');
  await expect(page.locator('#confirm-message')).toContainText(`Due: ${TODAY}`);
  // Looks at all three places while the delete box is still open: no image element may exist in
  // them, and the flag its handler would set must be unset.
  expect(await plantedMarkup(page, '#reminders-list-full img, #reminders-floating-list img, #confirm-modal img')).toEqual({
    elements: 0,
    ran: null,
  });

  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Other deletions use this box too, the entry's among them. Its wording and button label must
  // therefore go back to their defaults, or the next question would speak of this reminder.
  await expect(page.locator('#confirm-message')).toHaveText('This action cannot be undone.');
  await expect(page.locator('#confirm-action-btn')).toHaveText('Confirm');
  expect(await readStore(page, 'reminders')).toHaveLength(1);

  await planted.getByRole('button', { name: 'Delete reminder' }).click();
  // The button carries its own label while the box asks about a reminder; the earlier check found
  // "Confirm" because the box had been reset.
  await confirm.getByRole('button', { name: 'Delete Reminder' }).click();
  await expect(toast(page, '🗑️ Reminder deleted')).toBeVisible();
  await expect(pageCards(page)).toHaveCount(0);
  await expect(page.locator('#reminders-empty-full')).toBeVisible();
  await expect(page.locator('#reminders-empty-full')).toContainText('No Reminders Found');
  expect(await readStore(page, 'reminders')).toEqual([]);
  // The reset has to happen after a confirmed deletion as well as after a cancelled one.
  await expect(page.locator('#confirm-message')).toHaveText('This action cannot be undone.');
  await expect(page.locator('#confirm-action-btn')).toHaveText('Confirm');
  expect(errors).toEqual([]);
});

test('an expense saved with the reminder block on creates its linked reminder', async ({ page }) => {
  await startFresh(page);
  await openEntryDialog(page);
  await fillEntryDialog(page, { amount: '15.99', category: 'Entertainment', description: 'Netflix' });
  // The reminder's fields appear with this box ticked, so the test waits for one of them before
  // filling in the rest.
  await entryDialog(page).locator('#entry-reminder-enabled').check();
  await expect(page.locator('#entry-reminder-title')).toBeVisible();
  await page.locator('#entry-reminder-after-days').fill('3');
  await page.locator('#entry-reminder-time').fill('07:15');
  await page.locator('#entry-reminder-repeat').selectOption('monthly');
  await saveEntry(page);
  await expect(entryDialog(page)).not.toHaveClass(/visible/);

  const { expenses } = await readEntries(page);
  const [saved] = await readStore<Reminder>(page, 'reminders');
  // Amount, category and title are taken over from the expense, as the test enters none of them in
  // the block. Three days from 16 March is the 19th, and 07:15 in New York is 11:15 UTC. The entry
  // id ties the two records together.
  expect(saved).toMatchObject({
    kind: 'expense',
    entryId: expenses[0].id,
    categoryId: 'cat-6',
    amount: 15.99,
    title: 'Netflix',
    dueDate: '2026-03-19',
    remindAt: '2026-03-19T11:15:00.000Z',
    repeat: 'monthly',
    status: 'pending',
  });
  // An expense without the block makes none.
  await addEntry(page, { amount: '5', category: 'Food' });
  expect(await readStore(page, 'reminders')).toHaveLength(1);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the reminders page, the panel, the dialog and the offer pass the accessibility check in ${theme}`, async ({ page }) => {
    // Four checks of the whole page's styles take a while on a shared machine.
    test.slow();
    await startFresh(page);
    // One reminder for today with amount, category and repeat, one overdue and one later give the
    // page three different kinds of card. The theme is seeded as a setting so that the app starts
    // in it.
    await seedReminders(
      page,
      [
        reminder('rem-today', { amount: 1250, categoryId: 'cat-4', repeat: 'monthly' }),
        reminder('rem-old', { dueDate: '2026-03-10', amount: 80 }),
        reminder('rem-later', { dueDate: '2026-04-01' }),
      ],
      [{ id: 'theme', value: theme }],
    );
    await openRemindersPage(page);
    await expect(pageCards(page)).toHaveCount(3);
    expect(await seriousViolations(page, '#page-reminders')).toEqual([]);
    await bell(page).click();
    // The overdue reminder is on the page but not in the panel, which lists today's alone.
    await expect(page.locator('#reminders-floating-list .reminder-card')).toHaveCount(1);
    expect(await seriousViolations(page, '#reminders-floating-modal', '#reminder-floating-badge')).toEqual([]);
    // The panel has to be closed first: it holds the page inert, and the "New" button is on the
    // page.
    await page.locator('#reminders-floating-modal .due-panel-close').click();
    await page.locator('#page-reminders').getByRole('button', { name: 'New' }).click();
    await expect(dialog(page)).toHaveClass(/visible/);
    expect(await seriousViolations(page, '#reminder-create-modal')).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // The overdue reminder is chosen because it has an amount and no repeat, which brings up the
    // offer. Today's is monthly and would roll forward without one.
    await card(page, '#reminders-list-full', 'Bill rem-old').getByRole('button', { name: 'Done' }).click();
    await page.clock.runFor(600);
    await expect(page.locator('#auto-record-modal')).toHaveClass(/visible/);
    expect(await seriousViolations(page, '#auto-record-modal')).toEqual([]);
  });
}
