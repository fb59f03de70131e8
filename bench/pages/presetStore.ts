// The preset store on Chromium's IndexedDB, for bench/browser/presetStore.mjs: load, one save (and
// the longest stretch it holds the page), search, addAll, uniqueName, and the import of a file of
// presets that all share one name.
import {
  BreathPreset,
  BreathWay,
  builtInPresets,
  exchangeBytes,
  presetsFromExchangeBytes,
  storedText,
} from '../../src/breathwork/model';
import { BreathPresets, defaultFavoritesKey, offeredKey, presetsKey } from '../../src/breathwork/store';
import {
  browserBroadcast,
  browserWindowLocks,
  IndexedDbBackend,
  SharedPreferences,
  type PreferencesStore,
} from '../../src/platform';
import { longestStretch } from '../shared/longestStretch';

export interface StoreFigures {
  readonly presets: number;
  readonly storedChars: number;
  /** The first start on the list kept whole, as before pieces: read, then stored in pieces. */
  readonly moveMs: number;
  readonly pieces: number;
  readonly loadMs: number[];
  readonly saveMs: number[];
  /** The longest time the page could not run a task while a save went on, per save. */
  readonly saveStretchMs: number[];
  readonly searchMs: number[];
  readonly addAllMs: number[];
  readonly uniqueNameMs: number[];
}

export interface ImportFigures {
  readonly presets: number;
  readonly fileBytes: number;
  readonly added: number;
  readonly importMs: number;
  readonly stretchMs: number;
  /** Of these, adding the presets read and storing them. */
  readonly addMs: number;
  readonly addStretchMs: number;
}

declare global {
  interface Window {
    presetStoreBench: {
      store(count: number): Promise<StoreFigures>;
      importOneName(count: number): Promise<ImportFigures>;
    };
  }
}

const words = (
  'slow deep calm breath belly chest ribs nose mouth hold rest light quiet morning evening sleep ' +
  'focus energy balance warm cool steady gentle long short count heart mind body wave ocean'
).split(' ');
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = () => words[Math.floor(random() * words.length)]!;
const sentence = (n: number) => Array.from({ length: n }, pick).join(' ');

// Texts of realistic length: the built-ins, 500 named "Calm" with numbers, and presets made of a
// small vocabulary so that searches find some.
function userPreset(i: number): BreathPreset {
  return new BreathPreset({
    id: `u${i}`,
    name: `${pick()} ${pick()} ${i}`,
    inhale: 10 + (i % 80),
    hold: i % 50,
    exhale: 20 + (i % 90),
    pause: i % 30,
    count: 1 + (i % 120),
    exhaleThrough: i % 3 ? BreathWay.mouth : BreathWay.nose,
    inhaleNote: i % 4 ? '' : sentence(8),
    exhaleNote: i % 5 ? '' : sentence(8),
    end: i % 7 ? 0 : 100,
    endName: 'rest',
    about: sentence(20 + (i % 40)),
    favorite: i % 50 === 0,
  });
}

function manyPresets(count: number): BreathPreset[] {
  const calm = Array.from({ length: 500 }, (_, i) =>
    userPreset(1_000_000 + i).copyWith({ id: `c${i}`, name: i === 0 ? 'Calm' : `Calm (${i + 1})` }),
  );
  const list = [...builtInPresets, ...calm];
  for (let i = 0; list.length < count; i++) list.push(userPreset(i));
  return list;
}

let databases = 0;

/** A window's store on a database of its own, each open a connection of its own. */
async function freshDatabase() {
  const name = `bench-presets-${Date.now()}-${databases++}`;
  const open = () =>
    SharedPreferences.open(new IndexedDbBackend(name), browserWindowLocks(), browserBroadcast(name));
  return { name, open };
}

async function loadedStore(prefs: PreferencesStore): Promise<BreathPresets> {
  const store = new BreathPresets({ openPreferences: async () => prefs });
  await store.load();
  return store;
}

window.presetStoreBench = {
  async store(count) {
    const list = manyPresets(count);
    const text = storedText(list);
    const db = await freshDatabase();
    const seeding = await db.open();
    await seeding.setString(presetsKey, text);
    await seeding.setStringList(
      offeredKey,
      builtInPresets.map((p) => p.id),
    );
    await seeding.setBool(defaultFavoritesKey, true);

    // The first start moves the list kept whole into pieces, once. Then starts: the store's
    // database opened and read, then the list read and merged.
    // Each start's window is closed before the next, so that only one window hears the saves.
    seeding.close();
    let window = await db.open();
    let start = performance.now();
    const moving = new BreathPresets({ openPreferences: async () => window });
    await moving.load();
    await moving.setFavorite('u1', true);
    const moveMs = performance.now() - start;
    const pieces = window
      .keys()
      .filter((key) => key === presetsKey || key.startsWith(`${presetsKey}.`)).length;
    await moving.setFavorite('u1', false);
    const loadMs: number[] = [];
    let store!: BreathPresets;
    for (let i = 0; i < 4; i++) {
      window.close();
      start = performance.now();
      window = await db.open();
      store = await loadedStore(window);
      loadMs.push(performance.now() - start);
    }
    if (store.presets.length !== count) throw new Error(`loaded ${store.presets.length}, not ${count}`);

    const saveMs: number[] = [];
    const saveStretchMs: number[] = [];
    let favorite = false;
    for (let i = 0; i < 8; i++) {
      const { ms, stretch } = await longestStretch(() => store.setFavorite('u1234', (favorite = !favorite)));
      saveMs.push(ms);
      saveStretchMs.push(stretch);
    }

    const searchMs: number[] = [];
    let sink = 0;
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      sink += store.search(store.presets, 'calm breath').length;
      searchMs.push(performance.now() - start);
    }

    const uniqueNameMs: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      sink += store.uniqueName('Calm').length;
      uniqueNameMs.push(performance.now() - start);
    }

    // 1 000 presets: every other one a copy of a held preset, the rest new exercises under names
    // already taken; each on a store just loaded, its save included.
    const importing = Array.from({ length: 1000 }, (_, i) => {
      const held = list[(i * 9) % list.length]!;
      return i % 2
        ? held.copyWith({ id: `file-${i}`, favorite: false })
        : held.copyWith({ id: `file-${i}`, count: 200 + i });
    });
    const addAllMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const fresh = await freshDatabase();
      const prefs = await fresh.open();
      await prefs.setString(presetsKey, text);
      await prefs.setStringList(
        offeredKey,
        builtInPresets.map((p) => p.id),
      );
      await prefs.setBool(defaultFavoritesKey, true);
      const target = await loadedStore(prefs);
      const start = performance.now();
      const added = await target.addAll(importing);
      addAllMs.push(performance.now() - start);
      if (added !== 500) throw new Error(`added ${added}, not 500`);
      prefs.close();
      indexedDB.deleteDatabase(fresh.name);
    }
    if (sink < 0) throw new Error('unreachable');
    window.close();
    indexedDB.deleteDatabase(db.name);
    return {
      presets: count,
      storedChars: text.length,
      moveMs,
      pieces,
      loadMs,
      saveMs,
      saveStretchMs,
      searchMs,
      addAllMs,
      uniqueNameMs,
    };
  },

  // A file of `count` presets all named "Preset", each another exercise, imported into a first
  // start's list: reading the file, adding them all and storing the list.
  async importOneName(count) {
    const file = exchangeBytes(
      Array.from(
        { length: count },
        (_, i) =>
          new BreathPreset({ name: 'Preset', inhale: 10 + (i % 1000), count: 1 + Math.floor(i / 1000) }),
      ),
    );
    const db = await freshDatabase();
    const window = await db.open();
    const store = await loadedStore(window);
    let added = 0;
    let adding = { ms: 0, stretch: 0 };
    const { ms, stretch } = await longestStretch(async () => {
      const read = presetsFromExchangeBytes(file);
      adding = await longestStretch(async () => {
        added = await store.addAll(read);
      });
    });
    if (store.saveProblem.value) throw new Error(`the save failed: ${store.saveProblem.value}`);
    window.close();
    indexedDB.deleteDatabase(db.name);
    return {
      presets: count,
      fileBytes: file.length,
      added,
      importMs: ms,
      stretchMs: stretch,
      addMs: adding.ms,
      addStretchMs: adding.stretch,
    };
  },
};
