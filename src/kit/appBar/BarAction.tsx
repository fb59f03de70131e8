import { Tooltip } from '../../platform';
import { Icon, type IconSource } from '../icons';
import './appBar.css';

export interface BarActionProps {
  icon: IconSource;
  /** The button's tooltip, and its text in the "More" menu. */
  label: string;
  onPressed: () => void;
}

/** One action of the app bar: an icon button with its label as tooltip. */
export function BarAction({ icon, label, onPressed }: BarActionProps) {
  return (
    <Tooltip message={label}>
      <button type="button" className="velto-icon-button velto-bar-button" onClick={() => onPressed()}>
        <Icon icon={icon} />
      </button>
    </Tooltip>
  );
}

/** A fixed-width gap between actions of the app bar (none wide unless told). */
export function BarSpacer({ width }: { width?: number }) {
  return <span className="velto-bar-spacer" aria-hidden="true" style={{ width: width ?? 0 }} />;
}
