import { BroadcastHub, type WindowBroadcast } from '../infrastructure/windowBroadcast';
import { PageLocks } from '../infrastructure/windowLocks';
import type { StoredValue } from './preferenceValues';
import {
  SharedPreferences,
  type PreferencesBackend,
  type PreferencesMessage,
  type StoredEntry,
} from './sharedPreferences';

const channelName = 'velto-preferences';

/**
 * The test twin's storage: what every window of a test holds, in a map, with switches that make
 * it fail. `map` holds each key's value; `failRead` makes every read throw (a store that cannot
 * be read), `failWrite` every write fail (`'full'`: as a full store does).
 */
export class MemoryStorage implements PreferencesBackend {
  readonly map = new Map<string, StoredValue>();
  readonly revisions = new Map<string, number>();
  failRead = false;
  failWrite: boolean | 'full' = false;
  /** The windows' message line: hold it to keep what one window wrote from the others. */
  readonly hub = new BroadcastHub();
  private readonly _locks = new PageLocks();

  async readAll(): Promise<Map<string, StoredEntry>> {
    this._readable();
    const all = new Map<string, StoredEntry>();
    for (const [key, revision] of this.revisions) all.set(key, { value: this.map.get(key), revision });
    return all;
  }

  async readNewer(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>> {
    this._readable();
    const newer = new Map<string, StoredEntry>();
    for (const [key, revision] of known) {
      const now = this.revisions.get(key) ?? 0;
      if (now > revision) newer.set(key, { value: this.map.get(key), revision: now });
    }
    return newer;
  }

  async readChanged(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>> {
    this._readable();
    const changed = new Map<string, StoredEntry>();
    for (const [key, revision] of this.revisions)
      if (revision > (known.get(key) ?? 0)) changed.set(key, { value: this.map.get(key), revision });
    return changed;
  }

  async write(values: ReadonlyMap<string, StoredValue | undefined>): Promise<Map<string, StoredEntry>> {
    if (this.failWrite === 'full')
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (this.failWrite) throw new Error('preferences: write failed');
    const written = new Map<string, StoredEntry>();
    for (const [key, value] of values) {
      const revision = (this.revisions.get(key) ?? 0) + 1;
      this.revisions.set(key, revision);
      if (value === undefined) this.map.delete(key);
      else this.map.set(key, value);
      written.set(key, { value, revision });
    }
    return written;
  }

  /** Another window of the app on this storage, with what is stored now. */
  openWindow(): Promise<MemoryPreferences> {
    return MemoryPreferences.openOn(this);
  }

  /** @internal */
  _window(): { locks: PageLocks; line: WindowBroadcast<PreferencesMessage> } {
    return { locks: this._locks, line: this.hub.join<PreferencesMessage>(channelName) };
  }

  private _readable(): void {
    if (this.failRead) throw new Error('preferences: read failed');
  }
}

/** The store of one window over a `MemoryStorage`: the browser's store, with a map underneath. */
export class MemoryPreferences extends SharedPreferences {
  private constructor(
    readonly storage: MemoryStorage,
    entries?: Map<string, StoredEntry>,
  ) {
    const { locks, line } = storage._window();
    super(storage, locks, line, entries);
  }

  /** A window on `storage` that holds nothing yet: the storage is new. */
  static empty(storage: MemoryStorage): MemoryPreferences {
    return new MemoryPreferences(storage);
  }

  static async openOn(storage: MemoryStorage): Promise<MemoryPreferences> {
    return new MemoryPreferences(storage, await storage.readAll());
  }

  protected override _value(key: string): StoredValue | undefined {
    if (this.storage.failRead) throw new Error('preferences: read failed');
    return super._value(key);
  }
}

/** A fresh in-memory store for tests, with its storage to inspect, make fail or open again. */
export function memoryPreferences(): { store: MemoryPreferences; storage: MemoryStorage } {
  const storage = new MemoryStorage();
  return { store: MemoryPreferences.empty(storage), storage };
}
