/**
 * Path rules of the app's files: POSIX-style text, absolute, inside one of the app folders.
 * Repeated and trailing slashes and "." segments are dropped; a ".." segment, a backslash or a NUL
 * in a name, and anything outside the app folders are refused.
 */

export type FileErrorCode =
  'bad-path' | 'not-found' | 'exists' | 'not-a-folder' | 'is-a-folder' | 'not-empty' | 'cancelled' | 'failed';

/** A failure of the files layer, for one path. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

const messages: Record<FileErrorCode, (path: string) => string> = {
  'bad-path': (path) => `The path ${JSON.stringify(path)} is not one of the app's files.`,
  'not-found': (path) => `Nothing is at ${path}.`,
  exists: (path) => `Something is already at ${path}.`,
  'not-a-folder': (path) => `${path} is not a folder.`,
  'is-a-folder': (path) => `${path} is a folder.`,
  'not-empty': (path) => `The folder ${path} is not empty.`,
  cancelled: (path) => `The copy to ${path} was stopped.`,
  failed: (path) => `The file system failed at ${path}.`,
};

export function fileError(code: FileErrorCode, path: string, detail?: string): FileSystemError {
  return new FileSystemError(code, path, detail ? `${messages[code](path)} ${detail}` : messages[code](path));
}

/** An app path taken apart: the app folder it lies in and the names below it. */
export interface ResolvedPath {
  /** The normalised path. */
  readonly path: string;
  /** The app folder, as given to the resolver. */
  readonly root: string;
  /** The names below the app folder; empty for the folder itself. */
  readonly names: readonly string[];
}

function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  const names: string[] = [];
  for (const name of path.split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..' || name.includes('\\') || name.includes('\0')) return null;
    names.push(name);
  }
  return names;
}

/** The path with repeated and trailing slashes and "." segments removed, or null when it is refused. */
export function normalizePath(path: string): string | null {
  const names = splitPath(path);
  return names ? '/' + names.join('/') : null;
}

/** Finds which of `roots` (normalised absolute folders) a path lies in. */
export function resolveIn(roots: readonly string[], path: string): ResolvedPath {
  const names = splitPath(path);
  if (names) {
    const normalised = '/' + names.join('/');
    for (const root of roots) {
      const rootNames = root.split('/').filter(Boolean);
      if (rootNames.every((name, i) => names[i] === name)) {
        return { path: normalised, root, names: names.slice(rootNames.length) };
      }
    }
  }
  throw fileError('bad-path', String(path));
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
