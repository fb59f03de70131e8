import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../platform/index.testkit';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MethodChannel, NavigatorView, type ChannelValue } from '../platform';
import { registerHost } from './index';

const channel = new MethodChannel('veltosuite/permissions');

/** Sets Chromium's own permission state for this page's origin, as its site settings would. */
async function setPermission(name: string, setting: PermissionState): Promise<void> {
  const session = cdp();
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await session.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

let twins: TwinServices;

beforeEach(() => {
  twins = installTwins();
  registerHost();
});

afterEach(async () => {
  const session = cdp();
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await session.send('Browser.resetPermissions', { browserContextId: targetInfo.browserContextId });
});

describe('the permissions channel in Chromium', () => {
  it('checks the states that Chromium holds', async () => {
    await setPermission('camera', 'granted');
    await setPermission('microphone', 'denied');
    await setPermission('notifications', 'prompt');
    await expect(
      channel.invokeMethod('check', { kinds: ['camera', 'microphone', 'notifications', 'smsApp'] }),
    ).resolves.toEqual({
      camera: { applies: true, granted: true, partial: false },
      microphone: { applies: true, granted: false, partial: false },
      notifications: { applies: true, granted: false, partial: false },
      smsApp: { applies: false, granted: false, partial: false },
    });

    await setPermission('microphone', 'granted');
    await expect(channel.invokeMethod('check', { kinds: ['microphone'] })).resolves.toEqual({
      microphone: { applies: true, granted: true, partial: false },
    });
  });

  it('opens the camera prompt while Chromium would still show it', async () => {
    await setPermission('camera', 'prompt');
    // The fake media flags answer Chromium's prompt at once; the real getUserMedia ran.
    await expect(channel.invokeMethod('open', { kind: 'camera' })).resolves.toBe(true);
  });

  it.each([
    ['camera', 'denied'],
    ['microphone', 'denied'],
    ['notifications', 'denied'],
    ['microphone', 'granted'],
  ] as const)(
    'shows the site-settings page for %s once it is %s, since Chromium shows no prompt then',
    async (kind, setting) => {
      const navigator = twins.navigator;
      const screen = await render(
        <NavigatorView style={{ height: '100dvh' }} navigator={navigator} home={() => <p>Home</p>} />,
      );
      await setPermission(kind, setting);
      await expect(channel.invokeMethod('open', { kind })).resolves.toBe(true);
      await expect.element(screen.getByRole('heading', { name: 'Site settings' })).toBeVisible();
    },
  );

  it('tells the app when Chromium’s state for a kind it checked changes', async () => {
    await setPermission('camera', 'denied');
    const heard: ChannelValue[] = [];
    channel.setMethodCallHandler((call) => void heard.push(call.method, call.arguments));
    await channel.invokeMethod('check', { kinds: ['camera'] });
    await setPermission('camera', 'granted');
    await expect.poll(() => heard).toEqual(['changed', { kind: 'camera' }]);
    channel.setMethodCallHandler(null);
  });

  it('asks for the notification prompt while it can be shown', async () => {
    await setPermission('notifications', 'prompt');
    await expect(channel.invokeMethod('open', { kind: 'notifications' })).resolves.toBe(true);
  });

  it('answers "appSettings" by showing the site-settings page, once, on the root navigator', async () => {
    const navigator = twins.navigator;
    const screen = await render(
      <NavigatorView style={{ height: '100dvh' }} navigator={navigator} home={() => <p>Home</p>} />,
    );
    await expect(channel.invokeMethod('appSettings')).resolves.toBe(true);
    await expect.element(screen.getByRole('heading', { name: 'Site settings' })).toBeVisible();
    await expect(channel.invokeMethod('appSettings')).resolves.toBe(true);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/site-settings']);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('Home')).toBeVisible();
    expect(navigator.routes).toHaveLength(1);
  });
});
