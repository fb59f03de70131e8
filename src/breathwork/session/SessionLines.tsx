import { memo, useLayoutEffect, useRef, useState } from 'react';
import { observeSize, type Listenable } from '../../platform';
import { useScaleToFit } from '../graphics';
import { cssColor, stageTextColor } from '../model';
import type { SessionTexts } from './breathSession';
import styles from './BreathSessionPage.module.css';

/**
 * The session's lines of text. Each renders once, with the texts of that moment, then follows
 * the session by itself: when its texts change it writes them straight into its nodes (which
 * React, rendering nothing again, leaves alone), so a new stage changes a few nodes and renders
 * nothing.
 */
export interface LiveTexts extends Listenable {
  /** The texts now: a new value only when one of them changed. */
  readonly texts: () => SessionTexts;
}

/**
 * Calls `write` with the texts now and again with each new value, with the value it wrote last
 * (null the first time); returns the way to stop.
 */
export function followTexts(
  source: LiveTexts,
  write: (texts: SessionTexts, written: SessionTexts | null) => void,
): () => void {
  let written: SessionTexts | null = null;
  const follow = () => {
    const texts = source.texts();
    if (texts === written) return;
    write(texts, written);
    written = texts;
  };
  follow();
  source.addListener(follow);
  return () => source.removeListener(follow);
}

/** `followTexts` from the commit of the component until it goes. */
function useFollowTexts(
  source: LiveTexts,
  write: (texts: SessionTexts, written: SessionTexts | null) => void,
) {
  const latest = useRef(write);
  useLayoutEffect(() => {
    latest.current = write;
  });
  useLayoutEffect(() => followTexts(source, (texts, written) => latest.current(texts, written)), [source]);
}

export function writeText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/** What the screen says to do now; screen readers hear each new line. */
export const StatusLine = memo(function StatusLine({ session }: { session: LiveTexts }) {
  const [first] = useState(session.texts);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useScaleToFit(line, { box });
  useFollowTexts(session, ({ status, statusStrong }) => {
    const node = line.current;
    if (!node) return;
    writeText(node, status);
    node.classList.toggle(styles.strong!, statusStrong);
  });
  return (
    <div ref={box} className={styles.status} role="status" data-testid="session-status">
      <span
        ref={line}
        className={first.statusStrong ? `${styles.statusText} ${styles.strong}` : styles.statusText}
      >
        {first.status}
      </span>
    </div>
  );
});

/** The count in the stage's colour, in its box of fixed height. */
export const CountLine = memo(function CountLine({ session }: { session: LiveTexts }) {
  const [first] = useState(session.texts);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useScaleToFit(line, { box, fitHeight: true });
  useFollowTexts(session, ({ count, color }, written) => {
    const node = line.current;
    if (!node) return;
    writeText(node, count);
    if (color !== (written ?? first).color) node.style.color = stageTextColor(color);
  });
  return (
    <div ref={box} className={styles.count} data-testid="session-count">
      <span ref={line} className={styles.countText} style={{ color: stageTextColor(first.color) }}>
        {first.count}
      </span>
    </div>
  );
});

const fitVar = '--fit';
const minFit = 0.3;

/**
 * Makes the font of `inner` smaller than its own, as little as it can, until all its lines fit
 * the height of `outer` (the box's CSS multiplies its font size and line height by --fit).
 */
function fitFont(outer: HTMLElement, inner: HTMLElement) {
  inner.style.removeProperty(fitVar);
  let scale = 1;
  for (let i = 0; i < 8; i++) {
    // The whole text's height, lines past the third included.
    const needed = inner.scrollHeight;
    const room = outer.clientHeight;
    if (needed <= room + 0.5 || scale <= minFit) break;
    scale = Math.max(minFit, scale * Math.max(0.75, room / needed));
    inner.style.setProperty(fitVar, String(scale));
  }
}

/**
 * The way to breathe and the stage's note, in three lines at most. When a large text size makes
 * them taller than their box, their font is made smaller until they fit, so that they wrap again
 * across the whole width rather than shrink as a picture. A new text and a change of size are
 * fitted through an observer, after layout and before the frame is painted.
 */
export const Guidance = memo(function Guidance({ session }: { session: LiveTexts }) {
  const [first] = useState(session.texts);
  const box = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = lines.current;
    if (!outer || !inner) return;
    let stopFitting = () => {};
    const stopFollowing = followTexts(session, ({ guidance }, written) => {
      if (written && guidance === written.guidance) return;
      stopFitting();
      inner.style.removeProperty(fitVar);
      writeText(inner, guidance);
      // A new observer hears both sizes once after the frame's layout: the new text is measured
      // then, without forcing a layout of its own.
      stopFitting = observeSize([outer, inner], () => fitFont(outer, inner));
    });
    return () => {
      stopFollowing();
      stopFitting();
    };
  }, [session]);
  return (
    <div ref={box} className={styles.guidance} data-testid="session-guidance">
      <p ref={lines} className="velto-line-clamp">
        {first.guidance}
      </p>
    </div>
  );
});

/** The breaths done, as a bar in the stage's colour. */
export const Progress = memo(function Progress({ session }: { session: LiveTexts }) {
  const [first] = useState(session.texts);
  const meter = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useFollowTexts(session, ({ progress, color }, written) => {
    const shown = written ?? first;
    if (progress !== shown.progress) {
      meter.current?.setAttribute('aria-valuenow', percent(progress));
      if (bar.current) bar.current.style.transform = scaleX(progress);
    }
    if (color !== shown.color && bar.current) bar.current.style.background = cssColor(color);
  });
  return (
    <div
      ref={meter}
      className={styles.progress}
      role="progressbar"
      aria-label="Breaths done"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number(percent(first.progress))}
    >
      <div
        ref={bar}
        className={styles.bar}
        style={{ transform: scaleX(first.progress), background: cssColor(first.color) }}
      />
    </div>
  );
});

const percent = (progress: number) => String(Math.round(progress * 100));
const scaleX = (progress: number) => `scaleX(${progress})`;

/** The breaths and the time left, which changes every second. */
export const BottomRow = memo(function BottomRow({ session }: { session: LiveTexts }) {
  const [first] = useState(session.texts);
  const breaths = useRef<HTMLSpanElement>(null);
  const timeLeft = useRef<HTMLSpanElement>(null);
  useFollowTexts(session, (texts) => {
    writeText(breaths.current, texts.breaths);
    writeText(timeLeft.current, texts.timeLeft);
  });
  return (
    <div className={styles.bottom}>
      <span ref={breaths} data-testid="session-breaths">
        {first.breaths}
      </span>
      <span ref={timeLeft} data-testid="session-left">
        {first.timeLeft}
      </span>
    </div>
  );
});
