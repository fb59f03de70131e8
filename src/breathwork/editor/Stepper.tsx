import removeIcon from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import addIcon from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import { Icon } from '../../kit';
import { Tooltip } from '../../platform';
import styles from './BreathPresetEditor.module.css';

export interface StepperProps {
  /** The value as shown: "4.5", "10". */
  value: string;
  /** What the value is, for the tooltips: "inhale seconds", "number of breaths". */
  phrase: string;
  /** Absent at the smallest value: − is then disabled. */
  onLess?: () => void;
  /** Absent at the largest value: + is then disabled. */
  onMore?: () => void;
  /** Opens the number dialog. */
  onType: () => void;
}

/** − , the value in a box that opens the number dialog, and +. */
export function Stepper({ value, phrase, onLess, onMore, onType }: StepperProps) {
  const typeHint = `Type the ${phrase}`;
  return (
    <div className={styles.stepper}>
      <Tooltip message={`Less ${phrase}`}>
        <button type="button" className="velto-icon-button" disabled={!onLess} onClick={onLess}>
          <Icon icon={removeIcon} />
        </button>
      </Tooltip>
      <Tooltip message={typeHint}>
        <button
          type="button"
          className={`velto-pressable ${styles.stepperValue}`}
          aria-label={`${typeHint}: ${value}`}
          onClick={onType}
        >
          {value}
        </button>
      </Tooltip>
      <Tooltip message={`More ${phrase}`}>
        <button type="button" className="velto-icon-button" disabled={!onMore} onClick={onMore}>
          <Icon icon={addIcon} />
        </button>
      </Tooltip>
    </div>
  );
}
