import { useRef } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import type { BreathMoment } from '../model';
import { _CirclePainter } from './circlePainter';
import {
  circleFill,
  circleLabel,
  circleNumber,
  circleRadius,
  circleScale,
  circleWord,
  momentColor,
} from './circleFigures';
import { useThemeColor } from './themeColors';
import { useCanvasSize, usePainter } from './useCanvas';
import { useScaleToFit } from './useScaleToFit';
import styles from './BreathCircle.module.css';

export interface BreathCircleProps {
  /** 3, 2 or 1 while the countdown runs. */
  countdown?: number | null;
  moment: BreathMoment;
  /** The session clock has started since the last countdown. */
  started: boolean;
  /** Progress of the hold-to-restart gesture, 0 to 1. */
  hold?: number;
}

const checkPath = /<path d="([^"]+)"/.exec(checkSvg)![1]!;

/**
 * The session's big circle, the full width offered and 340 px high: it swells and shrinks with
 * the breath, fills with water, shows the stage's word and seconds, and the hold-to-restart arc.
 */
export function BreathCircle({ countdown = null, moment, started, hold = 0 }: BreathCircleProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useCanvasSize(canvasRef);
  const radius = circleRadius(size.width);
  const track = useThemeColor('outlineVariant');
  const holdColor = useThemeColor('primary');
  const painter = new _CirclePainter({
    radius,
    scale: circleScale(moment, started),
    fill: circleFill(moment, started),
    color: momentColor(moment),
    track,
    hold,
    holdColor,
  });
  usePainter(canvasRef, size, painter);

  return (
    <div className={styles.circle} role="img" aria-label={circleLabel(moment, started)}>
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
      <div className={styles.middle} aria-hidden="true">
        {moment.done ? (
          <svg className={styles.check} viewBox="0 -960 960 960">
            <path d={checkPath} />
          </svg>
        ) : (
          <FittedLines
            word={circleWord(moment, countdown)}
            number={circleNumber(moment, started, countdown)}
            maxWidth={radius > 0 ? 2 * radius * 0.6 * 0.84 : 0}
          />
        )}
      </div>
    </div>
  );
}

/** The word and the number, scaled down (never up) to `maxWidth`. */
function FittedLines({ word, number, maxWidth }: { word: string; number: string; maxWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Fitted again whenever the lines change size (new texts, another text size).
  useScaleToFit(ref, { maxWidth });
  return (
    <div ref={ref} className={styles.lines}>
      <span className={styles.word}>{word}</span>
      <span className={styles.number}>{number}</span>
    </div>
  );
}
