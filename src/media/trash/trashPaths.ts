import type { AppFiles } from '../../platform';

/** The name of every trash folder, one beside each root. */
export const trashFolderName = 'camera_roll_trash';

function comparable(path: string): string {
  return path.replace(/\\/g, '/').replace(/\/+$/, '').toLowerCase();
}

/** Cuts at the last slash or backslash: what lies before it (the path itself when there is none). */
export function parentOf(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i < 0 ? path : i === 0 ? path.slice(0, 1) : path.slice(0, i);
}

/** The path rules the trash relies on. Paths may use slashes or backslashes. */
export const TrashPaths = {
  join(folder: string, name: string): string {
    return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
  },

  /** The last non-empty segment; the path itself when it has none. */
  baseName(path: string): string {
    const segments = path.split(/[/\\]/).filter((segment) => segment !== '');
    return segments[segments.length - 1] ?? path;
  },

  /** Whether `path` is `root` or lies below it, whatever the slashes and the case. */
  isWithin(path: string, root: string): boolean {
    const p = comparable(path);
    const r = comparable(root);
    return p === r || p.startsWith(r + '/');
  },

  /** What is at the path: a folder, a file (anything else), or undefined when nothing is. */
  async entityFor(path: string, files: AppFiles): Promise<'folder' | 'file' | undefined> {
    const found = await files.stat(path);
    return found ? found.kind : undefined;
  },

  /** The trash folder for `path`: beside the longest root it lies in, else the first root, else its parent. */
  binFor(path: string, roots: readonly string[], folderName = trashFolderName): string {
    let best: string | undefined;
    for (const root of roots) {
      if (
        TrashPaths.isWithin(path, root) &&
        (best === undefined || comparable(root).length > comparable(best).length)
      ) {
        best = root;
      }
    }
    return TrashPaths.join(best ?? roots[0] ?? parentOf(path), folderName);
  },
};
