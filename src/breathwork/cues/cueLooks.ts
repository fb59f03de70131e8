import type { Tone } from '../../platform';
import type { Cue, CueKind } from './cueSchedule';

// What each cue sounds like at its fullest; a short stage shortens it.
const tones: Readonly<Record<CueKind, Tone>> = {
  inhale: { fromHz: 330, toHz: 495, seconds: 1.2, gain: 0.22 },
  exhale: { fromHz: 495, toHz: 330, seconds: 1.2, gain: 0.22 },
  hold: { fromHz: 880, toHz: 880, seconds: 0.9, gain: 0.1, bell: true },
  pause: { fromHz: 880, toHz: 880, seconds: 0.9, gain: 0.1, bell: true },
  closing: { fromHz: 262, toHz: 262, seconds: 2, gain: 0.18, bell: true },
  done: { fromHz: 523, toHz: 523, seconds: 3.5, gain: 0.2, bell: true },
  tick: { fromHz: 1200, toHz: 1200, seconds: 0.04, gain: 0.06 },
};

// Silence kept before the next stage, so a tone never runs into it.
const gapMs = 30;

/** The tone of `cue`, as long as fits its stage. */
export function toneOf(cue: Cue): Tone {
  const tone = tones[cue.kind];
  if (cue.kind === 'done') return tone;
  const room = Math.max(cue.lengthMs - gapMs, cue.lengthMs / 2) / 1000;
  return room < tone.seconds ? { ...tone, seconds: room } : tone;
}

// Patterns a hand tells apart: one long, two long, two short, three short, long-short-long.
const patterns: Readonly<Record<CueKind, readonly number[]>> = {
  inhale: [400],
  exhale: [300, 150, 300],
  hold: [60, 100, 60],
  pause: [60, 100, 60, 100, 60],
  closing: [800],
  done: [400, 150, 120, 150, 400],
  tick: [],
};

/** The vibration of `cue`; in a stage shorter than its pattern, one pulse of half the stage. */
export function vibrationOf(cue: Cue): readonly number[] {
  const pattern = patterns[cue.kind];
  if (cue.kind === 'done' || pattern.length === 0) return pattern;
  const length = pattern.reduce((sum, part) => sum + part, 0);
  return length < cue.lengthMs ? pattern : [Math.round(cue.lengthMs / 2)];
}

/** A stage shorter than this is not said: the word would run into the next. */
export const shortestSpokenMs = 1500;
/** A calm voice. */
export const speechRate = 0.8;

/** The word said at `cue`, or null when its stage is too short to say it. */
export function wordOf(cue: Cue): string | null {
  if (cue.kind === 'tick' || !cue.word) return null;
  if (cue.kind !== 'done' && cue.lengthMs < shortestSpokenMs) return null;
  return cue.word;
}
