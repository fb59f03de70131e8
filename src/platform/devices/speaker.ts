import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/** Words spoken aloud. Where the browser cannot speak, nothing happens. */
export interface Speaker {
  readonly canSpeak: boolean;
  /** Says `text` in the page's language at `rate` (1 is the voice's own), cutting off what it was saying. */
  speak(text: string, rate?: number): void;
  /** Stops speaking. */
  cancel(): void;
}

/** Over the Web Speech API's `speechSynthesis`. */
export class BrowserSpeaker implements Speaker {
  get canSpeak(): boolean {
    return typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined';
  }

  speak(text: string, rate = 1): void {
    if (!this.canSpeak) return;
    try {
      speechSynthesis.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = document.documentElement.lang || navigator.language;
      utterance.rate = rate;
      speechSynthesis.speak(utterance);
    } catch {
      // speech is optional
    }
  }

  cancel(): void {
    if (this.canSpeak) speechSynthesis.cancel();
  }
}

/** Records what it was asked to say, as "in" or "in @0.8"; `canSpeak` is what the test sets. */
export class RecordingSpeaker implements Speaker {
  readonly spoken: string[] = [];
  cancels = 0;
  canSpeak = true;

  speak(text: string, rate = 1): void {
    this.spoken.push(rate === 1 ? text : `${text} @${rate}`);
  }

  cancel(): void {
    this.cancels++;
  }
}

/** The app's speaker: that of the services in use. */
export const Speaker = {
  get instance(): Speaker {
    return appServices().speaker;
  },
};

// The services make the browser's speaker with this when first read (see `DeviceService`).
provideDeviceMaker('speaker', () => new BrowserSpeaker());
