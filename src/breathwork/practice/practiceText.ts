import { minutesOf, type PracticeTotal } from './practiceStats';
import type { PracticeRecorded, PracticeSession } from './practiceSession';

export const practiceTitle = 'Your practice';

export const practiceTexts = {
  export: 'Export as a file',
  exportTip: 'Save or share the history as a CSV file',
  clear: 'Clear the history',
  clearTip: 'Forget every session kept on this device',
  clearQuestion: 'Clear the whole history of your sessions? This cannot be undone.',
  cleared: 'The history is cleared.',
  saveFailed: 'Could not save it.',
  shareFailed: 'Could not share it.',
  empty: 'No sessions yet. Breathe through one whole breath, or 30 seconds, and it shows here.',
  noSessionsThatDay: 'No sessions that day.',
  onDevice: 'Kept on this device only.',
} as const;

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export const daysInRowText = (n: number) => `${plural(n, 'day')} in a row`;
export const longestText = (n: number) => `Longest: ${plural(n, 'day')}`;
export const totalText = (t: PracticeTotal) =>
  `${plural(t.sessions, 'session')} · ${minutesOf(t.seconds)} min`;

/** A length of whole seconds: "4 min 10 s", "45 s". */
export function lengthText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m === 0) return `${s} s`;
  return s === 0 ? `${m} min` : `${m} min ${s} s`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const dayText = (date: Date) =>
  `${weekdays[date.getDay()]} ${date.getDate()} ${months[date.getMonth()]}`;

/** A day's square, for its tooltip and a screen reader: "Sunday 20 December: 2 sessions, 12 min". */
export const dayTip = (day: { date: Date; sessions: number; minutes: number }) =>
  day.sessions === 0
    ? `${dayText(day.date)}: no sessions`
    : `${dayText(day.date)}: ${plural(day.sessions, 'session')}, ${day.minutes} min`;

const recordedTexts: Record<PracticeRecorded, string | undefined> = {
  none: undefined,
  selfie: 'selfie video',
  screen: 'screen capture',
};

/** One session's line in a day's list; what it recorded last, when it recorded. */
export function sessionLine(s: PracticeSession): string {
  const parts = [
    clockText(s.startedAt),
    s.presetName || 'A preset',
    lengthText(s.seconds),
    plural(s.breaths, 'breath'),
    s.done ? 'done' : 'stopped',
  ];
  const recorded = recordedTexts[s.recorded];
  if (recorded) parts.push(recorded);
  return parts.join(' · ');
}
