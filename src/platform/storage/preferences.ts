import { appServices } from '../infrastructure/appServices';

/**
 * The key-value preferences store: string keys to booleans, integers, doubles, strings and
 * string lists. Reads are synchronous once the store is open; writes answer whether they stuck.
 */
export type PreferenceValue = boolean | number | string | readonly string[];

type Typed =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** Where typed values are kept: the browser's localStorage or a map in a test. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const prefix = 'prefs:';

// Each value is kept as a one-letter type, a colon and its text: "b:true", "i:3", "d:0.5",
// "s:…" (the string itself, so long strings cost no escaping) and "l:[…]" (a JSON array).
function encode(value: Typed): string {
  switch (value.t) {
    case 'bool':
      return `b:${value.v}`;
    case 'int':
      return `i:${value.v}`;
    case 'double':
      return `d:${value.v}`;
    case 'string':
      return `s:${value.v}`;
    case 'list':
      return `l:${JSON.stringify(value.v)}`;
  }
}

function decode(raw: string | null): Typed | undefined {
  if (raw == null || raw[1] !== ':') return undefined;
  const text = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return text === 'true' || text === 'false' ? { t: 'bool', v: text === 'true' } : undefined;
    case 'i':
    case 'd': {
      const n = Number(text);
      if (text === '' || Number.isNaN(n)) return undefined;
      return raw[0] === 'i' ? { t: 'int', v: n } : { t: 'double', v: n };
    }
    case 's':
      return { t: 'string', v: text };
    case 'l':
      try {
        const list: unknown = JSON.parse(text);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string'))
          return { t: 'list', v: list };
      } catch {
        // someone else's value under our prefix
      }
      return undefined;
  }
  return undefined;
}

/** A preferences store over raw storage, each value kept with its type under "prefs:" + key. */
export class TypedPreferences implements PreferencesStore {
  constructor(private readonly storage: RawStorage) {}

  private read(key: string): Typed | undefined {
    return decode(this.storage.getItem(prefix + key));
  }

  private async write(key: string, value: Typed): Promise<boolean> {
    try {
      this.storage.setItem(prefix + key, encode(value));
      return true;
    } catch {
      return false;
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return v?.t === 'bool' ? v.v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.read(key);
    return v?.t === 'int' ? v.v : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.read(key);
    return v?.t === 'double' || v?.t === 'int' ? v.v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.read(key);
    return v?.t === 'string' ? v.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    return v?.t === 'list' ? [...v.v] : undefined;
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'int', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'double', v: value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { t: 'list', v: [...value] });
  }
  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(prefix + key);
      return true;
    } catch {
      return false;
    }
  }
  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }
  keys(): string[] {
    return this.storage
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  }
}

/** The browser's store: localStorage. */
export function browserStorage(): RawStorage {
  const ls = globalThis.localStorage;
  return {
    getItem: (key) => ls.getItem(key),
    setItem: (key, value) => ls.setItem(key, value),
    removeItem: (key) => ls.removeItem(key),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k != null),
  };
}

/** The test twin's storage: a map, which can be told to fail on open, read or write. */
export class MemoryStorage implements RawStorage {
  readonly map = new Map<string, string>();
  failRead = false;
  failWrite = false;

  getItem(key: string): string | null {
    if (this.failRead) throw new Error('preferences: read failed');
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrite) throw new Error('preferences: write failed');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrite) throw new Error('preferences: write failed');
    this.map.delete(key);
  }
  keys(): string[] {
    if (this.failRead) throw new Error('preferences: read failed');
    return [...this.map.keys()];
  }
}

/** Opens the preferences store; the app's own store unless a test replaced it. */
export type PreferencesOpener = () => Promise<PreferencesStore>;

/** The browser's store. */
export const browserPreferencesOpener: PreferencesOpener = async () => new TypedPreferences(browserStorage());

/** Opens the store of the services in use. */
export function openPreferences(): Promise<PreferencesStore> {
  return appServices().preferences();
}

/** A fresh in-memory store for tests, with its storage to inspect or make fail. */
export function memoryPreferences(): { store: TypedPreferences; storage: MemoryStorage } {
  const storage = new MemoryStorage();
  return { store: new TypedPreferences(storage), storage };
}
