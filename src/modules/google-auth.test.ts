/*
 * Drives the token broker through its public methods while fetch, Google's token client, the
 * native plugin and the page's departure are faked, and checks both what the calls give and what
 * they leave in browser storage. The setup before each test wipes that storage, restores the app
 * settings and installs a default sign-in that succeeds. A test then seeds storage or queues
 * replies to push the broker down one path: cached token, refresh, token client, redirect or
 * native sign-in. Settings, native client ids and navigation are module state shared by the tests,
 * so the order of setup matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { REQUEST_TIME_LIMIT_MS } from '../utils/timed-fetch';
import { CALENDAR_EVENTS_SCOPE, DRIVE_FILE_SCOPE, GOOGLE_URLS } from './google/endpoints';
import { GIS_TIMEOUT_MS, resetGisLoad } from './google/gis';
import { PKCE_KEYS, SLOT_KEYS } from './google/token-slot';
import { GoogleAuth, MISSING_CLIENT_ID_MESSAGE, REDIRECTING_MESSAGE } from './google-auth';
import { NativeBridge } from './native-bridge';

/**
 * A function rather than shared constants, because a Response body can be read only once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Made anew before each test, so calls[0] is the first request of the test at hand.
 */
let fetchMock: ReturnType<typeof vi.fn>;
/** The fake token client's behaviour for the next sign-in. */
let gisAnswer: (config: { callback: (r: object) => void; error_callback: (e: object) => void }) => void;

/**
 * The expiry is an absolute time in epoch milliseconds, kept as text. The scope matters as much as
 * the expiry: a token that lacks the scope asked for is not reused.
 */
function storeToken(token: string, expiry: number, scope = DRIVE_FILE_SCOPE): void {
  localStorage.setItem(SLOT_KEYS.accessToken, token);
  localStorage.setItem(SLOT_KEYS.expiry, String(expiry));
  localStorage.setItem(SLOT_KEYS.scope, scope);
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // APP is one object shared by the tests, and some of them blank the client id or switch to PKCE;
  // writing these fields back keeps such a change from reaching the next test.
  Object.assign(APP, {
    googleClientId: 'web-client',
    googleAuthMethod: 'gis',
    googleDriveEnabled: true,
    googleCalendarApiEnabled: false,
    googleRedirectUri: '',
  });
  // The default answer suits the user info request that a token client sign-in sends on its own.
  // Replies queued with the Once variants are used up before it.
  fetchMock = vi.fn(async () => json(200, { email: 'me@example.org' }));
  vi.stubGlobal('fetch', fetchMock);
  gisAnswer = ({ callback }) => callback({ access_token: 'gis-token', expires_in: 3599, scope: DRIVE_FILE_SCOPE });
  // The fake looks up gisAnswer when the token is requested, not when the client is made, so a
  // test can still replace it after this setup.
  vi.stubGlobal('google', {
    accounts: {
      oauth2: { initTokenClient: (config: Parameters<typeof gisAnswer>[0]) => ({ requestAccessToken: () => gisAnswer(config) }) },
    },
  });
  resetGisLoad();
  // The bridge installed by the Android test must not stay: on a native platform handleRedirect
  // returns null before it looks at the address.
  NativeBridge.use(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('default scopes', () => {
  it.each([
    [{}, `${DRIVE_FILE_SCOPE} email profile`],
    [{ googleCalendarApiEnabled: true }, `${DRIVE_FILE_SCOPE} ${CALENDAR_EVENTS_SCOPE} email profile`],
    [{ googleDriveEnabled: false, googleCalendarApiEnabled: true }, `${CALENDAR_EVENTS_SCOPE} email profile`],
  ])('with %o the scope text is "%s"', (settings, expected) => {
    // Laid over the defaults from the setup, so the empty case means Drive on and Calendar off,
    // and the last case has to turn Drive off itself.
    Object.assign(APP, settings);
    expect(GoogleAuth.APP_SCOPES).toBe(expected);
  });
});

describe('getToken', () => {
  it('refreshes a token that expired a second ago, without signing in, and keeps the refresh token', async () => {
    storeToken('old', Date.now() - 1000);
    localStorage.setItem(SLOT_KEYS.refreshToken, 'rt-1');
    fetchMock.mockResolvedValueOnce(json(200, { access_token: 'fresh', expires_in: 3599, scope: DRIVE_FILE_SCOPE }));
    // Turns a fall-through to sign-in into a failure; the default answer would hide it behind a
    // valid token.
    gisAnswer = () => {
      throw new Error('signed in');
    };
    expect(await GoogleAuth.getToken(DRIVE_FILE_SCOPE)).toBe('fresh');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(GOOGLE_URLS.token);
    // The body is form text, parsed back here. The comparison is exact, so an extra parameter
    // fails the test too.
    expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual({
      client_id: 'web-client',
      refresh_token: 'rt-1',
      grant_type: 'refresh_token',
    });
    // The reply brought no refresh token, and storing it must not erase the one already held.
    expect(localStorage.getItem(SLOT_KEYS.refreshToken)).toBe('rt-1');
  });

  // With no access token stored, getToken tries the refresh first. Both replies count as a refusal
  // of the grant, so the refresh gives null instead of throwing and the token client takes over.
  it.each([
    ['invalid_grant', 400, { error: 'invalid_grant' }],
    ['unauthorized_client', 401, { error: 'unauthorized_client', error_description: 'gone' }],
  ])('drops a refresh token refused with %s and signs in instead', async (_case, status, body) => {
    localStorage.setItem(SLOT_KEYS.refreshToken, 'rt-1');
    fetchMock.mockResolvedValueOnce(json(status, body));
    expect(await GoogleAuth.getToken(DRIVE_FILE_SCOPE)).toBe('gis-token');
    expect(localStorage.getItem(SLOT_KEYS.refreshToken)).toBeNull();
  });

  // The answers are functions so that the rejected promise comes into being only when fetch is
  // called and has a handler waiting. The messages show the order of preference: the reply's error
  // code, else the HTTP status, while a network error passes through unchanged.
  it.each([
    ['a 503', () => Promise.resolve(json(503, { error: 'backend_error' })), 'Token refresh failed: backend_error'],
    ['a 500 without a body', () => Promise.resolve(new Response('oops', { status: 500 })), 'Token refresh failed: HTTP 500'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('keeps the refresh token on %s and reports it', async (_case, answer, message) => {
    localStorage.setItem(SLOT_KEYS.refreshToken, 'rt-1');
    fetchMock.mockImplementationOnce(answer);
    // A sign-in would have succeeded here, so the rejection also proves that an outage does not
    // send the user to one.
    await expect(GoogleAuth.getToken(DRIVE_FILE_SCOPE)).rejects.toThrow(message);
    expect(localStorage.getItem(SLOT_KEYS.refreshToken)).toBe('rt-1');
  });

  it('fails at the time limit when the Identity Services script gets no answer, and loads it afresh at the next call', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('google', undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The script is taken but never loads: the host does not answer.
    const scripts: Node[] = [];
    // The script element is collected but never inserted, so neither its load nor its error event
    // fires and only the timer can end the wait.
    vi.spyOn(document.body, 'append').mockImplementation((...nodes) => void scripts.push(...(nodes as Node[])));
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes.
    const first = expect(GoogleAuth.getToken(DRIVE_FILE_SCOPE)).rejects.toThrow('Google Identity Services failed to load');
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await first;
    void GoogleAuth.getToken(DRIVE_FILE_SCOPE).catch(() => undefined);
    // Moves no time, but lets the pending promise steps run until the second call has appended its
    // script.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts).toHaveLength(2);
  });

  it('signs in again when the stored token was granted other scopes', async () => {
    // Valid for another hour, so the scope alone rules it out. No refresh token is stored, so the
    // broker goes straight on to the sign-in.
    storeToken('calendar-only', Date.now() + 3_600_000, CALENDAR_EVENTS_SCOPE);
    expect(await GoogleAuth.getToken(DRIVE_FILE_SCOPE)).toBe('gis-token');
    expect(localStorage.getItem(SLOT_KEYS.accessToken)).toBe('gis-token');
  });

  it('stores the e-mail from user info as the next hint', async () => {
    await GoogleAuth.getToken(DRIVE_FILE_SCOPE);
    // The broker does not wait for user info before giving the token, so the e-mail may arrive
    // after getToken has resolved.
    await vi.waitFor(() => expect(localStorage.getItem(SLOT_KEYS.email)).toBe('me@example.org'));
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer gis-token' });
  });

  // The token client reports failure in two ways: an error field in the normal callback, or a
  // separate error callback with a type. Both must end the wait without running into the time
  // limit.
  it.each([
    [
      'an error reply',
      ({ callback }: Parameters<typeof gisAnswer>[0]) => callback({ error: 'access_denied' }),
      'Auth failed: access_denied',
    ],
    [
      'a closed pop-up',
      ({ error_callback }: Parameters<typeof gisAnswer>[0]) => error_callback({ type: 'popup_closed' }),
      'Auth failed: popup_closed',
    ],
  ])('fails the token client sign-in at once on %s', async (_case, answer, message) => {
    gisAnswer = answer;
    await expect(GoogleAuth.getToken(DRIVE_FILE_SCOPE)).rejects.toThrow(message);
    expect(localStorage.getItem(SLOT_KEYS.accessToken)).toBeNull();
  });

  it('gives up on an unanswered pop-up after two minutes', async () => {
    vi.useFakeTimers();
    gisAnswer = () => {};
    // Turning the rejection into its message handles it early and lets the race below compare
    // plain values.
    const result = GoogleAuth.getToken(DRIVE_FILE_SCOPE).catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(GIS_TIMEOUT_MS - 1);
    // The race gives "pending" only while the sign-in is unsettled; a settled result is listed
    // first and would win.
    expect(await Promise.race([result, 'pending'])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('Authorization timed out');
  });

  it('stops at once without a web client id', async () => {
    APP.googleClientId = '';
    await expect(GoogleAuth.getToken()).rejects.toThrow(MISSING_CLIENT_ID_MESSAGE);
  });

  it('leaves for the authorization page with the PKCE query and the session state', async () => {
    APP.googleAuthMethod = 'pkce';
    const assign = vi.fn();
    GoogleAuth.useNavigation(assign);
    // The redirect path rejects even when it works, since the page is leaving and no token can be
    // returned. Callers recognise it by this message.
    await expect(GoogleAuth.getToken(DRIVE_FILE_SCOPE)).rejects.toThrow(REDIRECTING_MESSAGE);
    const target = new URL(assign.mock.calls[0][0]);
    expect(`${target.origin}${target.pathname}`).toBe(GOOGLE_URLS.authorize);
    const query = Object.fromEntries(target.searchParams);
    // A partial match, because code_challenge derives from a random verifier. The state must equal
    // the stored one, or the return to the page would be refused.
    expect(query).toMatchObject({
      client_id: 'web-client',
      redirect_uri: GoogleAuth.REDIRECT_URI,
      response_type: 'code',
      scope: DRIVE_FILE_SCOPE,
      code_challenge_method: 'S256',
      state: sessionStorage.getItem(PKCE_KEYS.state),
      access_type: 'offline',
      prompt: 'consent',
    });
    expect(sessionStorage.getItem(PKCE_KEYS.verifier)).toMatch(/^[0-9a-z]{64}$/);
  });

  it('signs in natively on Android with a client id, storing what the plugin gives', async () => {
    const plugin = {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => ({
        result: { accessToken: { token: 'native-at' }, refreshToken: 'native-rt', user: { email: 'n@x.org' } },
      })),
    };
    NativeBridge.use({ isNativePlatform: () => true, Plugins: { SocialLogin: plugin } });
    // The native path needs both a native platform and an Android client id. No iOS id is given,
    // so the web id stands in for it below.
    GoogleAuth.setNativeClientIds('android-client');
    expect(await GoogleAuth.getToken(DRIVE_FILE_SCOPE)).toBe('native-at');
    // The plugin is initialised once per module load, so a second native sign-in in these tests
    // would not see this call.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-client', androidClientId: 'android-client', iOSClientId: 'web-client' },
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: [DRIVE_FILE_SCOPE], webClientId: 'web-client', androidClientId: 'android-client' },
    });
    expect([localStorage.getItem(SLOT_KEYS.refreshToken), localStorage.getItem(SLOT_KEYS.email)]).toEqual(['native-rt', 'n@x.org']);
    // The ids live in the module and the common setup does not reset them.
    GoogleAuth.setNativeClientIds(null);
  });
});

describe('authorizedFetch', () => {
  it.each([401, 403])('drops the token after a %i and sends the request once more with a new one', async (status) => {
    storeToken('stale', Date.now() + 3_600_000);
    fetchMock.mockResolvedValueOnce(json(status, {})).mockResolvedValueOnce(json(200, { ok: true }));
    const response = await GoogleAuth.authorizedFetch('https://api.test/x', { method: 'GET' }, DRIVE_FILE_SCOPE);
    expect(response.status).toBe(200);
    // Filtered by address, not taken by position, because the sign-in between the two sends makes
    // a user info request of its own.
    const bearers = fetchMock.mock.calls.filter(([url]) => url === 'https://api.test/x').map(([, init]) => init.headers.Authorization);
    expect(bearers).toEqual(['Bearer stale', 'Bearer gis-token']);
  });
});

describe('handleRedirect', () => {
  function returnWith(query: string): void {
    // Changes the address that the broker reads without loading a page.
    history.replaceState(null, '', `/ledgrin/app/${query}`);
  }

  // Runs after the outer setup, which has just emptied sessionStorage. No verifier is stored, so
  // tests that reach the exchange add their own.
  beforeEach(() => sessionStorage.setItem(PKCE_KEYS.state, 'abc123'));

  it('gives null without an answer in the address', async () => {
    returnWith('?utm=1');
    expect(await GoogleAuth.handleRedirect()).toBeNull();
    // An address without code or error is no answer, so a sign-in still under way keeps its state.
    expect(sessionStorage.getItem(PKCE_KEYS.state)).toBe('abc123');
  });

  it('exchanges the code with the stored verifier and spends the session state', async () => {
    sessionStorage.setItem(PKCE_KEYS.verifier, 'v'.repeat(64));
    returnWith('?code=the-code&state=abc123');
    fetchMock.mockResolvedValueOnce(json(200, { access_token: 'at', refresh_token: 'rt', expires_in: 3599, scope: DRIVE_FILE_SCOPE }));
    expect(await GoogleAuth.handleRedirect()).toMatchObject({ access_token: 'at' });
    expect(Object.fromEntries(new URLSearchParams(fetchMock.mock.calls[0][1].body))).toEqual({
      client_id: 'web-client',
      code: 'the-code',
      code_verifier: 'v'.repeat(64),
      grant_type: 'authorization_code',
      redirect_uri: GoogleAuth.REDIRECT_URI,
    });
    expect([localStorage.getItem(SLOT_KEYS.accessToken), localStorage.getItem(SLOT_KEYS.refreshToken)]).toEqual(['at', 'rt']);
    expect([sessionStorage.getItem(PKCE_KEYS.state), sessionStorage.getItem(PKCE_KEYS.verifier)]).toEqual([null, null]);
  });

  // One state is a character shorter than abc123 and one a character longer, so a prefix
  // comparison in either direction would be caught. In the last case the state matches, which lets
  // the missing verifier be the reason.
  it.each([
    ['a changed state', '?code=c&state=abc12', 'State mismatch - possible CSRF attack'],
    ['a state that only starts the same', '?code=c&state=abc123x', 'State mismatch - possible CSRF attack'],
    ['a declined sign-in', '?error=access_denied&state=abc123', 'Authorization failed: access_denied'],
    ['no verifier', '?code=c&state=abc123', 'No code verifier found'],
  ])('refuses %s, stores nothing and spends the session state', async (_case, query, message) => {
    returnWith(query);
    await expect(GoogleAuth.handleRedirect()).rejects.toThrow(message);
    expect(localStorage.getItem(SLOT_KEYS.accessToken)).toBeNull();
    expect(sessionStorage.getItem(PKCE_KEYS.state)).toBeNull();
    // Each refusal comes before the exchange, so the code is never sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports a refused exchange with the reply description', async () => {
    sessionStorage.setItem(PKCE_KEYS.verifier, 'v'.repeat(64));
    returnWith('?code=c&state=abc123');
    // With both fields present, the description is shown rather than the error code.
    fetchMock.mockResolvedValueOnce(json(400, { error: 'invalid_grant', error_description: 'Bad code verifier.' }));
    await expect(GoogleAuth.handleRedirect()).rejects.toThrow('Token exchange failed: Bad code verifier.');
  });
});
