/*
 * Runs reminders through GoogleCalendar on a started page and checks three things together: the
 * returned result, the toasts and the link dialog in the DOM. The switches on the shared APP
 * object choose the way taken, so tests set them before calling. On the API way, GoogleAuth
 * methods are spied on and fetch is stubbed, which lets a test script each token and each reply.
 * The groups follow the order of decisions in syncToCalendar: the gates first, then the link
 * alone, then the API with its sign-in, retry and fallback to the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { settle, startPage } from '../test/app';
import { recordToasts } from '../test/toasts';
import type { Reminder } from '../types';
import { SLOT_KEYS } from './google/token-slot';
import { GoogleAuth, REDIRECTING_MESSAGE } from './google-auth';
import { GoogleCalendar } from './google-calendar';

/**
 * Due about 16 days after the clock time given to startPage, so the reminder lies in the future.
 * The title matters too: the dialog test expects it quoted in the message.
 */
const RENT: Reminder = {
  id: 'rem-1',
  kind: 'standalone',
  categoryId: null,
  amount: 900,
  title: 'Rent',
  dueDate: '2026-04-01',
  remindAt: '2026-04-01T13:00:00.000Z',
  repeat: 'monthly',
  customDays: null,
  enabled: true,
  status: 'pending',
  google: { enabled: true },
  createdAt: '2026-03-16T12:00:00.000Z',
  updatedAt: '2026-03-16T12:00:00.000Z',
};

let toastTexts: () => string[];
/**
 * Gives undefined, not false, when the dialog element is missing, so an assertion of false also
 * proves that the dialog is on the page but hidden.
 */
const dialogShown = () => document.getElementById('calendar-manual-modal')?.classList.contains('visible');
const dialogTitle = () => document.getElementById('calendar-manual-title')?.textContent;

const reply = (status: number, body: unknown = {}) => new Response(JSON.stringify(body), { status });

// Storage is cleared after the page has started, so no entry left by the start reaches a test.
// Warnings and errors are muted because the failure paths log them on purpose.
beforeEach(async () => {
  toastTexts = recordToasts();
  await startPage(new Date('2026-03-16T12:00:00Z'));
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Settling comes first, so work still under way meets the mocked fetch and spies rather than the
// real ones. Stubbed globals need their own call, since restoring mocks does not put them back.
afterEach(async () => {
  await settle();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('gates', () => {
  // Each row fails exactly one gate: the first has the switch on but no reminder, the second a
  // full reminder with the switch off.
  it.each([
    ['no reminder', null, true, { success: false, method: 'none', error: 'No reminder data' }],
    ['the calendar switch off', RENT, false, { success: false, method: 'none', error: 'Calendar disabled in settings' }],
  ])('%s hands nothing over', async (_case, reminder, enabled, expected) => {
    APP.googleCalendarEnabled = enabled;
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    expect(await GoogleCalendar.syncToCalendar(reminder)).toEqual(expected);
    expect([fetcher.mock.calls.length, dialogShown()]).toEqual([0, false]);
  });

  it('take only true as true', () => {
    // 'yes' is truthy but not true, so isEnabled is false. The other two switches are really true,
    // which shows that their getters also depend on isEnabled.
    Object.assign(APP, { googleCalendarEnabled: 'yes', googleCalendarApiEnabled: true, googleCalendarManualEnabled: true });
    expect([GoogleCalendar.isEnabled, GoogleCalendar.canUseApi, GoogleCalendar.canUseManual]).toEqual([false, false, false]);
  });
});

describe('the link way (the default configuration)', () => {
  it('offers the link in the dialog, titled as an offer, and reports it as offered', async () => {
    APP.googleCalendarEnabled = true;
    const result = await GoogleCalendar.syncToCalendar(RENT);
    // success is false even though all went as planned, because offering a link creates no event
    // yet.
    expect(result).toEqual({ success: false, method: 'manual', note: 'link_offered', url: GoogleCalendar.createEventUrl(RENT) });
    expect([dialogShown(), dialogTitle()]).toEqual([true, 'Add to Google Calendar']);
    expect(document.getElementById('calendar-manual-heading')?.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('calendar-manual-message')?.textContent).toBe('"Rent" will open in Google Calendar for you to save.');
    expect(document.getElementById('calendar-manual-link')?.getAttribute('href')).toBe(result.url);
  });

  it('without the dialog opens the link in a tab that cannot reach back', async () => {
    APP.googleCalendarEnabled = true;
    // With the dialog gone, _showManualSyncModal returns false and the caller must fall back to
    // opening a tab.
    document.getElementById('calendar-manual-modal')?.remove();
    // Browsers also return null from window.open when noopener is asked for, so the code cannot
    // depend on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await GoogleCalendar.syncToCalendar(RENT);
    expect(open).toHaveBeenCalledWith(GoogleCalendar.createEventUrl(RENT), '_blank', 'noopener,noreferrer');
    expect(toastTexts()).toEqual(['📅 Opening Google Calendar...']);
  });
});

describe('the API way', () => {
  // Runs after the outer beforeEach, so these switches are set on a page that has already started.
  beforeEach(() => {
    Object.assign(APP, { googleCalendarEnabled: true, googleCalendarApiEnabled: true });
  });

  it('with a valid token posts once and shows no dialog', async () => {
    vi.spyOn(GoogleAuth, 'getValidAccessToken').mockResolvedValue('tok-1');
    const fetcher = vi.fn(async () => reply(200, { id: 'ev1', htmlLink: 'https://cal/ev1' }));
    vi.stubGlobal('fetch', fetcher);
    expect(await GoogleCalendar.syncToCalendar(RENT)).toEqual({
      success: true,
      method: 'api',
      eventId: 'ev1',
      eventLink: 'https://cal/ev1',
    });
    // A success must return at once, with neither a second insert nor the manual link.
    expect(fetcher).toHaveBeenCalledOnce();
    expect(toastTexts()).toEqual(['✅ Added to Google Calendar!']);
    expect(dialogShown()).toBe(false);
  });

  it('a refused token is dropped, the user signs in once and the retry succeeds', async () => {
    localStorage.setItem(SLOT_KEYS.accessToken, 'old');
    // Reads the stored token at each call, so the first attempt sees 'old' and the retry sees what
    // the sign-in stored. A fixed return value would hide whether the token really changed.
    vi.spyOn(GoogleAuth, 'getValidAccessToken').mockImplementation(async () => localStorage.getItem(SLOT_KEYS.accessToken));
    const getToken = vi.spyOn(GoogleAuth, 'getToken').mockImplementation(async () => {
      localStorage.setItem(SLOT_KEYS.accessToken, 'fresh');
      return 'fresh';
    });
    // The two one-time replies below are used up first, in order: 403, then 200. Any further
    // request would get this 403 and add a third entry to the bearers checked later.
    const fetcher = vi.fn(async () => reply(403, { error: { code: 403 } }));
    fetcher.mockImplementationOnce(async () => reply(403, { error: { code: 403 } }));
    fetcher.mockImplementationOnce(async () => reply(200, { id: 'ev2', htmlLink: 'https://cal/ev2' }));
    vi.stubGlobal('fetch', fetcher);

    const result = await GoogleCalendar.syncToCalendar(RENT);
    // The retry passes back only whether it worked, so this result carries a note but no event id
    // or link.
    expect(result).toEqual({ success: true, method: 'api', note: 'authorized_and_synced' });
    expect(getToken).toHaveBeenCalledExactlyOnceWith('https://www.googleapis.com/auth/calendar.events email profile');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the casts. Index 1 is the request's init object.
    const bearers = fetcher.mock.calls.map((call) => ((call as unknown[])[1] as RequestInit).headers);
    expect(bearers).toEqual([
      { Authorization: 'Bearer old', 'Content-Type': 'application/json' },
      { Authorization: 'Bearer fresh', 'Content-Type': 'application/json' },
    ]);
    expect(toastTexts()).toEqual(['🔐 Please authorize Google Calendar access...', '✅ Added to Google Calendar!']);
  });

  it('a sign-in that leaves for the redirect stops without a failure or a link', async () => {
    vi.spyOn(GoogleAuth, 'getValidAccessToken').mockResolvedValue(null);
    // The message is what marks this rejection as a page on its way to sign in; the next test
    // rejects with another message and ends at the link.
    vi.spyOn(GoogleAuth, 'getToken').mockRejectedValue(new Error(REDIRECTING_MESSAGE));
    const result = await GoogleCalendar.syncToCalendar(RENT);
    expect(result.success).toBe(false);
    expect(toastTexts()).toEqual(['🔐 Please authorize Google Calendar access...']);
    expect(dialogShown()).toBe(false);
  });

  it('a refused sign-in says so, then offers the link under "Sync Failed"', async () => {
    vi.spyOn(GoogleAuth, 'getValidAccessToken').mockResolvedValue(null);
    vi.spyOn(GoogleAuth, 'getToken').mockRejectedValue(new Error('Authorization timed out'));
    const result = await GoogleCalendar.syncToCalendar(RENT);
    expect(result.method).toBe('manual');
    expect(toastTexts()).toEqual([
      '🔐 Please authorize Google Calendar access...',
      '❌ Calendar authorization failed. Using manual link instead.',
    ]);
    // The title differs from the plain offer because the API was tried first.
    expect([dialogShown(), dialogTitle()]).toEqual([true, 'Sync Failed']);
    expect(document.getElementById('calendar-manual-heading')?.classList.contains('hidden')).toBe(false);
  });

  it('another API error goes to the link; with the link off it ends with no method and no dialog', async () => {
    vi.spyOn(GoogleAuth, 'getValidAccessToken').mockResolvedValue('tok-1');
    // The reply is built inside the function because a response body can be read only once, and
    // this test makes two requests.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(500, { error: 'boom' })),
    );
    // Calls the inner step directly, since syncToCalendar does not pass errorData on to its
    // caller.
    expect((await GoogleCalendar._syncViaApi(RENT)).errorData).toEqual({ error: 'boom' });
    // With the link off too, a 500 leaves no way to go: it is no authorization error, so no
    // sign-in starts either.
    APP.googleCalendarManualEnabled = false;
    expect(await GoogleCalendar.syncToCalendar(RENT)).toEqual({ success: false, method: 'none', error: 'No sync method available' });
    expect(dialogShown()).toBe(false);
  });
});
