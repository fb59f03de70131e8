import { BreathPreset, isUnchangedBuiltIn, newPresetFields } from '../model';
import { searchPresets, type SaveProblem } from '../store';

export type TopTabKey = 'favorites' | 'customs' | 'all';

/** What a tab offers when it is empty and no search is typed. */
export type EmptyOffer = 'make' | 'restore';

/** One tab of the home screen: which presets it shows and what it says when it has none. */
export interface _TopTab {
  readonly key: TopTabKey;
  readonly label: string;
  readonly emptyText: string;
  readonly offer?: EmptyOffer;
}

export const topTabs: readonly _TopTab[] = Object.freeze([
  {
    key: 'favorites',
    label: 'Favorites',
    emptyText: 'Tap the star on an exercise to make it a favorite.',
  },
  {
    key: 'customs',
    label: 'Customs',
    emptyText: 'Exercises you make, change or import show here.',
    offer: 'make',
  },
  { key: 'all', label: 'All', emptyText: 'No exercises yet.', offer: 'restore' },
]);

export const offerLabels: Readonly<Record<EmptyOffer, string>> = {
  make: 'Make an exercise',
  restore: 'Put the first exercises back',
};

function selectTab(key: TopTabKey, presets: readonly BreathPreset[]): readonly BreathPreset[] {
  switch (key) {
    case 'favorites':
      return presets.filter((p) => p.favorite);
    case 'customs':
      return presets.filter((p) => !isUnchangedBuiltIn(p));
    case 'all':
      return presets;
  }
}

// The store's snapshots are frozen and never change, so each tab's list is made once per
// snapshot; frozen, it also keeps its search texts (searchPresets caches them for frozen lists).
const tabLists = new WeakMap<readonly BreathPreset[], Map<TopTabKey, readonly BreathPreset[]>>();

/** The presets a tab shows, in the store's order. */
export function tabPresets(key: TopTabKey, presets: readonly BreathPreset[]): readonly BreathPreset[] {
  if (key === 'all') return presets;
  if (!Object.isFrozen(presets)) return selectTab(key, presets);
  let lists = tabLists.get(presets);
  if (!lists) tabLists.set(presets, (lists = new Map()));
  let list = lists.get(key);
  if (!list) lists.set(key, (list = Object.freeze(selectTab(key, presets))));
  return list;
}

/** A tab's presets filtered by the search text. */
export function shownPresets(
  key: TopTabKey,
  presets: readonly BreathPreset[],
  search: string,
): readonly BreathPreset[] {
  return searchPresets(tabPresets(key, presets), search);
}

/** What an empty tab says, and the button it offers (only when no search is typed). */
export function emptyState(tab: _TopTab, search: string): { text: string; offer?: EmptyOffer } {
  const typed = search.trim();
  if (typed !== '') return { text: `Nothing matches "${typed}".` };
  return tab.offer ? { text: tab.emptyText, offer: tab.offer } : { text: tab.emptyText };
}

/** A preset made from scratch, named so that no preset already has its name. */
export function newPresetDraft(uniqueName: (name: string) => string): BreathPreset {
  return new BreathPreset({ ...newPresetFields, name: uniqueName(newPresetFields.name) });
}

/** The copy that "Make a copy" adds: a name of its own and not a favourite. */
export function copyOf(preset: BreathPreset, uniqueName: (name: string) => string): BreathPreset {
  return preset.copyWith({ name: uniqueName(preset.name), favorite: false });
}

/** What an import tells the user, given how many presets the file held and how many were added. */
export function importMessage(read: number, added: number): string {
  if (added === 0) return read === 1 ? 'You already have that preset.' : 'You already have those presets.';
  const had = read - added;
  return `Added ${added === 1 ? '1 preset' : `${added} presets`}${had >= 1 ? ` (${had} you already had)` : ''}.`;
}

export const homeMessages = Object.freeze({
  chooserFailed: 'Could not open the file chooser.',
  noPresets: 'That file has no breathwork presets in it.',
  tooLarge: 'That file is too large to import.',
  shareFailed: 'Could not share it.',
  saveFailed: 'Could not save it.',
});

/** What the user is told when a change of the list could not be stored, and why. */
export function saveProblemMessage(problem: SaveProblem): string {
  switch (problem) {
    case 'full':
      return 'This change could not be kept: the browser refused to store more.';
    case 'failed':
      return 'This change could not be kept: the browser could not write it.';
    case 'unavailable':
      return "This change could not be kept: the browser's storage could not be opened.";
  }
}
