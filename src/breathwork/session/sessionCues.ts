import type { BreathMoment } from '../model';

/**
 * What a session tells the cues that let it be followed with eyes closed. The session screen
 * works without them; the eyes-closed cues plug in here.
 */
export interface SessionCues {
  /** The tap that starts a session, while the browser still counts it as the user's. */
  wake(): void;
  /** "Get ready" begins; `elapsedMs` reads the countdown, which lasts `lengthMs`. */
  countdown(elapsedMs: () => number, lengthMs: number): void;
  /** The session's clock starts; `elapsedMs` reads it. */
  running(elapsedMs: () => number): void;
  /** A frame of the running session. */
  frame(moment: BreathMoment): void;
  /** A restart, Back or done: what was to come is called off; `letRing` keeps what sounds now. */
  stop(letRing?: boolean): void;
  /** The screen closes. */
  close(): void;
}

export const noCues: SessionCues = Object.freeze({
  wake: () => {},
  countdown: () => {},
  running: () => {},
  frame: () => {},
  stop: () => {},
  close: () => {},
});
