import { describe, expect, it } from 'vitest';
import { lengthText, recordingName } from './recordingName';

const day = new Date(2026, 11, 16, 18, 44, 5);

describe('recordingName', () => {
  it('names a video for its preset, the local date and its length', () => {
    expect(recordingName('Box: 4/4', 307_000, { now: day })).toBe('VeltoSuite-Box 4 4-2026-12-16-5m07s.mp4');
    expect(recordingName('Morning', 5_000, { now: new Date(2027, 0, 2, 0, 0, 1) })).toBe(
      'VeltoSuite-Morning-2027-01-02-5s.mp4',
    );
  });

  it.each([
    ['a\\b/c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['tab\there\u0000and\u001fbell', 'tab here and bell'],
    ['  many   spaces\n', 'many spaces'],
    ['\\/:*?"<>|', 'Breathwork'],
    ['   ', 'Breathwork'],
    ['', 'Breathwork'],
    ['Ünïcode ✓ breath', 'Ünïcode ✓ breath'],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(recordingName(name, 0, { now: day })).toBe(`VeltoSuite-${cleaned}-2026-12-16-0s.mp4`);
  });

  it.each([
    [59_900, '59s'],
    [60_000, '1m00s'],
    [61_500, '1m01s'],
    [3_599_999, '59m59s'],
    [3_600_000, '1h00m00s'],
    [3_725_000, '1h02m05s'],
    [36_000_000, '10h00m00s'],
    [-5_000, '0s'],
    [Number.NaN, '0s'],
  ])('gives %d ms the length %s', (elapsed, text) => {
    expect(lengthText(elapsed)).toBe(text);
  });

  it('ends with ".webm" for a WebM file, ".mp4" for any other', () => {
    const name = (path?: string) => recordingName('Box', 60_000, { now: day, ...(path ? { path } : {}) });
    expect(name('/temporary/camera/1-0.webm')).toBe('VeltoSuite-Box-2026-12-16-1m00s.webm');
    expect(name('/temporary/camera/1-0.WEBM')).toBe('VeltoSuite-Box-2026-12-16-1m00s.webm');
    expect(name('/temporary/camera/1-0.mp4')).toBe('VeltoSuite-Box-2026-12-16-1m00s.mp4');
    expect(name('/documents/camera_roll/web.m.mp4')).toBe('VeltoSuite-Box-2026-12-16-1m00s.mp4');
    expect(name()).toBe('VeltoSuite-Box-2026-12-16-1m00s.mp4');
  });
});
