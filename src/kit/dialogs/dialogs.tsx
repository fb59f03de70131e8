import { createContext, useContext, type ReactNode } from 'react';
import { AppNavigator, PopupRoute } from '../../platform';
import type { IconSource } from '../icons';
import { deleteOutlineIcon } from '../icons/kitIcons';
import { PopupLayer } from '../popup';
import { VeltoDialogFrame } from './VeltoDialogFrame';
import { VeltoTextDialog } from './VeltoTextDialog';
import { numberText } from './numberText';

/** Closes the dialog or sheet around the caller with `value` (nothing counts as dismissed). */
export type PopupClose<T> = (value?: T) => void;

const CloseContext = createContext<PopupClose<unknown> | undefined>(undefined);

/** The close function of the dialog or sheet that the calling view is drawn in. */
export function useVeltoClose<T>(): PopupClose<T> {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useVeltoClose: not inside a dialog or a sheet');
  return close;
}

export interface PopupRouteOptions<T> {
  kind: 'dialog' | 'sheet';
  /** Draws the popup, given its close function. */
  build: (close: PopupClose<T>, dismiss: () => void) => ReactNode;
  /** The root navigator unless told (tests give their own). */
  navigator?: AppNavigator;
}

/**
 * Pushes a popup route on the navigator and answers what it closes with. Back, Escape and a tap
 * outside close it with nothing.
 */
export function pushPopup<T>({
  kind,
  build,
  navigator = AppNavigator.instance,
}: PopupRouteOptions<T>): Promise<T | undefined> {
  const close: PopupClose<T> = (value) => {
    if (route.isCurrent) navigator.pop(value);
  };
  const dismiss = () => {
    if (route.isCurrent) void navigator.maybePop();
  };
  const route: PopupRoute<T> = new PopupRoute<T>({
    kind,
    barrierDismissible: true,
    builder: () => (
      <CloseContext.Provider value={close as PopupClose<unknown>}>
        {build(close, dismiss)}
      </CloseContext.Provider>
    ),
  });
  return navigator.push(route);
}

export interface ShowVeltoDialogOptions<T> {
  icon?: IconSource;
  /** The icon's colour (CSS); the scheme's primary colour when absent. */
  iconColor?: string;
  title?: ReactNode;
  /** The buttons; given as a function they receive the dialog's close function. */
  actions?: readonly ReactNode[] | ((close: PopupClose<T>) => readonly ReactNode[]);
  /** The dialog's own content in place of a frame of icon, title and actions. */
  builder?: (close: PopupClose<T>) => ReactNode;
  /** Marks a dialog that asks for a decision (a delete, say) for screen readers. */
  role?: 'dialog' | 'alertdialog';
  navigator?: AppNavigator;
}

/** Opens a modal dialog on the root navigator; answers what it closes with, or nothing. */
export function showVeltoDialog<T>(options: ShowVeltoDialogOptions<T>): Promise<T | undefined> {
  const { icon, iconColor, title, actions, builder, role, navigator } = options;
  return pushPopup<T>({
    kind: 'dialog',
    navigator,
    build: (close, dismiss) => (
      <PopupLayer kind="dialog" onDismiss={dismiss} role={role}>
        {builder ? (
          builder(close)
        ) : (
          <VeltoDialogFrame
            icon={icon}
            iconColor={iconColor}
            title={title}
            actions={typeof actions === 'function' ? actions(close) : actions}
          />
        )}
      </PopupLayer>
    ),
  });
}

/** Asks a delete question; true only when the user pressed "Delete". */
export async function confirmDelete(
  question: string,
  options: { navigator?: AppNavigator } = {},
): Promise<boolean> {
  const answer = await showVeltoDialog<boolean>({
    navigator: options.navigator,
    role: 'alertdialog',
    icon: deleteOutlineIcon,
    iconColor: 'var(--md-sys-color-error)',
    title: question,
    actions: (close) => [
      <button key="cancel" type="button" className="velto-text-button" onClick={() => close(false)}>
        Cancel
      </button>,
      <button
        key="delete"
        type="button"
        className="velto-filled-button velto-danger-button"
        onClick={() => close(true)}
      >
        Delete
      </button>,
    ],
  });
  return answer === true;
}

export interface AskNumberOptions {
  initial: number;
  largest: number;
  smallest: number;
  title: string;
  label: string;
  /** Whether a fractional number is allowed (no unless told). */
  decimals?: boolean;
  navigator?: AppNavigator;
}

/** Asks for a number from `smallest` to `largest`; answers it, or nothing when cancelled. */
export function askNumber(options: AskNumberOptions): Promise<number | undefined> {
  const { initial, largest, smallest, title, label, decimals = false, navigator } = options;
  return showVeltoDialog<number>({
    navigator,
    builder: (close) => (
      <VeltoTextDialog
        title={title}
        label={label}
        initialText={numberText(initial)}
        confirmText="OK"
        kind="number"
        decimals={decimals}
        smallest={smallest}
        largest={largest}
        onClose={close}
      />
    ),
  });
}
