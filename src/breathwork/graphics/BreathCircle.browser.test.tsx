import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BreathPreset, stageColors } from '../model';
import { ChangeNotifier } from '../../platform';
import { BreathCircle, LiveBreathCircle, type BreathCircleProps, type CircleState } from './BreathCircle';
import { _CirclePainter } from './circlePainter';
import { isColor, painted, pixelFromCentre, rgbOf, type Rgba } from './canvasPixels.testkit';

const box = new BreathPreset({ inhale: 40, hold: 40, exhale: 40, pause: 40, count: 2 });
const rest = new BreathPreset({
  inhale: 40,
  hold: 0,
  exhale: 40,
  pause: 0,
  count: 1,
  end: 300,
  endName: 'rest',
});
const blue = rgbOf(stageColors.inhale);
// The fallback outline-variant and primary of the light scheme.
const track: [number, number, number] = [0xc7, 0xc5, 0xd0];
// The dark scheme's outline-variant.
const darkTrack: [number, number, number] = [0x46, 0x46, 0x4f];
const primary: [number, number, number] = [0x52, 0x5a, 0x92];
// The inhale colour 12 % and 42 % of the way from white.
const tint: [number, number, number] = [228, 241, 252];
const water: [number, number, number] = [161, 205, 244];

async function circle(props: BreathCircleProps, width = 412) {
  const screen = await render(
    <div style={{ width }}>
      <BreathCircle {...props} />
    </div>,
  );
  const canvas = await painted(screen.container.querySelector('canvas')!);
  return {
    screen,
    canvas,
    at: (distance: number, angle = 0): Rgba => pixelFromCentre(canvas, distance, angle),
  };
}

const transparent = (pixel: Rgba) => pixel[3] === 0;

afterEach(() => {
  document.documentElement.style.fontSize = '';
  document.documentElement.style.removeProperty('--md-sys-color-outline-variant');
  vi.restoreAllMocks();
});

describe('BreathCircle geometry', () => {
  // 412 px wide: R = 160, resting circle 96.
  it.each([1, 2.6])('rests at 0.6 R with no water before the start, at a pixel ratio of %s', async (dpr) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
    const { canvas, at } = await circle({ moment: box.momentAt(0), started: false });
    expect([canvas.width, canvas.height]).toEqual([Math.round(412 * dpr), Math.round(340 * dpr)]);
    expect(isColor(at(96), blue)).toBe(true);
    expect(isColor(at(96, Math.PI / 2), blue)).toBe(true);
    expect(isColor(at(90, Math.PI / 2), tint)).toBe(true);
    expect(isColor(at(60, Math.PI / 2), tint)).toBe(true);
    expect(transparent(at(101))).toBe(true);
    expect(transparent(at(140))).toBe(true);
    expect(isColor(at(160, Math.PI), track)).toBe(true);
  });

  it('is at 0.8 R, half full of water and shows the resting ring half way through an inhale', async () => {
    const { at } = await circle({ moment: box.momentAt(2000), started: true });
    for (const angle of [-Math.PI / 4, Math.PI / 4, Math.PI]) {
      expect(isColor(at(128, angle), blue)).toBe(true);
      expect(transparent(at(134, angle))).toBe(true);
    }
    expect(isColor(at(122, -Math.PI / 4), tint)).toBe(true);
    // The water reaches the centre line.
    expect(isColor(at(10, -Math.PI / 2), tint)).toBe(true);
    expect(isColor(at(10, Math.PI / 2), water)).toBe(true);
    expect(isColor(at(120, -Math.PI / 2), tint)).toBe(true);
    expect(isColor(at(120, Math.PI / 2), water)).toBe(true);
    // The resting ring, in the stage colour at 35 % over the inner circle.
    const ring = at(96, -Math.PI / 2);
    expect(isColor(ring, tint, 6)).toBe(false);
    expect(ring[2]).toBeGreaterThan(ring[0]);
  });

  it('draws a quarter of the hold arc from the top to the right at 0.25', async () => {
    const { at } = await circle({ moment: box.momentAt(5000), started: true, hold: 0.25 });
    // Full of water in the hold colour, 42 % of the way from white.
    expect(isColor(at(150, -Math.PI / 2), [237, 168, 168])).toBe(true);
    expect(isColor(at(150, Math.PI / 2), [237, 168, 168])).toBe(true);
    for (const angle of [-Math.PI / 2 + 0.1, -Math.PI / 4, -0.1])
      expect(isColor(at(165, angle), primary)).toBe(true);
    for (const angle of [0.15, Math.PI / 4, Math.PI / 2, Math.PI, -Math.PI / 2 - 0.15])
      expect(transparent(at(165, angle))).toBe(true);
  });

  it.each([
    [300, 140],
    [800, 160],
  ])('has a guide ring of radius R = min(width, 340) / 2 − 10: at %i px wide, %i', async (width, radius) => {
    const { at } = await circle({ moment: box.momentAt(0), started: false }, width);
    expect(isColor(at(radius), track)).toBe(true);
    expect(transparent(at(radius + 3))).toBe(true);
    expect(transparent(at(radius - 3))).toBe(true);
  });

  it('drains the water of the closing stage from the top', async () => {
    // 10 s into 30: two thirds of the circle's height are water.
    const { at } = await circle({ moment: rest.momentAt(8000 + 10_000), started: true });
    const purpleWater = [202, 165, 218] as const;
    expect(isColor(at(20, Math.PI / 2), purpleWater, 8)).toBe(true);
    expect(isColor(at(20, -Math.PI / 2), purpleWater, 8)).toBe(true);
    expect(isColor(at(50, -Math.PI / 2), purpleWater, 8)).toBe(false);
  });
});

describe('BreathCircle texts', () => {
  it.each<[string, BreathCircleProps, string, string[]]>([
    [
      'before the start',
      { moment: box.momentAt(0), started: false },
      'inhale, 0 of 4 seconds',
      ['In', '0 / 4'],
    ],
    [
      'in the countdown',
      { moment: box.momentAt(0), started: false, countdown: 3 },
      'inhale, 0 of 4 seconds',
      ['Starts in', '3'],
    ],
    ['half way in', { moment: box.momentAt(2000), started: true }, 'inhale, 2 of 4 seconds', ['In', '2 / 4']],
    [
      'in the closing stage',
      { moment: rest.momentAt(18_000), started: true },
      'rest, 10 of 30 seconds',
      ['rest', '10 / 30'],
    ],
  ])('labels the circle %s', async (_, props, label, lines) => {
    const { screen } = await circle(props);
    await expect.element(screen.getByRole('img', { name: label })).toBeVisible();
    const texts = [...screen.container.querySelectorAll('span')].map((span) => span.textContent);
    expect(texts).toEqual(lines);
  });

  it('shows only a check mark when done', async () => {
    const { screen } = await circle({ moment: box.momentAt(99_999), started: true });
    await expect.element(screen.getByRole('img', { name: 'Done' })).toBeVisible();
    expect(screen.container.querySelector('svg')).not.toBeNull();
    expect(screen.container.querySelector('[role=img]')!.textContent).toBe('');
  });

  it('scales a long word down to the circle and a short one not up, at any text size', async () => {
    const long = rest.copyWith({ endName: 'a long and quiet silence' });
    const fitWidth = 2 * 160 * 0.6 * 0.84;
    const { screen } = await circle({ moment: long.momentAt(8000), started: true });
    const lines = () => screen.container.querySelector('span')!.parentElement!;
    // The lines are fitted by their resize observer, after layout and before the next paint.
    await expect.poll(() => lines().getBoundingClientRect().width).toBeLessThanOrEqual(fitWidth + 0.5);
    expect(lines().getBoundingClientRect().width).toBeGreaterThan(fitWidth - 2);

    await screen.rerender(
      <div style={{ width: 412 }}>
        <BreathCircle moment={box.momentAt(0)} started={false} />
      </div>,
    );
    await expect.poll(() => lines().style.transform).toBe('');
    const word = screen.container.querySelector('span')!;
    expect(getComputedStyle(word).fontSize).toBe('32px');

    document.documentElement.style.fontSize = '27.2px';
    expect(getComputedStyle(word).fontSize).toBe('54.4px');
    await expect.poll(() => lines().getBoundingClientRect().width).toBeLessThanOrEqual(fitWidth + 0.5);
  });
});

describe('BreathCircle painting', () => {
  it('repaints only when the painter would draw something else', async () => {
    const paint = vi.spyOn(_CirclePainter.prototype, 'paint');
    const props = { moment: box.momentAt(0), started: false };
    const { screen } = await circle(props);
    expect(paint).toHaveBeenCalledTimes(1);
    const again = (p: BreathCircleProps) =>
      screen.rerender(
        <div style={{ width: 412 }}>
          <BreathCircle {...p} />
        </div>,
      );
    // A new moment object at the same place, and a countdown, change nothing on the canvas.
    await again({ moment: box.momentAt(0), started: false, countdown: 2 });
    expect(paint).toHaveBeenCalledTimes(1);
    await again({ moment: box.momentAt(0), started: false, hold: 0.1 });
    expect(paint).toHaveBeenCalledTimes(2);
    await again({ moment: box.momentAt(100), started: true, hold: 0.1 });
    expect(paint).toHaveBeenCalledTimes(3);
  });

  it('repaints in the colours of the new scheme when it changes', async () => {
    const scheme = Object.assign(new EventTarget(), {
      matches: false,
      media: '(prefers-color-scheme: dark)',
    });
    const realMatchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query === scheme.media ? (scheme as unknown as MediaQueryList) : realMatchMedia(query),
    );
    const { at } = await circle({ moment: box.momentAt(0), started: false });
    expect(isColor(at(160, Math.PI), track)).toBe(true);

    scheme.matches = true;
    scheme.dispatchEvent(new Event('change'));
    await expect.poll(() => isColor(at(160, Math.PI), darkTrack)).toBe(true);

    scheme.matches = false;
    scheme.dispatchEvent(new Event('change'));
    await expect.poll(() => isColor(at(160, Math.PI), track)).toBe(true);
  });
});

/** A circle that moves by itself, as a running session's does. */
class MovingCircle extends ChangeNotifier {
  private _state: CircleState = { moment: box.momentAt(0), started: true, countdown: null, hold: 0 };
  readonly circle = () => this._state;
  listeners = 0;
  move(to: Partial<CircleState>) {
    this._state = { ...this._state, ...to };
    this.notifyListeners();
  }
  override addListener(listener: () => void) {
    this.listeners++;
    super.addListener(listener);
  }
  override removeListener(listener: () => void) {
    this.listeners--;
    super.removeListener(listener);
  }
}

describe('LiveBreathCircle', () => {
  it('paints each change of its source at once, and its texts follow when they change', async () => {
    const source = new MovingCircle();
    const paint = vi.spyOn(_CirclePainter.prototype, 'paint');
    const screen = await render(
      <div style={{ width: 412 }}>
        <LiveBreathCircle source={source} />
      </div>,
    );
    const canvas = await painted(screen.container.querySelector('canvas')!);
    await expect.element(screen.getByRole('img', { name: 'inhale, 0 of 4 seconds' })).toBeVisible();
    const painting = paint.mock.calls.length;

    // Half way through the inhale: painted as the source tells, before anything else runs.
    source.move({ moment: box.momentAt(2000) });
    expect(paint).toHaveBeenCalledTimes(painting + 1);
    const at = (distance: number, angle = 0) => pixelFromCentre(canvas, distance, angle);
    expect(isColor(at(128, Math.PI), blue)).toBe(true);
    expect(isColor(at(10, Math.PI / 2), water)).toBe(true);
    await expect.element(screen.getByRole('img', { name: 'inhale, 2 of 4 seconds' })).toBeVisible();
    expect([...screen.container.querySelectorAll('span')].map((span) => span.textContent)).toEqual([
      'In',
      '2 / 4',
    ]);

    // The same picture again is not painted again; the hold arc is.
    source.move({ moment: box.momentAt(2000) });
    expect(paint).toHaveBeenCalledTimes(painting + 1);
    source.move({ hold: 0.25 });
    expect(paint).toHaveBeenCalledTimes(painting + 2);
    expect(isColor(at(165, -Math.PI / 4), primary)).toBe(true);

    source.move({ moment: box.momentAt(99_999) });
    await expect.element(screen.getByRole('img', { name: 'Done' })).toBeVisible();
    expect(screen.container.querySelector('svg')).not.toBeNull();

    await screen.unmount();
    expect(source.listeners).toBe(0);
  });
});
