import { registerHost } from '../host';
import {
  browserStorage,
  setPreferencesOpener,
  TypedPreferences,
  type ServiceRegistration,
} from '../platform';

/** The platform services registered, in this order, before the app starts. */
export const appServices: readonly ServiceRegistration[] = [
  {
    name: 'preferences',
    register: () => setPreferencesOpener(async () => new TypedPreferences(browserStorage())),
  },
  // The in-browser host answers the named channels the app's Android host would answer.
  { name: 'host channels', register: () => void registerHost() },
];
