import { debugLog } from '../toolkit/debugLog';
import { offerDownload } from './download';
import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

/** One file to hand to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mime: string;
  /** Bytes in memory, or a file on disk (`AppFiles.readBlob`), which is handed on unread. */
  readonly data: Blob;
  /**
   * The name and type the sheet gets, when they differ from the file's own: browsers share only
   * some types (Chromium's Web Share refuses JSON, and takes plain text). A download keeps the
   * file's own name and type.
   */
  readonly sheetName?: string;
  readonly sheetMime?: string;
}

/**
 * What became of the file: the sheet took it (whether or not the user then shared it), or the
 * browser cannot share files here and it went to the browser's download instead.
 */
export type ShareOutcome = 'shared' | 'downloaded';

/** The system's share sheet, for one file with no accompanying text. */
export interface ShareSheet {
  /** Fails only when the browser refuses the file for a reason of its own (a read error, say). */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** The parts of the Web Share API that sharing a file uses. */
export interface WebShare {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function browserWebShare(): WebShare | undefined {
  if (typeof navigator === 'undefined') return undefined;
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return undefined;
  return {
    canShare: (data) => navigator.canShare(data),
    share: (data) => navigator.share(data),
  };
}

/**
 * The data as a file of that name and type: the file itself when it is one already, else a File
 * that refers to the data (a File made of a Blob, such as a file of the private file system,
 * holds no copy of its bytes; the browser reads them only as it hands them on).
 */
function named(data: Blob, name: string, type: string): File {
  if (data instanceof File && data.name === name && data.type === type) return data;
  return new File([data], name, { type });
}

/**
 * The Web Share API where the browser can share this file (Android Chrome shares videos, images,
 * audio, plain text and PDF files, by their names' endings and types); elsewhere, and for types it
 * will not share, the file goes to the browser's download, which is what desktop Linux Chromium
 * (no Web Share at all) always does. The answer says which, so the caller can tell the user.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _share: WebShare | undefined = browserWebShare(),
    private readonly _download: (blob: Blob, name: string) => void = offerDownload,
  ) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const asFile = named(file.data, file.name, file.mime);
    const forSheet = named(file.data, file.sheetName ?? file.name, file.sheetMime ?? file.mime);
    const data: ShareData = { files: [forSheet] };
    let canShare = false;
    try {
      canShare = this._share?.canShare(data) ?? false;
    } catch {
      // an old canShare that does not know files
    }
    if (canShare) {
      try {
        await this._share!.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: it had the file, and there is nothing to say.
        if (errorName(error) === 'AbortError') return 'shared';
        // Too long after the tap, or not allowed here: the download still gets the file out.
        if (errorName(error) !== 'NotAllowedError') throw error;
        debugLog(`share: the share sheet could not open (${(error as Error).message})`);
      }
    }
    this._download(asFile, file.name);
    debugLog(`share: handed ${file.name} to the browser's download`);
    return 'downloaded';
  }
}

/** The test twin: records each file it is handed and answers `outcome`, or fails with `failure`. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
    return this.outcome;
  }
}

/** The app's share sheet: that of the services in use. */
export const ShareSheet = {
  get instance(): ShareSheet {
    return appServices().shareSheet;
  },
};

// The services make the browser's shareSheet with this when first read (see `DeviceService`).
provideDeviceMaker('shareSheet', () => new BrowserShareSheet());
