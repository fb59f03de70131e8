import type { CSSProperties, ReactNode } from 'react';
import '../look/look.css';
import './cards.css';

export interface VeltoBevelProps {
  children?: ReactNode;
  /** Corner radius in CSS px (16 in the app). */
  radius?: number;
}

/** A raised, softly lit surface with a thin gradient rim. */
export function VeltoBevel({ children, radius = 16 }: VeltoBevelProps) {
  return (
    <div className="velto-bevel" style={{ '--velto-bevel-radius': `${radius}px` } as CSSProperties}>
      <div className="velto-bevel-inner">{children}</div>
    </div>
  );
}
