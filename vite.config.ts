import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vitest/config';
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

// The tensor library ships as its single-file bundles; the layers and the CPU backend import
// the core by its package name, so that name must lead to the very same bundle.
const TENSOR_CORE_BUNDLE = fileURLToPath(new URL('./node_modules/@tensorflow/tfjs-core/dist/tf-core.fesm.js', import.meta.url));

export default defineConfig({
  base: './',
  plugins: [tailwindcss(), workerPlugin()],
  resolve: { alias: [{ find: /^@tensorflow\/tfjs-core$/, replacement: TENSOR_CORE_BUNDLE }] },
  build: {
    outDir: 'dist',
    target: 'es2022',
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
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});
