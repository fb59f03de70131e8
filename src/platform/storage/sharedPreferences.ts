import { debugLog } from '../toolkit/debugLog';
import { errorMessage } from '../toolkit/errorMessage';
import type { WindowBroadcast } from '../infrastructure/windowBroadcast';
import type { WindowLocks } from '../infrastructure/windowLocks';
import {
  sameStoredValue,
  storedBool,
  storedDouble,
  storedInt,
  storedList,
  storedString,
  ValueReader,
  type PreferencesEdit,
  type StoredValue,
} from './preferenceValues';
import type { PreferencesStore, WriteOutcome } from './preferences';

/** A key as stored: its value (none once removed) and how many times it was written. */
export interface StoredEntry {
  readonly value: StoredValue | undefined;
  readonly revision: number;
}

/** Where a `SharedPreferences` keeps its keys: IndexedDB in the browser, a map in tests. */
export interface PreferencesBackend {
  /** Every key with its entry. */
  readAll(): Promise<Map<string, StoredEntry>>;
  /** The entries of the given keys whose revision is above the one given, read together. */
  readNewer(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>>;
  /**
   * The entries of every key whose revision is above the one in `known` (0 for a key it does not
   * name), read together: all that other windows wrote since, never a part of one write.
   */
  readChanged(known: ReadonlyMap<string, number>): Promise<Map<string, StoredEntry>>;
  /**
   * Writes every value or none (undefined removes the key), each under the next revision of its
   * key; answers the entries written. Rejects with the storage's error, a full store's named
   * "QuotaExceededError".
   */
  write(values: ReadonlyMap<string, StoredValue | undefined>): Promise<Map<string, StoredEntry>>;
}

/** What one window tells the others after a write: each key written and its new revision. */
export interface PreferencesMessage {
  readonly written: readonly (readonly [key: string, revision: number])[];
}

export const preferencesLockName = 'velto-preferences';

/** Why a backend's failure happened, in the store's terms. */
export function writeOutcomeOf(error: unknown): WriteOutcome {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'QuotaExceededError' ? 'full' : 'failed';
}

class BackendError extends Error {
  constructor(override readonly cause: unknown) {
    super(errorMessage(cause));
  }
}

async function backend<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new BackendError(error);
  }
}

/**
 * The preferences store that keeps every window of the app in step. All keys are read once into
 * memory, so reads are synchronous. Every write runs under one lock shared by the windows: it
 * first takes in what other windows wrote to its keys since (the revisions tell, without reading
 * the values), makes its change on that, writes, and tells the other windows, which read the new
 * values and tell their listeners.
 */
export class SharedPreferences extends ValueReader implements PreferencesStore {
  private readonly _listeners = new Set<(keys: readonly string[]) => void>();
  private _refreshes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _locks: WindowLocks,
    private readonly _line: WindowBroadcast<PreferencesMessage>,
    private readonly _entries = new Map<string, StoredEntry>(),
  ) {
    super();
    this._stopHearing = _line.listen((message) => this._heard(message));
  }

  private readonly _stopHearing: () => void;

  /** Stops hearing the other windows (a window that closes, a test or benchmark done with it). */
  close(): void {
    this._stopHearing();
    this._line.close();
    this._listeners.clear();
  }

  /** Reads every key; what other windows write meanwhile is taken in once the read is done. */
  static async open(
    backendStore: PreferencesBackend,
    locks: WindowLocks,
    line: WindowBroadcast<PreferencesMessage>,
  ): Promise<SharedPreferences> {
    const heard: PreferencesMessage[] = [];
    const stop = line.listen((message) => heard.push(message));
    let entries: Map<string, StoredEntry>;
    try {
      entries = await backendStore.readAll();
    } finally {
      stop();
    }
    const store = new SharedPreferences(backendStore, locks, line, entries);
    for (const message of heard) store._heard(message);
    return store;
  }

  protected _value(key: string): StoredValue | undefined {
    return this._entries.get(key)?.value;
  }

  /** The value held for `key`, of whatever type (for an update's view). */
  storedValue(key: string): StoredValue | undefined {
    return this._entries.get(key)?.value;
  }

  keys(): string[] {
    const keys: string[] = [];
    for (const [key, entry] of this._entries) if (entry.value !== undefined) keys.push(key);
    return keys;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, storedBool(value));
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this._set(key, storedInt(value));
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, storedDouble(value));
  }
  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, storedString(value));
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, storedList(value));
  }
  async remove(key: string): Promise<boolean> {
    return (await this.update([key], (edit) => edit.remove(key))) === 'stored';
  }

  private async _set(key: string, value: StoredValue): Promise<boolean> {
    return (await this._write([key], () => new Map([[key, value]]))) === 'stored';
  }

  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  update(keys: readonly string[], change: (edit: PreferencesEdit) => void): Promise<WriteOutcome> {
    return this._write(keys, () => {
      const edit = new StagedEdit(this);
      change(edit);
      return edit.staged;
    });
  }

  private async _write(
    keys: readonly string[],
    change: () => Map<string, StoredValue | undefined>,
  ): Promise<WriteOutcome> {
    try {
      return await this._locks.withLock(preferencesLockName, async (): Promise<WriteOutcome> => {
        // Every key another window wrote since, not only those named: a change may read others,
        // and what one write stored is taken in together.
        this._take(await backend(() => this._backend.readChanged(this._revisions())));
        const values = change();
        if (values.size === 0) return 'stored';
        const written = await backend(() => this._backend.write(values));
        for (const [key, entry] of written) this._entries.set(key, entry);
        try {
          this._line.post({ written: [...written].map(([key, entry]) => [key, entry.revision] as const) });
        } catch (error) {
          debugLog(`preferences: could not tell the other windows: ${messageOf(error)}`);
        }
        return 'stored';
      });
    } catch (error) {
      // The change's own faults are the caller's; only the storage's are answered.
      if (!(error instanceof BackendError) && !isLockFailure(error)) throw error;
      const cause = error instanceof BackendError ? error.cause : error;
      debugLog(`preferences: a write of ${keys.join(', ')} failed: ${messageOf(cause)}`);
      return writeOutcomeOf(cause);
    }
  }

  private _revision(key: string): number {
    return this._entries.get(key)?.revision ?? 0;
  }

  private _revisions(): Map<string, number> {
    const known = new Map<string, number>();
    for (const [key, entry] of this._entries) known.set(key, entry.revision);
    return known;
  }

  /** Takes in entries read from storage; listeners hear of the keys whose value changed. */
  private _take(entries: ReadonlyMap<string, StoredEntry>): void {
    const changed: string[] = [];
    for (const [key, entry] of entries) {
      const held = this._entries.get(key);
      if (held && held.revision >= entry.revision) continue;
      this._entries.set(key, entry);
      if (!sameStoredValue(held?.value, entry.value)) changed.push(key);
    }
    if (changed.length === 0) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(changed);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private _heard(message: PreferencesMessage): void {
    if (!Array.isArray(message?.written)) return;
    const newer = message.written.filter(
      (item): item is readonly [string, number] =>
        Array.isArray(item) &&
        typeof item[0] === 'string' &&
        typeof item[1] === 'number' &&
        item[1] > this._revision(item[0]),
    );
    if (newer.length === 0) return;
    this._refreshes = this._refreshes.then(async () => {
      // Everything newer, also keys a later write changed that this message does not name, so
      // that listeners never see a part of that later write.
      try {
        this._take(await this._backend.readChanged(this._revisions()));
      } catch (error) {
        debugLog(`preferences: could not read what another window wrote: ${messageOf(error)}`);
      }
    });
  }
}

function isLockFailure(error: unknown): boolean {
  // Web Locks reject with a DOMException when the lock cannot be had (a page being closed).
  return error instanceof DOMException;
}

function messageOf(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}

/** An update's view: the store's values with the update's own changes over them. */
class StagedEdit extends ValueReader implements PreferencesEdit {
  readonly staged = new Map<string, StoredValue | undefined>();

  constructor(private readonly _held: SharedPreferences) {
    super();
  }

  protected _value(key: string): StoredValue | undefined {
    return this.staged.has(key) ? this.staged.get(key) : this._held.storedValue(key);
  }

  keys(): string[] {
    const keys = new Set(this._held.keys());
    for (const [key, value] of this.staged) {
      if (value === undefined) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  setBool(key: string, value: boolean): void {
    this.staged.set(key, storedBool(value));
  }
  setInt(key: string, value: number): void {
    this.staged.set(key, storedInt(value));
  }
  setDouble(key: string, value: number): void {
    this.staged.set(key, storedDouble(value));
  }
  setString(key: string, value: string): void {
    this.staged.set(key, storedString(value));
  }
  setStringList(key: string, value: readonly string[]): void {
    this.staged.set(key, storedList(value));
  }
  remove(key: string): void {
    this.staged.set(key, undefined);
  }
}
