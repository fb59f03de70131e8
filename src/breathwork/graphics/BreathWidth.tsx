import type { ReactNode } from 'react';
import styles from './BreathWidth.module.css';

export interface BreathWidthProps {
  children?: ReactNode;
  /**
   * Takes the full height offered, for screens whose content scrolls inside (the panel then keeps
   * its 16 px above and below); the frame is a column, so a child with `flex: 1` fills it.
   */
  fill?: boolean;
}

/**
 * Frames a screen's content: as it is on a phone, and centred in a rounded panel of at most
 * 640 px once more than 688 px are offered.
 */
export function BreathWidth({ children, fill = false }: BreathWidthProps) {
  return (
    <div className={fill ? `${styles.offered} ${styles.fill}` : styles.offered}>
      <div className={styles.frame}>{children}</div>
    </div>
  );
}
