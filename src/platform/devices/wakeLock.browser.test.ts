import { expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wakeLock';

it("asks the browser's Screen Wake Lock for the screen, and lets the lock go again", async () => {
  const request = vi.spyOn(navigator.wakeLock, 'request');
  const wake = new BrowserWakeLock();
  await wake.enable();
  expect(request).toHaveBeenCalledWith('screen');
  const sentinel = await (request.mock.results[0]?.value as Promise<WakeLockSentinel>);
  expect(sentinel.released).toBe(false);
  await wake.disable();
  expect(sentinel.released).toBe(true);
  expect(wake.enabled).toBe(false);
  request.mockRestore();
});
