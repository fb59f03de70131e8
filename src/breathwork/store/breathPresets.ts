import { ChangeNotifier, epochMicros, openPreferences, ownService } from '../../platform/firstLoad';
import type { PreferencesStore } from '../../platform/firstLoad';
import { builtInById, builtInPresets, listFromJson, storedText } from '../model';
import type { BreathPreset } from '../model';

export const presetsKey = 'velto_breathwork.presets';
export const offeredKey = 'velto_breathwork.offered';
export const defaultFavoritesKey = 'velto_breathwork.default_favorites';

const defaultFavoriteIds: ReadonlySet<string> = new Set(
  builtInPresets.filter((preset) => preset.favorite).map((preset) => preset.id),
);

export interface BreathPresetsServices {
  openPreferences: () => Promise<PreferencesStore>;
  /** Microseconds since the Unix epoch. */
  nowMicros: () => number;
}

const appServices: BreathPresetsServices = {
  openPreferences: () => openPreferences(),
  nowMicros: epochMicros,
};

/**
 * The user's ordered list of presets, kept in the preferences store. Screens change presets only
 * through these operations and redraw when the store notifies.
 */
export class BreathPresets extends ChangeNotifier {
  /** The app's one store, made on first use for the services in use. */
  static get instance(): BreathPresets {
    return ownService(BreathPresets, () => new BreathPresets());
  }

  private readonly _services: BreathPresetsServices;
  private _list: BreathPreset[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _idCounter = 0;
  // What was stored could not be read, so writing the list would overwrite presets never seen:
  // changes are then kept in memory only, as when writes fail.
  private _inMemoryOnly = false;
  // A change made while the load waits, after the stored list was taken in: the load saves it.
  private _changedDuringLoad = false;
  private _writes: Promise<void> = Promise.resolve();
  // Made when first asked for and dropped when the list changes.
  private _snapshot: readonly BreathPreset[] | undefined;

  constructor(services: Partial<BreathPresetsServices> = {}) {
    super();
    this._services = { ...appServices, ...services };
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The list as it is now; a later change makes a new one and leaves this one as it was. */
  get presets(): readonly BreathPreset[] {
    return (this._snapshot ??= Object.freeze([...this._list]));
  }

  /** Reads, upgrades and merges the stored list once; later calls wait for that first load. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return (this._loading ??= this._load());
  }

  async add(preset: BreathPreset): Promise<BreathPreset> {
    const stored = preset.copyWith({ id: this._newId() });
    this._list.push(stored);
    this._changed();
    await this._save();
    return stored;
  }

  /** Puts `preset` in place of the first preset with its id; does nothing when there is none. */
  async replace(preset: BreathPreset): Promise<void> {
    const i = this._list.findIndex((p) => p.id === preset.id);
    if (i < 0) return;
    this._list[i] = preset;
    this._changed();
    await this._save();
  }

  async delete(id: string): Promise<void> {
    this._list = this._list.filter((p) => p.id !== id);
    this._changed();
    await this._save();
  }

  async setFavorite(id: string, favorite: boolean): Promise<void> {
    const i = this._list.findIndex((p) => p.id === id);
    if (i < 0 || this._list[i]!.favorite === favorite) return;
    this._list[i] = this._list[i]!.copyWith({ favorite });
    this._changed();
    await this._save();
  }

  /**
   * Appends each given preset that no preset held (or added before it) is `sameBreath` with, under a
   * new id and a unique name. Answers how many were added.
   */
  async addAll(presets: readonly BreathPreset[]): Promise<number> {
    // sameBreath compares names first, so only presets of the same name can match; the keys are
    // also the names taken.
    const byName = new Map<string, BreathPreset[]>();
    const index = (p: BreathPreset) => {
      const same = byName.get(p.name);
      if (same) same.push(p);
      else byName.set(p.name, [p]);
    };
    this._list.forEach(index);
    let added = 0;
    for (const preset of presets) {
      if (byName.get(preset.name)?.some((held) => held.sameBreath(preset))) continue;
      const copy = preset.copyWith({ id: this._newId(), name: firstFreeName(preset.name, byName) });
      this._list.push(copy);
      index(copy);
      added++;
    }
    if (added > 0) {
      this._changed();
      await this._save();
    }
    return added;
  }

  /** Adds back the built-ins that the list no longer holds unchanged. */
  restoreBuiltIn(): Promise<number> {
    return this.addAll(builtInPresets);
  }

  /** `name`, or the first of "name (2)", "name (3)", … that no preset carries. */
  uniqueName(name: string): string {
    // Only the name itself and names that start like its numbered forms can be in the way.
    const prefix = `${name} (`;
    const taken = new Set<string>();
    for (const p of this._list) if (p.name === name || p.name.startsWith(prefix)) taken.add(p.name);
    return firstFreeName(name, taken);
  }

  /** A fresh id: the time in microseconds in base 36, "-", and a counter of this run. */
  _newId(): string {
    const micros = Math.floor(this._services.nowMicros());
    return `${micros.toString(36)}-${this._idCounter++}`;
  }

  search(list: readonly BreathPreset[], query: string): readonly BreathPreset[] {
    return searchPresets(list, query);
  }

  private _changed(): void {
    this._snapshot = undefined;
  }

  private async _load(): Promise<void> {
    // Step by step, stopping at the first failure and keeping what was read until then.
    let prefs: PreferencesStore | undefined;
    let stored: BreathPreset[] = [];
    const offered = new Set<string>();
    let listRead = false;
    try {
      prefs = await this._services.openPreferences();
      const text = prefs.getString(presetsKey);
      listRead = true;
      if (text !== undefined) stored = listFromJson(text, () => this._newId()) ?? [];
      for (const id of prefs.getStringList(offeredKey) ?? []) offered.add(id);
    } catch {
      // what was read so far stands
    }
    if (!listRead) {
      // Nothing may be written over a list that could not be read: not the list, nor the flags.
      prefs = undefined;
      this._inMemoryOnly = true;
    }

    this._list = stored;
    this._changed();
    this._changedDuringLoad = false;
    let changed = false;

    // Stored built-ins from before they had descriptions get them, unless the user changed them.
    this._list.forEach((preset, i) => {
      if (preset.about !== '') return;
      const builtIn = builtInById(preset.id);
      if (!builtIn || !preset.copyWith({ about: builtIn.about }).sameBreath(builtIn)) return;
      this._list[i] =
        builtIn.favorite === preset.favorite ? builtIn : builtIn.copyWith({ favorite: preset.favorite });
      changed = true;
    });

    if (prefs) {
      try {
        if (prefs.getBool(defaultFavoritesKey) !== true) {
          // Only once the flag is kept, so that the defaults are applied once per installation.
          if (!(await prefs.setBool(defaultFavoritesKey, true))) throw new Error('flag not written');
          this._list.forEach((preset, i) => {
            if (preset.favorite || !defaultFavoriteIds.has(preset.id)) return;
            this._list[i] = preset.copyWith({ favorite: true });
            changed = true;
          });
        }
      } catch {
        // the defaults wait for a later start
      }
    }

    // Built-ins this user was never offered join the end, unless a preset already has the id or name.
    let offeredChanged = false;
    const ids = new Set(this._list.map((p) => p.id));
    const names = new Set(this._list.map((p) => p.name));
    for (const builtIn of builtInPresets) {
      if (offered.has(builtIn.id)) continue;
      offered.add(builtIn.id);
      offeredChanged = true;
      if (ids.has(builtIn.id) || names.has(builtIn.name)) continue;
      this._list.push(builtIn);
      ids.add(builtIn.id);
      names.add(builtIn.name);
      changed = true;
    }
    this._changed();

    this._loaded = true;
    if (changed || this._changedDuringLoad) await this._save();
    else this.notifyListeners();

    if (offeredChanged && prefs) {
      try {
        await prefs.setStringList(offeredKey, [...offered]);
      } catch {
        // offered again at the next start
      }
    }
  }

  private _save(): Promise<void> {
    this.notifyListeners();
    // Before the first load, or when the stored list could not be read, writing would replace
    // presets that were never read.
    if (!this._loaded) this._changedDuringLoad = true;
    if (!this._loaded || this._inMemoryOnly) return Promise.resolve();
    // One write at a time, each of the list as it is when its turn comes, so the last write is the newest.
    const write = this._writes.then(async () => {
      try {
        const prefs = await this._services.openPreferences();
        await prefs.setString(presetsKey, storedText(this._list));
      } catch {
        // kept in memory only, until the next change is saved
      }
    });
    this._writes = write;
    return write;
  }
}

function firstFreeName(name: string, taken: { has(name: string): boolean }): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * The presets whose texts (name, description, notes, and the closing stage's name when there is
 * one) contain every word of `query`, in any case and order. A query of no words filters nothing.
 */
export function searchPresets(list: readonly BreathPreset[], query: string): readonly BreathPreset[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return list;
  const texts = searchTextsOf(list);
  const found: BreathPreset[] = [];
  for (let i = 0; i < list.length; i++) {
    const text = texts[i]!;
    if (words.every((word) => text.includes(word))) found.push(list[i]!);
  }
  return found;
}

// A frozen list (the store's snapshot) cannot change, so its texts are kept with it.
const listTexts = new WeakMap<readonly BreathPreset[], readonly string[]>();

function searchTextsOf(list: readonly BreathPreset[]): readonly string[] {
  let texts = listTexts.get(list);
  if (texts === undefined) {
    texts = list.map(searchText);
    if (Object.isFrozen(list)) listTexts.set(list, texts);
  }
  return texts;
}

// Presets are immutable, so each one's search text is made once, when it is first searched.
const searchTexts = new WeakMap<BreathPreset, string>();

function searchText(preset: BreathPreset): string {
  let text = searchTexts.get(preset);
  if (text === undefined) {
    const { name, about, inhaleNote, holdNote, exhaleNote, pauseNote } = preset;
    text = `${name} ${about} ${inhaleNote} ${holdNote} ${exhaleNote} ${pauseNote}`;
    if (preset.end > 0) text += ` ${preset.endName}`;
    text = text.toLowerCase();
    searchTexts.set(preset, text);
  }
  return text;
}
