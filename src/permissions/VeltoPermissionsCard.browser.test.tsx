import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../platform/index.testkit';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationBar, VeltoFolds } from '../kit';
import type { ManualVisibility } from '../platform';
import {
  AppNavigator,
  ChannelBus,
  NavigatorView,
  OverlayView,
  PageRoute,
  useValue,
  ValueNotifier,
  type ChannelValue,
} from '../platform';
import { breathPermissions, breathPermissionsId } from './permissionsCardModel';
import { VeltoAccess, VeltoPermission } from './veltoAccess';
import { VeltoPermissionsCard } from './VeltoPermissionsCard';

type Answer = Record<string, { applies: boolean; granted: boolean; partial?: boolean }>;

let checks: ChannelValue[];
let answer: Answer;
let held: ((value: Answer) => void)[];
let hold: boolean;
let opened: boolean | string;
let visibility: ManualVisibility;

const allowed = { applies: true, granted: true };
const refused = { applies: true, granted: false };
const none = { applies: false, granted: false };

let twins: TwinServices;

beforeEach(() => {
  checks = [];
  held = [];
  hold = false;
  opened = false;
  answer = { camera: allowed, microphone: allowed, notifications: none };
  twins = installTwins();
  twins.channels.setMethodCallHandler('veltosuite/permissions', (call) => {
    if (call.method !== 'check') return opened;
    checks.push(call.arguments);
    if (!hold) return answer;
    return new Promise<Answer>((resolve) => held.push(resolve));
  });
  visibility = twins.visibility;
});

afterEach(() => {
  NotificationBar.hide();
});

function resume() {
  visibility.hidden = true;
  visibility.hidden = false;
}

const header = () => page.getByRole('button', { name: 'Permissions', exact: true });
const tiles = () => document.querySelectorAll('.velto-status-tile');

let shown: ValueNotifier<readonly VeltoPermission[]>;

function Shown() {
  return <VeltoPermissionsCard id={breathPermissionsId} permissions={useValue(shown)} />;
}

async function showCard(permissions = breathPermissions, { foldsRead = true } = {}) {
  if (foldsRead) await VeltoFolds.load();
  shown = new ValueNotifier(permissions);
  return render(
    <>
      <NavigatorView style={{ height: '100dvh' }} navigator={AppNavigator.instance} home={() => <Shown />} />
      <OverlayView />
    </>,
  );
}

describe('the permissions card', () => {
  it('before the first answer says "Checking…", runs the bar, offers the settings button, and is open', async () => {
    hold = true;
    await showCard();
    await expect.element(header()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Open app settings' })).toBeVisible();
    expect(tiles()).toHaveLength(0);
    // Open and without attention, the panel shows no subtitle; folded, it shows "Checking…".
    await header().click();
    await expect.element(header()).toHaveTextContent('Checking…');
    await header().click();

    for (const resolve of held) resolve(answer);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(header()).toHaveTextContent('All allowed');
  });

  it('folds itself when all is allowed, though the fold states are read only as it draws the first answer', async () => {
    // As in the app: the card is made before the fold states are read, and the store answers
    // between drawing the first answer and running its effects.
    let openStore!: () => void;
    const prefs = twins.preferences.store;
    twins.replace({ preferences: () => new Promise((resolve) => (openStore = () => resolve(prefs))) });
    hold = true;
    await showCard(breathPermissions, { foldsRead: false });
    await expect.poll(() => held.length).toBe(1);
    await expect.element(header()).toHaveAttribute('aria-expanded', 'true');
    const drawn = new MutationObserver(() => {
      drawn.disconnect();
      openStore();
    });
    drawn.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    held[0]!(answer);
    await expect.poll(() => VeltoFolds.loaded).toBe(true);
    await expect.element(header()).toHaveTextContent('All allowed');
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
  });

  it('checks the kinds in order, and again on every resume; a change shows without any other action', async () => {
    answer = { camera: allowed, microphone: refused, notifications: none };
    await showCard();
    await expect.element(header()).toHaveTextContent('Not allowed: Microphone');
    expect(checks.at(-1)).toEqual({ kinds: ['camera', 'microphone', 'notifications'] });
    await expect.element(page.getByText('Not allowed', { exact: true })).toBeVisible();
    expect(tiles()).toHaveLength(2);

    const before = checks.length;
    answer = { camera: allowed, microphone: allowed, notifications: none };
    resume();
    await expect.element(header()).toHaveTextContent('All allowed');
    expect(checks.length).toBe(before + 1);
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
  });

  it('checks again when its page is on top again', async () => {
    await showCard();
    await expect.element(header()).toHaveTextContent('All allowed');
    void AppNavigator.instance.push(new PageRoute({ builder: () => <p>Settings</p> }));
    await expect.element(page.getByText('Settings')).toBeVisible();
    const before = checks.length;
    answer = { camera: refused, microphone: allowed, notifications: none };
    AppNavigator.instance.pop();
    await expect.element(header()).toHaveTextContent('Not allowed: Camera');
    expect(checks.length).toBe(before + 1);
    await expect.element(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it('checks again when given other kinds, and not for new reasons alone', async () => {
    await showCard();
    await expect.element(header()).toHaveTextContent('All allowed');
    const before = checks.length;
    shown.value = breathPermissions.map((p) => new VeltoPermission(p.access, 'Reworded.'));
    await header().click();
    await expect.element(page.getByText('Reworded.').first()).toBeVisible();
    expect(checks.length).toBe(before);
    shown.value = [breathPermissions[0]!];
    await expect.poll(() => checks.length).toBe(before + 1);
    expect(checks.at(-1)).toEqual({ kinds: ['camera'] });
  });

  it('tells the user when the settings did not open, and checks again when they did', async () => {
    answer = { camera: refused, microphone: allowed, notifications: none };
    await showCard();
    await expect.element(header()).toHaveTextContent('Not allowed: Camera');
    await page.getByRole('button', { name: /^Camera/ }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Site settings did not open.');
    // The host's own sentence on why nothing opened is shown as it is.
    opened = 'This device has no camera.';
    await page.getByRole('button', { name: /^Camera/ }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('This device has no camera.');

    const before = checks.length;
    opened = true;
    answer = { camera: allowed, microphone: allowed, notifications: none };
    await page.getByRole('button', { name: 'Open app settings' }).click();
    await expect.element(header()).toHaveTextContent('All allowed');
    expect(checks.length).toBe(before + 1);
  });

  it('checks again when the host says a state changed while the card is shown, and not once it is gone', async () => {
    answer = { camera: refused, microphone: allowed, notifications: none };
    const screen = await showCard();
    await expect.element(header()).toHaveTextContent('Not allowed: Camera');
    answer = { camera: allowed, microphone: allowed, notifications: none };
    await ChannelBus.instance.invokeApp('veltosuite/permissions', 'changed', { kind: 'camera' });
    await expect.element(header()).toHaveTextContent('All allowed');
    await screen.unmount();
    await expect(
      ChannelBus.instance.invokeApp('veltosuite/permissions', 'changed', { kind: 'camera' }),
    ).rejects.toThrow('No implementation found');
  });

  it('shows roles as held by this app or another, without the prompt help', async () => {
    answer = { smsApp: allowed, homeApp: refused };
    await showCard([
      new VeltoPermission(VeltoAccess.smsApp, 'Texts.'),
      new VeltoPermission(VeltoAccess.homeApp, 'Home.'),
    ]);
    await expect.element(header()).toHaveTextContent('Not allowed: Default home app');
    await expect.element(page.getByText('This app')).toBeVisible();
    await expect.element(page.getByText('Another app')).toBeVisible();
    await expect.element(page.getByText(/Tap camera, microphone/)).not.toBeInTheDocument();
  });
});
