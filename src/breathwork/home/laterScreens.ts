import { whenIdle, type AppServices } from '../../platform/firstLoad';
import type { BreathPreset } from '../model';

// What the home screen opens but does not show itself. Each is its own chunk, fetched on first use,
// so that the first load holds the home screen alone; see the README's "Loading" section.

/** A screen's chunk: fetched on first use, and at hand without a wait once it is here. */
export interface LaterScreen<M> {
  (): Promise<M>;
  /** The chunk's module once it has been fetched and run; undefined before. */
  readonly loaded: M | undefined;
}

function laterScreen<M>(load: () => Promise<M>): LaterScreen<M> {
  let loaded: M | undefined;
  const screen = () =>
    load().then((module) => {
      loaded = module;
      return module;
    });
  return Object.defineProperty(screen, 'loaded', { get: () => loaded }) as LaterScreen<M>;
}

// The session opens in the tap's own task once its chunk is here: awaiting the import again
// would wait for a task of its own, and the frame before it, at every tap.
export const sessionScreen = laterScreen(() => import('../session'));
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

let rehearsed = false;

/**
 * Once the session screen's chunk is here and the browser is idle again, draws the session
 * screen for `preset` once, unseen (see `rehearseSession`), so that the first tap on a card draws
 * it without the costs of a first time. Once per page; not when `stillWanted` says the home screen
 * is no longer the screen shown.
 */
export function rehearseSessionScreen(
  preset: BreathPreset,
  services: AppServices,
  stillWanted: () => boolean,
): void {
  if (rehearsed) return;
  rehearsed = true;
  void sessionScreen().then((screen) =>
    whenIdle(() => {
      if (stillWanted()) void screen.rehearseSession(preset, services, stillWanted);
    }),
  );
}
