import { describe, expect, it, vi } from 'vitest';
import { inSlices } from './idle';

const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('inSlices', () => {
  it('works through every item in order, and lets a timer run between long slices', async () => {
    const done: (number | 'timer')[] = [];
    setTimeout(() => done.push('timer'), 0);
    await inSlices(
      [1, 2, 3, 4],
      (n) => {
        busy(3);
        done.push(n);
      },
      5,
    );
    expect(done.filter((item) => item !== 'timer')).toEqual([1, 2, 3, 4]);
    expect(done.indexOf('timer')).toBeGreaterThan(0);
    expect(done.indexOf('timer')).toBeLessThan(4);
  });

  it('runs short work at once, without waiting for a turn', async () => {
    // The clock stands still, so the work fits in a slice even when a busy machine pauses the test.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    try {
      const done: number[] = [];
      const running = inSlices([1, 2, 3], (n) => done.push(n));
      expect(done).toEqual([1, 2, 3]);
      await running;
    } finally {
      now.mockRestore();
    }
  });
});
