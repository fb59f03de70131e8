import { debugLog, MethodChannel, type ChannelValue } from '../platform';
import { VeltoAccessState, type VeltoAccess } from './veltoAccess';

const channel = new MethodChannel('veltosuite/permissions');

function isMap(value: unknown): value is { readonly [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stateOf(entry: ChannelValue | undefined): VeltoAccessState {
  if (!isMap(entry)) return VeltoAccessState.none;
  // Only the boolean true counts: 1, "true" and the like are false.
  return new VeltoAccessState({
    applies: entry.applies === true,
    granted: entry.granted === true,
    partial: entry.partial === true,
  });
}

/** A yes-or-no answer: true only for true; none is false; anything else is a failure. */
function asBoolean(answer: ChannelValue): boolean {
  if (answer === null || typeof answer === 'boolean') return answer === true;
  throw new TypeError(`the answer is not a boolean: ${JSON.stringify(answer)}`);
}

function text(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Asks the host how the kinds of access stand and sends the user to the system's settings. Never
 * fails: a failure is one debug-log line and the neutral answer (all false, or false).
 */
export const VeltoPermissions = {
  /** The state of each distinct kind, in the order each first occurs in `kinds`. */
  async check(kinds: Iterable<VeltoAccess>): Promise<Map<VeltoAccess, VeltoAccessState>> {
    const asked = [...new Set(kinds)];
    const none = new Map(asked.map((kind) => [kind, VeltoAccessState.none]));
    if (asked.length === 0) return none;
    try {
      const answer = await channel.invokeMethod('check', { kinds: asked.map((kind) => kind.name) });
      if (answer === null) return none;
      if (!isMap(answer)) throw new TypeError(`the answer is not a map: ${JSON.stringify(answer)}`);
      return new Map(asked.map((kind) => [kind, stateOf(answer[kind.name])]));
    } catch (error) {
      debugLog(`permissions check: ${text(error)}`);
      return none;
    }
  },

  /** Whether the system's settings opened at the place for `kind`. */
  async open(kind: VeltoAccess): Promise<boolean> {
    try {
      return asBoolean(await channel.invokeMethod('open', { kind: kind.name }));
    } catch (error) {
      debugLog(`permissions open: ${text(error)}`);
      return false;
    }
  },

  /** Whether the system's settings opened at this app's page. */
  async openAppSettings(): Promise<boolean> {
    try {
      return asBoolean(await channel.invokeMethod('appSettings'));
    } catch (error) {
      debugLog(`app settings: ${text(error)}`);
      return false;
    }
  },
};
