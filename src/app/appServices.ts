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
];
