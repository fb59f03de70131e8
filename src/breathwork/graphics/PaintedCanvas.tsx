import { useRef, type CSSProperties } from 'react';
import type { Painter } from './painter';
import { useCanvasSize, usePainter } from './useCanvas';

export interface PaintedCanvasProps {
  painter: Painter;
  className?: string;
  style?: CSSProperties;
}

/**
 * A canvas that `painter` draws on at the device's pixel ratio. Size it with CSS (width and
 * height); it is decorative for screen readers, so give its container the label.
 */
export function PaintedCanvas({ painter, className, style }: PaintedCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = useCanvasSize(ref);
  usePainter(ref, size, painter);
  return <canvas ref={ref} className={className} style={{ display: 'block', ...style }} aria-hidden="true" />;
}
