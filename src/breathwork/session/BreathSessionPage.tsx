import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { VeltoAppBar } from '../../kit';
import {
  AppNavigator,
  observeSize,
  PageRoute,
  useAppServices,
  useListenable,
  useMounted,
  useWillPop,
} from '../../platform';
import { BreathKey, BreathWidth, LiveBreathCircle, useScaleToFit } from '../graphics';
import type { BreathKeyProps } from '../graphics';
import { cssColor, stageTextColor } from '../model';
import type { BreathPreset } from '../model';
import { BreathSession, type SessionTexts } from './breathSession';
import { BreathCuePlayer, EyesClosedCard } from '../cues';
import type { SessionRecording } from './sessionRecording';
import { BreathRecordKind, FaceBubble } from '../recording';
import { RecordingControls, type RecordingLook } from './recordingControls';
import { frameColor } from './recordingLooks';
import { RecordingAppBarLine, RecordingBanner } from './RecordingBanner';
import { RecordingCard } from './RecordingCard';
import { usePracticeTracking } from './usePracticeTracking';
import styles from './BreathSessionPage.module.css';

export interface BreathSessionPageProps {
  /** The exercise to run. */
  preset: BreathPreset;
  /** The recording; the screen's own recording controls unless given. */
  recording?: SessionRecording;
}

/** Opens the session screen for `preset`; it gives no result. */
export function openBreathSession(preset: BreathPreset, navigator = AppNavigator.instance): Promise<void> {
  return navigator
    .push<never>(
      new PageRoute<never>({
        builder: () => <BreathSessionPage preset={preset} />,
        settings: { name: 'session', arguments: preset },
      }),
    )
    .then(() => {});
}

/**
 * The session screen: tap the circle, get ready for three seconds, then breathe with it until
 * "DONE". Holding the circle for five seconds starts again.
 */
export function BreathSessionPage({ preset, recording: given }: BreathSessionPageProps) {
  const isMounted = useMounted();
  const services = useAppServices();
  const [recording] = useState(() => given ?? new RecordingControls({ preset, services }));
  const controls = recording instanceof RecordingControls ? recording : undefined;
  const [session] = useState(
    () =>
      new BreathSession({
        preset,
        recording,
        cues: new BreathCuePlayer({ preset, services }),
        isShown: isMounted,
        services,
      }),
  );
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  useWillPop(() => session.willClose());
  usePracticeTracking(session, recording);

  // The page draws again only when one of its texts changes; the circle follows every frame and
  // the bottom row the time left, each on its own.
  const [pageTexts] = useState(() => withoutTimeLeft(session));
  const texts = useListenable(session, pageTexts);
  const look = useListenable(controls ?? neverChanges, controls?.look ?? noRecordingLook);
  const recordingNow = controls !== undefined && look.recordingNow;
  // While a recording runs, its line joins the bar under the title.
  const appBar = useMemo(
    () => (
      <VeltoAppBar
        title={preset.name}
        titleWidget={
          recordingNow ? <RecordingAppBarLine title={preset.name} kind={look.recordedKind} /> : undefined
        }
      />
    ),
    [preset.name, recordingNow, look.recordedKind],
  );
  // Drawn again only when its camera changes, not with every new text of the session.
  const bubbleShown = look.kindInEffect !== BreathRecordKind.none;
  const bubble = useMemo(
    () => (bubbleShown ? <FaceBubble selfie={look.selfie} /> : null),
    [bubbleShown, look.selfie],
  );
  const clockRunning = texts.phase === 'running' || texts.phase === 'holding';
  const light = controls ? frameColor(look, clockRunning) : null;

  return (
    <div
      className={styles.frame}
      data-light-frame={light !== null || undefined}
      style={light !== null ? { background: cssColor(light) } : undefined}
    >
      <div className={styles.page} data-session-phase={texts.phase}>
        {appBar}
        <main className={styles.body}>
          <div className={`${styles.scroll} velto-scroll`}>
            <BreathWidth>
              <div className={styles.column}>
                <StatusLine text={texts.status} strong={texts.statusStrong} />
                {recordingNow && <RecordingBanner kind={look.recordedKind} />}
                <CountLine text={texts.count} color={texts.color} />
                <Guidance text={texts.guidance} />
                <CircleButton session={session} label={texts.circleLabel} />
                {controls && texts.settled && !recordingNow && <RecordingCard controls={controls} />}
                {texts.settled && <EyesClosedCard />}
                {texts.showAbout && <About text={preset.about} />}
                <Key preset={preset} stage={texts.keyStage} closing={texts.closing} />
                <Progress value={texts.progress} color={texts.color} />
                <BottomRow session={session} />
              </div>
            </BreathWidth>
          </div>
          {bubble}
        </main>
      </div>
    </div>
  );
}

/** What a screen given another recording draws of it: nothing. */
const neverChanges = { addListener: () => {}, removeListener: () => {} };
const nothingRecorded: RecordingLook = {
  on: false,
  chosenKind: BreathRecordKind.selfie,
  kindInEffect: BreathRecordKind.none,
  recordingNow: false,
  recordedKind: BreathRecordKind.none,
  lightIndex: 0,
  selfie: undefined,
  selfieVersion: 0,
};
const noRecordingLook = () => nothingRecorded;

const StatusLine = memo(function StatusLine({ text, strong }: { text: string; strong: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useScaleToFit(line, { box });
  return (
    <div ref={box} className={styles.status} role="status" data-testid="session-status">
      <span ref={line} className={strong ? `${styles.statusText} ${styles.strong}` : styles.statusText}>
        {text}
      </span>
    </div>
  );
});

/** The count, in its box of fixed height. */
const CountLine = memo(function CountLine({ text, color }: { text: string; color: number }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useScaleToFit(line, { box, fitHeight: true });
  return (
    <div ref={box} className={styles.count} data-testid="session-count">
      <span ref={line} className={styles.countText} style={{ color: stageTextColor(color) }}>
        {text}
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
 * fitted through the observer, after layout and before the frame is painted.
 */
const Guidance = memo(function Guidance({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = lines.current;
    if (!outer || !inner) return;
    // A new observer hears both sizes once after the frame's layout: a new text is measured
    // then, without forcing a layout of its own in the middle of the render.
    inner.style.removeProperty(fitVar);
    return observeSize([outer, inner], () => fitFont(outer, inner));
  }, [text]);
  return (
    <div ref={box} className={styles.guidance} data-testid="session-guidance">
      <p ref={lines} className="velto-line-clamp">
        {text}
      </p>
    </div>
  );
});

/**
 * The circle's touch handling: a tap starts, and a finger held down while the clock runs
 * restarts after five seconds. Enter and Space tap it; holding Space holds it.
 */
const CircleButton = memo(function CircleButton({
  session,
  label,
}: {
  session: BreathSession;
  label: string;
}) {
  const handlers = useMemo(() => {
    const tap = () => {
      void session.tap();
    };
    return {
      onClick: tap,
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        if (!e.isPrimary) return;
        // Keep hearing the finger when it slides off the circle.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        session.pointerDown();
      },
      onPointerUp: () => session.pointerUp(),
      onPointerCancel: () => session.pointerUp(),
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.repeat) return;
        if (e.key === 'Enter') {
          e.preventDefault();
          tap();
        } else if (e.key === ' ') {
          e.preventDefault();
          session.pointerDown();
        }
      },
      onKeyUp: (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.key !== ' ') return;
        e.preventDefault();
        session.pointerUp();
        tap();
      },
    };
  }, [session]);
  // The button lies over the circle rather than around it: the circle keeps its own label (the
  // stage and its seconds) for screen readers, and the button's name is only what it does.
  return (
    <div className={styles.circleBox}>
      <LiveBreathCircle source={session} />
      <div role="button" tabIndex={0} aria-label={label} className={styles.circleButton} {...handlers} />
    </div>
  );
});

const About = memo(function About({ text }: { text: string }) {
  return <p className={styles.about}>{text}</p>;
});

const Key = memo(function Key(props: BreathKeyProps) {
  return (
    <div className={styles.key}>
      <BreathKey {...props} />
    </div>
  );
});

const Progress = memo(function Progress({ value, color }: { value: number; color: number }) {
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="Breaths done"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className={styles.bar} style={{ transform: `scaleX(${value})`, background: cssColor(color) }} />
    </div>
  );
});

/**
 * The session's texts, the same value while only the time left changed: that changes every
 * second, and only the bottom row shows it.
 */
function withoutTimeLeft(session: BreathSession): () => SessionTexts {
  let kept: SessionTexts | undefined;
  return () => {
    const now = session.texts();
    if (kept === undefined || !sameButTimeLeft(kept, now)) kept = now;
    return kept;
  };
}

function sameButTimeLeft(a: SessionTexts, b: SessionTexts): boolean {
  for (const key in a) {
    const k = key as keyof SessionTexts;
    if (k !== 'timeLeft' && a[k] !== b[k]) return false;
  }
  return true;
}

/**
 * The breaths and the time left. The time left changes every second: the row writes both into
 * their nodes as the session changes, without a render.
 */
const BottomRow = memo(function BottomRow({ session }: { session: BreathSession }) {
  const breaths = useRef<HTMLSpanElement>(null);
  const timeLeft = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const texts = session.texts();
      writeText(breaths.current, texts.breaths);
      writeText(timeLeft.current, texts.timeLeft);
    };
    write();
    session.addListener(write);
    return () => session.removeListener(write);
  }, [session]);
  return (
    <div className={styles.bottom}>
      <span ref={breaths} data-testid="session-breaths" />
      <span ref={timeLeft} data-testid="session-left" />
    </div>
  );
});

function writeText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}
