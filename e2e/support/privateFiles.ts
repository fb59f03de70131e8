import type { Page } from '@playwright/test';

/**
 * The browser's folder picker, answering with a folder of the private file system of that name:
 * `page.addInitScript(folderPicker, 'Documents')`.
 */
export function folderPicker(folder: string) {
  Object.defineProperty(window, 'showDirectoryPicker', {
    configurable: true,
    value: async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true }),
  });
}

/** The bytes of a file in a folder of the private file system. */
export async function privateFileBytes(page: Page, folder: string, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([folder, name]) => {
      const top = await navigator.storage.getDirectory();
      const file = await (await (await top.getDirectoryHandle(folder!)).getFileHandle(name!)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [folder, name],
  );
  return Buffer.from(base64, 'base64');
}
