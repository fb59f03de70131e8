import { BreathPresets, prefetchLaterScreens } from '../breathwork';
import { registerHost } from '../host';
import { startAppUpdates, whenIdle, type ServiceRegistration } from '../platform/firstLoad';
import { announceUpdateReady } from './updateNotice';

/** How long the start waits for the presets before it draws the home screen without them. */
export const presetsWaitMs = 500;

/** What starts, in this order, once the services are in use and before the app is drawn. */
export const startUpSteps: readonly ServiceRegistration[] = [
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
  // The presets are read before the app is drawn, while the page's first frame stands, so that
  // the home screen draws them in its first render rather than a spinner first. A read that takes
  // longer does not hold the app back: the home screen then shows its spinner until they are in.
  { name: 'presets', register: () => within(presetsWaitMs, presetsRead(BreathPresets.instance)) },
  // The offline copy of the built app, once the presets are shown and the browser is idle, so
  // that its code and the worker's precaching never hold back the home screen: a new version is
  // announced and starts with the next start. Before a reload restarts on a version that was
  // waiting, the page fetches the screens the home screen would fetch anyway, so that nothing is
  // fetched while the new version takes over.
  {
    name: 'updates',
    register: () =>
      void presetsRead(BreathPresets.instance).then(() =>
        whenIdle(() => void startAppUpdates(announceUpdateReady, prefetchLaterScreens)),
      ),
  },
];

/**
 * Starts reading the presets and answers once they are read, before the load has written what
 * it changed (the built-ins offered on a first start).
 */
function presetsRead(store: BreathPresets): Promise<void> {
  void store.load();
  return new Promise((resolve) => {
    if (store.loaded) return resolve();
    const heard = () => {
      if (!store.loaded) return;
      store.removeListener(heard);
      resolve();
    };
    store.addListener(heard);
  });
}

function within(ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
