import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vitest/config';
import { iconFontPlugin } from './scripts/icon-font-plugin.mjs';
import { preloadPlugin } from './scripts/preload-plugin.mjs';
import { workerPlugin } from './scripts/worker-plugin.mjs';

// Module files keep their source names (js/core/storage.js, ...) and each platform
// library gets its own file under lib/, so the worker's precache list reads as the
// layout does and the page can tell whether the store wrapper's file has loaded.
function fileName(id: string): string {
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (lib) return `lib/${lib[1].replace(/^@/, '').replace(/\//g, '-')}`;
  const src = /\/src\/(.+)\.[cm]?[jt]s$/.exec(id);
  return src ? `js/${src[1]}` : 'js/[name]';
}

// The stylesheet's browsers: the scripts' baseline, but Safari from 18, the first to take
// the backdrop blur unprefixed. For an older Safari the minifier folds every backdrop blur
// into the -webkit- form alone, and Chromium then draws no blur at all.
const CSS_TARGET = ['chrome111', 'edge111', 'firefox114', 'safari18', 'ios18'];

// The tensor library ships as its single-file bundles; the layers and the CPU backend import
// the core by its package name, so that name must lead to the very same bundle.
const TENSOR_CORE_BUNDLE = fileURLToPath(new URL('./node_modules/@tensorflow/tfjs-core/dist/tf-core.fesm.js', import.meta.url));

export default defineConfig({
  base: './',
  plugins: [tailwindcss(), iconFontPlugin(), preloadPlugin(), workerPlugin()],
  resolve: { alias: [{ find: /^@tensorflow\/tfjs-core$/, replacement: TENSOR_CORE_BUNDLE }] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    cssTarget: CSS_TARGET,
    modulePreload: false,
    rolldownOptions: {
      output: {
        preserveModules: true,
        entryFileNames: (chunk) => `${fileName(chunk.facadeModuleId ?? chunk.name)}.js`,
        chunkFileNames: (chunk) => `${fileName(chunk.facadeModuleId ?? chunk.name)}.js`,
        // The stylesheet with the design tokens, and the icon font's files beside it.
        assetFileNames: (asset) => {
          const name = asset.names[0]?.split('/').pop() ?? '[name][extname]';
          return name.endsWith('.css') ? `lib/app/${name}` : `lib/assets/${name}`;
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // The print report links the app's stylesheet; the test page loads no files and says nothing of it.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Start-up tests load the whole app; on a busy machine the 5 s default is too close.
    testTimeout: 15_000,
  },
});
