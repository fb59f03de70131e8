import { ChannelBus, hostChannelNames, type MethodCallHandler } from '../platform/firstLoad';
import type { SaveEnvironment } from './mediaSave';
import type { PermissionsEnvironment } from './permissionsHost';
import type { ScreenRecordEnvironment } from './screenRecordHost';

export type { SaveEnvironment } from './mediaSave';
export type { PermissionsEnvironment, BrowserKind } from './permissionsHost';
export type { HostStore } from './hostStore';
export type { ScreenRecordEnvironment } from './screenRecordHost';

export interface HostOptions {
  /** The bus to answer on; `ChannelBus.instance` unless given. */
  readonly bus?: ChannelBus;
  /** Stand-ins for parts of the browser that saving uses. */
  readonly save?: Partial<SaveEnvironment>;
  /** Stand-ins for parts of the browser that the permissions channel uses. */
  readonly permissions?: Partial<PermissionsEnvironment>;
  /** Stand-ins for parts of the browser that the screen capture uses (a shorter piece in tests). */
  readonly screenRecord?: Partial<ScreenRecordEnvironment>;
}

/**
 * A handler that loads the real one with the first call, so that registering at start loads
 * nothing more: each channel's code comes in a chunk of its own. A load that fails (offline before
 * the app was ever kept) fails that call, and the next call tries again.
 */
function loadedOnFirstCall(load: () => Promise<MethodCallHandler>): MethodCallHandler {
  let loading: Promise<MethodCallHandler> | undefined;
  return async (call) => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return (await loading)(call);
  };
}

/**
 * Registers the in-browser host on the named channels "harbenfold/media_save",
 * "veltosuite/permissions" and "harbenfold/screen_record". The entry point calls it once at start; the answer unregisters.
 */
export function registerHost(options: HostOptions = {}): () => void {
  const bus = options.bus ?? ChannelBus.instance;
  // A stand-in given as undefined (a picker stubbed away) stays undefined.
  const handlers: [string, () => Promise<MethodCallHandler>][] = [
    [
      hostChannelNames.mediaSave,
      async () => {
        const { browserSaveEnvironment, mediaSaveHandler } = await import('./mediaSave');
        return mediaSaveHandler({ ...browserSaveEnvironment(), ...options.save });
      },
    ],
    [
      hostChannelNames.permissions,
      async () => {
        const { browserPermissionsEnvironment, permissionsHandler } = await import('./permissionsHost');
        return permissionsHandler({ ...browserPermissionsEnvironment(), ...options.permissions }, bus);
      },
    ],
    [
      hostChannelNames.screenRecord,
      async () => {
        const { browserScreenRecordEnvironment, screenRecordHandler } = await import('./screenRecordHost');
        return screenRecordHandler({ ...browserScreenRecordEnvironment(), ...options.screenRecord }, bus);
      },
    ],
  ];
  for (const [channel, load] of handlers) bus.setMethodCallHandler(channel, loadedOnFirstCall(load));
  return () => {
    for (const [channel] of handlers) bus.setMethodCallHandler(channel, null);
  };
}
