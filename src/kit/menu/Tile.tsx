import { VeltoIconCircle } from '../cards/VeltoIconCircle';
import type { VeltoMenuItem } from './veltoMenuItem';
import './menu.css';

export interface TileProps<T> {
  item: VeltoMenuItem<T>;
  onChoose: (value: T) => void;
}

/** One large rounded choice of a menu sheet. */
export function Tile<T>({ item, onChoose }: TileProps<T>) {
  const { icon, color, title, subtitle, value, destructive = false, enabled = true } = item;
  return (
    <button
      type="button"
      className="velto-menu-tile"
      data-destructive={destructive ? 'true' : undefined}
      disabled={!enabled}
      onClick={() => onChoose(value)}
    >
      <VeltoIconCircle icon={icon} color={destructive ? 'var(--md-sys-color-error)' : color} size={40} />
      <span className="velto-menu-tile-texts">
        <span className="velto-menu-tile-title">{title}</span>
        {subtitle != null && <span className="velto-menu-tile-subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}
