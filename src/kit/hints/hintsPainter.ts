import type { _Placed } from './hintLayout';
import { inflate, type Rect } from './rect';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A label's pointer: a triangle from the label's edge towards its control, and a line beyond. */
export interface HintPointer {
  readonly base: readonly [Point, Point];
  readonly tip: Point;
  /** Where the line from the tip ends; null when the control is close enough for the triangle alone. */
  readonly lineTo: Point | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The pointer of a placed label; null for a hint without a label. */
export function pointerOf(p: _Placed): HintPointer | null {
  const label = p.label;
  if (!label) return null;
  const R = p.target;
  const vertical = p.side === 'above' || p.side === 'below';
  // Along the label's facing edge: the start; across it, towards the control: the end.
  let start: Point;
  let end: Point;
  if (vertical) {
    const x = clamp((R.left + R.right) / 2, label.left + 12, Math.max(label.left + 12, label.right - 12));
    start = { x, y: p.side === 'above' ? label.bottom - 1 : label.top + 1 };
    end = { x, y: p.side === 'above' ? R.top - 2 : R.bottom + 2 };
  } else {
    const y = clamp((R.top + R.bottom) / 2, label.top + 8, Math.max(label.top + 8, label.bottom - 8));
    start = { x: p.side === 'left' ? label.right - 1 : label.left + 1, y };
    end = { x: p.side === 'left' ? R.left - 2 : R.right + 2, y };
  }
  const sign = p.side === 'above' || p.side === 'left' ? 1 : -1;
  const d = vertical ? sign * (end.y - start.y) : sign * (end.x - start.x);
  const length = Math.min(7, d);
  const tip = vertical
    ? { x: start.x, y: start.y + sign * length }
    : { x: start.x + sign * length, y: start.y };
  const base: [Point, Point] = vertical
    ? [
        { x: start.x - 6, y: start.y },
        { x: start.x + 6, y: start.y },
      ]
    : [
        { x: start.x, y: start.y - 6 },
        { x: start.x, y: start.y + 6 },
      ];
  return { base, tip, lineTo: d > 8 ? end : null };
}

/**
 * Paints the hints overlay's dimming, an outline round every control and the labels' pointers.
 * A pure function of its fields.
 */
export class _HintsPainter {
  constructor(
    readonly placed: readonly _Placed[],
    /** The label colour, which the pointers share. */
    readonly bubble: string,
    readonly scrim = 'rgba(0, 0, 0, 0.35)',
    readonly outline = 'rgba(255, 255, 255, 0.9)',
  ) {}

  /** Whether `old` painted something else. */
  shouldRepaint(old: _HintsPainter | undefined): boolean {
    return !old || old.placed !== this.placed || old.bubble !== this.bubble || old.scrim !== this.scrim;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = this.scrim;
    ctx.fillRect(0, 0, width, height);

    ctx.strokeStyle = this.outline;
    ctx.lineWidth = 1.5;
    for (const p of this.placed) {
      const r: Rect = inflate(p.target, 2);
      ctx.beginPath();
      ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, 8);
      ctx.stroke();
    }

    ctx.fillStyle = this.bubble;
    ctx.strokeStyle = this.bubble;
    ctx.lineWidth = 2;
    for (const p of this.placed) {
      const pointer = pointerOf(p);
      if (!pointer) continue;
      ctx.beginPath();
      ctx.moveTo(pointer.base[0].x, pointer.base[0].y);
      ctx.lineTo(pointer.tip.x, pointer.tip.y);
      ctx.lineTo(pointer.base[1].x, pointer.base[1].y);
      ctx.closePath();
      ctx.fill();
      if (pointer.lineTo) {
        ctx.beginPath();
        ctx.moveTo(pointer.tip.x, pointer.tip.y);
        ctx.lineTo(pointer.lineTo.x, pointer.lineTo.y);
        ctx.stroke();
      }
    }
  }
}
