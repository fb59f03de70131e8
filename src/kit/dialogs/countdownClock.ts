/** How often a countdown counts, in ms. */
export const countdownTickMs = 250;

/** The whole seconds a countdown shows for the time left (rounded up, so 4.75 s shows as 5). */
export function countdownSeconds(leftMs: number): number {
  return Math.ceil(Math.round(leftMs) / 1000);
}

/** What a screen reader hears in place of the drawn number. */
export function countdownLabel(leftMs: number, paused: boolean): string {
  const n = countdownSeconds(leftMs);
  const left = `${n} ${n === 1 ? 'second' : 'seconds'} left`;
  return paused ? `Paused, ${left}` : left;
}

/**
 * One tick: the time left after it, or `done` when the time has run out (the time left then keeps
 * its last value above zero).
 */
export function countdownTick(leftMs: number): { leftMs: number; done: boolean } {
  const next = leftMs - countdownTickMs;
  return next > 0 ? { leftMs: next, done: false } : { leftMs, done: true };
}
