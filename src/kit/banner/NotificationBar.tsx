import { Overlay, type OverlayEntry } from '../../platform/firstLoad';
import { OverlayBanner } from './OverlayBanner';

/**
 * Tells the user something short in a banner under the app bar. One banner at a time: a new
 * message replaces the one shown, and the same message again while it is shown is not repeated.
 */
export class NotificationBar {
  private static _current: OverlayEntry | undefined;
  private static _currentMessage: string | undefined;

  private constructor() {}

  /** Shows `message` above everything in the overlay (the app's own unless told); returns at once. */
  static show(message: string, options: { overlay?: Overlay } = {}): void {
    const overlay = options.overlay ?? Overlay.instance;
    const current = NotificationBar._current;
    if (message === NotificationBar._currentMessage && current?.mounted) return;
    if (current) {
      current.remove();
      NotificationBar._current = undefined;
    }
    const dismiss = () => {
      if (!entry.mounted) return;
      entry.remove();
      if (NotificationBar._current === entry) {
        NotificationBar._current = undefined;
        NotificationBar._currentMessage = undefined;
      }
    };
    const entry: OverlayEntry = overlay.insert(() => (
      <OverlayBanner
        message={message}
        background="var(--md-sys-color-inverse-surface, var(--md-sys-color-on-surface))"
        foreground="var(--md-sys-color-inverse-on-surface, var(--md-sys-color-surface))"
        dismiss={dismiss}
      />
    ));
    NotificationBar._current = entry;
    NotificationBar._currentMessage = message;
  }

  /** Takes the banner shown now away, if there is one. */
  static hide(): void {
    NotificationBar._current?.remove();
    NotificationBar._current = undefined;
    NotificationBar._currentMessage = undefined;
  }

  /** The message of the banner shown now, if any. */
  static get currentMessage(): string | undefined {
    return NotificationBar._current?.mounted ? NotificationBar._currentMessage : undefined;
  }
}
