import { ChangeNotifier, ownService } from '../../platform';
import { BreathRecordKind } from './breathRecordKind';
import {
  appSettingsServices,
  writeIgnoringFailure,
  type RecordingSettingsServices,
} from './recordingSettings';

export const recordOnKey = 'velto_breathwork.record_on';
export const recordKindKey = 'velto_breathwork.record_kind';

/** Whether sessions are recorded, and how: a selfie video or a capture of the screen. */
export class BreathRecordChoice extends ChangeNotifier {
  /** The app's one choice, made on first use for the services in use. */
  static get instance(): BreathRecordChoice {
    return ownService(BreathRecordChoice, () => new BreathRecordChoice());
  }

  private readonly _services: RecordingSettingsServices;
  private _on = false;
  private _kind: BreathRecordKind.selfie | BreathRecordKind.screen = BreathRecordKind.selfie;
  private _loaded = false;

  constructor(services: Partial<RecordingSettingsServices> = {}) {
    super();
    this._services = { ...appSettingsServices, ...services };
  }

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

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored choice once; the listeners hear of it however the reading went. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const prefs = await this._services.openPreferences();
      this._on = prefs.getBool(recordOnKey) ?? false;
      this._kind =
        prefs.getString(recordKindKey) === BreathRecordKind.screen
          ? BreathRecordKind.screen
          : BreathRecordKind.selfie;
    } catch {
      // what was read stands; the rest keeps its default
    }
    this.notifyListeners();
  }

  async setKind(kind: BreathRecordKind): Promise<void> {
    if (kind === BreathRecordKind.none || kind === this.kind) return;
    this._kind = kind;
    this.notifyListeners();
    await writeIgnoringFailure(this._services, (prefs) => prefs.setString(recordKindKey, kind));
  }

  async setOn(on: boolean): Promise<void> {
    if (on === this._on) return;
    this._on = on;
    this.notifyListeners();
    await writeIgnoringFailure(this._services, (prefs) => prefs.setBool(recordOnKey, on));
  }
}
