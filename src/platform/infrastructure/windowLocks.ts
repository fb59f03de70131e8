/**
 * Locks held across every window of the app (tabs, the installed app): while one window holds a
 * lock, another that asks for the same name waits. Work that reads, changes and writes something
 * the other windows also write runs inside one, so that no window writes over a change it never saw.
 */
export interface WindowLocks {
  /** Runs `work` once no other holder of `name` is left, holding it until `work` settles. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * Locks of this page alone, first come first served: the twin for tests (windows made in one
 * page share one), and the stand-in where the browser has no Web Locks.
 */
export class PageLocks implements WindowLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return run;
  }
}

/** Web Locks (`navigator.locks`); where the browser has none (an insecure origin), `PageLocks`. */
export function browserWindowLocks(): WindowLocks {
  const locks = globalThis.navigator?.locks;
  if (!locks) return new PageLocks();
  return {
    withLock: <T>(name: string, work: () => Promise<T>) =>
      locks.request(name, { mode: 'exclusive' }, work) as Promise<T>,
  };
}
