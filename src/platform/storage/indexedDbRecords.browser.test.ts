import { afterAll, beforeAll, describe } from 'vitest';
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
