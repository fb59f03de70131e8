import { appServices, provideDeviceMaker } from '../infrastructure/appServices';
import { renderTone, type Tone } from './tones';

export type { Tone } from './tones';

/** A context time and the page time (ms, the monotonic clock's) at which it is heard. */
export interface OutputStamp {
  readonly contextTime: number;
  readonly performanceTime: number;
}

/** A tone started or waiting to start; `stop` silences it at once. */
export interface PlayingTone {
  stop(): void;
}

/**
 * Sound made on the audio clock: tones started at a context time (seconds), so that they are
 * heard on time however late the page's timers run. Where the browser has no Web Audio, or
 * before `wake`, tones are dropped.
 */
export interface AudioOutput {
  /** Makes the context or resumes it: call it while handling a tap, or the browser keeps it silent. */
  wake(): void;
  /** Lets the audio device rest; tones already started keep their times. */
  suspend(): void;
  readonly awake: boolean;
  /** The context's clock, in seconds. */
  currentTime(): number;
  /** What the output plays now, or null when it tells none yet (a context not yet running). */
  outputTimestamp(): OutputStamp | null;
  /** Seconds from a start time to the sound leaving the speaker, for when there is no stamp. */
  latency(): number;
  play(tone: Tone, atSeconds: number): PlayingTone;
  /** Runs `task` every `ms` (a timer: it goes on, slower, while the page is hidden); answers a cancel. */
  every(ms: number, task: () => void): () => void;
}

const silent: PlayingTone = { stop: () => {} };

/** Over the page's `AudioContext`, made on the first `wake`. */
export class BrowserAudioOutput implements AudioOutput {
  private _context: AudioContext | null = null;

  get awake(): boolean {
    return this._context?.state === 'running';
  }

  wake(): void {
    try {
      if (!this._context) {
        if (typeof AudioContext === 'undefined') return;
        this._context = new AudioContext({ latencyHint: 'interactive' });
      }
      if (this._context.state !== 'running') void this._context.resume().catch(() => {});
    } catch {
      // no audio device: the cues stay silent
    }
  }

  suspend(): void {
    if (this._context?.state === 'running') void this._context.suspend().catch(() => {});
  }

  currentTime(): number {
    return this._context?.currentTime ?? 0;
  }

  outputTimestamp(): OutputStamp | null {
    const context = this._context;
    if (!context || context.state !== 'running' || !context.getOutputTimestamp) return null;
    const { contextTime, performanceTime } = context.getOutputTimestamp();
    // Before the first samples reach the device both are 0.
    if (!contextTime || !performanceTime) return null;
    return { contextTime, performanceTime };
  }

  latency(): number {
    const context = this._context;
    if (!context) return 0;
    return (context.outputLatency || 0) + (context.baseLatency || 0);
  }

  play(tone: Tone, atSeconds: number): PlayingTone {
    const context = this._context;
    if (!context) return silent;
    try {
      return renderTone(context, context.destination, tone, atSeconds);
    } catch {
      return silent;
    }
  }

  every(ms: number, task: () => void): () => void {
    const id = setInterval(task, ms);
    return () => clearInterval(id);
  }
}

/** A tone the twin was asked to play. */
export interface PlayedTone {
  readonly tone: Tone;
  readonly atSeconds: number;
  stopped: boolean;
}

/**
 * An audio clock for tests, read from the test's clock: its context time runs `rate` times as
 * fast (1.00005 for a clock 50 ppm fast) and what it plays is heard `latencySeconds` later.
 * `runTimers()` runs what `every` was given.
 */
export class ManualAudioClock implements AudioOutput {
  readonly played: PlayedTone[] = [];
  rate: number;
  latencySeconds: number;
  /** False: the output tells no stamp, as a context that has not played yet. */
  stamps = true;
  wakes = 0;
  suspends = 0;
  private _awake = false;
  private _tasks = new Set<() => void>();

  constructor(
    private readonly _now: () => number,
    options: { rate?: number; latencySeconds?: number } = {},
  ) {
    this.rate = options.rate ?? 1;
    this.latencySeconds = options.latencySeconds ?? 0;
  }

  get awake(): boolean {
    return this._awake;
  }

  /** Tones not stopped, in the order asked. */
  get waiting(): PlayedTone[] {
    return this.played.filter((p) => !p.stopped);
  }

  wake(): void {
    this.wakes++;
    this._awake = true;
  }

  suspend(): void {
    this.suspends++;
    this._awake = false;
  }

  currentTime(): number {
    return (this._now() / 1000) * this.rate;
  }

  outputTimestamp(): OutputStamp | null {
    if (!this.stamps) return null;
    return {
      contextTime: this.currentTime() - this.latencySeconds * this.rate,
      performanceTime: this._now(),
    };
  }

  latency(): number {
    return this.latencySeconds;
  }

  /** The page time (ms) at which a context time is heard. */
  heardAt(contextSeconds: number): number {
    return (contextSeconds / this.rate + this.latencySeconds) * 1000;
  }

  play(tone: Tone, atSeconds: number): PlayingTone {
    const played: PlayedTone = { tone, atSeconds, stopped: false };
    this.played.push(played);
    return {
      stop: () => {
        played.stopped = true;
      },
    };
  }

  every(_ms: number, task: () => void): () => void {
    this._tasks.add(task);
    return () => this._tasks.delete(task);
  }

  runTimers(): void {
    for (const task of [...this._tasks]) task();
  }
}

/** The app's audio output: that of the services in use. */
export const AudioOutput = {
  get instance(): AudioOutput {
    return appServices().audio;
  },
};

// The services make the browser's audio with this when first read (see `DeviceService`).
provideDeviceMaker('audio', () => new BrowserAudioOutput());
