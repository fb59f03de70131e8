import { ChannelBus, mediaSaveChannel, permissionsChannel } from '../platform';
import { browserSaveEnvironment, mediaSaveHandler, type SaveEnvironment } from './mediaSave';
import {
  browserPermissionsEnvironment,
  permissionsHandler,
  type PermissionsEnvironment,
} from './permissionsHost';

export { freeName, type SaveEnvironment } from './mediaSave';
export { type PermissionsEnvironment, type BrowserKind } from './permissionsHost';
export { IndexedDbHostStore, MemoryHostStore, type HostStore } from './hostStore';

export interface HostOptions {
  /** The bus to answer on; `ChannelBus.instance` unless given. */
  readonly bus?: ChannelBus;
  /** Stand-ins for parts of the browser that saving uses. */
  readonly save?: Partial<SaveEnvironment>;
  /** Stand-ins for parts of the browser that the permissions channel uses. */
  readonly permissions?: Partial<PermissionsEnvironment>;
}

/**
 * Registers the in-browser host on the named channels "harbenfold/media_save" and
 * "veltosuite/permissions". The entry point calls it once at start; the answer unregisters.
 */
export function registerHost(options: HostOptions = {}): () => void {
  const bus = options.bus ?? ChannelBus.instance;
  // A stand-in given as undefined (a picker stubbed away) stays undefined.
  const save: SaveEnvironment = { ...browserSaveEnvironment(), ...options.save };
  const permissions: PermissionsEnvironment = { ...browserPermissionsEnvironment(), ...options.permissions };
  bus.setMethodCallHandler(mediaSaveChannel.name, mediaSaveHandler(save));
  bus.setMethodCallHandler(permissionsChannel.name, permissionsHandler(permissions, bus));
  return () => {
    bus.setMethodCallHandler(mediaSaveChannel.name, null);
    bus.setMethodCallHandler(permissionsChannel.name, null);
  };
}
