import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { devicePixelRatio, observeSize, watchMedia } from '../../platform';
import { needsPaint, noSize, paintCanvas, type CanvasSize, type Painter } from './painter';

/**
 * The on-screen size of a canvas, followed with a ResizeObserver and through changes of the device
 * pixel ratio (zoom, another screen). A hidden canvas measures 0 × 0.
 */
export function useCanvasSize(ref: RefObject<HTMLCanvasElement | null>): CanvasSize {
  const [size, setSize] = useState<CanvasSize>(noSize);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    return observeSize(canvas, (box) => {
      const next = { width: box.width, height: box.height, dpr: devicePixelRatio() };
      // Rendered at once so the first frame already shows the painting.
      flushSync(() => setSize((old) => (sameSize(old, next) ? old : next)));
    });
  }, [ref]);

  useEffect(
    () =>
      watchMedia(`(resolution: ${size.dpr}dppx)`, () =>
        setSize((old) => ({ ...old, dpr: devicePixelRatio() })),
      ),
    [size.dpr],
  );

  return size;
}

function sameSize(a: CanvasSize, b: CanvasSize): boolean {
  return a.width === b.width && a.height === b.height && a.dpr === b.dpr;
}

/** Paints `painter` on the canvas after each render in which it would draw something new. */
export function usePainter(
  ref: RefObject<HTMLCanvasElement | null>,
  size: CanvasSize,
  painter: Painter,
): void {
  const last = useRef<{ painter: Painter; size: CanvasSize } | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !needsPaint(last.current, painter, size)) return;
    last.current = { painter, size };
    paintCanvas(canvas, painter, size);
  });
}
