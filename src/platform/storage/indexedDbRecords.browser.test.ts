import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordSummariser } from './keptRecords';
import { browserKeptRecords } from './indexedDbRecords';
import { keptRecordsContract } from './keptRecordsContract.testkit';

// Each test has a database of its own; each window its own connection and channel, as two tabs.
const made: string[] = [];
let count = 0;

afterAll(() => {
  for (const name of made) indexedDB.deleteDatabase(`velto-records-${name}`);
});

function bareWrite(name: string, id: string, record: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(`velto-records-${name}`, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('records');
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readwrite');
      tx.objectStore('records').put(record, id);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

function fresh() {
  const name = `records-test-${Date.now()}-${count++}`;
  made.push(name);
  return {
    openWindow: (summariser: Parameters<ReturnType<typeof browserKeptRecords>>[1]) =>
      browserKeptRecords()(name, summariser),
    writeBare: (id: string, record: unknown) => bareWrite(name, id, record),
  };
}

keptRecordsContract('IndexedDB', fresh);

// Browsers without `getAllRecords` read the summary's keys and values in two requests.
describe('without getAllRecords', () => {
  const proto = IDBObjectStore.prototype as { getAllRecords?: unknown };
  const own = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
  beforeAll(() => void delete proto.getAllRecords);
  afterAll(() => {
    if (own) Object.defineProperty(proto, 'getAllRecords', own);
  });
  keptRecordsContract('IndexedDB', fresh);
});

// Another window's put whose message has not come yet, written as that window writes it.
function writeUnheard(name: string, writes: [string, unknown][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(`velto-records-${name}`, 1);
    req.onsuccess = () => {
      const tx = req.result.transaction('records', 'readwrite');
      for (const [key, value] of writes) tx.objectStore('records').put(value, key);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('a put from what this window saw', () => {
  type Sized = { group: string; size: number };
  const bySize: RecordSummariser<{ n: number; size: number }> = {
    version: 1,
    keysOf: (record) => [`g${(record as Sized).group}`],
    count(entries, record, sign) {
      const { group, size } = record as Sized;
      const was = entries.get(`g${group}`) ?? { n: 0, size: 0 };
      entries.set(
        `g${group}`,
        was.n + sign === 0 ? undefined : { n: was.n + sign, size: was.size + sign * size },
      );
    },
  };

  it('counts in what another window wrote just before, though this one has not heard it yet', async () => {
    const name = `records-test-${Date.now()}-${count++}`;
    made.push(name);
    const one = browserKeptRecords()(name, bySize);
    await one.entries('g', 'h');
    const { rev } = await one.put('a', { group: 'x', size: 1 });
    await writeUnheard(name, [
      ['b', { group: 'x', size: 2 }],
      ['~gx', { n: 2, size: 3 }],
      ['~', { version: 1, records: 2, rev: rev + 1 }],
    ]);
    const change = await one.put('c', { group: 'x', size: 4 });
    expect(change.rev).toBe(rev + 2);
    expect(Object.fromEntries(change.entries)).toEqual({ gx: { n: 3, size: 7 } });
    const fresh = await browserKeptRecords()(`${name}`, bySize).entries('g', 'h');
    expect(Object.fromEntries(fresh.entries)).toEqual({ gx: { n: 3, size: 7 } });
  });
});
