import { expect, it } from 'vitest';
import { Stopwatch } from './stopwatch';
import { Ticker } from './ticker';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

it('ticks on animation frames until stopped, alongside a stopwatch on the page clock', async () => {
  const watch = new Stopwatch();
  const readings: number[] = [];
  const ticker = new Ticker(() => readings.push(watch.elapsedMs));
  watch.start();
  ticker.start();
  await expect.poll(() => readings.length).toBeGreaterThanOrEqual(3);
  ticker.stop();
  const seen = readings.length;
  await frame();
  await frame();
  expect(readings).toHaveLength(seen);
  expect(readings).toEqual([...readings].sort((a, b) => a - b));
});
