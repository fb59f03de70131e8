import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/**
 * The system bars: shown (edge to edge, the usual) or hidden for an immersive screen. In a browser
 * that is the Fullscreen API; a refusal (no user gesture, no support) leaves the bars as they are,
 * and without a tap that still counts full screen is not asked for at all.
 */
export interface SystemBars {
  readonly immersive: boolean;
  setImmersive(on: boolean): Promise<void>;
}

/** The part of the document that the Fullscreen API gives. */
export interface FullscreenDocument {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
}

/** Whether the page may still use the user's last tap (`navigator.userActivation`). */
export interface TapActivation {
  readonly isActive: boolean;
}

export class BrowserSystemBars implements SystemBars {
  private readonly _doc: FullscreenDocument | undefined;
  private readonly _activation: TapActivation | undefined;

  constructor(
    doc: FullscreenDocument | undefined = typeof document === 'undefined' ? undefined : document,
    activation: TapActivation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.userActivation,
  ) {
    this._doc = doc;
    this._activation = activation;
  }

  get immersive(): boolean {
    return this._doc?.fullscreenElement != null;
  }

  async setImmersive(on: boolean): Promise<void> {
    const doc = this._doc;
    if (!doc || on === this.immersive) return;
    // Full screen is granted only while a tap still counts (a few seconds, less once a prompt
    // used it up): without one the browser would refuse it with an error, so it is not asked.
    if (on && this._activation && !this._activation.isActive) return;
    try {
      if (on) await doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      else await doc.exitFullscreen?.();
    } catch {
      // Refused or unsupported: the bars stay.
    }
  }
}

/** Records each request and keeps the asked-for mode. */
export class RecordingSystemBars implements SystemBars {
  readonly calls: boolean[] = [];
  immersive = false;

  async setImmersive(on: boolean): Promise<void> {
    this.calls.push(on);
    this.immersive = on;
  }
}

/** The app's system bars: that of the services in use. */
export const SystemBars = {
  get instance(): SystemBars {
    return appServices().systemBars;
  },
};

// The services make the browser's systemBars with this when first read (see `DeviceService`).
provideDeviceMaker('systemBars', () => new BrowserSystemBars());
