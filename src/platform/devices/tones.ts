/**
 * A short tone: a sine sweeping from `fromHz` to `toHz` (the same for a steady tone) over
 * `seconds`, with a soft attack and a fade to silence at its end; `bell` adds the overtones of
 * a struck bell and lets it ring down.
 */
export interface Tone {
  readonly fromHz: number;
  readonly toHz: number;
  readonly seconds: number;
  /** Peak gain, 0..1. */
  readonly gain: number;
  readonly bell?: boolean;
}

const attackSeconds = 0.005;
const bellPartials = [1, 2.76, 5.4] as const;

/**
 * Builds `tone` in `context`, starting at `at` (context seconds) into `destination`; answers a
 * stop that silences it at once. Used by the app's output and by offline renderings in tests.
 */
export function renderTone(
  context: BaseAudioContext,
  destination: AudioNode,
  tone: Tone,
  at: number,
): { stop(): void } {
  const start = Math.max(at, 0);
  const end = start + Math.max(tone.seconds, 0.01);
  const envelope = context.createGain();
  envelope.gain.setValueAtTime(0, start);
  envelope.gain.linearRampToValueAtTime(tone.gain, start + attackSeconds);
  if (tone.bell) envelope.gain.setTargetAtTime(0, start + attackSeconds, (end - start) / 5);
  else envelope.gain.setValueAtTime(tone.gain, Math.max(start + attackSeconds, end - (end - start) / 3));
  envelope.gain.linearRampToValueAtTime(0, end);
  envelope.connect(destination);
  const oscillators = (tone.bell ? bellPartials : [1]).map((partial, i) => {
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(tone.fromHz * partial, start);
    if (tone.toHz !== tone.fromHz)
      oscillator.frequency.exponentialRampToValueAtTime(tone.toHz * partial, end);
    let output: AudioNode = oscillator;
    if (i > 0) {
      const quieter = context.createGain();
      quieter.gain.value = 0.4 / i;
      oscillator.connect(quieter);
      output = quieter;
    }
    output.connect(envelope);
    oscillator.start(start);
    oscillator.stop(end);
    return oscillator;
  });
  return {
    stop: () => {
      for (const oscillator of oscillators) {
        try {
          oscillator.stop();
        } catch {
          // not started yet in an offline context: nothing to stop
        }
      }
      envelope.disconnect();
    },
  };
}
