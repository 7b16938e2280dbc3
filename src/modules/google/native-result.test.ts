/*
 * Feeds parseNativeLogin the answer shapes it accepts and checks that each comes out as the same
 * flat login, then checks the answers that hold no usable token.
 */
import { describe, expect, it } from 'vitest';
import { parseNativeLogin } from './native-result';

describe('native sign-in result', () => {
  // Lifetimes go through Number: '900' becomes 900, while 'soon' becomes NaN and is given as
  // undefined, without rejecting the login.
  it.each([
    [
      'a flat result',
      { accessToken: 'at', expiresIn: 1800, refreshToken: 'rt', email: 'a@x.org' },
      { accessToken: 'at', expiresIn: 1800, refreshToken: 'rt', email: 'a@x.org' },
    ],
    [
      'nested under result, token as an object',
      { result: { accessToken: { token: 'at' }, expires_in: '900', refresh_token: 'rt' } },
      { accessToken: 'at', expiresIn: 900, refreshToken: 'rt', email: undefined },
    ],
    [
      'the e-mail of the user',
      { result: { accessToken: 'at', user: { email: 'u@x.org' } } },
      { accessToken: 'at', expiresIn: undefined, refreshToken: undefined, email: 'u@x.org' },
    ],
    [
      'the e-mail of the profile',
      { accessToken: 'at', profile: { email: 'p@x.org' } },
      { accessToken: 'at', expiresIn: undefined, refreshToken: undefined, email: 'p@x.org' },
    ],
    [
      'no lifetime and no refresh token',
      { accessToken: 'at', expiresIn: 'soon' },
      { accessToken: 'at', expiresIn: undefined, refreshToken: undefined, email: undefined },
    ],
  ])('reads %s', (_case, answer, expected) => {
    // toEqual treats an undefined field like a missing one, so the undefined entries only spell
    // out what was not found.
    expect(parseNativeLogin(answer)).toEqual(expected);
  });

  it.each([
    ['no answer', undefined],
    ['no token', { result: { email: 'a@x.org' } }],
    ['an empty token', { accessToken: '' }],
    ['a token object without its text', { accessToken: { idToken: 'x' } }],
  ])('gives null for %s', (_case, answer) => {
    // Without token text the whole login is null, even when an e-mail was found.
    expect(parseNativeLogin(answer)).toBeNull();
  });
});
