/**
 * The host's permissions channel, "veltosuite/permissions", in a browser: states come from the
 * Permissions API, and "open" shows the browser's own prompt while it still shows one. The
 * default-app roles of a phone do not exist in a browser. A page cannot open the browser's site
 * settings, so "appSettings" shows a page of the app's own that says where they are.
 */
import {
  MissingPluginException,
  PlatformException,
  debugLog,
  type ChannelValue,
  type MethodCallHandler,
} from '../platform';
import { asMap } from './args';
import { showSiteSettings } from './SiteSettingsPage';

import { permissionsChannel } from './channelNames';

export { permissionsChannel };

/** The kinds a browser can be asked about; every other kind does not apply here. */
export type BrowserKind = 'camera' | 'microphone' | 'notifications';
const browserKinds: ReadonlySet<string> = new Set<BrowserKind>(['camera', 'microphone', 'notifications']);

/** What the permissions channel uses of the browser; tests give stand-ins. */
export interface PermissionsEnvironment {
  /** The browser's state for the kind, or null when the browser cannot be asked about it. */
  query(kind: BrowserKind): Promise<PermissionState | null>;
  /** Asks the browser to show its own prompt for the kind. */
  prompt(kind: BrowserKind): Promise<void>;
  /** Shows the page that tells where the site's permissions are changed; answers whether it is shown. */
  showSettings(): boolean | Promise<boolean>;
}

export function browserPermissionsEnvironment(): PermissionsEnvironment {
  return {
    async query(kind) {
      if (typeof navigator.permissions?.query === 'function') {
        try {
          return (await navigator.permissions.query({ name: kind as PermissionName })).state;
        } catch {
          // this browser does not know the kind: fall through
        }
      }
      if (kind === 'notifications' && typeof Notification !== 'undefined') {
        return Notification.permission === 'default' ? 'prompt' : Notification.permission;
      }
      return null;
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
    showSettings: () => showSiteSettings(),
  };
}

const notApplying = { applies: false, granted: false, partial: false } as const;

export function permissionsHandler(env: PermissionsEnvironment): MethodCallHandler {
  async function check(argument: ChannelValue): Promise<ChannelValue> {
    const kinds = asMap(argument).kinds;
    if (!Array.isArray(kinds))
      throw new PlatformException('bad-args', 'check needs a map with a list of "kinds".');
    const names = [...new Set(kinds.filter((kind): kind is string => typeof kind === 'string'))];
    const states = await Promise.all(
      names.map(async (name) => {
        if (!browserKinds.has(name)) return notApplying;
        const state = await env.query(name as BrowserKind);
        return { applies: state !== null, granted: state === 'granted', partial: false };
      }),
    );
    return Object.fromEntries(names.map((name, i) => [name, states[i]!]));
  }

  async function open(argument: ChannelValue): Promise<boolean> {
    const kind = asMap(argument).kind;
    if (typeof kind !== 'string')
      throw new PlatformException('bad-args', 'open needs a map with a "kind" text.');
    if (!browserKinds.has(kind)) return false;
    // Once allowed or refused, the browser shows no prompt any more: only its own site settings
    // can change the answer, and a page cannot open those.
    if ((await env.query(kind as BrowserKind)) !== 'prompt') return false;
    try {
      await env.prompt(kind as BrowserKind);
      return true;
    } catch (error) {
      // Refused in the prompt: it was shown all the same.
      if (error instanceof Error && error.name === 'NotAllowedError') return true;
      debugLog(
        `permissions host: no prompt for ${kind}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  return (call) => {
    switch (call.method) {
      case 'check':
        return check(call.arguments);
      case 'open':
        return open(call.arguments);
      case 'appSettings':
        return env.showSettings();
      default:
        throw new MissingPluginException(permissionsChannel, call.method);
    }
  };
}
