import { afterAll, bench, describe } from 'vitest';
import { BreathPreset, BreathWay, builtInPresets, storedText } from '../../src/breathwork/model';
import { BreathPresets, defaultFavoritesKey, offeredKey, presetsKey } from '../../src/breathwork/store';
import { memoryPreferences } from '../../src/platform';

// A store of 10 000 presets with texts of realistic length: the built-ins, 500 carrying the name
// "Calm" with numbers, and user presets made of a small vocabulary so that searches find some.
const words = (
  'slow deep calm breath belly chest ribs nose mouth hold rest light quiet morning evening sleep ' +
  'focus energy balance warm cool steady gentle long short count heart mind body wave ocean'
).split(' ');
let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = () => words[Math.floor(random() * words.length)]!;
const sentence = (n: number) => Array.from({ length: n }, pick).join(' ');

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

const calm = Array.from({ length: 500 }, (_, i) =>
  userPreset(100_000 + i).copyWith({ id: `c${i}`, name: i === 0 ? 'Calm' : `Calm (${i + 1})` }),
);
const list = [...builtInPresets, ...calm];
for (let i = 0; list.length < 10_000; i++) list.push(userPreset(i));
const text = storedText(list);

// One preferences store holding the list, the offered ids and the flag, shared by every load: a
// load that changes nothing writes nothing.
const { store: prefs } = memoryPreferences();
await prefs.setString(presetsKey, text);
await prefs.setStringList(
  offeredKey,
  builtInPresets.map((p) => p.id),
);
await prefs.setBool(defaultFavoritesKey, true);

async function freshStore(): Promise<BreathPresets> {
  const presets = new BreathPresets({ openPreferences: async () => prefs });
  await presets.load();
  return presets;
}

// The store that the repeated figures use; its saves go to a store of its own, which holds the
// same list (a save takes in what is stored, when another window stored something else).
const { store: ownPrefs } = memoryPreferences();
await ownPrefs.setString(presetsKey, text);
const store: BreathPresets = new BreathPresets({
  openPreferences: async () => (store.loaded ? ownPrefs : prefs),
});
await store.load();
if (store.presets.length !== 10_000) throw new Error(`expected 10 000 presets, got ${store.presets.length}`);

// 1 000 presets for addAll: every other one is a copy of a held preset (another id, not a
// favourite), the rest are new exercises under names already taken.
const importing = Array.from({ length: 1000 }, (_, i) => {
  const held = list[(i * 9) % list.length]!;
  return i % 2
    ? held.copyWith({ id: `file-${i}`, favorite: false })
    : held.copyWith({ id: `file-${i}`, count: 200 + i });
});

let sink = 0;
let favorite = false;
const toggle = (presets: BreathPresets) => presets.setFavorite('u1234', (favorite = !favorite));

describe(`preset store of ${store.presets.length} presets (${(text.length / 1e6).toFixed(1)} MB stored)`, () => {
  bench('load', async () => {
    sink += (await freshStore()).presets.length;
  });

  bench('save after one change (setFavorite)', async () => {
    await toggle(store);
  });

  bench('search "calm breath"', () => {
    sink += store.search(store.presets, 'calm breath').length;
  });

  bench('uniqueName("Calm"), 500 numbers taken', () => {
    sink += store.uniqueName('Calm').length;
  });
});

// Figures of a store just loaded (nothing made yet from its presets), each on a fresh store.
async function onFreshStores(label: string, run: (presets: BreathPresets) => unknown, runs = 8) {
  const ms: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const presets = await freshStore();
    const start = performance.now();
    await run(presets);
    if (i >= 2) ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  const median = ms[Math.floor(ms.length / 2)]!;
  console.log(
    `${label}: median ${median.toFixed(2)} ms, max ${ms.at(-1)!.toFixed(2)} ms (${runs} fresh stores)`,
  );
}

afterAll(async () => {
  console.log('\nOn a store just loaded:');
  await onFreshStores('addAll of 1 000 (500 held)', async (presets) => {
    const added = await presets.addAll(importing);
    if (added !== 500) throw new Error(`added ${added}, not 500`);
  });
  await onFreshStores('first save (setFavorite)', toggle);
  await onFreshStores('first search "calm breath"', (presets) =>
    presets.search(presets.presets, 'calm breath'),
  );
}, 120_000);

export { sink };
