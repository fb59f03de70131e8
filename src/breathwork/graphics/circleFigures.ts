import { BreathStage, closingColor, doneColor, stageColors, stageFraction, tenthsText } from '../model';
import type { BreathMoment } from '../model';

/** The circle box's height, and the most of its width that the circle uses. */
export const circleBoxHeight = 340;

/** R, the guide ring's radius, in a box `width` wide. */
export function circleRadius(width: number): number {
  return Math.min(width, circleBoxHeight) / 2 - 10;
}

/** The breath circle's radius as a fraction of R. */
export function circleScale(moment: BreathMoment, started: boolean): number {
  if (moment.done) return 1;
  if (!started) return 0.6;
  const f = stageFraction(moment);
  switch (moment.stage) {
    case BreathStage.inhale:
      return 0.6 + 0.4 * f;
    case BreathStage.hold:
      return 1;
    case BreathStage.exhale:
      return 1 - 0.4 * f;
    default:
      return 0.6;
  }
}

/** The water level inside the breath circle, 0 to 1. */
export function circleFill(moment: BreathMoment, started: boolean): number {
  if (moment.done) return 1;
  if (!started) return 0;
  const f = stageFraction(moment);
  if (moment.closing) return 1 - f;
  switch (moment.stage) {
    case BreathStage.inhale:
      return f;
    case BreathStage.hold:
      return 1;
    case BreathStage.exhale:
      return 1 - f;
    default:
      return 0;
  }
}

/** The colour (ARGB) of the moment: its stage's, the closing stage's, or done's. */
export function momentColor(moment: BreathMoment): number {
  if (moment.stage !== null) return stageColors[moment.stage];
  return moment.closing ? closingColor : doneColor;
}

const stageWords: Record<BreathStage, string> = {
  [BreathStage.inhale]: 'In',
  [BreathStage.hold]: 'Hold',
  [BreathStage.exhale]: 'Out',
  [BreathStage.pause]: 'Pause',
};

/** The word in the middle of the circle. */
export function circleWord(moment: BreathMoment, countdown: number | null): string {
  if (countdown !== null) return 'Starts in';
  return moment.stage !== null ? stageWords[moment.stage] : moment.name;
}

/** Whole seconds into the stage, 0 until the clock has started. */
function secondsIn(moment: BreathMoment, started: boolean): number {
  return started ? Math.trunc(moment.intoStageMs / 1000) : 0;
}

/** The number under the word: the countdown, or the seconds into the stage of its length. */
export function circleNumber(moment: BreathMoment, started: boolean, countdown: number | null): string {
  if (countdown !== null) return String(countdown);
  return `${secondsIn(moment, started)} / ${tenthsText(moment.stageTenths)}`;
}

/** What a screen reader says of the circle: "inhale, 2 of 4 seconds", or "Done". */
export function circleLabel(moment: BreathMoment, started: boolean): string {
  if (moment.done) return 'Done';
  return `${moment.name}, ${secondsIn(moment, started)} of ${tenthsText(moment.stageTenths)} seconds`;
}
