import { defineConfig, devices } from '@playwright/test';
import { findChromium, quietFlags, fakeMediaFlags } from './scripts/chromium.mjs';

// Headless Chromium hides scrollbars unless told not to; the kit's are part of the look.
const launchOptions = {
  executablePath: findChromium(),
  args: [...quietFlags, ...fakeMediaFlags],
  ignoreDefaultArgs: ['--hide-scrollbars'],
};

// A phone of about 412 × 915 CSS pixels with touch is the default; the desktop and dark projects
// run only the flows tagged for them.
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
};

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: process.env.E2E_BASE_URL ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`,
    launchOptions,
    trace: 'off',
  },
  projects: [
    { name: 'phone', use: { ...phone, colorScheme: 'light' } },
    { name: 'phone-dark', grep: /@dark/, use: { ...phone, colorScheme: 'dark' } },
    {
      name: 'desktop',
      grep: /@desktop/,
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, colorScheme: 'light' },
    },
  ],
});
