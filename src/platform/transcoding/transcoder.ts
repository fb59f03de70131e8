import { appServices } from '../infrastructure/appServices';

/**
 * The transcoding service: runs one FFmpeg (or ffprobe) argument list at a time and gives its
 * return code and whole log. Paths in the arguments are the app's own paths (see `AppFiles`).
 */

/** What one run reported. `returnCode` is null when the run ended without one (a crash). */
export interface TranscodeRun {
  readonly returnCode: number | null;
  readonly log: string;
}

/** An ffprobe run: what it printed (its JSON document) besides the log. */
export interface ProbeRun extends TranscodeRun {
  readonly output: string;
}

export interface Transcoder {
  /**
   * Runs FFmpeg with `args` (without the program's name). Fails only when FFmpeg cannot be run at
   * all; a run that fails is a non-zero or missing return code.
   */
  execute(args: readonly string[]): Promise<TranscodeRun>;
  /** Runs ffprobe with `args`; what it prints to its standard output is `output`. */
  probe(args: readonly string[]): Promise<ProbeRun>;
}

/** A run succeeded when it reported a return code and the code is 0. */
export function succeeded(run: TranscodeRun): boolean {
  return run.returnCode === 0;
}

/**
 * The app's transcoder: that of the services in use. In the browser it is FFmpeg compiled to
 * WebAssembly in a worker, loaded on the first run (see `lazyTranscoder.ts`); tests give a twin or
 * the Node one.
 */
export const Transcoder = {
  get instance(): Transcoder {
    return appServices().transcoder;
  },
};

/** One answer of the twin: a return code, a log and, for ffprobe, what it printed. */
export interface TwinAnswer {
  readonly returnCode?: number | null;
  readonly log?: string;
  readonly output?: string;
  /** Thrown instead of answering: FFmpeg could not be run. */
  readonly error?: Error;
}

/**
 * The test twin: records every argument list and answers from `answer` (by default a run with
 * code 0 and an empty log).
 */
export class TwinTranscoder implements Transcoder {
  readonly runs: { readonly tool: 'ffmpeg' | 'ffprobe'; readonly args: readonly string[] }[] = [];

  constructor(
    public answer: (
      args: readonly string[],
      tool: 'ffmpeg' | 'ffprobe',
    ) => TwinAnswer | Promise<TwinAnswer> = () => ({}),
  ) {}

  /** The FFmpeg argument lists, in the order they ran. */
  get ffmpegRuns(): (readonly string[])[] {
    return this.runs.filter((run) => run.tool === 'ffmpeg').map((run) => run.args);
  }

  private async reply(tool: 'ffmpeg' | 'ffprobe', args: readonly string[]): Promise<ProbeRun> {
    this.runs.push({ tool, args: [...args] });
    const answer = await this.answer(args, tool);
    if (answer.error) throw answer.error;
    return {
      returnCode: answer.returnCode === undefined ? 0 : answer.returnCode,
      log: answer.log ?? '',
      output: answer.output ?? '',
    };
  }

  async execute(args: readonly string[]): Promise<TranscodeRun> {
    const { returnCode, log } = await this.reply('ffmpeg', args);
    return { returnCode, log };
  }

  probe(args: readonly string[]): Promise<ProbeRun> {
    return this.reply('ffprobe', args);
  }
}
