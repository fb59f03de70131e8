import { findChromium, quietFlags, tabCaptureFlags } from '../../scripts/chromium.mjs';

/**
 * For tests that capture the tab: `test.use(tabCapture)` at the top of the file gives a Chromium
 * whose `getDisplayMedia` captures the tab at once (no picker), with the fake microphone and camera
 * allowed. Without these, `getDisplayMedia` can wait for ever: give such tests their own time-outs.
 */
export const tabCapture = {
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietFlags, ...tabCaptureFlags],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
  permissions: ['microphone', 'camera'],
};
