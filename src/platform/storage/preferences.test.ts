import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';

describe('preferences store', () => {
  it('reads back every kind of value with its type', async () => {
    const { store } = memoryPreferences();
    await store.setBool('b', true);
    await store.setInt('i', 42.9);
    await store.setDouble('d', 0.5);
    await store.setString('s', 'a:"b"\n{}');
    await store.setString('empty', '');
    await store.setStringList('l', ['x', '', 'y,z']);
    expect([
      store.getBool('b'),
      store.getInt('i'),
      store.getDouble('d'),
      store.getString('s'),
      store.getString('empty'),
      store.getStringList('l'),
    ]).toEqual([true, 42, 0.5, 'a:"b"\n{}', '', ['x', '', 'y,z']]);
    expect(store.keys().sort()).toEqual(['b', 'd', 'empty', 'i', 'l', 's']);
  });

  it('answers nothing for a value of another type or one it did not write', async () => {
    const { store, storage } = memoryPreferences();
    await store.setString('name', '3');
    storage.map.set('prefs:junk', 'not ours');
    storage.map.set('prefs:list', 'l:[1,2]');
    storage.map.set('other', 's:x');
    expect([store.getInt('name'), store.getBool('name'), store.getString('junk')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.getStringList('list')).toBeUndefined();
    expect(store.containsKey('other')).toBe(false);
  });

  it('answers false when a write fails and keeps the old value', async () => {
    const { store, storage } = memoryPreferences();
    await store.setString('k', 'old');
    storage.failWrite = true;
    expect(await store.setString('k', 'new')).toBe(false);
    expect(await store.remove('k')).toBe(false);
    storage.failWrite = false;
    expect(store.getString('k')).toBe('old');
    expect(await store.remove('k')).toBe(true);
    expect(store.containsKey('k')).toBe(false);
  });
});
