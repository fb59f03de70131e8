import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { buildColorScheme } from './colorScheme';
import { contrastRatio, readableTone, readableTones } from './readableTones';

const white = 0xffffffff;
const black = 0xff000000;
const light = buildColorScheme(false);
const dark = buildColorScheme(true);

describe('contrastRatio', () => {
  it.each([
    [white, black, 21],
    [white, white, 1],
    [0xff1e88e5, white, 3.68],
    [0xff767676, white, 4.54],
  ])('of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableTone', () => {
  it('keeps a colour that already reads', () => {
    expect(readableTone(0xff7b1fa2, [light.surface])).toBe(0xff7b1fa2);
  });

  it.each([
    ['the inhale’s blue under white', 0xff1e88e5, [white]],
    ['the inhale’s blue on light cards', 0xff1e88e5, [light.surface, light.surfaceContainerLow]],
    ['the closing purple on the dark page', 0xff7b1fa2, [dark.surface, dark.surfaceContainerLow]],
    ['the pause grey on the light page', 0xff607d8b, [light.surface]],
  ])('finds the nearest tone of the same hue for %s', (_, color, backgrounds) => {
    const found = readableTone(color, backgrounds);
    const worst = (c: number) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
    expect(worst(found)).toBeGreaterThanOrEqual(4.5);
    const [before, after] = [Hct.fromInt(color), Hct.fromInt(found)];
    expect(after.hue).toBeCloseTo(before.hue, 0);
    // A quarter tone nearer to the colour would not read.
    const nearer = Hct.from(before.hue, before.chroma, after.tone + (after.tone < before.tone ? 0.3 : -0.3));
    expect(worst(nearer.toInt())).toBeLessThan(4.5);
  });
});

it('gives each colour a tone for text in either scheme and one under white, all reading at 4.5 : 1', () => {
  const [tones] = readableTones([0xff1e88e5], light, dark);
  expect(contrastRatio(tones!.text.light, light.surfaceContainerLow)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(tones!.text.dark, dark.surface)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(tones!.fill, white)).toBeGreaterThanOrEqual(4.5);
});
