import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { veltoTheme } from './scripts/themePlugin.mjs';
import { veltoPwa } from './scripts/pwaPlugin.mjs';
import { veltoFirstLoad } from './scripts/firstLoadPlugin.mjs';
import { veltoFirstFrame } from './scripts/firstFramePlugin.mjs';
import { veltoCompileHints } from './scripts/compileHintsPlugin.mjs';
import { cssModuleNames } from './scripts/cssModuleNames.mjs';

// With E2E_PAGES=1 the build also holds the pages in e2e/pages, which open single screens for the
// end-to-end tests; it goes to dist-e2e, so the app that ships (dist) never carries them.
const withTestPages = process.env.E2E_PAGES === '1';
const testPages = withTestPages
  ? Object.fromEntries(
      readdirSync(resolve(import.meta.dirname, 'e2e/pages'))
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(import.meta.dirname, 'e2e/pages', f)]),
    )
  : {};

export default defineConfig({
  plugins: [
    react(),
    veltoTheme(),
    veltoPwa(import.meta.dirname),
    veltoFirstLoad(),
    veltoCompileHints(),
    veltoFirstFrame(() => [react(), veltoTheme()]),
  ],
  // Named the same way when the first frame is rendered into the page (scripts/firstFramePlugin.mjs).
  css: { modules: { generateScopedName: cssModuleNames(import.meta.dirname) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    outDir: withTestPages ? 'dist-e2e' : 'dist',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...testPages } },
  },
});
