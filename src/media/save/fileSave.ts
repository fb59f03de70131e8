import {
  AppFiles,
  AppNavigator,
  ChannelClient,
  isPlainFileName,
  mediaSaveChannel,
  ShareSheet,
} from '../../platform';
import { CameraMediaException } from '../cameraMediaException';
import type { FileToSave } from './fileToSave';
import { readDontAsk, SaveWhere } from './saveChoice';
import { VeltoSaveChoice } from './VeltoSaveChoice';

const mediaSave = new ChannelClient(mediaSaveChannel);

export const veltoSuiteFolder = 'Download/VeltoSuite';

/**
 * A name that becomes a file in the temporary folder must be one name: nothing that climbs out
 * of the folder or into another.
 */
function fileNameIn(folder: string, name: string): string {
  if (!isPlainFileName(name)) {
    throw new CameraMediaException(`"${name}" cannot be used as the name of a file.`);
  }
  return `${folder}/${name}`;
}

/**
 * Where the file lies on disk: its own path, or the temporary folder + "/" + `name` once its
 * bytes are written there (replacing a file of that name). A file with neither fails.
 */
export async function onDisk(file: FileToSave, name: string): Promise<string> {
  if (file.bytes === undefined && file.path !== '') return file.path;
  if (file.bytes === undefined) throw new CameraMediaException('There is no file to save.');
  const files = AppFiles.instance;
  const path = fileNameIn(files.temporary, name);
  await files.write(path, file.bytes);
  return path;
}

/**
 * Saves the file on the device: the message to show, or undefined when there is nothing to say
 * (the user cancelled, or the picked place was not used). Failures go to the caller, which shows
 * a sentence of its own.
 */
export async function saveFile(file: FileToSave, mime: string, name: string): Promise<string | undefined> {
  const message = await saveToDevice(await onDisk(file, name), mime, name);
  return message === '' ? undefined : message;
}

/** The app's root navigator, when it is drawn. */
function shownRootNavigator(): AppNavigator | undefined {
  const navigator = AppNavigator.instance;
  return navigator.mounted && navigator.routes.length > 0 ? navigator : undefined;
}

/**
 * Saves the file at `path` through the host: into Download/VeltoSuite, or where the user picks,
 * as the save-choice dialog answers (unless "Don't ask again" was ticked). Answers the message to
 * show; the empty text when there is nothing to say. Host errors are passed on unchanged.
 */
export async function saveToDevice(path: string, mime: string, name: string): Promise<string> {
  const file = { path, name, mime };
  if (!(await readDontAsk())) {
    const navigator = shownRootNavigator();
    if (navigator) {
      const where = await VeltoSaveChoice.ask(navigator, name);
      if (where === undefined) return '';
      if (where === SaveWhere.choose) {
        return (await mediaSave.invoke('saveAs', file)) ? 'Saved.' : '';
      }
    }
  }
  const savedAs = await mediaSave.invoke('saveVeltoSuite', file);
  if (savedAs === null) {
    throw new CameraMediaException(`Could not save it to ${veltoSuiteFolder}.`);
  }
  return `Saved to ${veltoSuiteFolder} as ${savedAs}.`;
}

/**
 * Opens the share sheet with the bytes as one file typed `mime`, written first to the temporary
 * folder + "/" + `name`. Where the browser cannot share files the file goes to its download.
 * Answers once the sheet has the file; failures go to the caller.
 */
export async function shareFile(bytes: Uint8Array, mime: string, name: string): Promise<void> {
  const files = AppFiles.instance;
  const path = fileNameIn(files.temporary, name);
  await files.write(path, bytes);
  await ShareSheet.instance.shareFile({ name, mime, data: await files.readBlob(path, mime) });
}
