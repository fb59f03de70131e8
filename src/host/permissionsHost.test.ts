import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins } from '../platform/index.testkit';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform';
import { registerHost, type BrowserKind } from './index';

const channel = new MethodChannel('veltosuite/permissions');
let states: Partial<Record<BrowserKind, PermissionState | null>>;
let devices: { camera: boolean | null; microphone: boolean | null };
let prompt: ReturnType<typeof vi.fn<(kind: BrowserKind) => Promise<void>>>;
let showSettings: ReturnType<typeof vi.fn<() => boolean>>;
/** What the browser would call when a kind's state changes, per kind watched. */
let watchers: Map<BrowserKind, (() => void)[]>;

beforeEach(() => {
  installTwins();
  states = {};
  devices = { camera: true, microphone: true };
  prompt = vi.fn(async () => {});
  showSettings = vi.fn(() => true);
  watchers = new Map();
  registerHost({
    permissions: {
      query: async (kind) => states[kind] ?? null,
      prompt,
      showSettings,
      hasDevice: async (kind) => devices[kind],
      watch: (kind, onChange) => watchers.set(kind, [...(watchers.get(kind) ?? []), onChange]),
    },
  });
});

describe('check', () => {
  it('answers every asked name once, in order: browser kinds by their state, roles not applying', async () => {
    states = { camera: 'granted', microphone: 'denied', notifications: 'prompt' };
    const roles = ['smsApp', 'phoneApp', 'homeApp', 'callScreening'];
    const answer = await channel.invokeMethod<object>('check', {
      kinds: ['camera', 'microphone', 'notifications', ...roles, 'camera'],
    });
    expect(answer).toEqual({
      camera: { applies: true, granted: true, partial: false },
      microphone: { applies: true, granted: false, partial: false },
      notifications: { applies: true, granted: false, partial: false },
      ...Object.fromEntries(roles.map((role) => [role, { applies: false, granted: false, partial: false }])),
    });
    expect(Object.keys(answer)).toEqual(['camera', 'microphone', 'notifications', ...roles]);
  });

  it('says a kind does not apply when the browser cannot be asked about it', async () => {
    states = { camera: null };
    await expect(channel.invokeMethod('check', { kinds: ['camera', 'bluetooth'] })).resolves.toEqual({
      camera: { applies: false, granted: false, partial: false },
      bluetooth: { applies: false, granted: false, partial: false },
    });
  });

  it.each([[null], [{ kinds: 'camera' }], [['camera']]])(
    'refuses the argument %j with a host error',
    async (argument) => {
      await expect(channel.invokeMethod('check', argument)).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'bad-args',
      });
    },
  );
});

describe('open', () => {
  it.each<[PermissionState | null, 'prompt' | 'settings' | 'nothing']>([
    ['prompt', 'prompt'],
    ['denied', 'settings'],
    ['granted', 'settings'],
    [null, 'nothing'],
  ])('with the camera in state %s shows the %s', async (state, shown) => {
    states = { camera: state };
    await expect(channel.invokeMethod('open', { kind: 'camera' })).resolves.toBe(shown !== 'nothing');
    expect(prompt).toHaveBeenCalledTimes(shown === 'prompt' ? 1 : 0);
    expect(showSettings).toHaveBeenCalledTimes(shown === 'settings' ? 1 : 0);
  });

  it('answers false when the settings page cannot be shown', async () => {
    states = { notifications: 'denied' };
    showSettings.mockReturnValue(false);
    await expect(channel.invokeMethod('open', { kind: 'notifications' })).resolves.toBe(false);
  });

  it('counts a prompt the user refused as shown, and a failure before any prompt as not', async () => {
    states = { microphone: 'prompt' };
    prompt.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await expect(channel.invokeMethod('open', { kind: 'microphone' })).resolves.toBe(true);
    prompt.mockRejectedValueOnce(Object.assign(new Error('Could not start'), { name: 'NotReadableError' }));
    await expect(channel.invokeMethod('open', { kind: 'microphone' })).resolves.toBe(false);
  });

  it.each([
    ['camera', 'This device has no camera.'],
    ['microphone', 'This device has no microphone.'],
  ] as const)('says so when the device has no %s, whatever the state', async (kind, sentence) => {
    devices[kind] = false;
    for (const state of ['prompt', 'granted', 'denied'] as const) {
      states = { [kind]: state };
      await expect(channel.invokeMethod('open', { kind })).resolves.toBe(sentence);
    }
    expect(prompt).not.toHaveBeenCalled();
    expect(showSettings).not.toHaveBeenCalled();
    // A browser that cannot list devices finds out only when the prompt finds none.
    devices[kind] = null;
    states = { [kind]: 'prompt' };
    prompt.mockRejectedValueOnce(Object.assign(new Error('not found'), { name: 'NotFoundError' }));
    await expect(channel.invokeMethod('open', { kind })).resolves.toBe(sentence);
  });

  it('does not open anything for a default-app role', async () => {
    await expect(channel.invokeMethod('open', { kind: 'smsApp' })).resolves.toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('refuses a call without a kind', async () => {
    await expect(channel.invokeMethod('open', {})).rejects.toBeInstanceOf(PlatformException);
  });
});

it('answers "appSettings" with whether the site-settings page could be shown', async () => {
  await expect(channel.invokeMethod('appSettings')).resolves.toBe(true);
  expect(showSettings).toHaveBeenCalledTimes(1);
  // No navigator is drawn in Node: nothing to show the page on.
  registerHost({ permissions: { query: async () => null, prompt } });
  await expect(channel.invokeMethod('appSettings')).resolves.toBe(false);
});

it('tells the app "changed" when the browser reports a change of a kind it was asked about', async () => {
  states = { camera: 'denied', microphone: 'granted', notifications: null };
  const heard: unknown[] = [];
  channel.setMethodCallHandler((call) => void heard.push([call.method, call.arguments]));
  await channel.invokeMethod('check', { kinds: ['camera', 'microphone', 'notifications', 'smsApp'] });
  await channel.invokeMethod('check', { kinds: ['camera'] });
  // Each kind the browser knows is watched once; the others cannot change.
  expect([...watchers.keys()]).toEqual(['camera', 'microphone']);
  expect(watchers.get('camera')).toHaveLength(1);
  watchers.get('camera')![0]!();
  await vi.waitFor(() => expect(heard).toEqual([['changed', { kind: 'camera' }]]));
  // Nobody listening is no failure.
  channel.setMethodCallHandler(null);
  expect(() => watchers.get('microphone')![0]!()).not.toThrow();
});

it('does not know other methods', async () => {
  await expect(channel.invokeMethod('request', { kind: 'camera' })).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});
