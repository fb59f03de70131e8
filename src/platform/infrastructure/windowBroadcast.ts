/**
 * A named message line to the app's other windows: what one posts, every other window that
 * joined the same name hears, a moment later. Messages are copied (structured clone); the poster
 * does not hear its own.
 */
export interface WindowBroadcast<T> {
  post(message: T): void;
  /** Starts hearing messages; the answer stops it. */
  listen(listener: (message: T) => void): () => void;
  close(): void;
}

/** `BroadcastChannel`; where the browser has none, a line that reaches no one. */
export function browserBroadcast<T>(name: string): WindowBroadcast<T> {
  if (typeof BroadcastChannel === 'undefined') return new BroadcastHub().join<T>(name);
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: T) => void>();
  channel.onmessage = (event: MessageEvent<T>) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => channel.close(),
  };
}

/**
 * The twin: every `join` of one hub is a window. A post reaches the other members of its name in
 * a later task, copied, as BroadcastChannel's would; `held` keeps them back until `deliver()`.
 */
export class BroadcastHub {
  private readonly _members = new Map<string, Set<(message: unknown) => void>>();
  private _queue: (() => void)[] = [];
  /** While true, posts wait for `deliver()`. */
  held = false;

  join<T>(name: string): WindowBroadcast<T> {
    const own = new Set<(message: T) => void>();
    const receive = (message: unknown) => {
      for (const listener of [...own]) listener(message as T);
    };
    let members = this._members.get(name);
    if (!members) this._members.set(name, (members = new Set()));
    const all = members;
    all.add(receive);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const other of all) {
          if (other === receive) continue;
          this._queue.push(() => other(copy));
        }
        if (!this.held) setTimeout(() => this.deliver(), 0);
      },
      listen(listener) {
        own.add(listener);
        return () => own.delete(listener);
      },
      close: () => all.delete(receive),
    };
  }

  /** Hands every waiting message to its window, in the order posted. */
  deliver(): void {
    const queue = this._queue;
    this._queue = [];
    for (const hand of queue) hand();
  }
}
