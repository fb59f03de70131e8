/**
 * The names of the host's channels. The host registers its handlers under them at start; their
 * declarations (`hostChannels.ts`), with the readers of every argument and answer, come later with
 * the code that calls or answers them.
 */
export const hostChannelNames = {
  mediaSave: 'harbenfold/media_save',
  permissions: 'veltosuite/permissions',
  screenRecord: 'harbenfold/screen_record',
} as const;
