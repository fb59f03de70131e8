import { AppFiles, joinPath } from '../../platform';

/**
 * A time whose fields a name is made from. A plain `Date` gives its local fields; a time read from
 * text with a zone designator gives the fields it was written with, in UTC (`utcFields`).
 */
export type NameTime = Date | { readonly date: Date; readonly utc: true };

/** The time read in UTC, as a start time written with a trailing "Z" is. */
export function utcFields(date: Date): NameTime {
  return { date, utc: true };
}

/**
 * Reads ISO 8601 date-time text as a `NameTime`: with a zone designator ("Z", "+01:00") its
 * fields are kept in UTC, without one it is a local time. Null when the text is not a time.
 */
export function parseNameTime(text: string): NameTime | null {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i.test(trimmed))
    return null;
  // A date alone would be read as UTC midnight; it is a local date.
  const iso = trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T').replace(',', '.');
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return trimmed.length > 10 && /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(trimmed) ? utcFields(date) : date;
}

const onlyNumber = /^\d+$/;
const stamps = /^(\d{10,}_)+/;

const defaultsByKind: Readonly<Record<string, { extension: string; prefix: string }>> = {
  video: { extension: 'mp4', prefix: 'VID' },
  audio: { extension: 'm4a', prefix: 'REC' },
};
const otherKind = { extension: 'jpg', prefix: 'IMG' };

/** Splits at the last "." when it is not the first character: [stem, text after the dot] or null. */
function splitAtLastDot(name: string): [string, string] | null {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? [name.slice(0, dot), name.slice(dot + 1)] : null;
}

const two = (n: number) => String(n).padStart(2, '0');

let scratchCounter = 0;

/** The naming rules of the media library. */
export const MediaNames = {
  /** The file name under which `source` (a path or a bare name) is filed; `at` defaults to now. */
  nameFor(source: string, kindWord: string, at?: NameTime): string {
    const base = source.slice(Math.max(source.lastIndexOf('/'), source.lastIndexOf('\\')) + 1);
    const name = base.replace(stamps, '');
    const [stem, extension] = splitAtLastDot(name) ?? [name, ''];
    const kind = defaultsByKind[kindWord] ?? otherKind;
    const ending = extension === '' ? kind.extension : extension;
    if (stem !== '' && !onlyNumber.test(stem)) return `${stem}.${ending}`;
    return `${kind.prefix}_${MediaNames.stamp(at ?? new Date())}.${ending}`;
  },

  /** YYYYMMDD_HHMMSS from the time's own fields (UTC ones for a time read with a zone). */
  stamp(time: NameTime): string {
    const utc = !(time instanceof Date);
    const d = time instanceof Date ? time : time.date;
    const [year, month, day, hour, minute, second] = utc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
        ]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    return `${year}${two(month)}${two(day)}_${two(hour)}${two(minute)}${two(second)}`;
  },

  /** `name` when `exists` says it is free, else the first free "stem (n).ext" from n = 2. */
  async unique(name: string, exists: (name: string) => boolean | Promise<boolean>): Promise<string> {
    if (!(await exists(name))) return name;
    const split = splitAtLastDot(name);
    const [stem, ending] = split ? [split[0], `.${split[1]}`] : [name, ''];
    for (let n = 2; ; n++) {
      const candidate = `${stem} (${n})${ending}`;
      if (!(await exists(candidate))) return candidate;
    }
  },

  /** A fresh path in the scratch folder (temporary + "/camera"), which is made when missing. */
  async tempPath(extension: string, files: AppFiles = AppFiles.instance): Promise<string> {
    const folder = joinPath(files.temporary, 'camera');
    await files.makeFolder(folder);
    const path = `${folder}/${Date.now()}-${scratchCounter}.${extension}`;
    scratchCounter++;
    return path;
  },
};
