/*
 * Checks that requests to outside services end when the time limit runs out, using a fetch that
 * never answers and a fake clock. The hooks install both before each test, and a shared helper
 * moves the clock to one millisecond short of the limit, notes whether the request has settled,
 * then steps over it. The first group tests the wrapper directly; the second runs the callers
 * through the same helper and fixes how each one reports the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { CALENDAR_EVENTS_SCOPE, GOOGLE_HOSTS } from '../modules/google/endpoints';
import { postTokenRequest } from '../modules/google/token-endpoint';
import { TokenSlot } from '../modules/google/token-slot';
import { GoogleAuth } from '../modules/google-auth';
import { GoogleCalendar } from '../modules/google-calendar';
import { deleteFromHost, downloadCarrier, IMAGE_HOST, uploadToImgBB } from '../modules/receipts/image-host';
import type { Reminder } from '../types';
import { REQUEST_TIME_LIMIT_MS, TIMED_OUT_MESSAGE, timedFetch } from './timed-fetch';

/** A service that takes every request and never answers; only the request's signal ends it. */
const hungFetch = vi.fn(
  (_input: unknown, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects with the signal's own reason, as a real fetch does, so the time-out message
      // reaches the assertions. A request sent without a signal would stay pending.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    }),
);

beforeEach(() => {
  // Must come before the request starts, or its limit would run on the real clock.
  vi.useFakeTimers();
  hungFetch.mockClear();
  vi.stubGlobal('fetch', hungFetch);
  APP.imgbbApiKey = 'key';
  APP.googleClientId = 'web-client';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  APP.imgbbApiKey = '';
  localStorage.clear();
});

/** Settles the request when the limit runs out, and not a millisecond before. */
async function outcomeAtLimit<T>(request: Promise<T>): Promise<{ early: boolean; outcome: PromiseSettledResult<T> }> {
  let settled = false;
  // allSettled turns a rejection into a value, so a request failing while the clock is moved is
  // never an unhandled rejection.
  const outcome = Promise.allSettled([request]).then(([result]) => {
    settled = true;
    return result;
  });
  // The async form also lets pending promise callbacks run, so an early settlement would already
  // have set the flag when it is read.
  await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
  const early = settled;
  await vi.advanceTimersByTimeAsync(1);
  return { early, outcome: await outcome };
}

describe('timedFetch', () => {
  it('hands the request on with its init, and aborts it with the time-out named once the limit has passed', async () => {
    const request = timedFetch('https://example.test/x', { method: 'POST', body: 'b' });
    // Checked before the clock moves; the init is matched in part because the wrapper adds its
    // signal to it.
    expect(hungFetch).toHaveBeenCalledWith('https://example.test/x', expect.objectContaining({ method: 'POST', body: 'b' }));
    const { early, outcome } = await outcomeAtLimit(request);
    expect(early).toBe(false);
    expect(outcome).toEqual({ status: 'rejected', reason: new Error(TIMED_OUT_MESSAGE) });
    expect(TIMED_OUT_MESSAGE).toBe('Request timed out after 60 s');
  });
});

describe('every outside request ends within the limit', () => {
  // The requests are functions because the table is built before the hooks run; started there,
  // they would miss the fake clock and the stubbed fetch. The expected outcomes differ: some
  // callers pass the rejection on, while the calendar insert and the delete link resolve with a
  // failure value.
  it.each<[string, () => Promise<unknown>, PromiseSettledResult<unknown>]>([
    [
      'the token endpoint',
      () => postTokenRequest({ grant_type: 'refresh_token' }, 'x'),
      { status: 'rejected', reason: new Error(TIMED_OUT_MESSAGE) },
    ],
    [
      'a Drive or Calendar call',
      () => {
        TokenSlot.store({ accessToken: 'token', expiresIn: 3600, scope: 'drive' });
        return GoogleAuth.authorizedFetch(`${GOOGLE_HOSTS.api}/drive/v3/files`, {}, 'drive');
      },
      { status: 'rejected', reason: new Error(TIMED_OUT_MESSAGE) },
    ],
    [
      'a calendar event insert',
      () => {
        TokenSlot.store({ accessToken: 'token', expiresIn: 3600, scope: `${CALENDAR_EVENTS_SCOPE} email profile` });
        return GoogleCalendar._syncViaApi({
          id: 'rem-1',
          title: 'Rent',
          dueDate: '2026-03-20',
          remindAt: '2026-03-20T09:00:00.000Z',
        } as Reminder);
      },
      { status: 'fulfilled', value: { success: false, method: 'api', error: TIMED_OUT_MESSAGE } },
    ],
    ['an image upload', () => uploadToImgBB(new Blob(['png']), 'entry-1'), { status: 'rejected', reason: new Error(TIMED_OUT_MESSAGE) }],
    [
      'a carrier download',
      () => downloadCarrier(`${IMAGE_HOST.uploadBase}/i/a.png`),
      { status: 'rejected', reason: new Error(TIMED_OUT_MESSAGE) },
    ],
    ['a delete link', () => deleteFromHost(`${IMAGE_HOST.deleteBase}/d/a`), { status: 'fulfilled', value: false }],
  ])('%s', async (_case, request, expected) => {
    const { early, outcome } = await outcomeAtLimit(request());
    // A second call would mean a retry, and that would get a limit of its own and outlast the
    // first.
    expect(hungFetch).toHaveBeenCalledOnce();
    expect([early, outcome]).toEqual([false, expected]);
  });
});
