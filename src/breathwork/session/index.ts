export { BreathSessionPage, openBreathSession, type BreathSessionPageProps } from './BreathSessionPage';
export {
  BreathSession,
  browserSessionServices,
  type BreathSessionOptions,
  type SessionFrame,
  type SessionPhase,
  type SessionServices,
} from './breathSession';
export { noRecording, type SessionRecording } from './sessionRecording';
export { statusTexts, circleLabels, holdToRestartMs, countdownSeconds } from './sessionText';
