import { describe, expect, it } from 'vitest';
import { memoryPreferences, ValueNotifier, type PreferencesStore } from '../../platform';
import { readStoredTextSize, TextSize, textSizeKey } from './textSize';

async function startWith(setUp: (store: PreferencesStore) => Promise<unknown>) {
  const { store, storage } = memoryPreferences();
  await setUp(store);
  const current = new ValueNotifier(TextSize.standard);
  await readStoredTextSize(async () => store, current);
  return { current, storage };
}

describe('the stored text size', () => {
  it.each([
    ['largest', TextSize.largest],
    ['large', TextSize.large],
    ['larger', TextSize.larger],
    ['standard', TextSize.standard],
    ['Large', TextSize.standard],
    ['largest ', TextSize.standard],
    ['', TextSize.standard],
    ['huge', TextSize.standard],
  ])('"%s" gives %s', async (stored, expected) => {
    const { current } = await startWith((store) => store.setString(textSizeKey, stored));
    expect(current.value).toBe(expected);
  });

  it('is standard when nothing is stored, and reading leaves the store as it was', async () => {
    const { current, storage } = await startWith(async () => {});
    expect(current.value).toBe(TextSize.standard);
    expect(storage.map.size).toBe(0);
  });

  it('is standard when the key holds something other than a string', async () => {
    const { current } = await startWith((store) => store.setInt(textSizeKey, 3));
    expect(current.value).toBe(TextSize.standard);
  });

  it('stays standard, without a word, when the store cannot be opened or read', async () => {
    const current = new ValueNotifier(TextSize.standard);
    await expect(
      readStoredTextSize(() => Promise.reject(new Error('no storage')), current),
    ).resolves.toBeUndefined();
    expect(current.value).toBe(TextSize.standard);

    const { store, storage } = memoryPreferences();
    await store.setString(textSizeKey, 'largest');
    storage.failRead = true;
    await readStoredTextSize(async () => store, current);
    expect(current.value).toBe(TextSize.standard);
  });

  it('tells listeners when the read changes the size', async () => {
    const { store } = memoryPreferences();
    await store.setString(textSizeKey, 'larger');
    const current = new ValueNotifier(TextSize.standard);
    const heard: TextSize[] = [];
    current.addListener(() => heard.push(current.value));
    await readStoredTextSize(async () => store, current);
    expect(heard).toEqual([TextSize.larger]);
  });
});

describe('TextSize', () => {
  it('lists the four sizes in order with growing scales, starting at the phone’s own', () => {
    expect(TextSize.values.map((s) => [s.name, s.scale])).toEqual([
      ['standard', 1.0],
      ['large', 1.2],
      ['larger', 1.45],
      ['largest', 1.7],
    ]);
    expect(TextSize.current.value).toBe(TextSize.standard);
    expect(TextSize.current).toBe(TextSize.current);
  });
});
