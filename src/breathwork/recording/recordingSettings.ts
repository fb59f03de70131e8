import { ChangeNotifier, openPreferences, type PreferencesStore } from '../../platform';

/** What the recording choice and the selfie light need: the preferences store. */
export interface RecordingSettingsServices {
  openPreferences: () => Promise<PreferencesStore>;
}

const appSettingsServices: RecordingSettingsServices = {
  openPreferences: () => openPreferences(),
};

/**
 * A setting kept in the preferences store: read once by `load`, whose listeners hear of it
 * however the reading went; changed in memory and told before it is written, a failed write
 * leaving the value in memory to stand.
 */
export abstract class StoredSetting extends ChangeNotifier {
  private readonly _services: RecordingSettingsServices;
  private _loaded = false;

  constructor(services: Partial<RecordingSettingsServices> = {}) {
    super();
    this._services = { ...appSettingsServices, ...services };
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      this._read(await this._services.openPreferences());
    } catch {
      // what was read stands; the rest keeps its default
    }
    this.notifyListeners();
  }

  /** Takes the stored values in; a failure stops the reading where it failed. */
  protected abstract _read(prefs: PreferencesStore): void;

  /** Tells the listeners of a change made in memory, then writes it. */
  protected async _changed(write: (prefs: PreferencesStore) => Promise<boolean>): Promise<void> {
    this.notifyListeners();
    try {
      await write(await this._services.openPreferences());
    } catch {
      // a failed write is ignored
    }
  }
}
