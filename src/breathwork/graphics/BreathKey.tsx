import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Listenable } from '../../platform';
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
  return <KeyList preset={preset} stage={stage} closing={closing} />;
}

/** Which entry of the key is on now. */
export interface KeyMark {
  /** The stage on now; none before the start. */
  readonly keyStage: BreathStage | null;
  /** The closing stage is on. */
  readonly closing: boolean;
}

export interface LiveBreathKeyProps {
  preset: BreathPreset;
  /** Tells when the entry on now may have changed. */
  source: Listenable;
  /** The entry on now. */
  mark: () => KeyMark;
}

/**
 * The legend following `source` by itself: it renders once, with the entry on at that moment,
 * and as the stage changes it marks the entry on now straight in its nodes, without a render.
 */
export function LiveBreathKey({ preset, source, mark }: LiveBreathKeyProps) {
  const [first] = useState(mark);
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    let marked: KeyMark | null = null;
    const follow = () => {
      const now = mark();
      if (marked && now.keyStage === marked.keyStage && now.closing === marked.closing) return;
      marked = { keyStage: now.keyStage, closing: now.closing };
      const entries = list.current?.children ?? [];
      for (let i = 0; i < entries.length; i++)
        markEntry(entries[i]!, i < breathStages.length ? breathStages[i] === now.keyStage : now.closing);
    };
    follow();
    source.addListener(follow);
    return () => source.removeListener(follow);
  }, [preset, source, mark]);
  return <KeyList listRef={list} preset={preset} stage={first.keyStage} closing={first.closing} />;
}

function markEntry(entry: Element, current: boolean): void {
  entry.classList.toggle(styles.current!, current);
  if (current) entry.setAttribute('aria-current', 'true');
  else entry.removeAttribute('aria-current');
}

function KeyList({
  preset,
  stage,
  closing,
  listRef,
}: Required<BreathKeyProps> & { listRef?: Ref<HTMLUListElement> }) {
  return (
    <ul ref={listRef} className={styles.key}>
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
