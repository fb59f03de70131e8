/**
 * One screen capture of this tab, written as a capture folder under support + "/recording_parts":
 * "session.json" with "startedAt", then one whole MP4 file per piece ("piece-000001.mp4", …; a new
 * recorder every `pieceMs`, so each piece plays on its own), each with its ".idx" beside it exactly
 * while the piece is open. Every chunk is on disk as soon as the recorder gives it, through the
 * chunk writer's worker, so a closed page keeps what was recorded up to its last second. The
 * window holds the folder's lock from before the folder is made until its last piece is closed.
 */
import {
  captureFolderLock,
  debugLog,
  errorMessage,
  joinPath,
  recordingPartsRoot,
  type AppFiles,
  type ChunkFile,
  type ChunkWriter,
  type HeldLock,
  type HeldLocks,
  type RecordingFormat,
} from '../platform';

/** What a capture needs of the browser: its streams, recorders and sound, and where it writes. */
export interface CaptureParts {
  readonly files: AppFiles;
  readonly writer: ChunkWriter;
  readonly locks: HeldLocks;
  readonly makeRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  readonly pieceMs: number;
  readonly now: () => Date;
}

/**
 * The recorder is asked for a key frame every half second and for its data four times a second:
 * Chromium's MP4 recorder gives out a fragment only when the next key frame comes, so this keeps
 * what reaches the disk within a second of the picture (measured: a page closed mid-piece kept all
 * but about 0.1 s). Without key frames it would keep everything until it stops.
 */
const keyFrameMs = 500;
const chunkMs = 250;
const startWaitMs = 2000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A folder name whose text order is time order: UTC "20261220-105501-123". */
function folderName(at: Date): string {
  return (
    `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1, 2)}${pad(at.getUTCDate(), 2)}-` +
    `${pad(at.getUTCHours(), 2)}${pad(at.getUTCMinutes(), 2)}${pad(at.getUTCSeconds(), 2)}-` +
    pad(at.getUTCMilliseconds(), 3)
  );
}

export const pieceName = (index: number) => `piece-${pad(index, 6)}.mp4`;

interface Piece {
  readonly path: string;
  readonly recorder: MediaRecorder;
  readonly file: ChunkFile;
  /** The chunks' writes, one after another. */
  writes: Promise<void>;
  broken: boolean;
  readonly stopped: Promise<void>;
}

export class ScreenCapture {
  private _piece: Piece | undefined;
  private _count = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _turning: Promise<void> = Promise.resolve();
  private _ending: Promise<void> | undefined;
  private _onEnded: (() => void) | undefined;

  private constructor(
    readonly folder: string,
    private readonly _stream: MediaStream,
    private readonly _format: RecordingFormat,
    private readonly _parts: CaptureParts,
    private readonly _lock: HeldLock,
    private readonly _release: () => void,
  ) {}

  /**
   * Makes the capture folder (holding its lock first) and starts the first piece. `release` ends
   * whatever the capture was given (the tracks, the mixer) once the last piece is closed.
   */
  static async begin(
    stream: MediaStream,
    format: RecordingFormat,
    parts: CaptureParts,
    release: () => void,
  ): Promise<ScreenCapture> {
    const startedAt = parts.now();
    const root = recordingPartsRoot(parts.files);
    await parts.files.makeFolder(root);
    const base = joinPath(root, folderName(startedAt));
    let folder = base;
    let lock: HeldLock;
    for (let n = 2; ; n++) {
      lock = await parts.locks.hold(captureFolderLock(folder));
      // Another window may have started a capture in the same millisecond.
      if (!(await parts.files.exists(folder))) break;
      lock.release();
      folder = `${base}-${n}`;
    }
    try {
      await parts.files.makeFolder(folder);
      await parts.files.write(
        joinPath(folder, 'session.json'),
        JSON.stringify({ startedAt: startedAt.toISOString() }),
      );
      const capture = new ScreenCapture(folder, stream, format, parts, lock, release);
      await capture._startPiece();
      capture._schedule();
      return capture;
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  get pieces(): number {
    return this._count;
  }

  /** Called once when the capture has ended by itself (the user ended it in the browser). */
  set onEnded(callback: (() => void) | undefined) {
    this._onEnded = callback;
  }

  /** Ends the recorder, closes the last piece, removes its ".idx" and lets go of the folder. */
  end(): Promise<void> {
    this._ending ??= this._end();
    return this._ending;
  }

  /** The browser ended the capture (its own controls, or the tab went away). */
  ended(): void {
    if (this._ending) return;
    void this.end().then(() => this._onEnded?.());
  }

  private async _end(): Promise<void> {
    clearTimeout(this._timer);
    await this._turning;
    const last = this._piece;
    this._piece = undefined;
    try {
      if (last) await this._closePiece(last);
    } finally {
      this._release();
      this._lock.release();
    }
  }

  private _schedule(): void {
    this._timer = setTimeout(() => {
      this._turning = this._turn().catch((error: unknown) => {
        debugLog(`screen record: could not start the next piece: ${errorMessage(error)}`);
      });
      void this._turning.then(() => {
        if (!this._ending) this._schedule();
      });
    }, this._parts.pieceMs);
  }

  /**
   * The next piece starts before the last one stops, so nothing falls between them: they overlap
   * by the time the new recorder takes to start.
   */
  private async _turn(): Promise<void> {
    if (this._ending) return;
    const previous = this._piece;
    await this._startPiece();
    if (previous) await this._closePiece(previous);
  }

  private async _startPiece(): Promise<void> {
    const { files, writer, makeRecorder } = this._parts;
    const path = joinPath(this.folder, pieceName(this._count + 1));
    const index = `${path}.idx`;
    await files.write(index, JSON.stringify({ mimeType: this._format.mimeType }));
    let file: ChunkFile | undefined;
    try {
      file = await writer.open(path);
      const options: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number } = {
        mimeType: this._format.mimeType,
        videoKeyFrameIntervalDuration: keyFrameMs,
      };
      const recorder = makeRecorder(this._stream, options);
      const piece: Piece = {
        path,
        recorder,
        file,
        writes: Promise.resolve(),
        broken: false,
        stopped: new Promise((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true })),
      };
      const opened = file;
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size === 0 || piece.broken) return;
        piece.writes = piece.writes.then(() =>
          opened.append(event.data).catch((error: unknown) => {
            // A piece with a hole would not join: keep what came before it.
            piece.broken = true;
            debugLog(`screen record: a chunk of ${path} was not written: ${errorMessage(error)}`);
          }),
        );
      });
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        // A recorder says it started only once its tracks gave data; it records from start() on.
        setTimeout(resolve, startWaitMs);
        recorder.addEventListener(
          'error',
          (event) => reject(event.error ?? new Error('The recorder failed.')),
          {
            once: true,
          },
        );
        recorder.start(chunkMs);
      });
      this._piece = piece;
      this._count += 1;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await files.delete(path).catch(() => undefined);
      await files.delete(index).catch(() => undefined);
      throw error;
    }
  }

  private async _closePiece(piece: Piece): Promise<void> {
    if (piece.recorder.state !== 'inactive') piece.recorder.stop();
    await piece.stopped;
    await piece.writes;
    await piece.file.close();
    await this._parts.files.delete(`${piece.path}.idx`).catch((error: unknown) => {
      debugLog(`screen record: could not remove ${piece.path}.idx: ${errorMessage(error)}`);
    });
  }
}
