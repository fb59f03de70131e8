import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';
import { debugLog } from './debugLog';
import type { HistoryBinding } from './history';
import { nextTask, type Later } from './later';
import { appServices } from '../infrastructure/appServices';
import { errorMessage } from './errorMessage';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** What a route says when asked to leave: go, stay, or let the platform handle Back (the first route). */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Answers whether the route may be popped now; a promise defers the answer. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  /** Unique within the app run; the views key routes by it. */
  readonly id = nextRouteId++;
  /** Completes with the result the route was popped with, or undefined when it left without one. */
  readonly popped: Promise<T | undefined>;
  /** Pages cover what lies below them; popups draw over it. */
  abstract readonly opaque: boolean;

  private _navigator: AppNavigator | undefined;
  // Typed loosely so that a Route<T> can stand where a Route<unknown> is expected.
  private _complete!: (result: unknown) => void;
  private _completed = false;
  private _willPopHandlers: WillPopHandler[] = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._complete = resolve as (result: unknown) => void;
    });
  }

  /** The navigator the route was pushed onto; it stays set after the route left. */
  get navigator(): AppNavigator | undefined {
    return this._navigator;
  }

  /** On its navigator's stack now. */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this._navigator?.routes.at(-1) === this;
  }

  /** The bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** Whether a route is below this one, which Back would return to. */
  get hasActiveRouteBelow(): boolean {
    const routes = this._navigator?.routes ?? [];
    return routes.indexOf(this) > 0;
  }

  /**
   * Asked before Back leaves the route. A handler added with `addWillPopHandler` that answers
   * false keeps the route; otherwise the first route bubbles and any other route pops.
   */
  async willPop(): Promise<RoutePopDisposition> {
    for (const handler of [...this._willPopHandlers].reverse()) {
      if (!(await handler())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Lets a view inside the route refuse or defer Back; answers the removal. */
  addWillPopHandler(handler: WillPopHandler): () => void {
    this._willPopHandlers = [...this._willPopHandlers, handler];
    return () => {
      this._willPopHandlers = this._willPopHandlers.filter((h) => h !== handler);
    };
  }

  /** The route's content. */
  abstract build(): ReactNode;

  /** @internal Called by the navigator that takes the route. */
  _attach(navigator: AppNavigator): void {
    if (this._navigator) throw new Error('navigator: a route can be pushed only once');
    this._navigator = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  _finish(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._complete(result);
  }
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Answering false keeps the page on Back. */
  onWillPop?: WillPopHandler;
}

/** A full-screen page made by a builder. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly builder: () => ReactNode;
  readonly onWillPop: WillPopHandler | undefined;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.onWillPop = options.onWillPop;
  }

  override async willPop(): Promise<RoutePopDisposition> {
    if (this.onWillPop && !(await this.onWillPop())) return 'doNotPop';
    return super.willPop();
  }

  build(): ReactNode {
    return this.builder();
  }
}

export type PopupKind = 'dialog' | 'sheet' | 'menu' | 'overlay';

export interface PopupRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  kind: PopupKind;
  /** Escape and a tap on the barrier close it; true unless told otherwise. */
  barrierDismissible?: boolean;
  /** What the barrier is called for screen readers. */
  barrierLabel?: string;
}

/**
 * A dialog, sheet, menu or overlay drawn above the page under it. The builder draws its own
 * barrier; the navigator only stacks it and closes it on Escape when it is dismissible.
 */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly builder: () => ReactNode;
  readonly kind: PopupKind;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.kind = options.kind;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
  }

  build(): ReactNode {
    return this.builder();
  }

  /** What a tap on the barrier does: leave without a result, if dismissible and on top. */
  dismiss(): Promise<boolean> {
    if (!this.barrierDismissible || !this.isCurrent || !this.navigator) return Promise.resolve(false);
    return this.navigator.maybePop();
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface AppNavigatorOptions {
  /** The session history to keep in step with the stack; none for nested navigators and tests. */
  history?: HistoryBinding;
  /** Where a task runs in a later turn of the event loop: its next task unless a test steps it. */
  later?: Later;
}

const depthKey = 'navDepth';

function depthOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return undefined;
}

function stateFor(depth: number): Record<string, number> {
  return { [depthKey]: depth };
}

/**
 * A stack of routes, and the source of truth for what is shown. With a history binding, every
 * route above the first has its own history entry: the navigator adds and removes entries as the
 * stack changes, answers the user's Back with `maybePop` (putting the entry back when the route
 * stays), and the user's Forward with the forward handler.
 */
export class AppNavigator extends ChangeNotifier {
  /** The root navigator of the services in use, bound to the window's history in a browser. */
  static get instance(): AppNavigator {
    return appServices().navigator;
  }

  private _routes: readonly Route[] = [];
  private _observers: NavigatorObserver[] = [];
  private _mounted = true;
  private _forwardHandler: (() => boolean) | undefined;

  private readonly _history: HistoryBinding | undefined;
  private readonly _later: Later;
  private readonly _unlisten: (() => void) | undefined;
  /** The depth of the history entry the browser is at, as far as we know. */
  private _depth = 0;
  /** A step of our own is under way; its popstate is not the user's. */
  private _traversing = false;
  private _syncQueued = false;

  constructor(options: AppNavigatorOptions = {}) {
    super();
    const history = options.history;
    this._history = history;
    this._later = options.later ?? nextTask;
    if (!history) return;
    this._unlisten = history.listen((state) => this._onPopState(state));
    const depth = depthOf(history.state);
    if (depth === undefined) {
      history.replaceState(stateFor(0));
    } else {
      // A reload of a deeper entry: the app starts at home, so step back to home's entry.
      this._depth = depth;
      this._scheduleSync();
    }
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  /** False once disposed; a forward record of a gone navigator is not offered. */
  get mounted(): boolean {
    return this._mounted;
  }

  private get _top(): Route | undefined {
    return this._routes.at(-1);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Puts the route on top; answers what it is popped with. The first push makes the home route. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route._attach(this);
    const previous = this._top;
    this._setRoutes([...this._routes, route]);
    this._tell((o) => o.didPush?.(route, previous));
    this._changed();
    return route.popped;
  }

  /**
   * Puts `route` first when there is no route yet, as a view that is about to draw the stack does.
   * The first route is never popped, so there is no result to wait for.
   */
  showFirst(route: Route): void {
    if (this._routes.length === 0) void this.push(route);
  }

  /** Pops the top route with `result`. The first route is never popped. */
  pop<T>(result?: T): void {
    const route = this._top;
    if (!route || !this.canPop()) {
      debugLog('navigator: nothing to pop');
      return;
    }
    this._setRoutes(this._routes.slice(0, -1));
    route._finish(result);
    this._tell((o) => o.didPop?.(route, this._top));
    this._changed();
  }

  /**
   * Asks the top route and pops it if it agrees. Answers whether it was popped: false when the
   * route refused, bubbled (the first route), or was no longer on top once it answered.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this._top;
    if (!route) return false;
    let disposition: RoutePopDisposition;
    try {
      disposition = await route.willPop();
    } catch (error) {
      debugLog(`navigator: back handler failed: ${errorMessage(error)}`);
      return false;
    }
    if (disposition !== 'pop' || !route.isCurrent) return false;
    this.pop(result);
    return true;
  }

  /** Takes a route out of the stack wherever it is; it completes with no result. */
  removeRoute(route: Route): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    if (this._routes.length === 1) {
      debugLog('navigator: the last route stays');
      return;
    }
    const below = this._routes[index - 1];
    this._setRoutes(this._routes.filter((r) => r !== route));
    route._finish(undefined);
    this._tell((o) => o.didRemove?.(route, below));
    this._changed();
  }

  /** Puts `newRoute` where `oldRoute` is; the old one completes with no result. */
  replace(oldRoute: Route, newRoute: Route): void {
    const index = this._routes.indexOf(oldRoute);
    if (index < 0) return;
    newRoute._attach(this);
    this._setRoutes(this._routes.map((r) => (r === oldRoute ? newRoute : r)));
    oldRoute._finish(undefined);
    this._tell((o) => o.didReplace?.(newRoute, oldRoute));
    this._changed();
  }

  /** Replaces the top route, which completes with `result`; answers what the new one is popped with. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this._top;
    if (!old) return this.push(route);
    route._attach(this);
    this._setRoutes([...this._routes.slice(0, -1), route]);
    old._finish(result);
    this._tell((o) => o.didReplace?.(route, old));
    this._changed();
    return route.popped;
  }

  /** Pops routes until the top one satisfies `predicate` or only the first is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this._top!)) this.pop();
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this._observers.includes(observer)) this._observers = [...this._observers, observer];
  }

  removeObserver(observer: NavigatorObserver): void {
    this._observers = this._observers.filter((o) => o !== observer);
  }

  /**
   * What the browser's Forward does: the handler answers true when it opened a page (the app
   * bar's Forward); otherwise the browser is stepped back to the current route's entry.
   */
  setForwardHandler(handler: (() => boolean) | undefined): void {
    this._forwardHandler = handler;
  }

  override dispose(): void {
    this._mounted = false;
    this._unlisten?.();
    this._forwardHandler = undefined;
    super.dispose();
  }

  private _setRoutes(routes: readonly Route[]): void {
    this._routes = routes;
  }

  private _tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private _changed(): void {
    this.notifyListeners();
    this._scheduleSync();
  }

  // ---- history ----

  /** The depth the history should be at: one entry per route above the first. */
  private get _wantedDepth(): number {
    return Math.max(0, this._routes.length - 1);
  }

  /** Changes within one task (a popUntil, a pop and a push) reach the history as one step. */
  private _scheduleSync(): void {
    if (!this._history || this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  private _sync(): void {
    const history = this._history;
    if (!history || !this._mounted || this._traversing) return;
    const wanted = this._wantedDepth;
    while (this._depth < wanted) {
      this._depth += 1;
      history.pushState(stateFor(this._depth));
    }
    if (this._depth > wanted) {
      this._traversing = true;
      history.go(wanted - this._depth);
    }
  }

  private _onPopState(state: unknown): void {
    if (!this._mounted) return;
    const depth = depthOf(state) ?? 0;
    if (this._traversing) {
      this._traversing = false;
      this._depth = depth;
      this._sync();
      return;
    }
    const from = this._depth;
    this._depth = depth;
    if (depth < from) this._userBack(from - depth);
    else if (depth > from) this._userForward(depth - from);
  }

  private _userBack(steps: number): void {
    void (async () => {
      for (let i = 0; i < steps; i++) if (!(await this.maybePop())) break;
    })().finally(() => this._scheduleSync());
    // A route that has not answered by the next task defers: its entry is put back meanwhile.
    this._later(() => this._scheduleSync());
  }

  private _userForward(steps: number): void {
    for (let i = 0; i < steps; i++) {
      let opened = false;
      try {
        opened = this._forwardHandler?.() ?? false;
      } catch (error) {
        debugLog(`navigator: forward failed: ${errorMessage(error)}`);
      }
      if (!opened) break;
    }
    this._scheduleSync();
  }
}
