import { useLayoutEffect, useRef, type RefObject } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import { useListenable } from '../../platform';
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
import { needsPaint, paintCanvas, type CanvasSize, type Painter } from './painter';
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
  const painter = circlePainter({ moment, started, hold }, radius, track, holdColor);
  usePainter(canvasRef, size, painter);
  return <CircleFace canvasRef={canvasRef} shown={{ countdown, moment, started }} radius={radius} />;
}

/** What the circle shows at one moment. */
export interface CircleState {
  readonly moment: BreathMoment;
  readonly started: boolean;
  readonly countdown: number | null;
  readonly hold: number;
}

/** A circle that changes by itself: it tells its listeners, and `circle()` is what it shows now. */
export interface LiveCircleSource {
  readonly circle: () => CircleState;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The big circle following `source` frame by frame. The canvas is painted straight from the
 * source's changes, without a render; the view renders again only when its word, number or
 * label changes (about once a second), so a frame of the breath costs only its painting.
 */
export function LiveBreathCircle({ source }: { source: LiveCircleSource }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useCanvasSize(canvasRef);
  const radius = circleRadius(size.width);
  const track = useThemeColor('outlineVariant');
  const holdColor = useThemeColor('primary');
  const faces = useRef<{ state: CircleState | null; key: string }>({ state: null, key: '' });
  useListenable(source, () => {
    const state = source.circle();
    const last = faces.current;
    if (state !== last.state) faces.current = { state, key: faceKey(state) };
    return faces.current.key;
  });
  const last = useRef<{ painter: Painter; size: CanvasSize } | null>(null);
  const paint = useRef(() => {});
  useLayoutEffect(() => {
    paint.current = () => {
      const canvas = canvasRef.current;
      const painter = circlePainter(source.circle(), radius, track, holdColor);
      if (!canvas || !needsPaint(last.current, painter, size)) return;
      last.current = { painter, size };
      paintCanvas(canvas, painter, size);
    };
    paint.current();
  });
  useLayoutEffect(() => {
    const painting = () => paint.current();
    source.addListener(painting);
    return () => source.removeListener(painting);
  }, [source]);
  return <CircleFace canvasRef={canvasRef} shown={source.circle()} radius={radius} />;
}

/** What the circle's text and label are made of: equal keys draw the same view. */
function faceKey({ moment, started, countdown }: CircleState): string {
  return moment.done
    ? 'done'
    : `${circleWord(moment, countdown)}\n${circleNumber(moment, started, countdown)}\n${circleLabel(moment, started)}`;
}

function circlePainter(
  { moment, started, hold }: Omit<CircleState, 'countdown'>,
  radius: number,
  track: string,
  holdColor: string,
): _CirclePainter {
  return new _CirclePainter({
    radius,
    scale: circleScale(moment, started),
    fill: circleFill(moment, started),
    color: momentColor(moment),
    track,
    hold,
    holdColor,
  });
}

/** The circle's canvas, with the word and the number (or the check mark) in its middle. */
function CircleFace({
  canvasRef,
  shown: { moment, started, countdown },
  radius,
}: {
  canvasRef: RefObject<HTMLCanvasElement | null>;
  shown: Omit<CircleState, 'hold'>;
  radius: number;
}) {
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
