// For an entry that only imports, the build writes one module script per start-up module,
// each a root of its own. This turns all but the entry into modulepreload links: the browser
// still fetches every start-up module side by side, and runs them from the entry, in the
// order its imports give. Modules loaded on demand are never in the list.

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
export function preloadPlugin({ entry = 'js/main.js' } = {}) {
  return {
    name: 'ledgrin-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => placeStylesheet(preloadStartupModules(html, entry)) },
  };
}
