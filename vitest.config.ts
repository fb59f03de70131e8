import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { veltoTheme } from './scripts/themePlugin.mjs';
import { findChromium, quietFlags, fakeMediaFlags } from './scripts/chromium.mjs';
import { decodedSeconds, probeMedia } from './scripts/probeMedia.mjs';

// Browser tests are started only when asked for, so Node tests run without a Chromium.
const wantsBrowser = process.argv.some((a) => a === 'browser' || a.includes('browser'));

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
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: wantsBrowser
                ? {
                    executablePath: findChromium(),
                    args: [...quietFlags, ...fakeMediaFlags],
                    // Headless Chromium hides scrollbars unless told not to; the kit's are part of the look.
                    ignoreDefaultArgs: ['--hide-scrollbars'],
                  }
                : {},
            }),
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
