export { CameraMediaException } from './cameraMediaException';
export { FileToSave } from './save/fileToSave';
export { onDisk, saveFile, saveToDevice, shareFile, veltoSuiteFolder } from './save/fileSave';
export { SaveWhere, dontAskKey } from './save/saveChoice';
export { VeltoSaveChoice, type VeltoSaveChoiceProps } from './save/VeltoSaveChoice';
