import { debugLog } from '../toolkit/debugLog';
import { errorMessage } from '../toolkit/errorMessage';

/** The part of the browser's StorageManager that decides whether the app's data is kept. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Asks the browser to keep the app's data (preferences, presets, recordings) when the device runs
 * short of space, instead of clearing it as it may clear a site's. Answers whether the data is kept;
 * a browser that cannot be asked, or refuses, leaves the app working as before.
 */
export async function keepAppData(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') {
    debugLog('storage: this browser cannot be asked to keep the data');
    return false;
  }
  try {
    if (await storage.persisted?.()) return true;
    const kept = await storage.persist();
    debugLog(
      kept
        ? 'storage: the browser keeps the data'
        : 'storage: the browser may clear the data when space runs short',
    );
    return kept;
  } catch (error) {
    debugLog(`storage: could not ask to keep the data: ${errorMessage(error)}`);
    return false;
  }
}

let asked: Promise<boolean> | undefined;

/**
 * Asks the browser to keep the app's data, once per run of the app: called after the first thing
 * worth keeping (a preset made, changed or imported, a recording), never at start, before the user
 * has done anything (Firefox asks the user, in a prompt of its own). Answers at once.
 */
export function keepAppDataOnce(storage?: PersistableStorage): void {
  asked ??= keepAppData(storage ?? globalThis.navigator?.storage);
}
