/*
 * Runs TokenSlot, PkceState and scopesCover against the environment's own localStorage and
 * sessionStorage, looking entries up through the exported key tables. The slot lives in that
 * shared storage rather than in objects, so both storages are emptied before each test. The
 * current time is passed in as an argument, so expiry can be tested without a fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DRIVE_FILE_SCOPE } from './endpoints';
import { EXPIRY_MARGIN_MS, PKCE_KEYS, PkceState, SLOT_KEYS, scopesCover, TokenSlot } from './token-slot';

const NOW = 1_800_000_000_000;
const CALENDAR = 'https://www.googleapis.com/auth/calendar.events';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('scope coverage', () => {
  // In the third row the short name "email" is mapped to its full userinfo address before
  // comparing, so it matches; "profile" in the fourth maps to an address that was not granted.
  it.each([
    [`${DRIVE_FILE_SCOPE} ${CALENDAR}`, DRIVE_FILE_SCOPE, true],
    [CALENDAR, DRIVE_FILE_SCOPE, false],
    [`${DRIVE_FILE_SCOPE} https://www.googleapis.com/auth/userinfo.email openid`, `${DRIVE_FILE_SCOPE} email`, true],
    [DRIVE_FILE_SCOPE, `${DRIVE_FILE_SCOPE} profile`, false],
    ['', DRIVE_FILE_SCOPE, false],
  ])('granted "%s" covers "%s": %s', (granted, asked, covers) => {
    expect(scopesCover(granted, asked)).toBe(covers);
  });
});

describe('stored token', () => {
  it('keeps the expiry as the storing time plus the lifetime, in milliseconds as decimal text', () => {
    TokenSlot.store({ accessToken: 'at-1', expiresIn: 3599, scope: DRIVE_FILE_SCOPE, refreshToken: 'rt-1' }, NOW);
    expect(localStorage.getItem(SLOT_KEYS.expiry)).toBe(String(NOW + 3_599_000));
    expect(localStorage.getItem(SLOT_KEYS.refreshToken)).toBe('rt-1');
    // No expiresIn means the default 3600 s, hence 3,600,000 ms. A reply without a refresh token
    // leaves the stored one in place.
    TokenSlot.store({ accessToken: 'at-2', scope: DRIVE_FILE_SCOPE }, NOW);
    expect(localStorage.getItem(SLOT_KEYS.expiry)).toBe(String(NOW + 3_600_000));
    expect(localStorage.getItem(SLOT_KEYS.refreshToken)).toBe('rt-1');
  });

  // With an hour's lifetime the token stops counting at 3,600,000 - 60,000 = 3,540,000 ms: one
  // millisecond earlier it is still returned, at exactly that point it is not.
  it.each([
    ['well before the margin', 3600 * 1000 - EXPIRY_MARGIN_MS - 1, 'at-1'],
    ['at the start of the last minute', 3600 * 1000 - EXPIRY_MARGIN_MS, null],
    ['past its end', 3601 * 1000, null],
  ])('counts as valid %s', (_case, elapsed, expected) => {
    TokenSlot.store({ accessToken: 'at-1', expiresIn: 3600, scope: DRIVE_FILE_SCOPE }, NOW);
    expect(TokenSlot.validToken(DRIVE_FILE_SCOPE, NOW + elapsed)).toBe(expected);
  });

  it('is not given to a caller asking for a scope it was not granted', () => {
    TokenSlot.store({ accessToken: 'at-cal', expiresIn: 3600, scope: CALENDAR }, NOW);
    // Null here refuses the caller without dropping the token, which the next line still gets.
    expect(TokenSlot.validToken(DRIVE_FILE_SCOPE, NOW)).toBeNull();
    expect(TokenSlot.validToken(CALENDAR, NOW)).toBe('at-cal');
  });

  it('clears the whole slot and the redirect state for the next person on the device', () => {
    TokenSlot.store({ accessToken: 'at', scope: DRIVE_FILE_SCOPE, refreshToken: 'rt' }, NOW);
    TokenSlot.setEmail('a@example.org');
    PkceState.save('verifier', 'state');
    TokenSlot.clearAll();
    expect(Object.keys(localStorage)).toEqual([]);
    expect(sessionStorage.getItem(PKCE_KEYS.verifier)).toBeNull();
  });

  it('spends the redirect state when it is read', () => {
    PkceState.save('verifier', 'state');
    expect(PkceState.take()).toEqual({ verifier: 'verifier', state: 'state' });
    expect(PkceState.take()).toEqual({ verifier: null, state: null });
  });
});
