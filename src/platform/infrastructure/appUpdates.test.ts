import { describe, expect, it, vi } from 'vitest';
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

/** What the page fetches before a restart: each ask waits until the test lets it settle. */
class ManualFetches {
  asked = 0;
  private _settle: ((failure?: Error) => void) | undefined;

  readonly fetch = (): Promise<unknown> => {
    this.asked++;
    return new Promise<void>((resolve, reject) => {
      this._settle = (failure) => (failure ? reject(failure) : resolve());
    });
  };
  arrive(): void {
    this._settle?.();
  }
  fail(error: Error): void {
    this._settle?.(error);
  }
}

/** Lets every promise that is already settled run its reactions. */
async function runPromptWork(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(options = { onlyHome: true }) {
  const state = { ...options };
  const worker = new ManualUpdateWorker();
  const fetches = new ManualFetches();
  const visibility = new ManualVisibility();
  let clock = 0;
  const seen = { announced: 0, reloads: 0 };
  const updates = new AppUpdates({
    worker,
    fetchBeforeRestart: fetches.fetch,
    onUpdateReady: () => seen.announced++,
    mayRestartNow: () => state.onlyHome,
    reload: () => seen.reloads++,
    lifecycle: new AppLifecycle(visibility),
    now: () => clock,
    checkEveryMs: 1000,
  });
  const advance = (ms: number) => (clock += ms);
  return { worker, fetches, visibility, updates, seen, advance, state };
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
    const { worker, fetches, updates, seen } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    // The page first fetches what it would fetch anyway, and asks only once that is here: a fetch
    // while the new version takes over would keep the old one.
    expect(fetches.asked).toBe(1);
    await runPromptWork();
    expect(worker.skipWaitingAsked).toBe(0);
    fetches.arrive();
    await vi.waitFor(() => expect(worker.skipWaitingAsked).toBe(1));
    expect(seen).toEqual({ announced: 0, reloads: 0 });
    worker.controlling();
    expect(seen).toEqual({ announced: 0, reloads: 1 });
    expect(debugLines()).toContain('updates: starting the version that was waiting');
  });

  it('still takes over when the fetch before it fails, and says so in the debug log', async () => {
    clearDebugLog();
    const { worker, fetches, updates } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    fetches.fail(new Error('Failed to fetch'));
    await vi.waitFor(() => expect(worker.skipWaitingAsked).toBe(1));
    expect(debugLines()).toContain('updates: could not fetch before the restart: Failed to fetch');
  });

  it('does not restart when the user opened something while it was taking over: it is announced', async () => {
    const { worker, fetches, updates, seen, state } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    fetches.arrive();
    await vi.waitFor(() => expect(worker.skipWaitingAsked).toBe(1));
    state.onlyHome = false;
    worker.controlling();
    expect(seen).toEqual({ announced: 1, reloads: 0 });
  });

  it('is announced, and never asked to take over, when the user opens something while the page fetches', async () => {
    const { worker, fetches, updates, seen, state } = setUp({ onlyHome: true });
    await updates.start();
    worker.waiting(true);
    state.onlyHome = false;
    fetches.arrive();
    await vi.waitFor(() => expect(seen.announced).toBe(1));
    expect(worker.skipWaitingAsked).toBe(0);
    worker.controlling();
    expect(seen).toEqual({ announced: 1, reloads: 0 });
  });

  it('waits and is announced when something besides the home screen is already open', async () => {
    const { worker, fetches, updates, seen } = setUp({ onlyHome: false });
    await updates.start();
    worker.waiting(true);
    worker.controlling();
    expect(worker.skipWaitingAsked).toBe(0);
    expect(fetches.asked).toBe(0);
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
