import { memo, type ReactNode } from 'react';
import { Icon } from '../../kit/firstLoad';
import { Tooltip } from '../../platform/firstLoad';
// By module: the graphics' index.ts also holds the session's circle, which loads with the session.
import { StagesRingImage } from '../graphics/StagesRingImage';
import { summaryLine, type BreathPreset } from '../model';
import { homeIcons } from './homeIcons';
import styles from './BreathworkPage.module.css';

export interface PresetCardActions {
  /** Tapping the card: runs the preset. */
  open(preset: BreathPreset): Promise<void>;
  /** The star: favourite or not. */
  star(preset: BreathPreset): void;
  /** The three dots: the preset's menu. */
  menu(preset: BreathPreset): Promise<void>;
}

export interface PresetCardProps {
  preset: BreathPreset;
  actions: PresetCardActions;
}

export const favoriteStarColor = '#f9a825';

/**
 * One preset in a tab's list: its stages ring with the play icon, its name, summary and
 * description, a star and a menu button. Tapping the card elsewhere starts it.
 */
export const PresetCard = memo(function PresetCard({ preset, actions }: PresetCardProps) {
  const { name, about, favorite } = preset;
  const starTip = favorite ? `Take ${name} out of Favorites` : `Add ${name} to Favorites`;
  const menuTip = `Edit, copy, share or delete ${name}`;
  // The buttons carry their tooltips as their names, so the tooltip need not add them.
  return (
    <div className={styles.card}>
      <button type="button" className={styles.cardOpen} onClick={() => void actions.open(preset)}>
        <StagesRingImage preset={preset}>
          <Icon icon={homeIcons.play} size={24} color="var(--md-sys-color-primary)" />
        </StagesRingImage>
        <span className={styles.cardText}>
          <span className={`velto-line-clamp ${styles.cardName}`}>{name}</span>
          <span className={styles.cardSummary}>{unitsKept(summaryLine(preset))}</span>
          {about !== '' && <span className={`velto-line-clamp ${styles.cardAbout}`}>{about}</span>}
        </span>
      </button>
      <span className={styles.cardSide}>
        <Tooltip message={starTip}>
          <button
            type="button"
            className="velto-icon-button"
            aria-label={starTip}
            onClick={() => actions.star(preset)}
          >
            {favorite ? (
              <Icon icon={homeIcons.starFilled} color={favoriteStarColor} />
            ) : (
              <Icon icon={homeIcons.starOutline} color="var(--md-sys-color-on-surface-variant)" />
            )}
          </button>
        </Tooltip>
        <Tooltip message={menuTip}>
          <button
            type="button"
            className="velto-icon-button"
            aria-label={menuTip}
            onClick={() => void actions.menu(preset)}
          >
            <Icon icon={homeIcons.moreVert} />
          </button>
        </Tooltip>
      </span>
    </div>
  );
});

/** The text with each number and the word after it ("33 min", "18 s") in a span of its own. */
function unitsKept(text: string): ReactNode[] {
  return text.split(/(\d+(?:\.\d+)? \p{L}+)/u).map((part, i) => (i % 2 ? <span key={i}>{part}</span> : part));
}
