import { parseIsoDateTime, utcIsoText } from '../isoTime';
import type { JsonObject } from '../json';

/** What a camera item holds, stored by name. */
export const CameraKind = { photo: 'photo', video: 'video', audio: 'audio' } as const;
export type CameraKind = (typeof CameraKind)[keyof typeof CameraKind];
/** The kinds in their order. */
export const cameraKinds: readonly CameraKind[] = [CameraKind.photo, CameraKind.video, CameraKind.audio];

/** Words shown during a span of a recording; times in milliseconds from its start. */
export interface TimedWords {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

type Json = Record<string, unknown>;

export interface CameraItemFields {
  readonly path: string;
  readonly name: string;
  readonly mime: string;
  readonly kind: CameraKind;
  readonly takenAt: Date;
  readonly words?: readonly TimedWords[];
  readonly pairId?: string;
  readonly side?: string;
}

/** One recorded file of the camera roll. */
export class CameraItem {
  readonly path: string;
  readonly name: string;
  readonly mime: string;
  readonly kind: CameraKind;
  readonly takenAt: Date;
  readonly words: readonly TimedWords[];
  /** Shared by two items that belong together; kept as read. */
  readonly pairId: string | undefined;
  /** Which of a pair this item is; kept as read. */
  readonly side: string | undefined;

  constructor(fields: CameraItemFields) {
    this.path = fields.path;
    this.name = fields.name;
    this.mime = fields.mime;
    this.kind = fields.kind;
    this.takenAt = fields.takenAt;
    this.words = fields.words ?? [];
    this.pairId = fields.pairId;
    this.side = fields.side;
  }

  /** The item's object in "camera.roll": the time in UTC, "words" and the pair marks only when there are any. */
  toJson(): JsonObject {
    const json: JsonObject = {
      path: this.path,
      name: this.name,
      mime: this.mime,
      kind: this.kind,
      takenAt: utcIsoText(this.takenAt),
    };
    if (this.words.length > 0) {
      json.words = this.words.map((w) => ({
        start: Math.trunc(w.start),
        end: Math.trunc(w.end),
        text: w.text,
      }));
    }
    if (this.pairId !== undefined) json.pairId = this.pairId;
    if (this.side !== undefined) json.side = this.side;
    return json;
  }

  /**
   * Reads one stored element; undefined without a string "path" or with a "kind" that is not a
   * kind's name. An unreadable "takenAt" gives `now`.
   */
  static fromJson(value: unknown, now: Date): CameraItem | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as Json;
    const { path, name, mime, kind, takenAt, words, pairId, side } = json;
    if (typeof path !== 'string' || !cameraKinds.includes(kind as CameraKind)) return undefined;
    return new CameraItem({
      path,
      name: typeof name === 'string' ? name : path,
      mime: typeof mime === 'string' ? mime : '',
      kind: kind as CameraKind,
      takenAt: parseIsoDateTime(String(takenAt)) ?? now,
      words: Array.isArray(words) ? words.flatMap(timedWordsFrom) : [],
      pairId: typeof pairId === 'string' ? pairId : undefined,
      side: typeof side === 'string' ? side : undefined,
    });
  }
}

function timedWordsFrom(value: unknown): TimedWords[] {
  if (typeof value !== 'object' || value === null) return [];
  const { start, end, text } = value as Json;
  return Number.isInteger(start) && Number.isInteger(end) && typeof text === 'string'
    ? [{ start: start as number, end: end as number, text }]
    : [];
}

/** Newest first; items taken at the same moment keep their order. */
export function newestFirst(items: readonly CameraItem[]): CameraItem[] {
  return [...items].sort((a, b) => b.takenAt.getTime() - a.takenAt.getTime());
}
