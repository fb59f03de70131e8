import { afterAll, describe, expect, it } from 'vitest';
import { browserBroadcast } from '../infrastructure/windowBroadcast';
import { browserWindowLocks } from '../infrastructure/windowLocks';
import { IndexedDbBackend } from './indexedDbPreferences';
import { moveLegacyPreferences, type LegacyStorage } from './legacyPreferences';
import { preferencesContract } from './preferencesContract.testkit';
import { SharedPreferences, type PreferencesMessage } from './sharedPreferences';

// Each test has a database of its own; each window a connection, a lock and a channel of its own,
// as two tabs would.
const made: string[] = [];
let count = 0;

function freshDatabase() {
  const name = `prefs-test-${Date.now()}-${count++}`;
  made.push(name);
  return {
    name,
    openWindow: () =>
      SharedPreferences.open(
        new IndexedDbBackend(name),
        browserWindowLocks(),
        browserBroadcast<PreferencesMessage>(name),
      ),
  };
}

afterAll(async () => {
  for (const name of made) indexedDB.deleteDatabase(name);
});

preferencesContract('IndexedDB', freshDatabase);

/** localStorage's older form in a map, which can be made to fail at removing. */
class Legacy implements LegacyStorage {
  readonly map: Map<string, string>;
  failRemove = false;
  constructor(entries: Record<string, string>) {
    this.map = new Map(Object.entries(entries));
  }
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  removeItem(key: string) {
    if (this.failRemove) throw new Error('closed');
    this.map.delete(key);
  }
}

const olderForm = {
  'prefs:velto_breathwork.presets': 's:[{"id":"u1","name":"Mine","inhale":4.0}]',
  'prefs:velto_breathwork.offered': 'l:["manifest","box"]',
  'prefs:velto_breathwork.default_favorites': 'b:true',
  'prefs:velto.fold.permissions': 'b:false',
  'prefs:n': 'i:7',
  'prefs:junk': 'not ours',
  'other app': 's:x',
};

describe('the move from localStorage', () => {
  it('moves every key of the older form, then removes them, leaving what is not ours', async () => {
    const db = freshDatabase();
    const legacy = new Legacy(olderForm);
    await moveLegacyPreferences(legacy, new IndexedDbBackend(db.name));
    const store = await db.openWindow();
    expect([
      store.getString('velto_breathwork.presets'),
      store.getStringList('velto_breathwork.offered'),
      store.getBool('velto_breathwork.default_favorites'),
      store.getBool('velto.fold.permissions'),
      store.getInt('n'),
      store.containsKey('junk'),
    ]).toEqual(['[{"id":"u1","name":"Mine","inhale":4.0}]', ['manifest', 'box'], true, false, 7, false]);
    expect([...legacy.map.keys()]).toEqual(['prefs:junk', 'other app']);
  });

  it('cut off between copying and removing, loses nothing and does not undo later changes', async () => {
    const db = freshDatabase();
    const legacy = new Legacy(olderForm);
    legacy.failRemove = true;
    await expect(moveLegacyPreferences(legacy, new IndexedDbBackend(db.name))).rejects.toThrow('closed');
    expect(legacy.map.size).toBe(Object.keys(olderForm).length);

    // The next start: the user unfolds a card and removes a key before the move runs again in
    // another window.
    const store = await db.openWindow();
    expect(store.getString('velto_breathwork.presets')).toBe('[{"id":"u1","name":"Mine","inhale":4.0}]');
    await store.setBool('velto.fold.permissions', true);
    await store.remove('n');
    legacy.failRemove = false;
    const moved = await moveLegacyPreferences(legacy, new IndexedDbBackend(db.name));
    expect(moved.size).toBe(0);
    const again = await db.openWindow();
    expect([again.getBool('velto.fold.permissions'), again.containsKey('n'), again.getInt('n')]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(again.getStringList('velto_breathwork.offered')).toEqual(['manifest', 'box']);
    expect([...legacy.map.keys()]).toEqual(['prefs:junk', 'other app']);
  });
});

describe('IndexedDB failures', () => {
  it('answers "full" when the browser refuses to store more, and keeps the old value', async () => {
    const db = freshDatabase();
    const store = await db.openWindow();
    await store.setString('k', 'old');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      expect(await store.update(['k'], (edit) => edit.setString('k', 'new'))).toBe('full');
      expect(await store.setString('k', 'new')).toBe(false);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(store.getString('k')).toBe('old');
    expect((await db.openWindow()).getString('k')).toBe('old');
    expect(await store.setString('k', 'new')).toBe(true);
  });

  it('opens the database again when it was closed under it', async () => {
    const db = freshDatabase();
    const backend = new IndexedDbBackend(db.name);
    const store = await SharedPreferences.open(backend, browserWindowLocks(), browserBroadcast(db.name));
    await store.setInt('n', 1);
    // The site's data is cleared while the app is open: this connection closes itself, so that
    // the deletion can go on.
    const deletion = indexedDB.deleteDatabase(db.name);
    await new Promise((resolve) => (deletion.onsuccess = resolve));
    expect(await store.setInt('n', 2)).toBe(true);
    expect((await db.openWindow()).getInt('n')).toBe(2);
  });
});
