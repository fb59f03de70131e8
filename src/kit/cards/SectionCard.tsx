import type { CSSProperties, ReactNode } from 'react';
import '../look/look.css';
import './cards.css';

export interface SectionCardProps {
  children?: ReactNode;
  /** Inner spacing, as CSS padding (a number is px). */
  padding?: CSSProperties['padding'];
}

/** A flat, rounded, full-width surface that groups one section of a screen. */
export function SectionCard({ children, padding = 16 }: SectionCardProps) {
  return (
    <div className="velto-section-card" style={{ padding }}>
      {children}
    </div>
  );
}
