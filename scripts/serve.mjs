// Serves the built app from dist/ under /ledgrin/app/ on 127.0.0.1: plain HTTP/1.1 by
// default, or HTTP/2 over TLS (HTTP/1.1 still taken) when given a certificate and its key.
// Usage: node scripts/serve.mjs [--port N] [--root DIR] [--base /path/]
// With LEDGRIN_TLS_CERT and LEDGRIN_TLS_KEY naming PEM files, it serves over TLS.
import { createReadStream, readFileSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Text is sent compressed, as any static host sends it; fonts and images are compressed already.
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

const ENCODERS = {
  br: promisify((data, done) => brotliCompress(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }, done)),
  gzip: promisify((data, done) => gzip(data, { level: 9 }, done)),
};

// One compression per file version and encoding: a build rewrites the files and so changes their times.
const compressedFiles = new Map();

/** The encoding the request accepts, brotli first; null for a file not worth compressing or a client that takes neither. */
function _encodingFor(req, file) {
  if (!COMPRESSED_TYPES.has(extname(file))) return null;
  const accepted = new Set();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    const weight = params.find((param) => param.startsWith('q='));
    if (!weight || Number(weight.slice(2)) > 0) accepted.add(name.toLowerCase());
  }
  return ['br', 'gzip'].find((name) => accepted.has(name)) ?? null;
}

/** The file compressed in `encoding`, kept per version; `data` is its content when already read. */
async function _compressed(file, info, encoding, data) {
  const key = `${encoding}:${file}`;
  const version = `${info.mtimeMs}:${info.size}`;
  const kept = compressedFiles.get(key);
  if (kept?.version === version) return kept.body;
  const body = await ENCODERS[encoding](data ?? (await readFile(file)));
  compressedFiles.set(key, { version, body });
  return body;
}

/**
 * Compresses every text file of the web root ahead, as a static host keeps its files
 * compressed: the first request of a file then waits for no compression either.
 */
async function _precompress(rootDir) {
  const entries = await readdir(rootDir, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile() && COMPRESSED_TYPES.has(extname(e.name))).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      try {
        const [info, data] = await Promise.all([stat(file), readFile(file)]);
        await Promise.all(Object.keys(ENCODERS).map((encoding) => _compressed(file, info, encoding, data)));
      } catch {
        // A file that cannot be read now is compressed, or answered with an error, when it is asked for.
      }
    }),
  );
}

/** The certificate and key named by LEDGRIN_TLS_CERT and LEDGRIN_TLS_KEY, or null when either is unset. */
export function tlsFromEnv(env = process.env) {
  const { LEDGRIN_TLS_CERT: cert, LEDGRIN_TLS_KEY: key } = env;
  return cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : null;
}

function _plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/**
 * Starts the server; resolves with its address once its files are compressed and it listens.
 * Browsers speak HTTP/2 only over TLS, so with `tls` ({ cert, key }) it serves HTTPS, where a
 * slow link fetches the start-up modules side by side on one connection; without, HTTP/1.1.
 */
export function startServer({ root = 'dist', base = '/ledgrin/app/', port = 4173, host = '127.0.0.1', tls = null } = {}) {
  const rootDir = resolve(root);
  const handle = async (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      _plain(res, 400, 'Bad request');
      return;
    }
    // The site's root and the app's folder without its slash lead to the app; any other path
    // outside it names no file here, as a static host answers.
    if (!path.startsWith(base)) {
      if (path === '/' || `${path}/` === base) res.writeHead(302, { Location: base }).end();
      else _plain(res, 404, 'Not found');
      return;
    }
    let file = resolve(rootDir, `.${sep}${path.slice(base.length)}`);
    // Never serve anything outside the web root, whatever the path says.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      _plain(res, 403, 'Forbidden');
      return;
    }
    let info;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      info = await stat(file);
    } catch {
      _plain(res, 404, 'Not found');
      return;
    }
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    const encoding = _encodingFor(req, file);
    if (!encoding) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    let body;
    try {
      body = await _compressed(file, info, encoding);
    } catch {
      _plain(res, 500, 'Compression failed');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' }).end(body);
  };
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle);
  return _precompress(rootDir).then(
    () =>
      new Promise((resolveListen, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const { port: actual } = server.address();
          resolveListen({ server, url: `${tls ? 'https' : 'http'}://${host}:${actual}${base}` });
        });
      }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  const { url } = await startServer({
    port: Number(arg('port', process.env.PORT ?? 4173)),
    root: arg('root', 'dist'),
    base: arg('base', '/ledgrin/app/'),
    tls: tlsFromEnv(),
  });
  console.log(`Ledgrin is served at ${url}`);
}
