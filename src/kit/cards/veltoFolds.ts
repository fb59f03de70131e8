import { openPreferences } from '../../platform';

const prefix = 'velto.fold.';

/**
 * The remembered open or folded state of every fold card, by fold id, kept in the preferences
 * store under "velto.fold." + id. Folds that were never stored are open.
 */
export class VeltoFolds {
  private static _open = new Map<string, boolean>();
  private static _loaded = false;
  private static _loading: Promise<void> | undefined;

  private constructor() {}

  static get loaded(): boolean {
    return VeltoFolds._loaded;
  }

  /** Reads the stored states; started once for the life of the app, later calls share it. */
  static load(): Promise<void> {
    VeltoFolds._loading ??= VeltoFolds._read();
    return VeltoFolds._loading;
  }

  static isOpen(id: string): boolean {
    return VeltoFolds._open.get(id) ?? true;
  }

  /** Takes effect at once; the store is written in the background and its failures are ignored. */
  static set(id: string, open: boolean): void {
    VeltoFolds._open.set(id, open);
    void openPreferences()
      .then((store) => store.setBool(prefix + id, open))
      .catch(() => {});
  }

  /** Forgets everything, as at a fresh start (tests). */
  static reset(): void {
    VeltoFolds._open = new Map();
    VeltoFolds._loaded = false;
    VeltoFolds._loading = undefined;
  }

  private static async _read(): Promise<void> {
    try {
      const store = await openPreferences();
      const take = (key: string) => {
        // A value of another type under a fold key is skipped; the other folds still load.
        const open = store.getBool(key);
        if (open !== undefined) VeltoFolds._open.set(key.slice(prefix.length), open);
      };
      for (const key of store.keys()) if (key.startsWith(prefix)) take(key);
      // A fold opened or closed in another window is remembered here too.
      const folds = VeltoFolds._open;
      store.onExternalChange((keys) => {
        if (VeltoFolds._open !== folds) return;
        for (const key of keys) if (key.startsWith(prefix)) take(key);
      });
    } catch {
      // a store that cannot be read leaves every fold as it is
    } finally {
      VeltoFolds._loaded = true;
    }
  }
}
