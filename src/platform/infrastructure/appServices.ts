import type { AudioOutput } from '../devices/audioOutput';
import { lazyBrowserCamera, type CameraService } from '../devices/camera';
import { BrowserFileChooser, type FileChooser } from '../devices/fileChooser';
import type { Haptics } from '../devices/haptics';
import type { Speaker } from '../devices/speaker';
import type { ShareSheet } from '../devices/shareSheet';
import type { SystemBars } from '../devices/systemBars';
import type { WakeLock } from '../devices/wakeLock';
import type { AppFiles } from '../storage/appFiles';
import type { KeptRecordsOpener } from '../storage/keptRecords';
import { browserPreferencesOpener, type PreferencesOpener } from '../storage/preferences';
import { monotonicClock, type Clock } from '../time/stopwatch';
import type { FrameScheduler } from '../time/ticker';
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

/**
 * The device services, whose browser code the first load does not hold: only screens that load
 * later use them. Each one's module gives its browser maker as it loads (`provideDeviceMaker`), so
 * the maker is there for whoever reads the service through its `X.instance` or the whole platform.
 */
export type DeviceService =
  'files' | 'records' | 'frames' | 'wakeLock' | 'haptics' | 'systemBars' | 'shareSheet' | 'audio' | 'speaker';

const deviceMakers: { [K in DeviceService]?: () => AppServices[K] } = {};

/** Gives the browser's maker of a device service; its module calls it as it loads. */
export function provideDeviceMaker<K extends DeviceService>(key: K, make: () => AppServices[K]): void {
  (deviceMakers as Record<K, () => AppServices[K]>)[key] = make;
}

function deviceMaker<K extends DeviceService>(key: K): () => AppServices[K] {
  return (): AppServices[K] => {
    const make = deviceMakers[key];
    if (!make)
      throw new Error(
        `services: ${key} was read before its module was loaded; ` +
          'code that uses it imports the platform through index.ts',
      );
    return make();
  };
}

/** What a browser gives for each service. */
export const browserServiceMakers: ServiceMakers = {
  preferences: () => browserPreferencesOpener,
  files: deviceMaker('files'),
  channels: () => new ChannelBus(),
  navigator: () =>
    new AppNavigator({ history: typeof window === 'undefined' ? undefined : browserHistory() }),
  overlay: () => new Overlay(),
  clock: () => monotonicClock,
  frames: deviceMaker('frames'),
  wakeLock: deviceMaker('wakeLock'),
  haptics: deviceMaker('haptics'),
  systemBars: deviceMaker('systemBars'),
  shareSheet: deviceMaker('shareSheet'),
  fileChooser: () => new BrowserFileChooser(),
  lifecycle: () => new AppLifecycle(),
  camera: lazyBrowserCamera,
  audio: deviceMaker('audio'),
  speaker: deviceMaker('speaker'),
  records: deviceMaker('records'),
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
