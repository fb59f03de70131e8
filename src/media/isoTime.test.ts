import { afterEach, describe, expect, it } from 'vitest';
import { localIsoText, parseIsoDateTime, utcIsoText } from './isoTime';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('ISO date-time text', () => {
  it.each([
    ['2026-12-16T17:44:05.123Z', Date.UTC(2026, 11, 16, 17, 44, 5, 123)],
    ['2026-12-16T17:44:05.123456Z', Date.UTC(2026, 11, 16, 17, 44, 5, 123)],
    ['2026-12-16T18:44:05+01:00', Date.UTC(2026, 11, 16, 17, 44, 5)],
    ['2026-12-16 12:14:05-0530', Date.UTC(2026, 11, 16, 17, 44, 5)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-12-16Z', Date.UTC(2026, 11, 16)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each(['', 'yesterday', '1765907045123', '2026-13-01T00:00:00Z'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads text without a zone as local time, and writes local time back the same', () => {
    for (const tz of ['Europe/Paris', 'America/New_York', 'Asia/Kolkata']) {
      process.env.TZ = tz;
      const local = new Date(2026, 11, 16, 18, 44, 5, 123);
      expect(localIsoText(local)).toBe('2026-12-16T18:44:05.123');
      expect(parseIsoDateTime('2026-12-16T18:44:05.123')).toEqual(local);
    }
  });

  it('writes UTC with a "Z" and three fraction digits', () => {
    process.env.TZ = 'Europe/Paris';
    expect(utcIsoText(new Date(2026, 11, 16, 18, 44, 5, 123))).toBe('2026-12-16T17:44:05.123Z');
  });
});
