import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform';
import { BreathPreset } from '../model';
import { layOutPieces, pieceKey, storedPieceTexts, type StoredPiece } from './presetPieces';

const p = Array.from(
  { length: 12 },
  (_, i) => new BreathPreset({ id: `p${i}`, name: `P${i}`, inhale: 40, exhale: 40 }),
);
const changed = p[4]!.copyWith({ favorite: true });

const piece = (key: string, presets: BreathPreset[], partly = false): StoredPiece => ({
  key,
  text: `text of ${key}`,
  presets,
  partly,
});
// Three pieces of three: p0-p2, p3-p5, p6-p8.
const three = [piece('a', p.slice(0, 3)), piece('b', p.slice(3, 6)), piece('c', p.slice(6, 9))];

/** Each laid-out piece as the key of the stored piece it keeps, or the ids it holds anew. */
const shown = (stored: readonly StoredPiece[], list: readonly BreathPreset[]) =>
  layOutPieces(stored, list, 3).map((laid) =>
    laid.stored ? `kept ${laid.stored.key}` : laid.presets.map((preset) => preset.id).join(' '),
  );

describe('laying the list out in pieces', () => {
  it.each<[string, readonly StoredPiece[], BreathPreset[], string[]]>([
    ['nothing changed: every piece kept', three, p.slice(0, 9), ['kept a', 'kept b', 'kept c']],
    [
      'one preset changed: only its piece anew',
      three,
      [...p.slice(0, 4), changed, ...p.slice(5, 9)],
      ['kept a', 'p3 p4 p5', 'kept c'],
    ],
    [
      'one preset removed: its piece shorter, the others kept',
      three,
      [...p.slice(0, 4), ...p.slice(5, 9)],
      ['kept a', 'p3 p5', 'kept c'],
    ],
    [
      'a whole piece removed: an empty piece keeps its place',
      three,
      [...p.slice(0, 3), ...p.slice(6, 9)],
      ['kept a', '', 'kept c'],
    ],
    ['the last piece emptied: it goes', three, p.slice(0, 6), ['kept a', 'kept b']],
    ['added after a full piece: a new piece', three, p.slice(0, 10), ['kept a', 'kept b', 'kept c', 'p9']],
    [
      'added after a piece with room: into it, then new pieces',
      three.slice(0, 2).concat(piece('c', p.slice(6, 7))),
      p.slice(0, 12),
      ['kept a', 'kept b', 'p6 p7 p8', 'p9 p10 p11'],
    ],
    [
      'a list kept whole: cut into pieces',
      [piece('a', p.slice(0, 8))],
      p.slice(0, 8),
      ['p0 p1 p2', 'p3 p4 p5', 'p6 p7'],
    ],
    [
      'a piece not read in full: written again',
      [three[0]!, piece('b', p.slice(3, 6), true)],
      p.slice(0, 6),
      ['kept a', 'p3 p4 p5'],
    ],
    ['nothing stored', [], p.slice(0, 4), ['p0 p1 p2', 'p3']],
    ['an empty list', three, [], ['']],
  ])('%s', (_, stored, list, expected) => {
    expect(shown(stored, list)).toEqual(expected);
    // Whatever the layout, the pieces hold the list, in order.
    expect(layOutPieces(stored, list, 3).flatMap((laid) => laid.presets)).toEqual(list);
  });
});

describe('the stored pieces', () => {
  it('are read in the order of their numbers, the first under the key of the whole list', async () => {
    const { store } = memoryPreferences();
    for (const i of [10, 2, 0, 1]) await store.setString(pieceKey(i), `piece ${i}`);
    await store.setString('velto_breathwork.presets.unread.x', 'not a piece');
    await store.setString('velto_breathwork.presets.01', 'not a piece');
    expect(storedPieceTexts(store)).toEqual(
      [0, 1, 2, 10].map((i) => ({
        key: i === 0 ? 'velto_breathwork.presets' : `velto_breathwork.presets.${i}`,
        text: `piece ${i}`,
      })),
    );
  });
});
