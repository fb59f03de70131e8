import { expect, it } from 'vitest';
import { tooltipPosition } from './Tooltip';

it.each([
  ['above when there is room', { left: 100, top: 400, width: 48, height: 48 }, { left: 64, top: 328 }],
  ['below at the top of the screen', { left: 100, top: 10, width: 48, height: 48 }, { left: 64, top: 90 }],
  [
    'inside the side margin at the edge',
    { left: 380, top: 400, width: 32, height: 32 },
    { left: 276, top: 320 },
  ],
])('places the bubble %s', (_, target, expected) => {
  expect(tooltipPosition(target, { width: 120, height: 40 }, { width: 412, height: 915 })).toEqual(expected);
});
