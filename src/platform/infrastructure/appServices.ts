import { BrowserAudioOutput, type AudioOutput } from '../devices/audioOutput';
import { lazyBrowserCamera, type CameraService } from '../devices/camera';
import { BrowserFileChooser, type FileChooser } from '../devices/fileChooser';
import { BrowserHaptics, type Haptics } from '../devices/haptics';
import { BrowserSpeaker, type Speaker } from '../devices/speaker';
import { BrowserShareSheet, type ShareSheet } from '../devices/shareSheet';
import { BrowserSystemBars, type SystemBars } from '../devices/systemBars';
import { BrowserWakeLock, type WakeLock } from '../devices/wakeLock';
import { defaultAppFiles, type AppFiles } from '../storage/appFiles';
import { browserKeptRecords } from '../storage/indexedDbRecords';
import type { KeptRecordsOpener } from '../storage/keptRecords';
import { browserPreferencesOpener, type PreferencesOpener } from '../storage/preferences';
import { monotonicClock, type Clock } from '../time/stopwatch';
import { animationFrames, type FrameScheduler } from '../time/ticker';
import { browserHistory } from '../toolkit/history';
import { AppLifecycle } from '../toolkit/lifecycle';
import { AppNavigator } from '../toolkit/navigator';
import { Overlay } from '../toolkit/overlay';
import { LazyWasmTranscoder } from '../transcoding/lazyTranscoder';
import type { Transcoder } from '../transcoding/transcoder';
import { ChannelBus } from './channels';

/**
 * The app's long-lived services, made once at start and handed to whatever needs them: service
 * constructors take them, views reach them through `useAppServices()`, and each `X.instance` of
 * the platform reads its field of the services in use. Tests make them from twins
 * (`twinServices()` in `index.testkit.ts`), so no test replaces a global.
 */
export interface AppServices {
  /** Opens the preferences store. */
  readonly preferences: PreferencesOpener;
  readonly files: AppFiles;
  /** The bus the named channels cross. */
  readonly channels: ChannelBus;
  /** The root navigator. */
  readonly navigator: AppNavigator;
  readonly overlay: Overlay;
  /** The monotonic clock stopwatches read. */
  readonly clock: Clock;
  /** The frames tickers run on. */
  readonly frames: FrameScheduler;
  readonly wakeLock: WakeLock;
  readonly haptics: Haptics;
  readonly systemBars: SystemBars;
  readonly shareSheet: ShareSheet;
  readonly fileChooser: FileChooser;
  readonly lifecycle: AppLifecycle;
  /** The cameras; the browser's code for them loads with their first use. */
  readonly camera: CameraService;
  /** Tones on the audio clock; the context is made on the first wake. */
  readonly audio: AudioOutput;
  readonly speaker: Speaker;
  /** Opens a collection of records kept on the device, shared by the app's windows. */
  readonly records: KeptRecordsOpener;
  /** FFmpeg: in the browser its WebAssembly core in a worker, fetched on the first run. */
  readonly transcoder: Transcoder;
}

export type ServiceMakers = { readonly [K in keyof AppServices]: () => AppServices[K] };

/** What a browser gives for each service. */
export const browserServiceMakers: ServiceMakers = {
  preferences: () => browserPreferencesOpener,
  files: defaultAppFiles,
  channels: () => new ChannelBus(),
  navigator: () =>
    new AppNavigator({ history: typeof window === 'undefined' ? undefined : browserHistory() }),
  overlay: () => new Overlay(),
  clock: () => monotonicClock,
  frames: () => animationFrames,
  wakeLock: () => new BrowserWakeLock(),
  haptics: () => new BrowserHaptics(),
  systemBars: () => new BrowserSystemBars(),
  shareSheet: () => new BrowserShareSheet(),
  fileChooser: () => new BrowserFileChooser(),
  lifecycle: () => new AppLifecycle(),
  camera: lazyBrowserCamera,
  audio: () => new BrowserAudioOutput(),
  speaker: () => new BrowserSpeaker(),
  records: browserKeptRecords,
  transcoder: () => new LazyWasmTranscoder(),
};

/**
 * Services each made when first read, by `makers` or else as the browser gives it. A service is
 * made only when used: a page that never vibrates never makes the haptics.
 */
export function lazyServices(makers: Partial<ServiceMakers> = {}): AppServices {
  const all: ServiceMakers = { ...browserServiceMakers, ...makers };
  const made = new Map<keyof AppServices, unknown>();
  const services = {};
  for (const key of Object.keys(all) as (keyof AppServices)[]) {
    Object.defineProperty(services, key, {
      enumerable: true,
      get: () => {
        if (!made.has(key)) made.set(key, all[key]());
        return made.get(key);
      },
    });
  }
  return services as AppServices;
}

/** The browser's services, each made when first used. */
export function browserServices(): AppServices {
  return lazyServices();
}

// The one slot: the services in use. Pages that never start the app (benchmarks, test pages) get
// the browser's on first use.
let inUse: AppServices | undefined;

/** The services in use: those given to `installServices`, or the browser's. */
export function appServices(): AppServices {
  return (inUse ??= browserServices());
}

/** Puts `services` in use: the app at start, the test rig for each test. */
export function installServices(services: AppServices): AppServices {
  inUse = services;
  return services;
}

const owned = new WeakMap<AppServices, Map<object, unknown>>();

/**
 * The one `T` that belongs to the services in use, made by `make` when first asked for. The
 * long-lived services of the layers above (the preset store, the page history) live here, keyed
 * by their class, so that new services (a new test) bring new ones.
 */
export function ownService<T>(key: object, make: (services: AppServices) => T): T {
  const services = appServices();
  let byKey = owned.get(services);
  if (!byKey) owned.set(services, (byKey = new Map()));
  if (!byKey.has(key)) byKey.set(key, make(services));
  return byKey.get(key) as T;
}
