import { beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { render } from 'vitest-browser-react';
import { useEffect, useState } from 'react';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import type { PreferencesStore } from '../../platform';
import { VeltoFolds } from './veltoFolds';
import { VeltoFoldCard } from './VeltoFoldCard';
import { VeltoPanel } from './VeltoPanel';
import { VeltoIconCircle } from './VeltoIconCircle';
import { VeltoStatus, VeltoStatusTile } from './VeltoStatusTile';

let twins: TwinServices;
let prefs: TwinServices['preferences'];

beforeEach(() => {
  twins = installTwins();
  prefs = twins.preferences;
});

function Card(props: { open?: boolean }) {
  return (
    <VeltoFoldCard
      id="breathwork.permissions"
      icon={shieldIcon}
      title="Permissions"
      subtitle="2 missing"
      {...props}
    >
      <p>Camera and microphone</p>
    </VeltoFoldCard>
  );
}

const header = (screen: Awaited<ReturnType<typeof render>>) =>
  screen.getByRole('button', { name: 'Permissions' });

describe('VeltoFoldCard', () => {
  it('opens a fold never stored, and after the user folds it a restart shows it folded', async () => {
    let screen = await render(<Card />);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');
    await expect.element(screen.getByText('Camera and microphone')).toBeVisible();

    await header(screen).click();
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'false');
    await expect.element(screen.getByText('Camera and microphone')).not.toBeInTheDocument();
    await expect.poll(() => prefs.store.getBool('velto.fold.breathwork.permissions')).toBe(false);
    await screen.unmount();

    twins.restart();
    screen = await render(<Card />);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'false');
  });

  it('follows the stored state when the load ends after it was made, unless it was forced', async () => {
    await prefs.store.setBool('velto.fold.breathwork.permissions', false);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    twins.replace({
      preferences: async (): Promise<PreferencesStore> => {
        await gate;
        return prefs.store;
      },
    });
    const screen = await render(
      <>
        <Card />
        <VeltoFoldCard id="breathwork.permissions" icon={shieldIcon} title="Forced" open>
          <p>forced body</p>
        </VeltoFoldCard>
      </>,
    );
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');
    release();
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'false');
    await expect
      .element(screen.getByRole('button', { name: 'Forced' }))
      .toHaveAttribute('aria-expanded', 'true');
  });

  it('lets a forced state win only when it changes', async () => {
    const control = { update: (_open: boolean | undefined) => {} };
    function Host() {
      const [state, setState] = useState<{ open: boolean | undefined; builds: number }>({
        open: undefined,
        builds: 0,
      });
      useEffect(() => {
        control.update = (open) => setState((s) => ({ open, builds: s.builds + 1 }));
      }, []);
      return (
        <div data-builds={state.builds}>
          <Card open={state.open} />
        </div>
      );
    }
    await VeltoFolds.load();
    const screen = await render(<Host />);
    let builds = 0;
    const rebuild = async (open: boolean | undefined) => {
      control.update(open);
      builds++;
      await expect
        .poll(() => screen.container.querySelector('[data-builds]')?.getAttribute('data-builds'))
        .toBe(String(builds));
    };
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');

    await rebuild(false);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'false');
    await header(screen).click();
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');
    // A rebuild with the same forced value leaves the user's choice alone.
    await rebuild(false);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');
    await rebuild(true);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'true');
    await rebuild(false);
    await expect.element(header(screen)).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('VeltoPanel', () => {
  it.each([
    [false, false, true, false],
    [true, false, false, false],
    [true, true, true, true],
    [false, true, true, true],
  ])('open %s, attention %s: subtitle shown %s, as a warning %s', async (open, attention, shown, warning) => {
    const screen = await render(
      <VeltoPanel
        icon={shieldIcon}
        title="Permissions"
        subtitle="2 missing"
        open={open}
        attention={attention}
        onToggle={() => {}}
      >
        body
      </VeltoPanel>,
    );
    const subtitle = screen.container.querySelector('.velto-panel-subtitle');
    expect(subtitle !== null).toBe(shown);
    expect(subtitle?.classList.contains('velto-panel-subtitle-attention') ?? false).toBe(warning);
    expect(screen.container.querySelector('.velto-panel-dot') !== null).toBe(attention);
    if (warning) expect(getComputedStyle(subtitle!).fontWeight).toBe('700');
  });

  it('shows no subtitle when it is empty, folded or not', async () => {
    const screen = await render(
      <VeltoPanel icon={shieldIcon} title="Permissions" open={false} attention onToggle={() => {}}>
        body
      </VeltoPanel>,
    );
    expect(screen.container.querySelector('.velto-panel-subtitle')).toBeNull();
  });
});

describe('look widgets', () => {
  it('draws the icon of a 40 px icon circle at 20.8 px', async () => {
    const screen = await render(<VeltoIconCircle icon={shieldIcon} color="rgb(30 136 229)" size={40} />);
    const circle = screen.container.querySelector('.velto-icon-circle')!;
    const icon = circle.querySelector('svg')!;
    expect(circle.getBoundingClientRect().width).toBe(40);
    expect(icon.getAttribute('width')).toBe('20.8');
    expect(icon.getBoundingClientRect().width).toBeCloseTo(20.8, 1);
  });

  it('shows a status tile as one button with the status in its colour', async () => {
    let taps = 0;
    const screen = await render(
      <VeltoStatusTile
        icon={shieldIcon}
        label="Camera"
        status={VeltoStatus.partly}
        statusText="Ask each time"
        detail="Needed for selfie videos"
        onTap={() => taps++}
      />,
    );
    const tile = screen.getByRole('button', { name: /Camera/ });
    await expect.element(tile).toHaveTextContent('CameraAsk each time · Needed for selfie videos');
    await tile.click();
    expect(taps).toBe(1);
    const status = screen.getByText('Ask each time').element();
    expect(getComputedStyle(status).color).toBe('rgb(245, 124, 0)');
  });
});
