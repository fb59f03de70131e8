import { describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from './preferences';

/** Storage that windows open: each call of `openWindow` is one more window of the app on it. */
export interface WindowedStorage {
  openWindow(): Promise<PreferencesStore>;
}

const heard = (store: PreferencesStore) => {
  const keys: string[] = [];
  store.onExternalChange((changed) => keys.push(...changed));
  return keys;
};

/** What every preferences store does, the browser's and the twin, each on fresh storage from `fresh`. */
export function preferencesContract(name: string, fresh: () => WindowedStorage | Promise<WindowedStorage>) {
  describe(`${name}: the preferences contract`, () => {
    it('reads back every kind of value with its type, also after a restart', async () => {
      const storage = await fresh();
      const store = await storage.openWindow();
      await store.setBool('b', true);
      await store.setInt('i', 42.9);
      await store.setDouble('d', 0.5);
      await store.setString('s', 'a:"b"\n{} \ud83d\ude00');
      await store.setString('empty', '');
      await store.setStringList('l', ['x', '', 'y,z']);
      await store.setString('gone', 'x');
      expect(await store.remove('gone')).toBe(true);
      for (const s of [store, await storage.openWindow()]) {
        expect([
          s.getBool('b'),
          s.getInt('i'),
          s.getDouble('d'),
          s.getDouble('i'),
          s.getString('s'),
          s.getString('empty'),
          s.getStringList('l'),
          s.getString('gone'),
        ]).toEqual([true, 42, 0.5, 42, 'a:"b"\n{} \ud83d\ude00', '', ['x', '', 'y,z'], undefined]);
        expect(s.keys().sort()).toEqual(['b', 'd', 'empty', 'i', 'l', 's']);
        expect([s.getInt('s'), s.getBool('i'), s.getString('l'), s.containsKey('gone')]).toEqual([
          undefined,
          undefined,
          undefined,
          false,
        ]);
      }
    });

    it('lets another window hear each change, and read it, without opening again', async () => {
      const storage = await fresh();
      const [a, b] = [await storage.openWindow(), await storage.openWindow()];
      const keys = heard(b);
      await a.setString('k', 'one');
      await vi.waitFor(() => expect(b.getString('k')).toBe('one'));
      await a.remove('k');
      await vi.waitFor(() => expect(b.containsKey('k')).toBe(false));
      expect(keys).toEqual(['k', 'k']);
      // A window does not hear its own writes.
      expect(heard(a)).toEqual([]);
    });

    it('makes every update on what is stored now, so that no window writes over another', async () => {
      const storage = await fresh();
      const [a, b] = [await storage.openWindow(), await storage.openWindow()];
      const append = (store: PreferencesStore, item: string) =>
        store.update(['list'], (edit) =>
          edit.setStringList('list', [...(edit.getStringList('list') ?? []), item]),
        );
      // Started together, before either hears of the other's writes.
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, (_, i) => [append(a, `a${i}`), append(b, `b${i}`)]).flat(),
      );
      expect(outcomes.every((outcome) => outcome === 'stored')).toBe(true);
      const stored = (await storage.openWindow()).getStringList('list')!;
      expect([...stored].sort()).toEqual(
        [...Array.from({ length: 10 }, (_, i) => [`a${i}`, `b${i}`]).flat()].sort(),
      );
      for (const store of [a, b]) await vi.waitFor(() => expect(store.getStringList('list')).toEqual(stored));
    });

    it('shows an update, and a window that hears, every key another window wrote, a write never in part', async () => {
      const storage = await fresh();
      const [a, b] = [await storage.openWindow(), await storage.openWindow()];
      const seen: (number | undefined)[][] = [];
      b.onExternalChange(() => seen.push([b.getInt('x'), b.getInt('y')]));
      await a.setInt('x', 1);
      await a.update(['x', 'y'], (edit) => {
        edit.setInt('x', 2);
        edit.setInt('y', 2);
      });
      // B's update names neither key, and sees both as A stored them.
      let inUpdate: (number | undefined)[] = [];
      await b.update(['z'], (edit) => {
        inUpdate = [edit.getInt('x'), edit.getInt('y')];
        edit.setInt('z', 1);
      });
      expect(inUpdate).toEqual([2, 2]);
      await vi.waitFor(() => expect([b.getInt('x'), b.getInt('y')]).toEqual([2, 2]));
      // Whatever B heard, it never held x from the second write without its y.
      expect(seen.filter(([x, y]) => x === 2 && y !== 2)).toEqual([]);
    });

    it('writes an update all together or not at all; a change that throws writes nothing', async () => {
      const storage = await fresh();
      const store = await storage.openWindow();
      expect(
        await store.update(['x', 'y'], (edit) => {
          edit.setInt('x', 1);
          edit.setInt('y', 2);
          expect(edit.getInt('x')).toBe(1);
          expect(edit.keys().sort()).toEqual(['x', 'y']);
        }),
      ).toBe('stored');
      await expect(
        store.update(['x'], (edit) => {
          edit.setInt('x', 3);
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await store.update(['x'], () => {})).toBe('stored');
      expect([store.getInt('x'), (await storage.openWindow()).getInt('x')]).toEqual([1, 1]);
    });

    it('gives a window opened while another writes everything that other wrote', async () => {
      const storage = await fresh();
      const a = await storage.openWindow();
      const writes = Array.from({ length: 20 }, (_, i) => a.setInt(`n${i}`, i));
      const b = await storage.openWindow();
      await Promise.all(writes);
      await vi.waitFor(() => expect(b.keys().length).toBe(20));
      expect(b.getInt('n19')).toBe(19);
    });
  });
}
