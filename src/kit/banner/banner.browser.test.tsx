import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import axe from 'axe-core';
import { useState } from 'react';
import { Overlay, OverlayView } from '../../platform';
import '../theme';
import { Countdown } from '../dialogs/Countdown';
import { NotificationBar } from './NotificationBar';

let overlay: Overlay;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  NotificationBar.hide();
  vi.useRealTimers();
});

function Below() {
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ paddingTop: 136 }}>
      <div className="velto-app-bar" style={{ position: 'fixed', top: 0, left: 0, right: 0 }}>
        A bar
      </div>
      <button type="button" style={{ height: 48 }} onClick={() => setTaps((t) => t + 1)}>
        Tapped {taps}
      </button>
      <p>Content under the banner</p>
    </main>
  );
}

async function stage() {
  overlay = new Overlay();
  const screen = await render(
    <>
      <Below />
      <OverlayView overlay={overlay} />
    </>,
  );
  return screen;
}

const banners = () => [...document.querySelectorAll<HTMLElement>('.velto-banner')];
const bannerText = () => banners().map((b) => b.querySelector('.velto-banner-message')!.textContent);
const shownSeconds = () => document.querySelector('.velto-countdown-number')?.textContent;

/** Lets time pass on the fake clock and React draw what followed. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise<void>((r) => queueMicrotask(r));
}

const show = (message: string) => NotificationBar.show(message, { overlay });

describe('NotificationBar', () => {
  it('shows a message for 100 ms a character and counts it down in whole seconds', async () => {
    await stage();
    show('Could not save it.');
    await expect.poll(bannerText).toEqual(['Could not save it.']);
    expect(shownSeconds()).toBe('2s');
    await pass(1000);
    await expect.poll(shownSeconds).toBe('1s');
    await pass(750);
    expect(banners()).toHaveLength(1);
    await pass(50);
    await expect.poll(banners).toHaveLength(0);
    expect(NotificationBar.currentMessage).toBeUndefined();
  });

  it('does not repeat or restart the message shown, but shows it again once it has gone', async () => {
    await stage();
    show("Android's settings did not open.");
    await expect.poll(banners).toHaveLength(1);
    await pass(2000);
    show("Android's settings did not open.");
    await pass(0);
    expect(banners()).toHaveLength(1);
    await pass(1200);
    await expect.poll(banners).toHaveLength(0);

    show("Android's settings did not open.");
    await expect.poll(banners).toHaveLength(1);
    expect(shownSeconds()).toBe('4s');
  });

  it('replaces the banner at once with a different message, whose own time counts', async () => {
    await stage();
    show('Saved.');
    await expect.poll(bannerText).toEqual(['Saved.']);
    await pass(900);
    show('Nothing was recorded.');
    await expect.poll(bannerText).toEqual(['Nothing was recorded.']);
    await pass(200);
    expect(bannerText()).toEqual(['Nothing was recorded.']);
    await pass(1900);
    await expect.poll(banners).toHaveLength(0);
  });

  it('goes at once on Dismiss, and a later message shows as usual', async () => {
    const screen = await stage();
    show('Could not save it.');
    await screen.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(banners).toHaveLength(0);
    show('Could not save it.');
    await expect.poll(banners).toHaveLength(1);
  });

  it('stays while paused and counts on from where it was when resumed', async () => {
    const screen = await stage();
    show('Could not save it.');
    await pass(500);
    await screen.getByRole('button', { name: 'Pause the countdown' }).click();
    await expect.element(screen.getByText('Paused, 2 seconds left')).toBeInTheDocument();
    await pass(10_000);
    expect(banners()).toHaveLength(1);
    await screen.getByRole('button', { name: 'Resume the countdown' }).click();
    await expect.element(screen.getByText('2 seconds left', { exact: true })).toBeInTheDocument();
    await pass(1250);
    expect(banners()).toHaveLength(1);
    await pass(50);
    await expect.poll(banners).toHaveLength(0);
  });

  it('lies over the screen without moving it, lets taps outside it through, and is a live region', async () => {
    const screen = await stage();
    const tap = screen.getByRole('button', { name: /Tapped/ });
    const before = tap.element().getBoundingClientRect().top;
    show('Could not save it.');
    await expect.poll(banners).toHaveLength(1);
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const banner = banners()[0]!.getBoundingClientRect();
    // Just under the app bar, covering none of it.
    const bar = document.querySelector('.velto-app-bar')!.getBoundingClientRect();
    expect(bar.height).toBe(64);
    expect(banner.top).toBe(bar.bottom);
    expect(banner.width).toBe(innerWidth);
    expect(tap.element().getBoundingClientRect().top).toBe(before);

    const below = document.elementFromPoint(20, banner.bottom + 30);
    expect(below?.closest('main')).not.toBeNull();
    await tap.click();
    await expect.element(tap).toHaveTextContent('Tapped 1');

    const region = screen.getByRole('status');
    await pass(100);
    await expect.element(region).toHaveTextContent('Could not save it.');
    expect(region.element().getAttribute('aria-live')).toBe('polite');
  });

  it('passes an accessibility check', async () => {
    await stage();
    show('Could not save it.');
    await pass(100);
    await expect.poll(banners).toHaveLength(1);
    vi.useRealTimers();
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const results = await axe.run(banners()[0]);
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('countdown', () => {
  it('shows 5s until a full second has passed and calls back once, about 5 seconds in; paused it neither counts nor calls', async () => {
    const done = vi.fn();
    const screen = await render(<Countdown durationMs={5000} color="black" onDone={done} />);
    expect(shownSeconds()).toBe('5s');
    await pass(750);
    expect(shownSeconds()).toBe('5s');
    await pass(250);
    await expect.poll(shownSeconds).toBe('4s');

    await screen.getByRole('button', { name: 'Pause the countdown' }).click();
    await pass(60_000);
    expect(shownSeconds()).toBe('4s');
    expect(done).not.toHaveBeenCalled();
    await screen.getByRole('button', { name: 'Resume the countdown' }).click();

    await pass(3750);
    expect(done).not.toHaveBeenCalled();
    await pass(250);
    expect(done).toHaveBeenCalledTimes(1);
    await pass(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(shownSeconds()).toBe('1s');
  });
});
