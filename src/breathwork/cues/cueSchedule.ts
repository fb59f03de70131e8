import { BreathStage, type BreathMoment, type BreathPreset } from '../model';

/** What a cue marks: a stage's start, the closing stage, the end, or a second of "Get ready". */
export type CueKind = 'inhale' | 'hold' | 'exhale' | 'pause' | 'closing' | 'done' | 'tick';

/** One cue, at the start of what it marks. */
export interface Cue {
  readonly kind: CueKind;
  /** On the session's stopwatch (a tick: on the countdown's), in ms. */
  readonly atMs: number;
  /** How long what it marks lasts, in ms; 0 for done. */
  readonly lengthMs: number;
  /** The word said for it. */
  readonly word: string;
}

const words: Readonly<Record<BreathStage, string>> = {
  [BreathStage.inhale]: 'in',
  [BreathStage.hold]: 'hold',
  [BreathStage.exhale]: 'out',
  [BreathStage.pause]: 'pause',
};

/** The countdown's three ticks, one at the start of each second of "Get ready". */
export const countdownCues: readonly Cue[] = [0, 1000, 2000].map((atMs) =>
  Object.freeze({ kind: 'tick' as const, atMs, lengthMs: 1000, word: '' }),
);

/** The cue of the stage `moment` is in, were that stage to start at `atMs`. */
export function cueOf(moment: BreathMoment, atMs = 0): Cue {
  if (moment.done) return { kind: 'done', atMs, lengthMs: 0, word: 'done' };
  const lengthMs = moment.stageTenths * 100;
  if (moment.closing || !moment.stage) return { kind: 'closing', atMs, lengthMs, word: moment.name };
  return { kind: moment.stage, atMs, lengthMs, word: words[moment.stage] };
}

/**
 * Every cue of `preset` that starts at or after `fromMs` and before `toMs`, in order, read from
 * `momentAt` stage by stage: a stage of 0 is never met, and the end is a cue of its own.
 */
export function sessionCues(preset: BreathPreset, fromMs: number, toMs: number): Cue[] {
  const cues: Cue[] = [];
  let moment = preset.momentAt(fromMs);
  let start = moment.done ? preset.total : fromMs - moment.intoStageMs;
  while (start < toMs) {
    if (start >= fromMs) cues.push(cueOf(moment, start));
    if (moment.done) break;
    start += moment.stageTenths * 100;
    moment = preset.momentAt(start);
  }
  return cues;
}
