/**
 * A painter draws one picture from its own fields alone, in logical pixels, so the same painter
 * always draws the same picture. `shouldRepaint` tells whether a new painter would draw anything
 * different from the one that drew last.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  shouldRepaint(old: this): boolean;
}

/** How large a canvas is on screen: its CSS size and the device pixels per CSS pixel. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

export const noSize: CanvasSize = Object.freeze({ width: 0, height: 0, dpr: 1 });

/**
 * Sizes the canvas's backing store to the device pixels it covers and paints `painter` on it in
 * logical pixels. A canvas of no size is only cleared.
 */
export function paintCanvas(canvas: HTMLCanvasElement, painter: Painter, size: CanvasSize): void {
  const { width, height, dpr } = size;
  const deviceWidth = Math.max(0, Math.round(width * dpr));
  const deviceHeight = Math.max(0, Math.round(height * dpr));
  // Setting a dimension clears the canvas even when it is unchanged, so only set what changed.
  if (canvas.width !== deviceWidth) canvas.width = deviceWidth;
  if (canvas.height !== deviceHeight) canvas.height = deviceHeight;
  const ctx = contextOf(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, deviceWidth, deviceHeight);
  if (deviceWidth === 0 || deviceHeight === 0) return;
  ctx.save();
  ctx.setTransform(deviceWidth / width, 0, 0, deviceHeight / height, 0, 0);
  painter.paint(ctx, width, height);
  ctx.restore();
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();

/** The canvas's 2D context, asked of the canvas once: a canvas painted every frame asks often. */
function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  let ctx = contexts.get(canvas);
  if (ctx === undefined) contexts.set(canvas, (ctx = canvas.getContext('2d')));
  return ctx;
}

/** True when `next` would draw something other than `last` did, at `lastSize`. */
export function needsPaint(
  last: { painter: Painter; size: CanvasSize } | null,
  next: Painter,
  size: CanvasSize,
): boolean {
  if (!last) return true;
  if (last.size.width !== size.width || last.size.height !== size.height || last.size.dpr !== size.dpr)
    return true;
  if (Object.getPrototypeOf(last.painter) !== Object.getPrototypeOf(next)) return true;
  return next.shouldRepaint(last.painter);
}
