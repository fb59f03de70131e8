import { BreathWay, longDuration, shortDuration } from '../model';
import type { BreathMoment, BreathPreset } from '../model';

/** How long the circle must be held to restart, in milliseconds. */
export const holdToRestartMs = 5000;

/** The whole seconds of the "Get ready" countdown. */
export const countdownSeconds = 3;

export const statusTexts = {
  idle: 'Tap the circle to start',
  countdown: 'Get ready',
  running: 'Hold the circle for 5 seconds to restart',
  done: 'Tap the circle to go again',
  holding: 'Keep holding to restart… ',
} as const;

export const circleLabels = {
  running: 'Hold for 5 seconds to restart',
  idle: 'Start counting',
} as const;

/** The seconds still to hold for a hold progress of `hold` (0..1). */
export function secondsToHold(hold: number): number {
  return Math.ceil((1 - hold) * (holdToRestartMs / 1000));
}

/** The status line; the first case that applies wins, in this order. */
export function statusLine(s: {
  hold: number;
  countdownRunning: boolean;
  clockRunning: boolean;
  moment: BreathMoment;
}): string {
  if (s.hold > 0) return statusTexts.holding + secondsToHold(s.hold);
  if (s.countdownRunning) return statusTexts.countdown;
  if (s.clockRunning) return statusTexts.running;
  if (s.moment.done) return statusTexts.done;
  return statusTexts.idle;
}

export function countLine(moment: BreathMoment): string {
  return moment.done ? `Count: ${moment.breath} · DONE` : `Count: ${moment.breath}`;
}

function wayLine(way: BreathWay): string | null {
  return way === BreathWay.either ? null : `through the ${way}`;
}

/** The words under the count: how to breathe and the stage's note, or the summary when done. */
export function guidance(preset: BreathPreset, moment: BreathMoment): string {
  if (moment.done) return `${preset.count} breaths in ${longDuration(preset.total)}`;
  const stage = moment.stage;
  if (!stage) return '';
  const lines: string[] = [];
  const way = preset.wayOf(stage);
  const wayWords = way === null ? null : wayLine(way);
  if (wayWords) lines.push(wayWords);
  const note = preset.noteOf(stage);
  if (note) lines.push(note);
  return lines.join('\n');
}

/** How full the progress bar is, 0..1. */
export function progressOf(preset: BreathPreset, moment: BreathMoment): number {
  if (preset.count <= 0) return 1;
  return Math.min(1, Math.max(0, moment.breath / preset.count));
}

export function breathLine(preset: BreathPreset, moment: BreathMoment): string {
  return `Breath ${moment.breath} / ${preset.count}`;
}

/** The right end of the bottom row: the time left, or "Done". */
export function timeLeftLine(preset: BreathPreset, moment: BreathMoment, clockMs: number): string {
  return moment.done ? 'Done' : `${shortDuration(preset.total - clockMs)} left`;
}

/** The countdown number on the circle: 3, 2, 1 while the countdown runs; none otherwise. */
export function countdownNumber(running: boolean, elapsedMs: number): number | null {
  if (!running) return null;
  const s = Math.trunc(elapsedMs / 1000);
  return s < countdownSeconds ? countdownSeconds - s : 1;
}

/** The hold-to-restart progress, 0..1. */
export function holdProgress(running: boolean, elapsedMs: number): number {
  if (!running) return 0;
  const p = elapsedMs / holdToRestartMs;
  return p < 0 ? 0 : p > 1 ? 1 : p;
}
