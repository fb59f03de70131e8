import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { runReactions, type MemoryStorage, type PreferencesStore } from '../../platform';
import { VeltoFolds } from './veltoFolds';

let storage: MemoryStorage;
let store: PreferencesStore;
let twins: TwinServices;

beforeEach(() => {
  twins = installTwins();
  storage = twins.preferences.storage;
  store = twins.preferences.store;
});

describe('VeltoFolds', () => {
  it('shows a fold that was never stored open, and remembers a fold across a restart', async () => {
    await VeltoFolds.load();
    expect(VeltoFolds.isOpen('breathwork.permissions')).toBe(true);

    VeltoFolds.set('breathwork.permissions', false);
    expect(VeltoFolds.isOpen('breathwork.permissions')).toBe(false);
    await vi.waitFor(() => expect(store.getBool('velto.fold.breathwork.permissions')).toBe(false));

    twins.restart();
    expect(VeltoFolds.isOpen('breathwork.permissions')).toBe(true);
    await VeltoFolds.load();
    expect(VeltoFolds.isOpen('breathwork.permissions')).toBe(false);
  });

  it('reads only keys under its prefix and skips values that are not booleans', async () => {
    await store.setBool('velto.fold.a', false);
    await store.setString('velto.fold.b', 'no');
    await store.setBool('velto.fold.c', false);
    await store.setBool('other.d', false);
    await VeltoFolds.load();
    expect(['a', 'b', 'c', 'd'].map((id) => VeltoFolds.isOpen(id))).toEqual([false, true, false, true]);
  });

  it('takes in a fold changed in another window', async () => {
    await VeltoFolds.load();
    const other = await storage.openWindow();
    await other.setBool('velto.fold.a', false);
    await vi.waitFor(() => expect(VeltoFolds.isOpen('a')).toBe(false));
    await other.setBool('velto.fold.a', true);
    await vi.waitFor(() => expect(VeltoFolds.isOpen('a')).toBe(true));
  });

  it('loads once: later calls share the first load', async () => {
    const first = VeltoFolds.load();
    expect(VeltoFolds.load()).toBe(first);
    expect(VeltoFolds.loaded).toBe(false);
    await first;
    expect(VeltoFolds.loaded).toBe(true);
  });

  it.each([
    [
      'the store cannot be opened',
      () => twins.replace({ preferences: () => Promise.reject(new Error('closed')) }),
    ],
    ['reading fails', () => (storage.failRead = true)],
  ])('counts as loaded and keeps every fold as it was when %s', async (_, breakIt) => {
    VeltoFolds.set('x', false);
    breakIt();
    await VeltoFolds.load();
    expect(VeltoFolds.loaded).toBe(true);
    expect(VeltoFolds.isOpen('x')).toBe(false);
    expect(VeltoFolds.isOpen('y')).toBe(true);
  });

  it('keeps a new state in memory for the run when the store cannot be written', async () => {
    storage.failWrite = true;
    await VeltoFolds.load();
    VeltoFolds.set('x', false);
    await runReactions();
    expect(VeltoFolds.isOpen('x')).toBe(false);
  });
});
