export { BreathRecordKind, breathRecordKinds } from './breathRecordKind';
export { BreathRecordChoice, recordKindKey, recordOnKey } from './breathRecordChoice';
export { BreathLight, lightCount, selfieLightKey } from './breathLight';
export { BreathRecorded } from './breathRecorded';
export { lengthText, recordingName, type RecordingNameOptions } from './recordingName';
export { StoredSetting, type RecordingSettingsServices } from './recordingSettings';
export type { BreathSelfie, BreathSelfieServices } from './breathSelfie';

/**
 * Loads the selfie camera's code, which the first load does not hold:
 * `const { BreathSelfie } = await loadBreathSelfie()`.
 */
export const loadBreathSelfie = () => import('./breathSelfie');
export { FaceBubble, loadFaceBubble } from './faceBubbleFront';
export type { FaceBubbleProps } from './FaceBubble';
export type { RecordingScreen } from './offerRecording';

/**
 * Loads the after-recording flow, which the first load does not hold:
 * `const { offerRecording } = await loadOfferRecording()`.
 */
export const loadOfferRecording = () => import('./offerRecording');
