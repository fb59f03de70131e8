import { useId } from 'react';
import { Icon, parseIcon, type IconSource } from '../icons';

export interface NeonIconProps {
  icon: IconSource;
  size: number;
}

/** An icon painted with the kit's gradient, which runs across the icon's square. */
export function NeonIcon({ icon, size }: NeonIconProps) {
  const id = `velto-neon-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [x, y, w, h] = parseIcon(icon).viewBox.split(/\s+/).map(Number) as [number, number, number, number];
  return (
    <span className="velto-neon-icon" style={{ width: size, height: size }}>
      <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
        <defs>
          <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={x} y1={y} x2={x + w} y2={y + h}>
            <stop offset="0" stopColor="#9585f2" />
            <stop offset="0.55" stopColor="#d67fe6" />
            <stop offset="1" stopColor="#edbb86" />
          </linearGradient>
        </defs>
      </svg>
      <Icon icon={icon} size={size} fill={`url(#${id})`} />
    </span>
  );
}
