import { BreathStage } from './breathPreset';

/** The colour of each stage (ARGB), the same wherever a stage is coloured. */
export const stageColors = {
  [BreathStage.inhale]: 0xff1e88e5,
  [BreathStage.hold]: 0xffd32f2f,
  [BreathStage.exhale]: 0xff00897b,
  [BreathStage.pause]: 0xff607d8b,
} as const satisfies Record<BreathStage, number>;

export const closingColor = 0xff7b1fa2;
export const doneColor = 0xff2e7d32;

/** Every colour a stage may have, the closing stage's and done's included. */
export const everyStageColor: readonly number[] = [...Object.values(stageColors), closingColor, doneColor];

const hex6 = (argb: number) => (argb & 0xffffff).toString(16).padStart(6, '0');

/**
 * A stage colour where it colours text: the tone of its hue nearest to it that reads against the
 * page in the scheme shown (WCAG AA), as the build made it; drawings keep the colour itself.
 */
export function stageTextColor(argb: number): string {
  return `var(--velto-text-${hex6(argb)}, ${cssColor(argb)})`;
}

/** A stage colour where it lies under white text: the nearest tone of its hue that white reads on. */
export function stageFillColor(argb: number): string {
  return `var(--velto-fill-${hex6(argb)}, ${cssColor(argb)})`;
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number, alpha = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = (((argb >>> 24) & 0xff) / 255) * alpha;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+a.toFixed(3)})`;
}
