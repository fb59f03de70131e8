import { describe, expect, it } from 'vitest';
import type { _Placed } from './hintLayout';
import { _HintsPainter, pointerOf } from './hintsPainter';
import { rectLTRB } from './rect';

describe('pointerOf', () => {
  it.each<{ what: string; placed: _Placed; pointer: ReturnType<typeof pointerOf> }>([
    {
      what: 'above: from 1 inside the bottom edge, 7 long, then a line to the grown outline',
      placed: { label: rectLTRB(100, 50, 200, 82), target: rectLTRB(140, 100, 180, 130), side: 'above' },
      pointer: {
        base: [
          { x: 154, y: 81 },
          { x: 166, y: 81 },
        ],
        tip: { x: 160, y: 88 },
        lineTo: { x: 160, y: 98 },
      },
    },
    {
      what: 'below, with the control beside the label: x kept 12 inside its edge, only as long as the gap (5)',
      placed: { label: rectLTRB(100, 140, 200, 172), target: rectLTRB(300, 120, 340, 134), side: 'below' },
      pointer: {
        base: [
          { x: 182, y: 141 },
          { x: 194, y: 141 },
        ],
        tip: { x: 188, y: 136 },
        lineTo: null,
      },
    },
    {
      what: 'left: y kept 8 inside the label, the triangle no longer than the gap',
      placed: { label: rectLTRB(20, 100, 90, 132), target: rectLTRB(94, 0, 130, 40), side: 'left' },
      pointer: {
        base: [
          { x: 89, y: 102 },
          { x: 89, y: 114 },
        ],
        tip: { x: 92, y: 108 },
        lineTo: null,
      },
    },
    {
      what: 'right: from 1 inside the left edge towards the control',
      placed: { label: rectLTRB(150, 100, 220, 132), target: rectLTRB(100, 104, 130, 128), side: 'right' },
      pointer: {
        base: [
          { x: 151, y: 110 },
          { x: 151, y: 122 },
        ],
        tip: { x: 144, y: 116 },
        lineTo: { x: 132, y: 116 },
      },
    },
  ])('$what', ({ placed, pointer }) => {
    expect(pointerOf(placed)).toEqual(pointer);
  });

  it('draws none for a hint without a label', () => {
    expect(pointerOf({ label: null, target: rectLTRB(0, 0, 10, 10), side: 'above' })).toBeNull();
  });
});

describe('_HintsPainter.shouldRepaint', () => {
  const placed: _Placed[] = [{ label: null, target: rectLTRB(0, 0, 10, 10), side: 'above' }];
  const painter = new _HintsPainter(placed, 'rgb(0, 0, 0)');

  it.each([
    {
      what: 'the same list, bubble and scrim',
      next: new _HintsPainter(placed, 'rgb(0, 0, 0)'),
      repaint: false,
    },
    { what: 'an equal but new list', next: new _HintsPainter([...placed], 'rgb(0, 0, 0)'), repaint: true },
    { what: 'another bubble colour', next: new _HintsPainter(placed, 'rgb(1, 2, 3)'), repaint: true },
    {
      what: 'another scrim',
      next: new _HintsPainter(placed, 'rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.5)'),
      repaint: true,
    },
  ])('after $what: $repaint', ({ next, repaint }) => {
    expect(next.shouldRepaint(painter)).toBe(repaint);
  });
});
