/**
 * The platform's face for browser tests: recordings from Chromium's fake camera and app files in
 * a private test folder of the real private file system.
 */
export { privateAppFiles } from './storage/opfsTestFolder.testkit';
export { recordFakeCamera, canRecord, type CameraClipSpec } from './transcoding/cameraClips.testkit';
