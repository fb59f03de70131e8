import type { ReactNode } from 'react';
import type { BreathPreset } from '../model';
import { PaintedCanvas } from './PaintedCanvas';
import { _StagesRing } from './stagesRingPainter';

export interface StagesRingProps {
  preset: BreathPreset;
  /** What stands in the ring's middle, such as the play icon. */
  children?: ReactNode;
  /** The box's side in px. */
  size?: number;
}

/** The ring of a preset's stages around `children`, in a square box (48 px unless told). */
export function StagesRing({ preset, children, size = 48 }: StagesRingProps) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-grid',
        placeItems: 'center',
        width: size,
        height: size,
        flex: 'none',
      }}
    >
      <PaintedCanvas
        painter={new _StagesRing(preset)}
        style={{ position: 'absolute', inset: 0, width: size, height: size }}
      />
      {children}
    </span>
  );
}
