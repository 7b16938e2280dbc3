// Google Identity Services in the page: its client script, loaded once, and one token-client
// sign-in per call, answered in Google's own pop-up.
import { REQUEST_TIME_LIMIT_MS } from '../../utils/timed-fetch';
import { GOOGLE_URLS } from './endpoints';

/** The part of the Identity Services token API this page uses. */
export interface GisTokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
  error_description?: string;
}

interface GisTokenClient {
  requestAccessToken(): void;
}

interface GisOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    prompt: string;
    hint: string;
    callback: (response: GisTokenResponse) => void;
    error_callback: (error: { type?: string; message?: string }) => void;
  }): GisTokenClient;
}

type GisGlobal = typeof globalThis & { google?: { accounts?: { oauth2?: GisOAuth2 } } };

/** An unanswered pop-up gives up after this long. */
export const GIS_TIMEOUT_MS = 120_000;

let pendingLoad: Promise<boolean> | null = null;

function _api(): GisOAuth2 | undefined {
  return (globalThis as GisGlobal).google?.accounts?.oauth2;
}

/**
 * True once the token API is on the page. One load per page life; a failed load is not tried
 * again, but one that got no answer within the time limit is, at the next call.
 */
export function loadGis(): Promise<boolean> {
  if (_api()) return Promise.resolve(true);
  pendingLoad ??= new Promise<boolean>((resolve) => {
    const script = document.createElement('script');
    const timer = setTimeout(() => {
      console.warn('Failed to load Google Identity Services: no answer in time');
      script.remove();
      pendingLoad = null;
      resolve(false);
    }, REQUEST_TIME_LIMIT_MS);
    script.src = GOOGLE_URLS.gisScript;
    script.async = true;
    script.defer = true;
    script.onload = () => {
      clearTimeout(timer);
      resolve(Boolean(_api()));
    };
    script.onerror = () => {
      clearTimeout(timer);
      console.warn('Failed to load Google Identity Services');
      resolve(false);
    };
    document.body.append(script);
  });
  return pendingLoad;
}

/**
 * One sign-in through a new token client. A reply with `error` and a closed or blocked
 * pop-up fail at once; no answer at all fails after two minutes.
 */
export function requestGisToken(clientId: string, scope: string, hint: string): Promise<GisTokenResponse> {
  const api = _api();
  if (!api) return Promise.reject(new Error('Google Identity Services failed to load'));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Authorization timed out')), GIS_TIMEOUT_MS);
    const client = api.initTokenClient({
      client_id: clientId,
      scope,
      prompt: '',
      hint,
      callback: (response) => {
        clearTimeout(timer);
        if (response.error) reject(new Error(`Auth failed: ${response.error}`));
        else resolve(response);
      },
      error_callback: (error) => {
        clearTimeout(timer);
        reject(new Error(`Auth failed: ${error?.type || 'unknown'}`));
      },
    });
    client.requestAccessToken();
  });
}

/** Forgets the memo of the load (tests). */
export function resetGisLoad(): void {
  pendingLoad = null;
}
