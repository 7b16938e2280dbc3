// Serves the built app from dist/ under /ledgrin/app/ on 127.0.0.1: plain HTTP/1.1 by
// default, or HTTP/2 over TLS (HTTP/1.1 still taken) when given a certificate and its key.
// Usage: node scripts/serve.mjs [--port N] [--root DIR] [--base /path/]
// With LEDGRIN_TLS_CERT and LEDGRIN_TLS_KEY naming PEM files, it serves over TLS.
import { readFileSync } from 'node:fs';
import { open, readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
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

/** The file compressed in `encoding`, kept per version; `read` gives its content when it must be compressed. */
async function _compressed(file, info, encoding, read) {
  const key = `${encoding}:${file}`;
  const version = `${info.mtimeMs}:${info.size}`;
  const kept = compressedFiles.get(key);
  if (kept?.version === version) return kept.body;
  const body = await ENCODERS[encoding](await read());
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
        await Promise.all(Object.keys(ENCODERS).map((encoding) => _compressed(file, info, encoding, () => data)));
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

function _plain(res, status, text, headers = {}) {
  const length = Buffer.byteLength(text);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': length, ...headers }).end(text);
}

const SERVED_METHODS = ['GET', 'HEAD'];

// A path that names no file now: gone since it was listed, or a file where a folder should be.
const NOT_FOUND_CODES = new Set(['ENOENT', 'ENOTDIR']);

/**
 * Opens the file a path names (a folder's index.html for a folder) and reads its size from
 * the open file itself: a file that a rebuild removes or replaces meanwhile is still read
 * whole, in the version whose size is sent.
 */
async function _openFile(path) {
  const handle = await open(path);
  try {
    const info = await handle.stat();
    if (!info.isDirectory()) return { file: path, handle, info };
  } catch (err) {
    await handle.close();
    throw err;
  }
  await handle.close();
  return _openFile(join(path, 'index.html'));
}

/**
 * Starts the server; resolves with its address once its files are compressed and it listens.
 * Browsers speak HTTP/2 only over TLS, so with `tls` ({ cert, key }) it serves HTTPS, where a
 * slow link fetches the start-up modules side by side on one connection; without, HTTP/1.1.
 */
export function startServer({ root = 'dist', base = '/ledgrin/app/', port = 4173, host = '127.0.0.1', tls = null } = {}) {
  const rootDir = resolve(root);
  const serve = async (req, res) => {
    if (!SERVED_METHODS.includes(req.method)) {
      // The request's body is never read, so an HTTP/1.1 connection is not kept for another
      // request (HTTP/2 has a stream per request and refuses the header).
      const closing = req.httpVersionMajor < 2 ? { Connection: 'close' } : {};
      _plain(res, 405, 'Method not allowed', { Allow: SERVED_METHODS.join(', '), ...closing });
      return;
    }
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
    const requested = resolve(rootDir, `.${sep}${path.slice(base.length)}`);
    // Never serve anything outside the web root, whatever the path says.
    if (requested !== rootDir && !requested.startsWith(rootDir + sep)) {
      _plain(res, 403, 'Forbidden');
      return;
    }
    let opened;
    try {
      opened = await _openFile(requested);
    } catch (err) {
      if (NOT_FOUND_CODES.has(err?.code)) _plain(res, 404, 'Not found');
      else _plain(res, 500, 'Cannot read the file');
      return;
    }
    const { file, handle, info } = opened;
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    const encoding = _encodingFor(req, file);
    if (!encoding) {
      res.writeHead(200, { ...headers, 'Content-Length': info.size });
      if (req.method === 'HEAD') {
        await handle.close();
        res.end();
        return;
      }
      // Once the headers are out, a failing read can only cut the answer short.
      pipeline(handle.createReadStream(), res, () => undefined);
      return;
    }
    let body;
    try {
      body = await _compressed(file, info, encoding, () => handle.readFile());
    } catch {
      _plain(res, 500, 'Compression failed');
      return;
    } finally {
      await handle.close();
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  // Whatever goes wrong with one request, the server answers it and keeps serving the others.
  const handle = (req, res) =>
    serve(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else _plain(res, 500, 'Server error');
    });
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
