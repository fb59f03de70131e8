/**
 * What the transcoding client and its worker say to each other, and the reading of an argument
 * list that both rely on: which paths FFmpeg reads and which it may write.
 */

export type Tool = 'ffmpeg' | 'ffprobe';

/** A file FFmpeg reads, handed over as a `File`/`Blob` so that nothing is copied into memory. */
export interface RunInput {
  readonly path: string;
  readonly data: Blob;
}

/**
 * A path FFmpeg may write. With a handle on the private file system the worker writes straight
 * into it; without one the file is made in FFmpeg's memory and sent back whole.
 */
export interface RunOutput {
  readonly path: string;
  readonly handle?: FileSystemFileHandle;
}

export interface RunRequest {
  readonly type: 'run';
  readonly id: number;
  readonly core: { readonly coreURL: string; readonly wasmURL: string };
  readonly tool: Tool;
  readonly args: readonly string[];
  readonly inputs: readonly RunInput[];
  readonly outputs: readonly RunOutput[];
}

export interface RunReply {
  readonly type: 'ran';
  readonly id: number;
  readonly returnCode: number | null;
  readonly log: string;
  /** What the tool printed on its standard output (ffprobe's JSON). */
  readonly output: string;
  /** The outputs FFmpeg opened for writing. */
  readonly written: readonly string[];
  /** The content of outputs that had no handle, by path. */
  readonly contents: readonly { readonly path: string; readonly bytes: Uint8Array }[];
  /** The core failed inside the run and cannot be used again. */
  readonly broken: boolean;
  /** The core's memory after the run, in bytes: the most it has used, since it never shrinks. */
  readonly memory: number;
}

/** The worker could not load FFmpeg, or failed outside a run. */
export interface FailureReply {
  readonly type: 'failed';
  readonly id: number;
  readonly message: string;
}

export type WorkerReply = RunReply | FailureReply;

/** The paths in a concat list ("file '…'" lines, with "'\''" for an apostrophe), relative ones read from `folder`. */
export function concatListPaths(text: string, folder: string): string[] {
  const paths: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*file\s+(.+?)\s*$/.exec(line);
    if (!match) continue;
    const path = unquote(match[1]!);
    paths.push(path.startsWith('/') ? path : `${folder}/${path}`);
  }
  return paths;
}

/** FFmpeg's own quoting: text in '…' is taken as it is, a backslash outside quotes escapes one character. */
function unquote(token: string): string {
  let out = '';
  for (let i = 0; i < token.length; i++) {
    const c = token[i]!;
    if (c === "'") {
      const end = token.indexOf("'", i + 1);
      out += token.slice(i + 1, end < 0 ? undefined : end);
      i = end < 0 ? token.length : end;
    } else if (c === '\\' && i + 1 < token.length) {
      out += token[++i];
    } else {
      out += c;
    }
  }
  return out;
}

export interface RunPlan {
  /** Paths given to "-i", in order, each with whether it is a concat list. */
  readonly inputs: readonly { readonly path: string; readonly concatList: boolean }[];
  /** Other arguments that are paths under one of `roots`: what FFmpeg may write. */
  readonly outputs: readonly string[];
}

/**
 * Reads an argument list: every "-i" value is an input (a concat list when the last "-f" before it
 * said "concat"); every other argument that is a path in one of the app folders `roots` may be
 * written.
 */
export function planRun(args: readonly string[], roots: readonly string[]): RunPlan {
  const inApp = (arg: string) => roots.some((root) => arg.startsWith(`${root}/`));
  const inputs: { path: string; concatList: boolean }[] = [];
  const outputs: string[] = [];
  let format = '';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const next = args[i + 1];
    if (arg === '-f' && next !== undefined) {
      format = next;
      i++;
    } else if (arg === '-i' && next !== undefined) {
      if (inApp(next)) inputs.push({ path: next, concatList: format === 'concat' });
      format = '';
      i++;
    } else if (inApp(arg) && !outputs.includes(arg)) {
      outputs.push(arg);
    }
  }
  return { inputs, outputs: outputs.filter((path) => !inputs.some((input) => input.path === path)) };
}
