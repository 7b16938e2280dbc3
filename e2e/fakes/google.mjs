// A local stand-in for Google's endpoints, for the browser tests: the Identity Services
// client script, the authorization page, the token endpoint, user info, Drive v3 and the Calendar events insert.
//
//   node e2e/fakes/google.mjs --port 4321
//
// Every test works in its own account, so parallel tests never share a Drive or a record of
// requests: the account is the cookie "google_fake_account" (cookies of 127.0.0.1 reach every
// port, so the page's script and the authorization page both see it), and every token,
// code and refresh token the fake issues belongs to the account that got it.
//
// Test controls under /_fake/ (never called by the app):
//   POST /_fake/accounts/:id          starts the account afresh: { scenario, files }
//   POST /_fake/accounts/:id/scenario merges into its scenario
//   POST /_fake/accounts/:id/revoke   makes its access tokens answer 401 from now on
//   POST /_fake/accounts/:id/grant    issues it an access and a refresh token: { scope }
//   GET  /_fake/accounts/:id/requests what the app sent, in order
//   GET  /_fake/accounts/:id/files    its Drive files with their content
//
// Scenario fields: gis ("token" | "error" | "closed" | "silent"), authorize ("code" | "error"),
// refresh ("ok" | "refuse" | "fail"), expiresIn (seconds), failures ([{ method, path, status,
// message, times }]: the next `times` requests whose path starts with `path` get `status`).
//
// Routes live in the table ROUTES; a new endpoint is one more row.
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

/**
 * The scopes are compared as whole words of a grant's space-separated scope, so a broader or
 * similar scope does not count.
 */
const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
const CALENDAR_EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
const ACCOUNT_COOKIE = 'google_fake_account';

const DEFAULT_SCENARIO = { gis: 'token', authorize: 'code', refresh: 'ok', expiresIn: 3599, failures: [] };

/** @type {Map<string, Account>} */
const accounts = new Map();
/** Issued credentials, each bound to its account: access tokens, refresh tokens, authorization codes. */
const accessTokens = new Map();
const refreshTokens = new Map();
const codes = new Map();

/**
 * @typedef {{ id: string, name: string, mimeType: string, content: string, modifiedTime: string, createdTime: string }} DriveFile
 * @typedef {{ id: string, scenario: typeof DEFAULT_SCENARIO, requests: object[], files: DriveFile[] }} Account
 */

function newAccount(id, scenario = {}, files = []) {
  // The account gets its own scenario object and failures list, because injectedFailure removes
  // items from that list and would otherwise change the defaults for other accounts. Files without
  // a modifiedTime are stamped one second apart in list order, so the last one given counts as the
  // newest.
  const account = {
    id,
    scenario: { ...DEFAULT_SCENARIO, ...scenario, failures: [...(scenario.failures ?? [])] },
    requests: [],
    files: files.map((file, i) =>
      driveFile(file.name, file.mimeType ?? 'application/json', contentText(file.content), file.modifiedTime ?? stamp(i)),
    ),
  };
  // Replaces any account with the same id, along with its requests and files. Credentials store
  // the id and not the object, so those issued earlier resolve to the new account.
  accounts.set(id, account);
  return account;
}

function account(id) {
  // An unknown id gets an account with the default scenario, so a test that needs nothing special
  // can skip the setup call.
  return accounts.get(id) ?? newAccount(id);
}

/**
 * The ISO form sorts as text in time order, which driveSearch relies on.
 */
const stamp = (offsetSeconds = 0) => new Date(Date.now() + offsetSeconds * 1000).toISOString();
const contentText = (content) => (typeof content === 'string' ? content : JSON.stringify(content));
const token = (prefix) => `${prefix}-${randomBytes(12).toString('hex')}`;
/**
 * Shared by all accounts, so a file id is not repeated while the process runs.
 */
let fileCounter = 0;

function driveFile(name, mimeType, content, modifiedTime = stamp()) {
  fileCounter += 1;
  return { id: `file-${fileCounter}-${randomBytes(4).toString('hex')}`, name, mimeType, content, modifiedTime, createdTime: stamp() };
}

/**
 * The scope is kept as the space-separated string that was asked for. A lifetime is only reported
 * to the app in expires_in; nothing here ages the token, so it works until the revoke control
 * marks it.
 */
function issueAccessToken(owner, scope) {
  const accessToken = token('ya29.fake');
  accessTokens.set(accessToken, { account: owner.id, scope, revoked: false });
  return accessToken;
}

// --- answers ---------------------------------------------------------------------------

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * A string body goes out as it is and anything else as JSON. The CORS headers are on every answer,
 * errors included, because a page on another port could not read the status without them. Extra
 * headers come last and win over the defaults.
 */
function send(res, status, body, type = 'application/json; charset=UTF-8', headers = {}) {
  res.writeHead(status, { ...CORS, 'Content-Type': type, ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

const apiError = (res, status, message, reason = 'error') =>
  send(res, status, { error: { code: status, message, errors: [{ message, reason }] } });

// --- the app's requests ------------------------------------------------------------------

function cookieAccount(req) {
  // The name must stand at the start or after a semicolon, so a cookie whose name merely ends the
  // same way is not taken. For "a=1; google_fake_account=my%20test" the result is "my test".
  const match = new RegExp(`(?:^|;\\s*)${ACCOUNT_COOKIE}=([^;]*)`).exec(req.headers.cookie ?? '');
  return match ? decodeURIComponent(match[1]) : null;
}

function bearer(req) {
  // Gives null for a missing header or another scheme. No token is stored under null, so the
  // lookups simply find nothing.
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The account a request belongs to: by its token, code or refresh token, else its cookie or query. */
function owner(ctx) {
  // A token request may carry no cookie, so the form's code or refresh token can name the account.
  // Revoked tokens stay in their map, which keeps a refused request in the right account's record.
  // This has to run before the handler, as tokenEndpoint deletes the code.
  const grant = accessTokens.get(bearer(ctx.req)) ?? codes.get(ctx.form?.code) ?? refreshTokens.get(ctx.form?.refresh_token);
  return account(grant?.account ?? cookieAccount(ctx.req) ?? ctx.query.get('account') ?? 'default');
}

/** The token's account when the bearer is live and covers the scope; else answers 401 or 403 and gives null. */
function authorized(ctx, scope) {
  const grant = accessTokens.get(bearer(ctx.req));
  // Unknown and revoked tokens get the same 401, so the app sees one kind of dead token.
  if (!grant || grant.revoked) {
    apiError(ctx.res, 401, 'Request had invalid authentication credentials.', 'authError');
    return null;
  }
  // The scope check is skipped when the caller names none, as userInfo does: any live token will
  // do there. With "a b" granted, asking for "b" passes and asking for "c" gives 403.
  if (scope && !grant.scope.split(' ').includes(scope)) {
    apiError(ctx.res, 403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
    return null;
  }
  return account(grant.account);
}

/** Consumes a failure the test asked for, answering with it. */
function injectedFailure(ctx) {
  const failures = ctx.account.scenario.failures;
  // The first matching entry wins, an entry without a method fits any method, and the path is a
  // prefix: "/drive/v3/files" also catches a download of one file.
  const index = failures.findIndex((f) => (!f.method || f.method === ctx.method) && ctx.path.startsWith(f.path));
  if (index < 0) return false;
  const failure = failures[index];
  // Without a count the failure strikes once. With times 2 the first request leaves 1 and the
  // second leaves 0, which removes the entry, so the third request goes through.
  failure.times = (failure.times ?? 1) - 1;
  if (failure.times <= 0) failures.splice(index, 1);
  // A null message asks for an empty plain-text answer, for testing errors that have no JSON body;
  // a message left out gets a default text.
  if (failure.message === null) send(ctx.res, failure.status, '', 'text/plain');
  else apiError(ctx.res, failure.status, failure.message ?? `Injected ${failure.status}`);
  return true;
}

// --- Identity Services ---------------------------------------------------------------------

function gisScript(ctx) {
  // Taken from the Host header, so the script calls back to the address the page loaded it from,
  // whatever the port.
  const base = `http://${ctx.req.headers.host}`;
  // The script offers just the token client. requestAccessToken asks /_gis/token for the outcome
  // and turns it into the matching callback. The outcome "silent" fits no branch, so no callback
  // runs, like a pop-up that gives no answer. Backslashes are doubled because the template literal
  // uses up one of each pair.
  const script = `(() => {
  const base = ${JSON.stringify(base)};
  const account = () => (document.cookie.match(/(?:^|;\\s*)${ACCOUNT_COOKIE}=([^;]*)/) || [])[1] || 'default';
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = {
    initTokenClient(config) {
      return {
        requestAccessToken() {
          const query = new URLSearchParams({ account: decodeURIComponent(account()), client_id: config.client_id, scope: config.scope, hint: config.hint || '', prompt: config.prompt });
          fetch(base + '/_gis/token?' + query).then((r) => r.json()).then((answer) => {
            if (answer.outcome === 'token') config.callback(answer.response);
            else if (answer.outcome === 'error') config.callback({ error: answer.error });
            else if (answer.outcome === 'closed' && config.error_callback) config.error_callback({ type: 'popup_closed', message: 'Popup window closed' });
          });
        },
      };
    },
  };
})();`;
  send(ctx.res, 200, script, 'text/javascript; charset=UTF-8');
}

/** What the pop-up would have answered. */
function gisToken(ctx) {
  const { scenario } = ctx.account;
  // Errors travel with status 200, because the script reads the outcome from the body and does not
  // look at the status.
  if (scenario.gis === 'error') return send(ctx.res, 200, { outcome: 'error', error: 'access_denied' });
  // The scenario name doubles as the outcome the script tests for, so the two spellings must stay
  // the same.
  if (scenario.gis === 'closed' || scenario.gis === 'silent') return send(ctx.res, 200, { outcome: scenario.gis });
  // Whatever scope is asked for is granted in full and reported back unchanged.
  const scope = ctx.query.get('scope') ?? '';
  const accessToken = issueAccessToken(ctx.account, scope);
  send(ctx.res, 200, {
    outcome: 'token',
    response: { access_token: accessToken, expires_in: scenario.expiresIn, scope, token_type: 'Bearer' },
  });
}

// --- OAuth ---------------------------------------------------------------------------------

const AUTHORIZE_FIELDS = ['client_id', 'redirect_uri', 'response_type', 'scope', 'code_challenge', 'code_challenge_method', 'state'];

/**
 * Answers at once with a redirect; there is no consent page to click through. The scenario decides
 * whether the app comes back with a code or with an error.
 */
function authorizePage(ctx) {
  const q = ctx.query;
  // An empty parameter counts as missing, just like an absent one.
  const missing = AUTHORIZE_FIELDS.filter((field) => !q.get(field));
  if (missing.length || q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256') {
    // A faulty request gets an error page instead of a redirect, so the test stops there with the
    // missing fields named.
    return send(ctx.res, 400, `<h1>Error 400: invalid_request</h1><p>${missing.join(', ') || 'bad values'}</p>`, 'text/html');
  }
  // Working on a URL object keeps any query the redirect address already has and escapes the added
  // values.
  const back = new URL(q.get('redirect_uri'));
  if (ctx.account.scenario.authorize === 'error') {
    back.searchParams.set('error', 'access_denied');
  } else {
    const code = token('4/fake-code');
    // Keeps what tokenEndpoint will compare: the exchange must repeat the client id and redirect
    // address and prove the challenge with its verifier.
    codes.set(code, {
      account: ctx.account.id,
      clientId: q.get('client_id'),
      redirectUri: q.get('redirect_uri'),
      challenge: q.get('code_challenge'),
      scope: q.get('scope'),
    });
    back.searchParams.set('code', code);
    back.searchParams.set('scope', q.get('scope'));
  }
  // The state goes back on success and on refusal alike, so the app can match either answer to its
  // request.
  back.searchParams.set('state', q.get('state'));
  send(ctx.res, 302, '', 'text/plain', { Location: back.href });
}

/**
 * The digest is in base64url without padding, the form in which a PKCE S256 challenge is sent, so
 * the two can be compared as plain strings.
 */
const s256 = (verifier) => createHash('sha256').update(verifier).digest('base64url');
const refuse = (res, error, description) => send(res, 400, { error, error_description: description });

function tokenEndpoint(ctx) {
  const form = ctx.form ?? {};
  // The same test decides in handle whether the form is parsed, so a request that gets past here
  // has its fields. A missing header becomes the text "undefined" and is refused too.
  if (!String(ctx.req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
    return refuse(ctx.res, 'invalid_request', 'Expected a form body.');
  }
  if (form.grant_type === 'authorization_code') {
    const grant = codes.get(form.code);
    // The code is removed before any check, so it works for one attempt only. After a wrong
    // verifier, a second try with the right one gets invalid_grant.
    codes.delete(form.code);
    if (!grant) return refuse(ctx.res, 'invalid_grant', 'Malformed auth code.');
    if (grant.clientId !== form.client_id)
      return send(ctx.res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
    if (grant.redirectUri !== form.redirect_uri) return refuse(ctx.res, 'redirect_uri_mismatch', 'Bad Request');
    // The verifier is hashed and compared with the challenge from the authorization step. A
    // missing verifier is refused before hashing, as update would throw on undefined.
    if (!form.code_verifier || s256(form.code_verifier) !== grant.challenge) return refuse(ctx.res, 'invalid_grant', 'Bad code verifier.');
    const refreshToken = token('1//fake-refresh');
    refreshTokens.set(refreshToken, { account: grant.account, scope: grant.scope });
    const { scenario } = ctx.account;
    return send(ctx.res, 200, {
      access_token: issueAccessToken(ctx.account, grant.scope),
      expires_in: scenario.expiresIn,
      refresh_token: refreshToken,
      scope: grant.scope,
      token_type: 'Bearer',
    });
  }
  if (form.grant_type === 'refresh_token') {
    const grant = refreshTokens.get(form.refresh_token);
    const { scenario } = ctx.account;
    // Checked before the token itself, so the outage hits valid and unknown tokens alike. The app
    // can tell this 503, which may pass, from the 400 invalid_grant of a refused token.
    if (scenario.refresh === 'fail') return send(ctx.res, 503, { error: 'backend_error', error_description: 'Try again later.' });
    if (!grant || scenario.refresh === 'refuse') return refuse(ctx.res, 'invalid_grant', 'Token has been expired or revoked.');
    // No refresh token is sent here, so the app has to go on using the one it holds.
    return send(ctx.res, 200, {
      access_token: issueAccessToken(ctx.account, grant.scope),
      expires_in: scenario.expiresIn,
      scope: grant.scope,
      token_type: 'Bearer',
    });
  }
  refuse(ctx.res, 'unsupported_grant_type', `Invalid grant_type: ${form.grant_type ?? ''}`);
}

function userInfo(ctx) {
  const owner = authorized(ctx);
  if (owner) send(ctx.res, 200, { sub: owner.id, email: `${owner.id}@example.test`, email_verified: true });
}

// --- Drive v3 ------------------------------------------------------------------------------

const fileResource = (file) => ({ kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType });

/** The one query form the app speaks: name = '...' and trashed = false. */
function driveSearch(ctx) {
  const owner = authorized(ctx, DRIVE_FILE_SCOPE);
  if (!owner) return;
  const q = ctx.query.get('q') ?? '';
  // A backslash and the character after it are read as a pair, so an escaped quote does not end
  // the name: 'Sam\'s data' is matched whole, and the next step turns it into Sam's data.
  const match = /^name = '((?:[^'\\]|\\.)*)' and trashed = false$/.exec(q);
  // A query in any other form gets a 400 rather than an empty list, which the app could mistake
  // for "no such file".
  if (!match) return apiError(ctx.res, 400, `Invalid Value: q=${q}`, 'invalid');
  const name = match[1].replace(/\\(.)/g, '$1');
  let files = owner.files.filter((f) => f.name === name);
  const orderBy = ctx.query.get('orderBy') ?? '';
  // Newest first. Without orderBy the files keep the order in which they were added.
  if (orderBy === 'modifiedTime desc') files = [...files].sort((a, b) => b.modifiedTime.localeCompare(a.modifiedTime));
  else if (orderBy) return apiError(ctx.res, 400, `Invalid Value: orderBy=${orderBy}`, 'invalid');
  send(ctx.res, 200, { kind: 'drive#fileList', incompleteSearch: false, files: files.map(fileResource) });
}

/** The two parts of a multipart/related upload: metadata JSON and the content. */
function multipartParts(ctx) {
  const type = ctx.req.headers['content-type'] ?? '';
  // Everything after "boundary=" is taken literally, so quotes around the value would become part
  // of the boundary.
  const boundary = /^multipart\/related; boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) return null;
  const body = ctx.body;
  const delimiter = `--${boundary}`;
  // The body must end exactly at the closing delimiter; even a line break after it makes the
  // upload malformed.
  if (!body.startsWith(`${delimiter}\r\n`) || !body.endsWith(`${delimiter}--`)) return null;
  // Two more characters than the delimiter are cut at each end: the line break after the first and
  // the dashes of the last. With boundary "b" the delimiter "--b" has three characters, so five go
  // from either end.
  const parts = body
    .slice(delimiter.length + 2, body.length - delimiter.length - 2)
    .split(`\r\n${delimiter}\r\n`)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      // The last part still holds the line break that precedes the closing delimiter, so one is
      // dropped from the end of the content. A part without a blank line after its headers becomes
      // null and rejects the whole upload.
      return split < 0 ? null : { headers: part.slice(0, split), content: part.slice(split + 4).replace(/\r\n$/, '') };
    });
  if (parts.length !== 2 || parts.includes(null)) return null;
  try {
    return {
      metadata: JSON.parse(parts[0].content),
      content: parts[1].content,
      contentType: /Content-Type: (.+)/i.exec(parts[1].headers)?.[1],
    };
  } catch {
    return null;
  }
}

/**
 * Serves both creating and updating. The POST route has no group in its pattern, so the id is
 * undefined and a file is added; the PATCH route supplies the id of the file to replace.
 */
function driveUpload(ctx) {
  const owner = authorized(ctx, DRIVE_FILE_SCOPE);
  if (!owner) return;
  if (ctx.query.get('uploadType') !== 'multipart') return apiError(ctx.res, 400, 'Invalid uploadType', 'invalid');
  const upload = multipartParts(ctx);
  if (!upload) return apiError(ctx.res, 400, 'Malformed multipart body.', 'badContent');
  const id = ctx.params[0];
  if (!id) {
    const file = driveFile(upload.metadata.name ?? 'Untitled', upload.metadata.mimeType ?? upload.contentType, upload.content);
    owner.files.push(file);
    return send(ctx.res, 200, fileResource(file));
  }
  // The search covers the token owner's files only, so an id from another account gives 404.
  const file = owner.files.find((f) => f.id === id);
  if (!file) return apiError(ctx.res, 404, `File not found: ${id}.`, 'notFound');
  // The file is changed in place and keeps its id and createdTime. Name and type stay as they were
  // when the metadata leaves them out, while the content is replaced whole.
  Object.assign(file, {
    name: upload.metadata.name ?? file.name,
    mimeType: upload.metadata.mimeType ?? file.mimeType,
    content: upload.content,
    modifiedTime: stamp(),
  });
  send(ctx.res, 200, fileResource(file));
}

function driveDownload(ctx) {
  const owner = authorized(ctx, DRIVE_FILE_SCOPE);
  if (!owner) return;
  const file = owner.files.find((f) => f.id === ctx.params[0]);
  if (!file) return apiError(ctx.res, 404, `File not found: ${ctx.params[0]}.`, 'notFound');
  // Without alt=media the answer is the file's metadata, not its content.
  if (ctx.query.get('alt') !== 'media') return send(ctx.res, 200, fileResource(file));
  send(ctx.res, 200, file.content, file.mimeType);
}

// --- Calendar v3 -------------------------------------------------------------------------

let eventCounter = 0;

function calendarInsert(ctx) {
  const owner = authorized(ctx, CALENDAR_EVENTS_SCOPE);
  if (!owner) return;
  let event;
  try {
    event = JSON.parse(ctx.body);
  } catch {
    return apiError(ctx.res, 400, 'Parse Error', 'parseError');
  }
  // Both ends need a dateTime, so an all-day event that carries only dates is refused.
  if (!event?.start?.dateTime || !event?.end?.dateTime) return apiError(ctx.res, 400, 'Missing time.', 'required');
  eventCounter += 1;
  const id = `event${eventCounter}${randomBytes(4).toString('hex')}`;
  // The event is echoed and not stored; a test finds what was sent in the account's recorded
  // requests. The app's fields are spread last and win over the defaults above them.
  send(ctx.res, 200, {
    kind: 'calendar#event',
    id,
    status: 'confirmed',
    htmlLink: `https://calendar.google.test/event?eid=${id}`,
    ...event,
  });
}

// --- test controls -------------------------------------------------------------------------

function controls(ctx) {
  // The action is undefined when the path ends at the id, and the default turns that into the
  // empty string that stands for starting afresh.
  const [id, action = ''] = ctx.params;
  // An empty body counts as no input. Malformed JSON throws, and the server's catch answers with
  // 500.
  const input = ctx.body ? JSON.parse(ctx.body) : {};
  if (ctx.method === 'POST' && action === '') newAccount(id, input.scenario, input.files);
  else if (ctx.method === 'POST' && action === 'scenario') Object.assign(account(id).scenario, input);
  else if (ctx.method === 'POST' && action === 'revoke') {
    // Marks only the access tokens that exist now. Refresh tokens are untouched and later access
    // tokens start live, so a test can watch the app recover from a 401.
    for (const grant of accessTokens.values()) if (grant.account === id) grant.revoked = true;
  } else if (ctx.method === 'POST' && action === 'grant') {
    // Gives a test a signed-in account without going through the pop-up or the authorization page.
    const owner = account(id);
    const refreshToken = token('1//fake-refresh');
    refreshTokens.set(refreshToken, { account: id, scope: input.scope });
    return send(ctx.res, 200, { access_token: issueAccessToken(owner, input.scope), refresh_token: refreshToken });
  } else if (ctx.method === 'GET' && action === 'requests') return send(ctx.res, 200, account(id).requests);
  else if (ctx.method === 'GET' && action === 'files') return send(ctx.res, 200, account(id).files);
  else return send(ctx.res, 404, { error: 'no such control' });
  send(ctx.res, 200, { ok: true });
}

/** method, path pattern (groups become ctx.params), handler, whether the request is recorded. */
export const ROUTES = [
  ['GET', /^\/_fake\/health$/, (ctx) => send(ctx.res, 200, { ok: true }), false],
  ['*', /^\/_fake\/accounts\/([^/]+)(?:\/([a-z]+))?$/, controls, false],
  ['GET', /^\/gsi\/client$/, gisScript, true],
  ['GET', /^\/_gis\/token$/, gisToken, true],
  ['GET', /^\/o\/oauth2\/v2\/auth$/, authorizePage, true],
  ['POST', /^\/token$/, tokenEndpoint, true],
  ['GET', /^\/oauth2\/v3\/userinfo$/, userInfo, true],
  ['GET', /^\/drive\/v3\/files$/, driveSearch, true],
  ['POST', /^\/upload\/drive\/v3\/files$/, driveUpload, true],
  ['PATCH', /^\/upload\/drive\/v3\/files\/([^/]+)$/, driveUpload, true],
  ['GET', /^\/drive\/v3\/files\/([^/]+)$/, driveDownload, true],
  ['POST', /^\/calendar\/v3\/calendars\/primary\/events$/, calendarInsert, true],
];

const RECORDED_HEADERS = ['authorization', 'content-type'];

async function handle(req, res) {
  // Preflights are answered before routing, so they are not recorded and do not use up an injected
  // failure.
  if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain');
  const url = new URL(req.url, 'http://fake');
  const chunks = [];
  // The body is read to the end first, because handlers and the request record use it as a
  // finished string.
  for await (const chunk of req) chunks.push(chunk);
  const body = Buffer.concat(chunks).toString('utf8');
  const ctx = { req, res, method: req.method, path: url.pathname, query: url.searchParams, body, params: [] };
  if (String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded'))
    ctx.form = Object.fromEntries(new URLSearchParams(body));

  // The first row that fits both path and method answers. A wrong method moves on to the next row,
  // so one path can have a row per method, and a request that fits none ends in the 404 below.
  for (const [method, pattern, handler, recorded] of ROUTES) {
    const match = pattern.exec(url.pathname);
    if (!match || (method !== '*' && method !== req.method)) continue;
    // An optional group that did not match stays undefined; decoding it would give the text
    // "undefined" and defeat the default in controls.
    ctx.params = match.slice(1).map((p) => (p === undefined ? undefined : decodeURIComponent(p)));
    // Only recorded routes get ctx.account. gisToken, authorizePage and tokenEndpoint read it, so
    // their rows must keep the flag true.
    if (recorded) {
      ctx.account = owner(ctx);
      // Recorded before failures are injected, so a test also sees the attempts that were made to
      // fail and can count retries.
      ctx.account.requests.push({
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(RECORDED_HEADERS.filter((h) => req.headers[h] !== undefined).map((h) => [h, req.headers[h]])),
        body,
      });
      if (injectedFailure(ctx)) return;
    }
    return handler(ctx);
  }
  apiError(res, 404, `No fake route for ${req.method} ${url.pathname}`, 'notFound');
}

const portArg = process.argv.indexOf('--port');
/**
 * Without --port, indexOf gives -1 and the environment variable is used. A missing or non-numeric
 * value becomes NaN, which the next check refuses along with 0.
 */
const port = Number(portArg > 0 ? process.argv[portArg + 1] : process.env.FAKE_GOOGLE_PORT);
if (!port) throw new Error('Give the port: node e2e/fakes/google.mjs --port N');

createServer((req, res) => {
  // A handler that throws rejects the promise from handle, so one bad request ends in a 500 and
  // the server goes on for the other tests.
  handle(req, res).catch((err) => {
    console.error('[fake google]', err);
    // Once headers are out, writing them again would throw, so the error is then only logged.
    if (!res.headersSent) send(res, 500, { error: { code: 500, message: String(err) } });
  });
}).listen(port, '127.0.0.1', () => console.log(`[fake google] listening on http://127.0.0.1:${port}`));
