/**
 * The app's debug log: one line per event ("camera roll: moved 2 files"), printed to the
 * console in development and kept in a small ring buffer that tests read.
 */
const capacity = 500;
let lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > capacity) lines = lines.slice(lines.length - capacity);
  if (import.meta.env?.DEV) console.debug(line);
}

/** The lines logged so far, oldest first. */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines = [];
}
