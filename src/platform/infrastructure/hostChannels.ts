/**
 * The named channels between the app and its host, each declared once: its name, its methods,
 * what their arguments and answers are. The app calls through `ChannelClient`, the host answers
 * through `hostHandler`, and both read what crosses with the readers here.
 */
import type { ChannelValue } from './channels';
import {
  asMap,
  badArguments,
  declareChannel,
  method,
  noAnswer,
  noArgument,
  type MethodDeclaration,
} from './typedChannels';

/**
 * Whether `name` can be used as the name of one file in a folder: not empty, not `.` or `..`, no
 * slash or backslash and no control character, so nothing that climbs out of the folder or hides
 * in another.
 */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.trim() !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

function yesOrNo(answer: ChannelValue): boolean {
  if (answer === null || typeof answer === 'boolean') return answer === true;
  throw new TypeError(`the answer is not a boolean: ${JSON.stringify(answer)}`);
}

const nonEmptyTextOrNone = (answer: ChannelValue): string | null =>
  typeof answer === 'string' && answer !== '' ? answer : null;

// ---- "harbenfold/media_save" ----

/** A file of the app's to save: where it lies, the name to give it, its MIME type. */
export type SaveRequest = { readonly path: string; readonly name: string; readonly mime: string };

function readSaveRequest(value: ChannelValue, methodName: string): SaveRequest {
  const { path, name, mime } = asMap(value);
  if (typeof path !== 'string' || path === '' || typeof name !== 'string') {
    throw badArguments(`${methodName} needs a map of "path", "name" and "mime" texts.`);
  }
  if (!isPlainFileName(name)) throw badArguments(`"${name}" cannot be used as the name of a file.`);
  return { path, name, mime: typeof mime === 'string' ? mime : '' };
}

export type ConversionRequest = { readonly input: string; readonly output: string };

function readConversionRequest(value: ChannelValue, methodName: string): ConversionRequest {
  const { input, output } = asMap(value);
  if (typeof input !== 'string' || input === '' || typeof output !== 'string' || output === '') {
    throw badArguments(`${methodName} needs a map of "input" and "output" paths.`);
  }
  return { input, output };
}

export const mediaSaveChannel = declareChannel(
  'harbenfold/media_save',
  {
    /** Saves where the user picks; true when it was saved there, anything else is not saved. */
    saveAs: method(readSaveRequest, (answer) => answer === true),
    /** Saves into Download/VeltoSuite; the name the file lies under there, or null when not saved. */
    saveVeltoSuite: method(readSaveRequest, nonEmptyTextOrNone),
    /** Converts a video to H.264; true when a file was written at "output". */
    toH264: method(readConversionRequest, (answer) => answer === true),
  },
  {},
);

// ---- "veltosuite/permissions" ----

/** How one kind of access stands, as the host says: only true counts as true. */
export type AccessEntry = ChannelValue;
/** Each kind's entry by its name. */
export type AccessStates = { readonly [kind: string]: AccessEntry };

function readKinds(value: ChannelValue): readonly string[] {
  const { kinds } = asMap(value);
  if (!Array.isArray(kinds)) throw badArguments('check needs a map with a list of "kinds".');
  return [...new Set((kinds as readonly ChannelValue[]).filter((kind) => typeof kind === 'string'))];
}

function readKind(value: ChannelValue): string {
  const { kind } = asMap(value);
  if (typeof kind !== 'string') throw badArguments('open needs a map with a "kind" text.');
  return kind;
}

function readStates(answer: ChannelValue): AccessStates | null {
  if (answer === null) return null;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`the answer is not a map: ${JSON.stringify(answer)}`);
  }
  return answer as AccessStates;
}

/** Yes or no, or the host's sentence on why nothing could open. */
function readOpened(answer: ChannelValue): boolean | string {
  return typeof answer === 'string' && answer.trim() !== '' ? answer.trim() : yesOrNo(answer);
}

export const permissionsChannel = declareChannel(
  'veltosuite/permissions',
  {
    check: method((value) => ({ kinds: readKinds(value) }), readStates),
    open: method((value) => ({ kind: readKind(value) }), readOpened),
    appSettings: method(noArgument, yesOrNo),
  },
  {
    /** A kind's state changed while the app is shown. */
    changed: method((value) => ({ kind: asMap(value).kind ?? null }), noAnswer),
  },
);

// ---- "harbenfold/screen_record" ----

/** A finished video the host still holds. */
export type Leftover = { readonly path: string; readonly bytes: number; readonly at?: number };

function readLeftovers(answer: ChannelValue): Leftover[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError(`the answer is not a list: ${JSON.stringify(answer)}`);
  return (answer as readonly ChannelValue[]).flatMap((entry) => {
    const { path, bytes, at } = asMap(entry);
    if (typeof path !== 'string' || path === '' || typeof bytes !== 'number') return [];
    return [typeof at === 'number' ? { path, bytes, at } : { path, bytes }];
  });
}

export type CaptureOptions = {
  readonly bubble: boolean;
  readonly audio: boolean;
  readonly wholeScreen: boolean;
};

function readCaptureOptions(value: ChannelValue): CaptureOptions {
  const { bubble, audio, wholeScreen } = asMap(value);
  return { bubble: bubble === true, audio: audio === true, wholeScreen: wholeScreen === true };
}

/** Null when the capture started; the host's sentence when it did not. */
function readStarted(answer: ChannelValue): string | null {
  if (answer === null) return null;
  if (typeof answer === 'string') return answer;
  throw new TypeError(`the answer is neither nothing nor a text: ${JSON.stringify(answer)}`);
}

function readFinished(value: ChannelValue): { readonly path: string } {
  const { path } = asMap(value);
  if (typeof path !== 'string' || path === '') throw badArguments('finished needs a map with a "path" text.');
  return { path };
}

function readBubbleSize(value: ChannelValue): { readonly size: number } {
  const { size } = asMap(value);
  if (typeof size !== 'number') throw badArguments('bubbleSized needs a map with a "size" number.');
  return { size };
}

export const screenRecordChannel = declareChannel(
  'harbenfold/screen_record',
  {
    /** The capture folder being written now, or null. */
    recordingDir: method(noArgument, nonEmptyTextOrNone),
    leftovers: method(noArgument, readLeftovers),
    start: method(readCaptureOptions, readStarted),
    stop: method(noArgument, noAnswer),
  },
  {
    finished: method(readFinished, noAnswer),
    bubbleSized: method(readBubbleSize, noAnswer),
  } satisfies Record<string, MethodDeclaration<unknown, void>>,
);
