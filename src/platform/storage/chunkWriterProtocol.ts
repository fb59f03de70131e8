/** The messages between the chunk writer and its worker. Each request is answered once, by id. */

export type ChunkWriterRequest =
  | {
      readonly op: 'open';
      readonly id: number;
      /** The top of the app's private files; the worker takes the origin's own when null. */
      readonly top: FileSystemDirectoryHandle | null;
      /** Folder names from the top down to the file, the file's name last. */
      readonly names: readonly string[];
    }
  | { readonly op: 'append'; readonly id: number; readonly file: number; readonly data: Blob | ArrayBuffer }
  | { readonly op: 'close'; readonly id: number; readonly file: number };

export type ChunkWriterReply =
  | { readonly id: number; readonly ok: true; readonly size: number }
  | {
      readonly id: number;
      readonly ok: false;
      /** The browser's error name ("NotFoundError", "QuotaExceededError", …). */
      readonly name: string;
      readonly message: string;
    };

/** The error name a worker answers with when it has no sync access handles. */
export const noSyncAccess = 'NoSyncAccessError';
