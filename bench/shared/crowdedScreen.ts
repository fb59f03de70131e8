import type { Hint } from '../../src/kit/hints/hintLayout';
import { rectLTWH } from '../../src/kit/hints/rect';

const words = [
  'Start',
  'the',
  'session',
  'Save',
  'preset',
  'Share',
  'with',
  'a',
  'friend',
  'Delete',
  'Edit',
  'copy',
];

/**
 * Sixty controls with tooltips on a 412 × 915 phone screen: an app bar of four icon buttons and
 * fourteen rows of four buttons each, so crowded that many labels find no room and every font
 * scale is tried.
 */
export function crowdedScreen(): Hint[] {
  const hints: Hint[] = [];
  const text = (i: number) =>
    Array.from({ length: 1 + (i % 5) }, (_, k) => words[(i * 7 + k * 5) % words.length]).join(' ');
  for (let i = 0; i < 4; i++) hints.push({ text: text(i), rect: rectLTWH(8 + i * 48, 28, 40, 40) });
  const xs = [16, 120, 260, 356];
  for (let row = 0; row < 14; row++) {
    for (const x of xs) {
      hints.push({ text: text(hints.length), rect: rectLTWH(x, 84 + row * 58, 40, 40) });
    }
  }
  return hints;
}
