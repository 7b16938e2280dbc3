// Google's token endpoint: the code exchange of the redirect sign-in and the refresh.
// No client secret: the page is a public client.
import { timedFetch } from '../../utils/timed-fetch';
import { GOOGLE_URLS } from './endpoints';
import { nonEmptyText, readJsonObject } from './reply';

/** A successful answer of the token endpoint. */
export interface TokenReply {
  access_token: string;
  expires_in?: number;
  refresh_token?: string;
  scope?: string;
  token_type?: string;
}

/** The answers that mean the refresh token itself is no longer any good. */
const REFUSAL_STATUSES = new Set([400, 401]);
const REFUSAL_ERRORS = new Set(['invalid_grant', 'unauthorized_client']);

export class TokenEndpointError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'TokenEndpointError';
  }

  /** True when Google refused the grant, as opposed to being unreachable or failing itself. */
  get refusesGrant(): boolean {
    return REFUSAL_STATUSES.has(this.status) && this.code !== undefined && REFUSAL_ERRORS.has(this.code);
  }
}

/** POSTs the form fields; a refusal or a failing endpoint throws a TokenEndpointError, a network failure its own error. */
export async function postTokenRequest(fields: Record<string, string>, failurePrefix: string): Promise<TokenReply> {
  const response = await timedFetch(GOOGLE_URLS.token, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = await readJsonObject(response);
  if (response.ok && body && nonEmptyText(body.access_token)) return body as unknown as TokenReply;
  const code = nonEmptyText(body?.error);
  const detail = nonEmptyText(body?.error_description) ?? code ?? `HTTP ${response.status}`;
  throw new TokenEndpointError(`${failurePrefix}${detail}`, response.status, code);
}
