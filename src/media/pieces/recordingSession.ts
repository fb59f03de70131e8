import {
  AppFiles,
  browserHeldLocks,
  captureFolderLock,
  recordingPartsRoot,
  debugLog,
  errorMessage,
  joinPath,
  ownService,
  type FileEntry,
  type HeldLocks,
} from '../../platform';
import { fileLength, joinVideos, videoLength } from '../ffmpeg/transcodingCommands';
import { parseIsoDateTime } from '../isoTime';
import { readFiled, writeFiled } from './filedMarker';
import { joinedLengthTolerance } from './tolerance';

/** The number of capture folders whose videos were filed, and of pieces that did not play. */
export class RecoveryResult {
  constructor(
    readonly recovered: number,
    readonly kept: number,
  ) {}
}

/** Files one finished video, taken at `startedAt`; a failure means it was not filed. */
export type FileInto = (path: string, startedAt: Date) => Promise<unknown>;

export interface RecordingSessionServices {
  readonly files: () => AppFiles;
  readonly locks: HeldLocks;
  readonly now: () => Date;
}

/** Where the host writes its captures: support + "/recording_parts", one folder per capture. */
export function partsRoot(files: AppFiles = AppFiles.instance): string {
  return recordingPartsRoot(files);
}

const byPath = (a: FileEntry, b: FileEntry) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/**
 * Turns the capture folders the host left behind into finished videos: checks every piece, drops
 * empty ones, keeps unplayable ones for a later run, joins the playable ones with FFmpeg, checks
 * the join's length against the pieces, files the result and clears what it used. Folders in the
 * live set (written by this window) and folders whose lock another window holds are not touched.
 */
export class RecordingSession {
  static get instance(): RecordingSession {
    return ownService(RecordingSession, () => new RecordingSession());
  }

  private readonly _live = new Set<string>();
  private readonly _services: RecordingSessionServices;
  private _lastMicros = 0;

  constructor(services: Partial<RecordingSessionServices> = {}) {
    this._services = {
      files: services.files ?? (() => AppFiles.instance),
      locks: services.locks ?? browserHeldLocks(),
      now: services.now ?? (() => new Date()),
    };
  }

  addLive(path: string): void {
    this._live.add(path);
  }

  removeLive(path: string): void {
    this._live.delete(path);
  }

  /** Recovers every finished capture folder; never fails, a failure ends the run with its counts. */
  async recover(fileInto: FileInto): Promise<RecoveryResult> {
    const counts = { recovered: 0, kept: 0 };
    try {
      await this.recoverAll(fileInto, counts);
    } catch (error) {
      debugLog(`pieces: recovery: ${errorMessage(error)}`);
    }
    return new RecoveryResult(counts.recovered, counts.kept);
  }

  private get files(): AppFiles {
    return this._services.files();
  }

  private async recoverAll(fileInto: FileInto, counts: { recovered: number; kept: number }) {
    const root = partsRoot(this.files);
    if ((await this.files.stat(root))?.kind !== 'folder') return;
    const folders = (await this.files.list(root))
      .filter((entry) => entry.kind === 'folder' && !this._live.has(entry.path))
      .sort(byPath);
    for (const folder of folders) {
      // Checked again at each folder: a capture may have started since the listing.
      if (this._live.has(folder.path)) continue;
      await this._services.locks.ifFree(captureFolderLock(folder.path), async () => {
        // Another window may have recovered and deleted it while this one waited its turn.
        if ((await this.files.stat(folder.path))?.kind !== 'folder') return;
        await this.recoverFolder(folder.path, fileInto, counts);
      });
    }
  }

  private async recoverFolder(
    folder: string,
    fileInto: FileInto,
    counts: { recovered: number; kept: number },
  ): Promise<void> {
    const files = this.files;
    debugLog(`pieces: recovering ${folder}`);
    const pieces = (await files.list(folder))
      .filter((entry) => entry.kind === 'file' && entry.path.endsWith('.mp4'))
      .sort(byPath)
      .map((entry) => entry.path);
    const startedAt = await this.startTime(folder);

    const playable: string[] = [];
    const lengths = new Map<string, number>();
    let kept = 0;
    for (const piece of pieces) {
      const length = (await fileLength(piece)) > 0 ? await videoLength(piece) : null;
      if (length !== null) {
        playable.push(piece);
        lengths.set(piece, length);
      } else if ((await fileLength(piece)) < 1) {
        await files.delete(piece);
      } else {
        kept++;
        const index = (await files.exists(`${piece}.idx`)) ? ', its .idx left' : '';
        debugLog(`pieces: ${piece} does not play (never stopped${index}): kept`);
      }
    }
    counts.kept += kept;

    if (playable.length === 0) {
      if (kept === 0) await files.delete(folder, { recursive: true });
      return;
    }

    // Pieces whose video was filed by a run that was cut off before it cleared them.
    const filed = await readFiled(files, folder);
    const toFile = playable.filter((piece) => !filed.has(piece));
    let failed = false;
    if (toFile.length > 0) {
      const joined = await this.join(toFile, lengths);
      const videos = joined
        ? [{ video: joined, pieces: toFile }]
        : toFile.map((p) => ({ video: p, pieces: [p] }));
      for (const { video, pieces: used } of videos) {
        try {
          await fileInto(video, startedAt);
        } catch (error) {
          failed = true;
          debugLog(`pieces: could not file ${video}: ${errorMessage(error)}`);
          continue;
        }
        for (const piece of used) filed.add(piece);
        await writeFiled(files, folder, filed);
      }
    }
    if (failed) return;

    counts.recovered++;
    for (const piece of playable) {
      await files.delete(piece).catch(() => undefined);
      await files.delete(`${piece}.idx`).catch(() => undefined);
    }
    const left = (await files.list(folder)).filter(
      (entry) => entry.kind === 'file' && entry.path.endsWith('.mp4'),
    ).length;
    if (left === 0) await files.delete(folder, { recursive: true });
    debugLog(`pieces: recovered ${folder}${left > 0 ? `, ${left} kept` : ''}`);
  }

  /** The capture's start time from its "session.json", or now. */
  private async startTime(folder: string): Promise<Date> {
    try {
      const decoded: unknown = JSON.parse(await this.files.readText(joinPath(folder, 'session.json')));
      if (
        typeof decoded === 'object' &&
        decoded !== null &&
        !Array.isArray(decoded) &&
        'startedAt' in decoded
      ) {
        const time = parseIsoDateTime(String(decoded.startedAt));
        if (time) return time;
      }
    } catch {
      // A missing or unreadable file: the start time is now.
    }
    return this._services.now();
  }

  /** The pieces as one checked video, or null when the join failed or did not check out. */
  private async join(
    pieces: readonly string[],
    lengths: ReadonlyMap<string, number>,
  ): Promise<string | null> {
    try {
      let joined: string;
      if (pieces.length === 1) {
        joined = joinPath(this.files.temporary, `video_${this.micros()}.mp4`);
        await this.files.copy(pieces[0]!, joined);
      } else {
        joined = await joinVideos(pieces);
      }
      if (await this.checks(joined, pieces, lengths)) {
        debugLog(`pieces: joined and checked, ${joined}`);
        return joined;
      }
      debugLog(`pieces: the joined video did not check out, ${joined}`);
      return null;
    } catch (error) {
      debugLog(`pieces: join failed: ${errorMessage(error)}`);
      return null;
    }
  }

  /** Whether the joined video is as long as its pieces, within the tolerance. */
  private async checks(
    joined: string,
    pieces: readonly string[],
    lengths: ReadonlyMap<string, number>,
  ): Promise<boolean> {
    if (!((await fileLength(joined)) > 0)) return false;
    const joinedLength = await videoLength(joined);
    let total = 0;
    for (const piece of pieces) {
      const length = lengths.get(piece) ?? (await videoLength(piece));
      if (length === null) {
        debugLog(`pieces: no length for ${piece}`);
        return false;
      }
      total += length;
    }
    if (joinedLength === null) return false;
    debugLog(`pieces: joined ${joinedLength} ms, pieces ${total} ms`);
    return Math.abs(joinedLength - total) <= joinedLengthTolerance(total);
  }

  /** Microseconds since 1970, never the same twice in one run. */
  private micros(): number {
    this._lastMicros = Math.max(this._lastMicros + 1, this._services.now().getTime() * 1000);
    return this._lastMicros;
  }
}
