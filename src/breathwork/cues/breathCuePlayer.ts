import { appServices, type AppServices, type PlayingTone } from '../../platform';
import type { BreathMoment, BreathPreset } from '../model';
import type { SessionCues } from '../session';
import { BreathCues } from './breathCues';
import { speechRate, toneOf, vibrationOf, wordOf } from './cueLooks';
import { countdownCues, cueOf, sessionCues, type Cue } from './cueSchedule';

/** How far ahead tones are put on the audio clock: longer than hidden pages' timers are held back. */
export const scheduleAheadMs = 120_000;
/** How often the schedule is topped up and the audio clock mapped again. */
export const topUpEveryMs = 1000;
/** A scheduled tone further than this from where the latest mapping puts it is started again. */
const movedMs = 0.5;
/** A tone due this soon is left as it is: starting it again might cut it. */
const settledSeconds = 0.05;
/** The mapping is the median of the readings of the audio clock in this last while. */
const readingsKeptMs = 8000;
/** Readings further apart than this mean the audio clock jumped: the older ones are dropped. */
const jumpMs = 20;
/** How often the audio clock is mapped again during "Get ready", while a new context starts. */
const retimeCountdownMs = 100;
/** A frame that meets a stage later than this into it gives no vibration or word: it came too late. */
const lateMs = 500;

interface Scheduled {
  readonly cue: Cue;
  /** The stopwatch's zero, on the page's clock (ms). */
  readonly origin: number;
  at: number;
  tone: PlayingTone;
}

/** The audio clock against the page's: a context time and the page time at which it is heard. */
interface ClockMap {
  readonly contextTime: number;
  readonly pageMs: number;
}

export interface BreathCuePlayerOptions {
  preset: BreathPreset;
  settings?: BreathCues;
  services?: AppServices;
}

/**
 * The cues of one session screen. Tones are put on the audio clock ahead of time, from the
 * preset's moments and the stopwatch, so they are heard when the circle turns however late the
 * page runs; vibrations and words come with the frame where their stage begins.
 */
export class BreathCuePlayer implements SessionCues {
  private readonly _preset: BreathPreset;
  private readonly _settings: BreathCues;
  private readonly _services: AppServices;
  private _scheduled: Scheduled[] = [];
  private _map: ClockMap | null = null;
  /** The last few readings of the audio clock against the page's, in ms. */
  private _offsets: { pageMs: number; offset: number }[] = [];
  /** The stopwatch's zero on the page's clock while the session runs. */
  private _origin: number | null = null;
  /** Cues up to here (stopwatch ms) are scheduled. */
  private _scheduledTo = 0;
  private _lastTopUp = -Infinity;
  private _stopTimer: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;
  /** A moment of the stage the last frame met; its stage's start has been felt. */
  private _lastStage: BreathMoment | null = null;
  /** The session's first tone was scheduled with the countdown. */
  private _firstAhead = false;

  constructor(options: BreathCuePlayerOptions) {
    this._preset = options.preset;
    this._settings = options.settings ?? BreathCues.instance;
    this._services = options.services ?? appServices();
    void this._settings.load();
  }

  /** What is on the audio clock now, not called off: the cue, and the context time it starts. */
  get scheduled(): readonly { cue: Cue; at: number }[] {
    return this._scheduled.map(({ cue, at }) => ({ cue, at }));
  }

  wake(): void {
    if (this._settings.sound) this._services.audio.wake();
  }

  /**
   * The ticks of "Get ready", and the session's first tone at its end: scheduled now, it is heard
   * when the circle turns, where a tone asked for as the clock starts would come late by the
   * output's latency.
   */
  countdown(elapsedMs: () => number, lengthMs: number): void {
    this.stop();
    if (!this._settings.sound) return;
    const origin = this._services.clock() - elapsedMs();
    this._anchor();
    for (const cue of countdownCues) this._schedule(cue, origin);
    const first = sessionCues(this._preset, 0, 1)[0];
    if (first) this._schedule(first, origin + lengthMs);
    this._firstAhead = first !== undefined;
    // A context made on this tap starts its clock a little later: map it again until then.
    this._stopTimer = this._services.audio.every(retimeCountdownMs, () => this._retime());
  }

  running(elapsedMs: () => number): void {
    this._stopRepeating();
    this._lastStage = null;
    if (!this._settings.sound) return;
    this._origin = this._services.clock() - elapsedMs();
    this._scheduledTo = 0;
    this._topUp();
    this._stopTimer = this._services.audio.every(topUpEveryMs, () => this._topUp());
    const lifecycle = this._services.lifecycle;
    const resumed = () => {
      if (lifecycle.value === 'resumed') this._topUp();
    };
    lifecycle.addListener(resumed);
    this._stopListening = () => lifecycle.removeListener(resumed);
  }

  frame(moment: BreathMoment): void {
    if (!this._lastStage || !sameStage(moment, this._lastStage)) {
      this._lastStage = moment;
      if (moment.intoStageMs <= lateMs) this._feel(moment);
    }
    if (this._origin !== null && this._services.clock() - this._lastTopUp >= topUpEveryMs) this._topUp();
  }

  stop(letRing = false): void {
    this._stopRepeating();
    this._origin = null;
    this._firstAhead = false;
    const now = this._services.audio.currentTime();
    for (const scheduled of this._scheduled) if (!letRing || scheduled.at > now) scheduled.tone.stop();
    this._scheduled = [];
    if (!letRing && this._settings.voice) this._services.speaker.cancel();
  }

  close(): void {
    this.stop();
    this._services.audio.suspend();
  }

  private _stopRepeating(): void {
    this._stopTimer?.();
    this._stopTimer = null;
    this._stopListening?.();
    this._stopListening = null;
  }

  /** The vibration and the word of the stage a frame has just met. */
  private _feel(moment: BreathMoment): void {
    const { vibrate, voice } = this._settings;
    if (!vibrate && !voice) return;
    const cue = cueOf(moment);
    if (vibrate) this._services.haptics.pattern(vibrationOf(cue));
    const word = voice ? wordOf(cue) : null;
    if (word) this._services.speaker.speak(word, speechRate);
  }

  /** Maps the audio clock again, moves what the new mapping puts elsewhere, and schedules on. */
  private _topUp(): void {
    const origin = this._origin;
    if (origin === null) return;
    this._lastTopUp = this._services.clock();
    this._retime();
    const elapsed = this._services.clock() - origin;
    const until = elapsed + scheduleAheadMs;
    if (until <= this._scheduledTo) return;
    for (const cue of sessionCues(this._preset, this._scheduledTo, until))
      if (cue.atMs > 0 || !this._firstAhead) this._schedule(cue, origin);
    this._scheduledTo = until;
  }

  /** Maps the audio clock again and starts again where it belongs each tone not yet due. */
  private _retime(): void {
    const audio = this._services.audio;
    this._anchor();
    const settled = audio.currentTime() + settledSeconds;
    for (const scheduled of this._scheduled) {
      if (scheduled.at <= settled) continue;
      const at = this._contextTimeOf(scheduled.origin + scheduled.cue.atMs);
      if (Math.abs(at - scheduled.at) * 1000 <= movedMs) continue;
      scheduled.tone.stop();
      scheduled.at = at;
      scheduled.tone = audio.play(toneOf(scheduled.cue), at);
    }
  }

  private _schedule(cue: Cue, origin: number): void {
    const at = this._contextTimeOf(origin + cue.atMs);
    const tone = this._services.audio.play(toneOf(cue), at);
    this._scheduled.push({ cue, origin, at, tone });
  }

  /**
   * Reads where the audio clock stands. The output's timestamp tells which context time is heard
   * at which page time, latency included; without one (a context that has not played yet) the
   * context's clock now is taken, and what is scheduled starts earlier by the output's latency.
   * A timestamp comes a little late now and then: the mapping is the median of those of the last seconds,
   * begun afresh when the clocks jump apart (a context starting or resumed).
   */
  private _anchor(): void {
    const audio = this._services.audio;
    const stamp = audio.outputTimestamp();
    const map = stamp
      ? { contextTime: stamp.contextTime, pageMs: stamp.performanceTime }
      : { contextTime: audio.currentTime() - audio.latency(), pageMs: this._services.clock() };
    const offset = map.contextTime * 1000 - map.pageMs;
    const current = this._map ? this._map.contextTime * 1000 - this._map.pageMs : offset;
    if (Math.abs(offset - current) > jumpMs) this._offsets = [];
    this._offsets = this._offsets.filter((o) => map.pageMs - o.pageMs < readingsKeptMs);
    this._offsets.push({ pageMs: map.pageMs, offset });
    const sorted = this._offsets.map((o) => o.offset).sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? offset;
    this._map = { contextTime: (map.pageMs + median) / 1000, pageMs: map.pageMs };
  }

  /** The context time heard at page time `pageMs`. */
  private _contextTimeOf(pageMs: number): number {
    const map = this._map ?? {
      contextTime: this._services.audio.currentTime(),
      pageMs: this._services.clock(),
    };
    return map.contextTime + (pageMs - map.pageMs) / 1000;
  }
}

/** Both moments are in the same stage of the same breath. */
function sameStage(a: BreathMoment, b: BreathMoment): boolean {
  return a.breath === b.breath && a.stage === b.stage && a.closing === b.closing && a.done === b.done;
}
