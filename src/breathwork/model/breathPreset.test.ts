import { describe, expect, it } from 'vitest';
import { BreathPreset, BreathStage, BreathWay, stageFraction } from './breathPreset';
import { longDuration, shortDuration, summaryLine, tenthsText } from './breathText';

const p = (fields: Partial<ConstructorParameters<typeof BreathPreset>[0]> = {}) =>
  new BreathPreset({ inhale: 40, hold: 0, exhale: 40, pause: 0, count: 2, ...fields });

function moment(preset: BreathPreset, ms: number) {
  const m = preset.momentAt(ms);
  return [m.breath, m.stage, m.name, m.stageTenths, m.intoStageMs, m.closing];
}

describe('momentAt', () => {
  it.each([
    [0, [0, BreathStage.inhale, 'inhale', 40, 0, false]],
    [3999, [0, BreathStage.inhale, 'inhale', 40, 3999, false]],
    [4000, [0, BreathStage.exhale, 'exhale', 40, 0, false]],
    [8000, [1, BreathStage.inhale, 'inhale', 40, 0, false]],
    [15_999, [1, BreathStage.exhale, 'exhale', 40, 3999, false]],
    [16_000, [2, null, 'DONE', 0, 0, false]],
    [-5, [0, BreathStage.inhale, 'inhale', 40, 0, false]],
  ])('4·0·4·0 × 2 at %i ms', (ms, expected) => {
    expect(moment(p(), ms)).toEqual(expected);
  });

  it('runs a closing stage after the last breath, then is done', () => {
    const preset = p({ end: 180, endName: 'silence' });
    expect(moment(preset, 16_000)).toEqual([2, null, 'silence', 180, 0, true]);
    expect(moment(preset, 33_999)).toEqual([2, null, 'silence', 180, 17_999, true]);
    expect(moment(preset, 34_000)).toEqual([2, null, 'DONE', 0, 0, false]);
    expect(preset.momentAt(34_000).done).toBe(true);
  });

  it('never divides by zero when every stage is 0', () => {
    const empty = p({ inhale: 0, exhale: 0, count: 5 });
    for (const ms of [0, 1, 10_000]) expect(empty.momentAt(ms).done).toBe(true);
    const closing = empty.copyWith({ end: 10 });
    expect(moment(closing, 0)).toEqual([5, null, 'silence', 10, 0, true]);
    expect(closing.momentAt(1000).done).toBe(true);
  });

  it('agrees at every millisecond with a walk through the stages', () => {
    const preset = p({ inhale: 13, hold: 7, exhale: 21, pause: 3, count: 3, end: 11 });
    const spans: [string, number][] = [];
    for (let b = 0; b < 3; b++)
      for (const s of ['inhale', 'hold', 'exhale', 'pause'] as const) spans.push([s, preset[s] * 100]);
    spans.push(['silence', 1100]);
    let start = 0;
    for (const [name, length] of spans) {
      for (let into = 0; into < length; into++) {
        const m = preset.momentAt(start + into);
        expect([m.name, m.intoStageMs]).toEqual([name, into]);
      }
      start += length;
    }
    expect(preset.momentAt(start).done).toBe(true);
    expect(start).toBe(preset.total);
  });
});

describe('preset values', () => {
  it('has the fields of a new preset where none are given', () => {
    const fresh = new BreathPreset();
    expect(fresh.fields()).toMatchObject({
      id: '',
      inhale: 40,
      hold: 40,
      exhale: 40,
      pause: 40,
      count: 10,
      inhaleThrough: BreathWay.nose,
      exhaleThrough: BreathWay.mouth,
      end: 0,
      endName: 'silence',
      favorite: false,
    });
    expect(Object.isFrozen(fresh)).toBe(true);
  });

  it('copies with changes and leaves the original alone', () => {
    const a = p({ name: 'A' });
    const b = a.copyWith({ name: 'B', count: 7 });
    expect([a.name, a.count, b.name, b.count, b.inhale]).toEqual(['A', 2, 'B', 7, 40]);
  });

  it('copies a field given as undefined, as if it was not given', () => {
    const a = p({ name: 'A', inhale: 55, favorite: true, about: 'Slow' });
    const b = a.copyWith({
      name: undefined,
      inhale: undefined,
      favorite: undefined,
      about: undefined,
      count: 9,
    });
    expect([b.name, b.inhale, b.favorite, b.about, b.count]).toEqual(['A', 55, true, 'Slow', 9]);
  });

  it('totals (stages × count + end) tenths in milliseconds', () => {
    expect(p({ end: 5 }).total).toBe(16_500);
  });

  it.each([
    ['another id and favourite', { id: 'x', favorite: true }, true],
    ['only endName, both ends 0', { endName: 'rest' }, true],
    ['endName with an end', { end: 10, endName: 'rest' }, false],
    ['only about', { about: 'x' }, false],
    ['name case', { name: 'box' }, false],
  ])('sameBreath with %s is %s', (_, change, same) => {
    const a = p({ name: 'Box', end: 'end' in change ? 10 : 0 });
    expect(a.sameBreath(a.copyWith(change))).toBe(same);
  });
});

describe('wayOf', () => {
  it('gives the way of the breathing stages only', () => {
    const preset = new BreathPreset({ inhaleThrough: BreathWay.mouth, exhaleThrough: BreathWay.either });
    expect(breathStagesWays(preset)).toEqual([BreathWay.mouth, null, BreathWay.either, null]);
  });
});

const breathStagesWays = (preset: BreathPreset) =>
  [BreathStage.inhale, BreathStage.hold, BreathStage.exhale, BreathStage.pause].map((stage) =>
    preset.wayOf(stage),
  );

describe('stageFraction', () => {
  it('is 0 when done, a half 2 s into a 4 s stage, and clamped', () => {
    const preset = p();
    expect(stageFraction(preset.momentAt(99_999))).toBe(0);
    expect(stageFraction(preset.momentAt(2000))).toBe(0.5);
    expect(stageFraction({ ...preset.momentAt(0), intoStageMs: 9000, stageTenths: 40 } as never)).toBe(1);
  });
});

describe('texts', () => {
  it.each([
    [0, '0'],
    [5, '0.5'],
    [40, '4'],
    [45, '4.5'],
    [120, '12'],
  ])('tenthsText(%i) is %s', (tenths, text) => expect(tenthsText(tenths)).toBe(text));

  it.each([
    [59_900, '59 s', '59 s'],
    [60_000, '1 min', '1 min'],
    [61_000, '1 min 1 s', '1 min'],
    [125_000, '2 min 5 s', '2 min'],
    [3_600_000, '1 h', '1 h'],
    [3_661_000, '1 h 1 min', '1 h 1 min'],
    [-3000, '-3 s', '0 s'],
  ])('%i ms reads %s long and %s short', (ms, long, short) => {
    if (ms >= 0) expect(longDuration(ms)).toBe(long);
    expect(shortDuration(ms)).toBe(short);
  });

  it.each([
    [{ inhale: 40, hold: 40, exhale: 80, pause: 20, count: 111 }, '4 · 4 · 8 · 2, 111 breaths, 33 min 18 s'],
    [
      { inhale: 60, hold: 40, exhale: 80, pause: 0, count: 12, end: 180 },
      '6 · 4 · 8 · 0 + 18, 12 breaths, 3 min 54 s',
    ],
    [{ inhale: 45, hold: 0, exhale: 5, pause: 0, count: 1 }, '4.5 · 0 · 0.5 · 0, 1 breath, 5 s'],
  ])('summaryLine of %o', (fields, line) => expect(summaryLine(new BreathPreset(fields))).toBe(line));
});
