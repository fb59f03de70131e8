import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { PageRoute, PopupRoute, useRoute } from '../../platform';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { renderApp } from '../hints/hintsHarness.testkit';
import { BarAction } from './BarAction';
import { VeltoAppBar } from './VeltoAppBar';

const builds: string[] = [];
afterEach(() => {
  builds.length = 0;
});

/** A page with the bar, a counter that only this build of the page knows, and a way on. */
function Page({ name, next, actions }: { name: string; next?: string; actions?: ReactNode[] }) {
  const [count, setCount] = useState(() => (builds.push(name), 0));
  const navigator = useRoute()?.navigator;
  return (
    <div data-testid={`page-${name}`}>
      <VeltoAppBar title={name} actions={actions} />
      <p>{`${name}: ${count}`}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        Count
      </button>
      {next ? (
        <button type="button" onClick={() => void navigator?.push(pageRoute(next))}>
          {`Open ${next}`}
        </button>
      ) : null}
    </div>
  );
}

const chain: Record<string, string | undefined> = { A: 'B', B: 'C', C: undefined };
const pageRoute = (name: string) =>
  new PageRoute({ settings: { name }, builder: () => <Page name={name} next={chain[name]} /> });

async function openA() {
  const app = await renderApp(() => <Page name="A" next="B" />);
  const { screen } = app;
  const shown = (name: string) => screen.getByTestId(`page-${name}`);
  const button = (name: string) => screen.getByRole('button', { name }).last();
  const tap = async (name: string) => userEvent.click(button(name));
  await expect.element(shown('A')).toBeVisible();
  return { ...app, shown, button, tap };
}

describe('VeltoAppBar and its history', () => {
  it('shows Back disabled on the first page, and enabled on the next', async () => {
    const { shown, tap, button } = await openA();
    await expect.element(button('Back')).toBeDisabled();
    await expect.element(button('Forward')).toBeDisabled();
    await tap('Open B');
    await expect.element(shown('B')).toBeVisible();
    await expect.element(button('Back')).toBeEnabled();
  });

  it('goes forward again to the page Back left, built afresh', async () => {
    const { shown, tap, button, screen } = await openA();
    await tap('Open B');
    await tap('Count');
    await expect.element(screen.getByText('B: 1')).toBeVisible();
    await tap('Back');
    await expect.element(shown('A')).toBeVisible();
    await expect.element(button('Forward')).toBeEnabled();
    await tap('Forward');
    await expect.element(shown('B')).toBeVisible();
    await expect.element(screen.getByText('B: 0')).toBeVisible();
    expect(builds).toEqual(['A', 'B', 'B']);
    await expect.element(button('Forward')).toBeDisabled();
  });

  it('steps forward through two pages after going back twice', async () => {
    const { shown, tap } = await openA();
    await tap('Open B');
    await tap('Open C');
    await expect.element(shown('C')).toBeVisible();
    await tap('Back');
    await tap('Back');
    await expect.element(shown('A')).toBeVisible();
    await tap('Forward');
    await expect.element(shown('B')).toBeVisible();
    await tap('Forward');
    await expect.element(shown('C')).toBeVisible();
  });

  it('forgets the way forward when a new page is opened', async () => {
    const { shown, tap, button, navigator } = await openA();
    await tap('Open B');
    await tap('Back');
    await expect.element(button('Forward')).toBeEnabled();
    void navigator.push(new PageRoute({ settings: { name: 'C' }, builder: () => <Page name="C" /> }));
    await expect.element(shown('C')).toBeVisible();
    await expect.element(button('Forward')).toBeDisabled();
    await tap('Back');
    await expect.element(shown('A')).toBeVisible();
    // C was left by Back, so Forward leads to C now, not to B.
    await tap('Forward');
    await expect.element(shown('C')).toBeVisible();
  });

  it('keeps the way forward while a dialog or the hints overlay opens and closes', async () => {
    const { shown, tap, button, navigator, screen } = await openA();
    await tap('Open B');
    await tap('Back');
    void navigator.push(new PopupRoute({ kind: 'dialog', builder: () => <p role="dialog">A dialog</p> }));
    await expect.element(screen.getByText('A dialog')).toBeVisible();
    await navigator.maybePop();
    await tap('Show hints');
    await expect.element(screen.getByRole('dialog', { name: 'Hints' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    document.getAnimations().forEach((a) => a.finish());
    await expect.element(screen.getByRole('dialog', { name: 'Hints' })).not.toBeInTheDocument();
    await expect.element(button('Forward')).toBeEnabled();
    await tap('Forward');
    await expect.element(shown('B')).toBeVisible();
  });

  it('offers no way forward to a page that closed with a result', async () => {
    const { shown, tap, button, navigator } = await openA();
    await tap('Open B');
    await expect.element(shown('B')).toBeVisible();
    navigator.pop('saved');
    await expect.element(shown('A')).toBeVisible();
    await expect.element(button('Forward')).toBeDisabled();
  });

  it('names the bar by its title once, for screen readers', async () => {
    const { screen } = await openA();
    await expect.element(screen.getByRole('heading', { name: 'A' })).toBeVisible();
    expect(screen.getByTestId('page-A').element().querySelector('h1 [aria-hidden="true"]')?.textContent).toBe(
      'A',
    );
  });
});

describe('VeltoAppBar at 360 wide', () => {
  const bar = (actions: ReactNode[]) => (
    <div data-testid="bar" style={{ width: 360 }}>
      <VeltoAppBar title="Edit preset" actions={actions} />
    </div>
  );
  const names = (el: Element) =>
    [...el.querySelectorAll('.velto-app-bar__actions button')].map((b) => b.getAttribute('aria-label'));

  it('keeps Save and Show hints in the bar', async () => {
    const { screen } = await renderApp(() =>
      bar([<BarAction key="save" icon={checkIcon} label="Save the preset" onPressed={() => {}} />]),
    );
    await expect.element(screen.getByRole('button', { name: 'Save the preset' })).toBeVisible();
    expect(names(screen.getByTestId('bar').element())).toEqual(['Save the preset', 'Show hints']);
  });

  it('puts the last two of six actions into More, which runs the one chosen', async () => {
    const pressed = vi.fn();
    const actions = ['One', 'Two', 'Three', 'Four', 'Five'].map((label) => (
      <BarAction key={label} icon={checkIcon} label={label} onPressed={() => pressed(label)} />
    ));
    const { screen } = await renderApp(() => bar(actions));
    await expect.element(screen.getByRole('button', { name: 'More' })).toBeVisible();
    expect(names(screen.getByTestId('bar').element())).toEqual(['One', 'Two', 'Three', 'Four', 'More']);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await expect.element(screen.getByText('Show hints')).toBeVisible();
    await userEvent.click(screen.getByText('Five'));
    await expect.poll(() => pressed.mock.calls).toEqual([['Five']]);
  });

  it('measures the bar again when its width changes', async () => {
    const { screen } = await renderApp(() => (
      <div data-testid="bar" style={{ width: 600 }}>
        <VeltoAppBar
          title="Wide"
          actions={['One', 'Two', 'Three', 'Four', 'Five'].map((label) => (
            <BarAction key={label} icon={checkIcon} label={label} onPressed={() => {}} />
          ))}
        />
      </div>
    ));
    const box = screen.getByTestId('bar').element() as HTMLElement;
    await expect.poll(() => names(box)).toEqual(['One', 'Two', 'Three', 'Four', 'Five', 'Show hints']);
    box.style.width = '360px';
    await expect.poll(() => names(box)).toEqual(['One', 'Two', 'Three', 'Four', 'More']);
  });
});
