import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { needsPaint, noSize, paintCanvas, type CanvasSize, type Painter } from './painter';

function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * The on-screen size of a canvas, followed with a ResizeObserver and through changes of the device
 * pixel ratio (zoom, another screen). A hidden canvas measures 0 × 0.
 */
export function useCanvasSize(ref: RefObject<HTMLCanvasElement | null>): CanvasSize {
  const [size, setSize] = useState<CanvasSize>(noSize);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]!.contentRect;
      const next = { width: box.width, height: box.height, dpr: pixelRatio() };
      // Rendered at once so the first frame already shows the painting.
      flushSync(() => setSize((old) => (sameSize(old, next) ? old : next)));
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [ref]);

  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${size.dpr}dppx)`);
    const onChange = () => setSize((old) => ({ ...old, dpr: pixelRatio() }));
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [size.dpr]);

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
