import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { veltoTheme } from './scripts/themePlugin.mjs';

// Pages that only the end-to-end tests open, built in only when E2E_PAGES=1 (scripts/test.sh).
const e2ePages =
  process.env.E2E_PAGES === '1'
    ? {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          'e2e-session': fileURLToPath(new URL('./e2e/pages/session.html', import.meta.url)),
        },
      }
    : {};

export default defineConfig({
  plugins: [react(), veltoTheme()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { ...e2ePages },
  },
});
