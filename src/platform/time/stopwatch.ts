import { appServices } from '../infrastructure/appServices';
/** A monotonic clock in milliseconds. */
export type Clock = () => number;

/** The page's monotonic clock; unlike the wall clock it never jumps. */
export const monotonicClock: Clock = () => performance.now();

/** Microseconds since the Unix epoch, read from the monotonic clock so it never steps back. */
export function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** A clock for tests that moves only when told. */
export class ManualClock {
  constructor(private _ms = 0) {}

  readonly now: Clock = () => this._ms;

  advance(ms: number): void {
    this._ms += ms;
  }
}

/** Measures elapsed time on a monotonic clock; stopping keeps the time so far. */
export class Stopwatch {
  private readonly _now: Clock;
  private _startedAt: number | undefined;
  private _banked = 0;

  constructor(now: Clock = appServices().clock) {
    this._now = now;
  }

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  get elapsedMs(): number {
    return this._banked + (this._startedAt === undefined ? 0 : this._now() - this._startedAt);
  }

  /** Starts running; `aheadMs` starts it as if it had been started that long ago. */
  start(aheadMs = 0): void {
    if (this._startedAt === undefined) this._startedAt = this._now() - aheadMs;
  }

  stop(): void {
    if (this._startedAt === undefined) return;
    this._banked += this._now() - this._startedAt;
    this._startedAt = undefined;
  }

  /** Back to zero; a running stopwatch goes on running from there. */
  reset(): void {
    this._banked = 0;
    if (this._startedAt !== undefined) this._startedAt = this._now();
  }
}
