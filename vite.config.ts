// One multi-page build of the app's pages; scripts/build.ts turns it into the native and the web
// build (they differ in their build settings, js/settings.js) and builds the host simulator.
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { join } from 'node:path';
import { generatePages, widgetDir, root } from './scripts/pages.ts';

export default defineConfig((): UserConfig => {
  const pages = generatePages();
  return {
    root: widgetDir,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir: join(root, 'dist', '.app'),
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), join(widgetDir, p)])),
      },
    },
  };
});
