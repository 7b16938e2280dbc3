// For an entry that only imports, the build writes one module script per start-up module,
// each a root of its own. This turns all but the entry into modulepreload links: the browser
// still fetches every start-up module side by side, and runs them from the entry, in the
// order its imports give. Modules loaded on demand are never in the list, but for the store
// wrapper: start-up imports it on demand, so that a page without its file still starts, yet
// every start-up imports it, and a preload spares its fetch the wait for the modules to run.

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const STYLESHEET = /[ \t]*<link rel="stylesheet" crossorigin href="[^"]+">\n?/;
// Where the page wants its stylesheet: after the splash, which paints from rules of its own.
const STYLESHEET_PLACE = '<!-- app stylesheet -->';

/** The page with every module script but the entry's turned into a modulepreload link. */
export function preloadStartupModules(html, entry) {
  return html.replace(MODULE_SCRIPT, (tag, src) =>
    src.endsWith(`/${entry}`) ? tag : `<link rel="modulepreload" crossorigin href="${src}">`,
  );
}

/** The files of the chunks that `files` import on demand and `wanted` matches, with what they import. */
export function importedOnDemand(bundle, files, wanted) {
  const found = new Set();
  const add = (file) => {
    const chunk = bundle[file];
    if (found.has(file) || chunk?.type !== 'chunk') return;
    found.add(file);
    for (const imported of chunk.imports) add(imported);
  };
  for (const file of files) for (const target of bundle[file]?.dynamicImports ?? []) if (wanted.test(target)) add(target);
  return [...found];
}

/** The page with a modulepreload link for each of `files` not named yet, before the entry's script. */
export function preloadFiles(html, entry, files) {
  const named = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]));
  const links = files.filter((file) => !named.has(file)).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">\n    `);
  const script = `<script type="module" crossorigin src="./${entry}">`;
  return html.replace(script, `${links.join('')}${script}`);
}

/**
 * The page with the stylesheet's link moved from the head to its marked place in the body.
 * A stylesheet in the head holds back the first paint; one in the body holds back only the
 * content after it, so the splash above it paints while the stylesheet and the modules load.
 */
export function placeStylesheet(html) {
  const link = STYLESHEET.exec(html)?.[0];
  if (!link || !html.includes(STYLESHEET_PLACE)) return html;
  return html.replace(link, '').replace(STYLESHEET_PLACE, link.trim());
}

/** @returns {import('vite').Plugin} */
export function preloadPlugin({ entry = 'js/main.js', wrapper = /^lib\/dexie/ } = {}) {
  return {
    name: 'ledgrin-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const startup = [...html.matchAll(MODULE_SCRIPT)].map((m) => m[1].replace(/^\.\//, ''));
        const page = preloadStartupModules(html, entry);
        return placeStylesheet(bundle ? preloadFiles(page, entry, importedOnDemand(bundle, startup, wrapper)) : page);
      },
    },
  };
}
