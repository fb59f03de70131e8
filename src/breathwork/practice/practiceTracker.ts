import { summaryLine, type BreathMoment, type BreathPreset } from '../model';
import { newRecordId } from '../../platform';
import { PracticeLog } from './practiceLog';
import { isWorthKeeping, type PracticeRecorded, type PracticeSession } from './practiceSession';

/** What the tracker reads of a running session. */
export interface ObservedSession {
  readonly preset: BreathPreset;
  readonly started: boolean;
  readonly clockRunning: boolean;
  readonly moment: BreathMoment;
  /** The breathing clock's milliseconds since the end of "Get ready". */
  readonly elapsedMs: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PracticeTrackerOptions {
  log?: PracticeLog;
  /** What the session records, asked when its breathing begins. */
  recorded?: () => PracticeRecorded;
  /** Epoch milliseconds: when a session began. */
  now?: () => number;
  newId?: () => string;
}

interface Current {
  readonly id: string;
  readonly startedAt: number;
  readonly recorded: PracticeRecorded;
  /** The preset's summary, made once: the run is looked at every frame. */
  readonly summary: string;
  /** The whole seconds last written. */
  written: number;
  /** The run as last seen running: a restart resets the clock before the tracker hears of it. */
  last: PracticeSession | null;
}

/**
 * Watches one session screen's session and keeps each run in the practice history: from the end
 * of "Get ready" to done, to a restart or to the screen closing. Once a run is worth keeping it
 * is written at every whole second, so a page closed in the middle keeps it as stopped early.
 */
export class PracticeTracker {
  private readonly _log: PracticeLog;
  private readonly _recorded: () => PracticeRecorded;
  private readonly _now: () => number;
  private readonly _newId: () => string;
  private _current: Current | null = null;
  private readonly _listener = () => this._observe();

  constructor(
    private readonly _session: ObservedSession,
    options: PracticeTrackerOptions = {},
  ) {
    this._log = options.log ?? PracticeLog.instance;
    this._recorded = options.recorded ?? (() => 'none');
    this._now = options.now ?? Date.now;
    this._newId = options.newId ?? newRecordId;
    _session.addListener(this._listener);
  }

  /** The screen closes: a run still going is kept as stopped early. */
  dispose(): void {
    this._session.removeListener(this._listener);
    if (this._current) this._end(false);
  }

  private _observe(): void {
    const s = this._session;
    const running = s.started && s.clockRunning;
    if (this._current) {
      if (s.started && s.moment.done) this._end(true);
      else if (!running) this._end(false);
      else this._progress();
    }
    if (!this._current && running && !s.moment.done) {
      this._current = {
        id: this._newId(),
        startedAt: this._now(),
        recorded: this._recorded(),
        summary: summaryLine(s.preset),
        written: -1,
        last: null,
      };
    }
  }

  private _progress(): void {
    const current = this._current!;
    const record = this._record(current, false);
    current.last = record;
    if (record.seconds === current.written || !isWorthKeeping(record.seconds, record.breaths)) return;
    current.written = record.seconds;
    void this._log.keep(record);
  }

  private _end(done: boolean): void {
    const current = this._current!;
    this._current = null;
    const now = this._record(current, done);
    const last = current.last;
    const record = !done && last && last.seconds > now.seconds ? last : now;
    if (done || isWorthKeeping(record.seconds, record.breaths)) void this._log.keep(record);
  }

  private _record(current: Current, done: boolean): PracticeSession {
    const { preset, moment } = this._session;
    const ms = done ? preset.total : Math.min(this._session.elapsedMs, preset.total);
    return {
      id: current.id,
      startedAt: current.startedAt,
      seconds: Math.floor(ms / 1000),
      breaths: done ? preset.count : Math.min(moment.breath, preset.count),
      done,
      presetId: preset.id,
      presetName: preset.name,
      summary: current.summary,
      recorded: current.recorded,
    };
  }
}
