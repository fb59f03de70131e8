import { ownService, type PreferencesStore } from '../../platform';
import { StoredSetting } from '../recording';

export const cueSoundKey = 'velto_breathwork.cue_sound';
export const cueVibrateKey = 'velto_breathwork.cue_vibrate';
export const cueVoiceKey = 'velto_breathwork.cue_voice';

/** The three ways to follow a session without looking at it. */
export type CueWay = 'sound' | 'vibrate' | 'voice';

const keys: Readonly<Record<CueWay, string>> = {
  sound: cueSoundKey,
  vibrate: cueVibrateKey,
  voice: cueVoiceKey,
};

const ways = Object.keys(keys) as CueWay[];

/** Which cues a session gives: a sound, a vibration and a spoken word for each stage; all off at first. */
export class BreathCues extends StoredSetting {
  /** The app's one set of cues, made on first use for the services in use. */
  static get instance(): BreathCues {
    return ownService(BreathCues, () => new BreathCues());
  }

  private readonly _on: Record<CueWay, boolean> = { sound: false, vibrate: false, voice: false };

  get sound(): boolean {
    return this._on.sound;
  }

  get vibrate(): boolean {
    return this._on.vibrate;
  }

  get voice(): boolean {
    return this._on.voice;
  }

  get any(): boolean {
    return this._on.sound || this._on.vibrate || this._on.voice;
  }

  isOn(way: CueWay): boolean {
    return this._on[way];
  }

  /** Anything but a stored boolean leaves the default. A change made in another window is taken in. */
  protected _read(prefs: PreferencesStore): void {
    this._take(prefs);
    prefs.onExternalChange((changed) => {
      if (!changed.some((key) => ways.some((way) => keys[way] === key))) return;
      this._take(prefs);
      this.notifyListeners();
    });
  }

  private _take(prefs: PreferencesStore): void {
    for (const way of ways) {
      const stored = prefs.getBool(keys[way]);
      if (typeof stored === 'boolean') this._on[way] = stored;
    }
  }

  async set(way: CueWay, on: boolean): Promise<void> {
    if (this._on[way] === on) return;
    this._on[way] = on;
    await this._changed((prefs) => prefs.setBool(keys[way], on));
  }
}
