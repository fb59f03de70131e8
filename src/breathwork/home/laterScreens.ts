// What the home screen opens but does not show itself. Each is its own chunk, fetched on first use,
// so that the first load holds the home screen alone; see the README's "Loading" section.

export const sessionScreen = () => import('../session');
export const presetEditor = () => import('../editor');
export const permissionsPage = () => import('../../permissions');
export const savingAndSharing = () => import('../../media');
export const practicePage = () => import('../practice');
export const homeMenus = () => import('./homeMenus');

/**
 * The screens a tap on the home screen opens at once: fetched while the home screen is idle, so
 * that the first tap on a card draws the session in the next frame. Settles once both are here;
 * fetched once, however often asked. The build has their code compiled as it is fetched
 * (`prefetchedScreens` in scripts/compileHintsPlugin.mjs names them).
 */
export function prefetchLaterScreens(): Promise<unknown> {
  return Promise.all([sessionScreen(), presetEditor()]);
}
