import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/firstLoad';
import type { AskNumberOptions, PopupClose, ShowVeltoDialogOptions } from './dialogs/dialogs';
import type { Hint } from './hints/hintLayout';
import type { ShowVeltoMenuOptions } from './menu/sheets';

// Dialogs, sheets and the hints overlay are drawn only when asked for, so their views come in
// chunks of their own, loaded with the first popup of a kind (at once when already loaded). These
// operations are the kit's public ones; they answer what the popup closes with, as the views do.

const dialogs = () => import('./dialogs/dialogs');
const sheets = () => import('./menu/sheets');
const hints = () => import('./hints/VeltoHints');

/** Opens a modal dialog on the root navigator; answers what it closes with, or nothing. */
export async function showVeltoDialog<T>(options: ShowVeltoDialogOptions<T>): Promise<T | undefined> {
  return (await dialogs()).showVeltoDialog(options);
}

/** Asks a delete question; true only when the user pressed "Delete". */
export async function confirmDelete(
  question: string,
  options: { navigator?: AppNavigator } = {},
): Promise<boolean> {
  return (await dialogs()).confirmDelete(question, options);
}

/** Asks for a number from `smallest` to `largest`; answers it, or nothing when cancelled. */
export async function askNumber(options: AskNumberOptions): Promise<number | undefined> {
  return (await dialogs()).askNumber(options);
}

/** Opens a modal sheet with what `builder` draws; answers what it closes with, or nothing. */
export async function showVeltoSheet<T>(
  builder: (close: PopupClose<T>) => ReactNode,
  options: { navigator?: AppNavigator } = {},
): Promise<T | undefined> {
  return (await sheets()).showVeltoSheet(builder, options);
}

/** Offers `items` in a menu sheet; answers the tapped item's value, or nothing. */
export async function showVeltoMenu<T>(options: ShowVeltoMenuOptions<T>): Promise<T | undefined> {
  return (await sheets()).showVeltoMenu(options);
}

/**
 * Every screen explains its own controls: the tooltips that the controls carry are the hints,
 * shown as labels next to the controls over a dimmed screen.
 */
export const VeltoHints = {
  /** The hints of the screen that holds `context`, in reading order. */
  async collect(context: Element | null | undefined): Promise<Hint[]> {
    return (await hints()).VeltoHints.collect(context);
  },

  /**
   * Opens the hints overlay for the screen that holds `context` and completes when it is closed,
   * or says "No hints on this screen." when there is nothing to explain.
   */
  async show(context: Element | null | undefined, navigator?: AppNavigator): Promise<void> {
    return (await hints()).VeltoHints.show(context, navigator);
  },
};
