// Ports of the local fakes of the online services, and the build-time configuration that
// points the app at them for the browser tests.

/** The fakes' ports follow the app server's port. */
export function fakePorts(e2ePort) {
  return { google: e2ePort + 1, imageHost: e2ePort + 2 };
}

/** Build-time variables (VITE_*) of the e2e build. */
export function fakeServiceEnv(e2ePort) {
  const { google, imageHost } = fakePorts(e2ePort);
  const googleBase = `http://127.0.0.1:${google}`;
  const imageHostBase = `http://127.0.0.1:${imageHost}`;
  return {
    E2E_FAKE_GOOGLE_URL: googleBase,
    E2E_FAKE_IMAGE_HOST_URL: imageHostBase,
    VITE_IMGBB_UPLOAD_URL: imageHostBase,
    VITE_IMGBB_DELETE_URL: imageHostBase,
    // Journeys that upload store a key of their own, under which the fake records their requests.
    VITE_IMGBB_API_KEY: 'e2e-build-key',
    // Google: every host of its services is the one fake; a client id, since signing in stops without one.
    VITE_GOOGLE_ACCOUNTS_URL: googleBase,
    VITE_GOOGLE_OAUTH_URL: googleBase,
    VITE_GOOGLE_API_URL: googleBase,
    VITE_GOOGLE_CALENDAR_WEB_URL: googleBase,
    VITE_GOOGLE_CLIENT_ID: 'ledgrin-e2e.apps.googleusercontent.com',
    // Made-up donation addresses, so the About dialog shows its cards and QR codes.
    VITE_DONATION_USDT_BEP20: '0x00000000000000000000000000000000000e2e01',
    VITE_DONATION_USDT_TRC20: 'T000000000000000000000000000000e2e',
  };
}
