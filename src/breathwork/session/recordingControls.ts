import { NotificationBar } from '../../kit';
import { appServices, ChangeNotifier, debugLog, Stopwatch, type AppServices } from '../../platform';
import type { CameraItem } from '../../media';
import { loadScreenRecorder } from '../../screenRecord';
import {
  BreathLight,
  BreathRecordChoice,
  BreathRecorded,
  BreathRecordKind,
  loadBreathSelfie,
  loadOfferRecording,
  recordingName,
  type BreathSelfie,
} from '../recording';
import type { BreathPreset } from '../model';
import type { SessionRecording } from './sessionRecording';

export const recordingTexts = {
  stillOpening: 'The camera is still opening.',
  finishing: 'Finishing the recording…',
  nothingRecorded: 'Nothing was recorded.',
} as const;

/** How long the finishing waits for the host's capture to come back. */
export const captureWaitMs = 120_000;

/** What the session asks of the host's screen capture. */
export interface ScreenCapture {
  /** Starts a capture; answers a sentence for the user when it could not. */
  start(): Promise<string | undefined>;
  stop(): Promise<void>;
  /** Hears the finished capture once it is filed in the camera roll, or none. */
  onFinished: ((item: CameraItem | undefined) => void) | undefined;
}

/** The parts of recording that load only when a recording is chosen or offered. */
export interface RecordingLoaders {
  selfie(): Promise<
    new (services: { camera: AppServices['camera']; files: AppServices['files'] }) => BreathSelfie
  >;
  screenCapture(): Promise<ScreenCapture>;
  offer(): Promise<(screen: { isShown(): boolean }, recorded: BreathRecorded) => Promise<void>>;
}

export const defaultLoaders: RecordingLoaders = {
  selfie: () => loadBreathSelfie().then((m) => m.BreathSelfie),
  screenCapture: () => loadScreenRecorder().then((m) => m.ScreenRecorder.instance),
  offer: () => loadOfferRecording().then((m) => m.offerRecording),
};

export interface RecordingControlsOptions {
  preset: BreathPreset;
  services?: AppServices;
  choice?: BreathRecordChoice;
  light?: BreathLight;
  loaders?: Partial<RecordingLoaders>;
  /** Runs `done` after `ms`; answers a cancel. Timers unless given. */
  after?: (ms: number, done: () => void) => () => void;
}

/** What the screen draws of the recording; a new value whenever some of it changes. */
export interface RecordingLook {
  readonly on: boolean;
  /** The choice's kind: `selfie` or `screen`. */
  readonly chosenKind: BreathRecordKind;
  /** What is recorded now, or would be at the next tap. */
  readonly kindInEffect: BreathRecordKind;
  readonly recordingNow: boolean;
  readonly recordedKind: BreathRecordKind;
  readonly lightIndex: number;
  readonly selfie: BreathSelfie | undefined;
  /** Changes whenever the selfie does (it opened, failed, started). */
  readonly selfieVersion: number;
}

const timers = (ms: number, done: () => void) => {
  const id = setTimeout(done, ms);
  return () => clearTimeout(id);
};

/**
 * The recording of one session screen: follows the recording choice with the front camera,
 * starts a selfie video or a screen capture on the tap, and finishes it when the session ends
 * or Back is pressed, handing the video on to be saved, shared or thrown away.
 */
export class RecordingControls extends ChangeNotifier implements SessionRecording {
  readonly choice: BreathRecordChoice;
  readonly light: BreathLight;
  private readonly _preset: BreathPreset;
  private readonly _services: AppServices;
  private readonly _loaders: RecordingLoaders;
  private readonly _after: (ms: number, done: () => void) => () => void;
  private readonly _stopwatch: Stopwatch;
  private _recordingNow = false;
  private _recordedKind = BreathRecordKind.none;
  private _cameraKind = BreathRecordKind.none;
  private _selfie: BreathSelfie | undefined;
  private _selfieVersion = 0;
  /** Moves on with every camera asked for, so a camera whose code loads too late is not made. */
  private _cameraTurn = 0;
  private _shown = false;
  private _look!: RecordingLook;

  constructor(options: RecordingControlsOptions) {
    super();
    this._preset = options.preset;
    this._services = options.services ?? appServices();
    this.choice = options.choice ?? BreathRecordChoice.instance;
    this.light = options.light ?? BreathLight.instance;
    this._loaders = { ...defaultLoaders, ...options.loaders };
    this._after = options.after ?? timers;
    this._stopwatch = new Stopwatch(this._services.clock);
    this._update();
  }

  get recordingNow(): boolean {
    return this._recordingNow;
  }

  /** What the running recording records, for the practice history. */
  get kind(): 'selfie' | 'screen' | undefined {
    return this._recordedKind === BreathRecordKind.none ? undefined : this._recordedKind;
  }

  get recordedKind(): BreathRecordKind {
    return this._recordedKind;
  }

  /** While recording, what is recorded; otherwise what the choice asks for. */
  get kindInEffect(): BreathRecordKind {
    return this._recordingNow ? this._recordedKind : this.choice.recorded;
  }

  get selfie(): BreathSelfie | undefined {
    return this._selfie;
  }

  /** Time since the recording began: its first tap, through restarts. */
  get recordingMs(): number {
    return this._stopwatch.elapsedMs;
  }

  readonly look = (): RecordingLook => this._look;

  open(): void {
    this._shown = true;
    void this.light.load();
    this.light.addListener(this._changed);
    this.choice.addListener(this._choiceChanged);
    void this.choice.load();
    this._choiceChanged();
  }

  /**
   * The choice changed: while not recording, the front camera follows it (made, replaced or
   * dropped), with sound only for a selfie video; for a screen capture it only feeds the bubble.
   */
  private readonly _choiceChanged = (): void => {
    if (this._recordingNow) return;
    const asked = this.choice.recorded;
    if (asked !== this._cameraKind) {
      this._cameraKind = asked;
      this._dropSelfie();
      if (asked !== BreathRecordKind.none) this._makeSelfie(asked);
      if (asked === BreathRecordKind.screen) this._warmCapture();
    }
    this._changed();
  };

  /**
   * Loads the screen recorder (and the host's side of it) now, so that the tap goes straight to
   * the browser's prompt: the prompt is shown only while the tap still counts, a few seconds.
   */
  private _warmCapture(): void {
    this._loaders.screenCapture().then(
      () => undefined,
      (error: unknown) => debugLog(`screen record: the recorder's code did not load: ${String(error)}`),
    );
  }

  private _makeSelfie(kind: BreathRecordKind): void {
    const turn = this._cameraTurn;
    const make = this._loaders.selfie();
    make.then(
      (BreathSelfie) => {
        if (turn !== this._cameraTurn || !this._shown) return;
        const selfie = new BreathSelfie({ camera: this._services.camera, files: this._services.files });
        selfie.addListener(this._selfieChanged);
        this._selfie = selfie;
        void selfie.open(kind === BreathRecordKind.selfie);
        this._selfieChanged();
      },
      (error: unknown) => debugLog(`selfie: the camera's code did not load: ${String(error)}`),
    );
  }

  private _dropSelfie(): void {
    this._cameraTurn++;
    const selfie = this._selfie;
    this._selfie = undefined;
    if (!selfie) return;
    selfie.removeListener(this._selfieChanged);
    selfie.dispose();
    this._selfieVersion++;
  }

  private readonly _selfieChanged = (): void => {
    this._selfieVersion++;
    this._changed();
  };

  /**
   * The tap, while not recording: starts what the choice asks for. Answers whether the session
   * may start; a screen capture the host refused and a camera still opening answer no.
   */
  async prepare(): Promise<boolean> {
    const asked = this.choice.recorded;
    if (asked === BreathRecordKind.screen) {
      const capture = await this._loaders.screenCapture();
      const refused = await capture.start();
      if (refused !== undefined) {
        this._say(refused);
        return false;
      }
      this._recordedKind = BreathRecordKind.screen;
      this._recordingNow = true;
      this._immersive(true);
    } else if (asked === BreathRecordKind.selfie) {
      const selfie = this._selfie;
      if (!selfie || !selfie.ready) {
        const error = selfie?.error ?? null;
        this._say(error ?? recordingTexts.stillOpening);
        // A camera that failed lets the session run unrecorded; one still opening loses the tap.
        return error !== null;
      }
      await selfie.start();
      this._recordedKind = BreathRecordKind.selfie;
      this._recordingNow = selfie.recording;
    }
    if (this._recordingNow) {
      this._stopwatch.reset();
      this._stopwatch.start();
    }
    this._changed();
    return true;
  }

  /**
   * The session is done or Back was pressed: ends the recording and offers the video. Recording
   * now is cleared before the first wait, so a second finishing does nothing.
   */
  async finish(): Promise<void> {
    if (!this._recordingNow) return;
    this._recordingNow = false;
    this._stopwatch.stop();
    const elapsed = this._stopwatch.elapsedMs;
    const presetName = this._preset.name;
    this._changed();
    this._say(recordingTexts.finishing);
    let recorded: BreathRecorded | null = null;
    if (this._recordedKind === BreathRecordKind.selfie) {
      recorded = this._selfie ? await this._selfie.stop(presetName, elapsed) : null;
    } else if (this._recordedKind === BreathRecordKind.screen) {
      this._immersive(false);
      recorded = await this._finishCapture(presetName, elapsed);
    }
    // Finishing is over: its message goes now rather than stay over the sheet until it times out.
    if (NotificationBar.currentMessage === recordingTexts.finishing) NotificationBar.hide();
    if (!this._shown) return;
    // The choice may have changed in another window meanwhile: the camera follows it again.
    this._choiceChanged();
    if (!recorded) {
      this._say(recordingTexts.nothingRecorded);
      return;
    }
    const offerRecording = await this._loaders.offer();
    await offerRecording({ isShown: () => this._shown }, recorded);
  }

  /** Stops the host's capture and waits, at most two minutes, for it to reach the camera roll. */
  private async _finishCapture(presetName: string, elapsed: number): Promise<BreathRecorded | null> {
    const capture = await this._loaders.screenCapture();
    let answer!: (recorded: BreathRecorded | null) => void;
    const received = new Promise<BreathRecorded | null>((resolve) => (answer = resolve));
    let heard = false;
    capture.onFinished = (item) => {
      if (heard) return;
      heard = true;
      answer(
        item ? new BreathRecorded(item.path, recordingName(presetName, elapsed, { path: item.path })) : null,
      );
    };
    try {
      await capture.stop();
      const cancel = this._after(captureWaitMs, () => answer(null));
      const recorded = await received;
      cancel();
      return recorded;
    } catch (error) {
      debugLog(`screen record: the capture did not stop: ${String(error)}`);
      return null;
    } finally {
      capture.onFinished = undefined;
    }
  }

  /**
   * The screen closes: stops listening, stops a running capture and lets go of the camera. The
   * screen's own listeners stay: a screen drawn again (strict mode) opens the same controls anew.
   */
  override dispose(): void {
    this._shown = false;
    this.light.removeListener(this._changed);
    if (this._recordingNow && this._recordedKind === BreathRecordKind.screen) {
      this._loaders.screenCapture().then(
        (capture) => capture.stop(),
        () => undefined,
      );
      this._immersive(false);
    }
    this.choice.removeListener(this._choiceChanged);
    this._dropSelfie();
    this._cameraKind = BreathRecordKind.none;
  }

  private _say(message: string): void {
    if (this._shown) NotificationBar.show(message);
  }

  private _immersive(on: boolean): void {
    this._services.systemBars.setImmersive(on).catch(() => undefined);
  }

  private readonly _changed = (): void => {
    this._update();
    this.notifyListeners();
  };

  private _update(): void {
    const look: RecordingLook = {
      on: this.choice.on,
      chosenKind: this.choice.kind,
      kindInEffect: this.kindInEffect,
      recordingNow: this._recordingNow,
      recordedKind: this._recordedKind,
      lightIndex: this.light.index,
      selfie: this._selfie,
      selfieVersion: this._selfieVersion,
    };
    const shown = this._look;
    if (shown && (Object.keys(look) as (keyof RecordingLook)[]).every((key) => look[key] === shown[key]))
      return;
    this._look = look;
  }
}
