import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { browserHistory } from './history';
import { AppNavigator, PageRoute, PopupRoute } from './navigator';
import { NavigatorView, useIsCurrentRoute, useRoute, useWillPop } from './NavigatorView';
import { Overlay } from './overlay';
import { OverlayView } from './OverlayView';

let navigators: AppNavigator[] = [];

afterEach(() => {
  for (const nav of navigators) nav.dispose();
  navigators = [];
});

function navigator(withHistory = false): AppNavigator {
  const nav = new AppNavigator(withHistory ? { history: browserHistory() } : {});
  navigators.push(nav);
  return nav;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  const current = useIsCurrentRoute();
  return (
    <div style={{ height: 3000 }}>
      <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>
      <p>{`${route?.settings.name} is ${current ? 'current' : 'below'}`}</p>
    </div>
  );
}

const full = { height: '100dvh' };

const frame = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

const popup = (name: string, options: { barrierDismissible?: boolean } = {}) =>
  new PopupRoute({
    kind: 'dialog',
    settings: { name },
    ...options,
    builder: () => (
      <div role="dialog" aria-label={name}>
        <button>{`ok ${name}`}</button>
      </div>
    ),
  });

describe('NavigatorView', () => {
  it('keeps pages below the top mounted, hidden and inert, with their state and scroll position', async () => {
    const nav = navigator();
    const screen = await render(
      <NavigatorView
        style={full}
        navigator={nav}
        home={() => <Counter label="home" />}
        wrap={(c) => <section>{c}</section>}
      />,
    );
    await screen.getByRole('button', { name: 'home 0' }).click();
    await screen.getByRole('button', { name: 'home 1' }).click();
    frame('/').scrollTop = 400;
    expect(frame('/').querySelector('section')).not.toBeNull();

    void nav.push(new PageRoute({ settings: { name: 'second' }, builder: () => <Counter label="second" /> }));
    await expect.element(screen.getByText('second is current')).toBeVisible();
    const home = frame('/');
    expect(home.dataset.routeOffstage).toBe('true');
    expect([home.inert, home.getAttribute('aria-hidden'), getComputedStyle(home).visibility]).toEqual([
      true,
      'true',
      'hidden',
    ]);
    expect(home.textContent).toContain('/ is below');
    await expect.element(screen.getByRole('button', { name: 'home 2' })).not.toBeInTheDocument();

    // A popup draws over the page under it, which stays visible but takes no input.
    void nav.push(popup('question'));
    await expect.element(screen.getByRole('dialog', { name: 'question' })).toBeVisible();
    const second = frame('second');
    expect([second.dataset.routeOffstage, second.inert, getComputedStyle(second).visibility]).toEqual([
      undefined,
      true,
      'visible',
    ]);

    nav.pop();
    nav.pop();
    await expect.element(screen.getByRole('button', { name: 'home 2' })).toBeVisible();
    expect([frame('/').scrollTop, frame('/').inert, frame('/').dataset.routeOffstage]).toEqual([
      400,
      false,
      undefined,
    ]);
  });

  it('closes a dismissible popup on Escape and gives the focus back to the control that opened it', async () => {
    const nav = navigator();
    const screen = await render(
      <NavigatorView
        style={full}
        navigator={nav}
        home={() => <button onClick={() => void nav.push(popup('menu'))}>open</button>}
      />,
    );
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'menu' })).toBeVisible();
    void nav.push(popup('sticky', { barrierDismissible: false }));
    await expect.element(screen.getByRole('dialog', { name: 'sticky' })).toBeVisible();

    await userEvent.keyboard('{Escape}');
    expect(nav.routes).toHaveLength(3);
    nav.pop();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog', { name: 'menu' })).not.toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
    await expect.element(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });
});

describe('with the browser history', () => {
  function Refusing() {
    const [asked, setAsked] = useState(0);
    useWillPop(() => {
      setAsked((n) => n + 1);
      return false;
    });
    return <p>{`asked ${asked}`}</p>;
  }

  it('pops a popup before the page under it, and keeps a page that refuses Back', async () => {
    const nav = navigator(true);
    const screen = await render(<NavigatorView style={full} navigator={nav} home={() => <p>home page</p>} />);
    const depth = () => (window.history.state as { navDepth?: number } | null)?.navDepth;
    await expect.poll(depth).toBe(0);

    void nav.push(new PageRoute({ settings: { name: 'page' }, builder: () => <p>the page</p> }));
    void nav.push(popup('sheet'));
    await expect.poll(depth).toBe(2);

    window.history.back();
    await expect.element(screen.getByRole('dialog', { name: 'sheet' })).not.toBeInTheDocument();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'page']);
    await expect.poll(depth).toBe(1);

    window.history.back();
    await expect.element(screen.getByText('home page')).toBeVisible();
    await expect.poll(depth).toBe(0);

    void nav.push(new PageRoute({ settings: { name: 'busy' }, builder: () => <Refusing /> }));
    await expect.poll(depth).toBe(1);
    window.history.back();
    await expect.element(screen.getByText('asked 1')).toBeVisible();
    await expect.poll(depth).toBe(1);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'busy']);

    // Closing it from the app steps the history back too.
    nav.pop();
    await expect.poll(depth).toBe(0);
  });
});

it('draws overlay entries above every route and rebuilds or removes them when told', async () => {
  const nav = navigator();
  const overlay = new Overlay();
  let text = 'first';
  const screen = await render(
    <>
      <NavigatorView style={full} navigator={nav} home={() => <p>home</p>} />
      <OverlayView overlay={overlay} />
    </>,
  );
  void nav.push(popup('cover'));
  const entry = overlay.insert(() => (
    <div role="status" style={{ position: 'absolute', top: 0, left: 0, width: 200, height: 40 }}>
      {text}
    </div>
  ));
  await expect.element(screen.getByRole('status')).toHaveTextContent('first');
  expect(document.elementFromPoint(20, 20)?.getAttribute('role')).toBe('status');
  // Where no entry draws, the routes below take the pointer.
  expect(document.elementFromPoint(300, 300)?.closest('[data-route]')).not.toBeNull();

  text = 'second';
  entry.markNeedsBuild();
  await expect.element(screen.getByRole('status')).toHaveTextContent('second');
  entry.remove();
  await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
});
