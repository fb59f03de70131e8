// Finds the Chromium that tests and benchmarks drive. Nothing here downloads a browser:
// set CHROMIUM_PATH to use another build, otherwise the first chromium on PATH is taken.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
}

// Flags that keep a headless Chromium quiet on a machine with a closed network.
export const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

// A fake camera and microphone, so media tests need no hardware and no prompt.
export const fakeMediaFlags = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

// Screen capture of the tab itself, accepted without a picker, with the fake microphone and
// camera. Not with `--use-fake-ui-for-media-stream`: that answers `getDisplayMedia` with a fake
// screen instead of the tab. The browser context must then grant the microphone and the camera
// (`permissions: ['microphone', 'camera']`); e2e/support/tabCapture.ts does both.
export const tabCaptureFlags = ['--use-fake-device-for-media-stream', '--auto-accept-this-tab-capture'];
