/*
 * Checks the list of cues a preset gives, and how tones, vibrations and words are fitted to them.
 * Two presets serve nearly every case: one with long stages and a closing stage, one with stages
 * too short for a full tone or a word. Expected times are written out in ms, while presets are
 * given in tenths of a second.
 */
import { describe, expect, it } from 'vitest';
import { BreathPreset } from '../model';
import { toneOf, vibrationOf, wordOf } from './cueLooks';
import { sessionCues } from './cueSchedule';

const relax = new BreathPreset({
  inhale: 40,
  hold: 70,
  exhale: 80,
  pause: 0,
  count: 4,
  end: 50,
  endName: 'rest',
});
const short = new BreathPreset({ inhale: 1, hold: 0, exhale: 20, pause: 5, count: 2 });

/**
 * Flattens a cue to kind, start, length and word, so order and timing are compared together. The
 * open end is fine: the listing stops by itself at done.
 */
const listed = (preset: BreathPreset, from = 0, to = Infinity) =>
  sessionCues(preset, from, to).map((cue) => `${cue.kind} ${cue.atMs} ${cue.lengthMs} ${cue.word}`);

describe('the cues of a session', () => {
  it('lists every stage of 4·7·8·0 × 4 with its closing stage and the end, each at its exact start', () => {
    const breaths = [0, 1, 2, 3].flatMap((b) => [
      `inhale ${b * 19000} 4000 in`,
      `hold ${b * 19000 + 4000} 7000 hold`,
      `exhale ${b * 19000 + 11000} 8000 out`,
    ]);
    expect(listed(relax)).toEqual([...breaths, 'closing 76000 5000 rest', 'done 81000 0 done']);
  });

  it('keeps a stage of 0.1 s and skips a hold of 0', () => {
    expect(listed(short)).toEqual([
      'inhale 0 100 in',
      'exhale 100 2000 out',
      'pause 2100 500 pause',
      'inhale 2600 100 in',
      'exhale 2700 2000 out',
      'pause 4700 500 pause',
      'done 5200 0 done',
    ]);
  });

  it('lists a window: what starts in it, a stage under way left out', () => {
    expect(listed(relax, 4000, 19000)).toEqual(['hold 4000 7000 hold', 'exhale 11000 8000 out']);
    // At 4001 the hold begun at 4000 is already under way, so it is left out; 19000 is before
    // 19001, so that inhale is in.
    expect(listed(relax, 4001, 19001)).toEqual(['exhale 11000 8000 out', 'inhale 19000 4000 in']);
    expect(listed(relax, 81000)).toEqual(['done 81000 0 done']);
    expect(listed(relax, 90000)).toEqual([]);
    expect(listed(new BreathPreset({ count: 0, end: 0 }))).toEqual(['done 0 0 done']);
  });

  it('fits each tone, vibration and word into its stage', () => {
    // The 0.1 s inhale is the tight case: its tone is cut to 70 ms and its 400 ms pulse to 50 ms.
    // Done has length 0, so nothing could fit it.
    for (const cue of [...sessionCues(relax, 0, Infinity), ...sessionCues(short, 0, Infinity)]) {
      if (cue.kind !== 'done') expect(toneOf(cue).seconds * 1000).toBeLessThan(cue.lengthMs);
      const buzz = vibrationOf(cue).reduce((a, b) => a + b, 0);
      if (cue.kind !== 'done') expect(buzz).toBeLessThan(cue.lengthMs);
    }
    const [tiny, , pause] = sessionCues(short, 0, Infinity);
    expect([wordOf(tiny!), wordOf(pause!)]).toEqual([null, null]);
    expect(sessionCues(relax, 0, Infinity).map(wordOf)).toEqual([
      ...Array<string[]>(4).fill(['in', 'hold', 'out']).flat(),
      'rest',
      'done',
    ]);
    // Rising in, falling out.
    const [inhale, , exhale] = sessionCues(relax, 0, Infinity).map(toneOf);
    expect(inhale!.toHz).toBeGreaterThan(inhale!.fromHz);
    expect(exhale!.toHz).toBeLessThan(exhale!.fromHz);
  });
});
