import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppNavigator, NavigatorView, Overlay, OverlayView } from '../../platform';
import { NavHistory } from '../appBar/navHistory';
import { wrap } from '../theme';

/**
 * The app's frame for browser tests: a fresh root navigator (made the app's own, with its own
 * history), overlay and forward history, and `home` as the first page.
 */
export async function renderApp(home: () => ReactNode, navigator = new AppNavigator()) {
  AppNavigator.instance = navigator;
  Overlay.instance = new Overlay();
  NavHistory.instance = new NavHistory(navigator);
  const screen = await render(
    <>
      <NavigatorView navigator={navigator} home={home} wrap={wrap} style={{ position: 'fixed', inset: 0 }} />
      <OverlayView wrap={wrap} />
    </>,
  );
  return { navigator, screen, history: NavHistory.instance };
}
