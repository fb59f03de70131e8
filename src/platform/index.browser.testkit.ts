// What other folders' browser tests need of the platform beyond its index.ts.
export { privateAppFiles } from './storage/privateFiles.testkit';
export { recordFakeCamera, canRecord, type CameraClipSpec } from './transcoding/cameraClips.testkit';
