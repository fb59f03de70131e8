/**
 * The host's permissions channel, "veltosuite/permissions", in a browser: states come from the
 * Permissions API, and "open" shows the browser's own prompt while it still shows one. Once the
 * kind is allowed or blocked, only the browser's site settings change it, and a page cannot open
 * those: "open" and "appSettings" then show a page of the app's own that says where they are.
 * The default-app roles of a phone do not exist in a browser. A change the browser reports (its
 * address-bar popup does not hide the page, so no resume follows) is told to the app as "changed".
 */
import {
  ChannelBus,
  callApp,
  debugLog,
  errorMessage,
  hostHandler,
  permissionsChannel,
  type AccessStates,
  type MethodCallHandler,
} from '../platform';
import { showSiteSettings } from './SiteSettingsPage';

/** The kinds a browser can be asked about; every other kind does not apply here. */
export type BrowserKind = 'camera' | 'microphone' | 'notifications';
const browserKinds: ReadonlySet<string> = new Set<BrowserKind>(['camera', 'microphone', 'notifications']);

/** What the permissions channel uses of the browser; tests give stand-ins. */
export interface PermissionsEnvironment {
  /** The browser's state for the kind, or null when the browser cannot be asked about it. */
  query(kind: BrowserKind): Promise<PermissionState | null>;
  /** Asks the browser to show its own prompt for the kind. */
  prompt(kind: BrowserKind): Promise<void>;
  /** Whether the device has a camera or microphone for the kind; null when the browser cannot tell. */
  hasDevice(kind: 'camera' | 'microphone'): Promise<boolean | null>;
  /** Calls `onChange` whenever the browser's state for the kind changes. */
  watch(kind: BrowserKind, onChange: () => void): void;
  /** Shows the page that tells where the site's permissions are changed; answers whether it is shown. */
  showSettings(): boolean | Promise<boolean>;
}

export function browserPermissionsEnvironment(): PermissionsEnvironment {
  return {
    async query(kind) {
      if (typeof navigator.permissions?.query === 'function') {
        try {
          return (await navigator.permissions.query({ name: kind })).state;
        } catch {
          // this browser does not know the kind: fall through
        }
      }
      if (kind === 'notifications' && typeof Notification !== 'undefined') {
        return Notification.permission === 'default' ? 'prompt' : Notification.permission;
      }
      return null;
    },
    async hasDevice(kind) {
      if (typeof globalThis.navigator?.mediaDevices?.enumerateDevices !== 'function') return null;
      try {
        const wanted = kind === 'camera' ? 'videoinput' : 'audioinput';
        // Before access is allowed the entries have no names, but each kind present is listed.
        return (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === wanted);
      } catch {
        return null;
      }
    },
    watch(kind, onChange) {
      if (typeof globalThis.navigator?.permissions?.query !== 'function') return;
      void navigator.permissions
        .query({ name: kind })
        .then((status) => {
          watchedStatuses.add(status);
          status.addEventListener('change', onChange);
        })
        .catch(() => undefined);
    },
    async prompt(kind) {
      if (kind === 'notifications') {
        await Notification.requestPermission();
        return;
      }
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
    },
    showSettings: () =>
      showSiteSettings(undefined, async () => {
        const { browserSaveEnvironment, keptFolder } = await import('./mediaSave');
        return keptFolder(browserSaveEnvironment());
      }),
  };
}

/** Kept, so that their change events keep coming. */
const watchedStatuses = new Set<PermissionStatus>();

const notApplying = { applies: false, granted: false, partial: false } as const;

const missingDevice = {
  camera: 'This device has no camera.',
  microphone: 'This device has no microphone.',
} as const;

const isDeviceKind = (kind: BrowserKind): kind is 'camera' | 'microphone' =>
  kind === 'camera' || kind === 'microphone';

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

export function permissionsHandler(
  env: PermissionsEnvironment,
  bus: ChannelBus = ChannelBus.instance,
): MethodCallHandler {
  const watched = new Set<BrowserKind>();
  // The app may not listen (no card is shown): that is no failure.
  const tellChanged = (kind: BrowserKind) =>
    void callApp(bus, permissionsChannel, 'changed', { kind }).catch(() => undefined);
  const watch = (kind: BrowserKind) => {
    if (watched.has(kind)) return;
    watched.add(kind);
    env.watch(kind, () => tellChanged(kind));
  };

  async function check(names: readonly string[]): Promise<AccessStates> {
    const states = await Promise.all(
      names.map(async (name) => {
        if (!browserKinds.has(name)) return notApplying;
        const state = await env.query(name as BrowserKind);
        if (state !== null) watch(name as BrowserKind);
        return { applies: state !== null, granted: state === 'granted', partial: false };
      }),
    );
    return Object.fromEntries(names.map((name, i) => [name, states[i]!]));
  }

  /**
   * True once the browser's prompt, or the page that says where its site settings are, is shown;
   * a sentence when the device lacks what the kind is for; false when nothing could be shown.
   */
  async function open(name: string): Promise<boolean | string> {
    if (!browserKinds.has(name)) return false;
    const kind = name as BrowserKind;
    if (isDeviceKind(kind) && (await env.hasDevice(kind)) === false) return missingDevice[kind];
    const state = await env.query(kind);
    if (state === null) return false;
    // Once allowed or refused, the browser shows no prompt any more: only its site settings change
    // the answer, and the page of the app's own says where they are.
    if (state !== 'prompt') return env.showSettings();
    try {
      await env.prompt(kind);
      return true;
    } catch (error) {
      // Refused in the prompt: it was shown all the same.
      if (errorName(error) === 'NotAllowedError') return true;
      if (isDeviceKind(kind) && errorName(error) === 'NotFoundError') return missingDevice[kind];
      debugLog(`permissions host: no prompt for ${kind}: ${errorMessage(error)}`);
      return false;
    }
  }

  return hostHandler(permissionsChannel, {
    check: ({ kinds }) => check(kinds),
    open: ({ kind }) => open(kind),
    appSettings: () => env.showSettings(),
  });
}
