import { BroadcastHub } from '../infrastructure/windowBroadcast';

/**
 * How a collection keeps a summary of its records: small entries, each changed in the same
 * transaction as the record that counts in it, so that the summary is read without the records
 * and is never out of step with them, however many windows write at once.
 */
export interface RecordSummariser<E = unknown> {
  /** Entries kept under another version are worked out again from the records. */
  readonly version: number;
  /** The keys of the entries a stored record counts in; none when it is not one. */
  keysOf(record: unknown): readonly string[];
  /**
   * Counts `record` into `entries` (`sign` 1) or out of them (-1). `entries` holds each of the
   * record's keys, undefined where there is no entry yet; an entry set to undefined is removed.
   * Entries are replaced, never changed in place.
   */
  count(entries: Map<string, E | undefined>, record: unknown, sign: 1 | -1): void;
}

/** Entries of a collection's summary as of `rev`, the count of its writes; undefined: removed. */
export interface SummaryEntries<E = unknown> {
  readonly rev: number;
  readonly entries: ReadonlyMap<string, E | undefined>;
}

/**
 * What another window wrote. A put carries the summary entries it changed, as of its `rev`;
 * `resummarised` says the whole summary was worked out again and is read anew. A put without
 * `rev` comes from a version of the app that kept no summary.
 */
export type RecordChange<T = unknown, E = unknown> =
  | {
      readonly put: string;
      readonly record: T;
      readonly rev?: number;
      readonly entries?: ReadonlyMap<string, E | undefined>;
    }
  | { readonly cleared: true; readonly rev?: number }
  | { readonly resummarised: true; readonly rev: number };

/**
 * Collections of records kept on the device (IndexedDB), each record under its own id, with a
 * summary of them. A write replaces that one record and the entries it counts in, in one
 * transaction, so two windows writing at once never write over each other; each write and clear
 * is told to the app's other windows, which merge it in.
 */
export interface KeptRecords<T = unknown, E = unknown> {
  /** Every record, in no particular order. */
  all(): Promise<T[]>;
  /** The records of `ids` that are kept, in no particular order. */
  get(ids: readonly string[]): Promise<T[]>;
  /**
   * The summary entries with keys from `from` up to, not including, `to`. Records kept without a
   * summary (by an older version of the app) are summarised first, once.
   */
  entries(from: string, to: string): Promise<SummaryEntries<E>>;
  /** Keeps `record` under `id` (ids sort before "~"); answers the entries it changed. */
  put(id: string, record: T): Promise<SummaryEntries<E>>;
  /** Forgets every record; answers the revision it made. */
  clear(): Promise<number>;
  /** Hears what the app's other windows write; the answer stops it. */
  listen(listener: (change: RecordChange<T, E>) => void): () => void;
}

/** Opens the collection `name`; the same name gives the same collection (and its first summariser). */
export type KeptRecordsOpener = (name: string, summariser?: RecordSummariser) => KeptRecords;

/**
 * How a collection lies in its one store: records under their ids, the summary's entries under
 * "~" and their key, and under "~" alone what the summary is: its version, how many records it
 * counts, how many writes it has seen.
 */
export const entryPrefix = '~';
export const summaryKey = entryPrefix;

export interface SummaryMark {
  readonly version: number;
  readonly records: number;
  readonly rev: number;
}

export const noSummary: RecordSummariser = { version: 0, keysOf: () => [], count: () => {} };

export function checkRecordId(id: string): void {
  if (id === '' || id >= entryPrefix) throw new Error(`A record id must sort before "${entryPrefix}": ${id}`);
}

export function readMark(value: unknown): SummaryMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return whole(m.version) && whole(m.records) && whole(m.rev)
    ? { version: m.version as number, records: m.records as number, rev: m.rev as number }
    : undefined;
}

/** The summary still counts every record as it is: else it is worked out again. */
export function markHolds(mark: SummaryMark | undefined, summariser: RecordSummariser, records: number) {
  return mark !== undefined && mark.version === summariser.version && mark.records === records;
}

/** The keys of the entries that a record replacing `old` (undefined: none) changes. */
export function keysOfChange(summariser: RecordSummariser, old: unknown, record: unknown): string[] {
  const keys = new Set(summariser.keysOf(record));
  if (old !== undefined) for (const key of summariser.keysOf(old)) keys.add(key);
  return [...keys];
}

/**
 * `entries` (each key of the change, read) with `old` counted out and `record` in, less those
 * that come out as they were (the same session a second on stays in its day's list): they are
 * neither written nor told.
 */
export function recount<E>(
  summariser: RecordSummariser<E>,
  entries: Map<string, E | undefined>,
  old: unknown,
  record: unknown,
): Map<string, E | undefined> {
  const before = new Map([...entries].map(([key, value]) => [key, JSON.stringify(value)]));
  if (old !== undefined) summariser.count(entries, old, -1);
  summariser.count(entries, record, 1);
  for (const [key, value] of entries) if (before.get(key) === JSON.stringify(value)) entries.delete(key);
  return entries;
}

/** The summary of `records` from nothing. */
export function summariseAll<E>(summariser: RecordSummariser<E>, records: Iterable<unknown>): Map<string, E> {
  const entries = new Map<string, E | undefined>();
  for (const record of records) {
    for (const key of summariser.keysOf(record)) if (!entries.has(key)) entries.set(key, undefined);
    summariser.count(entries, record, 1);
  }
  const kept = new Map<string, E>();
  for (const [key, value] of entries) if (value !== undefined) kept.set(key, value);
  return kept;
}

/**
 * Worked out in memory when the store cannot take the summary (full, or refused): revision 0,
 * the one that says nothing is kept.
 */
export function inRange<E>(entries: ReadonlyMap<string, E>, from: string, to: string): SummaryEntries<E> {
  const kept = new Map<string, E>();
  for (const [key, value] of entries) if (key >= from && key < to) kept.set(key, value);
  return { rev: 0, entries: kept };
}

/**
 * The twin: collections in memory, laid out as in the browser's store (records and entries in one
 * map, see `entryPrefix`), shared by every window `window()` makes, as the browser's are by a
 * site's windows; what one window writes reaches the others through `hub`, a task later.
 * `failing` makes every write fail (a full or refused store). Setting a record in `collections`
 * directly is a record kept by a version of the app without summaries.
 */
export class MemoryKeptRecords {
  readonly collections = new Map<string, Map<string, unknown>>();
  readonly hub = new BroadcastHub();
  failing = false;
  /** How many times a summary was worked out from every record. */
  summarised = 0;

  /** The opener of one more window. */
  window(): KeptRecordsOpener {
    const opened = new Map<string, KeptRecords>();
    return (name, summariser = noSummary) => {
      let records = opened.get(name);
      if (!records) opened.set(name, (records = this._collection(name, summariser)));
      return records;
    };
  }

  private _collection(name: string, summariser: RecordSummariser): KeptRecords {
    const others = this.hub.join<RecordChange>(`velto-records-${name}`);
    const data = (): Map<string, unknown> => {
      let map = this.collections.get(name);
      if (!map) this.collections.set(name, (map = new Map()));
      return map;
    };
    const check = () => {
      if (this.failing) throw new Error('The store refused the write.');
    };
    const records = () => [...data()].filter(([key]) => key < entryPrefix);
    const mark = () => readMark(data().get(summaryKey));
    const summarise = () => {
      const map = data();
      const kept = records();
      for (const key of [...map.keys()]) if (key >= entryPrefix) map.delete(key);
      for (const [key, value] of summariseAll(
        summariser,
        kept.map(([, r]) => r),
      ))
        map.set(entryPrefix + key, value);
      const rev = (mark()?.rev ?? 0) + 1;
      map.set(summaryKey, { version: summariser.version, records: kept.length, rev });
      this.summarised++;
      return rev;
    };
    const copy = <T>(value: T): T => structuredClone(value);
    return {
      all: async () => records().map(([, record]) => copy(record)),
      get: async (ids) => ids.filter((id) => data().has(id)).map((id) => copy(data().get(id))),
      entries: async (from, to) => {
        if (!markHolds(mark(), summariser, records().length)) {
          if (this.failing)
            return inRange(
              summariseAll(
                summariser,
                records().map(([, r]) => r),
              ),
              from,
              to,
            );
          const rev = summarise();
          others.post({ resummarised: true, rev });
        }
        const entries = new Map<string, unknown>();
        for (const [key, value] of data())
          if (key >= entryPrefix + from && key < entryPrefix + to) entries.set(key.slice(1), copy(value));
        return { rev: mark()!.rev, entries };
      },
      put: async (id, record) => {
        checkRecordId(id);
        check();
        const map = data();
        const old = map.get(id);
        const before = mark();
        let change: SummaryEntries = { rev: before?.rev ?? 0, entries: new Map() };
        if (before) {
          const read = new Map<string, unknown>();
          for (const key of keysOfChange(summariser, old, record)) read.set(key, map.get(entryPrefix + key));
          const entries = recount(summariser, read, old, record);
          for (const [key, value] of entries)
            if (value === undefined) map.delete(entryPrefix + key);
            else map.set(entryPrefix + key, copy(value));
          const rev = before.rev + 1;
          map.set(summaryKey, { ...before, records: before.records + (old === undefined ? 1 : 0), rev });
          change = { rev, entries: copy(entries) };
        }
        map.set(id, copy(record));
        others.post({ put: id, record, ...change });
        return change;
      },
      clear: async () => {
        check();
        const map = data();
        const rev = (mark()?.rev ?? 0) + 1;
        map.clear();
        map.set(summaryKey, { version: summariser.version, records: 0, rev });
        others.post({ cleared: true, rev });
        return rev;
      },
      listen: (listener) => others.listen(listener),
    };
  }
}

/** A new id for a record, unique across windows. */
export function newRecordId(): string {
  return globalThis.crypto.randomUUID();
}
