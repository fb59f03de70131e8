import { ChangeNotifier, Haptics, Stopwatch, Ticker, WakeLock } from '../../platform';
import { momentColor } from '../graphics';
import type { BreathMoment, BreathPreset, BreathStage } from '../model';
import { noRecording } from './sessionRecording';
import type { SessionRecording } from './sessionRecording';
import {
  breathLine,
  circleLabels,
  countLine,
  countdownNumber,
  countdownSeconds,
  guidance,
  holdProgress,
  holdToRestartMs,
  progressOf,
  statusLine,
  timeLeftLine,
} from './sessionText';

export type SessionPhase = 'idle' | 'countdown' | 'running' | 'holding' | 'done';

/** Everything the session screen shows at one moment; a new value at every change. */
export interface SessionFrame {
  readonly phase: SessionPhase;
  readonly moment: BreathMoment;
  readonly started: boolean;
  /** 3, 2, 1 while the countdown runs; null otherwise. */
  readonly countdown: number | null;
  /** Hold-to-restart progress, 0..1. */
  readonly hold: number;
  readonly status: string;
  /** The status line is the hold-to-restart line, drawn bold in the primary colour. */
  readonly statusStrong: boolean;
  readonly count: string;
  readonly guidance: string;
  /** Stage colour (ARGB) of the count and the progress bar. */
  readonly color: number;
  readonly circleLabel: string;
  readonly showAbout: boolean;
  /** The stage the key marks: only while started. */
  readonly keyStage: BreathStage | null;
  readonly closing: boolean;
  readonly progress: number;
  readonly breaths: string;
  readonly timeLeft: string;
  /** Neither the clock nor the countdown runs and no start is being prepared. */
  readonly settled: boolean;
  readonly preparing: boolean;
}

export interface BreathSessionOptions {
  preset: BreathPreset;
  recording?: SessionRecording;
  /** True while the screen is shown; steps that resume after a wait check it. */
  isShown?: () => boolean;
}

/**
 * One run of a preset: the tap, the countdown, the clock, hold-to-restart and the end. The
 * display is always derived from the stopwatches at the moment of each frame, never added up
 * from frame to frame, so a late or missing frame shows the exact moment at the next one.
 */
export class BreathSession extends ChangeNotifier {
  readonly preset: BreathPreset;
  private readonly _recording: SessionRecording;
  private readonly _isShown: () => boolean;
  private readonly _clock = new Stopwatch();
  private readonly _holdTimer = new Stopwatch();
  private readonly _countdownTimer = new Stopwatch();
  private _ticker: Ticker | null = null;
  private _now: BreathMoment;
  private _started = false;
  private _preparing = false;
  private _closed = false;
  private _frame: SessionFrame;

  constructor(options: BreathSessionOptions) {
    super();
    this.preset = options.preset;
    this._recording = options.recording ?? noRecording;
    this._isShown = options.isShown ?? (() => !this._closed);
    this._now = this.preset.momentAt(0);
    this._frame = this._makeFrame();
  }

  /** What the screen shows now. */
  get frame(): SessionFrame {
    return this._frame;
  }

  get moment(): BreathMoment {
    return this._now;
  }

  get started(): boolean {
    return this._started;
  }

  get clockRunning(): boolean {
    return this._clock.isRunning;
  }

  get countdownRunning(): boolean {
    return this._countdownTimer.isRunning;
  }

  get tickerActive(): boolean {
    return this._ticker?.isActive ?? false;
  }

  /** The circle's tap: starts a session when none is counting down or running. */
  async tap(): Promise<void> {
    if (this._closed || this._clock.isRunning || this._countdownTimer.isRunning) return;
    if (this._preparing) return;
    this._setPreparing(true);
    let go: boolean;
    try {
      go = this._recording.recordingNow ? true : await this._recording.prepare();
    } finally {
      this._setPreparing(false);
    }
    if (go && this._isShown() && !this._closed) this._beginCountdown();
  }

  /** A finger comes down on the circle: while the clock runs, a hold to restart begins. */
  pointerDown(): void {
    if (!this._clock.isRunning) return;
    this._holdTimer.reset();
    this._holdTimer.start();
    this._changed();
  }

  /** The finger is lifted or the pointer is cancelled. */
  pointerUp(): void {
    if (!this._holdTimer.isRunning) return;
    this._letGo();
    this._changed();
  }

  /** One displayed frame. */
  tick(): void {
    if (this._closed) return;
    if (this._countdownTimer.isRunning) {
      if (Math.trunc(this._countdownTimer.elapsedMs / 1000) < countdownSeconds) {
        this._changed();
        return;
      }
      this._countdownTimer.stop();
      this._countdownTimer.reset();
      this._clock.reset();
      this._now = this.preset.momentAt(0);
      this._started = true;
      this._clock.start();
      this._changed();
      this._startTicker();
      this._wakeLock(true);
      return;
    }
    if (this._holdTimer.isRunning && this._holdTimer.elapsedMs >= holdToRestartMs) {
      this._letGo();
      void this._quietly(() => Haptics.instance.mediumImpact());
      this._beginCountdown();
      return;
    }
    if (!this._clock.isRunning) return;
    const m = this.preset.momentAt(this._clock.elapsedMs);
    if (m.done) {
      this._finish();
      void this._quietly(() => this._recording.finish());
    }
    this._now = m;
    this._changed();
  }

  /**
   * Back was pressed. Answers whether the screen may close now. While a recording runs the
   * session is finished and the recording's finishing is awaited first; the answer is then
   * whether the screen is still shown.
   */
  async willClose(): Promise<boolean> {
    if (!this._recording.recordingNow) return true;
    if (this._clock.isRunning || this._countdownTimer.isRunning) this._finish();
    this._changed();
    await this._recording.finish();
    return this._isShown() && !this._closed;
  }

  /** The screen is shown: the recording starts listening to its choices. */
  open(): void {
    this._closed = false;
    this._recording.open();
  }

  /** The screen closes: nothing keeps running and the screen may dim again. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._ticker?.dispose();
    this._ticker = null;
    this._clock.stop();
    this._countdownTimer.stop();
    this._holdTimer.stop();
    this._wakeLock(false);
    this._recording.dispose();
  }

  private _beginCountdown(): void {
    this._clock.stop();
    this._clock.reset();
    this._now = this.preset.momentAt(0);
    this._started = false;
    this._countdownTimer.reset();
    this._countdownTimer.start();
    this._changed();
    this._startTicker();
    this._wakeLock(true);
  }

  private _finish(): void {
    this._clock.stop();
    this._countdownTimer.stop();
    this._countdownTimer.reset();
    this._letGo();
    if (this._ticker?.isActive) this._ticker.stop();
    this._wakeLock(false);
  }

  private _letGo(): void {
    this._holdTimer.stop();
    this._holdTimer.reset();
  }

  private _startTicker(): void {
    this._ticker ??= new Ticker(() => this.tick());
    if (!this._ticker.isActive) this._ticker.start();
  }

  private _setPreparing(value: boolean): void {
    if (this._preparing === value) return;
    this._preparing = value;
    if (!this._closed) this._changed();
  }

  private _wakeLock(on: boolean): void {
    const lock = WakeLock.instance;
    void this._quietly(() => (on ? lock.enable() : lock.disable()));
  }

  /** Runs a device request whose failure changes nothing. */
  private async _quietly(request: () => Promise<unknown> | void): Promise<void> {
    try {
      await request();
    } catch {
      // a refused wake lock or a missing vibrator leaves the session as it is
    }
  }

  private _changed(): void {
    this._frame = this._makeFrame();
    this.notifyListeners();
  }

  private _makeFrame(): SessionFrame {
    const preset = this.preset;
    const moment = this._now;
    const clockRunning = this._clock.isRunning;
    const countdownRunning = this._countdownTimer.isRunning;
    const hold = holdProgress(this._holdTimer.isRunning, this._holdTimer.elapsedMs);
    const clockMs = this._clock.elapsedMs;
    const phase: SessionPhase = countdownRunning
      ? 'countdown'
      : clockRunning
        ? hold > 0
          ? 'holding'
          : 'running'
        : this._started && moment.done
          ? 'done'
          : 'idle';
    return {
      phase,
      moment,
      started: this._started,
      countdown: countdownNumber(countdownRunning, this._countdownTimer.elapsedMs),
      hold,
      status: statusLine({ hold, countdownRunning, clockRunning, moment }),
      statusStrong: hold > 0,
      count: countLine(moment),
      guidance: guidance(preset, moment),
      color: momentColor(moment),
      circleLabel: clockRunning ? circleLabels.running : circleLabels.idle,
      showAbout: !this._started && preset.about !== '',
      keyStage: this._started ? moment.stage : null,
      closing: moment.closing,
      progress: progressOf(preset, moment),
      breaths: breathLine(preset, moment),
      timeLeft: timeLeftLine(preset, moment, clockMs),
      settled: !clockRunning && !countdownRunning && !this._preparing,
      preparing: this._preparing,
    };
  }
}
