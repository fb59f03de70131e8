import { ownService, type PreferencesStore } from '../../platform';
import { StoredSetting } from './recordingSettings';

export const selfieLightKey = 'velto_breathwork.selfie_light';

/** How many light colours the session screen offers (0 is "Off"). */
export const lightCount = 6;
const defaultLight = 1;

const isLight = (index: number | undefined): index is number =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < lightCount;

/** The colour of the selfie light, as a position in the session screen's list of light colours. */
export class BreathLight extends StoredSetting {
  /** The app's one light, made on first use for the services in use. */
  static get instance(): BreathLight {
    return ownService(BreathLight, () => new BreathLight());
  }

  private _index = defaultLight;

  get index(): number {
    return this._index;
  }

  /** A stored value out of range leaves the default. */
  protected _read(prefs: PreferencesStore): void {
    const stored = prefs.getInt(selfieLightKey);
    if (isLight(stored)) this._index = stored;
  }

  async set(index: number): Promise<void> {
    if (!isLight(index) || index === this._index) return;
    this._index = index;
    await this._changed((prefs) => prefs.setInt(selfieLightKey, index));
  }
}
