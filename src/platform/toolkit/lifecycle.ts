import { useAppServices } from '../infrastructure/AppServicesScope';
import { useValue, ValueNotifier } from './notifier';
import { appServices } from '../infrastructure/appServices';

export type AppLifecycleState = 'resumed' | 'paused';

/** Whether the page is hidden, and a way to hear when that changes. */
export interface VisibilitySource {
  readonly hidden: boolean;
  /** Answers an unsubscribe. */
  listen(onChange: () => void): () => void;
}

/** The document's visibility; always visible where there is no document. */
export function documentVisibility(): VisibilitySource {
  if (typeof document === 'undefined') return { hidden: false, listen: () => () => {} };
  return {
    get hidden() {
      return document.visibilityState === 'hidden';
    },
    listen(onChange) {
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** A visibility twin for tests: set `hidden` and listeners hear it. */
export class ManualVisibility implements VisibilitySource {
  private _hidden = false;
  private _listeners: (() => void)[] = [];

  get hidden(): boolean {
    return this._hidden;
  }

  set hidden(hidden: boolean) {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const listener of this._listeners) listener();
  }

  listen(onChange: () => void): () => void {
    this._listeners = [...this._listeners, onChange];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== onChange);
    };
  }
}

/** The app is resumed while its page is visible and paused while it is hidden. */
export class AppLifecycle extends ValueNotifier<AppLifecycleState> {
  /** The lifecycle of the services in use. */
  static get instance(): AppLifecycle {
    return appServices().lifecycle;
  }

  private readonly _unlisten: () => void;

  constructor(source: VisibilitySource = documentVisibility()) {
    const stateOf = (): AppLifecycleState => (source.hidden ? 'paused' : 'resumed');
    super(stateOf());
    this._unlisten = source.listen(() => {
      this.value = stateOf();
    });
  }

  override dispose(): void {
    this._unlisten();
    super.dispose();
  }
}

/** The app's lifecycle state, kept current. */
export function useLifecycle(): AppLifecycleState {
  return useValue(useAppServices().lifecycle);
}
