import { CameraKind, type CameraItem } from '../../src/media/cameraRoll/cameraItem';
import { CameraRoll } from '../../src/media/cameraRoll/cameraRoll';
import { memoryPreferences, OpfsAppFiles, PageLocks } from '../../src/platform';

export type CameraRollStep = 'file' | 'trash' | 'trashByCopy';

declare global {
  interface Window {
    cameraRollPrepare(mb: number): Promise<void>;
    /** Runs one step and gives its time in milliseconds. */
    cameraRollStep(step: CameraRollStep): Promise<number>;
    cameraRollCleanUp(): Promise<void>;
  }
}

const topName = `bench-${crypto.randomUUID()}`;
let top: FileSystemDirectoryHandle | undefined;

/** Writes a recording of `mb` megabytes into the temporary folder, a slice at a time. */
window.cameraRollPrepare = async (mb) => {
  const origin = await navigator.storage.getDirectory();
  top = await origin.getDirectoryHandle(topName, { create: true });
  const temporary = await top.getDirectoryHandle('temporary', { create: true });
  const camera = await temporary.getDirectoryHandle('camera', { create: true });
  const writable = await (
    await camera.getFileHandle('1765907045123_breath.mp4', { create: true })
  ).createWritable();
  const slice = new Uint8Array(8 * 1024 * 1024).map((_, i) => i & 0xff);
  for (let written = 0; written < mb * 1024 * 1024; written += slice.length) await writable.write(slice);
  await writable.close();
};

let roll: CameraRoll | undefined;
let item: CameraItem | undefined;
const source = '/temporary/camera/1765907045123_breath.mp4';

/** Where files have no move(), the trash copies: run `work` as in such a browser. */
async function withoutMove<T>(work: () => Promise<T>): Promise<T> {
  const holder = [FileSystemFileHandle.prototype, FileSystemHandle.prototype].find((proto) =>
    Object.prototype.hasOwnProperty.call(proto, 'move'),
  );
  const move = holder && Object.getOwnPropertyDescriptor(holder, 'move');
  if (holder) delete (holder as { move?: unknown }).move;
  try {
    return await work();
  } finally {
    if (holder && move) Object.defineProperty(holder, 'move', move);
  }
}

const steps: Record<CameraRollStep, () => Promise<unknown>> = {
  file: async () => {
    roll ??= new CameraRoll({
      openPreferences: async () => memoryPreferences().store,
      files: new OpfsAppFiles(async () => top!),
      locks: new PageLocks(),
    });
    item = await roll.add(source, CameraKind.video, 'video/mp4');
  },
  trash: () => roll!.trash(item!),
  trashByCopy: () => withoutMove(() => roll!.trash(item!)),
};

window.cameraRollStep = async (step) => {
  const t = performance.now();
  await steps[step]();
  return performance.now() - t;
};

window.cameraRollCleanUp = async () => {
  await (await navigator.storage.getDirectory()).removeEntry(topName, { recursive: true });
};
