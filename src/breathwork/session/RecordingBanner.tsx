import { memo } from 'react';
import { Icon } from '../../kit';
import { stageTextColor } from '../model';
import { BreathRecordKind } from '../recording';
import { recordingBannerTexts as texts, recordingGreen } from './recordingLooks';
import { recordDotIcon } from './recordingIcons';
import styles from './RecordingBanner.module.css';

// The green of the dot and the label, in the tone of its hue that reads on this scheme's surface.
const green = stageTextColor(recordingGreen);

const label = (kind: BreathRecordKind) => (kind === BreathRecordKind.screen ? texts.screen : texts.selfie);

/** Under the status line while a recording runs: what is recorded, and how to stop it. */
export const RecordingBanner = memo(function RecordingBanner({ kind }: { kind: BreathRecordKind }) {
  return (
    <div className={styles.banner} data-testid="recording-banner">
      <div className={styles.line} style={{ color: green }}>
        <Icon icon={recordDotIcon} size={20} />
        <strong>{label(kind)}</strong>
      </div>
      <p className={styles.hint}>{texts.hint}</p>
    </div>
  );
});

/** The app bar's title while a recording runs: the title, and the same line, smaller, under it. */
export function RecordingAppBarLine({ title, kind }: { title: string; kind: BreathRecordKind }) {
  return (
    <span className={styles.barTitle}>
      <span className={`velto-app-bar__title-text ${styles.barName}`}>{title}</span>
      <span className={styles.barLine} style={{ color: green }} data-testid="recording-bar-line">
        <Icon icon={recordDotIcon} size={14} />
        {label(kind)}
      </span>
    </span>
  );
}
