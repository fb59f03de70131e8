/**
 * Locks a window holds for as long as it writes something that another window could take apart
 * (a capture folder), and that other windows test before they touch it. In the browser they are
 * Web Locks, shared by every window of the app; where there are none, they are this page's own.
 */
export interface HeldLocks {
  /** Takes `name`, waiting while another holder has it, and holds it until `release` is called. */
  hold(name: string): Promise<HeldLock>;
  /**
   * Runs `work` holding `name` when nobody holds it now; when somebody does, answers `held`
   * without running it.
   */
  ifFree<T>(name: string, work: () => Promise<T>): Promise<IfFree<T>>;
}

export interface HeldLock {
  release(): void;
}

export type IfFree<T> = { readonly held: true } | { readonly held: false; readonly value: T };

/** Locks of this page alone: the twin for tests (windows made in one page share one). */
export class PageHeldLocks implements HeldLocks {
  private readonly _held = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  /** The lock on `name`, which this page now has; releasing it hands it to the next in line. */
  private lockOn(name: string): HeldLock {
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const next = this._waiting.get(name)?.shift();
        if (next) next();
        else this._held.delete(name);
      },
    };
  }

  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  async hold(name: string): Promise<HeldLock> {
    if (this._held.has(name)) {
      await new Promise<void>((resolve) => {
        const queue = this._waiting.get(name) ?? [];
        queue.push(resolve);
        this._waiting.set(name, queue);
      });
    } else {
      this._held.add(name);
    }
    return this.lockOn(name);
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<IfFree<T>> {
    if (this._held.has(name)) return { held: true };
    this._held.add(name);
    const lock = this.lockOn(name);
    try {
      return { held: false, value: await work() };
    } finally {
      lock.release();
    }
  }
}

/** Web Locks (`navigator.locks`), or `PageHeldLocks` where the browser has none (an insecure origin). */
export function browserHeldLocks(): HeldLocks {
  const locks = globalThis.navigator?.locks;
  if (!locks) return new PageHeldLocks();
  return {
    hold: (name) =>
      new Promise<HeldLock>((resolve, reject) => {
        locks
          .request(name, { mode: 'exclusive' }, () => new Promise<void>((release) => resolve({ release })))
          .catch(reject);
      }),
    ifFree: async <T>(name: string, work: () => Promise<T>) => {
      let ran = false;
      const value = await locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        if (!lock) return undefined;
        ran = true;
        return work();
      });
      return ran ? { held: false, value: value as T } : { held: true };
    },
  };
}
