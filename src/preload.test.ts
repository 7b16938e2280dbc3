/*
 * Checks the build's HTML rewriting on small hand-written pages, with no build run. Two of the
 * cases pass markup through one function and compare the result line by line, so order,
 * indentation and leftover blank lines all count. The last case chains two steps: a list of files
 * is worked out from a bundle's import graph, then written into the page as preload links.
 */
import { describe, expect, it } from 'vitest';
import { importedOnDemand, placeStylesheet, preloadFiles, preloadStartupModules } from '../scripts/preload-plugin.mjs';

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
    // The entry is named without the "./" that its src carries, yet must still be recognised. The
    // other scripts change in place, keeping their order.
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
    // Nine lines become eight: the link takes the place of the marker comment, and its old line
    // goes entirely, indentation and line break included.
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

  it('take in the store wrapper, which start-up imports on demand, with what it imports, and nothing else imported on demand', () => {
    // Both start-up chunks import something on demand, but only lib/dexie2.js fits the pattern
    // below. The runtime chunk is reachable by two paths.
    const bundle = {
      'js/core/storage.js': { type: 'chunk', imports: ['js/config.js'], dynamicImports: ['lib/dexie2.js'] },
      'js/app.js': { type: 'chunk', imports: [], dynamicImports: ['js/modules/changelog.js'] },
      'lib/dexie2.js': { type: 'chunk', imports: ['lib/dexie.js', 'js/_virtual/_rolldown/runtime.js'] },
      'lib/dexie.js': { type: 'chunk', imports: ['js/_virtual/_rolldown/runtime.js'] },
      'js/_virtual/_rolldown/runtime.js': { type: 'chunk', imports: [] },
      'js/modules/changelog.js': { type: 'chunk', imports: [] },
    };
    const files = importedOnDemand(bundle, ['js/core/storage.js', 'js/app.js'], /^lib\/dexie/);
    // The pattern picks only the on-demand import itself: the runtime follows as a static import
    // without matching it, and is listed once.
    expect(files).toEqual(['lib/dexie2.js', 'lib/dexie.js', 'js/_virtual/_rolldown/runtime.js']);
    const html = [
      '<link rel="modulepreload" crossorigin href="./js/_virtual/_rolldown/runtime.js">',
      '    <script type="module" crossorigin src="./js/main.js"></script>',
    ].join('\n');
    // Three files yield two new links, because the runtime already has one. They go before the
    // entry script and take its indentation.
    expect(preloadFiles(html, 'js/main.js', files).split('\n')).toEqual([
      '<link rel="modulepreload" crossorigin href="./js/_virtual/_rolldown/runtime.js">',
      '    <link rel="modulepreload" crossorigin href="./lib/dexie2.js">',
      '    <link rel="modulepreload" crossorigin href="./lib/dexie.js">',
      '    <script type="module" crossorigin src="./js/main.js"></script>',
    ]);
  });
});
