import { breathStages, cssColor, stageColors, type BreathPreset } from '../model';
import type { Painter } from './painter';

const inset = 2.5;
const gap = 0.06;

/** A ring of one coloured arc per stage, each as long as the stage's share of the breath. */
export class _StagesRing implements Painter {
  constructor(readonly preset: BreathPreset) {
    Object.freeze(this);
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const p = this.preset;
    const total = p.inhale + p.hold + p.exhale + p.pause;
    const rx = width / 2 - inset;
    const ry = height / 2 - inset;
    if (total <= 0 || rx <= 0 || ry <= 0) return;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    let start = -Math.PI / 2;
    for (const stage of breathStages) {
      const sweep = (2 * Math.PI * p.tenthsOf(stage)) / total;
      // A stage too short for an arc and its two gaps still takes its place.
      if (sweep > 2 * gap) {
        ctx.beginPath();
        ctx.ellipse(width / 2, height / 2, rx, ry, 0, start + gap, start + sweep - gap);
        ctx.strokeStyle = cssColor(stageColors[stage]);
        ctx.stroke();
      }
      start += sweep;
    }
  }

  shouldRepaint(old: _StagesRing): boolean {
    return !this.preset.sameBreath(old.preset);
  }
}
