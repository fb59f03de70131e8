import { nextTask, type Later } from './later';

/**
 * The browser's session history as the navigator sees it: the current entry's state, adding and
 * replacing entries, stepping through them, and hearing `popstate`. Steps (`go`) are answered
 * later by a `popstate`, as in browsers; pushes and replacements take effect at once.
 */
export interface HistoryBinding {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `onPopState` with the new entry's state after every traversal; answers an unsubscribe. */
  listen(onPopState: (state: unknown) => void): () => void;
}

/** The window's own history. Entries keep the page's address, so a reload opens the same page. */
export function browserHistory(): HistoryBinding {
  const history = window.history;
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state) => history.pushState(state, ''),
    replaceState: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
    listen(onPopState) {
      const handler = (event: PopStateEvent) => onPopState(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/**
 * A history twin for tests: a list of entry states and a position. `back()` and `forward()` are
 * what the user does with the browser's buttons; like `go`, they move and fire `popstate` in a
 * later task: the event loop's next one, or the one a test runs (`ManualTasks.later`).
 */
export class MemoryHistory implements HistoryBinding {
  entries: unknown[];
  index = 0;
  private _listeners: ((state: unknown) => void)[] = [];

  constructor(
    entries: readonly unknown[] = [null],
    index = entries.length - 1,
    private readonly _later: Later = nextTask,
  ) {
    this.entries = [...entries];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this._later(() => {
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (target === this.index) return;
      this.index = target;
      for (const listener of this._listeners) listener(this.state);
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPopState: (state: unknown) => void): () => void {
    this._listeners = [...this._listeners, onPopState];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== onPopState);
    };
  }
}
