/**
 * The platform's Node-only face, for Node tests and benchmarks: the files twin on real folders,
 * Debian's FFmpeg as the transcoder, and test clips made by it. Never imported by the app.
 */
export { NodeAppFiles, tempAppFiles } from './storage/nodeAppFiles.testkit';
export { NodeTranscoder, type NodeTranscoderOptions } from './transcoding/nodeTranscoder.testkit';
export { clipArguments, makeClip, type ClipSpec } from './transcoding/lavfiClips.testkit';
