import { describe, expect, it } from 'vitest';
import { ManualVisibility } from '../toolkit/lifecycle';
import { BrowserWakeLock, type WakeLockHandle } from './wakeLock';

/** A Screen Wake Lock stand-in: counts requests, hands out handles the "browser" can drop. */
function fakeScreenLock(options: { refuse?: boolean } = {}) {
  const held: { released: boolean; drop(): void }[] = [];
  let requests = 0;
  const request = async (): Promise<WakeLockHandle> => {
    requests++;
    if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const listeners: (() => void)[] = [];
    const handle = {
      released: false,
      async release() {
        handle.drop();
      },
      drop() {
        if (handle.released) return;
        handle.released = true;
        for (const l of listeners) l();
      },
      addEventListener: (_: 'release', l: () => void) => listeners.push(l),
    };
    held.push(handle);
    return handle;
  };
  return { request, held, requests: () => requests, active: () => held.filter((h) => !h.released).length };
}

describe('BrowserWakeLock', () => {
  it('takes the lock again when the page shows again while enabled, and not after disable', async () => {
    const lock = fakeScreenLock();
    const visibility = new ManualVisibility();
    const wake = new BrowserWakeLock({ request: lock.request, visibility });
    await wake.enable();
    await wake.enable();
    expect([lock.requests(), lock.active()]).toEqual([1, 1]);

    // The browser lets go of the lock when the page is hidden.
    visibility.hidden = true;
    lock.held[0]!.drop();
    visibility.hidden = false;
    await Promise.resolve();
    expect([lock.requests(), lock.active()]).toEqual([2, 1]);

    await wake.disable();
    visibility.hidden = true;
    visibility.hidden = false;
    expect([wake.enabled, lock.requests(), lock.active()]).toEqual([false, 2, 0]);
  });

  it('lets go of a lock that arrives after disable', async () => {
    const lock = fakeScreenLock();
    const wake = new BrowserWakeLock({ request: lock.request, visibility: new ManualVisibility() });
    const enabling = wake.enable();
    await wake.disable();
    await enabling;
    expect([lock.requests(), lock.active()]).toEqual([1, 0]);
  });

  it.each([
    ['a refused lock', fakeScreenLock({ refuse: true }).request],
    ['no Screen Wake Lock', undefined],
  ])('treats %s as a no-op', async (_, request) => {
    const wake = new BrowserWakeLock({ request, visibility: new ManualVisibility() });
    await expect(wake.enable()).resolves.toBeUndefined();
    expect(wake.enabled).toBe(true);
    await expect(wake.disable()).resolves.toBeUndefined();
  });
});
