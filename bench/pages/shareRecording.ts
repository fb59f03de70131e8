import { FileToSave, shareFile } from '../../src/media';
import { BrowserShareSheet, installServices, lazyServices, OpfsAppFiles } from '../../src/platform';

export type ShareStep = 'file' | 'bytes';

declare global {
  interface Window {
    sharePrepare(mb: number): Promise<void>;
    /** Shares the recording one way and gives the time in milliseconds. */
    shareStep(step: ShareStep): Promise<number>;
    shareCleanUp(): Promise<void>;
  }
}

const topName = `bench-${crypto.randomUUID()}`;
const source = '/temporary/camera/1765907045123-1.mp4';
const name = 'VeltoSuite-Box breathing-2026-12-20-45m00s.mp4';
let top: FileSystemDirectoryHandle | undefined;
let files: OpfsAppFiles | undefined;
/** What the stand-in share sheet was handed last, kept until the next share as a sheet keeps it. */
let handed: File[] = [];

// The system's share sheet takes the file and reads it itself, outside the page: the stand-in
// only keeps what it was handed.
const webShare = {
  canShare: () => true,
  share: async (data: ShareData) => {
    handed = data.files ?? [];
  },
};

/** Writes a recording of `mb` megabytes into the temporary folder, a slice at a time. */
window.sharePrepare = async (mb) => {
  const origin = await navigator.storage.getDirectory();
  top = await origin.getDirectoryHandle(topName, { create: true });
  const camera = await (
    await top.getDirectoryHandle('temporary', { create: true })
  ).getDirectoryHandle('camera', {
    create: true,
  });
  const writable = await (
    await camera.getFileHandle('1765907045123-1.mp4', { create: true })
  ).createWritable();
  const slice = new Uint8Array(8 * 1024 * 1024).map((_, i) => i & 0xff);
  for (let written = 0; written < mb * 1024 * 1024; written += slice.length) await writable.write(slice);
  await writable.close();
  files = new OpfsAppFiles(async () => top!);
  installServices(lazyServices({ files: () => files!, shareSheet: () => new BrowserShareSheet(webShare) }));
};

const steps: Record<ShareStep, () => Promise<unknown>> = {
  // The after-recording share step: the file on disk itself.
  file: () => shareFile(FileToSave.onDisk(source), 'video/mp4', name),
  // The same file read whole into memory first, as a share of bytes does.
  bytes: async () => shareFile(await files!.readBytes(source), 'video/mp4', name),
};

window.shareStep = async (step) => {
  handed = [];
  const t = performance.now();
  await steps[step]();
  const ms = performance.now() - t;
  if (handed.length !== 1) throw new Error('the share sheet was not handed the file');
  return ms;
};

window.shareCleanUp = async () => {
  handed = [];
  await (await navigator.storage.getDirectory()).removeEntry(topName, { recursive: true });
};
