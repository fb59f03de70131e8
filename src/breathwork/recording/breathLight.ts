import { ChangeNotifier, ownService } from '../../platform';
import {
  appSettingsServices,
  writeIgnoringFailure,
  type RecordingSettingsServices,
} from './recordingSettings';

export const selfieLightKey = 'velto_breathwork.selfie_light';

/** How many light colours the session screen offers (0 is "Off"). */
export const lightCount = 6;
const defaultLight = 1;

const isLight = (index: number | undefined): index is number =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < lightCount;

/** The colour of the selfie light, as a position in the session screen's list of light colours. */
export class BreathLight extends ChangeNotifier {
  /** The app's one light, made on first use for the services in use. */
  static get instance(): BreathLight {
    return ownService(BreathLight, () => new BreathLight());
  }

  private readonly _services: RecordingSettingsServices;
  private _index = defaultLight;
  private _loaded = false;

  constructor(services: Partial<RecordingSettingsServices> = {}) {
    super();
    this._services = { ...appSettingsServices, ...services };
  }

  get index(): number {
    return this._index;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored light once; a value out of range leaves the default. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const stored = (await this._services.openPreferences()).getInt(selfieLightKey);
      if (isLight(stored)) this._index = stored;
    } catch {
      // the default stands
    }
    this.notifyListeners();
  }

  async set(index: number): Promise<void> {
    if (!isLight(index) || index === this._index) return;
    this._index = index;
    this.notifyListeners();
    await writeIgnoringFailure(this._services, (prefs) => prefs.setInt(selfieLightKey, index));
  }
}
