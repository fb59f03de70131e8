import { describe, expect, it } from 'vitest';
import { BreathPreset, closingColor, doneColor, stageColors } from '../model';
import {
  circleFill,
  circleLabel,
  circleNumber,
  circleRadius,
  circleScale,
  circleWord,
  momentColor,
} from './circleFigures';

// 4 s in, 2 s hold, 6 s out, 2 s pause, twice, then 30 s of "rest".
const preset = new BreathPreset({
  inhale: 40,
  hold: 20,
  exhale: 60,
  pause: 20,
  count: 2,
  end: 300,
  endName: 'rest',
});
const afterBreaths = 2 * 14_000;

describe('the circle of a moment', () => {
  it.each([
    ['before the first start', 0, false, 0.6, 0, 'In', '0 / 4', 'inhale, 0 of 4 seconds'],
    ['2 s into the inhale', 2000, true, 0.8, 0.5, 'In', '2 / 4', 'inhale, 2 of 4 seconds'],
    ['in the hold', 5000, true, 1, 1, 'Hold', '1 / 2', 'hold, 1 of 2 seconds'],
    ['3 s into the exhale', 9000, true, 0.8, 0.5, 'Out', '3 / 6', 'exhale, 3 of 6 seconds'],
    ['in the pause', 13_500, true, 0.6, 0, 'Pause', '1 / 2', 'pause, 1 of 2 seconds'],
    [
      '10 s into the closing stage',
      afterBreaths + 10_000,
      true,
      0.6,
      2 / 3,
      'rest',
      '10 / 30',
      'rest, 10 of 30 seconds',
    ],
    [
      'at the end of the closing stage',
      afterBreaths + 29_999,
      true,
      0.6,
      1 / 30_000,
      'rest',
      '29 / 30',
      'rest, 29 of 30 seconds',
    ],
    ['done', 99_999, true, 1, 1, 'DONE', '0 / 0', 'Done'],
  ])('%s', (_, ms, started, scale, fill, word, number, label) => {
    const moment = preset.momentAt(ms);
    expect(circleScale(moment, started)).toBeCloseTo(scale, 9);
    expect(circleFill(moment, started)).toBeCloseTo(fill, 9);
    expect([
      circleWord(moment, null),
      circleNumber(moment, started, null),
      circleLabel(moment, started),
    ]).toEqual([word, number, label]);
  });

  it('is full and watered when done even if the clock never started', () => {
    const done = preset.momentAt(99_999);
    expect([circleScale(done, false), circleFill(done, false)]).toEqual([1, 1]);
  });

  it('shows the countdown in place of the stage', () => {
    const first = preset.momentAt(0);
    expect([circleWord(first, 3), circleNumber(first, false, 3)]).toEqual(['Starts in', '3']);
  });

  it('takes the colour of the stage, the closing stage, or done', () => {
    expect(
      [0, 5000, 9000, 13_500, afterBreaths, 99_999].map((ms) => momentColor(preset.momentAt(ms))),
    ).toEqual([
      stageColors.inhale,
      stageColors.hold,
      stageColors.exhale,
      stageColors.pause,
      closingColor,
      doneColor,
    ]);
  });

  it.each([
    [300, 140],
    [340, 160],
    [800, 160],
    [0, -10],
  ])('has a guide ring of radius %i in a box %i wide', (width, radius) => {
    expect(circleRadius(width)).toBe(radius);
  });
});
