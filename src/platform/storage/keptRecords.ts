import { BroadcastHub, browserBroadcast, type WindowBroadcast } from '../infrastructure/windowBroadcast';
import { provideDeviceMaker } from '../infrastructure/appServices';

/**
 * Collections of records kept on the device (IndexedDB), each record under its own id. A write
 * replaces that one record and nothing else, so two windows writing at once never write over
 * each other; each write and clear is told to the app's other windows, which merge it in.
 */
export interface KeptRecords<T = unknown> {
  /** Every record, in no particular order. */
  all(): Promise<T[]>;
  put(id: string, record: T): Promise<void>;
  clear(): Promise<void>;
  /** Hears what the app's other windows write; the answer stops it. */
  listen(listener: (change: RecordChange<T>) => void): () => void;
}

export type RecordChange<T> = { readonly put: string; readonly record: T } | { readonly cleared: true };

/** Opens the collection `name`; the same name gives the same collection. */
export type KeptRecordsOpener = (name: string) => KeptRecords;

const storeName = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One collection in an IndexedDB database of its own ("velto-records-" + name). */
class IndexedDbRecords<T> implements KeptRecords<T> {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _others: WindowBroadcast<RecordChange<T>>;

  constructor(readonly name: string) {
    this._others = browserBroadcast(`velto-records-${name}`);
  }

  private open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`velto-records-${this.name}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => {
        // A newer version opened elsewhere: let it have the database; the next use opens it again.
        req.result.onversionchange = () => {
          req.result.close();
          this._db = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  async all(): Promise<T[]> {
    const db = await this.open();
    return (await request(db.transaction(storeName, 'readonly').objectStore(storeName).getAll())) as T[];
  }

  async put(id: string, record: T): Promise<void> {
    const tx = (await this.open()).transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(record, id);
    await done(tx);
    this._others.post({ put: id, record });
  }

  async clear(): Promise<void> {
    const tx = (await this.open()).transaction(storeName, 'readwrite');
    tx.objectStore(storeName).clear();
    await done(tx);
    this._others.post({ cleared: true });
  }

  listen(listener: (change: RecordChange<T>) => void): () => void {
    return this._others.listen(listener);
  }
}

/** The browser's collections, one object per name for the page's life. */
export function browserKeptRecords(): KeptRecordsOpener {
  const opened = new Map<string, KeptRecords>();
  return (name) => {
    let records = opened.get(name);
    if (!records) opened.set(name, (records = new IndexedDbRecords(name)));
    return records;
  };
}

/**
 * The twin: collections in memory, shared by every window `window()` makes, as the browser's are
 * by a site's windows; what one window writes reaches the others through `hub`, a task later.
 * `failing` makes every write fail (a full or refused store).
 */
export class MemoryKeptRecords {
  readonly collections = new Map<string, Map<string, unknown>>();
  readonly hub = new BroadcastHub();
  failing = false;

  /** The opener of one more window. */
  window(): KeptRecordsOpener {
    const opened = new Map<string, KeptRecords>();
    return (name) => {
      let records = opened.get(name);
      if (!records) opened.set(name, (records = this._collection(name)));
      return records;
    };
  }

  private _collection(name: string): KeptRecords {
    const others = this.hub.join<RecordChange<unknown>>(`velto-records-${name}`);
    const data = (): Map<string, unknown> => {
      let map = this.collections.get(name);
      if (!map) this.collections.set(name, (map = new Map()));
      return map;
    };
    const check = () => {
      if (this.failing) throw new Error('The store refused the write.');
    };
    return {
      all: async () => [...data().values()].map((record) => structuredClone(record)),
      put: async (id, record) => {
        check();
        data().set(id, structuredClone(record));
        others.post({ put: id, record });
      },
      clear: async () => {
        check();
        data().clear();
        others.post({ cleared: true });
      },
      listen: (listener) => others.listen(listener),
    };
  }
}

/** A new id for a record, unique across windows. */
export function newRecordId(): string {
  return globalThis.crypto.randomUUID();
}

// The services make the browser's records with this when first read (see `DeviceService`).
provideDeviceMaker('records', browserKeptRecords);
