import type { AppFiles } from '../platform';

const blockBytes = 4 * 1024 * 1024;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Whether two files hold the same bytes, read side by side in blocks of 4 MB: a video is never held
 * whole in memory, and the reading stops at the first block that differs.
 */
export async function sameContents(files: AppFiles, a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([files.readBlob(a), files.readBlob(b)]);
  if (first.size !== second.size) return false;
  for (let at = 0; at < first.size; at += blockBytes) {
    const [x, y] = await Promise.all([
      first.slice(at, at + blockBytes).arrayBuffer(),
      second.slice(at, at + blockBytes).arrayBuffer(),
    ]);
    if (!sameBytes(new Uint8Array(x), new Uint8Array(y))) return false;
  }
  return true;
}
