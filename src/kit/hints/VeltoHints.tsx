import { AppNavigator, prefersReducedMotion } from '../../platform';
import { NotificationBar } from '../banner';
import { collectHints } from './collectHints';
import type { Hint } from './hintLayout';
import { _HintsRoute } from './HintsView';

/**
 * Every screen explains its own controls: the tooltips that the controls carry are the hints,
 * shown as labels next to the controls over a dimmed screen.
 */
export const VeltoHints = {
  /** The hints of the screen that holds `context`, in reading order. */
  collect(context: Element | null | undefined): Hint[] {
    return collectHints(context);
  },

  /**
   * Opens the hints overlay for the screen that holds `context` and completes when it is closed,
   * or says "No hints on this screen." when there is nothing to explain.
   */
  async show(
    context: Element | null | undefined,
    navigator: AppNavigator = AppNavigator.instance,
  ): Promise<void> {
    if (!context?.isConnected) return;
    const hints = collectHints(context);
    if (!context.isConnected) return;
    if (hints.length === 0) {
      NotificationBar.show('No hints on this screen.');
      return;
    }
    // The overlay covers the viewport from its origin, as the rects are measured.
    const reduceMotion = prefersReducedMotion();
    await navigator.push(new _HintsRoute(hints, reduceMotion));
  },
};
