// The session screen's JavaScript per animation frame, a recording's own script work included: the
// measure of bench/browser/sessionFrame.mjs and bench/browser/screenCapture.mjs. `instrument` goes
// into the page with `addInitScript`; `window.__bench.start()` and `.stop()` take the figures.

// Runs in the page before its own scripts: times every piece of script work and adds it to the
// animation frame it belongs to.
export function instrument() {
  const perFrame = new Map();
  let frame = 0;
  let measuring = false;
  const add = (ms) => {
    if (measuring) perFrame.set(frame, (perFrame.get(frame) ?? 0) + ms);
  };
  // Script work inside work already being timed (an event dispatched from a frame callback) is
  // counted once, by the outermost.
  let timing = 0;
  const timed = (fn) =>
    function (...args) {
      if (timing > 0) return fn.apply(this, args);
      timing++;
      const start = performance.now();
      try {
        return fn.apply(this, args);
      } finally {
        timing--;
        add(performance.now() - start);
      }
    };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      frame = time;
      timing++;
      const start = performance.now();
      try {
        callback(time);
      } finally {
        // Queued after the callback's own microtasks (React's render and commit), so it runs last.
        queueMicrotask(() => {
          timing--;
          add(performance.now() - start);
        });
      }
    });
  // Handlers set as properties: the React scheduler's messages, the chunk writer's answers, the
  // stores' database requests.
  const timedHandler = (proto, name) => {
    const handler = Object.getOwnPropertyDescriptor(proto, name);
    if (!handler?.set) return;
    Object.defineProperty(proto, name, {
      configurable: true,
      get() {
        return handler.get.call(this);
      },
      set(fn) {
        handler.set.call(this, typeof fn === 'function' ? timed(fn) : fn);
      },
    });
  };
  timedHandler(MessagePort.prototype, 'onmessage');
  timedHandler(Worker.prototype, 'onmessage');
  for (const name of ['onsuccess', 'onerror']) timedHandler(IDBRequest.prototype, name);
  for (const name of ['onupgradeneeded', 'onblocked']) timedHandler(IDBOpenDBRequest.prototype, name);
  for (const name of ['oncomplete', 'onerror', 'onabort']) timedHandler(IDBTransaction.prototype, name);
  // Timers.
  for (const name of ['setTimeout', 'setInterval']) {
    const schedule = window[name].bind(window);
    window[name] = (fn, ...rest) => schedule(typeof fn === 'function' ? timed(fn) : fn, ...rest);
  }
  // Every event listener: the recorder's chunks, the preview video's events (React listens to
  // all of a video element's events), the page's own.
  const wrapped = new WeakMap();
  const timedListener = (listener) => {
    if (typeof listener !== 'function') return listener;
    let timedOne = wrapped.get(listener);
    if (!timedOne) wrapped.set(listener, (timedOne = timed(listener)));
    return timedOne;
  };
  const listen = EventTarget.prototype.addEventListener;
  const unlisten = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    return listen.call(this, type, timedListener(listener), options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const timedOne = typeof listener === 'function' ? wrapped.get(listener) : undefined;
    return unlisten.call(this, type, timedOne ?? listener, options);
  };
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super(timed(callback));
    }
  };
  const longTasks = [];
  new PerformanceObserver((list) => {
    if (measuring) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  window.__bench = {
    start() {
      perFrame.clear();
      longTasks.length = 0;
      measuring = true;
    },
    stop() {
      measuring = false;
      return { frames: [...perFrame.values()], longTasks: [...longTasks], isolated: crossOriginIsolated };
    },
  };
}

export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
