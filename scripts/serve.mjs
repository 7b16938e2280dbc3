// Serves the built app from dist/ under /ledgrin/app/ on 127.0.0.1.
// Usage: node scripts/serve.mjs [--port N] [--root DIR] [--base /path/]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Starts the server; resolves with its address once it listens. */
export function startServer({ root = 'dist', base = '/ledgrin/app/', port = 4173, host = '127.0.0.1' } = {}) {
  // Resolved once to an absolute path, so the prefix check below compares like with like.
  const rootDir = resolve(root);
  const server = createServer(async (req, res) => {
    // The localhost base only makes a relative request address parseable. Just the path is kept,
    // so manifest.json?v=5.0.5 finds manifest.json.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (!path.startsWith(base)) {
      res.writeHead(302, { Location: base }).end();
      return;
    }
    // The leading dot keeps the path relative to the root: /ledgrin/app/js/main.js becomes
    // js/main.js under it, and the bare base path becomes the root itself.
    let file = resolve(rootDir, `.${sep}${path.slice(base.length)}`);
    // Never serve anything outside the web root, whatever the path says.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    try {
      // A directory stands for its index page. The second stat sends a directory without one to
      // the 404 instead of a failing stream.
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      await stat(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // With no-cache the browser must ask again before it reuses a copy, so a rebuilt file is
    // picked up.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejected promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolveListen({ server, url: `http://${host}:${actual}${base}` });
    });
  });
}

// True only when run from the command line; importing startServer starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  const { url } = await startServer({
    port: Number(arg('port', process.env.PORT ?? 4173)),
    root: arg('root', 'dist'),
    base: arg('base', '/ledgrin/app/'),
  });
  console.log(`Ledgrin is served at ${url}`);
}
