// The native sign-in plugin's answer, in the several shapes its versions give.
import { nonEmptyText } from './reply';

export interface NativeLogin {
  accessToken: string;
  expiresIn?: number;
  refreshToken?: string;
  email?: string;
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null;

/** The token, lifetime, refresh token and e-mail of a login result (possibly nested under `result`); null without a token. */
export function parseNativeLogin(answer: unknown): NativeLogin | null {
  if (!isRecord(answer)) return null;
  const result = isRecord(answer.result) ? answer.result : answer;
  const token = result.accessToken;
  const accessToken = nonEmptyText(token) ?? (isRecord(token) ? nonEmptyText(token.token) : undefined);
  if (!accessToken) return null;
  const lifetime = Number(result.expiresIn ?? result.expires_in);
  const email =
    nonEmptyText(result.email) ??
    (isRecord(result.user) ? nonEmptyText(result.user.email) : undefined) ??
    (isRecord(result.profile) ? nonEmptyText(result.profile.email) : undefined);
  return {
    accessToken,
    expiresIn: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : undefined,
    refreshToken: nonEmptyText(result.refreshToken) ?? nonEmptyText(result.refresh_token),
    email,
  };
}
