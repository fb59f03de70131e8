export { CameraMediaException } from './cameraMediaException';
export { FileToSave } from './save/fileToSave';
export { onDisk, saveFile, saveToDevice, shareFile, veltoSuiteFolder } from './save/fileSave';
export { SaveWhere, dontAskKey } from './save/saveChoice';
export { VeltoSaveChoice, type VeltoSaveChoiceProps } from './save/VeltoSaveChoice';
export { MediaNames, parseNameTime, utcFields, type NameTime } from './names/mediaNames';
export {
  formatOfRecorded,
  pickRecordingFormat,
  recordingFormats,
  type RecordingFormat,
} from './recording/recordingFormats';
export { RecordingSession, RecoveryResult, partsRoot, type FileInto } from './pieces/recordingSession';
export { joinedLengthTolerance } from './pieces/tolerance';
export { CameraKind, cameraKinds, type TimedWords } from './cameraRoll/cameraItem';
export type { CameraItem } from './cameraRoll/cameraItem';
export type { CameraRoll } from './cameraRoll/cameraRoll';
export type { TrashEntry } from './trash/trashEntry';
export type { VeltoTrash } from './trash/veltoTrash';
export type { JsonObject, JsonValue } from './json';
export { loadCameraRoll } from './cameraRoll/loadCameraRoll';
