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

/** Everything the practice page shows, in one pass over `sessions` (oldest first). */
export function summarise(sessions: readonly PracticeSession[], now: Date): PracticeSummary {
  const days = new Map<DayKey, PracticeDay>();
  const week: PracticeTotal = { sessions: 0, seconds: 0 };
  const month: PracticeTotal = { sessions: 0, seconds: 0 };
  const all: PracticeTotal = { sessions: 0, seconds: 0 };
  const weekFrom = weekStart(now).getTime();
  const monthFrom = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const monthTo = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  const weekTo = addDays(weekStart(now), 7).getTime();
  const presets = new Map<string, { name: string; sessions: number; seconds: number }>();
  for (const session of sessions) {
    const key = dayKey(new Date(session.startedAt));
    let day = days.get(key);
    if (!day) days.set(key, (day = { key, sessions: [], seconds: 0 }));
    day.sessions.push(session);
    day.seconds += session.seconds;
    all.sessions++;
    all.seconds += session.seconds;
    const t = session.startedAt;
    if (t >= weekFrom && t < weekTo) {
      week.sessions++;
      week.seconds += session.seconds;
    }
    if (t >= monthFrom && t < monthTo) {
      month.sessions++;
      month.seconds += session.seconds;
    }
    const presetKey = session.presetId || session.presetName;
    const tally = presets.get(presetKey) ?? { name: session.presetName, sessions: 0, seconds: 0 };
    presets.set(presetKey, {
      name: session.presetName || tally.name,
      sessions: tally.sessions + 1,
      seconds: tally.seconds + session.seconds,
    });
  }
  const topPresets = [...presets.values()]
    .sort((a, b) => b.sessions - a.sessions || b.seconds - a.seconds || a.name.localeCompare(b.name))
    .slice(0, 5);
  return {
    daysInRow: daysInRow((key) => days.has(key), now),
    longestRun: longestRun([...days.keys()].sort()),
    days,
    week,
    month,
    all,
    topPresets,
  };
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
