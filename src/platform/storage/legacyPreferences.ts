import { debugLog } from '../toolkit/debugLog';
import type { StoredValue } from './preferenceValues';
import type { PreferencesBackend, StoredEntry } from './sharedPreferences';

/**
 * The older form of the preferences store, in `localStorage`: each value under "prefs:" + key,
 * as a one-letter type, a colon and its text: "b:true", "i:3", "d:0.5", "s:…" (the string
 * itself) and "l:[…]" (a JSON array of strings).
 */
export const legacyPrefix = 'prefs:';

/** The value of one older entry; undefined for text that this store did not write. */
export function decodeLegacy(raw: string | null): StoredValue | undefined {
  if (raw == null || raw[1] !== ':') return undefined;
  const text = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return text === 'true' || text === 'false' ? { t: 'bool', v: text === 'true' } : undefined;
    case 'i':
    case 'd': {
      const n = Number(text);
      if (text === '' || Number.isNaN(n)) return undefined;
      return raw[0] === 'i' ? { t: 'int', v: n } : { t: 'double', v: n };
    }
    case 's':
      return { t: 'string', v: text };
    case 'l':
      try {
        const list: unknown = JSON.parse(text);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string'))
          return { t: 'list', v: list };
      } catch {
        // someone else's value under our prefix
      }
      return undefined;
  }
  return undefined;
}

/** The little of `localStorage` the move needs. */
export interface LegacyStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/**
 * Moves the older store's keys into `backend`, to be run under the preferences lock: first every
 * key the backend has never held is written (all in one write), and only once that is stored are
 * they removed from `localStorage`. A move cut off before the removal is made again at the next
 * start, and then writes nothing over what the backend holds already (copied before, or written
 * since). Text that this store did not write stays where it is. Answers the entries written.
 */
export async function moveLegacyPreferences(
  legacy: LegacyStorage,
  backend: PreferencesBackend,
): Promise<Map<string, StoredEntry>> {
  const found = new Map<string, StoredValue>();
  const ours: string[] = [];
  for (let i = 0; i < legacy.length; i++) {
    const name = legacy.key(i);
    if (name === null || !name.startsWith(legacyPrefix)) continue;
    const value = decodeLegacy(legacy.getItem(name));
    if (value === undefined) continue;
    found.set(name.slice(legacyPrefix.length), value);
    ours.push(name);
  }
  if (found.size === 0) return new Map();

  // A revision above 0 means the key was written here (or removed) after an earlier move.
  const held = await backend.readNewer(new Map([...found.keys()].map((key) => [key, 0])));
  const moving = new Map([...found].filter(([key]) => !held.has(key)));
  const written = moving.size > 0 ? await backend.write(moving) : new Map<string, StoredEntry>();
  for (const name of ours) legacy.removeItem(name);
  debugLog(
    `preferences: moved ${moving.size} of ${found.size} keys from localStorage` +
      (moving.size < found.size ? ' (the others were moved before)' : ''),
  );
  return written;
}
