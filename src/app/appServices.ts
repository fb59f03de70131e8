import { registerHost } from '../host';
import {
  keepAppData,
  openBrowserPreferences,
  startAppUpdates,
  setPreferencesOpener,
  type ServiceRegistration,
} from '../platform';
import { announceUpdateReady } from './updateNotice';

/** The platform services registered, in this order, before the app starts. */
export const appServices: readonly ServiceRegistration[] = [
  {
    name: 'preferences',
    register: () => setPreferencesOpener(openBrowserPreferences),
  },
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
  // Asks the browser to keep the app's data when the device runs short of space.
  { name: 'storage', register: () => void keepAppData() },
  // The offline copy of the built app: a new version is announced and starts with the next start.
  { name: 'updates', register: () => void startAppUpdates(announceUpdateReady) },
];
