import { breathStages, BreathStage, cssColor, stageColors, type BreathPreset } from '../model';
import type { Painter } from './painter';

const margin = 14;

/** Draws one breath as a line graph: up, flat at the top, down, flat at the bottom. */
export class _BreathPainter implements Painter {
  constructor(
    readonly preset: BreathPreset,
    /** The two guide lines' colour (CSS). */
    readonly lineColor: string,
  ) {
    Object.freeze(this);
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const p = this.preset;
    const total = p.inhale + p.hold + p.exhale + p.pause;
    if (total < 1) return;
    const top = margin;
    const bottom = height - margin;
    const heights: Record<BreathStage, readonly [number, number]> = {
      [BreathStage.inhale]: [bottom, top],
      [BreathStage.hold]: [top, top],
      [BreathStage.exhale]: [top, bottom],
      [BreathStage.pause]: [bottom, bottom],
    };
    const segments: { stage: BreathStage; x0: number; x1: number; y0: number; y1: number }[] = [];
    let x = margin;
    for (const stage of breathStages) {
      const end = x + ((width - 2 * margin) * p.tenthsOf(stage)) / total;
      if (p.tenthsOf(stage) > 0)
        segments.push({ stage, x0: x, x1: end, y0: heights[stage][0], y1: heights[stage][1] });
      x = end;
    }

    ctx.beginPath();
    ctx.moveTo(margin, top);
    ctx.lineTo(width - margin, top);
    ctx.moveTo(margin, bottom);
    ctx.lineTo(width - margin, bottom);
    ctx.strokeStyle = this.lineColor;
    ctx.lineWidth = 1;
    ctx.stroke();

    for (const s of segments) {
      ctx.beginPath();
      ctx.moveTo(s.x0, bottom);
      ctx.lineTo(s.x0, s.y0);
      ctx.lineTo(s.x1, s.y1);
      ctx.lineTo(s.x1, bottom);
      ctx.closePath();
      ctx.fillStyle = cssColor(stageColors[s.stage], 0.22);
      ctx.fill();
    }

    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    for (const s of segments) {
      ctx.beginPath();
      ctx.moveTo(s.x0, s.y0);
      ctx.lineTo(s.x1, s.y1);
      ctx.strokeStyle = cssColor(stageColors[s.stage]);
      ctx.stroke();
    }
  }

  shouldRepaint(old: _BreathPainter): boolean {
    return !this.preset.sameBreath(old.preset) || this.lineColor !== old.lineColor;
  }
}
