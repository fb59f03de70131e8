import { localIsoText, parseIsoDateTime } from '../isoTime';
import type { JsonObject } from '../json';

/** One item in a trash folder: where it lies now, where it came from, and when it was moved. */
export class TrashEntry {
  constructor(
    readonly bin: string,
    readonly from: string,
    readonly at: Date,
    readonly folder: boolean,
    readonly extra?: Readonly<JsonObject>,
  ) {}

  /** The entry's object in "index.json": "at" is local time without a zone. */
  toJson(): JsonObject {
    const json: JsonObject = {
      bin: this.bin,
      from: this.from,
      at: localIsoText(this.at),
      folder: this.folder,
    };
    if (this.extra) json.extra = this.extra;
    return json;
  }

  /** Reads one element of "index.json"; undefined when it is not an object or lacks "bin", "from" or a readable "at". */
  static fromJson(value: unknown): TrashEntry | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as Record<string, unknown>;
    const { bin, from, at, folder, extra } = json;
    if (typeof bin !== 'string' || typeof from !== 'string' || !('at' in json) || at === undefined)
      return undefined;
    const when = parseIsoDateTime(String(at));
    if (!when) return undefined;
    const kept =
      typeof extra === 'object' && extra !== null && !Array.isArray(extra)
        ? (extra as JsonObject)
        : undefined;
    return new TrashEntry(bin, from, when, folder === true, kept);
  }
}

/** The valid entries of an index's text, in order; none when the text is not a JSON array. */
export function entriesFromText(text: string): TrashEntry[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((element) => TrashEntry.fromJson(element)).filter((entry) => entry !== undefined);
}
