import type { ProbeRun, TranscodeRun, Transcoder } from './transcoder';
import type { WasmTranscoder } from './wasmTranscoder';

/**
 * The browser's transcoder, fetched on its first run: the client, its worker and FFmpeg's 32 MB
 * core stay out of the app's first load.
 */
export class LazyWasmTranscoder implements Transcoder {
  private _loading: Promise<WasmTranscoder> | undefined;

  private client(): Promise<WasmTranscoder> {
    this._loading ??= import('./wasmTranscoder').then(({ WasmTranscoder }) => new WasmTranscoder());
    // A failed fetch (offline before the first visit cached it) is tried again next time.
    this._loading.catch(() => (this._loading = undefined));
    return this._loading;
  }

  async execute(args: readonly string[]): Promise<TranscodeRun> {
    return (await this.client()).execute(args);
  }

  async probe(args: readonly string[]): Promise<ProbeRun> {
    return (await this.client()).probe(args);
  }
}
