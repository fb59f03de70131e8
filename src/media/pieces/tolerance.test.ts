import { describe, expect, it } from 'vitest';
import { joinedLengthTolerance } from './tolerance';

describe('the tolerance of a joined length', () => {
  it.each([
    [0, 1500],
    [30_000, 1500],
    [29_999.9, 1500],
    [40_000, 2000],
    [100_000, 5000],
    [1_800_000, 90_000],
    [1e12, 1073741824],
  ])('for pieces of %d ms in all is %d ms', (total, tolerance) => {
    expect(joinedLengthTolerance(total)).toBe(tolerance);
  });
});
