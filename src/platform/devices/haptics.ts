import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/** Short vibrations as feedback. Where the device cannot vibrate, nothing happens. */
export interface Haptics {
  /** False where the device cannot vibrate. */
  readonly canVibrate: boolean;
  vibrate(ms: number): void;
  /** Vibrations and pauses in turn, in ms (200, 100, 200: two of 200 with 100 between). */
  pattern(ms: readonly number[]): void;
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

// Impacts as vibration lengths: long enough to feel, short enough to stay a tap.
const impactMs = { selectionClick: 8, lightImpact: 12, mediumImpact: 20, heavyImpact: 35 } as const;

/** Over `navigator.vibrate`, where the browser has it. */
export class BrowserHaptics implements Haptics {
  private readonly _vibrate: ((ms: number | number[]) => void) | undefined;

  constructor(vibrate: ((ms: number | number[]) => void) | undefined = browserVibrate()) {
    this._vibrate = vibrate;
  }

  get canVibrate(): boolean {
    return this._vibrate !== undefined;
  }

  pattern(ms: readonly number[]): void {
    if (ms.length === 0) return;
    try {
      this._vibrate?.(ms.map((part) => Math.max(0, Math.round(part))));
    } catch {
      // Blocked, as above.
    }
  }

  vibrate(ms: number): void {
    if (!(ms > 0)) return;
    try {
      this._vibrate?.(Math.round(ms));
    } catch {
      // Blocked (no user gesture yet, or a policy): feedback is optional.
    }
  }

  selectionClick(): void {
    this.vibrate(impactMs.selectionClick);
  }
  lightImpact(): void {
    this.vibrate(impactMs.lightImpact);
  }
  mediumImpact(): void {
    this.vibrate(impactMs.mediumImpact);
  }
  heavyImpact(): void {
    this.vibrate(impactMs.heavyImpact);
  }
}

function browserVibrate(): ((ms: number | number[]) => void) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (ms) => {
    navigator.vibrate(ms);
  };
}

/** Records each request, as "vibrate 200" or the impact's name. */
export class RecordingHaptics implements Haptics {
  readonly calls: string[] = [];
  canVibrate = true;

  /** Recorded as "pattern 200,100,200". */
  pattern(ms: readonly number[]): void {
    this.calls.push(`pattern ${ms.join(',')}`);
  }

  vibrate(ms: number): void {
    this.calls.push(`vibrate ${ms}`);
  }
  selectionClick(): void {
    this.calls.push('selectionClick');
  }
  lightImpact(): void {
    this.calls.push('lightImpact');
  }
  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }
  heavyImpact(): void {
    this.calls.push('heavyImpact');
  }
}

/** The app's haptics: that of the services in use. */
export const Haptics = {
  get instance(): Haptics {
    return appServices().haptics;
  },
};

// The services make the browser's haptics with this when first read (see `DeviceService`).
provideDeviceMaker('haptics', () => new BrowserHaptics());
