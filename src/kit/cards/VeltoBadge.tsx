import type { IconSource } from '../icons';
import { NeonIcon } from './NeonIcon';
import '../look/look.css';
import './cards.css';

export interface VeltoBadgeProps {
  icon: IconSource;
  /** Diameter in CSS px (38 in the app). */
  size?: number;
}

/** A gradient ring with a soft glow around a gradient icon: the emblem of a card header. */
export function VeltoBadge({ icon, size = 38 }: VeltoBadgeProps) {
  return (
    <span className="velto-badge" style={{ width: size, height: size }}>
      <span className="velto-badge-inner">
        <NeonIcon icon={icon} size={size / 2} />
      </span>
    </span>
  );
}
