export { BreathSessionPage, openBreathSession, type BreathSessionPageProps } from './BreathSessionPage';
export {
  BreathSession,
  type BreathSessionOptions,
  type SessionCircle,
  type SessionFrame,
  type SessionTexts,
  type SessionPhase,
} from './breathSession';
export { noRecording, type SessionRecording } from './sessionRecording';
export { statusTexts, circleLabels, holdToRestartMs, countdownSeconds } from './sessionText';
export { noCues, type SessionCues } from './sessionCues';
export { rehearseSession } from './rehearseSession';
