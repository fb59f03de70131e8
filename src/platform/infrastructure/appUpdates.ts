import { debugLog } from '../toolkit/debugLog';
import { AppLifecycle, type AppLifecycleState } from '../toolkit/lifecycle';
import { AppNavigator } from '../toolkit/navigator';
import type { ValueNotifier } from '../toolkit/notifier';
import { errorMessage } from '../toolkit/errorMessage';

/** What the app uses of its service worker's registration: workbox-window's `Workbox`, or a twin. */
export interface UpdateWorker {
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
  /** A new version has been downloaded and waits. */
  addEventListener(type: 'waiting', listener: (event: WaitingEvent) => void): void;
  /** A new version has taken over this page. */
  addEventListener(type: 'controlling', listener: () => void): void;
}

export interface WaitingEvent {
  readonly type: string;
  /** It had been downloaded in an earlier run and was waiting when this one started. */
  readonly wasWaitingBeforeRegister?: boolean;
}

export interface AppUpdatesOptions {
  readonly worker: UpdateWorker;
  /** Told once, when a new version has been downloaded and waits for the next start. */
  readonly onUpdateReady: () => void;
  /**
   * Fetches what the page would still fetch on its own soon after it starts, before a version that
   * was waiting is asked to take over. Until the new version has taken over, the old version's worker
   * answers the page's fetches, and one that comes while the old worker is being retired brings it
   * back: the new version then waits until the old worker has been idle for a while (for ever while
   * developer tools are attached), and the page does not restart. So the page fetches first, then
   * asks, then fetches nothing more before it restarts.
   */
  readonly fetchBeforeRestart?: () => Promise<unknown>;
  /** Whether restarting now loses nothing: nothing but the home screen is open. */
  readonly mayRestartNow?: () => boolean;
  readonly reload?: () => void;
  readonly lifecycle?: ValueNotifier<AppLifecycleState>;
  readonly now?: () => number;
  /** The least time between two checks for a new version when the app comes back to the front. */
  readonly checkEveryMs?: number;
}

const hour = 60 * 60 * 1000;

/**
 * The offline copy of the app and its updates. A new version never takes over a running app: the
 * browser downloads it in the background, the user is told it is ready, and it starts with the next
 * start, when the last page of the old one has closed. A version that was already waiting when the
 * app starts is switched to at once, while nothing but the home screen is open, so a reload counts
 * as a start too.
 */
export class AppUpdates {
  private _announced = false;
  private _restarting = false;
  private _lastCheck = 0;
  private readonly _mayRestartNow: () => boolean;
  private readonly _reload: () => void;
  private readonly _lifecycle: ValueNotifier<AppLifecycleState>;
  private readonly _now: () => number;

  constructor(private readonly options: AppUpdatesOptions) {
    this._mayRestartNow = options.mayRestartNow ?? (() => AppNavigator.instance.routes.length <= 1);
    this._reload = options.reload ?? (() => location.reload());
    this._lifecycle = options.lifecycle ?? AppLifecycle.instance;
    this._now = options.now ?? (() => performance.now());
  }

  /** Registers the worker; answers whether the app now has (or is getting) its offline copy. */
  async start(): Promise<boolean> {
    const { worker } = this.options;
    worker.addEventListener('waiting', (event) => this._waiting(event));
    // Only the page that asked the new version to take over restarts; other open pages keep running.
    worker.addEventListener('controlling', () => this._controlling());
    try {
      await worker.register();
    } catch (error) {
      debugLog(`updates: no offline copy: ${errorMessage(error)}`);
      return false;
    }
    this._lastCheck = this._now();
    this._lifecycle.addListener(() => this._resumed());
    return true;
  }

  private _waiting(event: WaitingEvent): void {
    if (this._restarting) return;
    if (event.wasWaitingBeforeRegister && !this._announced && this._mayRestartNow()) {
      this._restarting = true;
      void this._restartOnWaiting();
      return;
    }
    this._announce();
  }

  private async _restartOnWaiting(): Promise<void> {
    try {
      await this.options.fetchBeforeRestart?.();
    } catch (error) {
      debugLog(`updates: could not fetch before the restart: ${errorMessage(error)}`);
    }
    if (!this._restarting) return;
    if (!this._mayRestartNow()) {
      // The user opened something meanwhile: the new version waits for the next start.
      this._restarting = false;
      this._announce();
      return;
    }
    debugLog('updates: starting the version that was waiting');
    this.options.worker.messageSkipWaiting();
  }

  private _controlling(): void {
    if (!this._restarting) return;
    this._restarting = false;
    if (this._mayRestartNow()) {
      this._reload();
      return;
    }
    // The user opened something while the new version was taking over: it runs on, and the restart
    // waits for the next start.
    this._announce();
  }

  private _announce(): void {
    if (this._announced) return;
    this._announced = true;
    debugLog('updates: a new version is ready for the next start');
    this.options.onUpdateReady();
  }

  // Browsers look for a new version when a page opens; an installed app is often only brought back
  // to the front, so look then too, at most once an hour.
  private _resumed(): void {
    if (this._lifecycle.value !== 'resumed') return;
    const now = this._now();
    if (now - this._lastCheck < (this.options.checkEveryMs ?? hour)) return;
    this._lastCheck = now;
    this.options.worker
      .update()
      .catch((error: unknown) => debugLog(`updates: could not look: ${errorMessage(error)}`));
  }
}

/**
 * Starts the built app's updates with the service worker that the build made (sw.js). The dev
 * server and test pages have none.
 */
export async function startAppUpdates(
  onUpdateReady: () => void,
  fetchBeforeRestart?: () => Promise<unknown>,
): Promise<boolean> {
  if (!import.meta.env.PROD) return false;
  if (!('serviceWorker' in navigator)) {
    debugLog('updates: no offline copy: this browser has no service workers here');
    return false;
  }
  // The first load is the app's alone: the worker and its helper come after the page has loaded.
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  }
  const { Workbox } = await import('workbox-window');
  const base = import.meta.env.BASE_URL;
  const worker = new Workbox(`${base}sw.js`, { scope: base });
  return new AppUpdates({ worker, onUpdateReady, fetchBeforeRestart }).start();
}
