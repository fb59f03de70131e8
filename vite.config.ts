import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { veltoTheme } from './scripts/themePlugin.mjs';

export default defineConfig({
  plugins: [react(), veltoTheme()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
