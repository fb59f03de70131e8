/** How a session is recorded; the member's name is what the preferences store keeps. */
export enum BreathRecordKind {
  none = 'none',
  selfie = 'selfie',
  screen = 'screen',
}

/** The kinds in index order. */
export const breathRecordKinds: readonly BreathRecordKind[] = [
  BreathRecordKind.none,
  BreathRecordKind.selfie,
  BreathRecordKind.screen,
];
