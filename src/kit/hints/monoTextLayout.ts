import type { HintTextStyle, Size, TextLayouter } from './hintLayout';

/**
 * A predictable stand-in for real text layout, for Node tests and benchmarks: every character is
 * half the font size wide, a line is 1.25 font sizes high, words wrap greedily (a word longer than
 * a line is broken), and the third line is the last.
 */
export const monoTextLayout: TextLayouter = (texts, style, wrapWidth, textScale) =>
  texts.map((t) => layoutOne(t, style, wrapWidth, textScale));

function layoutOne(text: string, style: HintTextStyle, wrapWidth: number, textScale: number): Size {
  const size = (style.fontSize ?? 14) * textScale;
  const advance = size / 2;
  const lineHeight = size * (style.lineHeight ?? 1.25);
  const perLine = Number.isFinite(wrapWidth) ? Math.max(1, Math.floor(wrapWidth / advance)) : Infinity;
  const lines: number[] = [];
  let current = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word.length;
    const needed = current === 0 ? rest : current + 1 + rest;
    if (needed <= perLine) {
      current = needed;
      continue;
    }
    if (current > 0) lines.push(current);
    while (rest > perLine) {
      lines.push(perLine);
      rest -= perLine;
    }
    current = rest;
  }
  if (current > 0 || lines.length === 0) lines.push(current);
  const shown = lines.slice(0, 3);
  return { width: Math.max(...shown) * advance, height: shown.length * lineHeight };
}
