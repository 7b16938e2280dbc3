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
    // Google: every host of its services is the one fake; a client id, since signing in stops without one.
    VITE_GOOGLE_ACCOUNTS_URL: googleBase,
    VITE_GOOGLE_OAUTH_URL: googleBase,
    VITE_GOOGLE_API_URL: googleBase,
    VITE_GOOGLE_CALENDAR_WEB_URL: googleBase,
    VITE_GOOGLE_CLIENT_ID: 'ledgrin-e2e.apps.googleusercontent.com',
  };
}
