import { expect, it } from 'vitest';
import { BrowserWakeLock } from './wakeLock';

it("asks the browser's Screen Wake Lock without failing, whether or not it grants it", async () => {
  const wake = new BrowserWakeLock();
  await expect(wake.enable()).resolves.toBeUndefined();
  await expect(wake.disable()).resolves.toBeUndefined();
  expect(wake.enabled).toBe(false);
});
