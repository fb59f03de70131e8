import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/**
 * The system bars: shown (edge to edge, the usual) or hidden for an immersive screen. In a browser
 * that is the Fullscreen API; a refusal (no user gesture, no support) leaves the bars as they are.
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

export class BrowserSystemBars implements SystemBars {
  private readonly _doc: FullscreenDocument | undefined;

  constructor(doc: FullscreenDocument | undefined = typeof document === 'undefined' ? undefined : document) {
    this._doc = doc;
  }

  get immersive(): boolean {
    return this._doc?.fullscreenElement != null;
  }

  async setImmersive(on: boolean): Promise<void> {
    const doc = this._doc;
    if (!doc || on === this.immersive) return;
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
