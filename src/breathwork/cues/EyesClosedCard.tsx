import { useEffect, useId } from 'react';
import { SectionCard } from '../../kit';
import { Tooltip, useAppServices, useListenable, type AppServices } from '../../platform';
import { BreathPreset } from '../model';
import { BreathCues, type CueWay } from './breathCues';
import { speechRate, toneOf, vibrationOf } from './cueLooks';
import { cueOf } from './cueSchedule';
import styles from './EyesClosedCard.module.css';

export const eyesClosedTexts = {
  title: 'Eyes closed',
  sound: 'A sound for each stage',
  soundSubtitle: 'Rising to breathe in, falling to breathe out, a soft chime to hold',
  vibrate: 'A vibration for each stage',
  voice: 'Say each stage',
  soundTip: 'Play a tone as each stage begins',
  vibrateTip: 'Vibrate as each stage begins',
  voiceTip: 'Say the name of each stage as it begins',
} as const;

// A four-second inhale: what the samples play.
const sampleCue = cueOf(new BreathPreset().momentAt(0));

/** Plays one cue of `way` now, as a sample: the switch's tap lets the browser make sound. */
function playSample(way: CueWay, services: AppServices): void {
  if (way === 'sound') {
    const audio = services.audio;
    audio.wake();
    audio.play(toneOf(sampleCue), audio.currentTime() + 0.02);
  } else if (way === 'vibrate') {
    services.haptics.pattern(vibrationOf(sampleCue));
  } else {
    services.speaker.speak(sampleCue.word, speechRate);
  }
}

/**
 * The card that turns on the cues to follow a session with eyes closed: a sound, a vibration
 * (where the device can vibrate) and a spoken word (where the browser can speak) for each stage.
 */
export function EyesClosedCard({ cues = BreathCues.instance }: { cues?: BreathCues }) {
  const services = useAppServices();
  // Drawn again when a switch changes, here or by the store's first reading.
  useListenable(cues, () => `${cues.sound} ${cues.vibrate} ${cues.voice}`);
  useEffect(() => {
    void cues.load();
  }, [cues]);
  const toggle = (way: CueWay, on: boolean) => {
    if (on) playSample(way, services);
    void cues.set(way, on);
  };
  return (
    <section className={styles.card} aria-label={eyesClosedTexts.title} data-testid="eyes-closed-card">
      <SectionCard padding="8px 8px 8px 16px">
        <h2 className={styles.title}>{eyesClosedTexts.title}</h2>
        <SwitchRow
          way="sound"
          title={eyesClosedTexts.sound}
          subtitle={eyesClosedTexts.soundSubtitle}
          tip={eyesClosedTexts.soundTip}
          on={cues.sound}
          onChange={toggle}
        />
        {services.haptics.canVibrate && (
          <SwitchRow
            way="vibrate"
            title={eyesClosedTexts.vibrate}
            tip={eyesClosedTexts.vibrateTip}
            on={cues.vibrate}
            onChange={toggle}
          />
        )}
        {services.speaker.canSpeak && (
          <SwitchRow
            way="voice"
            title={eyesClosedTexts.voice}
            tip={eyesClosedTexts.voiceTip}
            on={cues.voice}
            onChange={toggle}
          />
        )}
      </SectionCard>
    </section>
  );
}

function SwitchRow(props: {
  way: CueWay;
  title: string;
  subtitle?: string;
  tip: string;
  on: boolean;
  onChange: (way: CueWay, on: boolean) => void;
}) {
  const id = useId();
  return (
    <label className={`velto-list-row ${styles.row}`} htmlFor={id}>
      <span className="velto-list-row-text">
        <span className="velto-list-row-headline">{props.title}</span>
        {props.subtitle && <span className="velto-list-row-supporting">{props.subtitle}</span>}
      </span>
      <Tooltip message={props.tip}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="velto-switch"
          checked={props.on}
          data-cue={props.way}
          onChange={(event) => props.onChange(props.way, event.target.checked)}
        />
      </Tooltip>
    </label>
  );
}
