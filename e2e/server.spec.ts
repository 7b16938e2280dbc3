/*
 * Runs the server from `scripts/serve.mjs` inside the test process and checks its answers over
 * real connections: compression, paths, methods, HEAD, failed reads and HTTP/2. Expected bodies
 * are read from `dist`, so the built app must be there before the tests start. `fetchRaw` hands
 * back parsed answers with the body still encoded, while `exchange` works on a bare socket where
 * stray bytes after the head stay visible. The tests on `dist` over HTTP/1.1 share one server
 * through `port`; the last two start their own, for a different root or for TLS, and close it in
 * `finally`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { connect as connectHttp2 } from 'node:http2';
import { type AddressInfo, connect, createServer as createSocketServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startServer } from '../scripts/serve.mjs';
import { throwawayCertificate } from '../scripts/throwaway-cert.mjs';

/**
 * Resolved from this file's own folder, so the working directory of the run does not matter.
 */
const DIST = resolve(import.meta.dirname, '../dist');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the body as sent, still compressed. */
function fetchRaw(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Node's client neither decompresses, follows redirects nor adds an Accept-Encoding of its own,
  // so a test sees exactly what was negotiated, and a 302 arrives as a 302.
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

/** The whole answer to one request as the bytes on the wire: the head's lines and whatever follows the blank line. */
function exchange(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ head: string[]; rest: Buffer }> {
  // A bare socket is used because an HTTP client knows that a HEAD answer has no body and would
  // not report bytes sent after the head as one.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // `Connection: close` makes the server end the socket after its answer, and the promise
    // settles on that end. The caller's headers are spread last, so one spelled the same replaces
    // a default.
    const lines = Object.entries({ Host: `127.0.0.1:${port}`, Connection: 'close', ...headers }).map(
      ([name, value]) => `${name}: ${value}`,
    );
    socket.on('connect', () => socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first blank line ends the head. Its four bytes are skipped, so an answer that stops
      // right there leaves `rest` with length 0.
      const split = all.indexOf('\r\n\r\n');
      done({ head: all.subarray(0, split).toString('latin1').split('\r\n'), rest: all.subarray(split + 4) });
    });
  });
}

/**
 * Names match in any letter case and the first match wins: from `Content-Length: 18` it returns
 * `18`. A header that is not there gives undefined, just as a lookup in Node's parsed headers
 * does.
 */
const headerOf = (head: string[], name: string): string | undefined =>
  head.find((line) => line.toLowerCase().startsWith(`${name.toLowerCase()}:`))?.replace(/^[^:]+:\s*/, '');

/**
 * Keyed by the encoding a case expects; `none` is this suite's word for an answer without
 * Content-Encoding.
 */
const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

let port: number;
let stop: () => void;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  const { server } = await startServer({ root: DIST, port: 0 });
  port = (server.address() as AddressInfo).port;
  stop = () => server.close();
});

test.afterAll(() => stop());

test('text goes compressed as the request accepts it, brotli first; images go as they are', async () => {
  // A null `accept` sends no Accept-Encoding at all, which is a different request from `identity`.
  // With `br;q=0, gzip` brotli is named but refused, so gzip must be chosen.
  const cases: [file: string, accept: string | null, encoding: string][] = [
    ['js/app.js', 'gzip, deflate, br', 'br'],
    ['js/app.js', 'gzip, deflate', 'gzip'],
    ['js/app.js', 'br;q=0, gzip', 'gzip'],
    ['js/app.js', 'identity', 'none'],
    ['js/app.js', null, 'none'],
    ['index.html', 'br', 'br'],
    ['icon-192.png', 'br, gzip', 'none'],
  ];
  for (const [file, accept, encoding] of cases) {
    const answer = await fetchRaw(port, `/ledgrin/app/${file}`, accept === null ? {} : { 'Accept-Encoding': accept });
    // File and accept value stand on both sides so that a failure shows which case it was.
    expect([file, accept, answer.status, answer.headers['content-encoding'] ?? 'none']).toEqual([file, accept, 200, encoding]);
    // Decoding with the expected method and comparing bytes shows that the body really is in the
    // encoding its header names.
    expect(DECODERS[encoding](answer.body).equals(readFileSync(resolve(DIST, file)))).toBe(true);
  }
});

test('nothing outside the web root is served; the site root leads to the app, and other paths outside it are not found', async () => {
  // Where no location is given, the comparison expects undefined, so those answers must carry no
  // Location header.
  const cases: [path: string, status: number, location?: string][] = [
    // Encoded slashes survive the address's own clean-up and reach the file lookup.
    ['/ledgrin/app/..%2f..%2fpackage.json', 403],
    ['/ledgrin/app/js/..%2f..%2f..%2fpackage.json', 403],
    // Encoded dots are resolved by the address itself, which then lies outside the app.
    ['/ledgrin/app/%2e%2e/%2e%2e/package.json', 404],
    ['/package.json', 404],
    ['/robots.txt', 404],
    ['/ledgrin/app/no-such-file.js', 404],
    ['/', 302, '/ledgrin/app/'],
    ['/ledgrin/app', 302, '/ledgrin/app/'],
    // A broken escape is refused; it neither hangs the request nor stops the server.
    ['/ledgrin/app/%E0%A4%A', 400],
    ['/ledgrin/app/index.html', 200],
  ];
  for (const [path, status, location] of cases) {
    // The path goes out as written; a client that parsed it as a URL first would resolve the
    // encoded dots before the server saw them.
    const answer = await fetchRaw(port, path);
    expect([path, answer.status, answer.headers.location]).toEqual([path, status, location]);
  }
});

test('requests other than GET and HEAD get 405 with the methods allowed, and change nothing', async () => {
  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    const answer = await new Promise<Answer>((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path: '/ledgrin/app/index.html', method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      // A one-byte body goes along, so the refusal is tried on requests that carry data.
      req.end('x');
    });
    expect([method, answer.status, answer.headers.allow]).toEqual([method, 405, 'GET, HEAD']);
  }
  // After all the refused requests the page must still match the file byte for byte.
  expect((await fetchRaw(port, '/ledgrin/app/index.html')).body.equals(readFileSync(resolve(DIST, 'index.html')))).toBe(true);
});

test('HEAD gives the headers of GET with their Content-Length, and no body', async () => {
  const cases: [file: string, accept: string | null][] = [
    ['index.html', 'br'],
    ['js/app.js', 'gzip'],
    ['icon-192.png', null],
    ['js/app.js', null],
  ];
  for (const [file, accept] of cases) {
    const headers: Record<string, string> = accept === null ? {} : { 'Accept-Encoding': accept };
    // The GET is the yardstick: HEAD must declare the number of bytes GET really delivered, which
    // for `br` or `gzip` is the compressed size.
    const got = await fetchRaw(port, `/ledgrin/app/${file}`, headers);
    const { head, rest } = await exchange(port, 'HEAD', `/ledgrin/app/${file}`, headers);
    expect([file, accept, head[0], rest.length]).toEqual([file, accept, 'HTTP/1.1 200 OK', 0]);
    expect([headerOf(head, 'content-length'), headerOf(head, 'content-type'), headerOf(head, 'content-encoding')]).toEqual([
      String(got.body.length),
      got.headers['content-type'],
      got.headers['content-encoding'],
    ]);
  }
});

test('a file that cannot be read once found, or that is gone, is answered with an error; the server keeps serving', async () => {
  const root = mkdtempSync(join(tmpdir(), 'ledgrin-serve-'));
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'photo.png'), 'png');
  // A socket in the web root is listed like a file, and opening it to read fails.
  const socket = createSocketServer();
  // Listening on a path creates the socket's entry in the folder; the wait makes sure it exists
  // before it is requested.
  await new Promise<void>((done) => socket.listen(join(root, 'socket.png'), done));
  const { server } = await startServer({ root, port: 0 });
  const own = (server.address() as AddressInfo).port;
  try {
    expect((await fetchRaw(own, '/ledgrin/app/socket.png')).status).toBe(500);
    // Served once while it exists, so the 404 after the removal can only come from the file being
    // gone.
    expect((await fetchRaw(own, '/ledgrin/app/photo.png')).body.toString()).toBe('png');
    rmSync(join(root, 'photo.png'));
    expect((await fetchRaw(own, '/ledgrin/app/photo.png')).status).toBe(404);
    // Here a file stands where the path needs a folder, which must count as not found and not as a
    // failed read.
    expect((await fetchRaw(own, '/ledgrin/app/index.html/more')).status).toBe(404);
    const app = await fetchRaw(own, '/ledgrin/app/', { 'Accept-Encoding': 'gzip' });
    expect([app.status, gunzipSync(app.body).toString()]).toEqual([200, '<p>app</p>']);
  } finally {
    server.close();
    socket.close();
    rmSync(root, { recursive: true, force: true });
  }
});

test('over HTTP/2 a POST gets 405 too, and HEAD its length without a body', async () => {
  const { server } = await startServer({ root: DIST, port: 0, tls: await throwawayCertificate() });
  // The throwaway certificate comes from no authority the client knows, so its check is switched
  // off for this connection.
  const client = connectHttp2(`https://127.0.0.1:${(server.address() as AddressInfo).port}`, { rejectUnauthorized: false });
  const ask = (method: string) =>
    new Promise<[unknown, unknown, number]>((done, fail) => {
      const stream = client.request({ ':method': method, ':path': '/ledgrin/app/icon-192.png' });
      let length = 0;
      let status: unknown;
      let declared: unknown;
      stream.on('response', (headers) => {
        status = headers[':status'];
        declared = headers['content-length'];
      });
      // Counts the bytes that arrive, apart from the declared length. Reading them is also needed
      // for `end` to fire.
      stream.on('data', (chunk: Buffer) => {
        length += chunk.length;
      });
      stream.on('end', () => done([status, declared, length]));
      stream.on('error', fail);
      stream.end();
    });
  try {
    const size = readFileSync(resolve(DIST, 'icon-192.png')).length;
    // The declared length is a string and the counted one a number. For POST the two agree; for
    // HEAD the file's full size is declared and nothing arrives.
    expect([await ask('POST'), await ask('HEAD')]).toEqual([
      [405, '18', 18],
      [200, String(size), 0],
    ]);
  } finally {
    // The client's session is closed too, because a closing server waits for connections that are
    // still open.
    client.close();
    server.close();
  }
});
