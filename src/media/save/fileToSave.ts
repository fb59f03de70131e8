/**
 * A file to save: one already on disk (`path`), or bytes still to be written (`bytes`). Either a
 * non-empty `path` without `bytes`, or `bytes`; with bytes, `path` is the empty text.
 */
export class FileToSave {
  readonly path: string;
  readonly bytes: Uint8Array | undefined;

  constructor({ path = '', bytes }: { path?: string; bytes?: Uint8Array }) {
    this.path = path;
    this.bytes = bytes;
  }

  /** A file that lies on disk at `path`. */
  static onDisk(path: string): FileToSave {
    return new FileToSave({ path });
  }

  /** Bytes to be written before they are saved. */
  static ofBytes(bytes: Uint8Array): FileToSave {
    return new FileToSave({ bytes });
  }
}
