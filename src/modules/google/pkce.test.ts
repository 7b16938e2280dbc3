/*
 * Pins the redirect sign-in's one-time values and return address to known results. A constant
 * random source makes verifier and state predictable; calls without an argument use the platform's
 * own crypto, so only their shape and difference can be checked.
 */
import { describe, expect, it } from 'vitest';
import { codeChallenge, makeCodeVerifier, makeState, redirectUri } from './pkce';

/** A random source that fills every byte with one value. */
const filledWith = (byte: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
    (array as unknown as Uint8Array).fill(byte);
    // The makers read the returned array, so the filled one must be handed back.
    return array;
  },
});

describe('code verifier and state', () => {
  // Padding keeps each byte two digits wide: 35 is the single digit z, hence 0z, and 255 is 7 × 36
  // + 3, hence 73.
  it.each([
    [0, '00'],
    [35, '0z'],
    [255, '73'],
  ])('a byte of %i becomes the two base-36 digits %s', (byte, digits) => {
    expect(makeCodeVerifier(filledWith(byte))).toBe(digits.repeat(32));
  });

  it('is 64 digits and lower-case letters from the platform random source, new each time', () => {
    const first = makeCodeVerifier();
    expect(first).toMatch(/^[0-9a-z]{64}$/);
    expect(makeCodeVerifier()).not.toBe(first);
  });

  it('makes the state of 32 lower-case hexadecimal digits', () => {
    expect(makeState()).toMatch(/^[0-9a-f]{32}$/);
    expect(makeState(filledWith(171))).toBe('ab'.repeat(16));
  });

  it('gives the S256 challenge in base64url without padding', async () => {
    // The example pair of the PKCE standard (RFC 7636, appendix B).
    expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    // A 32-byte digest gives 44 base64 characters, the last a pad; stripping it leaves 43.
    expect(await codeChallenge(makeCodeVerifier())).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('redirect address', () => {
  const page = { origin: 'https://example.org', pathname: '/ledgrin/app/index.html' };

  // Only a last segment ending in .htm or .html counts as a page file, so app.v2 still gains a
  // slash despite its dot.
  it.each([
    ['', page, 'https://example.org/ledgrin/app/'],
    ['', { origin: 'https://example.org', pathname: '/ledgrin/app/' }, 'https://example.org/ledgrin/app/'],
    ['', { origin: 'http://127.0.0.1:4173', pathname: '/' }, 'http://127.0.0.1:4173/'],
    ['https://ledgrin.example/app', page, 'https://ledgrin.example/app/'],
    ['https://ledgrin.example/app/', page, 'https://ledgrin.example/app/'],
    ['https://ledgrin.example/app/index.html', page, 'https://ledgrin.example/app/index.html'],
    ['https://ledgrin.example/app.v2', page, 'https://ledgrin.example/app.v2/'],
  ])('configured "%s" on %o gives %s', (configured, where, expected) => {
    expect(redirectUri(configured, where)).toBe(expected);
  });
});
