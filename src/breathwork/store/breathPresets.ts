import {
  ChangeNotifier,
  debugLog,
  epochMicros,
  inSlices,
  openPreferences,
  ownService,
  ValueNotifier,
} from '../../platform/firstLoad';
import type { PreferencesEdit, PreferencesReader, PreferencesStore } from '../../platform/firstLoad';
import {
  builtInById,
  builtInPresets,
  cutText,
  maxNameLength,
  readStoredList,
  storedPresetText,
  storedText,
} from '../model';
import type { BreathPreset } from '../model';
import {
  layOutPieces,
  pieceKey,
  presetsKey,
  presetsPerPiece,
  samePresets,
  storedPieceTexts,
  type StoredPiece,
} from './presetPieces';

export { pieceKey, presetsKey, presetsPerPiece } from './presetPieces';
export const offeredKey = 'velto_breathwork.offered';
export const defaultFavoritesKey = 'velto_breathwork.default_favorites';
/**
 * A stored list that could not be read in full is kept, as it was, under this prefix and an id
 * before the list is written again, and nothing writes over it.
 */
export const unreadPresetsPrefix = 'velto_breathwork.presets.unread.';

/** Why the list was not kept: the browser's storage is full, failed, or could not be opened. */
export type SaveProblem = 'full' | 'failed' | 'unavailable';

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
 * One change of the list. It is made at once on the list shown, and made again on the stored list
 * when another window changed that meanwhile, so that neither window's changes are lost.
 */
type Change = (list: BreathPreset[]) => void;

/**
 * The user's ordered list of presets, kept in the preferences store. Screens change presets only
 * through these operations and redraw when the store notifies, also when another window of the
 * app changed the list.
 */
export class BreathPresets extends ChangeNotifier {
  /** The app's one store, made on first use for the services in use. */
  static get instance(): BreathPresets {
    return ownService(BreathPresets, () => new BreathPresets());
  }

  /** Why the last write of the list failed; undefined once a write is kept. */
  readonly saveProblem = new ValueNotifier<SaveProblem | undefined>(undefined);

  private readonly _services: BreathPresetsServices;
  // What the user sees: the stored list (the pieces read or written last, `_base`) with the
  // changes not yet written (`_pending`) made on it. A piece that was not read in full is kept
  // under a key of its own by the next write.
  private _list: BreathPreset[] = [];
  private _base: readonly StoredPiece[] = [];
  private _pending: Change[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _idCounter = 0;
  // The store could not be read, so writing the list would overwrite presets never seen: changes
  // are then kept in memory only.
  private _inMemoryOnly = false;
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
    this._apply((list) => {
      if (!list.some((p) => p.id === stored.id)) list.push(stored);
    });
    await this._save();
    return stored;
  }

  /** Puts `preset` in place of the first preset with its id; does nothing when there is none. */
  async replace(preset: BreathPreset): Promise<void> {
    if (!this._list.some((p) => p.id === preset.id)) return;
    this._apply((list) => {
      const i = list.findIndex((p) => p.id === preset.id);
      if (i >= 0) list[i] = preset;
    });
    await this._save();
  }

  async delete(id: string): Promise<void> {
    this._apply((list) => removeWhere(list, (p) => p.id === id));
    await this._save();
  }

  async setFavorite(id: string, favorite: boolean): Promise<void> {
    const held = this._list.find((p) => p.id === id);
    if (!held || held.favorite === favorite) return;
    this._apply((list) => {
      const i = list.findIndex((p) => p.id === id);
      if (i >= 0 && list[i]!.favorite !== favorite) list[i] = list[i]!.copyWith({ favorite });
    });
    await this._save();
  }

  /**
   * Appends each given preset that no preset held (or added before it) is `sameBreath` with, under a
   * new id and a unique name. Answers how many were added.
   */
  async addAll(presets: readonly BreathPreset[]): Promise<number> {
    // sameBreath compares names first, so only presets of the same name can match; the keys are
    // also the names taken.
    const byName = indexByName(this._list);
    const names = new FreeNames({ has: (name) => byName.has(name) });
    const copies: BreathPreset[] = [];
    for (const preset of presets) {
      if (byName.get(preset.name)?.some((held) => held.sameBreath(preset))) continue;
      const copy = preset.copyWith({ id: this._newId(), name: names.take(preset.name) });
      copies.push(copy);
      addByName(byName, copy);
    }
    if (copies.length > 0) {
      this._apply((list) => appendNew(list, copies));
      await this._save();
    }
    return copies.length;
  }

  /** Adds back the built-ins that the list no longer holds unchanged. */
  restoreBuiltIn(): Promise<number> {
    return this.addAll(builtInPresets);
  }

  /**
   * `name`, or the first of "name (2)", "name (3)", … that no preset carries, the name shortened
   * so that the whole stays within the limit of a name.
   */
  uniqueName(name: string): string {
    return new FreeNames(new Set(this._list.map((p) => p.name))).take(name);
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

  /** Makes `change` on the list shown, and keeps it until a write has stored it. */
  private _apply(change: Change): void {
    change(this._list);
    this._pending.push(change);
    this._changed();
  }

  /** The stored pieces; those held already with the same text are not read again. */
  private _readPieces(reader: PreferencesReader): StoredPiece[] {
    const held = new Map(this._base.map((piece) => [piece.key, piece]));
    return storedPieceTexts(reader).map(({ key, text }) => {
      const same = held.get(key);
      if (same && same.text === text) return same;
      const read = readStoredList(text, () => this._newId());
      if (read.partly)
        debugLog(
          `presets: the stored list could not be read in full ("${key}", ${text.length} characters); ` +
            `${read.presets.length} presets read from it`,
        );
      return { key, text, presets: read.presets, partly: read.partly };
    });
  }

  private _setBase(pieces: readonly StoredPiece[]): void {
    this._base = pieces;
    this._list = pieces.length === 1 ? [...pieces[0]!.presets] : pieces.flatMap((piece) => piece.presets);
  }

  /** Takes in a stored list that differs from the one held, with the changes not yet written made on it. */
  private _takeIn(reader: PreferencesReader): boolean {
    const pieces = this._readPieces(reader);
    if (pieces.length === this._base.length && pieces.every((piece, i) => piece === this._base[i]))
      return false;
    this._setBase(pieces);
    for (const change of this._pending) change(this._list);
    this._changed();
    return true;
  }

  private _listen(prefs: PreferencesStore): void {
    prefs.onExternalChange((keys) => {
      if (!keys.some((key) => key === presetsKey || key.startsWith(`${presetsKey}.`))) return;
      if (this._takeIn(prefs)) this.notifyListeners();
    });
  }

  private async _load(): Promise<void> {
    // Step by step, stopping at the first failure and keeping what was read until then.
    let prefs: PreferencesStore | undefined;
    let pieces: StoredPiece[] = [];
    const offered = new Set<string>();
    let listRead = false;
    try {
      prefs = await this._services.openPreferences();
      pieces = this._readPieces(prefs);
      listRead = true;
      for (const id of prefs.getStringList(offeredKey) ?? []) offered.add(id);
    } catch {
      // what was read so far stands
    }
    if (!listRead) {
      // Nothing may be written over a list that could not be read: not the list, nor the flags.
      prefs = undefined;
      this._inMemoryOnly = true;
    }

    // Changes made before the list was read were made on an empty list: the stored one replaces it.
    this._pending = [];
    this._setBase(pieces);
    this._changed();
    if (prefs) this._listen(prefs);
    // A list kept whole, as before it was stored in pieces, is stored in pieces now, once.
    if (pieces.some((piece) => piece.presets.length > presetsPerPiece)) this._apply(() => {});

    // Stored built-ins from before they had descriptions get them, unless the user changed them.
    if (this._list.some((preset) => upgradedBuiltIn(preset))) {
      this._apply((list) =>
        list.forEach((preset, i) => {
          const upgraded = upgradedBuiltIn(preset);
          if (upgraded) list[i] = upgraded;
        }),
      );
    }

    if (prefs) {
      try {
        if (prefs.getBool(defaultFavoritesKey) !== true) {
          // Only once the flag is kept, so that the defaults are applied once per installation.
          if (!(await prefs.setBool(defaultFavoritesKey, true))) throw new Error('flag not written');
          if (this._list.some((preset) => !preset.favorite && defaultFavoriteIds.has(preset.id)))
            this._apply((list) =>
              list.forEach((preset, i) => {
                if (!preset.favorite && defaultFavoriteIds.has(preset.id))
                  list[i] = preset.copyWith({ favorite: true });
              }),
            );
        }
      } catch {
        // the defaults wait for a later start
      }
    }

    // Built-ins this user was never offered join the end, unless a preset already has the id or name.
    const newlyOffered: string[] = [];
    const joining: BreathPreset[] = [];
    const ids = new Set(this._list.map((p) => p.id));
    const names = new Set(this._list.map((p) => p.name));
    for (const builtIn of builtInPresets) {
      if (offered.has(builtIn.id)) continue;
      offered.add(builtIn.id);
      newlyOffered.push(builtIn.id);
      if (ids.has(builtIn.id) || names.has(builtIn.name)) continue;
      joining.push(builtIn);
      ids.add(builtIn.id);
      names.add(builtIn.name);
    }
    if (joining.length > 0)
      this._apply((list) => {
        const held = new Set(list.map((p) => p.id));
        const heldNames = new Set(list.map((p) => p.name));
        for (const builtIn of joining)
          if (!held.has(builtIn.id) && !heldNames.has(builtIn.name)) list.push(builtIn);
      });

    this._loaded = true;
    // What the load changed itself is not the user's change: a write of it that fails is told
    // only with the next change, which writes it too.
    if (this._pending.length > 0) await this._save(false);
    else this.notifyListeners();

    if (newlyOffered.length > 0 && prefs) {
      // Added to what every window has offered by now, in the order offered.
      const offeredNow = [...offered];
      await prefs.update([offeredKey], (edit) => {
        const stored = edit.getStringList(offeredKey) ?? [];
        const known = new Set(stored);
        const more = offeredNow.filter((id) => !known.has(id));
        if (more.length > 0 || !edit.containsKey(offeredKey))
          edit.setStringList(offeredKey, [...stored, ...more]);
      });
    }
  }

  private _save(tell = true): Promise<void> {
    this._changed();
    this.notifyListeners();
    // Before the first load, writing would replace presets that were never read; the load saves
    // what was changed while it waited.
    if (!this._loaded) return Promise.resolve();
    if (this._inMemoryOnly) {
      if (tell) this.saveProblem.value = 'unavailable';
      return Promise.resolve();
    }
    // One write at a time; each takes every change not yet stored, so the last write is the newest.
    const write = this._writes.then(() => this._write(tell));
    this._writes = write;
    return write;
  }

  private async _write(tell: boolean): Promise<void> {
    if (this._pending.length === 0) return;
    let prefs: PreferencesStore;
    try {
      prefs = await this._services.openPreferences();
    } catch {
      if (tell) this.saveProblem.value = 'unavailable';
      return;
    }
    await this._prepareTexts();
    let applied = 0;
    let written: readonly StoredPiece[] = [];
    let tookIn = false;
    const outcome = await prefs.update([presetsKey], (edit) => {
      // Another window may have written the list since it was read here.
      tookIn = this._takeIn(edit);
      applied = this._pending.length;
      written = this._writePieces(edit);
    });
    if (outcome === 'stored') {
      this._base = written;
      this._pending.splice(0, applied);
      this.saveProblem.value = undefined;
    } else if (tell) {
      this.saveProblem.value = outcome;
    }
    if (tookIn) this.notifyListeners();
  }

  /**
   * Sets the pieces of the list that differ from those stored, removes those no longer needed,
   * and answers the pieces as they are then stored.
   */
  private _writePieces(edit: PreferencesEdit): StoredPiece[] {
    const held = new Map(this._base.map((piece) => [piece.key, piece]));
    const pieces = layOutPieces(this._base, this._list).map((laid, i): StoredPiece => {
      const key = pieceKey(i);
      const there = held.get(key);
      held.delete(key);
      if (laid.stored?.key === key) return laid.stored;
      if (there && !there.partly && samePresets(there.presets, laid.presets)) return there;
      if (there?.partly) this._keepUnread(edit, there.text);
      const text = laid.stored?.text ?? storedText(laid.presets);
      edit.setString(key, text);
      return { key, text, presets: laid.presets, partly: false };
    });
    for (const [key, gone] of held) {
      if (gone.partly) this._keepUnread(edit, gone.text);
      edit.remove(key);
    }
    return pieces;
  }

  /**
   * Makes the stored texts of the presets that the next write stores for the first time, a slice
   * at a time with the page's other work in between, so that the write itself only joins them.
   */
  private async _prepareTexts(): Promise<void> {
    const writing = layOutPieces(this._base, this._list).filter((laid) => !laid.stored);
    await inSlices(
      writing.flatMap((laid) => laid.presets),
      (preset) => storedPresetText(preset),
    );
  }

  /** Keeps the text of a list that was not read in full under a key of its own, once. */
  private _keepUnread(edit: PreferencesEdit, text: string): void {
    const kept = edit
      .keys()
      .find((key) => key.startsWith(unreadPresetsPrefix) && edit.getString(key) === text);
    if (kept !== undefined) return;
    const key = unreadPresetsPrefix + this._newId();
    edit.setString(key, text);
    debugLog(`presets: kept the stored list that could not be read in full under "${key}"`);
  }
}

/** The built-in that a stored copy from before built-ins had descriptions stands for, if unchanged. */
function upgradedBuiltIn(preset: BreathPreset): BreathPreset | undefined {
  if (preset.about !== '') return undefined;
  const builtIn = builtInById(preset.id);
  if (!builtIn || !preset.copyWith({ about: builtIn.about }).sameBreath(builtIn)) return undefined;
  return builtIn.favorite === preset.favorite ? builtIn : builtIn.copyWith({ favorite: preset.favorite });
}

function removeWhere(list: BreathPreset[], test: (preset: BreathPreset) => boolean): void {
  let kept = 0;
  for (const preset of list) if (!test(preset)) list[kept++] = preset;
  list.length = kept;
}

function indexByName(list: readonly BreathPreset[]): Map<string, BreathPreset[]> {
  const byName = new Map<string, BreathPreset[]>();
  for (const preset of list) addByName(byName, preset);
  return byName;
}

function addByName(byName: Map<string, BreathPreset[]>, preset: BreathPreset): void {
  const same = byName.get(preset.name);
  if (same) same.push(preset);
  else byName.set(preset.name, [preset]);
}

/** Appends the copies that the list holds neither by id nor as the same exercise. */
function appendNew(list: BreathPreset[], copies: readonly BreathPreset[]): void {
  const names = new Set(copies.map((p) => p.name));
  const ids = new Set<string>();
  const byName = new Map<string, BreathPreset[]>();
  for (const preset of list) {
    ids.add(preset.id);
    if (names.has(preset.name)) addByName(byName, preset);
  }
  for (const copy of copies) {
    if (ids.has(copy.id) || byName.get(copy.name)?.some((held) => held.sameBreath(copy))) continue;
    list.push(copy);
    ids.add(copy.id);
    addByName(byName, copy);
  }
}

/**
 * Names that no preset carries: a name itself when it is free, else the name and " (2)", " (3)"…
 * with the first number free. The next number to try is kept for each name, so that many copies
 * of one name cost no more than one each; names are only ever taken, never freed, while it lives.
 */
class FreeNames {
  private readonly _next = new Map<string, number>();
  private readonly _mine = new Set<string>();

  constructor(private readonly _taken: { has(name: string): boolean }) {}

  private _isTaken(name: string): boolean {
    return this._mine.has(name) || this._taken.has(name);
  }

  take(name: string): string {
    const whole = cutText(name, maxNameLength);
    let free = whole;
    if (this._isTaken(whole)) {
      for (let n = this._next.get(whole) ?? 2; ; n++) {
        free = numbered(whole, n);
        if (!this._isTaken(free)) {
          this._next.set(whole, n + 1);
          break;
        }
      }
    }
    this._mine.add(free);
    return free;
  }
}

/** `name (n)`, the name cut so that the whole fits within the limit of a name. */
function numbered(name: string, n: number): string {
  const suffix = ` (${n})`;
  const room = maxNameLength - suffix.length;
  const base = name.length > room ? cutText(name, room).trimEnd() : name;
  return base + suffix;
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
