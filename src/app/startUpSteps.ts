import { registerHost } from '../host';
import { keepAppData, startAppUpdates, type ServiceRegistration } from '../platform/firstLoad';
import { announceUpdateReady } from './updateNotice';

/** What starts, in this order, once the services are in use and before the app is drawn. */
export const startUpSteps: readonly ServiceRegistration[] = [
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
  // Asks the browser to keep the app's data when the device runs short of space.
  { name: 'storage', register: () => void keepAppData() },
  // The offline copy of the built app: a new version is announced and starts with the next start.
  { name: 'updates', register: () => void startAppUpdates(announceUpdateReady) },
];
