// Builds the host simulator's own page (not part of the app).
import { defineConfig } from 'vite';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__host/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: join(here, '..', 'dist', 'host'),
    emptyOutDir: true,
    reportCompressedSize: false,
  },
});
