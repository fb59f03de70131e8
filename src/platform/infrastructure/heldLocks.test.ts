import { describe, expect, it } from 'vitest';
import { PageHeldLocks } from './heldLocks';

describe('PageHeldLocks', () => {
  it('skips work on a held name, runs it once released, and hands a waited-for lock on in turn', async () => {
    const locks = new PageHeldLocks();
    const first = await locks.hold('a');
    expect(await locks.ifFree('a', async () => 'ran')).toEqual({ held: true });
    expect(await locks.ifFree('b', async () => 'ran')).toEqual({ held: false, value: 'ran' });

    const order: string[] = [];
    const second = locks.hold('a').then((lock) => (order.push('second'), lock));
    await Promise.resolve();
    expect(order).toEqual([]);
    first.release();
    first.release(); // a second release changes nothing
    const lock = await second;
    expect(order).toEqual(['second']);
    expect(locks.isHeld('a')).toBe(true);
    lock.release();
    expect(locks.isHeld('a')).toBe(false);
  });

  it('holds the name while the work runs, and lets go when it fails', async () => {
    const locks = new PageHeldLocks();
    const inside = await locks.ifFree('a', async () => locks.ifFree('a', async () => 'nested'));
    expect(inside).toEqual({ held: false, value: { held: true } });
    await expect(locks.ifFree('a', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(locks.isHeld('a')).toBe(false);
  });
});
