import { useEffect } from 'react';
import { PracticeTracker } from '../practice';
import type { BreathSession } from './breathSession';
import type { SessionRecording } from './sessionRecording';

/** Keeps each run of the screen's session in the practice history. */
export function usePracticeTracking(session: BreathSession, recording?: SessionRecording): void {
  useEffect(() => {
    const tracker = new PracticeTracker(session, {
      recorded: () => (recording?.recordingNow ? (recording.kind ?? 'none') : 'none'),
    });
    return () => tracker.dispose();
  }, [session, recording]);
}
