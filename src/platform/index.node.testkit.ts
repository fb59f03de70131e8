// What other folders' Node tests need of the platform beyond its test kits: the Node twin of the
// app's files, which loads node:fs.
export { NodeAppFiles, tempAppFiles } from './storage/nodeAppFiles.testkit';
export { NodeTranscoder, type NodeTranscoderOptions } from './transcoding/nodeTranscoder.testkit';
export { clipArguments, makeClip, type ClipSpec } from './transcoding/lavfiClips.testkit';
