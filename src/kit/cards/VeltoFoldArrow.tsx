import { Icon } from '../icons';
import { expandMoreIcon } from '../icons/kitIcons';
import '../look/look.css';
import './cards.css';

export interface VeltoFoldArrowProps {
  open: boolean;
  /** Diameter in CSS px (34 in the app). */
  size?: number;
}

/** A round arrow that points down while folded and turns up when open. */
export function VeltoFoldArrow({ open, size = 34 }: VeltoFoldArrowProps) {
  return (
    <span
      className="velto-fold-arrow"
      data-open={open ? 'true' : 'false'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <Icon icon={expandMoreIcon} size={size * 0.7} />
    </span>
  );
}
