/*
 * Takes a new reminder to a calendar event in two ways: by a prefilled link in a dialog, or by an
 * insert through the Calendar API of a fake Google account. The tests share their steps: a fresh
 * app, the calendar switched on where it is wanted, then the same "Rent" reminder made in its
 * form. The API tests open the fake account before the app starts, and two of them read back the
 * requests it recorded. Toasts mark the points at which the results may be read.
 */
import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { FAKE_GOOGLE, FakeGoogleAccount } from './google';
import { openSettings, putRecords, readStore, recordToasts, reloadApp, startFresh, toast } from './helpers';

/**
 * The token request must carry this scope followed by " email profile", compared as one exact
 * string.
 */
const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
// 09:00 on the due day in the suite's New York zone (daylight time) is 13:00 UTC.
const DUE = '2026-03-20';

/**
 * The tests tell open from closed by the "visible" class, not by whether the element exists.
 */
const dialog = (page: Page) => page.locator('#calendar-manual-modal');

/** Turns the calendar on by the Sync tab's switch. */
async function switchCalendarOn(page: Page): Promise<void> {
  await openSettings(page, 'sync');
  await page.getByRole('switch', { name: 'Enable calendar sync' }).click();
  await expect(toast(page, 'Google Calendar enabled')).toBeVisible();
  // Back to the dashboard, because makeRentReminder looks for its "Add Reminder" button inside
  // that page.
  await page.evaluate(() => window.App.navigate('dashboard'));
}

/** Makes the reminder "Rent" of 900, due at nine, in the reminder dialog. */
async function makeRentReminder(page: Page): Promise<void> {
  await page.locator('#page-dashboard').getByRole('button', { name: 'Add Reminder' }).click();
  await expect(page.locator('#reminder-create-modal')).toHaveClass(/visible/);
  await page.locator('#rem-title').fill('Rent');
  await page.locator('#rem-amount').fill('900');
  await page.locator('#rem-date').fill(DUE);
  await page.locator('#rem-time').fill('09:00');
  await page.locator('#rem-repeat').selectOption('monthly');
  await page.locator('#rem-save-btn').click();
}

/**
 * Both ways must give this same text: URL-encoded in the link's details, and as it stands in the
 * API body. A change of wording in the app therefore shows in both tests.
 */
const EXPECTED_DESCRIPTION = `Reminder from Ledgrin Pro\nTitle: Rent\nDue Date: ${DUE}\nAmount: Rs 900\nRepeats: monthly\n\nManaged via Ledgrin PWA`;

test('with the calendar on, a new reminder offers the prefilled link in the dialog', async ({ page }) => {
  await startFresh(page);
  await switchCalendarOn(page);
  await makeRentReminder(page);

  await expect(dialog(page)).toHaveClass(/visible/);
  await expect(dialog(page).locator('#calendar-manual-title')).toHaveText('Add to Google Calendar');
  await expect(dialog(page).locator('#calendar-manual-message')).toHaveText('"Rent" will open in Google Calendar for you to save.');
  const href = (await dialog(page).getByRole('link', { name: 'Add Manually' }).getAttribute('href')) as string;
  // 09:00 in New York on 20 March is four hours behind UTC, so the event runs from 13:00Z to
  // 14:00Z, one hour long. The encoded text is "💰 Rent", the same as the summary sent to the API.
  expect(href).toBe(
    `${FAKE_GOOGLE}/calendar/render?action=TEMPLATE&text=%F0%9F%92%B0%20Rent&dates=20260320T130000Z/20260320T140000Z` +
      `&details=${encodeURIComponent(EXPECTED_DESCRIPTION)}&ctz=America%2FNew_York`,
  );
  await expect(dialog(page).getByRole('link', { name: 'Add Manually' })).toHaveAttribute('rel', 'noopener noreferrer');
  // The reminder is already stored while the dialog is still open, so saving it does not depend on
  // what the user does with the link.
  expect((await readStore<{ title: string }>(page, 'reminders')).map((r) => r.title)).toEqual(['Rent']);

  expect(await seriousViolations(page, '#calendar-manual-modal')).toEqual([]);

  await dialog(page).getByRole('button', { name: 'Maybe Later' }).click();
  await expect(dialog(page)).not.toHaveClass(/visible/);
});

test('with the calendar off, a new reminder opens no calendar dialog', async ({ page }) => {
  await startFresh(page);
  await makeRentReminder(page);
  // The stored record shows that the save went through; without this wait the check for no dialog
  // could pass before anything had happened.
  await expect.poll(async () => (await readStore(page, 'reminders')).length).toBe(1);
  // Runs the page's clock on by a second, so a dialog opened by a short timer would be showing by
  // now.
  await page.clock.runFor(1000);
  await expect(dialog(page)).not.toHaveClass(/visible/);
});

test.describe('the Calendar API way', () => {
  async function startWithApi(page: Page): Promise<void> {
    await startFresh(page);
    await putRecords(page, { settings: [{ id: 'googleCalendarApiEnabled', value: true }] });
    // The setting is written straight into the store, so the app is reloaded to start with it
    // before the calendar is switched on.
    await reloadApp(page);
    await switchCalendarOn(page);
  }

  test('signs in with the calendar scope and creates the event with the exact body, without the dialog', async ({ page }, testInfo) => {
    const google = await FakeGoogleAccount.open(page, testInfo);
    await startWithApi(page);
    // Recording starts after the calendar is switched on, which keeps the "Google Calendar
    // enabled" toast out of the exact list below.
    const shownToasts = await recordToasts(page);
    await makeRentReminder(page);
    await expect(toast(page, '✅ Added to Google Calendar!')).toBeVisible();
    // With no token held yet, the request to authorize comes before "Reminder created"; the retry
    // test, which starts with a stored token, expects these two the other way round.
    expect(await shownToasts()).toEqual([
      '🔐 Please authorize Google Calendar access...',
      'Reminder created',
      '✅ Added to Google Calendar!',
    ]);

    const [insert] = await google.requests('/calendar/v3');
    expect([insert.method, insert.path, insert.headers['content-type']]).toEqual([
      'POST',
      '/calendar/v3/calendars/primary/events',
      'application/json',
    ]);
    expect(insert.headers.authorization).toMatch(/^Bearer ya29\.fake-/);
    // The body is compared as a string, so the order of the keys counts and an extra field fails
    // the test too.
    expect(insert.body).toBe(
      JSON.stringify({
        summary: '💰 Rent',
        description: EXPECTED_DESCRIPTION,
        start: { dateTime: `${DUE}T13:00:00.000Z`, timeZone: 'America/New_York' },
        end: { dateTime: `${DUE}T14:00:00.000Z`, timeZone: 'America/New_York' },
        reminders: {
          useDefault: false,
          overrides: [
            { method: 'popup', minutes: 30 },
            { method: 'popup', minutes: 10 },
          ],
        },
      }),
    );
    expect((await google.requests('/_gis/token')).map((r) => r.query.scope)).toEqual([`${CALENDAR_SCOPE} email profile`]);
    await expect(dialog(page)).not.toHaveClass(/visible/);
  });

  test('a refused token leads to one sign-in and one retry', async ({ page }, testInfo) => {
    const google = await FakeGoogleAccount.open(page, testInfo);
    await startWithApi(page);
    await makeRentReminder(page);
    await expect(toast(page, '✅ Added to Google Calendar!')).toBeVisible();
    // Kept before the revocation, to tell later which inserts used the old token and which a new
    // one.
    const firstToken = await page.evaluate(() => localStorage.getItem('gcal_access_token'));
    await google.revokeTokens();

    // The first reminder's success toast would satisfy the wait below at once, before the second
    // insert was done, so the old toasts are taken out first.
    await page.locator('#toast-container .toast').evaluateAll((toasts) => {
      for (const node of toasts) node.remove();
    });
    const shownToasts = await recordToasts(page);
    await makeRentReminder(page);
    await expect(toast(page, '✅ Added to Google Calendar!')).toBeVisible();
    const inserts = await google.requests('/calendar/v3');
    // Three inserts for two reminders: the first one's, the second one's refused try with the same
    // token, and its retry with a different token.
    expect(inserts.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${firstToken}`,
      `Bearer ${firstToken}`,
      expect.not.stringContaining(firstToken as string),
    ]);
    // One sign-in for the first reminder and one after the refusal; a third would mean that the
    // retry asked again.
    expect(await google.requests('/_gis/token')).toHaveLength(2);
    // The stored token is tried first; only its refusal asks for a sign-in.
    expect(await shownToasts()).toEqual([
      'Reminder created',
      '🔐 Please authorize Google Calendar access...',
      '✅ Added to Google Calendar!',
    ]);
    await expect(toast(page, '✅ Added to Google Calendar!')).toHaveCount(1);
    await expect(dialog(page)).not.toHaveClass(/visible/);
  });

  test('a sign-in that fails says so and offers the link under "Sync Failed"', async ({ page }, testInfo) => {
    await FakeGoogleAccount.open(page, testInfo, { scenario: { gis: 'error' } });
    await startWithApi(page);
    await makeRentReminder(page);
    await expect(toast(page, '❌ Calendar authorization failed. Using manual link instead.')).toBeVisible();
    // The dialog of the link way serves as the fallback here, told apart by its title: "Sync
    // Failed" in place of "Add to Google Calendar".
    await expect(dialog(page)).toHaveClass(/visible/);
    await expect(dialog(page).locator('#calendar-manual-title')).toHaveText('Sync Failed');
    await expect(dialog(page).getByText('Cloud Sync Issue')).toBeVisible();
  });
});
