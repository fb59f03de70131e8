import { OpfsAppFiles } from './opfsAppFiles';

/**
 * For browser tests: the app's files in a folder of their own at the top of the private file
 * system, so that tests never meet each other's files, and a way to remove it afterwards.
 */
export async function privateAppFiles(): Promise<{
  files: OpfsAppFiles;
  top: FileSystemDirectoryHandle;
  remove(): Promise<void>;
}> {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  return {
    files: new OpfsAppFiles(async () => top),
    top,
    remove: () => origin.removeEntry(name, { recursive: true }),
  };
}
