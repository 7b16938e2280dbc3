import { describe, expect, it } from 'vitest';
import { placeStylesheet, preloadStartupModules } from '../scripts/preload-plugin.mjs';

describe('the start-up modules in the built page', () => {
  it('become modulepreload links, all but the entry, which stays the one module script', () => {
    const html = [
      '<head>',
      '<script type="module" crossorigin src="./js/config.js"></script>',
      '<script type="module" crossorigin src="./lib/dexie.js"></script>',
      '<script type="module" crossorigin src="./js/main.js"></script>',
      '<link rel="stylesheet" crossorigin href="./lib/app/app.css">',
      '</head>',
    ].join('\n');
    expect(preloadStartupModules(html, 'js/main.js').split('\n')).toEqual([
      '<head>',
      '<link rel="modulepreload" crossorigin href="./js/config.js">',
      '<link rel="modulepreload" crossorigin href="./lib/dexie.js">',
      '<script type="module" crossorigin src="./js/main.js"></script>',
      '<link rel="stylesheet" crossorigin href="./lib/app/app.css">',
      '</head>',
    ]);
  });

  it('have the stylesheet after the splash, so that the splash paints before the stylesheet arrives', () => {
    const html = [
      '<head>',
      '<script type="module" crossorigin src="./js/main.js"></script>',
      '    <link rel="stylesheet" crossorigin href="./lib/app/app.css">',
      '</head>',
      '<body>',
      '<div id="splash"></div>',
      '<!-- app stylesheet -->',
      '<main></main>',
      '</body>',
    ].join('\n');
    expect(placeStylesheet(html).split('\n')).toEqual([
      '<head>',
      '<script type="module" crossorigin src="./js/main.js"></script>',
      '</head>',
      '<body>',
      '<div id="splash"></div>',
      '<link rel="stylesheet" crossorigin href="./lib/app/app.css">',
      '<main></main>',
      '</body>',
    ]);
  });
});
