import { debugLog } from '../toolkit/debugLog';
import { browserBroadcast } from '../infrastructure/windowBroadcast';
import { browserWindowLocks } from '../infrastructure/windowLocks';
import { moveLegacyPreferences } from './legacyPreferences';
import { isStoredValue, type StoredValue } from './preferenceValues';
import {
  preferencesLockName,
  SharedPreferences,
  type PreferencesBackend,
  type PreferencesMessage,
  type StoredEntry,
} from './sharedPreferences';

export const preferencesDatabase = 'velto-preferences';
const valuesStore = 'values';
const revisionsStore = 'revisions';

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('preferences: request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new DOMException('The write was aborted.', 'AbortError'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * The preferences in IndexedDB: the database "velto-preferences" with two object stores, "values"
 * (each key's `StoredValue`, a small `{ t, v }` record) and "revisions" (each key's number of
 * writes), changed together in one transaction. A window that holds the lock learns from the
 * revisions alone, without reading a long list again, whether another window wrote since.
 */
export class IndexedDbBackend implements PreferencesBackend {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _name = preferencesDatabase,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private _open(): Promise<IDBDatabase> {
    return (this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this._factory) {
        reject(new Error('preferences: this browser has no IndexedDB'));
        return;
      }
      const request = this._factory.open(this._name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(valuesStore)) db.createObjectStore(valuesStore);
        if (!db.objectStoreNames.contains(revisionsStore)) db.createObjectStore(revisionsStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version of the app, or the browser clearing the site's data, closes it: the
        // next operation opens it again.
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        db.onclose = () => (this._db = undefined);
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('preferences: could not open the database'));
      request.onblocked = () => debugLog('preferences: the database waits for another window to close it');
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    }));
  }

  private async _transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this._open();
    try {
      return db.transaction([valuesStore, revisionsStore], mode);
    } catch (error) {
      // Closed under us (InvalidStateError): once more, on a database opened again.
      this._db = undefined;
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      return (await this._open()).transaction([valuesStore, revisionsStore], mode);
    }
  }

  async readAll(): Promise<Map<string, StoredEntry>> {
    const tx = await this._transaction('readonly');
    const values = tx.objectStore(valuesStore);
    const revisions = tx.objectStore(revisionsStore);
    const [valueKeys, valueList, revisionKeys, revisionList] = await Promise.all([
      requested(values.getAllKeys()),
      requested(values.getAll()),
      requested(revisions.getAllKeys()),
      requested(revisions.getAll()),
    ]);
    const stored = new Map<string, StoredValue>();
    valueKeys.forEach((key, i) => {
      const value: unknown = valueList[i];
      if (typeof key === 'string' && isStoredValue(value)) stored.set(key, value);
    });
    const all = new Map<string, StoredEntry>();
    revisionKeys.forEach((key, i) => {
      const revision: unknown = revisionList[i];
      if (typeof key === 'string' && typeof revision === 'number')
        all.set(key, { value: stored.get(key), revision });
    });
    return all;
  }

  async readNewer(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>> {
    if (known.size === 0) return new Map();
    const tx = await this._transaction('readonly');
    const values = tx.objectStore(valuesStore);
    const revisions = tx.objectStore(revisionsStore);
    const newer = new Map<string, StoredEntry>();
    const reads = [...known].map(async ([key, revision]) => {
      const now: unknown = await requested(revisions.get(key));
      if (typeof now !== 'number' || now <= revision) return;
      const value: unknown = await requested(values.get(key));
      newer.set(key, { value: isStoredValue(value) ? value : undefined, revision: now });
    });
    await Promise.all(reads);
    return newer;
  }

  async readChanged(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>> {
    const tx = await this._transaction('readonly');
    const values = tx.objectStore(valuesStore);
    const revisions = tx.objectStore(revisionsStore);
    // The revisions are small numbers: all of them are read, and only the values that changed.
    const [keys, numbers] = await Promise.all([
      requested(revisions.getAllKeys()),
      requested(revisions.getAll()),
    ]);
    const changed = new Map<string, StoredEntry>();
    const reads: Promise<void>[] = [];
    keys.forEach((key, i) => {
      const revision: unknown = numbers[i];
      if (typeof key !== 'string' || typeof revision !== 'number' || revision <= (known.get(key) ?? 0))
        return;
      reads.push(
        requested(values.get(key)).then((value: unknown) => {
          changed.set(key, { value: isStoredValue(value) ? value : undefined, revision });
        }),
      );
    });
    await Promise.all(reads);
    return changed;
  }

  async write(values: ReadonlyMap<string, StoredValue | undefined>): Promise<Map<string, StoredEntry>> {
    const tx = await this._transaction('readwrite');
    const done = finished(tx);
    const valueStore = tx.objectStore(valuesStore);
    const revisionStore = tx.objectStore(revisionsStore);
    const written = new Map<string, StoredEntry>();
    try {
      for (const [key, value] of values) {
        const read = revisionStore.get(key);
        read.onsuccess = () => {
          const before: unknown = read.result;
          const revision = (typeof before === 'number' ? before : 0) + 1;
          try {
            if (value === undefined) valueStore.delete(key);
            else valueStore.put(value, key);
            revisionStore.put(revision, key);
            written.set(key, { value, revision });
          } catch (error) {
            abort(tx, error);
          }
        };
      }
    } catch (error) {
      abort(tx, error);
    }
    try {
      await done;
    } catch (error) {
      throw aborted.get(tx) ?? error;
    }
    return written;
  }
}

// An error thrown while the transaction is being filled (a value it cannot take) is the answer.
const aborted = new WeakMap<IDBTransaction, unknown>();

function abort(tx: IDBTransaction, error: unknown): void {
  if (!aborted.has(tx)) aborted.set(tx, error);
  try {
    tx.abort();
  } catch {
    // already finished
  }
}

let browserStore: Promise<SharedPreferences> | undefined;

/**
 * The app's preferences store in this window, opened once: IndexedDB, with the keys of the older
 * `localStorage` form moved in first, and the windows kept in step with Web Locks and a
 * BroadcastChannel. A store that cannot be opened is tried again at the next call.
 */
export function openBrowserPreferences(): Promise<SharedPreferences> {
  return (browserStore ??= openStore().catch((error: unknown) => {
    browserStore = undefined;
    throw error;
  }));
}

async function openStore(): Promise<SharedPreferences> {
  const backend = new IndexedDbBackend();
  const locks = browserWindowLocks();
  const line = browserBroadcast<PreferencesMessage>(preferencesDatabase);
  const legacy = globalThis.localStorage as Storage | undefined;
  if (legacy) {
    try {
      const moved = await locks.withLock(preferencesLockName, () => moveLegacyPreferences(legacy, backend));
      if (moved.size > 0)
        line.post({ written: [...moved].map(([key, entry]) => [key, entry.revision] as const) });
    } catch (error) {
      // What could not be moved stays in localStorage, to be moved at the next start.
      debugLog(`preferences: could not move the keys from localStorage: ${String(error)}`);
    }
  }
  return SharedPreferences.open(backend, locks, line);
}
