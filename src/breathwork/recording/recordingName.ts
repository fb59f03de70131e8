// Characters that no file name may hold on the phones and computers the video goes to.
// eslint-disable-next-line no-control-regex -- the control characters are among them
const forbidden = /[\\/:*?"<>|\u0000-\u001f]/g;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The length of a recording as it reads in a file name: "59s", "1m00s", "1h02m05s". */
export function lengthText(elapsedMs: number): string {
  const total = Math.max(0, Math.trunc(elapsedMs / 1000)) || 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h >= 1) return `${h}h${twoDigits(m)}m${twoDigits(s)}s`;
  if (m >= 1) return `${m}m${twoDigits(s)}s`;
  return `${s}s`;
}

export interface RecordingNameOptions {
  /** The recorded file: a WebM file gets a ".webm" name, anything else ".mp4". */
  readonly path?: string;
  /** The moment whose local date goes into the name; now when not given. */
  readonly now?: Date;
}

/**
 * The name under which a finished session video is offered, such as
 * "VeltoSuite-Box 4 4-2026-12-16-5m07s.mp4". The name ends with the extension of what the file
 * holds, since a WebM file named ".mp4" does not play in many players.
 */
export function recordingName(
  presetName: string,
  elapsedMs: number,
  options: RecordingNameOptions = {},
): string {
  const cleaned = presetName.replace(forbidden, ' ').replace(/\s+/g, ' ').trim() || 'Breathwork';
  const now = options.now ?? new Date();
  const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const extension = options.path?.toLowerCase().endsWith('.webm') ? 'webm' : 'mp4';
  return `VeltoSuite-${cleaned}-${date}-${lengthText(elapsedMs)}.${extension}`;
}
