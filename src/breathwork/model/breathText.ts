import type { BreathPreset, Duration } from './breathPreset';

/** Tenths of a second as seconds with at most one decimal, no unit: 40 → "4", 45 → "4.5". */
export function tenthsText(tenths: number): string {
  const whole = Math.trunc(tenths / 10);
  const rest = Math.abs(tenths % 10);
  return rest === 0 ? String(whole) : `${tenths < 0 && whole === 0 ? '-' : ''}${whole}.${rest}`;
}

function wholeSeconds(duration: Duration): number {
  return Math.floor(duration / 1000);
}

function hoursAndMinutes(h: number, m: number): string {
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** A duration as "59 s", "2 min 5 s", "1 h 5 min": seconds go once there are hours. */
export function longDuration(duration: Duration): string {
  const s = wholeSeconds(duration);
  if (s < 60) return `${s} s`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h === 0) return r === 0 ? `${m} min` : `${m} min ${r} s`;
  return hoursAndMinutes(h, m);
}

/** A duration as "59 s", "2 min", "1 h 5 min": seconds go once there are minutes. */
export function shortDuration(duration: Duration): string {
  const s = Math.max(0, wholeSeconds(duration));
  if (s < 60) return `${s} s`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h === 0 ? `${m} min` : hoursAndMinutes(h, m);
}

/** The line under a preset's name: "4 · 4 · 8 · 2, 111 breaths, 33 min 18 s". */
export function summaryLine(preset: BreathPreset): string {
  const stages = [preset.inhale, preset.hold, preset.exhale, preset.pause].map(tenthsText).join(' · ');
  const closing = preset.end >= 1 ? ` + ${tenthsText(preset.end)}` : '';
  const breaths = `${preset.count} ${preset.count === 1 ? 'breath' : 'breaths'}`;
  return `${stages}${closing}, ${breaths}, ${longDuration(preset.total)}`;
}
