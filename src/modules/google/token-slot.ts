// The one Google token of this origin, kept in localStorage, and the redirect sign-in's
// per-tab state in sessionStorage. Values are never logged.

export const SLOT_KEYS = {
  accessToken: 'gcal_access_token',
  refreshToken: 'gcal_refresh_token',
  expiry: 'gcal_token_expiry',
  /** The scopes the access token was granted, so a narrower token is not handed to a wider caller. */
  scope: 'gcal_token_scope',
  email: 'user_email',
} as const;

export const PKCE_KEYS = { verifier: 'oauth_code_verifier', state: 'oauth_state' } as const;

/** A token counts as expired this long before its stated end, so it never lapses mid-request. */
export const EXPIRY_MARGIN_MS = 60_000;
export const DEFAULT_LIFETIME_S = 3600;

// Google answers the short names with their full scope addresses.
const SCOPE_ALIASES: Readonly<Record<string, string>> = {
  email: 'https://www.googleapis.com/auth/userinfo.email',
  profile: 'https://www.googleapis.com/auth/userinfo.profile',
};

function _scopeSet(text: string): Set<string> {
  return new Set(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((s) => SCOPE_ALIASES[s] ?? s),
  );
}

/** True when every scope asked for is among those granted. */
export function scopesCover(granted: string, asked: string): boolean {
  const have = _scopeSet(granted);
  return [..._scopeSet(asked)].every((s) => have.has(s));
}

export interface StoredToken {
  accessToken: string;
  /** Lifetime in seconds from now; the default hour when absent or unreadable. */
  expiresIn?: number | string;
  /** What was granted; the scopes asked for when the reply does not say. */
  scope: string;
  refreshToken?: string;
}

function _lifetimeSeconds(expiresIn: number | string | undefined): number {
  const seconds = Number(expiresIn);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_LIFETIME_S;
}

export const TokenSlot = {
  store(token: StoredToken, now = Date.now()): void {
    localStorage.setItem(SLOT_KEYS.accessToken, token.accessToken);
    localStorage.setItem(SLOT_KEYS.expiry, String(now + _lifetimeSeconds(token.expiresIn) * 1000));
    localStorage.setItem(SLOT_KEYS.scope, token.scope);
    if (token.refreshToken) localStorage.setItem(SLOT_KEYS.refreshToken, token.refreshToken);
  },

  /** The stored access token while it is good for another minute and covers the scopes, else null. */
  validToken(scopes: string, now = Date.now()): string | null {
    const token = localStorage.getItem(SLOT_KEYS.accessToken);
    const expiry = Number(localStorage.getItem(SLOT_KEYS.expiry) ?? Number.NaN);
    if (!token || !Number.isFinite(expiry) || now >= expiry - EXPIRY_MARGIN_MS) return null;
    return scopesCover(localStorage.getItem(SLOT_KEYS.scope) ?? '', scopes) ? token : null;
  },

  refreshToken(): string | null {
    return localStorage.getItem(SLOT_KEYS.refreshToken);
  },

  dropRefreshToken(): void {
    localStorage.removeItem(SLOT_KEYS.refreshToken);
  },

  /** After a 401 or 403: the access token is no good, the refresh token may still be. */
  dropAccessToken(): void {
    for (const key of [SLOT_KEYS.accessToken, SLOT_KEYS.expiry, SLOT_KEYS.scope]) localStorage.removeItem(key);
  },

  email(): string {
    return localStorage.getItem(SLOT_KEYS.email) ?? '';
  },

  setEmail(email: string): void {
    localStorage.setItem(SLOT_KEYS.email, email);
  },

  /** Everything of the signed-in user: the slot and any redirect sign-in under way. */
  clearAll(): void {
    for (const key of Object.values(SLOT_KEYS)) localStorage.removeItem(key);
    PkceState.clear();
  },
};

export const PkceState = {
  save(verifier: string, state: string): void {
    sessionStorage.setItem(PKCE_KEYS.verifier, verifier);
    sessionStorage.setItem(PKCE_KEYS.state, state);
  },

  /** Reads both values and removes them: each sign-in's state and verifier serve one answer only. */
  take(): { verifier: string | null; state: string | null } {
    const taken = { verifier: sessionStorage.getItem(PKCE_KEYS.verifier), state: sessionStorage.getItem(PKCE_KEYS.state) };
    PkceState.clear();
    return taken;
  },

  clear(): void {
    sessionStorage.removeItem(PKCE_KEYS.verifier);
    sessionStorage.removeItem(PKCE_KEYS.state);
  },
};
