import { describe, expect, it } from 'vitest';
import { PageLocks } from './windowLocks';

describe('PageLocks', () => {
  it('runs work under one name one at a time, and other names alongside', async () => {
    const locks = new PageLocks();
    const log: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = locks.run('index', async () => {
      log.push('first in');
      await held;
      log.push('first out');
      throw new Error('first failed');
    });
    const second = locks.run('index', async () => {
      log.push('second');
      return 2;
    });
    const other = locks.run('roll', async () => {
      log.push('other');
      return 3;
    });
    expect(await other).toBe(3);
    expect(log).toEqual(['first in', 'other']);
    release();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(log).toEqual(['first in', 'other', 'first out', 'second']);
  });
});
