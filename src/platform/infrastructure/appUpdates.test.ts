import { describe, expect, it } from 'vitest';
import { AppUpdates, type UpdateWorker, type WaitingEvent } from './appUpdates';
import { clearDebugLog, debugLines } from '../toolkit/debugLog';
import { AppLifecycle, ManualVisibility } from '../toolkit/lifecycle';

/** A service worker registration twin: the test plays the browser's events. */
class ManualUpdateWorker implements UpdateWorker {
  registerFails: Error | undefined;
  updateFails: Error | undefined;
  skipWaitingAsked = 0;
  updates = 0;
  private readonly _waiting: ((event: WaitingEvent) => void)[] = [];
  private readonly _controlling: (() => void)[] = [];

  async register(): Promise<unknown> {
    if (this.registerFails) throw this.registerFails;
    return {};
  }
  async update(): Promise<unknown> {
    this.updates++;
    if (this.updateFails) throw this.updateFails;
    return undefined;
  }
  messageSkipWaiting(): void {
    this.skipWaitingAsked++;
  }
  addEventListener(type: 'waiting' | 'controlling', listener: (event: WaitingEvent) => void): void {
    if (type === 'waiting') this._waiting.push(listener);
    else this._controlling.push(() => listener({ type }));
  }
  waiting(wasWaitingBeforeRegister = false): void {
    for (const l of this._waiting) l({ type: 'waiting', wasWaitingBeforeRegister });
  }
  controlling(): void {
    for (const l of this._controlling) l();
  }
}

function setUp(options = { onlyHome: true }) {
  const state = { ...options };
  const worker = new ManualUpdateWorker();
  const visibility = new ManualVisibility();
  let clock = 0;
  const seen = { announced: 0, reloads: 0 };
  const updates = new AppUpdates({
    worker,
    onUpdateReady: () => seen.announced++,
    mayRestartNow: () => state.onlyHome,
    reload: () => seen.reloads++,
    lifecycle: new AppLifecycle(visibility),
    now: () => clock,
    checkEveryMs: 1000,
  });
  const advance = (ms: number) => (clock += ms);
  return { worker, visibility, updates, seen, advance, state };
}

describe('a new version found while the app runs', () => {
  it('is announced once and left waiting: the running app is never restarted', async () => {
    const { worker, updates, seen } = setUp();
    expect(await updates.start()).toBe(true);
    worker.waiting();
    worker.waiting();
    expect(seen).toEqual({ announced: 1, reloads: 0 });
    expect(worker.skipWaitingAsked).toBe(0);
    // Another page of the app switching to it does not restart this one.
    worker.controlling();
    expect(seen.reloads).toBe(0);
  });
});

describe('a version that was already waiting when the app starts', () => {
  it('takes over at once while only the home screen is open, and the page restarts on it', async () => {
    clearDebugLog();
    const { worker, updates, seen } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    expect(worker.skipWaitingAsked).toBe(1);
    expect(seen).toEqual({ announced: 0, reloads: 0 });
    worker.controlling();
    expect(seen).toEqual({ announced: 0, reloads: 1 });
    expect(debugLines()).toContain('updates: starting the version that was waiting');
  });

  it('does not restart when the user opened something while it was taking over: it is announced', async () => {
    const { worker, updates, seen, state } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    state.onlyHome = false;
    worker.controlling();
    expect(seen).toEqual({ announced: 1, reloads: 0 });
  });

  it('waits and is announced when something besides the home screen is already open', async () => {
    const { worker, updates, seen } = setUp({ onlyHome: false });
    await updates.start();
    worker.waiting(true);
    worker.controlling();
    expect(worker.skipWaitingAsked).toBe(0);
    expect(seen).toEqual({ announced: 1, reloads: 0 });
  });
});

describe('looking for a new version', () => {
  it('looks again when the app comes back to the front, at most once per interval', async () => {
    const { worker, visibility, updates, advance } = setUp();
    await updates.start();
    visibility.hidden = true;
    visibility.hidden = false;
    expect(worker.updates).toBe(0);
    advance(1000);
    visibility.hidden = true;
    expect(worker.updates).toBe(0);
    visibility.hidden = false;
    expect(worker.updates).toBe(1);
    advance(500);
    visibility.hidden = true;
    visibility.hidden = false;
    expect(worker.updates).toBe(1);
  });

  it('shrugs off a failed look (offline) with a debug line', async () => {
    clearDebugLog();
    const { worker, visibility, updates, advance } = setUp();
    worker.updateFails = new Error('Failed to fetch');
    await updates.start();
    advance(1000);
    visibility.hidden = true;
    visibility.hidden = false;
    await Promise.resolve();
    await Promise.resolve();
    expect(debugLines()).toContain('updates: could not look: Failed to fetch');
  });
});

it('without a worker (refused registration) the app runs on and says so in the debug log', async () => {
  clearDebugLog();
  const { worker, visibility, updates, advance } = setUp();
  worker.registerFails = new Error('insecure context');
  expect(await updates.start()).toBe(false);
  advance(5000);
  visibility.hidden = true;
  visibility.hidden = false;
  expect(worker.updates).toBe(0);
  expect(debugLines()).toContain('updates: no offline copy: insecure context');
});
