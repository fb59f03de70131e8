import { summariseAll } from '../../platform';
import type { PracticeSession } from './practiceSession';
import {
  dayKey,
  monthPrefix,
  practiceSummariser,
  presetsKey,
  readMonth,
  readPresets,
  type DayKey,
  type PresetCount,
} from './practiceSummary';

export { dayKey, type DayKey };

/** The local day `days` after `date`'s (before, when negative), at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday of `date`'s week, at midnight. */
export function weekStart(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

export interface PracticeDay {
  readonly sessions: number;
  readonly seconds: number;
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

/** The figures of a day that has sessions. */
export interface DayLookup {
  get(key: DayKey): PracticeDay | undefined;
}

export interface PracticeSummary {
  /** Days in a row up to today, or up to yesterday while today has no session yet. */
  readonly daysInRow: number;
  readonly longestRun: number;
  readonly days: DayLookup;
  readonly week: PracticeTotal;
  readonly month: PracticeTotal;
  readonly all: PracticeTotal;
  /** The five presets breathed most, by sessions, then minutes. */
  readonly topPresets: readonly PresetTally[];
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
/** The days of `month` (1 to 12) of `year`. */
const daysIn = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : monthLengths[month - 1]!);
const monthKey = (year: number, month: number) => `${year}-${month < 10 ? `0${month}` : month}`;

/** Of a month's days with sessions (bit 0 for the 1st), those in a row ending with `day`. */
const onesEndingAt = (bits: number, day: number) => Math.clz32(~(bits << (32 - day)));
/** Of a month's days with sessions, those in a row from the 1st (bits not all ones). */
const trailingOnes = (bits: number) => 31 - Math.clz32(~bits & (bits + 1));

/**
 * The history by month and preset, from the entries of its summary (a month's entry holds the
 * figures of each of its days): one month or the presets changed is a few sums, not a pass over
 * the whole history.
 */
export class PracticeTally {
  readonly all: PracticeTotal = { sessions: 0, seconds: 0 };
  private _presets: readonly PresetCount[] = [];
  private readonly _entries = new Map<string, unknown>();
  // Each month's figures, two a day, by "YYYY-MM"; and its days with sessions, bit 0 for the 1st.
  private readonly _months = new Map<string, readonly number[]>();
  private readonly _dayBits = new Map<string, number>();
  // The longest run, and the days in a row as of a day, worked out again only when a day comes or goes.
  private _longest: number | undefined;
  private _row: { readonly today: DayKey; readonly run: number } | undefined;

  /** The tally of a summary's entries. */
  static of(entries: Iterable<[string, unknown]>): PracticeTally {
    const tally = new PracticeTally();
    for (const [key, value] of entries) tally.set(key, value);
    return tally;
  }

  /** Whether entries under `key` count here (the months and the presets; not the days' ids). */
  static counts(key: string): boolean {
    return key === presetsKey || key.startsWith(monthPrefix);
  }

  readonly days: DayLookup = {
    get: (key) => {
      const figures = this._months.get(key.slice(0, 7));
      const at = 2 * (Number(key.slice(8, 10)) - 1);
      const sessions = figures?.[at] ?? 0;
      return sessions > 0 ? { sessions, seconds: figures![at + 1]! } : undefined;
    },
  };

  get presets(): readonly PresetCount[] {
    return this._presets;
  }

  /** The entry under `key` as last set. */
  entry(key: string): unknown {
    return this._entries.get(key);
  }

  /** Days in a row up to `today`, or up to yesterday while today has no session yet. */
  daysInRow(today: Date): number {
    const key = dayKey(today);
    if (this._row?.today !== key) {
      const yesterday = addDays(today, -1);
      const run =
        this._runBack(today.getFullYear(), today.getMonth() + 1, today.getDate()) ||
        this._runBack(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate());
      this._row = { today: key, run };
    }
    return this._row.run;
  }

  /** The days with a session in a row ending with `day` of `month` (1 to 12) of `year`. */
  private _runBack(year: number, month: number, day: number): number {
    let run = 0;
    for (let [y, m, d] = [year, month, day]; ;) {
      const bits = this._dayBits.get(monthKey(y, m));
      if (bits === undefined) return run;
      const ones = onesEndingAt(bits, d);
      run += ones;
      if (ones < d) return run;
      if (--m === 0) [y, m] = [y - 1, 12];
      d = daysIn(y, m);
    }
  }

  /** The longest run of days in a row so far. */
  get longestRun(): number {
    if (this._longest !== undefined) return this._longest;
    let best = 0;
    // The run up to the last day of the month before.
    let run = 0;
    let last = Number.NaN;
    for (const key of [...this._dayBits.keys()].sort()) {
      const [y, m] = [Number(key.slice(0, 4)), Number(key.slice(5, 7))];
      const index = 12 * y + m;
      if (index !== last + 1) run = 0;
      last = index;
      const n = daysIn(y, m);
      const all = 0x7fffffff >>> (31 - n);
      const bits = this._dayBits.get(key)! & all;
      if (bits === all) {
        run += n;
      } else {
        // The days in a row from the 1st go on with the run before; the longest inside the month,
        // found by shortening every run of ones by one until none is left.
        best = Math.max(best, run + trailingOnes(bits));
        let inside = 0;
        for (let x = bits; x !== 0; x &= x << 1) inside++;
        best = Math.max(best, inside);
        run = onesEndingAt(bits, n);
      }
      best = Math.max(best, run);
    }
    return (this._longest = best);
  }

  /** Sets the entry under `key`; undefined removes it. */
  set(key: string, value: unknown): void {
    if (!PracticeTally.counts(key)) return;
    if (value === undefined) this._entries.delete(key);
    else this._entries.set(key, value);
    if (key === presetsKey) {
      this._presets = readPresets(value)?.presets ?? [];
      return;
    }
    const month = key.slice(monthPrefix.length);
    const before = this._months.get(month);
    const after = readMonth(value)?.days;
    // Plain sums: this runs for every month of the history when the page opens, before the
    // engine has compiled it.
    let bits = 0;
    let sessions = 0;
    let seconds = 0;
    for (let at = 0; at < 62; at += 2) {
      const now = after ? after[at]! : 0;
      sessions += now - (before ? before[at]! : 0);
      seconds += (after ? after[at + 1]! : 0) - (before ? before[at + 1]! : 0);
      if (now > 0) bits |= 1 << (at >> 1);
    }
    this.all.sessions += sessions;
    this.all.seconds += seconds;
    const bitsBefore = this._dayBits.get(month);
    if (after) {
      this._months.set(month, after);
      this._dayBits.set(month, bits);
    } else {
      this._months.delete(month);
      this._dayBits.delete(month);
    }
    if ((bitsBefore ?? 0) !== bits) [this._longest, this._row] = [undefined, undefined];
  }

  clear(): void {
    this._months.clear();
    this._dayBits.clear();
    this._entries.clear();
    this._presets = [];
    this.all.sessions = 0;
    this.all.seconds = 0;
    [this._longest, this._row] = [undefined, undefined];
  }
}

/** The sum of the days from `from` to the day before `to`. */
function totalOfDays(days: DayLookup, from: Date, to: Date): PracticeTotal {
  const total: PracticeTotal = { sessions: 0, seconds: 0 };
  for (let date = from; date.getTime() < to.getTime(); date = addDays(date, 1)) {
    const day = days.get(dayKey(date));
    if (!day) continue;
    total.sessions += day.sessions;
    total.seconds += day.seconds;
  }
  return total;
}

/** Everything the practice page shows, from the tally. */
export function summaryOf(tally: PracticeTally, now: Date): PracticeSummary {
  const { days } = tally;
  const monday = weekStart(now);
  const topPresets = tally.presets
    .map(({ name, sessions, seconds }) => ({ name, sessions, seconds }))
    .sort((a, b) => b.sessions - a.sessions || b.seconds - a.seconds || a.name.localeCompare(b.name))
    .slice(0, 5);
  return {
    daysInRow: tally.daysInRow(now),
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
  return summaryOf(PracticeTally.of(summariseAll(practiceSummariser, sessions)), now);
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
export function calendar(days: DayLookup, now: Date): CalendarDay[][] {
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
      const sessions = day?.sessions ?? 0;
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
