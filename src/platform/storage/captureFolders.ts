import { joinPath } from './appPaths';

/**
 * Where screen captures are written, one folder per capture: support + "/recording_parts". The
 * host writes the folders; the media library recovers them.
 */
export function recordingPartsRoot(files: { readonly support: string }): string {
  return joinPath(files.support, 'recording_parts');
}

/**
 * The name of the lock (`HeldLocks`) that the window writing the capture folder at `path` holds
 * for as long as it writes it. Recovery in every window leaves a folder alone while it is held.
 */
export function captureFolderLock(path: string): string {
  return `velto recording_parts ${path}`;
}
