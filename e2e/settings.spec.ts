/*
 * Drives the app's settings in a browser and checks a change where it shows: in the toast and the
 * control, in the settings store, and again after a reload. Tests start the app through the
 * helpers, then open the Settings page or a dialog. A stored state that has to exist beforehand is
 * written with putRecords, and notification stubs or grants go in before the app starts, so that
 * start-up meets them. Store reads that follow a click are polled, because the write may finish
 * after the toast shows. Tests that depend on delayed work move the page's clock forward by hand.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  fakeNativeNotifications,
  fixClock,
  openApp,
  openSettings,
  putRecords,
  readSetting,
  reloadApp,
  scheduledNotifications,
  seedEntries,
  startFresh,
  stubPageNotifications,
  TODAY,
  toast,
} from './helpers';

const settingsPage = (page: Page) => page.locator('#page-settings');
/**
 * The exact match is case-sensitive and covers the whole accessible name, so a switch whose label
 * merely contains the text is not picked up.
 */
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** Types into a settings field and leaves it, which is when the field reports its change. */
async function enter(page: Page, id: string, text: string): Promise<void> {
  const field = page.locator(`#${id}`);
  // Filling replaces the whole text, so a second call on the same field need not clear it first.
  await field.fill(text);
  await field.blur();
}

/** A day `days` before the suite's today, as the date text an entry carries. */
function daysBefore(days: number): string {
  // The month in the text counts from 1 but Date.UTC counts from 0, hence the minus one below.
  const [year, month, day] = TODAY.split('-').map(Number);
  // Date.UTC accepts a day below 1 and rolls back into the month before: 3 days before 2026-03-02
  // is day -1 of March, which gives 2026-02-27. Building and printing in UTC keeps the local time
  // zone from shifting the date.
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

test('each field and switch of the General and Data tabs changes, toasts, is stored and survives a reload', async ({ page }) => {
  await startFresh(page);
  await openSettings(page);

  // The return rate and projection fields have to be filled before the insights switch is turned
  // off further down, because that switch hides both of them.
  await page.locator('#currency-select').selectOption('$');
  await expect(toast(page, 'Currency changed to $')).toBeVisible();
  await enter(page, 'return-rate-input', '9.5');
  await expect(toast(page, 'Target Return set to 9.5%')).toBeVisible();
  await enter(page, 'projection-years-input', '30');
  await expect(toast(page, 'Projection set to 30 years')).toBeVisible();
  await enter(page, 'k-threshold-input', '5000');
  await expect(toast(page, 'K-Formatting threshold updated')).toBeVisible();
  // Leaving this field is not the last step here: the Set button is pressed before the toast is
  // expected.
  await enter(page, 'init-savings-input', '1500.25');
  await settingsPage(page).getByRole('button', { name: 'Set', exact: true }).click();
  await expect(toast(page, 'Updated')).toBeVisible();

  // Insights start switched on, so the single click below turns them off; the check guards against
  // the click doing the opposite.
  await expect(switchNamed(page, 'AI smart insights')).toHaveAttribute('aria-checked', 'true');
  await switchNamed(page, 'AI smart insights').click();
  await expect(toast(page, 'Insights disabled')).toBeVisible();
  await expect(page.locator('#return-rate-setting')).toBeHidden();
  await expect(page.locator('#projection-years-setting')).toBeHidden();
  await switchNamed(page, 'Experimental quick entry').click();
  await expect(toast(page, 'Experimental Quick Entry enabled')).toBeVisible();

  // Role lookups skip hidden elements, so the Data tab is opened before its switch is looked up.
  await page.locator('[data-settings-tab="data"]').click();
  await switchNamed(page, 'Console debug logs').click();
  await expect(toast(page, 'Debug logs Enabled')).toBeVisible();
  await expect(switchNamed(page, 'Console debug logs')).toHaveClass(/bg-theme-gradient/);

  // The keys decide which settings are read back, and the values fix their types: the text typed
  // as "9.5" must be stored as the number 9.5, and switches as true or false. A setting added to
  // this test needs a line here too.
  const stored = {
    currency: '$',
    annualReturnRate: 9.5,
    projectionYears: 30,
    kThreshold: 5000,
    initInvestmentBalance: 1500.25,
    insightsEnabled: false,
    experimentalQuickEntryEnabled: true,
    debug: true,
  };
  // Every round reads all the keys again and compares them as one object, so the test goes on to
  // the reload only once all eight writes are in the store.
  await expect
    .poll(async () => Object.fromEntries(await Promise.all(Object.keys(stored).map(async (k) => [k, await readSetting(page, k)]))))
    .toEqual(stored);

  await reloadApp(page);
  // The reload comes back to the Settings page, so there is no second openSettings call.
  await expect(settingsPage(page)).toHaveClass(/active/);
  await expect(page.locator('#currency-select')).toHaveValue('$');
  await expect(page.locator('#return-rate-input')).toHaveValue('9.5');
  await expect(page.locator('#projection-years-input')).toHaveValue('30');
  await expect(page.locator('#k-threshold-input')).toHaveValue('5000');
  // Unlike the fields above, this one comes back empty although 1500.25 is stored. The kept
  // balance is therefore checked on the dashboard at the end.
  await expect(page.locator('#init-savings-input')).toHaveValue('');
  await expect(switchNamed(page, 'AI smart insights')).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('#return-rate-setting')).toBeHidden();
  await expect(switchNamed(page, 'Experimental quick entry')).toHaveAttribute('aria-checked', 'true');
  // The last two numbers of the matrix are the shift in x and y, so the knob sits 24 pixels to the
  // right, its "on" position.
  await expect(page.locator('#exp-quick-entry-knob')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 24, 0)');
  await page.locator('[data-settings-tab="data"]').click();
  await expect(switchNamed(page, 'Console debug logs')).toHaveAttribute('aria-checked', 'true');
  // The balance set at Portfolio start reaches the dashboard's invested total.
  await page.evaluate(() => window.App.navigate('dashboard'));
  // The stored 1500.25 appears with a sign, a thousands separator and the currency chosen at the
  // start of the test.
  await expect(page.locator('#total-investment')).toHaveText('+$ 1,500.25');
});

// A valid 2500 goes in first, so that the value restored after the refused 0 can be told apart
// from an untouched field.
test('the K-threshold field refuses 0 and keeps the threshold it had', async ({ page }) => {
  await startFresh(page);
  await openSettings(page);
  await enter(page, 'k-threshold-input', '2500');
  await expect(toast(page, 'K-Formatting threshold updated')).toBeVisible();
  await enter(page, 'k-threshold-input', '0');
  await expect(toast(page, 'K-Formatting threshold must be 1 or more')).toBeVisible();
  // The refused text is replaced by the last good value; the field does not keep showing 0.
  await expect(page.locator('#k-threshold-input')).toHaveValue('2500');
  await reloadApp(page);
  await expect(page.locator('#k-threshold-input')).toHaveValue('2500');
  expect(await readSetting(page, 'kThreshold')).toBe(2500);
});

test("a dialog's calendar switch stores the calendar setting without a toast, and every calendar switch shows it", async ({ page }) => {
  await startFresh(page);
  await page.locator('#fab').click();
  await page.locator('#entry-reminder-enabled').check();
  const entrySwitch = page.locator('#entry-gcal-toggle');
  await entrySwitch.click();
  // Waiting for the switched state first gives the toast count below its meaning: a count of zero
  // would also pass before the click had any effect.
  await expect(entrySwitch).toHaveAttribute('aria-checked', 'true');
  // The knob in the dialog travels 16 pixels, against 24 for the quick entry knob in Settings.
  await expect(page.locator('#entry-gcal-knob')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 16, 0)');
  await expect(page.locator('#toast-container .toast')).toHaveCount(0);
  await expect.poll(() => readSetting(page, 'googleCalendarEnabled')).toBe(true);
  await reloadApp(page);
  // An attribute can be checked on an element that is not visible, so the dialog is not opened
  // again after the reload.
  await expect(page.locator('#entry-gcal-toggle')).toHaveAttribute('aria-checked', 'true');
});

test('the reminders switch asks for the permission, and a granted one keeps it on after a reload', async ({ page, context }) => {
  // The permission is granted before the app starts, so the warning is hidden from the outset and
  // the click needs no answer from a prompt.
  await context.grantPermissions(['notifications']);
  await startFresh(page);
  await openSettings(page);
  const reminders = switchNamed(page, 'Expense reminders');
  await expect(page.locator('#notification-permission-warning')).toBeHidden();
  await reminders.click();
  await expect(toast(page, 'Reminders enabled')).toBeVisible();
  await expect(reminders).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readSetting(page, 'notificationsEnabled')).toBe(true);
  await reloadApp(page);
  await expect(reminders).toHaveAttribute('aria-checked', 'true');
  await reminders.click();
  await expect(toast(page, 'Reminders disabled')).toBeVisible();
  await expect.poll(() => readSetting(page, 'notificationsEnabled')).toBe(false);
});

test('with the permission refused the switch is dimmed, ignores taps and the warning shows; a stale "on" is turned off', async ({
  page,
}) => {
  await stubPageNotifications(page, 'denied');
  await startFresh(page);
  // Sets up the contradiction under test: the store says on while the browser says denied. The
  // reload makes start-up read both.
  await putRecords(page, { settings: [{ id: 'notificationsEnabled', value: true }] });
  await reloadApp(page);
  await openSettings(page);
  const track = page.locator('#notification-toggle');
  await expect(page.locator('#notification-permission-warning')).toBeVisible();
  await expect(page.locator('#notification-permission-warning')).toContainText('System Notifications Disabled');
  await expect(track).toHaveCSS('opacity', '0.5');
  // This style is what makes the switch ignore taps. It is checked directly, since a Playwright
  // click would wait for an element that can receive it and time out.
  await expect(track).toHaveCSS('pointer-events', 'none');
  await expect(track).toHaveAttribute('aria-checked', 'false');
  // The stored value itself must change to false; showing the switch as off would not be enough.
  await expect.poll(() => readSetting(page, 'notificationsEnabled')).toBe(false);
});

test.describe('never asked', () => {
  // A row holds the answer to the permission request, the toast it leads to and the resulting
  // aria-checked text. That last value is a string because attributes are compared as text.
  for (const [answer, toastText, on] of [
    ['granted', 'Reminders enabled', 'true'],
    ['denied', 'Notification permission denied', 'false'],
  ] as const) {
    test(`the switch stays tappable, and the answer "${answer}" gives "${toastText}"`, async ({ page }) => {
      await stubPageNotifications(page, 'default', answer);
      await startFresh(page);
      await openSettings(page);
      const track = page.locator('#notification-toggle');
      // Full opacity sets the unasked state apart from the denied one, where the same track is at
      // 0.5.
      await expect(track).toHaveCSS('opacity', '1');
      await track.click();
      await expect(toast(page, toastText)).toBeVisible();
      await expect(track).toHaveAttribute('aria-checked', on);
    });
  }
});

test.describe('the two-day check', () => {
  // One age lies inside the two days and one beyond them; an age of exactly two days is not
  // covered.
  for (const [age, notified] of [
    [1, false],
    [3, true],
  ] as const) {
    test(`through the page, with the newest expense ${age} day(s) old, notifies: ${notified}`, async ({ page, context }) => {
      await context.grantPermissions(['notifications']);
      await stubPageNotifications(page, 'granted');
      await startFresh(page);
      await putRecords(page, { settings: [{ id: 'notificationsEnabled', value: true }] });
      await seedEntries(page, [{ id: 'entry-1', type: 'expense', amount: 40, categoryId: 'cat-1', date: daysBefore(age) }]);
      // Fires the timers due in the next three seconds of page time. This must come before the
      // comparison, because an empty list would match at once in the one-day case, before the
      // check had run.
      await page.clock.runFor(3000);
      const expected = notified
        ? [{ title: 'Ledgrin Reminder', body: "It's been over 2 days since your last expense log.", icon: './icons/icon-192.png' }]
        : [];
      // The whole list is compared, title, text and icon included, so the three-day case expects a
      // single notification.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
        .toEqual(expected);
    });
  }

  test('inside the native app it schedules a local notification through the bridge', async ({ page }) => {
    await fakeNativeNotifications(page);
    await startFresh(page);
    await putRecords(page, { settings: [{ id: 'notificationsEnabled', value: true }] });
    await seedEntries(page, [{ id: 'entry-1', type: 'expense', amount: 40, categoryId: 'cat-1', date: daysBefore(4) }]);
    await page.clock.runFor(3000);
    // Only title and body are compared; other fields of the scheduled notification are left out.
    await expect
      .poll(async () => (await scheduledNotifications(page)).map(({ title, body }) => ({ title, body })))
      .toEqual([{ title: 'Ledgrin Reminder', body: "It's been over 2 days since your last expense log." }]);
  });
});

test('the release notes open once after a version change, and again from the About dialog', async ({ page }) => {
  await fixClock(page);
  await openApp(page);
  const notes = page.locator('#changelog-modal');
  // Moves page time on far enough for the delayed opening of the notes.
  await page.clock.runFor(2000);
  await expect(notes).toHaveClass(/visible/);
  // The version and the count of 23 releases are written out in this test, so a release that
  // changes either one needs the numbers here changed as well.
  await expect(page.locator('#changelog-version-tag')).toHaveText('Version 5.0.5');
  await expect(notes.locator('.changelog-release')).toHaveCount(23);
  await expect(notes.locator('.changelog-release').first()).toHaveClass(/changelog-latest/);
  await expect(notes.locator('.changelog-details').first()).toBeHidden();
  await notes.getByRole('button', { name: 'Got it!' }).click();
  await expect(notes).not.toHaveClass(/visible/);
  await expect.poll(() => readSetting(page, 'lastSeenVersion')).toBe('5.0.5');

  await reloadApp(page);
  // Without moving the clock, the check that the notes stay closed would pass merely because their
  // delay had not run out.
  await page.clock.runFor(2000);
  await expect(notes).not.toHaveClass(/visible/);

  // Another version was seen last: the notes show again.
  await putRecords(page, { settings: [{ id: 'lastSeenVersion', value: '4.9.9' }] });
  await reloadApp(page);
  await page.clock.runFor(2000);
  await expect(notes).toHaveClass(/visible/);
  await notes.getByRole('button', { name: 'Close' }).click();

  await openSettings(page);
  await settingsPage(page)
    .getByRole('button', { name: /About Ledgrin/ })
    .click();
  await page
    .locator('#about-modal')
    .getByRole('button', { name: /View Release Notes/ })
    .click();
  // The notes take the place of the About dialog; the two are not left open on top of each other.
  await expect(page.locator('#about-modal')).not.toHaveClass(/visible/);
  await expect(notes).toHaveClass(/visible/);
  await expect(notes.locator('.changelog-release')).toHaveCount(23);
});
