import { useId } from 'react';
import { AppTheme, Icon, SectionCard } from '../../kit';
import { cssColor } from '../model';
import { Tooltip, useListenable } from '../../platform';
import { BreathRecordKind } from '../recording';
import type { RecordingControls, RecordingLook } from './recordingControls';
import { lightColors, recordingCardTexts as texts, recordingSubtitle } from './recordingLooks';
import { blockIcon, screenShareOutlinedIcon, selfieIcon, videocamOutlinedIcon } from './recordingIcons';
import styles from './RecordingCard.module.css';

const kinds = [
  { kind: BreathRecordKind.selfie, label: texts.selfie, tip: texts.selfieTip, icon: selfieIcon },
  { kind: BreathRecordKind.screen, label: texts.screen, tip: texts.screenTip, icon: screenShareOutlinedIcon },
] as const;

/**
 * Where the user switches recording on, picks a selfie video or a screen capture, and the
 * colour of the light around the screen.
 */
export function RecordingCard({ controls }: { controls: RecordingControls }) {
  const look = useListenable(controls, controls.look);
  const { choice } = controls;
  const id = useId();
  return (
    <section className={styles.card} aria-label={texts.title} data-testid="recording-card">
      <SectionCard padding="8px 16px 16px">
        <label className={`velto-list-row ${styles.row}`} htmlFor={id}>
          <Icon icon={videocamOutlinedIcon} className={styles.leading} />
          <span className="velto-list-row-text">
            <span className="velto-list-row-headline">{texts.title}</span>
            <span className="velto-list-row-supporting">
              {recordingSubtitle(look.on ? look.chosenKind : BreathRecordKind.none)}
            </span>
          </span>
          <input
            id={id}
            type="checkbox"
            role="switch"
            className="velto-switch"
            checked={look.on}
            onChange={(event) => void choice.setOn(event.target.checked)}
          />
        </label>
        {look.on && <KindAndLight controls={controls} look={look} />}
      </SectionCard>
    </section>
  );
}

/** Shown while recording is on: how to record, and the light. */
function KindAndLight({ controls, look }: { controls: RecordingControls; look: RecordingLook }) {
  const { choice, light } = controls;
  return (
    <>
      <div className={`velto-segmented ${styles.kinds}`} role="group" aria-label={texts.title}>
        {kinds.map((segment) => (
          <Tooltip key={segment.kind} message={segment.tip}>
            <button
              type="button"
              aria-pressed={segment.kind === look.chosenKind}
              onClick={() => void choice.setKind(segment.kind)}
            >
              <Icon icon={segment.icon} />
              {segment.label}
            </button>
          </Tooltip>
        ))}
      </div>
      <div className={styles.lights} role="radiogroup" aria-label={texts.light}>
        <span className={styles.lightLabel}>{texts.light}</span>
        {lightColors.map((entry, index) => (
          <Tooltip key={entry.label} message={texts.lightTip + entry.label}>
            <button
              type="button"
              role="radio"
              aria-checked={index === look.lightIndex}
              className={styles.swatch}
              data-light={entry.label}
              style={{
                background: entry.color === null ? AppTheme.cssVar('surface') : cssColor(entry.color),
              }}
              onClick={() => void light.set(index)}
            >
              {entry.color === null && <Icon icon={blockIcon} size={20} />}
            </button>
          </Tooltip>
        ))}
      </div>
    </>
  );
}
