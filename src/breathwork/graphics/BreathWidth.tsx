import type { ReactNode } from 'react';
import styles from './BreathWidth.module.css';

/**
 * Frames a screen's content: as it is on a phone, and centred in a rounded panel of at most
 * 640 px once more than 688 px are offered.
 */
export function BreathWidth({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.offered}>
      <div className={styles.frame}>{children}</div>
    </div>
  );
}
