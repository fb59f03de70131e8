import { BreathRecordKind } from '../recording';
import type { RecordingLook } from './recordingControls';

/** The selfie light's colours, in the order of `BreathLight.index`; "Off" has none. */
export const lightColors: readonly { readonly label: string; readonly color: number | null }[] = [
  { label: 'Off', color: null },
  { label: 'Tan', color: 0xfff5d3a3 },
  { label: 'White', color: 0xffffffff },
  { label: 'Warm', color: 0xffffa957 },
  { label: 'Cool', color: 0xffc9daff },
  { label: 'Rose', color: 0xfff8bbd0 },
];

/** The recording dot and label. */
export const recordingGreen = 0xff2e7d32;

export const recordingCardTexts = {
  title: 'Record this session',
  off: 'Off',
  selfieSubtitle: 'A video of you from the front camera, with sound',
  screenSubtitle: 'The screen, your face in a circle, and sound',
  selfie: 'Selfie',
  screen: 'Screen capture',
  selfieTip: 'Record a video of you',
  screenTip: 'Record this screen, with your face in a circle',
  light: 'Selfie light',
  lightTip: 'Selfie light: ',
} as const;

export const recordingBannerTexts = {
  screen: 'Recording Screen',
  selfie: 'Recording Selfie',
  hint: 'Press Back to stop and save it before the session ends.',
} as const;

/** The switch row's subtitle for what a session records. */
export function recordingSubtitle(recorded: BreathRecordKind): string {
  if (recorded === BreathRecordKind.selfie) return recordingCardTexts.selfieSubtitle;
  if (recorded === BreathRecordKind.screen) return recordingCardTexts.screenSubtitle;
  return recordingCardTexts.off;
}

/**
 * The light's colour around the whole screen, or none: shown while recording is chosen with a
 * light, when a recording runs or the session clock does not (a session that runs unrecorded
 * shows none).
 */
export function frameColor(look: RecordingLook, clockRunning: boolean): number | null {
  if (look.kindInEffect === BreathRecordKind.none) return null;
  const color = lightColors[look.lightIndex]?.color ?? null;
  if (color === null) return null;
  return look.recordingNow || !clockRunning ? color : null;
}
