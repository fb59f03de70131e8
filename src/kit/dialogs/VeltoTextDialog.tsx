import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
} from 'react';
import { VeltoDialogFrame } from './VeltoDialogFrame';
import { filterNumberText, numberError, readNumber, type VeltoTextKind } from './numberText';
import './dialogs.css';

export interface VeltoTextDialogProps {
  title: string;
  /** The label of the input field. */
  label: string;
  initialText: string;
  /** The text of the confirm button. */
  confirmText: string;
  kind: VeltoTextKind;
  /** Whether a fractional number is allowed. */
  decimals: boolean;
  smallest: number;
  largest: number;
  /** Closes the dialog: with the accepted number, or with nothing for "Cancel". */
  onClose: (value?: number) => void;
}

/** Asks for one number in a range; the confirm button works only while the text is a valid number. */
export function VeltoTextDialog(props: VeltoTextDialogProps) {
  const { title, label, initialText, confirmText, decimals, smallest, largest, onClose } = props;
  const [text, setText] = useState(initialText);
  const [edited, setEdited] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const errorId = useId();

  useEffect(() => {
    // Opens with the whole text selected, so that typing replaces it.
    input.current?.focus({ preventScroll: true });
    input.current?.select();
  }, []);

  const error = numberError(text, { decimals, smallest, largest });
  const showError = edited && error !== undefined;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    const typed = el.value;
    const caret = el.selectionStart ?? typed.length;
    const kept = filterNumberText(typed, decimals);
    if (kept !== typed) {
      // Drop what may not be typed here and keep the caret where it was among what is left.
      const at = filterNumberText(typed.slice(0, caret), decimals).length;
      el.value = kept;
      el.setSelectionRange(at, at);
    }
    if (kept === text) return;
    setText(kept);
    setEdited(true);
  };

  const confirm = () => {
    if (error !== undefined) {
      setEdited(true);
      return;
    }
    onClose(readNumber(text, decimals));
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    confirm();
  };
  // The done key confirms even while OK is disabled (a form would not submit then), so that an
  // invalid number at least shows what is wrong with it.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    confirm();
  };

  return (
    <form className="velto-text-dialog" onSubmit={onSubmit} noValidate>
      <VeltoDialogFrame
        title={title}
        body={
          <label className="velto-field velto-text-dialog-field">
            <span className="velto-field-label" id={labelId}>
              {label}
            </span>
            <input
              ref={input}
              className="velto-text-field"
              data-autofocus
              type="text"
              inputMode={decimals ? 'decimal' : 'numeric'}
              enterKeyHint="done"
              autoComplete="off"
              spellCheck={false}
              value={text}
              onChange={onChange}
              onKeyDown={onKeyDown}
              // Named by the label alone: the error below it is its description.
              aria-labelledby={labelId}
              aria-invalid={showError}
              aria-describedby={showError ? errorId : undefined}
            />
            {showError && (
              <span className="velto-field-support velto-line-clamp velto-text-dialog-error" id={errorId}>
                {error}
              </span>
            )}
          </label>
        }
        actions={[
          <button key="cancel" type="button" className="velto-text-button" onClick={() => onClose()}>
            Cancel
          </button>,
          <button key="ok" type="submit" className="velto-filled-button" disabled={error !== undefined}>
            {confirmText}
          </button>,
        ]}
      />
    </form>
  );
}
