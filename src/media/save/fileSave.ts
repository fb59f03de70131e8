import {
  AppFiles,
  AppNavigator,
  bytesToBase64,
  ChannelClient,
  mediaSaveChannel,
  MissingPluginException,
  PlatformException,
  phoneSavePlaces,
  plainFileName,
  ShareSheet,
  type SavePlaces,
} from '../../platform';
import { CameraMediaException } from '../cameraMediaException';
import type { FileToSave } from './fileToSave';
import { readDontAsk, SaveWhere, storeDontAsk, type SaveChoice } from './saveChoice';
import { VeltoSaveChoice } from './VeltoSaveChoice';

const mediaSave = new ChannelClient(mediaSaveChannel);

export const veltoSuiteFolder = 'Download/VeltoSuite';

/** What the user is told when the file went to the browser's downloads instead of a folder. */
export const downloadedMessage = 'Sent to your downloads.';
/** What the user is told when no share sheet could open and the file was downloaded instead. */
export const shareDownloadedMessage = 'This browser cannot share it, so it was sent to your downloads.';

/**
 * `name` as one plain file name (see `plainFileName`); a name of which nothing is left fails, before
 * anything is written or sent.
 */
function plainName(name: string): string {
  const plain = plainFileName(name);
  if (plain === '') throw new CameraMediaException(`"${name}" cannot be used as the name of a file.`);
  return plain;
}

/**
 * Where the file lies on disk: its own path, or the temporary folder + "/" + `name` once its
 * bytes are written there (replacing a file of that name). A file with neither fails. A copy
 * written here is the caller's to delete once it is handed on.
 */
export async function onDisk(file: FileToSave, name: string): Promise<string> {
  if (file.bytes === undefined && file.path !== '') return file.path;
  if (file.bytes === undefined) throw new CameraMediaException('There is no file to save.');
  const files = AppFiles.instance;
  const path = `${files.temporary}/${plainName(name)}`;
  await files.write(path, file.bytes);
  return path;
}

/** The file as the saving channel carries it: its path, or its bytes themselves. */
type Source = { readonly path: string } | { readonly base64: string };

function sourceOf(file: FileToSave): Source {
  if (file.bytes !== undefined) return { base64: bytesToBase64(file.bytes) };
  if (file.path !== '') return { path: file.path };
  throw new CameraMediaException('There is no file to save.');
}

/**
 * Saves the file on the device: the message to show, or undefined when there is nothing to say
 * (the user cancelled, or the picked place was not used). Bytes are handed to the host as they
 * are, so nothing is left behind in the temporary folder. Failures go to the caller, which shows
 * a sentence of its own.
 */
export async function saveFile(file: FileToSave, mime: string, name: string): Promise<string | undefined> {
  const source = sourceOf(file);
  const message = await save(source, mime, plainName(name));
  return message === '' ? undefined : message;
}

/** The app's root navigator, when it is drawn. */
function shownRootNavigator(): AppNavigator | undefined {
  const navigator = AppNavigator.instance;
  return navigator.mounted && navigator.routes.length > 0 ? navigator : undefined;
}

/** What the host can do; a host that does not say is the phone's. */
async function savePlaces(): Promise<SavePlaces> {
  try {
    return await mediaSave.invoke('places');
  } catch (error) {
    if (error instanceof MissingPluginException) return phoneSavePlaces;
    throw error;
  }
}

/** The host could not show a picker (none here, or not allowed now). */
const cannotAsk = (error: unknown) => error instanceof PlatformException && error.code === 'cannot-ask';

/**
 * Saves the file at `path` through the host: into the app's folder, where the user picks, or to
 * the browser's downloads, as the save-choice dialog answers (unless "Don't ask again" was ticked
 * and the folder can be had now). Answers the message to show; the empty text when there is
 * nothing to say. Host errors are passed on unchanged.
 */
export function saveToDevice(path: string, mime: string, name: string): Promise<string> {
  return save({ path }, mime, name);
}

async function save(source: Source, mime: string, name: string): Promise<string> {
  const file = { ...source, name, mime };
  const places = await savePlaces();
  // Without the dialog the save goes where the box promised, as long as that needs no picker.
  let choice: SaveChoice = {
    where: places.veltoSuite ? SaveWhere.veltoSuite : SaveWhere.download,
    dontAsk: false,
  };
  const goStraight = (await readDontAsk()) && (!places.veltoSuite || places.ready);
  const navigator = goStraight ? undefined : shownRootNavigator();
  if (navigator) {
    const asked = await VeltoSaveChoice.ask(navigator, name, places);
    if (asked === undefined) return '';
    choice = asked;
  }

  const download = async () => {
    await mediaSave.invoke('download', file);
    return downloadedMessage;
  };

  try {
    switch (choice.where) {
      case SaveWhere.choose:
        return (await mediaSave.invoke('saveAs', file)) ? 'Saved.' : '';
      case SaveWhere.download: {
        const message = await download();
        if (choice.dontAsk) storeDontAsk();
        return message;
      }
      case SaveWhere.veltoSuite:
      case SaveWhere.newFolder: {
        const saved = await mediaSave.invoke(
          'saveVeltoSuite',
          choice.where === SaveWhere.newFolder ? { ...file, pickFolder: true } : file,
        );
        // The user closed the folder picker or refused access: theirs to decide, nothing to say.
        if (saved === false) return '';
        if (saved === null) {
          throw new CameraMediaException(`Could not save it to ${places.folder ?? 'VeltoSuite'}.`);
        }
        if (choice.dontAsk) storeDontAsk();
        return `Saved to ${saved.folder ?? veltoSuiteFolder} as ${saved.name}.`;
      }
    }
  } catch (error) {
    // No picker could open: the browser's download still gets the file out, and says so.
    if (cannotAsk(error) && choice.where !== SaveWhere.download) return download();
    throw error;
  }
}

/**
 * Opens the share sheet with one file typed `mime` and named `name`: the bytes as they are, or a
 * file on disk handed over as the file itself (`FileToSave.onDisk`), never read into memory, so a
 * long video shares as easily as a preset. Nothing is written to the app's files. `sheet` names
 * another name and type for the sheet alone, one that share sheets take (a download keeps the
 * file's own). Answers the message to show when no sheet could open and the file went to the
 * browser's downloads instead, else undefined; failures (a file that is gone) go to the caller.
 */
export async function shareFile(
  file: Uint8Array | FileToSave,
  mime: string,
  name: string,
  sheet?: { readonly name: string; readonly mime: string },
): Promise<string | undefined> {
  const plain = plainName(name);
  const sheetName = sheet && plainName(sheet.name);
  const shared = { name: plain, mime, data: await shareData(file, mime) };
  const outcome = await ShareSheet.instance.shareFile(
    sheet ? { ...shared, sheetName, sheetMime: sheet.mime } : shared,
  );
  return outcome === 'downloaded' ? shareDownloadedMessage : undefined;
}

/** What the share sheet is handed: the bytes in a blob, or the file on disk itself. */
async function shareData(file: Uint8Array | FileToSave, mime: string): Promise<Blob> {
  if (file instanceof Uint8Array) return new Blob([file as BlobPart], { type: mime });
  if (file.bytes !== undefined) return new Blob([file.bytes as BlobPart], { type: mime });
  if (file.path !== '') return AppFiles.instance.readBlob(file.path, mime);
  throw new CameraMediaException('There is no file to share.');
}
