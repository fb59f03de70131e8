import type { IconSource } from '../icons';

/** One choice of a menu sheet; tapping it closes the sheet with `value`. */
export interface VeltoMenuItem<T> {
  readonly icon: IconSource;
  /** The colour (CSS) of the icon circle; a destructive item is drawn in the error colour instead. */
  readonly color: string;
  readonly title: string;
  /** A short description under the title. */
  readonly subtitle?: string;
  readonly value: T;
  /** Draws the icon and the title in the error colour. */
  readonly destructive?: boolean;
  /** A disabled item is drawn faded and ignores taps (enabled unless told). */
  readonly enabled?: boolean;
}
