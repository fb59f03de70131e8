import { describe, expect, it } from 'vitest';
import { BreathPreset, BreathWay, builtInById, builtInPresets } from '../model';
import {
  copyOf,
  emptyState,
  importMessage,
  newPresetDraft,
  shownPresets,
  tabPresets,
  topTabs,
  type TopTabKey,
} from './homeTabs';

const firstStart = Object.freeze([...builtInPresets]);
const ids = (list: readonly BreathPreset[]) => list.map((p) => p.id);
const tab = (key: TopTabKey) => topTabs.find((t) => t.key === key)!;

describe('what each tab shows', () => {
  it('at first start: the two default favourites, no customs, all 26', () => {
    expect(ids(tabPresets('favorites', firstStart))).toEqual(['manifest', 'reverse-flow']);
    expect(tabPresets('customs', firstStart)).toEqual([]);
    expect(ids(tabPresets('all', firstStart))).toEqual(ids(builtInPresets));
  });

  it('a starred built-in stays out of Customs; changed seconds, a new name or a new id bring it in', () => {
    const box = builtInById('sama-vritti')!;
    const list = Object.freeze([
      box.copyWith({ favorite: true }),
      builtInById('4-7-8')!.copyWith({ inhale: 50 }),
      builtInById('triangle')!.copyWith({ name: 'Triangle' }),
      builtInById('dirga')!.copyWith({ id: 'lq1-0' }),
      new BreathPreset({ id: 'lq1-1', name: 'Mine' }),
    ]);
    expect(ids(tabPresets('favorites', list))).toEqual(['sama-vritti']);
    expect(ids(tabPresets('customs', list))).toEqual(['4-7-8', 'triangle', 'lq1-0', 'lq1-1']);
    expect(tabPresets('all', list)).toBe(list);
  });

  it('keeps one list per tab for a snapshot, and works on lists that are not frozen', () => {
    expect(tabPresets('favorites', firstStart)).toBe(tabPresets('favorites', firstStart));
    const loose = [...builtInPresets, new BreathPreset({ id: 'x', name: 'Mine', favorite: true })];
    expect(ids(tabPresets('favorites', loose))).toEqual(['manifest', 'reverse-flow', 'x']);
    expect(ids(tabPresets('customs', loose))).toEqual(['x']);
  });

  it('filters the tab by the search words and keeps its order', () => {
    expect(ids(shownPresets('all', firstStart, '  BOX  breath '))).toEqual(['sama-vritti', 'triangle']);
    expect(shownPresets('favorites', firstStart, 'zzz')).toEqual([]);
    expect(shownPresets('all', firstStart, '   ')).toBe(firstStart);
  });
});

describe('an empty tab', () => {
  it.each([
    ['favorites', '', 'Tap the star on an exercise to make it a favorite.', undefined],
    ['customs', '', 'Exercises you make, change or import show here.', 'make'],
    ['all', '', 'No exercises yet.', 'restore'],
    ['customs', '   ', 'Exercises you make, change or import show here.', 'make'],
    ['customs', '  zzz ', 'Nothing matches "zzz".', undefined],
    ['all', 'box "x"', 'Nothing matches "box "x"".', undefined],
  ] as const)('%s with search %j says %j', (key, search, text, offer) => {
    expect(emptyState(tab(key), search)).toEqual(offer ? { text, offer } : { text });
  });
});

describe('texts and new presets', () => {
  it.each([
    [3, 1, 'Added 1 preset (2 you already had).'],
    [3, 3, 'Added 3 presets.'],
    [2, 1, 'Added 1 preset (1 you already had).'],
    [1, 1, 'Added 1 preset.'],
    [3, 0, 'You already have those presets.'],
    [1, 0, 'You already have that preset.'],
  ])('an import of %i presets of which %i were added says %j', (read, added, text) => {
    expect(importMessage(read, added)).toBe(text);
  });

  it('a new preset: 4 s stages, 10 breaths, nose in, mouth out, a unique name, no id', () => {
    const draft = newPresetDraft((name) => `${name} (2)`);
    expect(draft).toMatchObject({
      id: '',
      name: 'My breath (2)',
      inhale: 40,
      hold: 40,
      exhale: 40,
      pause: 40,
      count: 10,
      inhaleThrough: BreathWay.nose,
      exhaleThrough: BreathWay.mouth,
      end: 0,
      endName: 'silence',
      about: '',
      favorite: false,
    });
  });

  it('a copy takes a unique name and is no favourite', () => {
    const box = builtInById('sama-vritti')!.copyWith({ favorite: true });
    const copy = copyOf(box, () => 'Box Breathing (Sama Vritti) (2)');
    expect(copy.name).toBe('Box Breathing (Sama Vritti) (2)');
    expect(copy.favorite).toBe(false);
    expect(copy.copyWith({ name: box.name }).sameBreath(box)).toBe(true);
  });
});
