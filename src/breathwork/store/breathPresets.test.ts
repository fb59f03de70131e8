import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines, memoryPreferences, runReactions } from '../../platform';
import type { MemoryStorage, PreferencesStore } from '../../platform';
import { BreathPreset, builtInById, builtInPresets, listFromJson, storedText } from '../model';
import {
  BreathPresets,
  defaultFavoritesKey,
  offeredKey,
  presetsKey,
  searchPresets,
  unreadPresetsPrefix,
  pieceKey,
} from './breathPresets';
import { storedPieceTexts } from './presetPieces';

const builtInIds = builtInPresets.map((p) => p.id);

/** A store over in-memory preferences that survive a "restart" (a new store on the same storage). */
async function setUp(prepare?: (prefs: PreferencesStore) => Promise<unknown> | void) {
  const { store: prefs, storage } = memoryPreferences();
  await prepare?.(prefs);
  let micros = 1_700_000_000_000_000;
  const open = vi.fn(async () => prefs);
  const make = () => new BreathPresets({ openPreferences: open, nowMicros: () => micros++ });
  const presets = make();
  const notified = vi.fn();
  presets.addListener(notified);
  const writes = vi.spyOn(prefs, 'update');
  return { presets, prefs, storage, open, notified, writes, restart: make };
}

async function loaded(prepare?: (prefs: PreferencesStore) => Promise<unknown> | void) {
  const s = await setUp(prepare);
  await s.presets.load();
  s.notified.mockClear();
  s.writes.mockClear();
  return s;
}

const user = (name: string, fields: Partial<ConstructorParameters<typeof BreathPreset>[0]> = {}) =>
  new BreathPreset({ name, inhale: 30, exhale: 50, ...fields });

const stored = (prefs: PreferencesStore) => prefs.getString(presetsKey);

describe('load', () => {
  it('on a first start holds the 26 built-ins, stores them and the offered ids, and marks the flag', async () => {
    const { presets, prefs, notified } = await setUp();
    expect([presets.loaded, presets.presets]).toEqual([false, []]);
    await presets.load();
    expect(presets.loaded).toBe(true);
    expect(presets.presets.map((p) => p.id)).toEqual(builtInIds);
    expect(presets.presets.filter((p) => p.favorite).map((p) => p.id)).toEqual(['manifest', 'reverse-flow']);
    expect(stored(prefs)).toBe(storedText(builtInPresets));
    expect(prefs.getStringList(offeredKey)).toEqual(builtInIds);
    expect(prefs.getBool(defaultFavoritesKey)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads the stored list in its order and gives a second call the same load', async () => {
    const { presets, open, restart } = await loaded();
    await presets.add(user('Mine'));
    const opened = open.mock.calls.length;
    const again = restart();
    const [a, b] = [again.load(), again.load()];
    expect(again.loaded).toBe(false);
    await Promise.all([a, b]);
    expect(again.presets.map((p) => p.name)).toEqual(presets.presets.map((p) => p.name));
    expect(again.presets.at(-1)!.id).toBe(presets.presets.at(-1)!.id);
    expect(open).toHaveBeenCalledTimes(opened + 1);
    await again.load();
    expect(open).toHaveBeenCalledTimes(opened + 1);
  });

  it('does not bring back a deleted built-in; restoring does, last, under a new id', async () => {
    const first = await loaded();
    await first.presets.delete('manifest');
    const presets = first.restart();
    await presets.load();
    expect(presets.presets.some((p) => p.name === 'Manifest')).toBe(false);
    expect(await presets.restoreBuiltIn()).toBe(1);
    const restored = presets.presets.at(-1)!;
    expect(restored.name).toBe('Manifest');
    expect(restored.favorite).toBe(true);
    expect(restored.id).not.toBe('manifest');
    expect(restored.sameBreath(builtInById('manifest')!)).toBe(true);

    // Not an unchanged built-in any more, so a later load's upgrade leaves it as it is.
    const later = first.restart();
    await later.load();
    expect(later.presets.at(-1)!.fields()).toEqual(restored.fields());
  });

  it('fills in the description of an unchanged stored built-in, keeping its favourite flag', async () => {
    const box = builtInById('sama-vritti')!;
    const { presets, prefs } = await loaded(async (prefs) => {
      const old = [
        box.copyWith({ about: '', favorite: true }),
        builtInById('dirga')!.copyWith({ about: '', name: 'My dirga' }),
      ];
      await prefs.setString(presetsKey, storedText(old));
      await prefs.setStringList(offeredKey, builtInIds);
      await prefs.setBool(defaultFavoritesKey, true);
    });
    expect(presets.presets.map((p) => [p.id, p.about, p.favorite])).toEqual([
      ['sama-vritti', box.about, true],
      ['dirga', '', false],
    ]);
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });

  it('marks the default favourites once per installation', async () => {
    const plain = [builtInById('manifest')!.copyWith({ favorite: false }), builtInById('reverse-flow')!];
    const { presets, prefs, restart } = await loaded(async (prefs) => {
      await prefs.setString(presetsKey, storedText(plain.map((p) => p.copyWith({ favorite: false }))));
      await prefs.setStringList(offeredKey, builtInIds);
    });
    expect(presets.presets.map((p) => p.favorite)).toEqual([true, true]);
    expect(prefs.getBool(defaultFavoritesKey)).toBe(true);

    await presets.setFavorite('manifest', false);
    const again = restart();
    await again.load();
    expect(again.presets.map((p) => p.favorite)).toEqual([false, true]);
  });

  it('lets a preset of the same name block a new built-in, which still counts as offered', async () => {
    const { presets, prefs } = await loaded(async (prefs) => {
      await prefs.setString(presetsKey, storedText([user('Triangle Breathing', { id: 'u1' })]));
      await prefs.setStringList(
        offeredKey,
        builtInIds.filter((id) => id !== 'triangle' && id !== 'sankalpa'),
      );
      await prefs.setBool(defaultFavoritesKey, true);
    });
    expect(presets.presets.map((p) => p.name)).toEqual(['Triangle Breathing', 'Intention Breath (Sankalpa)']);
    expect(presets.presets[0]!.id).toBe('u1');
    expect(prefs.getStringList(offeredKey)).toEqual([
      ...builtInIds.filter((id) => id !== 'triangle' && id !== 'sankalpa'),
      'triangle',
      'sankalpa',
    ]);
  });

  it('gives stored presets without an id a fresh one', async () => {
    const { presets } = await loaded(async (prefs) => {
      await prefs.setString(
        presetsKey,
        '[{"name":"A","inhale":4,"exhale":4},{"name":"B","inhale":4,"exhale":4}]',
      );
      await prefs.setStringList(offeredKey, builtInIds);
    });
    const ids = presets.presets.map((p) => p.id);
    expect(ids[0]).toMatch(/^[0-9a-z]+-\d+$/);
    expect(new Set(ids).size).toBe(2);
  });

  it('saves a change made while the load waits for the flag to be written', async () => {
    const { presets, prefs } = await setUp(async (prefs) => {
      await prefs.setString(presetsKey, storedText([user('Mine', { id: 'u1' })]));
      await prefs.setStringList(offeredKey, builtInIds);
    });
    let flagWritten = () => {};
    const setBool = prefs.setBool.bind(prefs);
    vi.spyOn(prefs, 'setBool').mockImplementation(
      (key, value) => new Promise((resolve) => (flagWritten = () => resolve(setBool(key, value)))),
    );
    const loading = presets.load();
    await vi.waitFor(() => expect(prefs.setBool).toHaveBeenCalled());
    const added = await presets.add(user('While loading'));
    flagWritten();
    await loading;
    expect(presets.presets).toEqual([expect.objectContaining({ id: 'u1' }), added]);
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });

  it('keeps unreadable stored text until a change is saved, and only notifies', async () => {
    const { presets, prefs, notified } = await setUp(async (prefs) => {
      await prefs.setString(presetsKey, '{not json');
      await prefs.setStringList(offeredKey, builtInIds);
      await prefs.setBool(defaultFavoritesKey, true);
    });
    await presets.load();
    expect(presets.presets).toEqual([]);
    expect(stored(prefs)).toBe('{not json');
    expect(notified).toHaveBeenCalledTimes(1);
    await presets.add(user('A'));
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });
});

describe('changes', () => {
  it('add gives a new id, appends, notifies and saves', async () => {
    const { presets, prefs, notified } = await loaded();
    const added = await presets.add(user('Mine', { id: 'old' }));
    expect(added.id).toMatch(/^[0-9a-z]+-\d+$/);
    expect(added.id).not.toBe('old');
    expect(presets.presets.at(-1)).toBe(added);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });

  it('replace puts the preset in place of the first with its id; an unknown id changes nothing', async () => {
    const { presets, prefs, notified, writes } = await loaded();
    const changed = builtInById('dirga')!.copyWith({ count: 3 });
    await presets.replace(changed);
    expect(presets.presets[15]).toBe(changed);
    expect(stored(prefs)).toBe(storedText(presets.presets));
    notified.mockClear();
    writes.mockClear();
    await presets.replace(user('Gone', { id: 'gone' }));
    expect(notified).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
  });

  it('delete removes every preset with the id and saves even when none matched', async () => {
    const { presets, writes } = await loaded(async (prefs) => {
      await prefs.setString(
        presetsKey,
        storedText([user('A', { id: 'x' }), user('B', { id: 'y' }), user('C', { id: 'x' })]),
      );
      await prefs.setStringList(offeredKey, builtInIds);
    });
    await presets.delete('x');
    expect(presets.presets.map((p) => p.name)).toEqual(['B']);
    await presets.delete('none');
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('setFavorite changes and saves only when the flag differs', async () => {
    const { presets, writes, notified } = await loaded();
    await presets.setFavorite('manifest', true);
    await presets.setFavorite('nope', true);
    expect([writes.mock.calls.length, notified.mock.calls.length]).toEqual([0, 0]);
    await presets.setFavorite('dirga', true);
    expect(presets.presets[15]!.favorite).toBe(true);
    expect(presets.presets[15]!.sameBreath(builtInById('dirga')!)).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('presets is a snapshot that later changes leave alone', async () => {
    const { presets } = await loaded();
    const before = presets.presets;
    expect(presets.presets).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    await presets.add(user('Mine'));
    expect(before).toHaveLength(26);
    expect(presets.presets).toHaveLength(27);
  });

  it('saves the newest list even when a slower write was started first', async () => {
    const { store: prefs } = memoryPreferences();
    // While held, the store opens only when the test lets it.
    let held = false;
    const waiting: (() => void)[] = [];
    const open = async () => {
      if (held) await new Promise<void>((resolve) => waiting.push(resolve));
      return prefs;
    };
    const presets = new BreathPresets({ openPreferences: open });
    await presets.load();
    held = true;
    const a = presets.add(user('A'));
    await runReactions();
    expect(waiting).toHaveLength(1);
    // The first write's store comes only after the second change.
    const b = presets.add(user('B'));
    held = false;
    for (const opened of waiting.splice(0)) opened();
    await Promise.all([a, b]);
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });
});

describe('addAll and restoreBuiltIn', () => {
  it('adds what the list does not hold, under new ids and unique names, copying the rest', async () => {
    const { presets, writes } = await loaded();
    const box = builtInById('sama-vritti')!;
    const given = [
      box, // held
      box.copyWith({ count: 99, favorite: true }), // same name, another exercise
      user('New', { about: 'a' }),
      user('New', { about: 'a' }), // the same as the one before it
    ];
    expect(await presets.addAll(given)).toBe(2);
    const added = presets.presets.slice(26);
    expect(added.map((p) => [p.name, p.count, p.favorite, p.about])).toEqual([
      ['Box Breathing (Sama Vritti) (2)', 99, true, box.about],
      ['New', 10, false, 'a'],
    ]);
    expect(added.every((p) => /^[0-9a-z]+-\d+$/.test(p.id))).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('restoreBuiltIn right after a first start adds nothing and does not save', async () => {
    const { presets, writes, notified } = await loaded();
    expect(await presets.restoreBuiltIn()).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('restoreBuiltIn adds back a changed built-in with " (2)"', async () => {
    const { presets } = await loaded();
    await presets.replace(builtInById('dirga')!.copyWith({ count: 3 }));
    expect(await presets.restoreBuiltIn()).toBe(1);
    expect(presets.presets.at(-1)!.name).toBe('Three-Part Breath (Dirga) (2)');
  });
});

describe('uniqueName and _newId', () => {
  it.each([
    [[], 'Calm', 'Calm'],
    [['Calm'], 'Calm', 'Calm (2)'],
    [['Calm', 'Calm (2)'], 'Calm', 'Calm (3)'],
    [['Calm', 'Calm (3)'], 'Calm', 'Calm (2)'],
    [['calm'], 'Calm', 'Calm'],
    [['Calm (2)'], 'Calm', 'Calm'],
  ])('with %j, uniqueName(%s) is %s', async (names, name, unique) => {
    const { presets } = await loaded(async (prefs) => {
      await prefs.setString(presetsKey, storedText(names.map((n, i) => user(n, { id: `u${i}` }))));
      await prefs.setStringList(offeredKey, builtInIds);
    });
    expect(presets.uniqueName(name)).toBe(unique);
  });

  it('sees a name added a moment ago', async () => {
    const { presets } = await loaded();
    await presets.add(user(presets.uniqueName('My breath')));
    expect(presets.uniqueName('My breath')).toBe('My breath (2)');
    await presets.delete(presets.presets.at(-1)!.id);
    expect(presets.uniqueName('My breath')).toBe('My breath');
  });

  it('has one shared store, made on first use', () => {
    expect(BreathPresets.instance).toBeInstanceOf(BreathPresets);
    expect(BreathPresets.instance).toBe(BreathPresets.instance);
  });

  it('makes ids of the time in base 36 and a counter', () => {
    const presets = new BreathPresets({ nowMicros: () => 1_700_000_000_123_456 });
    expect([presets._newId(), presets._newId()]).toEqual([
      `${(1_700_000_000_123_456).toString(36)}-0`,
      `${(1_700_000_000_123_456).toString(36)}-1`,
    ]);
    expect(new BreathPresets()._newId()).toMatch(/^[0-9a-z]{10,11}-0$/);
  });
});

describe('search', () => {
  const list = [...builtInPresets, user('Closing', { endName: 'afterglow' })];
  const names = (query: string) => searchPresets(list, query).map((p) => p.name);

  it('finds presets holding every word in any case and order', () => {
    // Triangle's description calls it "a gentler box breath".
    expect(names('  BOX   breath ')).toEqual(['Box Breathing (Sama Vritti)', 'Triangle Breathing']);
    expect(names('vritti SAMA')).toEqual([
      'Box Breathing (Sama Vritti)',
      'Long Exhale Breathing (Visama Vritti)',
    ]);
    expect(names('ribs')).toEqual(['Three-Part Breath (Dirga)']);
    expect(names('zzz')).toEqual([]);
  });

  it('follows the store from one snapshot to the next', async () => {
    const { presets } = await loaded();
    expect(presets.search(presets.presets, 'ribs')).toHaveLength(1);
    await presets.replace(builtInById('dirga')!.copyWith({ inhaleNote: 'in', exhaleNote: 'out' }));
    expect(presets.search(presets.presets, 'ribs')).toEqual([]);
    await presets.add(user('Ribs'));
    expect(presets.search(presets.presets, 'RIBS').map((p) => p.name)).toEqual(['Ribs']);
  });

  it('returns the list itself for a query of no words', () => {
    expect(searchPresets(list, ' \t\n ')).toBe(list);
    expect(new BreathPresets().search(list, '')).toBe(list);
  });

  it('searches the closing stage name only when there is a closing stage', () => {
    expect(names('afterglow')).toEqual([]);
    const withEnd = [user('Closing', { end: 10, endName: 'afterglow' })];
    expect(searchPresets(withEnd, 'AFTERGLOW')).toEqual(withEnd);
  });
});

describe('failing preferences', () => {
  function failing(kind: 'read' | 'write' | 'open') {
    const { store: prefs, storage } = memoryPreferences();
    const open = vi.fn(async () => {
      if (kind === 'open') throw new Error('no store');
      return prefs;
    });
    return { prefs, storage, open, presets: new BreathPresets({ openPreferences: open }) };
  }

  async function withStoredUserList(storage: MemoryStorage, prefs: PreferencesStore) {
    await prefs.setString(presetsKey, storedText([user('Mine', { id: 'u1' })]));
    await prefs.setStringList(offeredKey, builtInIds);
    return new Map(storage.map);
  }

  it.each(['read', 'open'] as const)(
    'a store that fails to %s gives the built-ins in memory and writes over nothing',
    async (kind) => {
      const { prefs, storage, presets } = failing(kind);
      const before = await withStoredUserList(storage, prefs);
      storage.failRead = kind === 'read';
      await presets.load();
      expect(presets.loaded).toBe(true);
      expect(presets.presets.map((p) => p.id)).toEqual(builtInIds);

      const added = await presets.add(user('New'));
      await presets.setFavorite('dirga', true);
      expect(presets.presets.at(-1)).toBe(added);
      expect(presets.presets[15]!.favorite).toBe(true);
      expect(storage.map).toEqual(before);
    },
  );

  it('a store that fails to write keeps every change in memory', async () => {
    const { prefs, storage, presets } = failing('write');
    storage.failWrite = true;
    await presets.load();
    expect(presets.presets.map((p) => p.id)).toEqual(builtInIds);
    expect(presets.presets.filter((p) => p.favorite)).toHaveLength(2);

    const added = await presets.add(user('New'));
    expect(await presets.addAll([user('Other')])).toBe(1);
    await presets.delete('manifest');
    await presets.replace(added.copyWith({ count: 7 }));
    expect(presets.presets.map((p) => p.name).slice(-2)).toEqual(['New', 'Other']);
    expect(presets.presets.at(-2)!.count).toBe(7);
    expect(presets.presets).toHaveLength(27);
    expect(storage.map.size).toBe(0);
    expect(prefs.keys()).toEqual([]);
  });

  it('a read that fails after the list was read keeps the list and offers the built-ins again', async () => {
    const { prefs, storage, presets } = failing('read');
    await withStoredUserList(storage, prefs);
    const getStringList = vi.spyOn(prefs, 'getStringList').mockImplementation(() => {
      throw new Error('read failed');
    });
    await presets.load();
    expect(presets.presets.map((p) => p.id)).toEqual(['u1', ...builtInIds]);
    getStringList.mockRestore();
    expect(prefs.getStringList(offeredKey)).toEqual(builtInIds);
    expect(stored(prefs)).toBe(storedText(presets.presets));
  });

  it('changes made before the first load are not written over the stored list', async () => {
    const { prefs, storage, presets } = failing('read');
    const before = await withStoredUserList(storage, prefs);
    await presets.add(user('Early'));
    expect(storage.map).toEqual(before);
    await presets.load();
    expect(presets.presets.map((p) => p.id)).toEqual(['u1']);
  });
});

describe('windows in step', () => {
  /** Two windows of the app on one storage, each with its own store, both loaded. */
  async function twoWindows(hold = false) {
    const { store: prefsA, storage } = memoryPreferences();
    let micros = 1_700_000_000_000_000;
    const a = new BreathPresets({ openPreferences: async () => prefsA, nowMicros: () => micros++ });
    await a.load();
    const prefsB = await storage.openWindow();
    const b = new BreathPresets({ openPreferences: async () => prefsB, nowMicros: () => micros++ });
    await b.load();
    storage.hub.held = hold;
    const storedNames = async () =>
      (await storage.openWindow()).getString(presetsKey) === undefined
        ? []
        : (JSON.parse((await storage.openWindow()).getString(presetsKey)!) as { name: string }[]).map(
            (p) => p.name,
          );
    return { a, b, storage, storedNames };
  }

  it.each([
    ['as soon as each hears of the other', false],
    ['before either hears of the other', true],
  ])('keeps every change made alternately in two windows, %s', async (_, hold) => {
    const { a, b, storage, storedNames } = await twoWindows(hold);
    await a.add(user('From A'));
    await b.setFavorite('dirga', true);
    await a.addAll([user('Imported in A', { count: 3 })]);
    await b.delete('manifest');
    await b.add(user('From B'));
    await a.replace(a.presets.find((p) => p.name === 'From A')!.copyWith({ count: 9 }));
    storage.hub.deliver();

    const names = await storedNames();
    expect(names).not.toContain('Manifest');
    expect(names.slice(-3)).toEqual(['From A', 'Imported in A', 'From B']);
    for (const window of [a, b]) {
      await vi.waitFor(() => expect(window.presets.map((p) => p.name)).toEqual(names));
      expect(window.presets.find((p) => p.id === 'dirga')!.favorite).toBe(true);
      expect(window.presets.find((p) => p.name === 'From A')!.count).toBe(9);
    }
  });

  it("takes in the other window's list and notifies, without a reload", async () => {
    const { a, b } = await twoWindows();
    const notified = vi.fn();
    b.addListener(notified);
    const before = b.presets;
    await a.add(user('New in A'));
    await vi.waitFor(() => expect(b.presets.at(-1)!.name).toBe('New in A'));
    expect(notified).toHaveBeenCalled();
    expect(before).toHaveLength(26);
  });

  it('gives a window that starts while another writes everything that other wrote', async () => {
    const { store: prefsA, storage } = memoryPreferences();
    const a = new BreathPresets({ openPreferences: async () => prefsA });
    await a.load();
    const adding = Array.from({ length: 5 }, (_, i) => a.add(user(`A${i}`)));
    const prefsB = await storage.openWindow();
    const b = new BreathPresets({ openPreferences: async () => prefsB });
    const loading = b.load();
    await b.add(user('B, as it starts'));
    await Promise.all([...adding, loading]);
    await b.add(user('B, started'));
    const all = ['A0', 'A1', 'A2', 'A3', 'A4', 'B, started'];
    await vi.waitFor(() => expect(a.presets.map((p) => p.name).slice(-6)).toEqual(all));
    expect(b.presets.map((p) => p.name).slice(-6)).toEqual(all);
  });
});

describe('failed writes', () => {
  it('says why, keeps the list as the user sees it, and stores all of it with the next good write', async () => {
    const { presets, prefs, storage } = await loaded();
    storage.failWrite = 'full';
    await presets.add(user('Kept in memory'));
    expect(presets.saveProblem.value).toBe('full');
    await presets.setFavorite('dirga', true);
    expect(presets.presets.at(-1)!.name).toBe('Kept in memory');
    expect(listFromJson(stored(prefs)!)).toHaveLength(26);

    storage.failWrite = true;
    await presets.delete('manifest');
    expect(presets.saveProblem.value).toBe('failed');

    storage.failWrite = false;
    await presets.add(user('After'));
    expect(presets.saveProblem.value).toBeUndefined();
    expect(stored(prefs)).toBe(storedText(presets.presets));
    expect(presets.presets.find((p) => p.id === 'dirga')!.favorite).toBe(true);
    expect(presets.presets.some((p) => p.id === 'manifest')).toBe(false);
  });

  it('counts a store that could not be read as one that cannot keep changes', async () => {
    const { store: prefs, storage } = memoryPreferences();
    storage.failRead = true;
    const presets = new BreathPresets({ openPreferences: async () => prefs });
    await presets.load();
    expect(presets.saveProblem.value).toBeUndefined();
    await presets.add(user('New'));
    expect(presets.saveProblem.value).toBe('unavailable');
  });
});

describe('a stored list that cannot be read in full', () => {
  const mine = [user('Mine', { id: 'u1' }), user('Also mine', { id: 'u2' })];
  const whole = storedText(mine);

  it.each([
    ['cut off', whole.slice(0, whole.length - 10), ['Mine']],
    ['not JSON at all', '{not json', []],
    ['holding an item that is no preset', `${whole.slice(0, -1)},{"inhale":"4"}]`, ['Mine', 'Also mine']],
  ])(
    'when %s, gives what it can and keeps the text under its own key before the list is written',
    async (_, text, names) => {
      clearDebugLog();
      const { presets, prefs, storage } = await loaded(async (prefs) => {
        await prefs.setString(presetsKey, text);
        await prefs.setStringList(offeredKey, builtInIds);
        await prefs.setBool(defaultFavoritesKey, true);
      });
      expect(presets.presets.map((p) => p.name)).toEqual(names);
      expect(stored(prefs)).toBe(text);
      expect(debugLines().some((line) => line.startsWith('presets: the stored list could not be read'))).toBe(
        true,
      );

      await presets.restoreBuiltIn();
      const kept = prefs.keys().filter((key) => key.startsWith(unreadPresetsPrefix));
      expect(kept).toHaveLength(1);
      expect(prefs.getString(kept[0]!)).toBe(text);
      expect(stored(prefs)).toBe(storedText(presets.presets));
      expect(presets.presets.map((p) => p.name).slice(0, names.length)).toEqual(names);

      // Kept once, and never written again.
      await presets.add(user('Later'));
      const after = await storage.openWindow();
      expect(after.keys().filter((key) => key.startsWith(unreadPresetsPrefix))).toEqual(kept);
      expect(after.getString(kept[0]!)).toBe(text);
    },
  );

  it('writes nothing over the list when its copy cannot be kept', async () => {
    const text = whole.slice(0, 20);
    const { presets, prefs, storage } = await loaded(async (prefs) => {
      await prefs.setString(presetsKey, text);
      await prefs.setStringList(offeredKey, builtInIds);
      await prefs.setBool(defaultFavoritesKey, true);
    });
    storage.failWrite = 'full';
    await presets.restoreBuiltIn();
    expect(stored(prefs)).toBe(text);
    expect(prefs.keys().some((key) => key.startsWith(unreadPresetsPrefix))).toBe(false);
  });
});

describe('a long list, stored in pieces', () => {
  const many = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => user(`Mine ${from + i}`, { id: `u${from + i}` }));
  const olderForm = (list: BreathPreset[]) => async (prefs: PreferencesStore) => {
    await prefs.setString(presetsKey, storedText(list));
    await prefs.setStringList(offeredKey, builtInIds);
    await prefs.setBool(defaultFavoritesKey, true);
  };
  /** Each piece's key and how many presets it holds; and the list the pieces hold together. */
  const pieces = (prefs: PreferencesStore) =>
    storedPieceTexts(prefs).map(({ key, text }) => [key, listFromJson(text)!.length] as const);
  const storedList = (prefs: PreferencesStore) =>
    storedPieceTexts(prefs).flatMap(({ text }) => listFromJson(text)!.map((p) => p.toJson(true)));
  const revisions = (storage: MemoryStorage) => new Map(storage.revisions);
  const rewritten = (storage: MemoryStorage, before: Map<string, number>) =>
    [...storage.revisions].filter(([key, revision]) => before.get(key) !== revision).map(([key]) => key);

  it('reads a list kept whole, as before, and stores it in pieces at that start, once', async () => {
    const list = many(1200);
    const { presets, prefs, writes, restart } = await setUp(olderForm(list));
    await presets.load();
    expect(presets.presets).toEqual(list);
    expect(pieces(prefs)).toEqual([
      [presetsKey, 500],
      [pieceKey(1), 500],
      [pieceKey(2), 200],
    ]);
    expect(storedList(prefs)).toEqual(list.map((p) => p.toJson(true)));
    writes.mockClear();
    const again = restart();
    await again.load();
    expect([again.presets, writes.mock.calls.length]).toEqual([list, 0]);
  });

  it('writes only the pieces a change touches', async () => {
    const { presets, prefs, storage, restart } = await loaded(olderForm(many(1200)));
    let before = revisions(storage);
    await presets.setFavorite('u700', true);
    expect(rewritten(storage, before)).toEqual([pieceKey(1)]);

    before = revisions(storage);
    await presets.delete('u3');
    expect(rewritten(storage, before)).toEqual([presetsKey]);

    before = revisions(storage);
    await presets.add(user('Added'));
    expect(rewritten(storage, before)).toEqual([pieceKey(2)]);

    // Adds that fill the last piece start another.
    before = revisions(storage);
    await presets.addAll(many(400, 5000));
    expect(rewritten(storage, before).sort()).toEqual([pieceKey(2), pieceKey(3)]);
    expect(pieces(prefs).map(([, count]) => count)).toEqual([499, 500, 500, 101]);

    // Emptied pieces at the end go.
    for (const p of presets.presets.slice(999)) await presets.delete(p.id);
    expect(pieces(prefs)).toEqual([
      [presetsKey, 499],
      [pieceKey(1), 500],
    ]);
    expect(storage.map.has(pieceKey(2))).toBe(false);

    expect(storedList(prefs)).toEqual(presets.presets.map((p) => p.toJson(true)));
    const again = restart();
    await again.load();
    expect(again.presets).toEqual(presets.presets);
    expect(again.presets.find((p) => p.id === 'u700')!.favorite).toBe(true);
  });

  it('keeps every change two windows make in different pieces, before either hears of the other', async () => {
    const { store: prefsA, storage } = memoryPreferences();
    await olderForm(many(1200))(prefsA);
    const a = new BreathPresets({ openPreferences: async () => prefsA });
    await a.load();
    const prefsB = await storage.openWindow();
    const b = new BreathPresets({ openPreferences: async () => prefsB });
    await b.load();
    storage.hub.held = true;
    await a.setFavorite('u10', true);
    await b.setFavorite('u1100', true);
    await a.delete('u600');
    await b.add(user('From B'));
    await a.add(user('From A'));
    storage.hub.deliver();

    const after = await storage.openWindow();
    const list = storedList(after);
    expect(list.filter((p) => p['favorite']).map((p) => p['id'])).toEqual(['u10', 'u1100']);
    expect([list.length, list.some((p) => p['id'] === 'u600')]).toEqual([1201, false]);
    expect(list.slice(-2).map((p) => p['name'])).toEqual(['From B', 'From A']);
    for (const window of [a, b])
      await vi.waitFor(() => expect(window.presets.map((p) => p.toJson(true))).toEqual(list));
  });

  it('keeps a piece that cannot be read in full under its own key before writing it again', async () => {
    clearDebugLog();
    const { prefs, storage } = await loaded(olderForm(many(1200)));
    const whole = prefs.getString(pieceKey(1))!;
    const cut = whole.slice(0, whole.length - 10);
    await prefs.setString(pieceKey(1), cut);
    const window = await storage.openWindow();
    const other = new BreathPresets({ openPreferences: async () => window });
    await other.load();
    expect(other.presets).toHaveLength(1199);
    expect(debugLines().some((line) => line.includes(`"${pieceKey(1)}"`))).toBe(true);

    const before = revisions(storage);
    await other.setFavorite('u5', true);
    const kept = window.keys().filter((key) => key.startsWith(unreadPresetsPrefix));
    expect(kept).toHaveLength(1);
    expect(window.getString(kept[0]!)).toBe(cut);
    expect(rewritten(storage, before).sort()).toEqual([presetsKey, pieceKey(1), kept[0]].sort());
    expect(storedList(window)).toEqual(other.presets.map((p) => p.toJson(true)));
  });
});

describe('unique names', () => {
  // The names as the store made them before it remembered numbers: the first free from 2.
  function firstFree(name: string, taken: Set<string>): string {
    if (!taken.has(name)) return name;
    for (let n = 2; ; n++) if (!taken.has(`${name} (${n})`)) return `${name} (${n})`;
  }

  it('are what they always were for names within the limit, in any mix', async () => {
    const name = fc.constantFrom<string>('Calm', 'Calm (2)', 'Calm (3)', 'Box', 'Box (2)', 'calm');
    await fc.assert(
      fc.asyncProperty(
        fc.array(name, { maxLength: 12 }),
        fc.array(name, { maxLength: 12 }),
        async (held, given) => {
          const { presets } = await loaded(async (prefs) => {
            await prefs.setString(presetsKey, storedText(held.map((n, i) => user(n, { id: `h${i}` }))));
            await prefs.setStringList(offeredKey, builtInIds);
          });
          const taken = new Set(held);
          expect(presets.uniqueName('Calm')).toBe(firstFree('Calm', taken));
          // Each given preset another exercise, so that none is skipped as held.
          await presets.addAll(given.map((n, i) => user(n, { count: 100 + i })));
          const expected = given.map((n) => {
            const free = firstFree(n, taken);
            taken.add(free);
            return free;
          });
          expect(presets.presets.slice(held.length).map((p) => p.name)).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('never pass the limit of a name: the name is shortened to make room for its number', async () => {
    const long = 'L'.repeat(70);
    const { presets } = await loaded();
    await presets.addAll(Array.from({ length: 12 }, (_, i) => user(long, { count: 1 + i })));
    const names = presets.presets.slice(26).map((p) => p.name);
    expect(names.slice(0, 3)).toEqual([long, `${'L'.repeat(66)} (2)`, `${'L'.repeat(66)} (3)`]);
    expect(names[10]).toBe(`${'L'.repeat(65)} (11)`);
    expect(names.every((n) => n.length <= 70)).toBe(true);
    expect(new Set(names).size).toBe(12);
    expect(presets.uniqueName(long)).toBe(`${'L'.repeat(65)} (13)`);
    // Cut neither inside a surrogate pair nor before a space.
    expect(presets.uniqueName('a'.repeat(65) + '😀😀')).toBe('a'.repeat(65) + '😀😀');
    await presets.add(user('a'.repeat(65) + '😀😀'));
    expect(presets.uniqueName('a'.repeat(65) + '😀😀')).toBe(`${'a'.repeat(65)} (2)`);
    await presets.add(user(`${'b'.repeat(65)} word`));
    expect(presets.uniqueName(`${'b'.repeat(65)} word`)).toBe(`${'b'.repeat(65)} (2)`);
  });

  it('of many presets sharing one name are found in one pass', async () => {
    const { presets } = await loaded();
    const many = Array.from({ length: 30_000 }, (_, i) =>
      user('Preset', { count: 1 + (i % 9999), hold: i % 7 }),
    );
    const added = await presets.addAll(many);
    const names = presets.presets.slice(26).map((p) => p.name);
    expect(added).toBe(names.length);
    expect(names.slice(0, 3)).toEqual(['Preset', 'Preset (2)', 'Preset (3)']);
    expect(names.at(-1)).toBe(`Preset (${added})`);
  });
});
