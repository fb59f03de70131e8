import { usePopupTitleId } from '../popup';
import { Tile } from './Tile';
import type { VeltoMenuItem } from './veltoMenuItem';
import './menu.css';

export interface VeltoMenuSheetProps<T> {
  items: readonly VeltoMenuItem<T>[];
  title: string;
  subtitle?: string;
  explanation?: string;
  /** Called with the value of the tapped item. */
  onChoose: (value: T) => void;
}

/** A menu as a sheet: a bold title, an optional subtitle and explanation, and one tile per item. */
export function VeltoMenuSheet<T>({ items, title, subtitle, explanation, onChoose }: VeltoMenuSheetProps<T>) {
  const titleId = usePopupTitleId();
  return (
    <div className="velto-menu-sheet">
      <div className="velto-menu-sheet-header">
        <h2 className="velto-menu-sheet-title" id={titleId}>
          {title}
        </h2>
        {subtitle != null && <div className="velto-menu-sheet-subtitle">{subtitle}</div>}
      </div>
      {explanation != null && <p className="velto-menu-sheet-explanation">{explanation}</p>}
      <ul className="velto-menu-sheet-items" role="list">
        {items.map((item, i) => (
          <li key={i}>
            <Tile item={item} onChoose={onChoose} />
          </li>
        ))}
      </ul>
    </div>
  );
}
