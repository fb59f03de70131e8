import { provideDeviceMaker } from '../infrastructure/appServices';
import { debugLog } from '../toolkit/debugLog';
import { browserBroadcast, type WindowBroadcast } from '../infrastructure/windowBroadcast';
import {
  checkRecordId,
  entryPrefix,
  inRange,
  keysOfChange,
  markHolds,
  noSummary,
  readMark,
  recount,
  summariseAll,
  summaryKey,
  type KeptRecords,
  type KeptRecordsOpener,
  type RecordChange,
  type RecordSummariser,
  type SummaryEntries,
  type SummaryMark,
} from './keptRecords';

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

const recordKeys = () => IDBKeyRange.upperBound(entryPrefix, true);
const entryKeys = () => IDBKeyRange.lowerBound(entryPrefix);

/**
 * One collection in an IndexedDB database of its own ("velto-records-" + name), records and
 * summary in one store, laid out as `entryPrefix` tells. The database keeps the version the
 * app's first history had, so windows of an older version of the app go on writing in it; what
 * they write without a summary is found by the count of records and summarised again.
 */
class IndexedDbRecords implements KeptRecords {
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _others: WindowBroadcast<RecordChange>;

  constructor(
    readonly name: string,
    private readonly _summariser: RecordSummariser,
  ) {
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

  private async _store(mode: IDBTransactionMode): Promise<[IDBTransaction, IDBObjectStore]> {
    const tx = (await this.open()).transaction(storeName, mode);
    return [tx, tx.objectStore(storeName)];
  }

  async all(): Promise<unknown[]> {
    const [, store] = await this._store('readonly');
    return request(store.getAll(recordKeys()));
  }

  async get(ids: readonly string[]): Promise<unknown[]> {
    const [, store] = await this._store('readonly');
    const found = await Promise.all(ids.map((id) => request(store.get(id))));
    return found.filter((record) => record !== undefined);
  }

  async entries(from: string, to: string): Promise<SummaryEntries> {
    for (let attempt = 0; ; attempt++) {
      const [tx, store] = await this._store('readonly');
      const range = IDBKeyRange.bound(entryPrefix + from, entryPrefix + to, false, true);
      const mark = request(store.get(summaryKey));
      const count = request(store.count(recordKeys()));
      const keys = request(store.getAllKeys(range));
      const values = request(store.getAll(range));
      await done(tx);
      const held = readMark(await mark);
      // A window of another version writing all along must not keep this one summarising.
      if (markHolds(held, this._summariser, await count) || attempt > 0) {
        const [k, v] = [await keys, await values];
        const entries = new Map<string, unknown>();
        k.forEach((key, i) => entries.set(String(key).slice(entryPrefix.length), v[i]));
        return { rev: held?.rev ?? 0, entries };
      }
      try {
        await this._summarise();
      } catch (error) {
        debugLog(`records: the summary of ${this.name} was not kept: ${String(error)}`);
        return inRange(summariseAll(this._summariser, await this.all()), from, to);
      }
    }
  }

  /** Works the summary out again from every record, unless another window just did. */
  private async _summarise(): Promise<void> {
    const [tx, store] = await this._store('readwrite');
    let rev: number | undefined;
    const markRead = store.get(summaryKey);
    const countRead = store.count(recordKeys());
    countRead.onsuccess = () => {
      const mark = readMark(markRead.result);
      if (markHolds(mark, this._summariser, countRead.result)) return;
      const recordsRead = store.getAll(recordKeys());
      recordsRead.onsuccess = () => {
        const records = recordsRead.result;
        store.delete(entryKeys());
        for (const [key, value] of summariseAll(this._summariser, records))
          store.put(value, entryPrefix + key);
        rev = (mark?.rev ?? 0) + 1;
        const next: SummaryMark = { version: this._summariser.version, records: records.length, rev };
        store.put(next, summaryKey);
      };
    };
    await done(tx);
    if (rev !== undefined) this._others.post({ resummarised: true, rev });
  }

  async put(id: string, record: unknown): Promise<SummaryEntries> {
    checkRecordId(id);
    const [tx, store] = await this._store('readwrite');
    const summariser = this._summariser;
    let change: SummaryEntries = { rev: 0, entries: new Map() };
    // One transaction reads what the record replaces and the entries it counts in, and writes
    // them back with the record: IndexedDB runs it whole before another window's write. The
    // entries of the new record are read at once; those of the old one only when they differ
    // (most often it is the same session a second later).
    const read = new Map<string, unknown>();
    const readEntries = (keys: readonly string[], then: () => void) => {
      let waiting = keys.length;
      if (waiting === 0) then();
      for (const key of keys) {
        const entryRead = store.get(entryPrefix + key);
        entryRead.onsuccess = () => {
          read.set(key, entryRead.result);
          if (--waiting === 0) then();
        };
      }
    };
    // Requests answer in the order made: when the mark is read, all the rest is.
    const oldRead = store.get(id);
    readEntries(summariser.keysOf(record), () => {});
    const markRead = store.get(summaryKey);
    markRead.onsuccess = () => {
      const old: unknown = oldRead.result;
      const mark = readMark(markRead.result);
      store.put(record, id);
      // No summary yet: the first read of it counts this record with the others.
      if (!mark) return;
      const write = () => {
        const entries = recount(summariser, read, old, record);
        for (const [key, value] of entries)
          if (value === undefined) store.delete(entryPrefix + key);
          else store.put(value, entryPrefix + key);
        const rev = mark.rev + 1;
        store.put({ ...mark, records: mark.records + (old === undefined ? 1 : 0), rev }, summaryKey);
        change = { rev, entries };
      };
      const more = keysOfChange(summariser, old, record).filter((key) => !read.has(key));
      readEntries(more, write);
    };
    await done(tx);
    this._others.post({ put: id, record, ...change });
    return change;
  }

  async clear(): Promise<number> {
    const [tx, store] = await this._store('readwrite');
    let rev = 0;
    const markRead = store.get(summaryKey);
    markRead.onsuccess = () => {
      rev = (readMark(markRead.result)?.rev ?? 0) + 1;
      store.clear();
      const next: SummaryMark = { version: this._summariser.version, records: 0, rev };
      store.put(next, summaryKey);
    };
    await done(tx);
    this._others.post({ cleared: true, rev });
    return rev;
  }

  listen(listener: (change: RecordChange) => void): () => void {
    return this._others.listen(listener);
  }
}

/** The browser's collections, one object per name for the page's life. */
export function browserKeptRecords(): KeptRecordsOpener {
  const opened = new Map<string, KeptRecords>();
  return (name, summariser = noSummary) => {
    let records = opened.get(name);
    if (!records) opened.set(name, (records = new IndexedDbRecords(name, summariser)));
    return records;
  };
}

// The services make the browser's records with this when first read (see `DeviceService`).
provideDeviceMaker('records', browserKeptRecords);
