import { appServices, ChangeNotifier, Stopwatch, Ticker, type AppServices } from '../../platform';
import { momentColor } from '../graphics';
// What the circle draws from a moment, to tell frames that would draw the same picture.
import { circleFill, circleLabel, circleNumber, circleScale, circleWord } from '../graphics/circleFigures';
import type { BreathMoment, BreathPreset, BreathStage } from '../model';
import { noCues, type SessionCues } from './sessionCues';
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
  secondsToHold,
  statusLine,
  timeLeftLine,
} from './sessionText';

export type SessionPhase = 'idle' | 'countdown' | 'running' | 'holding' | 'done';

/** The most the clock's start is set back to where "Get ready" ended; later, it starts afresh. */
const lateStartMs = 500;

/** What the circle shows: new at every frame of a session. */
export interface SessionCircle {
  readonly moment: BreathMoment;
  readonly started: boolean;
  /** 3, 2, 1 while the countdown runs; null otherwise. */
  readonly countdown: number | null;
  /** Hold-to-restart progress, 0..1. */
  readonly hold: number;
}

/** Everything else the screen shows; the same value for as long as none of it changes. */
export interface SessionTexts {
  readonly phase: SessionPhase;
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

/** The whole screen at one moment. */
export type SessionFrame = SessionCircle & SessionTexts;

/**
 * True when the circle would draw `next` exactly as it drew `shown`. The cheap numbers go first:
 * during an inhale or an exhale the size differs at every frame.
 */
function samePicture(next: SessionCircle, shown: SessionCircle): boolean {
  const a = next.moment;
  const b = shown.moment;
  return (
    next.started === shown.started &&
    next.hold === shown.hold &&
    next.countdown === shown.countdown &&
    circleScale(a, next.started) === circleScale(b, shown.started) &&
    circleFill(a, next.started) === circleFill(b, shown.started) &&
    momentColor(a) === momentColor(b) &&
    circleNumber(a, next.started, next.countdown) === circleNumber(b, shown.started, shown.countdown) &&
    circleWord(a, next.countdown) === circleWord(b, shown.countdown) &&
    circleLabel(a, next.started) === circleLabel(b, shown.started)
  );
}

/** The inputs of every text on the screen: the texts are made again only when one changes. */
type TextInputs = readonly [
  breath: number,
  name: string,
  closing: boolean,
  started: boolean,
  holdSeconds: number,
  countdownRunning: boolean,
  clockRunning: boolean,
  preparing: boolean,
  secondsLeft: number,
];

function sameTexts(a: SessionTexts, b: SessionTexts): boolean {
  for (const key in a) if (a[key as keyof SessionTexts] !== b[key as keyof SessionTexts]) return false;
  return true;
}

function sameInputs(a: TextInputs, b: TextInputs): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface BreathSessionOptions {
  preset: BreathPreset;
  recording?: SessionRecording;
  /** The cues to follow it with eyes closed; none unless given. */
  cues?: SessionCues;
  /** True while the screen is shown; steps that resume after a wait check it. */
  isShown?: () => boolean;
  /** Where its clock, frames, wake lock and haptics come from; the services in use unless given. */
  services?: AppServices;
}

/**
 * One run of a preset: the tap, the countdown, the clock, hold-to-restart and the end. The
 * display is always derived from the stopwatches at the moment of each frame, never added up
 * from frame to frame, so a late or missing frame shows the exact moment at the next one.
 */
export class BreathSession extends ChangeNotifier {
  readonly preset: BreathPreset;
  private readonly _recording: SessionRecording;
  private readonly _cues: SessionCues;
  private readonly _isShown: () => boolean;
  private readonly _services: AppServices;
  private readonly _clock: Stopwatch;
  private readonly _holdTimer: Stopwatch;
  private readonly _countdownTimer: Stopwatch;
  private _ticker: Ticker | null = null;
  private _now: BreathMoment;
  private _started = false;
  private _preparing = false;
  private _closed = false;
  private _circle!: SessionCircle;
  private _texts!: SessionTexts;
  private _textInputs: TextInputs | null = null;

  constructor(options: BreathSessionOptions) {
    super();
    this.preset = options.preset;
    this._recording = options.recording ?? noRecording;
    this._cues = options.cues ?? noCues;
    this._isShown = options.isShown ?? (() => !this._closed);
    this._services = options.services ?? appServices();
    const { clock } = this._services;
    this._clock = new Stopwatch(clock);
    this._holdTimer = new Stopwatch(clock);
    this._countdownTimer = new Stopwatch(clock);
    this._now = this.preset.momentAt(0);
    this._update();
  }

  /**
   * What the circle shows now: a new value at each frame that changes its picture (every frame
   * of an inhale or an exhale; once a second during a hold, a pause or the countdown).
   */
  readonly circle = (): SessionCircle => this._circle;

  /** What the rest of the screen shows now; a new value only when some of it changed. */
  readonly texts = (): SessionTexts => this._texts;

  /** The whole screen now, with the exact moment. */
  get frame(): SessionFrame {
    return { ...this._texts, ...this._circle, moment: this._now };
  }

  get moment(): BreathMoment {
    return this._now;
  }

  get started(): boolean {
    return this._started;
  }

  /** The breathing clock: milliseconds since the end of "Get ready". */
  get elapsedMs(): number {
    return this._clock.elapsedMs;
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
    this._cues.wake();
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
      const countdownMs = this._countdownTimer.elapsedMs;
      if (Math.trunc(countdownMs / 1000) < countdownSeconds) {
        this._changed();
        return;
      }
      this._countdownTimer.stop();
      this._countdownTimer.reset();
      this._clock.reset();
      this._now = this.preset.momentAt(0);
      this._started = true;
      // The clock starts where "Get ready" ended, not at the frame that saw it end, so the
      // session keeps time with the tap and with the first tone (already on the audio clock).
      // A page that was away then (hidden, its frames held) starts the breath when seen again.
      const lateMs = countdownMs - countdownSeconds * 1000;
      this._clock.start(lateMs <= lateStartMs ? lateMs : 0);
      this._cues.running(() => this._clock.elapsedMs);
      this._cues.frame(this._now);
      this._changed();
      this._startTicker();
      this._wakeLock(true);
      return;
    }
    if (this._holdTimer.isRunning && this._holdTimer.elapsedMs >= holdToRestartMs) {
      this._letGo();
      void this._quietly(() => this._services.haptics.mediumImpact());
      this._beginCountdown();
      return;
    }
    if (!this._clock.isRunning) return;
    const m = this.preset.momentAt(this._clock.elapsedMs);
    this._cues.frame(m);
    if (m.done) {
      this._finish();
      this._cues.stop(true);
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
  willClose(): boolean | Promise<boolean> {
    if (!this._recording.recordingNow) return true;
    if (this._clock.isRunning || this._countdownTimer.isRunning) this._finish();
    this._cues.stop();
    this._changed();
    return this._recording.finish().then(() => this._isShown() && !this._closed);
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
    this._cues.close();
    this._recording.dispose();
  }

  private _beginCountdown(): void {
    this._clock.stop();
    this._clock.reset();
    this._now = this.preset.momentAt(0);
    this._started = false;
    this._countdownTimer.reset();
    this._countdownTimer.start();
    this._cues.countdown(() => this._countdownTimer.elapsedMs, countdownSeconds * 1000);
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
    this._ticker ??= new Ticker(() => this.tick(), this._services.frames);
    if (!this._ticker.isActive) this._ticker.start();
  }

  private _setPreparing(value: boolean): void {
    if (this._preparing === value) return;
    this._preparing = value;
    if (!this._closed) this._changed();
  }

  private _wakeLock(on: boolean): void {
    const lock = this._services.wakeLock;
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
    this._update();
    this.notifyListeners();
  }

  private _update(): void {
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
    const circle: SessionCircle = {
      moment,
      started: this._started,
      countdown: countdownNumber(countdownRunning, this._countdownTimer.elapsedMs),
      hold,
    };
    if (!this._circle || !samePicture(circle, this._circle)) this._circle = circle;
    const inputs: TextInputs = [
      moment.breath,
      moment.name,
      moment.closing,
      this._started,
      hold > 0 ? secondsToHold(hold) : 0,
      countdownRunning,
      clockRunning,
      this._preparing,
      Math.floor((preset.total - clockMs) / 1000),
    ];
    if (this._textInputs && sameInputs(inputs, this._textInputs)) return;
    this._textInputs = inputs;
    const texts: SessionTexts = {
      phase,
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
    if (!this._texts || !sameTexts(texts, this._texts)) this._texts = texts;
  }
}
