// Every request to an outside service (Google's, the image host) ends within a time limit,
// so a service that never answers fails its operation instead of holding it for good.

/** How long an outside service may take over one request, its body included. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

export const TIMED_OUT_MESSAGE = `Request timed out after ${REQUEST_TIME_LIMIT_MS / 1000} s`;

/** `fetch` with a signal that aborts it, with TIMED_OUT_MESSAGE, once the time limit has passed. */
export function timedFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  // A timer rather than AbortSignal.timeout, so that the tests' clock can run it out.
  setTimeout(() => controller.abort(new Error(TIMED_OUT_MESSAGE)), REQUEST_TIME_LIMIT_MS);
  return fetch(input, { ...init, signal: controller.signal });
}
