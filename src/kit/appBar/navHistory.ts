import type { ReactNode } from 'react';
import type { AppNavigator } from '../../platform';
import {
  ownService,
  ChangeNotifier,
  PageRoute,
  type NavigatorObserver,
  type Route,
  type RouteSettings,
  type WillPopHandler,
} from '../../platform/firstLoad';

/** A page that Forward can open again. */
abstract class _Ahead {}

/** What it takes to build a page afresh: none of the page's own state is kept. */
class _AheadRoute extends _Ahead {
  constructor(
    readonly navigator: AppNavigator,
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings,
    readonly onWillPop: WillPopHandler | undefined,
  ) {
    super();
  }
}

/**
 * The pages the user left by going back, so that Forward can open them again, as a web browser
 * does. It observes the root navigator, and answers the browser's own Forward button the same way
 * the app bar's Forward does. Listeners hear of changes in a microtask, never in the middle of a
 * navigator update.
 */
export class NavHistory extends ChangeNotifier implements NavigatorObserver {
  /** The one history of the services in use, observing their root navigator. */
  static get instance(): NavHistory {
    return ownService(NavHistory, (services) => new NavHistory(services.navigator));
  }

  private _ahead: readonly _AheadRoute[] = [];
  private _goingForward = false;
  private _notifyQueued = false;
  private readonly _navigator: AppNavigator | undefined;

  /** Observes `navigator` (and takes its browser Forward) when one is given. */
  constructor(navigator?: AppNavigator) {
    super();
    this._navigator = navigator;
    if (!navigator) return;
    navigator.addObserver(this);
    navigator.setForwardHandler(() => {
      if (!this.canGoForward()) return false;
      this.goForward();
      return true;
    });
  }

  /** Stops observing the navigator given to the constructor. */
  detach(): void {
    this._navigator?.removeObserver(this);
    this._navigator?.setForwardHandler(undefined);
  }

  /** How many pages Forward can step through; for tests and debugging. */
  get aheadCount(): number {
    return this._ahead.length;
  }

  canGoForward(): boolean {
    const last = this._ahead.at(-1);
    return last !== undefined && last.navigator.mounted;
  }

  /** Opens the page that was left last, built afresh; does nothing when Forward is disabled. */
  goForward(): void {
    if (!this.canGoForward()) return;
    const record = this._ahead.at(-1)!;
    this._ahead = this._ahead.slice(0, -1);
    this._goingForward = true;
    try {
      void record.navigator.push(
        new PageRoute({ builder: record.builder, settings: record.settings, onWillPop: record.onWillPop }),
      );
    } finally {
      this._goingForward = false;
      this._scheduleNotify();
    }
  }

  didPush(route: Route): void {
    if (route.opaque && !this._goingForward) this._clear();
  }

  didPop(route: Route): void {
    if (!route.opaque) return;
    const record = recordOf(route);
    if (!record) {
      this._clear();
      return;
    }
    this._ahead = [...this._ahead, record];
    this._scheduleNotify();
    // A page that answered with a value did its job: going forward to it again makes no sense.
    route.popped.then(
      (result) => {
        if (result === undefined || result === null || !this._ahead.includes(record)) return;
        this._ahead = this._ahead.filter((r) => r !== record);
        this._scheduleNotify();
      },
      () => {},
    );
  }

  didRemove(route: Route): void {
    if (route.opaque) this._clear();
  }

  didReplace(): void {
    this._clear();
  }

  private _clear(): void {
    if (this._ahead.length === 0) return;
    this._ahead = [];
    this._scheduleNotify();
  }

  private _scheduleNotify(): void {
    if (this._notifyQueued) return;
    this._notifyQueued = true;
    queueMicrotask(() => {
      this._notifyQueued = false;
      this.notifyListeners();
    });
  }
}

/** Only plain builder pages, the kind Forward itself makes, on a navigator still in use. */
function recordOf(route: Route): _AheadRoute | undefined {
  if (!(route instanceof PageRoute) || route.constructor !== PageRoute) return undefined;
  const navigator = route.navigator;
  if (!navigator?.mounted) return undefined;
  return new _AheadRoute(navigator, route.builder, route.settings, route.onWillPop);
}
