// The redirect sign-in's one-time values: the code verifier with its S256 challenge, the
// state, and the address Google sends the answer back to.
import { arrayBufferToBase64 } from '../../utils/helpers';

const VERIFIER_BYTES = 32;
const STATE_BYTES = 16;

type RandomSource = Pick<Crypto, 'getRandomValues'>;

/** 64 characters: each of 32 random bytes as two base-36 digits (0-9, a-z), all unreserved in PKCE. */
export function makeCodeVerifier(random: RandomSource = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(VERIFIER_BYTES));
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
}

/** 32 lower-case hexadecimal digits from 16 random bytes. */
export function makeState(random: RandomSource = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the verifier's UTF-8 bytes in base64url, without padding. */
export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return arrayBufferToBase64(digest).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const PAGE_FILE = /\.html?$/i;

/**
 * The configured address with a "/" appended unless it ends in one or names a page file;
 * without one, the folder this page is served from (origin and the path up to its last "/").
 */
export function redirectUri(configured: string, page: Pick<Location, 'origin' | 'pathname'>): string {
  if (!configured) return `${page.origin}${page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1)}`;
  if (configured.endsWith('/')) return configured;
  const lastSegment = new URL(configured, page.origin).pathname.split('/').pop() ?? '';
  return PAGE_FILE.test(lastSegment) ? configured : `${configured}/`;
}
