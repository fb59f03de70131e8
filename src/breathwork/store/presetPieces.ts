import type { PreferencesReader } from '../../platform/firstLoad';
import type { BreathPreset } from '../model';

export const presetsKey = 'velto_breathwork.presets';

/**
 * The list is stored in pieces of at most this many presets, each the stored form of its part of
 * the list (a JSON array), so that a change writes only the pieces it touches.
 */
export const presetsPerPiece = 500;

/**
 * The key of the piece at `index`: the first is "velto_breathwork.presets" itself, where the
 * whole list was kept before it was stored in pieces (a list of up to one piece is still kept
 * there alone), the others "velto_breathwork.presets.1", ".2" and so on.
 */
export function pieceKey(index: number): string {
  return index === 0 ? presetsKey : `${presetsKey}.${index}`;
}

const numberedPiece = /^velto_breathwork\.presets\.([1-9][0-9]*)$/;

/** The stored text of every piece, in the order of the list. */
export function storedPieceTexts(reader: PreferencesReader): { key: string; text: string }[] {
  const numbered: [number, string][] = [];
  for (const key of reader.keys()) {
    const match = numberedPiece.exec(key);
    if (match) numbered.push([Number(match[1]), key]);
  }
  numbered.sort((a, b) => a[0] - b[0]);
  const texts: { key: string; text: string }[] = [];
  for (const key of [presetsKey, ...numbered.map(([, key]) => key)]) {
    const text = reader.getString(key);
    if (text !== undefined) texts.push({ key, text });
  }
  return texts;
}

/** A piece as stored: its key and text, and the presets read from it. */
export interface StoredPiece {
  readonly key: string;
  readonly text: string;
  readonly presets: readonly BreathPreset[];
  /** Some of the text could not be read: it is kept elsewhere before the piece is written again. */
  readonly partly: boolean;
}

/** One piece of a new layout: its presets, and the stored piece it is when that is kept as it was. */
export interface LaidOutPiece {
  readonly presets: readonly BreathPreset[];
  readonly stored?: StoredPiece;
}

/**
 * Splits `list` into pieces that keep as many of the `stored` pieces as they were: a stored piece
 * whose presets (the same values) stand together in the list in its order is kept, and the presets
 * between kept pieces fill the places of the pieces that changed there, in as many new pieces as
 * they need. Presets that follow a piece with room go into it: an added preset rewrites the last
 * piece only. Pieces that were cut short or are too long are always written again.
 */
export function layOutPieces(
  stored: readonly StoredPiece[],
  list: readonly BreathPreset[],
  size = presetsPerPiece,
): LaidOutPiece[] {
  const out: LaidOutPiece[] = [];
  let placed = 0;
  // Stored pieces passed over since the last one kept, and how many presets they held.
  let places = 0;
  let passed = 0;

  const fill = (end: number) => {
    let run = list.slice(placed, end);
    const last = out.at(-1);
    if (places === 0 && run.length > 0 && last && last.presets.length < size) {
      out.pop();
      run = [...last.presets, ...run];
    }
    const count = Math.max(places, Math.ceil(run.length / size));
    for (let i = 0; i < count; i++) out.push({ presets: run.slice(i * size, (i + 1) * size) });
    placed = end;
    places = 0;
    passed = 0;
  };

  for (const piece of stored) {
    const usable = !piece.partly && piece.presets.length > 0 && piece.presets.length <= size;
    // A piece moves only as far as the changed pieces before it grew or shrank.
    const at = usable ? findRun(list, piece.presets, placed, placed + passed + size) : -1;
    if (at < 0) {
      places++;
      passed += piece.presets.length;
      continue;
    }
    fill(at);
    out.push({ presets: piece.presets, stored: piece });
    placed = at + piece.presets.length;
  }
  fill(list.length);
  while (out.length > 1 && out.at(-1)!.presets.length === 0) out.pop();
  if (out.length === 0) out.push({ presets: [] });
  return out;
}

/** Where `run` stands whole in `list`, starting between `from` and `until`; -1 when it does not. */
function findRun(
  list: readonly BreathPreset[],
  run: readonly BreathPreset[],
  from: number,
  until: number,
): number {
  const first = run[0];
  const last = Math.min(until, list.length - run.length);
  for (let start = from; start <= last; start++) {
    if (list[start] !== first) continue;
    let i = 1;
    while (i < run.length && list[start + i] === run[i]) i++;
    if (i === run.length) return start;
  }
  return -1;
}

/** Whether two runs hold the same preset values in the same order. */
export function samePresets(a: readonly BreathPreset[], b: readonly BreathPreset[]): boolean {
  return a.length === b.length && a.every((preset, i) => preset === b[i]);
}
