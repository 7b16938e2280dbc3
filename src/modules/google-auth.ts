// The Google token broker: the one place that gives the Drive backup and the calendar an
// access token. It reuses the stored token, refreshes it, or signs in by the native plugin
// (Android), the redirect sign-in with PKCE (web, when configured) or the Identity Services
// token client. It shows nothing: callers show its failures.
import { APP } from '../config';
import { timedFetch } from '../utils/timed-fetch';
import { CALENDAR_EVENTS_SCOPE, DRIVE_FILE_SCOPE, GOOGLE_URLS } from './google/endpoints';
import { loadGis, requestGisToken } from './google/gis';
import { parseNativeLogin } from './google/native-result';
import { codeChallenge, makeCodeVerifier, makeState, redirectUri } from './google/pkce';
import { postTokenRequest, TokenEndpointError, type TokenReply } from './google/token-endpoint';
import { PkceState, TokenSlot } from './google/token-slot';
import { NativeBridge } from './native-bridge';

export type AuthMethod = 'native' | 'pkce' | 'gis';

/** The broker's redirect signal: the page is leaving for Google's sign-in. */
export const REDIRECTING_MESSAGE = 'Redirecting for authorization...';

/** True for the broker's redirect signal: no failure to show, the page is leaving. */
export const isRedirecting = (err: unknown): boolean => err instanceof Error && err.message === REDIRECTING_MESSAGE;
export const MISSING_CLIENT_ID_MESSAGE = 'Google sign-in is not configured: this build has no web client id (VITE_GOOGLE_CLIENT_ID)';

const nativeClientIds: { android: string | null; ios: string | null } = { android: null, ios: null };
let nativeInitialised = false;

/** Leaves the page for Google's authorization page; replaced in tests. */
const navigation = { assign: (url: string) => location.assign(url) };

function _clientId(): string {
  if (!APP.googleClientId) throw new Error(MISSING_CLIENT_ID_MESSAGE);
  return APP.googleClientId;
}

function _defaultScopes(): string {
  const scopes: string[] = [];
  if (APP.googleDriveEnabled !== false) scopes.push(DRIVE_FILE_SCOPE);
  if (APP.googleCalendarApiEnabled === true) scopes.push(CALENDAR_EVENTS_SCOPE);
  scopes.push('email', 'profile');
  return scopes.join(' ');
}

// A reply without a refresh token leaves the stored one in place.
function _storeReply(reply: TokenReply, asked: string): void {
  TokenSlot.store({
    accessToken: reply.access_token,
    expiresIn: reply.expires_in,
    scope: reply.scope || asked,
    refreshToken: reply.refresh_token,
  });
}

/** Stores the user's e-mail as the next sign-in's hint; never fails. */
async function _fetchUserInfo(token: string): Promise<void> {
  try {
    const response = await timedFetch(GOOGLE_URLS.userInfo, { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const info = (await response.json()) as { email?: unknown };
    if (typeof info.email === 'string' && info.email) TokenSlot.setEmail(info.email);
  } catch (err) {
    console.warn('Could not fetch user info for hint', err instanceof Error ? err.message : '');
  }
}

/**
 * A fresh access token from the refresh token, or null when Google refuses it (which also
 * drops it). A failing endpoint or network keeps the refresh token and reaches the caller.
 */
async function _refresh(scopes: string): Promise<string | null> {
  const refreshToken = TokenSlot.refreshToken();
  if (!refreshToken) return null;
  try {
    const reply = await postTokenRequest(
      { client_id: _clientId(), refresh_token: refreshToken, grant_type: 'refresh_token' },
      'Token refresh failed: ',
    );
    _storeReply(reply, scopes);
    return reply.access_token;
  } catch (err) {
    if (err instanceof TokenEndpointError && err.refusesGrant) {
      TokenSlot.dropRefreshToken();
      return null;
    }
    throw err;
  }
}

async function _nativeSignIn(scopes: string): Promise<string> {
  const plugin = NativeBridge.googleSignIn();
  const webClientId = _clientId();
  const androidClientId = nativeClientIds.android ?? webClientId;
  try {
    if (!plugin) throw new Error('Native sign-in plugin is not available');
    if (!nativeInitialised) {
      try {
        await plugin.initialize({ google: { webClientId, androidClientId, iOSClientId: nativeClientIds.ios ?? webClientId } });
        nativeInitialised = true;
      } catch (err) {
        console.error('Native sign-in plugin failed to initialize:', err);
        throw new Error('Native Google sign-in plugin failed to initialize');
      }
    }
    // The answer holds the token: it is parsed, never logged.
    const answer = await plugin.login({ provider: 'google', options: { scopes: scopes.split(' '), webClientId, androidClientId } });
    const login = parseNativeLogin(answer);
    if (!login) throw new Error('No access token found in native login response');
    TokenSlot.store({ accessToken: login.accessToken, expiresIn: login.expiresIn, scope: scopes, refreshToken: login.refreshToken });
    if (login.email) TokenSlot.setEmail(login.email);
    console.log('✅ Native Google login successful');
    return login.accessToken;
  } catch (err) {
    console.error('Native Google login failed:', err instanceof Error ? err.message : err);
    throw err;
  }
}

async function _getTokenViaPKCE(scopes: string): Promise<never> {
  const clientId = _clientId();
  const verifier = makeCodeVerifier();
  const state = makeState();
  const challenge = await codeChallenge(verifier);
  PkceState.save(verifier, state);
  const redirect = GoogleAuth.REDIRECT_URI;
  console.log('🔐 PKCE Auth - Redirect URI:', redirect);
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirect,
    response_type: 'code',
    scope: scopes,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
    access_type: 'offline',
    prompt: 'consent',
  });
  navigation.assign(`${GOOGLE_URLS.authorize}?${query}`);
  throw new Error(REDIRECTING_MESSAGE);
}

async function _getTokenViaGis(scopes: string): Promise<string> {
  const clientId = _clientId();
  if (!(await loadGis())) throw new Error('Google Identity Services failed to load');
  const reply = await requestGisToken(clientId, scopes, TokenSlot.email());
  const token = reply.access_token;
  if (!token) throw new Error('Auth failed: no access token');
  TokenSlot.store({ accessToken: token, expiresIn: reply.expires_in, scope: reply.scope || scopes });
  void _fetchUserInfo(token);
  return token;
}

export const GoogleAuth = {
  /** The web client id (build-time `VITE_GOOGLE_CLIENT_ID`); empty when the build has none. */
  get CLIENT_ID(): string {
    return APP.googleClientId;
  },

  get NATIVE_ANDROID_CLIENT_ID(): string | null {
    return nativeClientIds.android;
  },

  get NATIVE_IOS_CLIENT_ID(): string | null {
    return nativeClientIds.ios;
  },

  /** Drive's per-file scope unless Drive is off, the calendar events scope when the Calendar API is on, e-mail and profile. */
  get APP_SCOPES(): string {
    return _defaultScopes();
  },

  get REDIRECT_URI(): string {
    return redirectUri(APP.googleRedirectUri, location);
  },

  get authMethod(): AuthMethod {
    if (NativeBridge.isNativePlatform()) return 'native';
    return APP.googleAuthMethod === 'pkce' ? 'pkce' : 'gis';
  },

  setNativeClientIds(androidClientId: string | null, iosClientId: string | null = null): void {
    nativeClientIds.android = androidClientId || null;
    nativeClientIds.ios = iosClientId || null;
    console.log('📱 Native Google Client IDs configured');
    console.log('   Android:', androidClientId ? `${androidClientId.slice(0, 30)}...` : 'Not set');
  },

  /** A usable token for the scopes (the default scopes when none), signing in when needed. */
  async getToken(scopes?: string): Promise<string> {
    const asked = scopes || _defaultScopes();
    const cached = TokenSlot.validToken(asked);
    if (cached) {
      console.log('✅ Using cached token');
      return cached;
    }
    const refreshed = await _refresh(asked);
    // A refresh keeps the scopes first granted: a token that still falls short means a new sign-in.
    if (refreshed && TokenSlot.validToken(asked)) {
      console.log('✅ Token refreshed');
      return refreshed;
    }
    console.log('🔐 No valid token, authorizing...');
    if (NativeBridge.isNativePlatform() && nativeClientIds.android) return _nativeSignIn(asked);
    if (GoogleAuth.authMethod === 'pkce') return _getTokenViaPKCE(asked);
    return _getTokenViaGis(asked);
  },

  /** The stored token while valid, else a refreshed one, else null. Never signs in. */
  async getValidAccessToken(scopes?: string): Promise<string | null> {
    const asked = scopes || _defaultScopes();
    return TokenSlot.validToken(asked) ?? (await _refresh(asked));
  },

  /**
   * A Google API request with the bearer token. A 401 or 403 drops the access token and the
   * request is sent once more with a token got anew (refreshed, or after a new sign-in).
   */
  async authorizedFetch(url: string, init: RequestInit, scopes?: string): Promise<Response> {
    const send = (token: string) =>
      timedFetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` } });
    const first = await send(await GoogleAuth.getToken(scopes));
    if (first.status !== 401 && first.status !== 403) return first;
    TokenSlot.dropAccessToken();
    return send(await GoogleAuth.getToken(scopes));
  },

  /**
   * Finishes a redirect sign-in from the page's query: the token reply, or null when the
   * address carries no answer. The stored state and verifier are spent by any answer.
   */
  async handleRedirect(): Promise<TokenReply | null> {
    if (NativeBridge.isNativePlatform()) return null;
    const query = new URLSearchParams(location.search);
    const code = query.get('code');
    const error = query.get('error');
    if (code === null && error === null) return null;
    const stored = PkceState.take();
    if (error !== null) {
      console.log('Auth error:', error);
      throw new Error(`Authorization failed: ${error}`);
    }
    if (!stored.state || query.get('state') !== stored.state) {
      console.log('State mismatch');
      throw new Error('State mismatch - possible CSRF attack');
    }
    try {
      if (!stored.verifier) throw new Error('No code verifier found');
      const reply = await postTokenRequest(
        {
          client_id: _clientId(),
          code: code as string,
          code_verifier: stored.verifier,
          grant_type: 'authorization_code',
          redirect_uri: GoogleAuth.REDIRECT_URI,
        },
        'Token exchange failed: ',
      );
      _storeReply(reply, '');
      void _fetchUserInfo(reply.access_token);
      return reply;
    } catch (err) {
      console.error('Token exchange failed:', err instanceof Error ? err.message : err);
      throw err;
    }
  },

  /** Forgets the signed-in user: the token slot and any redirect sign-in under way (the reset of all data). */
  clearSession(): void {
    TokenSlot.clearAll();
  },

  /** Replaces the page's departure to Google (tests). */
  useNavigation(assign: (url: string) => void): void {
    navigation.assign = assign;
  },
};
