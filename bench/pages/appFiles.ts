import { OpfsAppFiles } from '../../src/platform/storage/opfsAppFiles';

export interface AppFilesFigures {
  readonly mb: number;
  readonly writeMs: number;
  readonly readMs: number;
  readonly appendChunkKb: number;
  readonly appends: number;
  readonly appendFirstMs: number;
  readonly appendLastMs: number;
  readonly moveFolderMs: number;
  readonly moveFileMs: number;
}

declare global {
  interface Window {
    appFilesBench(mb: number, appends: number, chunkKb: number): Promise<AppFilesFigures>;
  }
}

window.appFilesBench = async (mb, appends, chunkKb) => {
  const origin = await navigator.storage.getDirectory();
  const name = `bench-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  try {
    const files = new OpfsAppFiles(async () => top);
    const data = new Uint8Array(mb * 1024 * 1024).map((_, i) => i & 0xff);
    await files.makeFolder('/support/recording_parts/1');

    let t = performance.now();
    await files.write('/support/recording_parts/1/0001.mp4', data);
    const writeMs = performance.now() - t;

    t = performance.now();
    await files.readBytes('/support/recording_parts/1/0001.mp4');
    const readMs = performance.now() - t;

    const chunk = data.subarray(0, chunkKb * 1024);
    const times: number[] = [];
    for (let i = 0; i < appends; i++) {
      t = performance.now();
      await files.append('/support/recording_parts/1/0002.mp4', chunk);
      times.push(performance.now() - t);
    }

    t = performance.now();
    await files.rename('/support/recording_parts/1', '/documents/kept');
    const moveFolderMs = performance.now() - t;

    t = performance.now();
    await files.rename('/documents/kept/0001.mp4', '/documents/moved.mp4');
    const moveFileMs = performance.now() - t;

    return {
      mb,
      writeMs,
      readMs,
      appendChunkKb: chunkKb,
      appends,
      appendFirstMs: times[0]!,
      appendLastMs: times[times.length - 1]!,
      moveFolderMs,
      moveFileMs,
    };
  } finally {
    await origin.removeEntry(name, { recursive: true });
  }
};
