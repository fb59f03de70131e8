import type { PracticeSession } from './practiceSession';

/** A local calendar day, as "YYYY-MM-DD". */
export type DayKey = string;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function dayKey(date: Date): DayKey {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day `days` after `date`'s (before, when negative), at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday of `date`'s week, at midnight. */
export function weekStart(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

export interface PracticeDay {
  readonly key: DayKey;
  readonly sessions: PracticeSession[];
  seconds: number;
}

export interface PracticeTotal {
  sessions: number;
  seconds: number;
}

export interface PresetTally {
  readonly name: string;
  readonly sessions: number;
  readonly seconds: number;
}

export interface PracticeSummary {
  /** Days in a row up to today, or up to yesterday while today has no session yet. */
  readonly daysInRow: number;
  readonly longestRun: number;
  readonly days: ReadonlyMap<DayKey, PracticeDay>;
  readonly week: PracticeTotal;
  readonly month: PracticeTotal;
  readonly all: PracticeTotal;
  /** The five presets breathed most, by sessions, then minutes. */
  readonly topPresets: readonly PresetTally[];
}

/** Days in a row ending today, or ending yesterday when today has none yet. */
export function daysInRow(hasDay: (key: DayKey) => boolean, today: Date): number {
  let day = hasDay(dayKey(today)) ? today : addDays(today, -1);
  let run = 0;
  while (hasDay(dayKey(day))) {
    run++;
    day = addDays(day, -1);
  }
  return run;
}

/** The longest run of days in a row among `keys`, which are in order. */
export function longestRun(keys: readonly DayKey[]): number {
  let best = 0;
  let run = 0;
  let next: DayKey | undefined;
  for (const key of keys) {
    run = key === next ? run + 1 : 1;
    best = Math.max(best, run);
    const [y, m, d] = key.split('-').map(Number) as [number, number, number];
    next = dayKey(new Date(y, m - 1, d + 1));
  }
  return best;
}

/**
 * The history in days and presets, kept up to date one session at a time, so that a session
 * kept while the page is open costs a few map changes, not a pass over the whole history.
 */
export class PracticeTally {
  readonly days = new Map<DayKey, PracticeDay>();
  readonly presets = new Map<string, { name: string; sessions: number; seconds: number }>();
  readonly all: PracticeTotal = { sessions: 0, seconds: 0 };
  // The longest run, worked out again only when a day comes or goes.
  private _longest: number | undefined;

  /** The longest run of days in a row so far. */
  get longestRun(): number {
    return (this._longest ??= longestRun([...this.days.keys()].sort()));
  }

  add(session: PracticeSession): void {
    this._count(session, 1);
  }

  remove(session: PracticeSession): void {
    this._count(session, -1);
  }

  clear(): void {
    this.days.clear();
    this.presets.clear();
    this.all.sessions = 0;
    this.all.seconds = 0;
    this._longest = undefined;
  }

  private _count(session: PracticeSession, sign: 1 | -1): void {
    const key = dayKey(new Date(session.startedAt));
    let day = this.days.get(key);
    if (!day) {
      this.days.set(key, (day = { key, sessions: [], seconds: 0 }));
      this._longest = undefined;
    }
    if (sign > 0) day.sessions.push(session);
    else {
      const at = day.sessions.findIndex((s) => s.id === session.id);
      if (at >= 0) day.sessions.splice(at, 1);
    }
    day.seconds += sign * session.seconds;
    if (day.sessions.length === 0) {
      this.days.delete(key);
      this._longest = undefined;
    }
    this.all.sessions += sign;
    this.all.seconds += sign * session.seconds;
    const presetKey = session.presetId || session.presetName;
    const tally = this.presets.get(presetKey) ?? { name: session.presetName, sessions: 0, seconds: 0 };
    const sessions = tally.sessions + sign;
    if (sessions <= 0) this.presets.delete(presetKey);
    else
      this.presets.set(presetKey, {
        name: (sign > 0 && session.presetName) || tally.name,
        sessions,
        seconds: tally.seconds + sign * session.seconds,
      });
  }
}

/** The sum of the days from `from` to the day before `to`. */
function totalOfDays(days: ReadonlyMap<DayKey, PracticeDay>, from: Date, to: Date): PracticeTotal {
  const total: PracticeTotal = { sessions: 0, seconds: 0 };
  for (let date = from; date.getTime() < to.getTime(); date = addDays(date, 1)) {
    const day = days.get(dayKey(date));
    if (!day) continue;
    total.sessions += day.sessions.length;
    total.seconds += day.seconds;
  }
  return total;
}

/** Everything the practice page shows, from the tally. */
export function summaryOf(tally: PracticeTally, now: Date): PracticeSummary {
  const { days } = tally;
  const monday = weekStart(now);
  const topPresets = [...tally.presets.values()]
    .sort((a, b) => b.sessions - a.sessions || b.seconds - a.seconds || a.name.localeCompare(b.name))
    .slice(0, 5);
  return {
    daysInRow: daysInRow((key) => days.has(key), now),
    longestRun: tally.longestRun,
    days,
    week: totalOfDays(days, monday, addDays(monday, 7)),
    month: totalOfDays(
      days,
      new Date(now.getFullYear(), now.getMonth(), 1),
      new Date(now.getFullYear(), now.getMonth() + 1, 1),
    ),
    all: { ...tally.all },
    topPresets,
  };
}

/** The summary of `sessions`. */
export function summarise(sessions: readonly PracticeSession[], now: Date): PracticeSummary {
  const tally = new PracticeTally();
  for (const session of sessions) tally.add(session);
  return summaryOf(tally, now);
}

/** Whole minutes of `seconds`, rounded. */
export const minutesOf = (seconds: number) => Math.round(seconds / 60);

export const calendarWeeks = 12;

export interface CalendarDay {
  readonly key: DayKey;
  readonly date: Date;
  readonly minutes: number;
  readonly sessions: number;
  readonly today: boolean;
  /** 0 (no session) to 4, by the minutes breathed. */
  readonly shade: number;
}

/** The shade of a day: none, under 5 minutes, under 15, under 30, 30 or more. */
export function shadeOf(seconds: number, sessions: number): number {
  if (sessions === 0) return 0;
  const minutes = seconds / 60;
  return minutes < 5 ? 1 : minutes < 15 ? 2 : minutes < 30 ? 3 : 4;
}

/** The last twelve weeks, Monday to Sunday, ending with this week; days after today are left out. */
export function calendar(days: ReadonlyMap<DayKey, PracticeDay>, now: Date): CalendarDay[][] {
  const todayKey = dayKey(now);
  const first = addDays(weekStart(now), -7 * (calendarWeeks - 1));
  const weeks: CalendarDay[][] = [];
  for (let w = 0; w < calendarWeeks; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      const date = addDays(first, w * 7 + d);
      if (date.getTime() > now.getTime()) break;
      const key = dayKey(date);
      const day = days.get(key);
      const seconds = day?.seconds ?? 0;
      const sessions = day?.sessions.length ?? 0;
      week.push({
        key,
        date,
        minutes: minutesOf(seconds),
        sessions,
        today: key === todayKey,
        shade: shadeOf(seconds, sessions),
      });
    }
    weeks.push(week);
  }
  return weeks;
}
