import { useLayoutEffect } from 'react';
import { wrap } from '../kit/firstLoad';
import { BreathworkPage } from '../breathwork';
import { NavigatorView, OverlayView, useAppServices } from '../platform/firstLoad';
import './app.css';

export const appTitle = 'Velto Suite Breathwork';
export const appLocale = 'en-US';

function home() {
  return <BreathworkPage title={appTitle} />;
}

/**
 * The root view: the title, the one locale, the theme (the kit's styles, chosen by the system's
 * light or dark setting), the root navigator with the home page, and the overlay above it, each
 * route's content inside the text-size wrapper. It holds no state.
 */
export function VeltoSuiteBreathworkApp() {
  useLayoutEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  const { navigator } = useAppServices();
  return (
    <>
      <NavigatorView navigator={navigator} home={home} homeSettings={{ name: '/' }} wrap={wrap} />
      <OverlayView wrap={wrap} />
    </>
  );
}
