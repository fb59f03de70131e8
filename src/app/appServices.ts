import { registerHost } from '../host';
import {
  browserStorage,
  startAppUpdates,
  setPreferencesOpener,
  TypedPreferences,
  type ServiceRegistration,
} from '../platform';
import { announceUpdateReady } from './updateNotice';

/** The platform services registered, in this order, before the app starts. */
export const appServices: readonly ServiceRegistration[] = [
  {
    name: 'preferences',
    register: () => setPreferencesOpener(async () => new TypedPreferences(browserStorage())),
  },
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
  // The offline copy of the built app: a new version is announced and starts with the next start.
  { name: 'updates', register: () => void startAppUpdates(announceUpdateReady) },
];
