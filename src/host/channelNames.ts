/** The named channels the host answers. */
export const mediaSaveChannel = 'harbenfold/media_save';
export const permissionsChannel = 'veltosuite/permissions';
