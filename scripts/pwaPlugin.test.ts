import { expect, it } from 'vitest';
import { ffmpegCoreUrl } from './pwaPlugin.mjs';

// The names Vite gives FFmpeg's core files (cached when media work first loads them) against the
// app's own files (precached with the app).
it.each([
  ['http://127.0.0.1:4173/assets/ffmpeg-core-BxQ3_a-9.js', true],
  ['http://127.0.0.1:4173/assets/ffmpeg-core-DfL0nQ2s.wasm', true],
  ['http://127.0.0.1:4173/assets/ffmpeg-core.worker-Cz81kLmn.js', true],
  ['http://127.0.0.1:4173/assets/index-C1cvfACo.js', false],
  ['http://127.0.0.1:4173/assets/worker-Ab12Cd34.js', false],
  ['http://127.0.0.1:4173/assets/ffmpeg-BxQ3a9Zz.js', false],
  ['http://127.0.0.1:4173/ffmpeg-core.wasm.html', false],
])('%s is FFmpeg’s core: %s', (url, isCore) => {
  expect(ffmpegCoreUrl.test(url)).toBe(isCore);
});
