import { openPreferences, type PreferencesStore } from '../../platform';

/** What the recording choice and the selfie light need: the preferences store. */
export interface RecordingSettingsServices {
  openPreferences: () => Promise<PreferencesStore>;
}

export const appSettingsServices: RecordingSettingsServices = {
  openPreferences: () => openPreferences(),
};

/** Runs a store write whose failure changes nothing: the value in memory stands. */
export async function writeIgnoringFailure(
  services: RecordingSettingsServices,
  write: (prefs: PreferencesStore) => Promise<boolean>,
): Promise<void> {
  try {
    await write(await services.openPreferences());
  } catch {
    // a failed write is ignored
  }
}
