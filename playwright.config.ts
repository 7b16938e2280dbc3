/*
 * Runs the browser tests against the built app and a fake Google service, both started here on
 * ports derived from E2E_PORT: by default 4179 and 4180.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { fakePorts } from './scripts/fake-services.mjs';

const port = Number(process.env.E2E_PORT ?? 4179);

/**
 * Service workers are blocked unless a spec allows them. With reuseExistingServer off, a port
 * already in use fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/ledgrin/app/`,
    serviceWorkers: 'block',
    locale: 'en-US',
    timezoneId: 'America/New_York',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${port}`,
      url: `http://127.0.0.1:${port}/ledgrin/app/`,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/fakes/google.mjs --port ${fakePorts(port).google}`,
      url: `http://127.0.0.1:${fakePorts(port).google}/_fake/health`,
      reuseExistingServer: false,
    },
  ],
});
