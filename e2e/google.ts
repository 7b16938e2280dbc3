// The browser tests' side of the Google fake (e2e/fakes/google.mjs): each test gets an
// account of its own, chosen by a cookie, so parallel workers never share a Drive or a
// record of requests.
import type { Page, TestInfo } from '@playwright/test';
import { fakePorts } from '../scripts/fake-services.mjs';

export const FAKE_GOOGLE = `http://127.0.0.1:${fakePorts(Number(process.env.E2E_PORT ?? 4179)).google}`;

export interface FakeScenario {
  gis?: 'token' | 'error' | 'closed' | 'silent';
  authorize?: 'code' | 'error';
  refresh?: 'ok' | 'refuse' | 'fail';
  expiresIn?: number;
  /** The next `times` (default 1) requests whose path starts with `path` answer `status`; a null message sends no body. */
  failures?: { method?: string; path: string; status: number; message?: string | null; times?: number }[];
}

export interface FakeFile {
  id: string;
  name: string;
  mimeType: string;
  content: string;
  modifiedTime: string;
}

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: { authorization?: string; 'content-type'?: string };
  body: string;
}

async function call<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(
    `${FAKE_GOOGLE}/_fake/accounts/${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`fake google ${path}: ${response.status}`);
  return (await response.json()) as T;
}

export class FakeGoogleAccount {
  private constructor(readonly id: string) {}

  /** A new account for this test, tied to the page's browser context. */
  static async open(
    page: Page,
    testInfo: TestInfo,
    setup: { scenario?: FakeScenario; files?: { name: string; content: unknown; modifiedTime?: string }[] } = {},
  ): Promise<FakeGoogleAccount> {
    const id = `t${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
    await call(id, setup);
    await page.context().addCookies([{ name: 'google_fake_account', value: id, domain: '127.0.0.1', path: '/' }]);
    return new FakeGoogleAccount(id);
  }

  get email(): string {
    return `${this.id}@example.test`;
  }

  scenario(change: FakeScenario): Promise<unknown> {
    return call(`${this.id}/scenario`, change);
  }

  /** Makes every access token issued so far answer 401. */
  revokeTokens(): Promise<unknown> {
    return call(`${this.id}/revoke`, {});
  }

  /** Tokens issued to this account as a past sign-in would have left them. */
  grant(scope: string): Promise<{ access_token: string; refresh_token: string }> {
    return call(`${this.id}/grant`, { scope });
  }

  async requests(path?: string): Promise<FakeRequest[]> {
    const all = await call<FakeRequest[]>(`${this.id}/requests`);
    return path ? all.filter((r) => r.path.startsWith(path)) : all;
  }

  files(): Promise<FakeFile[]> {
    return call<FakeFile[]>(`${this.id}/files`);
  }
}
