import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser APIs that only the platform and host layers may touch; everything else reaches
// them through src/platform.
const rawGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'MediaRecorder',
  'caches',
].map((name) => ({ name, message: `Use the platform layer (src/platform) instead of ${name}.` }));

const rawProperties = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'MediaRecorder',
].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: `Use the platform layer (src/platform) instead of ${object}.${property}.`,
  })),
);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'screenshots',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      '.vitest-attachments',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/host/**'],
    rules: {
      'no-restricted-globals': ['error', ...rawGlobals],
      'no-restricted-properties': ['error', ...rawProperties],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
