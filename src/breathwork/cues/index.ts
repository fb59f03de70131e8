export { BreathCues, cueSoundKey, cueVibrateKey, cueVoiceKey, type CueWay } from './breathCues';
export {
  BreathCuePlayer,
  scheduleAheadMs,
  topUpEveryMs,
  type BreathCuePlayerOptions,
} from './breathCuePlayer';
export { countdownCues, cueOf, sessionCues, type Cue, type CueKind } from './cueSchedule';
export { toneOf, vibrationOf, wordOf } from './cueLooks';
export { EyesClosedCard } from './EyesClosedCard';
