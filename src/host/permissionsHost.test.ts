import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelBus, MethodChannel, MissingPluginException, PlatformException } from '../platform';
import { registerHost, type BrowserKind } from './index';

const channel = new MethodChannel('veltosuite/permissions');
let states: Partial<Record<BrowserKind, PermissionState | null>>;
let prompt: ReturnType<typeof vi.fn<(kind: BrowserKind) => Promise<void>>>;

beforeEach(() => {
  ChannelBus.instance = new ChannelBus();
  states = {};
  prompt = vi.fn(async () => {});
  registerHost({ permissions: { query: async (kind) => states[kind] ?? null, prompt } });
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
  it.each<[PermissionState | null, boolean]>([
    ['prompt', true],
    ['denied', false],
    ['granted', false],
    [null, false],
  ])('with the camera in state %s answers %s, and prompts only when it can', async (state, answer) => {
    states = { camera: state };
    await expect(channel.invokeMethod('open', { kind: 'camera' })).resolves.toBe(answer);
    expect(prompt).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('counts a prompt the user refused as shown, and a failure before any prompt as not', async () => {
    states = { microphone: 'prompt' };
    prompt.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await expect(channel.invokeMethod('open', { kind: 'microphone' })).resolves.toBe(true);
    prompt.mockRejectedValueOnce(
      Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }),
    );
    await expect(channel.invokeMethod('open', { kind: 'microphone' })).resolves.toBe(false);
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
  // No navigator is drawn in Node: nothing to show the page on.
  await expect(channel.invokeMethod('appSettings')).resolves.toBe(false);
  const showSettings = vi.fn(() => true);
  registerHost({ permissions: { query: async () => null, prompt, showSettings } });
  await expect(channel.invokeMethod('appSettings')).resolves.toBe(true);
  expect(showSettings).toHaveBeenCalledTimes(1);
});

it('does not know other methods', async () => {
  await expect(channel.invokeMethod('request', { kind: 'camera' })).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});
