export { BreathSessionPage, openBreathSession, type BreathSessionPageProps } from './BreathSessionPage';
export {
  BreathSession,
  type BreathSessionOptions,
  type SessionFrame,
  type SessionPhase,
} from './breathSession';
export { noRecording, type SessionRecording } from './sessionRecording';
export { statusTexts, circleLabels, holdToRestartMs, countdownSeconds } from './sessionText';
