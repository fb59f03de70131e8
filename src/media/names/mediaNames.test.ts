import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../platform';
import { MediaNames, parseNameTime, utcFields } from './mediaNames';

describe('MediaNames.nameFor', () => {
  const at = new Date(2026, 11, 16, 18, 44, 5);
  it.each([
    ['/documents/x/1765910645123_1765910645999_breath.mp4', 'video', 'breath.mp4'],
    ['12345.mp4', 'video', 'VID_20261216_184405.mp4'],
    ['clip', 'audio', 'clip.m4a'],
    ['1765910645123-3.mp4', 'video', '1765910645123-3.mp4'],
    ['.mp4', 'video', '.mp4.mp4'],
    ['C:\\phone\\snap.JPG', 'photo', 'snap.JPG'],
    ['', 'photo', 'IMG_20261216_184405.jpg'],
    ['0042', 'audio', 'REC_20261216_184405.m4a'],
    ['1765910645123_.mp4', 'video', '.mp4.mp4'],
    ['take.two.webm', 'video', 'take.two.webm'],
    ['odd', 'sticker', 'odd.jpg'],
  ])('%s as %s is %s', (source, kind, expected) => {
    expect(MediaNames.nameFor(source, kind, at)).toBe(expected);
  });

  it('stamps with the time now when none is given', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 3, 4, 5) });
    try {
      expect(MediaNames.nameFor('7.mp4', 'video')).toBe('VID_20270102_030405.mp4');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MediaNames.stamp', () => {
  it('takes local fields from a date and UTC fields from a time read with a zone', () => {
    const instant = new Date(Date.UTC(2026, 0, 9, 7, 8, 9));
    expect(MediaNames.stamp(utcFields(instant))).toBe('20260109_070809');
    const local = new Date(2026, 0, 9, 7, 8, 9);
    expect(MediaNames.stamp(local)).toBe('20260109_070809');
  });

  it.each([
    ['2026-12-16T17:44:05.123Z', '20261216_174405'],
    ['2026-12-16T19:44:05+02:00', '20261216_174405'],
    ['2026-12-16T18:44:05.123', '20261216_184405'],
    ['2026-12-16', '20261216_000000'],
  ])('of the time read from %s is %s', (text, expected) => {
    const time = parseNameTime(text);
    expect(time).not.toBeNull();
    expect(MediaNames.stamp(time!)).toBe(expected);
  });

  it.each(['5', 'yesterday', '2026-13-45T99:00:00', ''])('reads no time from %j', (text) => {
    expect(parseNameTime(text)).toBeNull();
  });
});

describe('MediaNames.unique', () => {
  it.each([
    ['breath.mp4', ['breath.mp4', 'breath (2).mp4'], 'breath (3).mp4'],
    ['notes', ['notes'], 'notes (2)'],
    ['free.mp4', ['other.mp4'], 'free.mp4'],
    ['.hidden', ['.hidden'], '.hidden (2)'],
    ['a.b.c', ['a.b.c'], 'a.b (2).c'],
  ])('%s among %j is %s', async (name, taken, expected) => {
    await expect(MediaNames.unique(name, (n) => taken.includes(n))).resolves.toBe(expected);
    await expect(MediaNames.unique(name, async (n) => taken.includes(n))).resolves.toBe(expected);
  });
});

describe('MediaNames.tempPath', () => {
  it('makes the scratch folder and gives paths that differ within one millisecond', async () => {
    const files = new MemoryAppFiles();
    vi.useFakeTimers({ now: 1765910645123 });
    try {
      const first = await MediaNames.tempPath('txt', files);
      const second = await MediaNames.tempPath('mp4', files);
      expect(first).toMatch(/^\/temporary\/camera\/1765910645123-(\d+)\.txt$/);
      expect(second).toMatch(/^\/temporary\/camera\/1765910645123-(\d+)\.mp4$/);
      const counter = (path: string) => Number(/-(\d+)\./.exec(path)![1]);
      expect(counter(second)).toBe(counter(first) + 1);
      expect(await files.stat('/temporary/camera')).toEqual({ kind: 'folder' });
    } finally {
      vi.useRealTimers();
    }
  });
});
