/**
 * The named channels between the app and its host, each declared once: its name, its methods,
 * what their arguments and answers are. The app calls through `ChannelClient`, the host answers
 * through `hostHandler`, and both read what crosses with the readers here.
 */
import type { ChannelValue } from './channels';
import { isPlainFileName } from '../storage/fileNames';
import {
  asMap,
  badArguments,
  declareChannel,
  method,
  noAnswer,
  noArgument,
  type MethodDeclaration,
} from './typedChannels';
import { hostChannelNames } from './channelNames';

function yesOrNo(answer: ChannelValue): boolean {
  if (answer === null || typeof answer === 'boolean') return answer === true;
  throw new TypeError(`the answer is not a boolean: ${JSON.stringify(answer)}`);
}

const nonEmptyTextOrNone = (answer: ChannelValue): string | null =>
  typeof answer === 'string' && answer !== '' ? answer : null;

// ---- "harbenfold/media_save" ----

/**
 * A file to save: a file of the app's (`path`) or its bytes themselves (`base64`, which need no file
 * system at all), the name to give it (one plain file name, see `isPlainFileName`), its MIME type;
 * for "saveVeltoSuite", `pickFolder` asks for another folder than the one kept.
 */
export type SaveRequest = {
  readonly path?: string;
  readonly base64?: string;
  readonly name: string;
  readonly mime: string;
  readonly pickFolder?: boolean;
};

function readSaveRequest(value: ChannelValue, methodName: string): SaveRequest {
  const { path, base64, name, mime, pickFolder } = asMap(value);
  const source =
    typeof base64 === 'string' ? { base64 } : typeof path === 'string' && path !== '' ? { path } : undefined;
  if (!source || typeof name !== 'string') {
    throw badArguments(`${methodName} needs a map of "path" (or "base64"), "name" and "mime" texts.`);
  }
  // The name becomes a file name in a folder of the user's: nothing that climbs, hides or reads as
  // something else there.
  if (!isPlainFileName(name)) throw badArguments(`"${name}" cannot be used as the name of a file.`);
  return {
    ...source,
    name,
    mime: typeof mime === 'string' ? mime : '',
    ...(pickFolder === true ? { pickFolder: true } : {}),
  };
}

/**
 * What the host can do with a file: whether it keeps a folder for the app's files ("Save to
 * VeltoSuite"), that folder's name once there is one, whether saving there needs nothing of the
 * user now, whether another folder may be picked, and whether it has a picker for "Choose a place…".
 */
export type SavePlaces = {
  readonly veltoSuite: boolean;
  /** Absent until there is one. */
  readonly folder?: string;
  readonly ready: boolean;
  readonly changeable: boolean;
  readonly choose: boolean;
};

/** The phone's host: its folder Download/VeltoSuite is always there, and it has a system picker. */
export const phoneSavePlaces: SavePlaces = {
  veltoSuite: true,
  folder: 'Download/VeltoSuite',
  ready: true,
  changeable: false,
  choose: true,
};

/** The answer to "places"; what is missing or malformed is taken from the phone's host. */
function readPlaces(answer: ChannelValue): SavePlaces {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return phoneSavePlaces;
  const a = asMap(answer);
  const flag = (key: keyof SavePlaces, fallback: boolean) => {
    const value = a[key];
    return typeof value === 'boolean' ? value : fallback;
  };
  const folder = typeof a.folder === 'string' && a.folder.trim() !== '' ? a.folder.trim() : undefined;
  return {
    veltoSuite: flag('veltoSuite', true),
    ...(folder !== undefined ? { folder } : {}),
    ready: folder !== undefined && flag('ready', false),
    changeable: flag('changeable', false),
    choose: flag('choose', true),
  };
}

/**
 * Where "saveVeltoSuite" says the file now lies: `{name, folder}`, or a bare name (the phone's
 * host, whose folder is Download/VeltoSuite, folder then undefined); false when the user closed
 * the folder picker or refused access (nothing to say); null when it was not saved.
 */
export type SavedInFolder = { readonly name: string; readonly folder: string | undefined };

function readSavedInFolder(answer: ChannelValue): SavedInFolder | false | null {
  if (answer === false) return false;
  if (typeof answer === 'string') return answer === '' ? null : { name: answer, folder: undefined };
  const { name, folder } = asMap(answer);
  if (typeof name !== 'string' || name === '' || typeof folder !== 'string' || folder === '') return null;
  return { name, folder };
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
  hostChannelNames.mediaSave,
  {
    /** What the host can do; asks the user nothing. A host that does not know it is the phone's. */
    places: method(noArgument, readPlaces),
    /** Saves where the user picks; true when it was saved there, anything else is not saved. */
    saveAs: method(readSaveRequest, (answer) => answer === true),
    /** Saves into the app's folder (Download/VeltoSuite on the phone); see `SavedInFolder`. */
    saveVeltoSuite: method(readSaveRequest, readSavedInFolder),
    /** Hands the file to the browser's own download; true once handed. */
    download: method(readSaveRequest, (answer) => answer === true),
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
  hostChannelNames.permissions,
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

/** One entry of the "leftovers" answer as it came, read with `readLeftover` in its turn. */
export type LeftoverEntry = Readonly<Record<string, ChannelValue | undefined>>;

function readLeftovers(answer: ChannelValue): LeftoverEntry[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError(`the answer is not a list: ${JSON.stringify(answer)}`);
  return (answer as readonly ChannelValue[]).map(asMap);
}

const given = (value: ChannelValue | undefined) => value !== undefined && value !== null;

/**
 * A leftover, or undefined when its "path" or "bytes" is missing (the entry is skipped and its
 * file left alone). A value of another type fails: what the host sent cannot be trusted further.
 */
export function readLeftover(entry: LeftoverEntry): Leftover | undefined {
  const { path, bytes, at } = entry;
  if (given(path) && typeof path !== 'string')
    throw new TypeError(`"path" is not a text: ${JSON.stringify(path)}`);
  if (given(bytes) && typeof bytes !== 'number') {
    throw new TypeError(`"bytes" is not a number: ${JSON.stringify(bytes)}`);
  }
  if (given(at) && typeof at !== 'number') throw new TypeError(`"at" is not a number: ${JSON.stringify(at)}`);
  if (typeof path !== 'string' || typeof bytes !== 'number') return undefined;
  return typeof at === 'number' ? { path, bytes: Math.trunc(bytes), at } : { path, bytes: Math.trunc(bytes) };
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

/** The folder of the capture that ended; undefined when the host named none. */
function readFinished(value: ChannelValue): { readonly path: string | undefined } {
  const { path } = asMap(value);
  if (!given(path)) return { path: undefined };
  if (typeof path !== 'string') throw badArguments('finished needs "path" to be a text.');
  return { path };
}

/** The bubble's size; undefined when the host sent none. */
function readBubbleSize(value: ChannelValue): { readonly size: number | undefined } {
  const { size } = asMap(value);
  if (!given(size)) return { size: undefined };
  if (typeof size !== 'number') throw badArguments('bubbleSized needs "size" to be a number.');
  return { size };
}

export const screenRecordChannel = declareChannel(
  hostChannelNames.screenRecord,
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
