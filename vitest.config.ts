import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { veltoTheme } from './scripts/themePlugin.mjs';
import { findChromium, quietFlags, fakeMediaFlags } from './scripts/chromium.mjs';
import { decodedSeconds, probeMedia } from './scripts/probeMedia.mjs';

// Chromium is looked for when the browser project launches it (the getter is read then), so any
// run of the browser tests finds it, and Node tests run on a machine without one.
const launchOptions = {
  get executablePath() {
    return findChromium();
  },
  args: [...quietFlags, ...fakeMediaFlags],
  // Headless Chromium hides scrollbars unless told not to; the kit's are part of the look.
  ignoreDefaultArgs: ['--hide-scrollbars'],
};

export default defineConfig({
  plugins: [react(), veltoTheme()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          benchmark: { include: ['bench/node/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // A busy machine (several suites at once, a slow CI box) can take seconds to draw a screen:
          // waits for what a test expects get that long before they fail; what they check is unchanged.
          testTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
          setupFiles: ['./vitest.browser-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            // What a recording holds, read by Debian's ffprobe (bytes come as base64 text).
            commands: {
              probeMedia: (_context, base64: string) => probeMedia(Buffer.from(base64, 'base64')),
              decodedSeconds: (_context, base64: string) => decodedSeconds(Buffer.from(base64, 'base64')),
            },
          },
        },
      },
    ],
  },
});
