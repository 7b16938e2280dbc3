// For an entry that only imports, the build writes one module script per start-up module,
// each a root of its own. This turns all but the entry into modulepreload links: the browser
// still fetches every start-up module side by side, and runs them from the entry, in the
// order its imports give. Modules loaded on demand are never in the list.

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** The page with every module script but the entry's turned into a modulepreload link. */
export function preloadStartupModules(html, entry) {
  return html.replace(MODULE_SCRIPT, (tag, src) =>
    src.endsWith(`/${entry}`) ? tag : `<link rel="modulepreload" crossorigin href="${src}">`,
  );
}

/** @returns {import('vite').Plugin} */
export function preloadPlugin({ entry = 'js/main.js' } = {}) {
  return {
    name: 'ledgrin-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => preloadStartupModules(html, entry) },
  };
}
