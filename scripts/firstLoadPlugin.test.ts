import { expect, it } from 'vitest';
import { firstLoadFaults } from './firstLoadPlugin.mjs';

// A built page's chunks: the entry, a chunk it imports statically, and one it imports with
// import(). Only the first two are the first load.
const root = '/app';
const chunk = (fileName: string, modules: string[], imports: string[] = [], entry = false) => ({
  type: 'chunk',
  fileName,
  isEntry: entry,
  facadeModuleId: entry ? `${root}/index.html` : null,
  imports,
  dynamicImports: [],
  modules: Object.fromEntries(modules.map((m) => [`${root}/${m}`, {}])),
});
const bundle = (shared: string[], later: string[]) => ({
  'index.js': chunk('index.js', ['src/app/main.tsx', 'src/kit/firstLoad.ts'], ['shared.js'], true),
  'shared.js': chunk('shared.js', shared),
  'later.js': chunk('later.js', later),
});

it('passes a first load of the home screen, whatever the later chunks hold', () => {
  const later = ['src/media/index.ts', 'src/breathwork/session/BreathSessionPage.tsx', 'src/kit/index.ts'];
  const shared = [
    'src/breathwork/home/BreathworkPage.tsx',
    'src/platform/firstLoad.ts',
    'src/platform/devices/camera.ts',
    'src/platform/transcoding/lazyTranscoder.ts',
    'src/platform/devices/fileChooser.ts',
    'src/platform/storage/indexedDbPreferences.ts',
    'src/platform/time/stopwatch.ts',
    'src/platform/infrastructure/channelNames.ts',
    'src/platform/infrastructure/channels.ts',
    'src/host/index.ts',
  ];
  expect(firstLoadFaults(bundle(shared, later), root)).toEqual([]);
});

it.each([
  ['src/media/camera/cameraRoll.ts', 'media, recording and permissions'],
  ['src/screenRecord/screenRecorder.ts', 'media, recording and permissions'],
  ['src/breathwork/editor/BreathPresetEditor.tsx', 'the session screen and the editor'],
  ['src/breathwork/recording/recordingChoice.ts', 'recording'],
  ['src/kit/dialogs/dialogs.tsx', 'the kit’s dialogs'],
  ['src/host/mediaSave.ts', 'the host’s channel handlers and pages'],
  ['src/platform/index.ts', 'the whole kit or platform (use its firstLoad.ts)'],
  ['src/platform/devices/browserCamera.ts', 'the camera and recording'],
  ['src/platform/devices/CameraPreview.tsx', 'the camera and recording'],
  ['src/platform/media/cameraRecorder.ts', 'the camera and recording'],
  ['src/platform/transcoding/wasmTranscoder.ts', 'the camera and recording'],
  ['src/platform/transcoding/transcoder.worker.ts', 'the camera and recording'],
  ['src/platform/storage/keptRecords.ts', 'the device services'],
  ['src/platform/devices/wakeLock.ts', 'the device services'],
  ['src/platform/storage/opfsAppFiles.ts', 'the device services'],
  ['src/platform/time/ticker.ts', 'the device services'],
  [
    'src/platform/infrastructure/hostChannels.ts',
    'the channels’ declarations (the first load names a channel with hostChannelNames)',
  ],
  ['node_modules/@ffmpeg/ffmpeg/dist/esm/index.js', 'FFmpeg'],
])('names %s when a chunk of the first load holds it', (module, what) => {
  expect(firstLoadFaults(bundle(['src/breathwork/home/TabPage.tsx', module], []), root)).toEqual([
    { module, what },
  ]);
});

it('lets the banner’s countdown into the first load, but not the rest of the dialogs', () => {
  const shared = [
    'src/kit/dialogs/Countdown.tsx',
    'src/kit/dialogs/countdown.css',
    'src/kit/dialogs/countdownClock.ts',
  ];
  expect(firstLoadFaults(bundle(shared, []), root)).toEqual([]);
});
