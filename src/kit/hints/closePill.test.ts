import { describe, expect, it } from 'vitest';
import { placeClosePill } from './closePill';
import { monoTextLayout } from './monoTextLayout';
import { inflate, overlapArea, rectLTRB } from './rect';

// With the mono layouter at 14 px a character is 7 wide and a line 20 high: the one-line pill is
// 27 · 7 + 58 = 247 wide and 36 high.
const W = 412;
const H = 915;
const newButton = rectLTRB(296, 843, 396, 899); // the home screen's floating "New" at the bottom right

describe('the close pill', () => {
  it('sits centred, 16 above the bottom inset, on one line when nothing is in its way', () => {
    expect(placeClosePill([], W, H, 24, 24, 1, monoTextLayout)).toEqual(rectLTRB(82.5, 839, 329.5, 875));
  });

  it.each([1, 1.7])(
    'keeps clear of a control at the bottom right, its whole text shown, at text scale %s',
    (scale) => {
      const pill = placeClosePill([newButton], W, H, 0, 0, scale, monoTextLayout);
      expect(overlapArea(inflate(newButton, 2), pill)).toBe(0);
      expect(pill.bottom).toBe(H - 16);
      expect(pill.left).toBeGreaterThanOrEqual(16);
      // Enough width for its text in as many lines as its height holds.
      const lineHeight = 20 * scale;
      const lines = Math.round((pill.bottom - pill.top - 16) / lineHeight);
      expect((pill.right - pill.left - 58) * lines).toBeGreaterThanOrEqual(27 * 7 * scale);
      if (scale > 1) expect(lines).toBe(2);
    },
  );

  it('wraps rather than runs past the screen at the largest text size', () => {
    const pill = placeClosePill([], 320, 700, 0, 0, 1.7, monoTextLayout);
    expect(pill.left).toBeGreaterThanOrEqual(16);
    expect(pill.right).toBeLessThanOrEqual(304);
    expect(pill.bottom - pill.top).toBe(2 * 34 + 16);
  });

  it('goes up, centred, above a control that leaves no stretch of the bottom free', () => {
    const bar = rectLTRB(0, 850, W, 915);
    const pill = placeClosePill([bar], W, H, 0, 0, 1, monoTextLayout);
    expect((pill.left + pill.right) / 2).toBe(W / 2);
    expect(pill.bottom).toBe(bar.top - 10);
  });

  it('stays centred at the bottom when no place is free', () => {
    const everything = rectLTRB(0, 0, W, H);
    expect(placeClosePill([everything], W, H, 0, 0, 1, monoTextLayout)).toEqual(
      rectLTRB(82.5, 863, 329.5, 899),
    );
  });
});
