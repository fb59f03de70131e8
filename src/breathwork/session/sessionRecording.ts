/**
 * What a session asks of its recording. The session screen works without one; the recording
 * controls plug in here: they prepare a recording on the tap, finish it when the session ends
 * or on Back, and clean up when the screen closes.
 */
export interface SessionRecording {
  /** True while a recording of this session runs. */
  readonly recordingNow: boolean;
  /** What it records, for the practice history. */
  readonly kind?: 'selfie' | 'screen';
  /**
   * Asked on a tap while not recording. Answers whether the session may start; it may show its
   * own message when it answers no. A failure is passed on to the tap's caller.
   */
  prepare(): Promise<boolean>;
  /** Started when the session reaches done (not awaited) and on Back while recording (awaited). */
  finish(): Promise<void>;
  /** The screen opens: listen to the recording choice and load it. */
  open(): void;
  /** The screen closes: stop listening, stop a running capture, close the camera. */
  dispose(): void;
}

/** No recording chosen: every session may start and there is nothing to finish. */
export const noRecording: SessionRecording = Object.freeze({
  recordingNow: false,
  prepare: async () => true,
  finish: async () => {},
  open: () => {},
  dispose: () => {},
});
