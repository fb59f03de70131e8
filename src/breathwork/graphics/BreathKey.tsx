import { breathStages, BreathWay, closingColor, cssColor, stageColors, tenthsText } from '../model';
import type { BreathPreset, BreathStage } from '../model';
import styles from './BreathKey.module.css';

export interface BreathKeyProps {
  preset: BreathPreset;
  /** The stage on now, drawn bold. */
  stage?: BreathStage | null;
  /** The closing stage is on. */
  closing?: boolean;
}

/** The text of a stage's entry: "inhale 4 · nose", "hold 0". */
export function keyText(preset: BreathPreset, stage: BreathStage): string {
  const way = preset.wayOf(stage);
  const through = way !== null && way !== BreathWay.either ? ` · ${way}` : '';
  return `${stage} ${tenthsText(preset.tenthsOf(stage))}${through}`;
}

/** The legend of a preset's stages, with the stage on now in bold. */
export function BreathKey({ preset, stage = null, closing = false }: BreathKeyProps) {
  return (
    <ul className={styles.key}>
      {breathStages.map((s) => (
        <Entry key={s} color={stageColors[s]} text={keyText(preset, s)} current={s === stage} />
      ))}
      {preset.end > 0 && (
        <Entry
          color={closingColor}
          text={`then ${preset.endName} ${tenthsText(preset.end)}`}
          current={closing}
        />
      )}
    </ul>
  );
}

function Entry({ color, text, current }: { color: number; text: string; current: boolean }) {
  return (
    <li
      className={current ? `${styles.entry} ${styles.current}` : styles.entry}
      aria-current={current || undefined}
    >
      <span className={styles.dot} style={{ background: cssColor(color) }} />
      {text}
    </li>
  );
}
