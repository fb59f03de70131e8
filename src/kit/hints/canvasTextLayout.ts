import type { CSSProperties } from 'react';
import type { HintTextStyle, Size, TextLayouter } from './hintLayout';

/**
 * The CSS that draws text in `style`. Sizes are in rem, which carries the text scale, so what is
 * drawn matches what `canvasTextLayout` measured at `textScaleFactor()`.
 */
export function hintTextCss(style: HintTextStyle): CSSProperties {
  return {
    fontSize: `${(style.fontSize ?? 14) / 16}rem`,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing / 16}rem`,
  };
}

const maxLines = 3;
const hair = 1 / 16;
let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  return context;
}

/**
 * The browser's own text layout through a canvas, which shapes text as the page does: a text's
 * width is its width on one line, or the wrap width once it wraps; its height is its line count
 * (three at most) times the line height. Lines break at spaces as CSS breaks them, and a word
 * longer than a line is broken where it overflows, as `overflow-wrap: anywhere` does.
 */
export const canvasTextLayout: TextLayouter = (texts, style, wrapWidth, textScale) => {
  const ctx = canvasContext();
  const size = (style.fontSize ?? 14) * textScale;
  if (!ctx) return texts.map(() => ({ width: 0, height: size * (style.lineHeight ?? 1.2) }));
  const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
  ctx.font = `${style.fontWeight ?? 400} ${size}px ${family}`;
  ctx.letterSpacing = `${(style.letterSpacing ?? 0) * textScale}px`;
  let lineHeight = style.lineHeight === undefined ? 0 : style.lineHeight * size;
  if (!lineHeight) {
    const m = ctx.measureText('Hg');
    lineHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  }
  // The page places glyphs on a 1/64 px grid, so it may draw a text a hair wider than the canvas
  // measures it; without the hair, a label measured to fit exactly would wrap, or lose its end.
  const width = (s: string) => ctx.measureText(s).width + hair;
  return texts.map((text): Size => {
    const natural = width(text);
    if (!(natural > wrapWidth)) return { width: natural, height: lineHeight };
    return { width: wrapWidth, height: lineCount(text, wrapWidth, width) * lineHeight };
  });
};

/** How many lines `text` takes wrapped at `wrap`, three at most. */
function lineCount(text: string, wrap: number, width: (s: string) => number): number {
  const words = text.split(/\s+/).filter(Boolean);
  let lines = 0;
  let line = '';
  for (let word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (width(joined) <= wrap) {
      line = joined;
      continue;
    }
    if (line) lines++;
    if (lines >= maxLines) return maxLines;
    // A word wider than a line fills lines of its own, broken where it overflows.
    while (word.length > 1 && width(word) > wrap) {
      let fits = 1;
      for (let lo = 1, hi = word.length - 1; lo <= hi;) {
        const mid = (lo + hi) >> 1;
        if (width(word.slice(0, mid)) <= wrap) {
          fits = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      lines++;
      if (lines >= maxLines) return maxLines;
      word = word.slice(fits);
    }
    line = word;
  }
  return Math.min(maxLines, lines + (line ? 1 : 0));
}
