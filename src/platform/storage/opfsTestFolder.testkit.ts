import { OpfsAppFiles } from './opfsAppFiles';

/**
 * Browser tests' app files on the real private file system, in a folder of their own so tests
 * never meet each other's files; `remove` deletes it.
 */
export async function privateAppFiles(): Promise<{ files: OpfsAppFiles; remove(): Promise<void> }> {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  return {
    files: new OpfsAppFiles(async () => top),
    remove: () => origin.removeEntry(name, { recursive: true }),
  };
}
