import type { CSSProperties } from 'react';
import { Icon, type IconSource } from '../icons';
import '../look/look.css';
import './cards.css';

export interface VeltoIconCircleProps {
  icon: IconSource;
  /** Any CSS colour: the tint of the circle and, a little darkened on light schemes, of the icon. */
  color: string;
  /** Diameter in CSS px. */
  size: number;
}

/** A round, tinted badge for an icon: menu tiles, dialog tops, the app bar's menu. */
export function VeltoIconCircle({ icon, color, size }: VeltoIconCircleProps) {
  return (
    <span
      className="velto-icon-circle"
      style={{ '--velto-circle-color': color, width: size, height: size } as CSSProperties}
    >
      <Icon icon={icon} size={size * 0.52} />
    </span>
  );
}
