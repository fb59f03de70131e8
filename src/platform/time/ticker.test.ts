import { describe, expect, it } from 'vitest';
import { ManualClock, Stopwatch } from './stopwatch';
import { ManualFrames, Ticker } from './ticker';

describe('Ticker', () => {
  it('ticks once per frame while active, with the time since its first frame', () => {
    const frames = new ManualFrames();
    const ticks: number[] = [];
    const ticker = new Ticker((ms) => ticks.push(ms), frames);
    frames.frame();
    expect(ticks).toEqual([]);

    ticker.start();
    ticker.start();
    frames.frames(3, 16);
    expect(ticks).toEqual([0, 16, 32]);
    expect(frames.pending).toBe(1);

    ticker.stop();
    frames.frames(2);
    expect([ticker.isActive, frames.pending, ticks.length]).toEqual([false, 0, 3]);

    ticker.start();
    frames.frames(2, 20);
    expect(ticks.slice(3)).toEqual([0, 20]);
    ticker.dispose();
    ticker.start();
    frames.frame();
    expect([ticker.isActive, ticks.length]).toEqual([false, 5]);
  });

  it('stops for good when a tick stops it', () => {
    const frames = new ManualFrames();
    let count = 0;
    const ticker = new Ticker(() => {
      if (++count === 2) ticker.stop();
    }, frames);
    ticker.start();
    frames.frames(4);
    expect(count).toBe(2);
  });
});

describe('Stopwatch', () => {
  it('counts only while running, keeps its time when stopped and resets to zero', () => {
    const clock = new ManualClock(1000);
    const watch = new Stopwatch(clock.now);
    clock.advance(50);
    expect([watch.isRunning, watch.elapsedMs]).toEqual([false, 0]);

    watch.start();
    clock.advance(300);
    watch.stop();
    clock.advance(500);
    watch.start();
    clock.advance(200);
    expect([watch.isRunning, watch.elapsedMs]).toEqual([true, 500]);

    watch.reset();
    clock.advance(70);
    expect(watch.elapsedMs).toBe(70);
    watch.stop();
    watch.reset();
    expect([watch.isRunning, watch.elapsedMs]).toEqual([false, 0]);
  });

  it('moves with the frames when both share one clock', () => {
    const clock = new ManualClock();
    const frames = new ManualFrames(clock);
    const watch = new Stopwatch(clock.now);
    const seen: number[] = [];
    const ticker = new Ticker(() => seen.push(watch.elapsedMs), frames);
    watch.start();
    ticker.start();
    frames.frames(3, 100);
    expect(seen).toEqual([100, 200, 300]);
  });
});
