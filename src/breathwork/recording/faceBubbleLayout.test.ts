import { describe, expect, it } from 'vitest';
import {
  afterDoubleTap,
  afterMove,
  initialBubble,
  largestBubble,
  nextBubbleSize,
  shownBubble,
  type BubbleChoice,
} from './faceBubbleLayout';

const phone = { width: 390, height: 700 };
const drag = (x: number, y: number, startSize = 120) => ({ startSize, focalDelta: { x, y }, scale: 1 });

describe('face bubble sizes', () => {
  it.each([
    [390, 700, 351],
    [700, 390, 351],
    [60, 900, 72],
    [1200, 900, 600],
    [0, 0, 72],
  ])('a %d × %d body allows at most %d', (width, height, largest) => {
    expect(largestBubble({ width, height })).toBe(largest);
  });

  it('steps through 120, 180 and the largest on double taps, keeping the centre', () => {
    let choice: BubbleChoice = initialBubble;
    const seen = [shownBubble(choice, phone)];
    for (let i = 0; i < 3; i++) {
      choice = afterDoubleTap(choice, phone);
      seen.push(shownBubble(choice, phone));
    }
    expect(seen.map((b) => b.diameter)).toEqual([120, 180, 351, 120]);
    // Default place first: 16 from the right, 96 down. Growing by 60 moves it up and left by 30.
    expect(seen[0]).toEqual({ x: 254, y: 96, diameter: 120 });
    // The grown bubble would stick out on the right: it is drawn held inside the body.
    expect(seen[1]).toEqual({ x: 210, y: 66, diameter: 180 });
    expect(seen[2]).toEqual({ x: 39, y: 0, diameter: 351 });
    // Shrinking keeps the centre of the bubble as it was shown.
    expect(seen[3]).toEqual({ x: 39 + 115.5, y: 115.5, diameter: 120 });
  });

  it.each([
    [72, 120],
    [118.9, 120],
    [119, 180],
    [120, 180],
    [178.9, 180],
    [179, 351],
    [349.9, 351],
    [350, 120],
    [351, 120],
  ])('the size after %d is %d on a 390 × 700 body', (diameter, next) => {
    expect(nextBubbleSize(diameter, phone)).toBe(next);
  });

  it('holds a chosen size within what a smaller body allows, and the place inside it', () => {
    const big: BubbleChoice = { place: { x: 200, y: 400 }, size: 351 };
    expect(shownBubble(big, { width: 200, height: 300 })).toEqual({ x: 20, y: 120, diameter: 180 });
    // A body narrower than the smallest bubble: the bubble sits at its left edge.
    expect(shownBubble(initialBubble, { width: 50, height: 300 })).toMatchObject({ x: 0, diameter: 72 });
  });
});

describe('face bubble drag and pinch', () => {
  it.each([
    ['left', -1000, 0, { x: 0, y: 96 }],
    ['right', 1000, 0, { x: 270, y: 96 }],
    ['top', 0, -1000, { x: 254, y: 0 }],
    ['bottom', 0, 1000, { x: 254, y: 580 }],
  ])('a drag past the %s edge stops at it', (_edge, x, y, place) => {
    expect(afterMove(initialBubble, phone, drag(x, y))).toEqual({ place, size: 120 });
  });

  it('follows the fingers step by step', () => {
    const steps = [drag(-10, 5), drag(-10, 5), drag(3, -40)];
    const end = steps.reduce((choice, step) => afterMove(choice, phone, step), initialBubble);
    expect(end).toEqual({ place: { x: 237, y: 66 }, size: 120 });
  });

  it.each([
    ['grows about its centre, held inside the body', 1.5, 180, { x: 210, y: 66 }],
    ['stops growing at the largest size', 10, 351, { x: 39, y: 0 }],
    ['stops shrinking at 72', 0.1, 72, { x: 278, y: 120 }],
  ])('a pinch %s', (_case, scale, size, place) => {
    expect(afterMove(initialBubble, phone, { startSize: 120, focalDelta: { x: 0, y: 0 }, scale })).toEqual({
      place,
      size,
    });
  });

  it('scales from the size the pinch began with, not from the last step', () => {
    const pinch = (scale: number) => ({ startSize: 120, focalDelta: { x: 0, y: 0 }, scale });
    const once = afterMove(afterMove(initialBubble, phone, pinch(1.2)), phone, pinch(1.5));
    expect(once.size).toBe(180);
  });

  it('moves at once from where it is drawn after a double tap left its place outside the body', () => {
    const grown = afterDoubleTap(afterDoubleTap(initialBubble, phone), phone);
    expect(grown.place!.x).toBeGreaterThan(39);
    expect(shownBubble(grown, phone)).toMatchObject({ x: 39, y: 0, diameter: 351 });
    expect(afterMove(grown, phone, drag(-10, 0, 351))).toEqual({ place: { x: 29, y: 0 }, size: 351 });
  });
});
