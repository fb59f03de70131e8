import { appServices } from '../infrastructure/appServices';
import { openBrowserPreferences } from './indexedDbPreferences';
import type { PreferencesEdit, PreferencesReader } from './preferenceValues';

export type { PreferencesEdit, PreferencesReader, StoredValue } from './preferenceValues';

/** A value the preferences store holds. */
export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * How a write ended: stored, refused because the browser keeps no more for the app ('full'), or
 * failed for another reason (the storage is closed, broken or cannot be reached).
 */
export type WriteOutcome = 'stored' | 'full' | 'failed';

/**
 * The key-value preferences store: string keys to booleans, integers, doubles, strings and
 * string lists, shared by every window of the app. Reads are synchronous (every key is read into
 * memory when the store opens, and kept up to date with what other windows write); writes answer
 * whether they stuck.
 */
export interface PreferencesStore extends PreferencesReader {
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Changes keys from what every window holds now: `change` runs while no other window writes,
   * sees the latest value of every key (`keys` names those it changes), and what it sets is
   * written together, all or nothing. Answers how the write ended; a change that sets
   * nothing is 'stored'. A change that throws writes nothing and the error is passed on.
   */
  update(keys: readonly string[], change: (edit: PreferencesEdit) => void): Promise<WriteOutcome>;
  /**
   * `listener` hears the keys whose values another window changed (or removed), once they can be
   * read here: all that one write stored at once, never a part of it. The answer stops it.
   */
  onExternalChange(listener: (keys: readonly string[]) => void): () => void;
}

/** Opens the preferences store. */
export type PreferencesOpener = () => Promise<PreferencesStore>;

/** The browser's store: IndexedDB, kept in step with the other windows. */
export const browserPreferencesOpener: PreferencesOpener = openBrowserPreferences;

/** Opens the store of the services in use. */
export function openPreferences(): Promise<PreferencesStore> {
  return appServices().preferences();
}
