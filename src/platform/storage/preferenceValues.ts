/** A stored preference with its type: what the preferences store keeps under each key. */
export type StoredValue =
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'list'; readonly v: readonly string[] };

/** Reads of the preferences store: each answers nothing for a missing key or a value of another type. */
export interface PreferencesReader {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  /** A double, or an integer read as one. */
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** The changes of one `update`: made on what the store holds now, written together when it ends. */
export interface PreferencesEdit extends PreferencesReader {
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
}

export const storedBool = (v: boolean): StoredValue => ({ t: 'bool', v });
export const storedInt = (v: number): StoredValue => ({ t: 'int', v: Math.trunc(v) });
export const storedDouble = (v: number): StoredValue => ({ t: 'double', v });
export const storedString = (v: string): StoredValue => ({ t: 'string', v });
export const storedList = (v: readonly string[]): StoredValue => ({ t: 'list', v: [...v] });

/** Whether a value read back from storage (or another window) is one this store could have written. */
export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

export function sameStoredValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.t !== b.t) return false;
  if (a.t === 'list' && b.t === 'list')
    return a.v.length === b.v.length && a.v.every((item, i) => item === b.v[i]);
  return a.v === b.v;
}

/** The typed reads over the stored value of each key. */
export abstract class ValueReader implements PreferencesReader {
  /** The value stored under `key`, of whatever type. */
  protected abstract _value(key: string): StoredValue | undefined;
  abstract keys(): string[];

  getBool(key: string): boolean | undefined {
    const v = this._value(key);
    return v?.t === 'bool' ? v.v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this._value(key);
    return v?.t === 'int' ? v.v : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this._value(key);
    return v?.t === 'double' || v?.t === 'int' ? v.v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this._value(key);
    return v?.t === 'string' ? v.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this._value(key);
    return v?.t === 'list' ? [...v.v] : undefined;
  }
  containsKey(key: string): boolean {
    return this._value(key) !== undefined;
  }
}
