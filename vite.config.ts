// The app's pages are built by scripts/build.ts (scripts/bundle.ts: one framework script and one
// classic script per page); this file only lets editors and tools that look for a Vite
// configuration find the Vue plugin.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({ plugins: [vue()] });
