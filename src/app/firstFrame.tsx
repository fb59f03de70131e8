import { renderToStaticMarkup } from 'react-dom/server';
import { BreathworkPage } from '../breathwork';
import { appTitle } from './VeltoSuiteBreathworkApp';

/** The class of the first frame's box: the root navigator's page box, drawn from CSS alone. */
export const firstFrameClass = 'velto-first-frame';

/**
 * The home screen as the app draws it first, while the presets are read (the tab row, the menu
 * button and the search field), as static HTML. The build puts it into the page
 * (scripts/firstFramePlugin.mjs), so that it shows before any script has run; the app then draws
 * the same, so nothing moves when it takes over.
 */
export function firstFrameHtml(): string {
  return `<div class="${firstFrameClass}">${renderToStaticMarkup(<BreathworkPage title={appTitle} />)}</div>`;
}
