/*
 * Runs backup, restore and Google sign-in from the app's own buttons against a fake Google
 * account. Tests compare up to three sides: the toasts and badge the user sees, the requests the
 * fake received, and what the stores, localStorage and sessionStorage hold afterwards. The fake
 * has to be open before the tap that first reaches Google, while its files and failures are chosen
 * per test. Time limits, reminders and the reload after a restore depend on page time, which the
 * tests move by hand.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { multipartBody } from '../src/modules/drive/backup-file';
import { seriousViolations } from './axe';
import { FakeGoogleAccount } from './google';
import {
  goOffline,
  goOnline,
  openSettings,
  putRecords,
  readEntries,
  readSetting,
  readStores,
  reloadApp,
  type SeedEntry,
  seedEntries,
  startFresh,
  TOTALS_STORES,
  toast,
} from './helpers';

/**
 * Google's narrow Drive scope, for files the app itself creates or is given. It serves both as the
 * expected request and as the scope of tokens made for a test.
 */
const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/**
 * The device's own entry in most tests; backup files spread it and change a few fields, so that
 * both sides can be told apart.
 */
const TAXI: SeedEntry = { id: 'entry-1', type: 'expense', amount: 40, categoryId: 'cat-1', date: '2026-03-12', description: 'Taxi' };

const badge = (page: Page) => page.locator('#sync-status');
/**
 * Without `exact`, a button whose name merely contains "Sync" would match as well.
 */
const syncLink = (page: Page) => page.locator('#page-dashboard').getByRole('button', { name: 'Sync', exact: true });

/** The uploads the fake received, with the backup document each carried. */
async function uploads(google: FakeGoogleAccount) {
  // The path also takes in updates, whose address ends in a file id. The document is the eighth
  // piece of the body when split at CRLF, so another header line in the multipart layout would
  // shift that index. The JSON cannot be split itself, because line breaks inside its strings are
  // written as escapes.
  return (await google.requests('/upload/drive/v3/files')).map((request) => ({
    ...request,
    document: JSON.parse(request.body.split('\r\n')[7]),
  }));
}

function storage(page: Page) {
  // Spreading turns both storages into plain objects that can leave the page, and a missing key
  // then reads as undefined.
  return page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
}

test('a first backup signs in and creates the file; the next one updates the same file', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  await seedEntries(page, [TAXI]);

  await syncLink(page).click();
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
  await expect(badge(page)).toHaveText('Synced Just now');
  await expect(badge(page).locator('i')).toHaveClass('fas fa-check-circle');
  const lastSync = await readSetting(page, 'lastSync');
  // The exact moment is not fixed here, only that a readable date was stored.
  expect(typeof lastSync === 'string' && !Number.isNaN(Date.parse(lastSync))).toBe(true);

  const [created] = await uploads(google);
  expect([created.method, created.path, created.query]).toEqual(['POST', '/upload/drive/v3/files', { uploadType: 'multipart' }]);
  expect(created.headers['content-type']).toBe('multipart/related; boundary=-------ledgrin_boundary');
  expect(created.headers.authorization).toMatch(/^Bearer ya29\.fake-/);
  // Rebuilds the body from the parsed document with the app's own function. It matches only if
  // boundary, line breaks, key order and spacing are the same character for character.
  expect(created.body).toBe(multipartBody(JSON.stringify(created.document)));
  // The document as the app's own export builds it, keys in its order.
  const exported = await page.evaluate(async () => {
    const db = await import(new URL('./js/core/db.js', location.href).href);
    return db.DB.exportAll();
  });
  // Comparing lists of keys checks their order too, which comparing the objects would ignore. The
  // export is built later than the upload, so only the keys and two of the lists are compared.
  expect(Object.keys(created.document)).toEqual(Object.keys(exported));
  expect(created.document.categories).toEqual(exported.categories);
  expect(created.document.expenses).toEqual((await readEntries(page)).expenses);
  const [search] = await google.requests('/drive/v3/files');
  // Trashed copies are left out and the newest comes first, so when several files share the name
  // the first hit is the one to use.
  expect(search.query).toEqual({ q: "name = 'ledgrin_backup.json' and trashed = false", orderBy: 'modifiedTime desc' });
  // The sign-in asks for this one scope and nothing wider.
  expect((await google.requests('/_gis/token'))[0].query.scope).toBe(DRIVE_FILE_SCOPE);

  await openSettings(page, 'sync');
  await page.getByRole('button', { name: 'Backup to Google Drive' }).click();
  // The first toast is still up, because page time has hardly moved. Waiting for a second one is
  // what tells that the second backup has ended.
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toHaveCount(2);
  const files = await google.files();
  expect(files).toHaveLength(1);
  const second = (await uploads(google))[1];
  // An update addresses the found file by its id; another POST would leave two files of the same
  // name.
  expect([second.method, second.path]).toEqual(['PATCH', `/upload/drive/v3/files/${files[0].id}`]);
  expect(files[0].content).toBe(JSON.stringify(second.document));
  // The stored token served the second backup: one sign-in only.
  expect(await google.requests('/_gis/token')).toHaveLength(1);
});

test("a week after the last backup, the reminder's Sync Now backs up and closes the dialog", async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  // Eight days before the page's present, as the badge confirms, and so past the week after which
  // the reminder appears.
  await putRecords(page, { settings: [{ id: 'lastSync', value: '2026-03-08T11:00:00.000Z' }] });
  // The setting was written past the running app, so a reload is needed for start-up to read it.
  await reloadApp(page);
  await expect(badge(page)).toHaveText('Synced 8d ago');
  // The reminder does not come at once; it needs some page time after start-up.
  await page.clock.runFor(2000);
  const reminder = page.locator('#sync-reminder-modal');
  await expect(reminder).toHaveClass(/visible/);
  await reminder.getByRole('button', { name: 'Sync Now' }).click();
  await expect(reminder).not.toHaveClass(/visible/);
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
  await expect(badge(page)).toHaveText('Synced Just now');
  expect(await google.files()).toHaveLength(1);
});

test('two quick taps make one Drive file', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  // Keeps what each tap started, so the test can wait for all of it to end.
  await page.evaluate(() => {
    // Wraps the backup in place, keeping the original and its `this`, so the button runs the real
    // code while each returned promise is collected.
    const sync = window.GoogleDriveSync;
    const backup = sync.backup;
    const started: Promise<void>[] = [];
    Object.assign(window, { startedBackups: started });
    sync.backup = () => {
      const run = backup.call(sync);
      started.push(run);
      return run;
    };
  });
  // Two taps in one moment; the badge's new text moves the link, so a pointer double click would miss.
  await syncLink(page).evaluate((link: HTMLElement) => {
    // Both clicks run in one script turn, so the second arrives before anything the first one
    // awaits can finish.
    link.click();
    link.click();
  });
  // Waits inside the page for both runs to end, so a second upload would be counted by the checks
  // that follow.
  const taps = await page.evaluate(async () => {
    const started = (window as unknown as { startedBackups: Promise<void>[] }).startedBackups;
    await Promise.all(started);
    return started.length;
  });
  // Shows that both clicks reached the backup; had one been lost, a single file would prove
  // nothing.
  expect(taps).toBe(2);
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toHaveCount(1);
  expect(await google.files()).toHaveLength(1);
  expect(await uploads(google)).toHaveLength(1);
});

test('restore replaces the data after the confirm and reloads', async ({ page }, testInfo) => {
  // Differs from the device's entry in id and description, so the test can see which of the two is
  // stored. Its `lastSync` is checked through the badge after the reload.
  const backup = {
    version: '5.0.5',
    exportedAt: '2026-03-01T10:00:00.000Z',
    expenses: [
      {
        ...TAXI,
        id: 'entry-77',
        description: 'From Drive',
        createdAt: '2026-03-01T10:00:00.000Z',
        updatedAt: '2026-03-01T10:00:00.000Z',
        isWithdrawal: false,
      },
    ],
    revenue: [],
    savings: [],
    categories: [],
    settings: [{ id: 'lastSync', value: '2026-03-01T10:00:00.000Z' }],
    receipts: [],
    reminders: [],
    initInvestmentBalance: 0,
  };
  // An older stray copy must not win over the newest.
  const google = await FakeGoogleAccount.open(page, testInfo, {
    files: [
      { name: 'ledgrin_backup.json', content: { ...backup, expenses: [] }, modifiedTime: '2026-01-01T00:00:00.000Z' },
      { name: 'ledgrin_backup.json', content: backup, modifiedTime: '2026-03-01T10:00:00.000Z' },
    ],
  });
  await startFresh(page);
  await seedEntries(page, [TAXI]);
  await openSettings(page, 'sync');

  // Answers the first question with Cancel and the second with OK. The text is added before the
  // length is read, so the first dialog sees a length of 1.
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void (questions.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await page.getByRole('button', { name: 'Restore from Google Drive' }).click();
  await expect(toast(page, 'Checking Google Drive...')).toBeVisible();
  await expect.poll(() => questions).toEqual(['Restore backup from Google Drive? Current data will be replaced.']);
  // After Cancel the device still holds its own entry.
  expect((await readEntries(page)).expenses.map((e) => e.id)).toEqual([TAXI.id]);

  await page.getByRole('button', { name: 'Restore from Google Drive' }).click();
  await expect(toast(page, '✅ Data restored successfully!')).toBeVisible();
  // The last request below the files path is the download, and `alt=media` asks Drive for the
  // content instead of the file's details.
  const download = (await google.requests('/drive/v3/files/')).at(-1);
  expect(download?.query).toEqual({ alt: 'media' });
  // The description comes only from the file, and the device's own entry is gone, so the list was
  // replaced and not merged.
  expect((await readEntries(page)).expenses.map((e) => e.description)).toEqual(['From Drive']);

  // The wait is set up before time moves, since the load event could otherwise pass before anyone
  // listens for it.
  const reloaded = page.waitForEvent('load');
  await page.clock.runFor(1500);
  await reloaded;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  // The file's `lastSync` of 1 March now drives the badge, so the settings were restored too.
  // Fifteen days fits the page's date in mid-March.
  await expect(badge(page)).toHaveText('Synced 15d ago');
});

test("a restore never trusts the file's totals: they are the sums of the entries the device ends with", async ({ page }, testInfo) => {
  // A sum that none of the entries could produce, so any trace of the file's totals would stand
  // out.
  const lying = { id: '2026-03', revenue: 0, expense: 777_777, investment: 0, count: 1 };
  const backup = {
    version: '5.0.5',
    exportedAt: '2026-03-14T10:00:00.000Z',
    expenses: [{ ...TAXI, id: 'entry-5', amount: 5, date: '2026-03-14', isWithdrawal: false }],
    // Empty: the device keeps its own revenue, which the file's totals never counted.
    revenue: [],
    savings: [],
    categories: [],
    settings: [],
    receipts: [],
    reminders: [],
    initInvestmentBalance: 0,
    totals_daily: [{ ...lying, id: '2026-03-14' }],
    totals_monthly: [lying],
    totals_yearly: [{ ...lying, id: '2026' }],
    totals_categories: [
      { id: 'cat-1', total: 777_777, byMonth: { '2026-03': 777_777 }, byYear: { '2026': 777_777 }, categoryId: 'cat-1', type: 'expense' },
    ],
  };
  await FakeGoogleAccount.open(page, testInfo, { files: [{ name: 'ledgrin_backup.json', content: backup }] });
  await startFresh(page);
  // The 40 is to be replaced by the file's 5, while the 900 stays, because the file's revenue list
  // is empty.
  await seedEntries(page, [TAXI, { id: 'entry-2', type: 'revenue', amount: 900, categoryId: 'cat-8', date: '2026-03-10' }]);
  await openSettings(page, 'sync');
  page.on('dialog', (dialog) => void dialog.accept());
  // Set up before the click, so the reload cannot slip past while the toast is being checked.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Restore from Google Drive' }).click();
  await expect(toast(page, '✅ Data restored successfully!')).toBeVisible();
  await page.clock.runFor(1500);
  await reloaded;
  await expect(page.locator('#splash')).toHaveClass(/hidden/);

  const totals = await readStores(page, TOTALS_STORES);
  // The sums of what is left: 900 on 10 March and 5 on 14 March. The replaced 40 of 12 March
  // leaves no row behind. Month and year each hold 900 in, 5 out and a count of 2.
  expect(totals).toEqual({
    totals_daily: [
      { id: '2026-03-10', revenue: 900, expense: 0, investment: 0, count: 1 },
      { id: '2026-03-14', revenue: 0, expense: 5, investment: 0, count: 1 },
    ],
    totals_monthly: [{ id: '2026-03', revenue: 900, expense: 5, investment: 0, count: 2 }],
    totals_yearly: [{ id: '2026', revenue: 900, expense: 5, investment: 0, count: 2 }],
    totals_categories: [
      { id: 'cat-1', total: 5, byMonth: { '2026-03': 5 }, byYear: { '2026': 5 }, categoryId: 'cat-1', type: 'expense' },
      { id: 'cat-8', total: 900, byMonth: { '2026-03': 900 }, byYear: { '2026': 900 }, categoryId: 'cat-8', type: 'revenue' },
    ],
  });
  await page.evaluate(() => window.App.navigate('dashboard'));
  // The screen has to agree with the stores: 5, and neither 40 nor 777,777.
  await expect(page.locator('#total-expenses')).toHaveText('Rs 5.00');
});

test('a Drive upload left unanswered ends at the time limit with the error toast, and the next tap starts afresh', async ({
  page,
}, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  // Within this test the name means the methods of the uploads seen, and hides the helper of the
  // same name above.
  const uploads: string[] = [];
  let held: Route | null = null;
  // Playwright asks the route added last first, so this one sees an upload before earlier handlers
  // do, and `fallback` passes it on to them.
  await page.route('**/upload/drive/v3/files**', async (route) => {
    uploads.push(route.request().method());
    // The first upload is kept without an answer, which leaves the app waiting; later ones go
    // through.
    if (uploads.length === 1) held = route;
    else await route.fallback();
  });

  await syncLink(page).click();
  await expect.poll(() => uploads.length).toBe(1);
  await expect(badge(page)).toHaveText('Syncing...');
  // At 59 seconds the upload is still waiting and one second later it has failed, which pins the
  // limit at 60.
  await page.clock.runFor(59_000);
  await expect(badge(page)).toHaveText('Syncing...');
  await page.clock.runFor(1_000);
  await expect(toast(page, 'Sync Error: Request timed out after 60 s')).toBeVisible();
  await expect(badge(page)).toHaveText('Ready');

  await syncLink(page).click();
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
  // The held upload never created a file, so the next backup finds none and creates one with POST
  // again. A lock left over from the failed run would have stopped the second tap.
  expect(uploads).toEqual(['POST', 'POST']);
  expect(await google.files()).toHaveLength(1);
  // Lets go of the held request; it may have been cancelled already, so a failure here is ignored.
  // The cast is needed because TypeScript does not see the assignment inside the callback and
  // takes `held` to be null still.
  await (held as Route | null)?.abort().catch(() => undefined);
});

test.describe('a restore that has nothing to restore changes nothing', () => {
  // Each row gives a test name, the files in Drive and the exact message expected. The rows run
  // from no file at all to a file that cannot be parsed.
  for (const [name, files, message] of [
    ['a Drive without the file', [], 'No backup found in Google Drive'],
    [
      'a file that is not a Ledgrin backup',
      [{ name: 'ledgrin_backup.json', content: { hello: 'world' } }],
      'Restore Error: Invalid backup: it holds none of the data lists',
    ],
    [
      'a file whose lists are all empty',
      [{ name: 'ledgrin_backup.json', content: { expenses: [], revenue: [], savings: [], categories: [], reminders: [] } }],
      'Nothing to import: the file holds no entries, categories or reminders',
    ],
    [
      'a file holding one id twice',
      [{ name: 'ledgrin_backup.json', content: { expenses: [TAXI, { ...TAXI, amount: 5 }] } }],
      'Restore Error: Invalid backup: expenses holds the id "entry-1" twice',
    ],
    [
      'a file that is not JSON',
      [{ name: 'ledgrin_backup.json', content: 'not json {' }],
      'Restore Error: The Drive file is not a Ledgrin backup',
    ],
  ] as const) {
    test(name, async ({ page }, testInfo) => {
      // The rows are read-only because of `as const`, so the files are copied into an ordinary
      // array.
      await FakeGoogleAccount.open(page, testInfo, { files: [...files] });
      await startFresh(page);
      await seedEntries(page, [TAXI]);
      // Any question is accepted, so unchanged data comes from the refused file and not from a
      // Cancel.
      page.on('dialog', (dialog) => void dialog.accept());
      const before = await readEntries(page);
      await openSettings(page, 'sync');
      await page.getByRole('button', { name: 'Restore from Google Drive' }).click();
      await expect(toast(page, message)).toBeVisible();
      // Compares the full entry stores, so a restore that stopped halfway would show as well.
      expect(await readEntries(page)).toEqual(before);
    });
  }
});

test('a closed pop-up fails the backup at once', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo, { scenario: { gis: 'closed' } });
  await startFresh(page);
  await syncLink(page).click();
  await expect(toast(page, 'Sync Error: Auth failed: popup_closed')).toBeVisible();
  await expect(badge(page)).toHaveText('Ready');
  // Without a token there is nothing to send, so not even the search for the file goes out.
  expect(await google.requests('/drive')).toEqual([]);
});

test('offline, a backup says so and sends nothing', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  await goOffline(page);
  await expect(badge(page)).toHaveText('Offline');
  await syncLink(page).click();
  await expect(toast(page, 'You are offline')).toBeVisible();
  await expect(badge(page)).toHaveText('Offline');
  // Called without a path, this covers requests of every kind, the sign-in included.
  expect(await google.requests()).toEqual([]);
  await goOnline(page);
  await expect(badge(page)).toHaveText('Ready');
});

test('after a Drive 401 the token is dropped and the retry with a new one succeeds', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  await syncLink(page).click();
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
  const firstToken = (await storage(page)).local.gcal_access_token;
  // The page still holds its token and believes it is good; only the answer from Drive tells it
  // otherwise.
  await google.revokeTokens();

  await syncLink(page).click();
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toHaveCount(2);
  const searches = await google.requests('/drive/v3/files');
  // Three searches: one for the first backup, one refused with the same old token, and the retry,
  // which must carry a different one.
  expect(searches.map((s) => s.headers.authorization)).toEqual([
    `Bearer ${firstToken}`,
    `Bearer ${firstToken}`,
    expect.not.stringContaining(firstToken),
  ]);
  const newToken = (await storage(page)).local.gcal_access_token;
  expect(newToken).not.toBe(firstToken);
  // The token used for the retry is also the one now stored, so later backups start with it.
  expect(searches[2].headers.authorization).toBe(`Bearer ${newToken}`);
  // The second sign-in was hinted with the e-mail that user info gave after the first.
  expect((await google.requests('/_gis/token')).map((r) => r.query.hint)).toEqual(['', google.email]);
  // The retried backup updated the existing file and did not add another.
  expect(await google.files()).toHaveLength(1);
});

// Failing twice covers the first try and its one retry with a new token, so the second 401 reaches
// the user as an error.
test('a search answered 401 twice shows Drive\'s message, or "Unknown" without one', async ({ page }, testInfo) => {
  const google = await FakeGoogleAccount.open(page, testInfo, {
    scenario: { failures: [{ path: '/drive/v3/files', status: 401, message: 'Invalid Credentials', times: 2 }] },
  });
  await startFresh(page);
  await syncLink(page).click();
  await expect(toast(page, 'Sync Error: Drive Search Failed (401): Invalid Credentials')).toBeVisible();
  // An answer without a message shows the fallback word in its place.
  await google.scenario({ failures: [{ path: '/drive/v3/files', status: 500, message: null }] });
  await syncLink(page).click();
  await expect(toast(page, 'Sync Error: Drive Search Failed (500): Unknown')).toBeVisible();
  await expect(badge(page)).toHaveText('Ready');
});

test.describe('a stored refresh token', () => {
  // Each row gives the title, how the fake answers the refresh, whether the refresh token is still
  // stored afterwards, and the toast. Only a refusal drops the token; a failing endpoint may work
  // again later, so the token is worth keeping.
  for (const [outcome, refresh, kept, result] of [
    ['renews an expired token without a sign-in', 'ok', true, '✅ Backup saved to Google Drive!'],
    ['refused is dropped, and the user signs in', 'refuse', false, '✅ Backup saved to Google Drive!'],
    ['meeting a failing endpoint is kept', 'fail', true, 'Sync Error: Token refresh failed: Try again later.'],
  ] as const) {
    test(outcome, async ({ page }, testInfo) => {
      const google = await FakeGoogleAccount.open(page, testInfo, { scenario: { refresh } });
      // Takes the tokens from the fake, so the refresh token sent later is one it has issued.
      const grant = await google.grant(DRIVE_FILE_SCOPE);
      await startFresh(page);
      // A token that expired a second ago, as an earlier redirect sign-in left it.
      await page.evaluate(
        ({ accessToken, refreshToken, scope }) => {
          localStorage.setItem('gcal_access_token', accessToken);
          localStorage.setItem('gcal_refresh_token', refreshToken);
          // `Date.now()` runs in the page, so the expiry is one second behind the page's own clock
          // and not the test runner's.
          localStorage.setItem('gcal_token_expiry', String(Date.now() - 1000));
          localStorage.setItem('gcal_token_scope', scope);
        },
        { accessToken: grant.access_token, refreshToken: grant.refresh_token, scope: DRIVE_FILE_SCOPE },
      );
      await syncLink(page).click();
      await expect(toast(page, result)).toBeVisible();
      const [refreshRequest] = await google.requests('/token');
      // The whole form is compared, so an extra field sent with the refresh would fail the test.
      expect(Object.fromEntries(new URLSearchParams(refreshRequest.body))).toEqual({
        client_id: 'ledgrin-e2e.apps.googleusercontent.com',
        refresh_token: grant.refresh_token,
        grant_type: 'refresh_token',
      });
      // A removed key reads as undefined, which is what the refused case expects.
      expect((await storage(page)).local.gcal_refresh_token).toBe(kept ? grant.refresh_token : undefined);
      // Only the refused case falls back to a sign-in. The failing endpoint ends in an error
      // without opening one.
      expect(await google.requests('/_gis/token')).toHaveLength(refresh === 'refuse' ? 1 : 0);
    });
  }
});

test.describe('the redirect sign-in', () => {
  // Each test here starts with the redirect method stored as a setting, followed by a reload so
  // that the app starts up with it.
  test.beforeEach(async ({ page }) => {
    await startFresh(page);
    await page.evaluate(async () => {
      const db = await import(new URL('./js/core/db.js', location.href).href);
      await db.DB.setSetting('googleAuthMethod', 'pkce');
    });
    await reloadApp(page);
  });

  test('goes out to Google and comes back; the landing stores the tokens and cleans the address', async ({ page }, testInfo) => {
    const google = await FakeGoogleAccount.open(page, testInfo);
    await syncLink(page).click();
    await expect(toast(page, 'Google authorization successful!')).toBeVisible();
    // Nothing may follow the app's path except an optional #dashboard, so the code and state
    // Google added are gone from the address.
    await expect(page).toHaveURL(/\/ledgrin\/app\/(#dashboard)?$/);
    const [authorize] = await google.requests('/o/oauth2/v2/auth');
    expect(authorize.query).toMatchObject({
      client_id: 'ledgrin-e2e.apps.googleusercontent.com',
      redirect_uri: new URL('./', page.url()).href,
      response_type: 'code',
      scope: DRIVE_FILE_SCOPE,
      code_challenge_method: 'S256',
      access_type: 'offline',
      prompt: 'consent',
    });
    // A SHA-256 hash has 32 bytes, which make 43 characters in base64url without padding.
    expect(authorize.query.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [exchange] = await google.requests('/token');
    const fields = Object.fromEntries(new URLSearchParams(exchange.body));
    // The exchange has to repeat the redirect address of the first request, as OAuth ties the code
    // to it.
    expect(fields).toMatchObject({ grant_type: 'authorization_code', redirect_uri: authorize.query.redirect_uri });
    // The verifier had to survive the trip to Google and back, since the page that made it was
    // left in between.
    expect(fields.code_verifier).toMatch(/^[0-9a-z]{64}$/);

    const { local, session } = await storage(page);
    expect(local.gcal_access_token).toMatch(/^ya29\.fake-/);
    expect(local.gcal_refresh_token).toMatch(/^1\/\/fake-refresh-/);
    // What was kept in the session for the round trip is removed once the landing has used it.
    expect(session).toEqual({});
    // The e-mail comes from a request of its own after the tokens are stored, so it can arrive
    // later.
    await expect.poll(async () => (await storage(page)).local.user_email).toBe(google.email);

    // The user repeats the backup, which now finds the stored token.
    await syncLink(page).click();
    await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
    // Still the one visit to the sign-in page: the repeated backup did not leave the app again.
    expect(await google.requests('/o/oauth2/v2/auth')).toHaveLength(1);
  });

  test('an answer with a forged state is refused and stores nothing', async ({ page }, testInfo) => {
    const google = await FakeGoogleAccount.open(page, testInfo);
    // Lets the fake answer as usual, then adds a "0" to the state in the return address before the
    // browser follows it.
    await page.route('**/o/oauth2/v2/auth**', async (route) => {
      // With no redirects followed, the 302 itself comes back and its location can be read and
      // changed.
      const answer = await route.fetch({ maxRedirects: 0 });
      const back = new URL(answer.headers().location);
      back.searchParams.set('state', `${back.searchParams.get('state')}0`);
      await route.fulfill({ status: 302, headers: { location: back.href } });
    });
    await syncLink(page).click();
    await expect(toast(page, 'Authorization failed. Please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/ledgrin\/app\/(#dashboard)?$/);
    const { local, session } = await storage(page);
    expect([local.gcal_access_token, local.gcal_refresh_token]).toEqual([undefined, undefined]);
    expect(session).toEqual({});
    // The state is checked before the code is exchanged, so no token request goes out at all.
    expect(await google.requests('/token')).toEqual([]);
  });

  test('a declined sign-in says so and cleans the address', async ({ page }, testInfo) => {
    await FakeGoogleAccount.open(page, testInfo, { scenario: { authorize: 'error' } });
    await syncLink(page).click();
    await expect(toast(page, 'Authorization failed. Please try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/ledgrin\/app\/(#dashboard)?$/);
    // A declined sign-in also clears the session, so nothing of this attempt can meet the next
    // one.
    expect((await storage(page)).session).toEqual({});
  });
});

test('resetting all data also forgets the Google sign-in', async ({ page }, testInfo) => {
  await FakeGoogleAccount.open(page, testInfo);
  await startFresh(page);
  await syncLink(page).click();
  await expect(toast(page, '✅ Backup saved to Google Drive!')).toBeVisible();
  // A finished sign-in leaves nothing in the session, so a key is planted to show that the reset
  // clears that storage as well.
  await page.evaluate(() => sessionStorage.setItem('oauth_state', 'left-over'));
  await openSettings(page, 'data');
  await page.getByRole('button', { name: 'Reset all data' }).click();
  const googleKeys = async () => {
    const { local, session } = await storage(page);
    // Only keys with these beginnings count as sign-in data; other stored keys may remain.
    return [...Object.keys(local), ...Object.keys(session)].filter((key) => /^(gcal_|user_email|oauth_)/.test(key));
  };
  // Confirms that both storages hold something to forget before the reset is confirmed.
  expect(await googleKeys()).toEqual(expect.arrayContaining(['gcal_access_token', 'oauth_state']));
  await page.locator('#confirm-modal').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(googleKeys).toEqual([]);
});

test('the Sync tab and the badge pass the accessibility check in light and dark', async ({ page }) => {
  await startFresh(page);

  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    for (const state of ['ready', 'pending', 'offline', 'synced']) {
      // Sets each state by a direct call, so all eight pairs of theme and state are checked
      // without a Google account.
      await page.evaluate((s) => window.GoogleDriveSync.updateSyncStatus(s), state);
      expect(await seriousViolations(page, '#sync-status')).toEqual([]);
    }
  }
  await openSettings(page, 'sync');
  await expect(page.getByText('Uses your own Google Drive storage.')).toBeVisible();
  // The tab is already open when the theme changes, so its colours are checked on the same
  // elements in both themes.
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    expect(await seriousViolations(page, '#tab-settings-sync')).toEqual([]);
  }
});
