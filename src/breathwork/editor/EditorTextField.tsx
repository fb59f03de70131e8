import { observeSize } from '../../platform';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type KeyboardEvent,
} from 'react';
import { useTextScale } from '../../kit';
import styles from './BreathPresetEditor.module.css';

export interface EditorTextFieldProps {
  label: string;
  /** Shown while the field is empty. */
  hint?: string;
  initial: string;
  maxLength: number;
  /** Shows "length/maxLength" under the field. */
  counter?: boolean;
  /** A multi-line field that grows from `lines[0]` to `lines[1]` lines, then scrolls. */
  lines?: readonly [number, number];
  /** Sentences start with a capital unless false. */
  capitalize?: boolean;
  /** The keyboard's action key of a one-line field: "next" moves on, "done" closes it. */
  enterKeyHint?: 'next' | 'done';
  onText: (text: string) => void;
}

/**
 * One of the editor's text fields. It keeps what is typed itself and tells `onText`, so typing
 * redraws only the field and its counter.
 */
export function EditorTextField({
  label,
  hint,
  initial,
  maxLength,
  counter = false,
  lines,
  capitalize = true,
  enterKeyHint = 'next',
  onText,
}: EditorTextFieldProps) {
  const [length, setLength] = useState(initial.length);
  const id = useId();
  const counterId = `${id}-counter`;
  const common = {
    id,
    className: 'velto-text-field',
    defaultValue: initial,
    maxLength,
    placeholder: hint,
    inputMode: 'text' as const,
    autoCapitalize: capitalize ? 'sentences' : 'none',
    autoComplete: 'off',
    'aria-describedby': counter ? counterId : undefined,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const text = event.currentTarget.value;
      setLength(text.length);
      onText(text);
    },
  };
  return (
    <div className={`velto-field ${styles.field}`}>
      <label className="velto-field-label" htmlFor={id}>
        {label}
      </label>
      {lines ? (
        <GrowingTextArea {...common} minLines={lines[0]} maxLines={lines[1]} />
      ) : (
        <input
          {...common}
          type="text"
          enterKeyHint={enterKeyHint}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) moveOn(event, enterKeyHint);
          }}
        />
      )}
      {counter ? (
        <span className="velto-field-support">
          <span />
          <span id={counterId}>
            {length}/{maxLength}
          </span>
        </span>
      ) : null}
    </div>
  );
}

/** Enter in a one-line field: on to the next field, or the keyboard closes. */
function moveOn(event: KeyboardEvent<HTMLInputElement>, hint: 'next' | 'done') {
  event.preventDefault();
  const field = event.currentTarget;
  if (hint === 'done') {
    field.blur();
    return;
  }
  const fields = [...document.querySelectorAll<HTMLElement>('input, textarea')].filter(
    (el) => !el.closest('[inert]'),
  );
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

type TextAreaProps = Omit<ComponentProps<'textarea'>, 'rows'> & { minLines: number; maxLines: number };

/** A text area as high as its text, between `minLines` and `maxLines` lines; it scrolls beyond. */
function GrowingTextArea({ minLines, maxLines, onInput, ...rest }: TextAreaProps) {
  const area = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    fitLines(el, minLines, maxLines);
    // A narrower field wraps the text anew.
    return observeSize(el, () => fitLines(el, minLines, maxLines));
  }, [minLines, maxLines]);

  // Another text size wraps the text anew once the page has taken it, after every layout effect.
  const textScale = useTextScale();
  useEffect(() => {
    if (area.current) fitLines(area.current, minLines, maxLines);
  }, [textScale, minLines, maxLines]);

  return (
    <textarea
      {...rest}
      ref={area}
      rows={minLines}
      enterKeyHint="enter"
      onInput={(event) => {
        fitLines(event.currentTarget, minLines, maxLines);
        onInput?.(event);
      }}
    />
  );
}

function fitLines(el: HTMLTextAreaElement, minLines: number, maxLines: number) {
  const style = getComputedStyle(el);
  const line = parseFloat(style.lineHeight);
  if (!Number.isFinite(line) || line <= 0) return;
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  const border = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
  const scrollTop = el.scrollTop;
  el.style.height = '0px';
  const textHeight = el.scrollHeight - padding;
  const shown = Math.min(maxLines, Math.max(minLines, Math.round(textHeight / line)));
  el.style.height = `${shown * line + padding + border}px`;
  el.style.overflowY = textHeight > maxLines * line + 1 ? 'auto' : 'hidden';
  el.scrollTop = scrollTop;
}
