import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { VeltoAppBar } from '../../kit';
import {
  AppNavigator,
  PageRoute,
  useAppServices,
  useListenable,
  useMounted,
  useWillPop,
} from '../../platform';
import { BreathWidth, LiveBreathCircle, LiveBreathKey } from '../graphics';
import { cssColor } from '../model';
import type { BreathPreset } from '../model';
import { BreathSession, type SessionPhase } from './breathSession';
import { BreathCuePlayer, EyesClosedCard } from '../cues';
import type { SessionRecording } from './sessionRecording';
import { BreathRecordKind, FaceBubble } from '../recording';
import { RecordingControls, type RecordingLook } from './recordingControls';
import { frameColor } from './recordingLooks';
import { RecordingAppBarLine, RecordingBanner } from './RecordingBanner';
import { RecordingCard } from './RecordingCard';
import { BottomRow, CountLine, followTexts, Guidance, Progress, StatusLine } from './SessionLines';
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

  // The page draws again only when the phase changes or a card comes or goes; the circle and
  // the lines of text follow the session each on their own.
  const [shape] = useState(() => pageShape(session));
  const texts = useListenable(session, shape);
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
                <StatusLine session={session} />
                {recordingNow && <RecordingBanner kind={look.recordedKind} />}
                <CountLine session={session} />
                <Guidance session={session} />
                <CircleButton session={session} />
                {controls && texts.settled && !recordingNow && <RecordingCard controls={controls} />}
                {texts.settled && <EyesClosedCard />}
                {texts.showAbout && <About text={preset.about} />}
                <Key preset={preset} session={session} />
                <Progress session={session} />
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

/**
 * The circle's touch handling: a tap starts, and a finger held down while the clock runs
 * restarts after five seconds. Enter and Space tap it; holding Space holds it.
 */
const CircleButton = memo(function CircleButton({ session }: { session: BreathSession }) {
  const [first] = useState(session.texts);
  const button = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => followTexts(session, ({ circleLabel }) => button.current?.setAttribute('aria-label', circleLabel)),
    [session],
  );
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
      <div
        ref={button}
        role="button"
        tabIndex={0}
        aria-label={first.circleLabel}
        className={styles.circleButton}
        {...handlers}
      />
    </div>
  );
});

const About = memo(function About({ text }: { text: string }) {
  return <p className={styles.about}>{text}</p>;
});

const Key = memo(function Key({ preset, session }: { preset: BreathPreset; session: BreathSession }) {
  return (
    <div className={styles.key}>
      <LiveBreathKey preset={preset} source={session} mark={session.texts} />
    </div>
  );
});

/** What the page itself places: the same value until one of these changes. */
interface PageShape {
  readonly phase: SessionPhase;
  readonly settled: boolean;
  readonly showAbout: boolean;
}

function pageShape(session: BreathSession): () => PageShape {
  let kept: PageShape | undefined;
  return () => {
    const { phase, settled, showAbout } = session.texts();
    if (kept?.phase !== phase || kept.settled !== settled || kept.showAbout !== showAbout)
      kept = { phase, settled, showAbout };
    return kept;
  };
}
