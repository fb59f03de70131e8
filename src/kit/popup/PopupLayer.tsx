import {
  createContext,
  useContext,
  useId,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useFocusTrap } from './focusTrap';
import '../look/look.css';
import './popup.css';

/** The id that a popup's title takes, so that the popup is named by it. */
const PopupTitleContext = createContext<string | undefined>(undefined);

/** The id for the title element of the popup around the caller, if any. */
export function usePopupTitleId(): string | undefined {
  return useContext(PopupTitleContext);
}

export interface PopupLayerProps {
  kind: 'dialog' | 'sheet';
  /** Called for a tap on the barrier (outside the popup); absent when such a tap does nothing. */
  onDismiss?: () => void;
  role?: 'dialog' | 'alertdialog';
  /** A name for the popup when it has no title of its own. */
  label?: string;
  surfaceClassName?: string;
  surfaceRef?: RefObject<HTMLDivElement | null>;
  surfaceStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * The full-viewport layer of one dialog or sheet: a dimming barrier that closes it when tapped,
 * and the popup's surface, which holds the keyboard focus while it is open.
 */
export function PopupLayer(props: PopupLayerProps) {
  const {
    kind,
    onDismiss,
    role = 'dialog',
    label,
    surfaceClassName,
    surfaceRef,
    surfaceStyle,
    children,
  } = props;
  const titleId = `velto-popup-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = surfaceRef ?? ownRef;
  useFocusTrap(ref);
  return (
    <div className={`velto-popup velto-popup-${kind}`}>
      <div className="velto-popup-barrier" aria-hidden="true" onClick={onDismiss} />
      <div
        ref={ref}
        className={surfaceClassName ? `velto-popup-surface ${surfaceClassName}` : 'velto-popup-surface'}
        role={role}
        aria-modal="true"
        {...(label ? { 'aria-label': label } : { 'aria-labelledby': titleId })}
        tabIndex={-1}
        style={surfaceStyle}
      >
        <PopupTitleContext.Provider value={label ? undefined : titleId}>
          {children}
        </PopupTitleContext.Provider>
      </div>
    </div>
  );
}
