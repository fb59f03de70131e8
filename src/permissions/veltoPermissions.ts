import { ChannelClient, debugLog, permissionsChannel, type ChannelValue } from '../platform';
import { VeltoAccessState, type VeltoAccess } from './veltoAccess';

const channel = new ChannelClient(permissionsChannel);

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

const changeListeners = new Set<() => void>();

function answerChanges(): void {
  channel.listen(
    changeListeners.size === 0
      ? null
      : {
          changed: () => {
            for (const listener of [...changeListeners]) listener();
          },
        },
  );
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
      const answer = await channel.invoke('check', { kinds: asked.map((kind) => kind.name) });
      if (answer === null) return none;
      return new Map(asked.map((kind) => [kind, stateOf(answer[kind.name])]));
    } catch (error) {
      debugLog(`permissions check: ${text(error)}`);
      return none;
    }
  },

  /**
   * Whether the system's settings (or the browser's own prompt) opened at the place for `kind`; a
   * sentence instead when the host says why nothing could open (the device has no camera).
   */
  async open(kind: VeltoAccess): Promise<boolean | string> {
    try {
      return await channel.invoke('open', { kind: kind.name });
    } catch (error) {
      debugLog(`permissions open: ${text(error)}`);
      return false;
    }
  },

  /** Whether the system's settings opened at this app's page. */
  async openAppSettings(): Promise<boolean> {
    try {
      return await channel.invoke('appSettings');
    } catch (error) {
      debugLog(`app settings: ${text(error)}`);
      return false;
    }
  },

  /**
   * Calls `listener` whenever the host says a kind's state changed while the app is shown (a
   * browser's own popup changes it without pausing the app). Answers the function that stops it.
   */
  onChanged(listener: () => void): () => void {
    changeListeners.add(listener);
    answerChanges();
    return () => {
      changeListeners.delete(listener);
      answerChanges();
    };
  },
};
