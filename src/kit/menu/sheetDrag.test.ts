import { describe, expect, it } from 'vitest';
import { DragTracker, sheetDragCloses } from './sheetDrag';

describe('sheet drag', () => {
  it.each([
    [260, 0, 500, true],
    [240, 0, 500, false],
    [40, 900, 500, true],
    [0, 900, 500, false],
    [300, -900, 500, false],
    [10, 0, 0, false],
  ])('a drag of %s px at %s px/s on a sheet %s px tall closes it: %s', (offset, velocity, height, closes) => {
    expect(sheetDragCloses(offset, velocity, height)).toBe(closes);
  });

  it('measures the offset downwards only and the speed over the last moves', () => {
    const drag = new DragTracker(100, 0);
    expect(drag.move(80, 16)).toBe(0);
    drag.move(200, 200);
    drag.move(260, 250);
    expect(drag.offset).toBe(160);
    // moves older than 100 ms are left out, the last two always count: 60 px over 50 ms
    expect(drag.velocity).toBeCloseTo(1200, 6);
  });
});
