import type { CSSProperties } from 'react';
import { Icon, type IconSource } from '../icons';
import {
  checkCircleOutlineIcon,
  errorOutlineIcon,
  openInNewIcon,
  removeCircleOutlineIcon,
} from '../icons/kitIcons';
import '../look/look.css';
import './cards.css';

/** How well something stands: all fine, partly, or wrong. */
export const VeltoStatus = { fine: 'fine', partly: 'partly', wrong: 'wrong' } as const;
export type VeltoStatus = (typeof VeltoStatus)[keyof typeof VeltoStatus];

/** The statuses in their declared order. */
export const veltoStatuses: readonly VeltoStatus[] = [
  VeltoStatus.fine,
  VeltoStatus.partly,
  VeltoStatus.wrong,
];

/** The colour (CSS) and icon that show a status. */
export function veltoStatusLook(status: VeltoStatus): { color: string; icon: IconSource } {
  switch (status) {
    case 'fine':
      return { color: '#43a047', icon: checkCircleOutlineIcon };
    case 'partly':
      return { color: '#f57c00', icon: removeCircleOutlineIcon };
    case 'wrong':
      return { color: 'var(--md-sys-color-error)', icon: errorOutlineIcon };
  }
}

export interface VeltoStatusTileProps {
  icon: IconSource;
  label: string;
  status: VeltoStatus;
  statusText: string;
  detail: string;
  onTap: () => void;
  /** Inner spacing, as CSS padding (a number is px). */
  padding?: CSSProperties['padding'];
}

/** A row that names a thing, shows how it stands, and opens where it can be changed. */
export function VeltoStatusTile({
  icon,
  label,
  status,
  statusText,
  detail,
  onTap,
  padding = 4,
}: VeltoStatusTileProps) {
  const look = veltoStatusLook(status);
  return (
    <button
      type="button"
      className="velto-status-tile velto-pressable"
      style={{ padding }}
      onClick={onTap}
      data-status={status}
    >
      <Icon icon={icon} className="velto-status-tile-leading" />
      <span className="velto-status-tile-texts">
        <span className="velto-status-tile-label">{label}</span>
        <span className="velto-status-tile-line">
          <Icon icon={look.icon} size={18} color={look.color} className="velto-status-tile-status-icon" />
          <span className="velto-status-tile-status" style={{ color: look.color }}>
            {statusText}
          </span>
          {` · ${detail}`}
        </span>
      </span>
      <Icon icon={openInNewIcon} className="velto-status-tile-trailing" />
    </button>
  );
}
