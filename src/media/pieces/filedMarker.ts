import { debugLog, errorMessage, joinPath, type AppFiles } from '../../platform';

/**
 * A capture folder's note of the pieces whose video is filed already. A run that the page's
 * closing cuts off between filing and clearing leaves it behind, and the next run clears those
 * pieces instead of filing them a second time. It goes with the folder.
 */
export const filedMarkerName = 'filed.json';

export async function readFiled(files: AppFiles, folder: string): Promise<Set<string>> {
  try {
    const decoded: unknown = JSON.parse(await files.readText(joinPath(folder, filedMarkerName)));
    const names = (decoded as { filed?: unknown } | null)?.filed;
    if (!Array.isArray(names)) return new Set();
    return new Set(
      names.filter((name): name is string => typeof name === 'string').map((name) => joinPath(folder, name)),
    );
  } catch {
    return new Set();
  }
}

export async function writeFiled(
  files: AppFiles,
  folder: string,
  pieces: ReadonlySet<string>,
): Promise<void> {
  const names = [...pieces].map((piece) => piece.slice(folder.length + 1));
  try {
    await files.write(joinPath(folder, filedMarkerName), JSON.stringify({ filed: names }));
  } catch (error) {
    debugLog(`pieces: could not note what was filed in ${folder}: ${errorMessage(error)}`);
  }
}
