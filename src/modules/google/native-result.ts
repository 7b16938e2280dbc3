// The native sign-in plugin's answer, in the several shapes its versions give.

export interface NativeLogin {
  accessToken: string;
  expiresIn?: number;
  refreshToken?: string;
  email?: string;
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The token, lifetime, refresh token and e-mail of a login result (possibly nested under `result`); null without a token. */
export function parseNativeLogin(answer: unknown): NativeLogin | null {
  if (!isRecord(answer)) return null;
  const result = isRecord(answer.result) ? answer.result : answer;
  const token = result.accessToken;
  const accessToken = text(token) ?? (isRecord(token) ? text(token.token) : undefined);
  if (!accessToken) return null;
  const lifetime = Number(result.expiresIn ?? result.expires_in);
  const email =
    text(result.email) ??
    (isRecord(result.user) ? text(result.user.email) : undefined) ??
    (isRecord(result.profile) ? text(result.profile.email) : undefined);
  return {
    accessToken,
    expiresIn: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : undefined,
    refreshToken: text(result.refreshToken) ?? text(result.refresh_token),
    email,
  };
}
