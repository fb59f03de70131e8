import { parseNameTime } from './names/mediaNames';

/**
 * ISO 8601 date-time text as the media library stores it: UTC with a "Z" for camera items, local
 * time without a zone for trash entries. Dates carry milliseconds, so fractions have three digits.
 */

/**
 * Reads ISO 8601 date-time text as a time: with a zone ("Z", an offset) as written, without one
 * as local time. Undefined when the text is not such a time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const time = parseNameTime(text);
  if (!time) return undefined;
  return time instanceof Date ? time : time.date;
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** The time in UTC, as "2026-12-16T17:44:05.123Z". */
export function utcIsoText(date: Date): string {
  return date.toISOString();
}

/** The time as local wall-clock text without a zone, as "2026-12-16T18:44:05.123". */
export function localIsoText(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
  );
}
