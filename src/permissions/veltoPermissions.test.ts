import { beforeEach, describe, expect, it } from 'vitest';
import { installTwins } from '../platform/index.testkit';
import type { ChannelBus } from '../platform';
import {
  clearDebugLog,
  debugLines,
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
} from '../platform';
import type { VeltoAccessState } from './veltoAccess';
import { VeltoAccess } from './veltoAccess';
import { VeltoPermissions } from './veltoPermissions';

const { camera, microphone, notifications, smsApp } = VeltoAccess;
let calls: MethodCall[];
let bus: ChannelBus;

function host(answer: MethodCallHandler) {
  bus.setMethodCallHandler('veltosuite/permissions', (call) => {
    calls.push(call);
    return answer(call);
  });
}

const states = (map: Map<VeltoAccess, VeltoAccessState>) =>
  [...map].map(([kind, s]) => [kind.name, s.applies, s.granted, s.partial]);

beforeEach(() => {
  calls = [];
  bus = installTwins().channels;
  clearDebugLog();
});

describe('the kinds', () => {
  it('are the seven, in order, the four roles set by the system’s settings', () => {
    expect(VeltoAccess.values.map((k) => [k.name, k.label, k.viaSettings, k.isRole])).toEqual([
      ['camera', 'Camera', false, false],
      ['microphone', 'Microphone', false, false],
      ['notifications', 'Notifications', false, false],
      ['smsApp', 'Default SMS app', true, true],
      ['phoneApp', 'Default phone app', true, true],
      ['homeApp', 'Default home app', true, true],
      ['callScreening', 'Caller ID & spam app', true, true],
    ]);
    for (const kind of VeltoAccess.values) expect(kind.icon).toMatch(/^<svg[^>]*viewBox/);
  });
});

describe('VeltoPermissions.check', () => {
  it('with no kinds asks nothing and gives an empty map', async () => {
    host(() => ({}));
    expect((await VeltoPermissions.check([])).size).toBe(0);
    expect(calls).toEqual([]);
  });

  it('sends each kind once, in first-seen order, and keeps that order', async () => {
    host(() => ({
      microphone: { applies: true, granted: true, partial: false },
      camera: { applies: true, granted: false, partial: true },
    }));
    const result = await VeltoPermissions.check([camera, camera, microphone]);
    expect(calls).toEqual([{ method: 'check', arguments: { kinds: ['camera', 'microphone'] } }]);
    expect(states(result)).toEqual([
      ['camera', true, false, true],
      ['microphone', true, true, false],
    ]);
    expect(debugLines()).toEqual([]);
  });

  it('counts only the boolean true, and gives missing or malformed entries all false', async () => {
    host(() => ({
      camera: { applies: true, granted: 1 },
      microphone: 'granted',
      notifications: [true, true, true],
      smsApp: { applies: 'true', granted: null, partial: {} },
      other: { applies: true },
    }));
    const result = await VeltoPermissions.check([
      camera,
      microphone,
      notifications,
      smsApp,
      VeltoAccess.homeApp,
    ]);
    expect(states(result)).toEqual([
      ['camera', true, false, false],
      ['microphone', false, false, false],
      ['notifications', false, false, false],
      ['smsApp', false, false, false],
      ['homeApp', false, false, false],
    ]);
  });

  it('gives all false without a log line for a null answer', async () => {
    host(() => null);
    expect(states(await VeltoPermissions.check([camera, microphone]))).toEqual([
      ['camera', false, false, false],
      ['microphone', false, false, false],
    ]);
    expect(debugLines()).toEqual([]);
  });

  it.each([
    [
      'a host error',
      () => host(() => Promise.reject(new PlatformException('denied', 'No.'))),
      'PlatformException(denied, No.)',
    ],
    [
      'a missing handler',
      () => {},
      'MissingPluginException(No implementation found for method check on channel veltosuite/permissions)',
    ],
    ['a list', () => host(() => [true]), 'TypeError: the answer is not a map: [true]'],
    ['a text', () => host(() => 'granted'), 'TypeError: the answer is not a map: "granted"'],
  ])('gives all false and logs the failure for %s', async (_, setUp, logged) => {
    setUp();
    expect(states(await VeltoPermissions.check([camera]))).toEqual([['camera', false, false, false]]);
    expect(debugLines()).toEqual([`permissions check: ${logged}`]);
  });
});

describe('VeltoPermissions.open and openAppSettings', () => {
  it('send the kind’s name, or nothing, and answer true only for true', async () => {
    host(() => true);
    expect(await VeltoPermissions.open(smsApp)).toBe(true);
    expect(await VeltoPermissions.openAppSettings()).toBe(true);
    expect(calls).toEqual([
      { method: 'open', arguments: { kind: 'smsApp' } },
      { method: 'appSettings', arguments: null },
    ]);
  });

  it.each([
    [false, []],
    [null, []],
    [1, ['the answer is not a boolean: 1']],
    [['yes'], ['the answer is not a boolean: ["yes"]']],
  ] as [ChannelValue, string[]][])('answer false for %j', async (answer, errors) => {
    host(() => answer);
    expect(await VeltoPermissions.open(camera)).toBe(false);
    expect(await VeltoPermissions.openAppSettings()).toBe(false);
    expect(debugLines()).toEqual(
      errors.flatMap((e) => [`permissions open: TypeError: ${e}`, `app settings: TypeError: ${e}`]),
    );
  });

  it('"open" gives the host’s sentence on why nothing opened; "appSettings" takes no sentence', async () => {
    host(() => ' This device has no camera. ');
    expect(await VeltoPermissions.open(camera)).toBe('This device has no camera.');
    expect(await VeltoPermissions.openAppSettings()).toBe(false);
    host(() => '  ');
    expect(await VeltoPermissions.open(camera)).toBe(false);
  });

  it('answer false and log a host error or a missing handler', async () => {
    expect(await VeltoPermissions.open(camera)).toBe(false);
    host(() => {
      throw new PlatformException('no-activity', 'Nothing to open it.');
    });
    expect(await VeltoPermissions.openAppSettings()).toBe(false);
    expect(debugLines()).toEqual([
      'permissions open: MissingPluginException(No implementation found for method open on channel veltosuite/permissions)',
      'app settings: PlatformException(no-activity, Nothing to open it.)',
    ]);
  });
});

describe('VeltoPermissions.onChanged', () => {
  it('calls every listener when the host says "changed", until each stops', async () => {
    const heard: string[] = [];
    const stopA = VeltoPermissions.onChanged(() => heard.push('a'));
    const stopB = VeltoPermissions.onChanged(() => heard.push('b'));
    await bus.invokeApp('veltosuite/permissions', 'changed', { kind: 'camera' });
    await bus.invokeApp('veltosuite/permissions', 'other', null);
    expect(heard).toEqual(['a', 'b']);
    stopA();
    await bus.invokeApp('veltosuite/permissions', 'changed', { kind: 'camera' });
    expect(heard).toEqual(['a', 'b', 'b']);
    stopB();
    await expect(bus.invokeApp('veltosuite/permissions', 'changed', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
