import type { ReactNode } from 'react';
import type { AppNavigator } from '../../platform';
import { pushPopup, type PopupClose } from '../dialogs/dialogs';
import { SheetView } from './SheetView';
import { VeltoMenuSheet } from './VeltoMenuSheet';
import type { VeltoMenuItem } from './veltoMenuItem';

/**
 * Opens a modal sheet at the bottom of the root navigator with what `builder` draws; answers the
 * value it closes with, or nothing when the user dismisses it (a tap outside, a drag down, Back,
 * Escape).
 */
export function showVeltoSheet<T>(
  builder: (close: PopupClose<T>) => ReactNode,
  options: { navigator?: AppNavigator } = {},
): Promise<T | undefined> {
  return pushPopup<T>({
    kind: 'sheet',
    navigator: options.navigator,
    build: (close, dismiss) => <SheetView onDismiss={dismiss}>{builder(close)}</SheetView>,
  });
}

export interface ShowVeltoMenuOptions<T> {
  items: readonly VeltoMenuItem<T>[];
  title: string;
  explanation?: string;
  subtitle?: string;
  navigator?: AppNavigator;
}

/** Offers `items` in a menu sheet; answers the tapped item's value, or nothing. */
export function showVeltoMenu<T>({
  items,
  title,
  explanation,
  subtitle,
  navigator,
}: ShowVeltoMenuOptions<T>): Promise<T | undefined> {
  return showVeltoSheet<T>(
    (close) => (
      <VeltoMenuSheet
        items={items}
        title={title}
        subtitle={subtitle}
        explanation={explanation}
        onChoose={(v) => close(v)}
      />
    ),
    { navigator },
  );
}
