import { prefetchLaterScreens } from '../breathwork';
import { registerHost } from '../host';
import { startAppUpdates, type ServiceRegistration } from '../platform/firstLoad';
import { announceUpdateReady } from './updateNotice';

/** What starts, in this order, once the services are in use and before the app is drawn. */
export const startUpSteps: readonly ServiceRegistration[] = [
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
  // The offline copy of the built app: a new version is announced and starts with the next start.
  // Before a reload restarts on a version that was waiting, the page fetches the screens the home
  // screen would fetch anyway, so that nothing is fetched while the new version takes over.
  {
    name: 'updates',
    register: () => void startAppUpdates(announceUpdateReady, prefetchLaterScreens),
  },
];
