/**
 * Locks shared by every window of the app: work done under a name never overlaps other work under
 * that name, in this window or another. Read-change-write of a stored file goes under one, so two
 * windows changing it at once both keep their change.
 */
export interface WindowLocks {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks within this page only: the twin for tests, and the stand-in where Web Locks are missing. */
export class PageLocks implements WindowLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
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

class WebLocks implements WindowLocks {
  constructor(private readonly _locks: LockManager) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this._locks.request(name, work) as Promise<T>;
  }
}

let current: WindowLocks | undefined;

/** The app's locks: Web Locks where the browser has them, unless a test replaced them. */
export const WindowLocks = {
  get instance(): WindowLocks {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return (current ??= locks ? new WebLocks(locks) : new PageLocks());
  },
  set instance(locks: WindowLocks) {
    current = locks;
  },
};
