import type { Clock } from './stopwatch';
import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/** Calls back once per frame: the browser's animation frames, or frames a test steps through. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Frames for tests: nothing runs until `frame()`, which moves the clock on and runs the callbacks
 * requested before it. Give it the ManualClock a Stopwatch reads to move both together.
 */
export class ManualFrames implements FrameScheduler {
  private _pending = new Map<number, (timeMs: number) => void>();
  private _next = 1;
  private readonly _clock: { now: Clock; advance(ms: number): void };

  constructor(clock?: { now: Clock; advance(ms: number): void }) {
    let ms = 0;
    this._clock = clock ?? { now: () => ms, advance: (by) => (ms += by) };
  }

  get now(): number {
    return this._clock.now();
  }

  get pending(): number {
    return this._pending.size;
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** Advances the clock by `ms` and runs one frame. */
  frame(ms = 16): void {
    this._clock.advance(ms);
    const due = [...this._pending.values()];
    this._pending.clear();
    const time = this._clock.now();
    for (const callback of due) callback(time);
  }

  /** Runs `count` frames `ms` apart. */
  frames(count: number, ms = 16): void {
    for (let i = 0; i < count; i++) this.frame(ms);
  }
}

/**
 * Calls `onTick` once per frame while active, with the milliseconds since the first frame after
 * `start`. What it shows should come from a Stopwatch, not from counting ticks.
 */
export class Ticker {
  private readonly _frames: FrameScheduler;
  private _handle: number | undefined;
  private _firstFrame: number | undefined;
  private _disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    frames: FrameScheduler = appServices().frames,
  ) {
    this._frames = frames;
  }

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  start(): void {
    if (this._disposed || this.isActive) return;
    this._firstFrame = undefined;
    this._schedule();
  }

  stop(): void {
    if (this._handle === undefined) return;
    this._frames.cancel(this._handle);
    this._handle = undefined;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _schedule(): void {
    this._handle = this._frames.request((time) => {
      this._firstFrame ??= time;
      // Ask for the next frame first, so a tick that stops the ticker is the last one.
      this._schedule();
      this.onTick(time - this._firstFrame);
    });
  }
}

// The services make the browser's frames with this when first read (see `DeviceService`).
provideDeviceMaker('frames', () => animationFrames);
