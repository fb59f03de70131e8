import type { RecordSummariser } from '../../platform';
import { readPracticeSession, type PracticeSession } from './practiceSession';

/** A local calendar day, as "YYYY-MM-DD". */
export type DayKey = string;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function dayKey(date: Date): DayKey {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const dayPattern = /^\d{4}-\d\d-\d\d$/;

/**
 * A session as it is stored: with the local day it counts in, fixed when it is first kept, so that
 * it is counted out of the same day it was counted in even if the phone's time zone changed since.
 */
export type StoredSession = PracticeSession & { readonly day: DayKey };

/** The day a stored session counts in; sessions stored before days were kept count by their start. */
export function dayOfStored(raw: unknown, session: PracticeSession): DayKey {
  const day = (raw as { day?: unknown }).day;
  return typeof day === 'string' && dayPattern.test(day) ? day : dayKey(new Date(session.startedAt));
}

/*
 * The summary of the history, in three kinds of entry:
 * - "m" and a month ("m2026-12"): the sessions and seconds of each of its days, two numbers a day;
 * - "d" and a day ("d2026-12-20"): the ids of its sessions, read when the day is picked;
 * - "p": each preset's sessions and seconds (by id, or by name for a preset without one).
 * Opening the page reads the months and the presets: about a hundred small entries for ten years.
 */
export const monthPrefix = 'm';
export const dayPrefix = 'd';
export const presetsKey = 'p';

export interface MonthEntry {
  /** Sessions of day 1, seconds of day 1, sessions of day 2, and so on. */
  readonly days: readonly number[];
}

export interface DayEntry {
  readonly ids: readonly string[];
}

export interface PresetCount {
  readonly key: string;
  readonly name: string;
  readonly sessions: number;
  readonly seconds: number;
}

export interface PresetsEntry {
  readonly presets: readonly PresetCount[];
}

const monthDays = 31;

export function readMonth(value: unknown): MonthEntry | undefined {
  const days = (value as { days?: unknown } | undefined)?.days;
  if (!Array.isArray(days) || days.length !== 2 * monthDays) return undefined;
  for (let i = 0; i < days.length; i++) if (typeof days[i] !== 'number') return undefined;
  return { days: days as number[] };
}

export function readDay(value: unknown): DayEntry | undefined {
  const ids = (value as { ids?: unknown } | undefined)?.ids;
  return Array.isArray(ids) ? { ids: ids.filter((id): id is string => typeof id === 'string') } : undefined;
}

export function readPresets(value: unknown): PresetsEntry | undefined {
  const presets = (value as { presets?: unknown } | undefined)?.presets;
  if (!Array.isArray(presets)) return undefined;
  return {
    presets: presets.filter(
      (p): p is PresetCount =>
        typeof p === 'object' &&
        p !== null &&
        typeof p.key === 'string' &&
        typeof p.name === 'string' &&
        typeof p.sessions === 'number' &&
        typeof p.seconds === 'number',
    ),
  };
}

function countMonth(entry: MonthEntry | undefined, day: number, seconds: number, sign: 1 | -1) {
  const days = entry ? [...entry.days] : new Array<number>(2 * monthDays).fill(0);
  const at = 2 * (day - 1);
  days[at] = Math.max(0, days[at]! + sign);
  days[at + 1] = days[at] === 0 ? 0 : Math.max(0, days[at + 1]! + sign * seconds);
  return days.some((n) => n > 0) ? { days } : undefined;
}

function countDay(entry: DayEntry | undefined, id: string, sign: 1 | -1): DayEntry | undefined {
  const ids = (entry?.ids ?? []).filter((other) => other !== id);
  if (sign > 0) ids.push(id);
  return ids.length > 0 ? { ids } : undefined;
}

function countPresets(entry: PresetsEntry | undefined, session: PracticeSession, sign: 1 | -1) {
  const key = session.presetId || session.presetName;
  const presets = [...(entry?.presets ?? [])];
  const at = presets.findIndex((p) => p.key === key);
  const was = presets[at] ?? { key, name: session.presetName, sessions: 0, seconds: 0 };
  const next: PresetCount = {
    key,
    // The newest name a preset was breathed under.
    name: (sign > 0 && session.presetName) || was.name,
    sessions: was.sessions + sign,
    seconds: Math.max(0, was.seconds + sign * session.seconds),
  };
  if (at >= 0) presets.splice(at, 1);
  if (next.sessions > 0) presets.push(next);
  return presets.length > 0 ? { presets } : undefined;
}

/** How the history's summary follows its sessions. */
export const practiceSummariser: RecordSummariser = {
  version: 1,
  keysOf(raw) {
    const session = readPracticeSession(raw);
    if (!session) return [];
    const day = dayOfStored(raw, session);
    return [monthPrefix + day.slice(0, 7), dayPrefix + day, presetsKey];
  },
  count(entries, raw, sign) {
    const session = readPracticeSession(raw);
    if (!session) return;
    const day = dayOfStored(raw, session);
    const month = monthPrefix + day.slice(0, 7);
    const ids = dayPrefix + day;
    entries.set(
      month,
      countMonth(readMonth(entries.get(month)), Number(day.slice(8)), session.seconds, sign),
    );
    entries.set(ids, countDay(readDay(entries.get(ids)), session.id, sign));
    entries.set(presetsKey, countPresets(readPresets(entries.get(presetsKey)), session, sign));
  },
};
