import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startServer } from '../scripts/serve.mjs';

const DIST = resolve(import.meta.dirname, '../dist');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the body as sent, still compressed. */
function fetchRaw(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

let port: number;
let stop: () => void;

test.beforeAll(async () => {
  const { server } = await startServer({ root: DIST, port: 0 });
  port = (server.address() as AddressInfo).port;
  stop = () => server.close();
});

test.afterAll(() => stop());

test('text goes compressed as the request accepts it, brotli first; images go as they are', async () => {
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
    expect([file, accept, answer.status, answer.headers['content-encoding'] ?? 'none']).toEqual([file, accept, 200, encoding]);
    expect(DECODERS[encoding](answer.body).equals(readFileSync(resolve(DIST, file)))).toBe(true);
  }
});

test('nothing outside the web root is served; the site root leads to the app, and other paths outside it are not found', async () => {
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
    const answer = await fetchRaw(port, path);
    expect([path, answer.status, answer.headers.location]).toEqual([path, status, location]);
  }
});
