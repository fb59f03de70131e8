import { ownService, type PreferencesStore } from '../../platform';
import { BreathRecordKind } from './breathRecordKind';
import { StoredSetting } from './recordingSettings';

export const recordOnKey = 'velto_breathwork.record_on';
export const recordKindKey = 'velto_breathwork.record_kind';

/** Whether sessions are recorded, and how: a selfie video or a capture of the screen. */
export class BreathRecordChoice extends StoredSetting {
  /** The app's one choice, made on first use for the services in use. */
  static get instance(): BreathRecordChoice {
    return ownService(BreathRecordChoice, () => new BreathRecordChoice());
  }

  private _on = false;
  private _kind: BreathRecordKind.selfie | BreathRecordKind.screen = BreathRecordKind.selfie;

  get on(): boolean {
    return this._on;
  }

  /** How sessions are recorded when `on`: `screen` or `selfie`, never `none`. */
  get kind(): BreathRecordKind {
    return this._kind === BreathRecordKind.screen ? BreathRecordKind.screen : BreathRecordKind.selfie;
  }

  /** What a session records now: `kind` when on, `none` when off. */
  get recorded(): BreathRecordKind {
    return this._on ? this.kind : BreathRecordKind.none;
  }

  protected _read(prefs: PreferencesStore): void {
    this._on = prefs.getBool(recordOnKey) ?? false;
    this._kind =
      prefs.getString(recordKindKey) === BreathRecordKind.screen
        ? BreathRecordKind.screen
        : BreathRecordKind.selfie;
  }

  async setKind(kind: BreathRecordKind): Promise<void> {
    if (kind === BreathRecordKind.none || kind === this.kind) return;
    this._kind = kind;
    await this._changed((prefs) => prefs.setString(recordKindKey, kind));
  }

  async setOn(on: boolean): Promise<void> {
    if (on === this._on) return;
    this._on = on;
    await this._changed((prefs) => prefs.setBool(recordOnKey, on));
  }
}
