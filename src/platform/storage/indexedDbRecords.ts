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

function storeOf(db: IDBDatabase, mode: IDBTransactionMode): [IDBTransaction, IDBObjectStore] {
  const tx = db.transaction(storeName, mode);
  return [tx, tx.objectStore(storeName)];
}

/** A store that answers keys and values in one request (`getAllRecords`), where the browser has it. */
interface StoreOfRecords extends IDBObjectStore {
  getAllRecords?(options: { query: IDBKeyRange }): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
}

/** The keys and values in `range`, asked now, answered once read. */
function pairsIn(store: StoreOfRecords, range: IDBKeyRange): Promise<[IDBValidKey, unknown][]> {
  if (store.getAllRecords)
    return request(store.getAllRecords({ query: range })).then((found) =>
      found.map((r): [IDBValidKey, unknown] => [r.key, r.value]),
    );
  const keys = request(store.getAllKeys(range));
  const values = request(store.getAll(range));
  return Promise.all([keys, values]).then(([k, v]) => k.map((key, i): [IDBValidKey, unknown] => [key, v[i]]));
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
  // The database once open, for a transaction begun in the same task as the put that asks it.
  private _opened: IDBDatabase | undefined;
  private readonly _others: WindowBroadcast<RecordChange>;
  /**
   * What this window last read or wrote under keys of the store (records, entries, the mark;
   * undefined: none there). A put that finds every value it needs here writes without a read
   * round first, and checks in the same transaction that what it counted from is what is stored.
   */
  private readonly _seen = new Map<string, unknown>();

  constructor(
    readonly name: string,
    private readonly _summariser: RecordSummariser,
  ) {
    this._others = browserBroadcast(`velto-records-${name}`);
    // Another window wrote: the mark seen here is old, and a put reads first again.
    this._others.listen(() => this._seen.clear());
  }

  private open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`velto-records-${this.name}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => {
        // A newer version opened elsewhere: let it have the database; the next use opens it again.
        req.result.onversionchange = () => {
          req.result.close();
          this._db = this._opened = undefined;
        };
        this._opened = req.result;
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this._db = this._opened = undefined;
      throw error;
    });
    return this._db;
  }

  private async _store(mode: IDBTransactionMode): Promise<[IDBTransaction, IDBObjectStore]> {
    return storeOf(await this.open(), mode);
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
      const pairs = pairsIn(store, range);
      await done(tx);
      const held = readMark(await mark);
      // A window of another version writing all along must not keep this one summarising.
      if (markHolds(held, this._summariser, await count) || attempt > 0) {
        const entries = new Map<string, unknown>();
        for (const [key, value] of await pairs) entries.set(String(key).slice(entryPrefix.length), value);
        if (held) this._saw(held, entries, [from]);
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
    this._seen.clear();
    if (rev !== undefined) this._others.post({ resummarised: true, rev });
  }

  /**
   * Notes what was read or written as of `mark`: `entries`, and the entries of `known` (keys
   * read but not found) as none.
   */
  private _saw(
    mark: SummaryMark,
    entries: ReadonlyMap<string, unknown>,
    known: readonly string[] = [],
    record?: { id: string; value: unknown },
  ): void {
    // Kept small: the mark and the entries and records of the last few writes are what puts use.
    if (this._seen.size > 400) this._seen.clear();
    this._seen.set(summaryKey, mark);
    for (const key of known) if (!entries.has(key)) this._seen.set(entryPrefix + key, undefined);
    for (const [key, value] of entries) this._seen.set(entryPrefix + key, value);
    if (record) this._seen.set(record.id, record.value);
  }

  async put(id: string, record: unknown): Promise<SummaryEntries> {
    checkRecordId(id);
    return (await this._putFromSeen(id, record)) ?? this._putAfterReading(id, record);
  }

  /**
   * The put of a record whose entries (and what it replaces) this window has seen: written at
   * once, with reads of the mark and of the record it replaces. Entries are written only with a
   * new mark, so an unchanged mark vouches for every entry counted from. IndexedDB answers the
   * reads before the transaction can commit; if one differs (another window wrote meanwhile),
   * the transaction is aborted, nothing is written, and the answer is undefined.
   */
  private async _putFromSeen(id: string, record: unknown): Promise<SummaryEntries | undefined> {
    const seen = this._seen;
    const mark = readMark(seen.get(summaryKey));
    if (!mark) return undefined;
    // A record not seen here is taken for new: a session is kept under an id of its own.
    const old = seen.get(id);
    const keys = keysOfChange(this._summariser, old, record);
    if (!keys.every((key) => seen.has(entryPrefix + key))) return undefined;
    const counted = new Map<string, unknown>(keys.map((key) => [key, seen.get(entryPrefix + key)]));
    const expected: [string, string | undefined][] = [
      [summaryKey, JSON.stringify(mark)],
      [id, JSON.stringify(old)],
    ];

    const [tx, store] = this._opened ? storeOf(this._opened, 'readwrite') : await this._store('readwrite');
    // Asked first: IndexedDB reads them while the entries are counted here.
    let differs = false;
    for (const [key, json] of expected) {
      const read = store.get(key);
      read.onsuccess = () => {
        if (differs || JSON.stringify(read.result) === json) return;
        differs = true;
        tx.abort();
      };
    }
    const entries = recount(this._summariser, counted, old, record);
    const next: SummaryMark = {
      ...mark,
      records: mark.records + (old === undefined ? 1 : 0),
      rev: mark.rev + 1,
    };
    store.put(record, id);
    for (const [key, value] of entries)
      if (value === undefined) store.delete(entryPrefix + key);
      else store.put(value, entryPrefix + key);
    store.put(next, summaryKey);
    try {
      await done(tx);
    } catch (error) {
      if (differs) return undefined;
      throw error;
    }
    this._saw(next, entries, [], { id, value: record });
    const change = { rev: next.rev, entries };
    this._others.post({ put: id, record, ...change });
    return change;
  }

  private async _putAfterReading(id: string, record: unknown): Promise<SummaryEntries> {
    const [tx, store] = await this._store('readwrite');
    const summariser = this._summariser;
    let change: SummaryEntries = { rev: 0, entries: new Map() };
    let written: SummaryMark | undefined;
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
        written = { ...mark, records: mark.records + (old === undefined ? 1 : 0), rev };
        store.put(written, summaryKey);
        change = { rev, entries };
      };
      const more = keysOfChange(summariser, old, record).filter((key) => !read.has(key));
      readEntries(more, write);
    };
    await done(tx);
    if (written) this._saw(written, change.entries, [], { id, value: record });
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
    this._seen.clear();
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
