import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppNavigator, NavigatorView, OverlayView } from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { NavHistory } from '../appBar/navHistory';
import { TextSize, wrap } from '../theme';

/**
 * The app's frame for browser tests: services made from twins, with `navigator` as the root
 * navigator when given, its forward history, `home` as the first page, and the text size given.
 */
export async function renderApp(
  home: () => ReactNode,
  navigator = new AppNavigator(),
  textSize = TextSize.standard,
) {
  const twins = installTwins();
  twins.replace({ navigator });
  TextSize.current.value = textSize;
  const screen = await render(
    <>
      <NavigatorView navigator={navigator} home={home} wrap={wrap} style={{ position: 'fixed', inset: 0 }} />
      <OverlayView wrap={wrap} />
    </>,
  );
  return { navigator, screen, history: NavHistory.instance, twins };
}
