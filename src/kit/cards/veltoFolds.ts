import { openPreferences, ownService } from '../../platform';

const prefix = 'velto.fold.';

/**
 * The remembered open or folded state of every fold card, by fold id, kept in the preferences
 * store under "velto.fold." + id. Folds that were never stored are open. One per services object:
 * a new one (a test, a restart of the app) reads the store afresh.
 */
export class VeltoFolds {
  private readonly _open = new Map<string, boolean>();
  private _loaded = false;
  private _loading: Promise<void> | undefined;

  private constructor() {}

  private static get _inUse(): VeltoFolds {
    return ownService(VeltoFolds, () => new VeltoFolds());
  }

  static get loaded(): boolean {
    return VeltoFolds._inUse._loaded;
  }

  /** Reads the stored states; started once for the life of the app, later calls share it. */
  static load(): Promise<void> {
    const folds = VeltoFolds._inUse;
    folds._loading ??= folds._read();
    return folds._loading;
  }

  static isOpen(id: string): boolean {
    return VeltoFolds._inUse._open.get(id) ?? true;
  }

  /** Takes effect at once; the store is written in the background and its failures are ignored. */
  static set(id: string, open: boolean): void {
    VeltoFolds._inUse._open.set(id, open);
    void openPreferences()
      .then((store) => store.setBool(prefix + id, open))
      .catch(() => {});
  }

  private async _read(): Promise<void> {
    try {
      const store = await openPreferences();
      const take = (key: string) => {
        // A value of another type under a fold key is skipped; the other folds still load.
        const open = store.getBool(key);
        if (open !== undefined) this._open.set(key.slice(prefix.length), open);
      };
      for (const key of store.keys()) if (key.startsWith(prefix)) take(key);
      // A fold opened or closed in another window is remembered here too.
      store.onExternalChange((keys) => {
        for (const key of keys) if (key.startsWith(prefix)) take(key);
      });
    } catch {
      // a store that cannot be read leaves every fold as it is
    } finally {
      this._loaded = true;
    }
  }
}
