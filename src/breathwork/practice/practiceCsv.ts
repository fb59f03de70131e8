import type { PracticeSession } from './practiceSession';

export const csvHeader = 'started,seconds,breaths,done,preset_id,preset_name,summary,recorded';

/**
 * One field: quoted when it holds a comma, a quote or a line break. A text that a spreadsheet
 * would take for a formula (=, +, -, @, a tab or a return first) gets a leading apostrophe, since
 * preset names come from files other people send.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The history as CSV: a header line, then one line per session, oldest first; times in ISO 8601 (UTC). */
export function practiceCsv(sessions: readonly PracticeSession[]): string {
  const lines = [csvHeader];
  for (const s of sessions) {
    lines.push(
      [
        new Date(s.startedAt).toISOString(),
        String(s.seconds),
        String(s.breaths),
        s.done ? 'done' : 'stopped',
        csvField(s.presetId),
        csvField(s.presetName),
        csvField(s.summary),
        s.recorded,
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

export function practiceFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `velto-practice-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}
