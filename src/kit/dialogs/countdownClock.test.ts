import { describe, expect, it } from 'vitest';
import { countdownLabel, countdownSeconds, countdownTick } from './countdownClock';

describe('countdown clock', () => {
  it('shows 5s for five seconds until a full second has passed, and runs out on the 20th tick', () => {
    let left = 5000;
    const shown: number[] = [countdownSeconds(left)];
    let ticks = 0;
    for (;;) {
      const step = countdownTick(left);
      ticks++;
      if (step.done) {
        expect(step.leftMs).toBe(250);
        break;
      }
      left = step.leftMs;
      shown.push(countdownSeconds(left));
    }
    expect(ticks).toBe(20);
    expect(shown.slice(0, 5)).toEqual([5, 5, 5, 5, 4]);
    expect(shown.at(-1)).toBe(1);
  });

  it.each([
    [1800, 2],
    [1000, 1],
    [999, 1],
    [250, 1],
    [4000, 4],
    [4001, 5],
  ])('shows %s ms left as %s seconds', (ms, n) => {
    expect(countdownSeconds(ms)).toBe(n);
  });

  it.each([
    [1800, false, '2 seconds left'],
    [1800, true, 'Paused, 2 seconds left'],
    [1000, false, '1 second left'],
    [250, true, 'Paused, 1 second left'],
  ])('labels %s ms for screen readers (paused: %s) as "%s"', (ms, paused, label) => {
    expect(countdownLabel(ms, paused)).toBe(label);
  });
});
