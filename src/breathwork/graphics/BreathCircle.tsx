import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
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

/**
 * A circle that changes by itself: it tells its listeners, and `circle()` is what it shows now,
 * a new value whenever some of it changed.
 */
export interface LiveCircleSource {
  readonly circle: () => CircleState;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The big circle following `source` frame by frame, without React: each change of the source
 * paints the canvas and writes the word, the number and the label straight into their nodes
 * (which React leaves empty). The view renders again only when the check mark comes or goes.
 */
export function LiveBreathCircle({ source }: { source: LiveCircleSource }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  const wordRef = useRef<HTMLSpanElement>(null);
  const numberRef = useRef<HTMLSpanElement>(null);
  const size = useCanvasSize(canvasRef);
  const radius = circleRadius(size.width);
  const track = useThemeColor('outlineVariant');
  const holdColor = useThemeColor('primary');
  const done = useListenable(source, () => source.circle().moment.done);
  const last = useRef<{ painter: Painter; size: CanvasSize } | null>(null);
  const follow = useRef(() => {});
  useLayoutEffect(() => {
    // What this render drew has not been followed yet.
    let followed: CircleState | null = null;
    follow.current = () => {
      const state = source.circle();
      // The same state (a hold, a change of the page's texts) draws the same picture.
      if (state === followed) return;
      followed = state;
      const canvas = canvasRef.current;
      const painter = circlePainter(state, radius, track, holdColor);
      if (canvas && needsPaint(last.current, painter, size)) {
        last.current = { painter, size };
        paintCanvas(canvas, painter, size);
      }
      writeTexts(state, faceRef.current, wordRef.current, numberRef.current);
    };
    follow.current();
  });
  useLayoutEffect(() => {
    const following = () => follow.current();
    source.addListener(following);
    return () => source.removeListener(following);
  }, [source]);
  return (
    <div ref={faceRef} className={styles.circle} role="img">
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
      <div className={styles.middle} aria-hidden="true">
        {done ? (
          <CheckMark />
        ) : (
          <FittedLines maxWidth={fitWidth(radius)}>
            <span ref={wordRef} className={styles.word} />
            <span ref={numberRef} className={styles.number} />
          </FittedLines>
        )}
      </div>
    </div>
  );
}

/** Writes what changed of the circle's texts into its nodes; a node not there is left alone. */
function writeTexts(
  { moment, started, countdown }: CircleState,
  face: HTMLElement | null,
  word: HTMLElement | null,
  number: HTMLElement | null,
): void {
  const label = circleLabel(moment, started);
  if (face && face.getAttribute('aria-label') !== label) face.setAttribute('aria-label', label);
  if (moment.done) return;
  const wordText = circleWord(moment, countdown);
  if (word && word.textContent !== wordText) word.textContent = wordText;
  const numberText = circleNumber(moment, started, countdown);
  if (number && number.textContent !== numberText) number.textContent = numberText;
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
          <CheckMark />
        ) : (
          <FittedLines maxWidth={fitWidth(radius)}>
            <span className={styles.word}>{circleWord(moment, countdown)}</span>
            <span className={styles.number}>{circleNumber(moment, started, countdown)}</span>
          </FittedLines>
        )}
      </div>
    </div>
  );
}

/** The width the word and the number are fitted to: inside the resting circle. */
const fitWidth = (radius: number) => (radius > 0 ? 2 * radius * 0.6 * 0.84 : 0);

function CheckMark() {
  return (
    <svg className={styles.check} viewBox="0 -960 960 960">
      <path d={checkPath} />
    </svg>
  );
}

/** The word and the number, scaled down (never up) to `maxWidth`. */
function FittedLines({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Fitted again whenever the lines change size (new texts, another text size).
  useScaleToFit(ref, { maxWidth });
  return (
    <div ref={ref} className={styles.lines}>
      {children}
    </div>
  );
}
