import { describe, expect, it } from 'vitest';
import { runReactions } from '../toolkit/later';
import { memoryPreferences, MemoryStorage } from './memoryPreferences';
import { preferencesContract } from './preferencesContract.testkit';

preferencesContract('the in-memory twin', () => new MemoryStorage());

describe('the in-memory twin', () => {
  it('answers how a failing write ended and keeps the old value', async () => {
    const { store, storage } = memoryPreferences();
    await store.setString('k', 'old');
    storage.failWrite = true;
    expect(await store.setString('k', 'new')).toBe(false);
    expect(await store.remove('k')).toBe(false);
    expect(await store.update(['k'], (edit) => edit.setString('k', 'new'))).toBe('failed');
    storage.failWrite = 'full';
    expect(await store.update(['k'], (edit) => edit.setString('k', 'new'))).toBe('full');
    storage.failWrite = false;
    expect(store.getString('k')).toBe('old');
    expect(await store.remove('k')).toBe(true);
    expect(store.containsKey('k')).toBe(false);
  });

  it('can be told that reading fails', async () => {
    const { store, storage } = memoryPreferences();
    await store.setBool('b', true);
    storage.failRead = true;
    expect(() => store.getBool('b')).toThrow();
    await expect(storage.openWindow()).rejects.toThrow();
  });

  it('holds back what one window tells the others until told to deliver', async () => {
    const { store, storage } = memoryPreferences();
    const other = await storage.openWindow();
    storage.hub.held = true;
    await store.setString('k', 'v');
    await runReactions();
    expect(other.getString('k')).toBeUndefined();
    storage.hub.deliver();
    await expect.poll(() => other.getString('k')).toBe('v');
  });
});
