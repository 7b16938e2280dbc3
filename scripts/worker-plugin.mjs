// Builds the background worker: src/sw.ts becomes sw.js beside the index page, with the
// precache list made from the files this build emits, so the list always matches them.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc } from 'vite';

const WORKER_SOURCE = 'src/sw.ts';
const WORKER_FILE = 'sw.js';
const PRECACHE_TOKEN = '__PRECACHE_ASSETS__';
const MANIFEST_FILE = 'manifest.json';
// The page reads the version from this line of the worker script.
const CACHE_NAME_LINE = /CACHE_NAME\s*=\s*(['"])ledgrin-v([\d.]+)\1/;

/** Files that are never precached: source maps, and the worker itself (the browser fetches it past the worker). */
const NOT_PRECACHED = [/\.map$/, /^sw\.js$/, /^\.vite\//];

async function _filesUnder(dir) {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

function _rank(file) {
  if (file === 'index.html') return 0;
  if (file === MANIFEST_FILE) return 1;
  if (/^icon-\d+\.png$/.test(file)) return 2;
  if (file.startsWith('js/')) return 3;
  if (file.startsWith('lib/')) return 4;
  return 5;
}

/** The worker's list: the application folder, then the index page, manifest, icons, scripts, libraries and the rest. */
export function precacheList(files) {
  const kept = [...new Set(files)].filter((file) => !NOT_PRECACHED.some((pattern) => pattern.test(file)));
  kept.sort((a, b) => _rank(a) - _rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  return ['./', ...kept];
}

/** Turns the worker's source into a classic script with the list filled in; fails the build on a broken worker. */
export async function buildWorker(source, assets) {
  const { code } = await transformWithOxc(source, WORKER_SOURCE, {
    lang: 'ts',
    target: 'es2022',
    define: { [PRECACHE_TOKEN]: JSON.stringify(assets) },
  });
  // A worker runs as a classic script: the empty export that keeps its names its own goes.
  const script = code
    .replace(/^export\s*\{\s*\};?\s*$/m, '')
    .replace(/const CACHE_NAME = "(ledgrin-v[\d.]+)";/, "const CACHE_NAME = '$1';");
  if (/^\s*(import|export)\b/m.test(script)) throw new Error(`${WORKER_SOURCE} must import and export nothing`);
  if (script.includes(PRECACHE_TOKEN)) throw new Error(`${WORKER_SOURCE}: the precache list was not filled in`);
  if (!CACHE_NAME_LINE.test(script)) throw new Error(`${WORKER_SOURCE}: the CACHE_NAME line lost the form the page reads`);
  return script;
}

/** @returns {import('vite').Plugin} */
export function workerPlugin() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'ledgrin-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After every other plugin, so that the index page and all assets are in the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const publicFiles = config.publicDir && config.build.copyPublicDir ? await _filesUnder(config.publicDir) : [];
        const assets = precacheList([...Object.keys(bundle), ...publicFiles]);
        const source = await readFile(resolve(config.root, WORKER_SOURCE), 'utf8');
        const script = await buildWorker(source, assets);
        const version = CACHE_NAME_LINE.exec(script)?.[2];
        const pkg = JSON.parse(await readFile(resolve(config.root, 'package.json'), 'utf8'));
        if (version !== pkg.version) this.warn(`the worker's cache is ledgrin-v${version}, the package is ${pkg.version}`);
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: script });
      },
    },
  };
}
