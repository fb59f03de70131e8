import { cssColor } from '../model';
import { clamp01, fromWhite } from './colors';
import type { Painter } from './painter';

export interface CirclePainterFields {
  /** R, the outer guide ring's radius, in logical pixels. */
  readonly radius: number;
  /** The breath circle's radius as a fraction of R. */
  readonly scale: number;
  /** The water level inside the breath circle, 0 to 1. */
  readonly fill: number;
  /** The stage colour (ARGB). */
  readonly color: number;
  /** The guide ring's colour (CSS). */
  readonly track: string;
  /** Progress of the hold-to-restart gesture, 0 to 1. */
  readonly hold: number;
  /** The hold arc's colour (CSS). */
  readonly holdColor: string;
}

const fullTurn = 2 * Math.PI;
const top = -Math.PI / 2;

/** Draws the breath circle, its water, the guide and resting rings and the hold arc. */
export class _CirclePainter implements Painter, CirclePainterFields {
  readonly radius: number;
  readonly scale: number;
  readonly fill: number;
  readonly color: number;
  readonly track: string;
  readonly hold: number;
  readonly holdColor: string;

  constructor(fields: CirclePainterFields) {
    this.radius = fields.radius;
    this.scale = fields.scale;
    this.fill = fields.fill;
    this.color = fields.color;
    this.track = fields.track;
    this.hold = fields.hold;
    this.holdColor = fields.holdColor;
    Object.freeze(this);
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const r = this.radius;
    if (r <= 0) return;
    const x = width / 2;
    const y = height / 2;
    const c = r * this.scale;

    const colors = colorsOf(this.color);
    if (c > 0) {
      circle(ctx, x, y, c);
      ctx.fillStyle = colors.inside;
      ctx.fill();
      if (this.fill > 0) {
        // The circle below the water line: the same picture as the circle clipping a rectangle
        // from its bottom up to the line, and much cheaper to raster than a clip.
        const line = c - 2 * c * clamp01(this.fill);
        const meets = Math.asin(line / c);
        ctx.beginPath();
        ctx.arc(x, y, c, meets, Math.PI - meets);
        ctx.closePath();
        ctx.fillStyle = colors.water;
        ctx.fill();
      }
      circle(ctx, x, y, c);
      ctx.strokeStyle = colors.edge;
      ctx.lineWidth = 3;
      ctx.stroke();
    }

    ctx.lineWidth = 1.5;
    ring(ctx, x, y, r, this.track);
    // The resting size, hidden while the circle rests on it.
    if (this.scale > 0.62) ring(ctx, x, y, 0.6 * r, colors.resting);

    if (this.hold > 0) {
      ctx.beginPath();
      ctx.arc(x, y, r + 5, top, top + clamp01(this.hold) * fullTurn);
      ctx.strokeStyle = this.holdColor;
      ctx.lineWidth = 6;
      ctx.lineCap = 'round';
      ctx.stroke();
    }
  }

  shouldRepaint(old: _CirclePainter): boolean {
    return (
      old.radius !== this.radius ||
      old.scale !== this.scale ||
      old.fill !== this.fill ||
      old.color !== this.color ||
      old.track !== this.track ||
      old.hold !== this.hold ||
      old.holdColor !== this.holdColor
    );
  }
}

interface CircleColors {
  readonly inside: string;
  readonly water: string;
  readonly edge: string;
  readonly resting: string;
}

const colorCache = new Map<number, CircleColors>();

/** The CSS colours drawn in `color`, made once for each stage colour rather than every frame. */
function colorsOf(color: number): CircleColors {
  let colors = colorCache.get(color);
  if (!colors) {
    if (colorCache.size >= 32) colorCache.clear();
    colors = {
      inside: fromWhite(color, 0.12),
      water: fromWhite(color, 0.42),
      edge: cssColor(color),
      resting: cssColor(color, 0.35),
    };
    colorCache.set(color, colors);
  }
  return colors;
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number) {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, fullTurn);
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string) {
  circle(ctx, x, y, radius);
  ctx.strokeStyle = color;
  ctx.stroke();
}
