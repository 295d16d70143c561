import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The developer pages: the host simulator (with its bare host page) and the UI gallery.
// Built by `npm start` into its run folder; never part of the module's dist/.
const devDir = import.meta.dirname;
const repoDir = resolve(devDir, '..');

const pages: Record<string, string> = {
  simulator: resolve(devDir, 'simulator/index.html'),
  bare: resolve(devDir, 'simulator/bare.html'),
};
const gallery = resolve(devDir, 'gallery/index.html');
if (existsSync(gallery)) pages['gallery'] = gallery;

export default defineConfig({
  root: devDir,
  base: './',
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false, reactAliasesEnabled: false })],
  define: {
    __API_STAGING_URL__: JSON.stringify(process.env.VITE_API_STAGING_URL || 'http://127.0.0.1:8787'),
    __API_PRODUCTION_URL__: JSON.stringify(process.env.VITE_API_PRODUCTION_URL || 'https://api.example.invalid'),
  },
  resolve: {
    // As in the module's vite.config.ts: the React API on Preact's core (src/framework/react.ts).
    alias: [
      { find: /^react(-dom)?$/, replacement: resolve(repoDir, 'src/framework/react.ts') },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
    ],
  },
  publicDir: false,
  server: { host: '127.0.0.1', fs: { allow: [repoDir] } },
  build: {
    outDir: resolve(repoDir, 'dist-dev'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: pages,
      // The module's user handler loads the card's reader on first use, so that the module's
      // start-up chunk goes without it; these pages bundle the handler with the reader, and
      // the bundler says so. Nothing is wrong with that here.
      checks: { ineffectiveDynamicImport: false },
    },
  },
});
