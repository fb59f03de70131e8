import { documentVisibility, type VisibilitySource } from '../toolkit/lifecycle';
import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/** Keeps the screen on while enabled. Failures are no-ops: the screen may then dim as usual. */
export interface WakeLock {
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The part of a Screen Wake Lock sentinel that is used here. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface BrowserWakeLockOptions {
  /** Asks for a screen lock; undefined where the browser has no Screen Wake Lock. */
  request?: (() => Promise<WakeLockHandle>) | undefined;
  visibility?: VisibilitySource;
}

function screenLockRequest(): (() => Promise<WakeLockHandle>) | undefined {
  const api = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  return api ? () => api.request('screen') : undefined;
}

/**
 * The Screen Wake Lock. The browser drops the lock when the page is hidden, so it is taken again
 * when the page becomes visible while enabled.
 */
export class BrowserWakeLock implements WakeLock {
  private readonly _request: (() => Promise<WakeLockHandle>) | undefined;
  private readonly _visibility: VisibilitySource;
  private _enabled = false;
  private _handle: WakeLockHandle | undefined;
  private _pending: Promise<void> | undefined;

  constructor(options: BrowserWakeLockOptions = {}) {
    this._request = 'request' in options ? options.request : screenLockRequest();
    this._visibility = options.visibility ?? documentVisibility();
    this._visibility.listen(() => {
      if (!this._visibility.hidden && this._enabled) void this._acquire();
    });
  }

  get enabled(): boolean {
    return this._enabled;
  }

  async enable(): Promise<void> {
    this._enabled = true;
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._enabled = false;
    await this._pending;
    await this._releaseHeld();
  }

  private _acquire(): Promise<void> {
    if (!this._request || this._visibility.hidden) return Promise.resolve();
    if (this._handle && !this._handle.released) return Promise.resolve();
    this._pending ??= this._take(this._request).finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  private async _take(request: () => Promise<WakeLockHandle>): Promise<void> {
    try {
      const handle = await request();
      this._handle = handle;
      handle.addEventListener('release', () => {
        if (this._handle === handle) this._handle = undefined;
      });
      // Disabled while the request was on its way.
      if (!this._enabled) await this._releaseHeld();
    } catch {
      // Refused (a hidden page, a policy, no permission): the screen just dims as usual.
    }
  }

  private async _releaseHeld(): Promise<void> {
    const handle = this._handle;
    this._handle = undefined;
    try {
      if (handle && !handle.released) await handle.release();
    } catch {
      // Already gone.
    }
  }
}

/** Records what was asked of the wake lock. */
export class RecordingWakeLock implements WakeLock {
  readonly calls: ('enable' | 'disable')[] = [];
  enabled = false;

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}

/** The app's wake lock: that of the services in use. */
export const WakeLock = {
  get instance(): WakeLock {
    return appServices().wakeLock;
  },
};

// The services make the browser's wakeLock with this when first read (see `DeviceService`).
provideDeviceMaker('wakeLock', () => new BrowserWakeLock());
