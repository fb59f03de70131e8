import { useLayoutEffect, type RefObject } from 'react';
import { observeSize } from '../../platform';

export interface FitRoom {
  /** The box to fit into; its width, and its height with `fitHeight`. */
  readonly box?: RefObject<HTMLElement | null>;
  /** A width to fit into, where there is no box. */
  readonly maxWidth?: number;
  readonly fitHeight?: boolean;
}

/**
 * Scales `line` down (never up) to fit its room. It is measured only when the line's or the box's
 * size changes, after layout and before paint, so a new text never forces a layout of its own.
 */
export function useScaleToFit(
  line: RefObject<HTMLElement | null>,
  { box, maxWidth = 0, fitHeight = false }: FitRoom,
) {
  useLayoutEffect(() => {
    const inner = line.current;
    const outer = box?.current ?? null;
    if (!inner || (box && !outer)) return;
    return observeSize(outer ? [outer, inner] : inner, () => {
      // Layout sizes, which the transform leaves alone.
      const w = inner.offsetWidth;
      const h = inner.offsetHeight;
      const width = outer ? outer.clientWidth : maxWidth;
      let scale = w > 0 && width > 0 ? Math.min(1, width / w) : 1;
      if (fitHeight && outer && h > 0) scale = Math.min(scale, outer.clientHeight / h);
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    });
  }, [line, box, maxWidth, fitHeight]);
}
