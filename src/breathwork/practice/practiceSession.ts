/** What a session recorded. */
export type PracticeRecorded = 'none' | 'selfie' | 'screen';

/** One session as the practice history keeps it. */
export interface PracticeSession {
  readonly id: string;
  /** When the breathing began (the end of "Get ready"), in epoch milliseconds. */
  readonly startedAt: number;
  /** How long it ran, in whole seconds. */
  readonly seconds: number;
  readonly breaths: number;
  /** It reached done; otherwise it was stopped early. */
  readonly done: boolean;
  readonly presetId: string;
  readonly presetName: string;
  /** The preset's summary line at that time. */
  readonly summary: string;
  readonly recorded: PracticeRecorded;
}

/** A session is kept once it ran one whole breath or 30 seconds, whichever comes first. */
export const keptAfterSeconds = 30;

export function isWorthKeeping(seconds: number, breaths: number): boolean {
  return breaths >= 1 || seconds >= keptAfterSeconds;
}

const recordedKinds: readonly PracticeRecorded[] = ['none', 'selfie', 'screen'];

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
const text = (value: unknown, max = 200): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : '';

/** A stored record read back; null when it is not one (no id or no time). */
export function readPracticeSession(raw: unknown): PracticeSession | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  const startedAt = r.startedAt;
  if (id === '' || typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  return {
    id,
    startedAt,
    seconds: count(r.seconds),
    breaths: count(r.breaths),
    done: r.done === true,
    presetId: text(r.presetId),
    presetName: text(r.presetName),
    summary: text(r.summary),
    recorded: recordedKinds.includes(r.recorded as PracticeRecorded)
      ? (r.recorded as PracticeRecorded)
      : 'none',
  };
}
