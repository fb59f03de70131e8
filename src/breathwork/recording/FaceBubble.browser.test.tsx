import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { GivenCamera, MemoryAppFiles } from '../../platform';
import { BreathSelfie } from './breathSelfie';
import { FaceBubble, faceBubbleTooltip } from './FaceBubble';
import { FaceBubble as LazyFaceBubble } from './index';

// The bubble over a body of 390 × 700, with a button under it that must still take taps.
async function showBubble(selfie?: BreathSelfie, size = { width: 390, height: 700 }) {
  const screen = await render(
    <div data-testid="body" style={{ position: 'relative', ...size }}>
      <button type="button" style={{ position: 'absolute', left: 10, top: 10 }}>
        Under
      </button>
      <FaceBubble selfie={selfie} />
    </div>,
  );
  const body = screen.getByTestId('body').element() as HTMLElement;
  await expect.element(screen.getByTestId('face-bubble')).toBeVisible();
  const bubble = () => screen.getByTestId('face-bubble').element();
  /** The bubble's box within the body. */
  const box = () => {
    const outer = body.getBoundingClientRect();
    const inner = bubble().getBoundingClientRect();
    return { x: inner.left - outer.left, y: inner.top - outer.top, d: inner.width, h: inner.height };
  };
  const centre = () => {
    const rect = bubble().getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  };
  const send = (type: string, id: number, x: number, y: number, pointerType = 'touch') =>
    bubble().dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType,
        isPrimary: id === 1,
        clientX: x,
        clientY: y,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' ? 0 : 1,
        bubbles: true,
        cancelable: true,
      }),
    );
  const tap = () => {
    const { x, y } = centre();
    send('pointerdown', 1, x, y);
    send('pointerup', 1, x, y);
  };
  /** One pointer from the bubble's centre by (dx, dy), in steps. */
  const drag = (dx: number, dy: number, pointerType = 'touch') => {
    const { x, y } = centre();
    send('pointerdown', 1, x, y, pointerType);
    for (let i = 1; i <= 10; i++) send('pointermove', 1, x + (dx * i) / 10, y + (dy * i) / 10, pointerType);
    send('pointerup', 1, x + dx, y + dy, pointerType);
  };
  /** Two fingers about the bubble's centre, from `from` px apart to `apart`. */
  const pinch = (from: number, apart: number) => {
    const { x, y } = centre();
    send('pointerdown', 1, x - from / 2, y);
    send('pointerdown', 2, x + from / 2, y);
    for (let i = 1; i <= 10; i++) {
      const half = from / 2 + ((apart - from) / 2) * (i / 10);
      send('pointermove', 1, x - half, y);
      send('pointermove', 2, x + half, y);
    }
    send('pointerup', 1, x - apart / 2, y);
    send('pointerup', 2, x + apart / 2, y);
  };
  return { screen, body, bubble, box, centre, send, tap, drag, pinch };
}

describe('FaceBubble', () => {
  it('shows the camera-off icon until the camera is ready, then the live picture, and names itself by its tooltip', async () => {
    let opened!: () => void;
    const camera = new GivenCamera();
    camera.openWait = new Promise((resolve) => (opened = resolve));
    const selfie = new BreathSelfie({ camera, files: new MemoryAppFiles() });
    const opening = selfie.open(false);
    const { bubble, box } = await showBubble(selfie);
    expect(bubble().querySelector('svg')).not.toBeNull();
    expect(bubble().querySelector('video')).toBeNull();
    expect([bubble().getAttribute('aria-label'), bubble().getAttribute('data-tooltip')]).toEqual([
      faceBubbleTooltip,
      faceBubbleTooltip,
    ]);
    // The default place: 16 px from the right edge, 96 px down.
    expect(box()).toEqual({ x: 254, y: 96, d: 120, h: 120 });
    const look = getComputedStyle(bubble());
    expect([look.backgroundColor, look.borderRadius, look.overflow]).toEqual([
      'rgb(0, 0, 0)',
      '50%',
      'hidden',
    ]);

    opened();
    await opening;
    await expect.poll(() => bubble().querySelector('video')).not.toBeNull();
    expect(bubble().querySelector('svg')).toBeNull();
    const video = bubble().querySelector('video')!.getBoundingClientRect();
    expect([video.width, video.height]).toEqual([120, 120]);
    selfie.dispose();
  });

  it('steps through 120, 180 and 351 on double taps and keeps its centre', async () => {
    const { box, centre, tap } = await showBubble();
    const sizes = [box().d];
    const centres = [centre()];
    for (let i = 0; i < 3; i++) {
      const before = box().d;
      tap();
      tap();
      await expect.poll(() => box().d).not.toBe(before);
      sizes.push(box().d);
      centres.push(centre());
    }
    expect(sizes).toEqual([120, 180, 351, 120]);
    // 180 and 351 would stick out at the right and the top: they are held inside the body.
    expect(box()).toEqual({ x: 39 + 115.5, y: 115.5, d: 120, h: 120 });
    // Growing from 120 to 180 at the default place keeps the centre's height.
    expect(centres[1]!.y).toBe(centres[0]!.y);
  });

  it('follows one finger or the mouse, and stops at every edge', async () => {
    const { box, drag } = await showBubble();
    drag(1000, 1000);
    await expect.poll(box).toEqual({ x: 270, y: 580, d: 120, h: 120 });
    drag(-50, -30, 'mouse');
    // A finger's first 18 px start the drag; a mouse's first 2 px.
    await expect.poll(box).toEqual({ x: 225, y: 553, d: 120, h: 120 });
    drag(-1000, -1000, 'pen');
    await expect.poll(box).toEqual({ x: 0, y: 0, d: 120, h: 120 });
  });

  it('grows and shrinks with two fingers, between 72 and 90 % of the narrower side', async () => {
    const { box, pinch } = await showBubble();
    pinch(40, 100);
    // The first 18 px of spreading start the pinch; the rest scales from there.
    await expect.poll(() => box().d).toBeGreaterThan(120);
    pinch(40, 2000);
    await expect.poll(() => box().d).toBe(351);
    expect(box()).toMatchObject({ x: 39, y: 0 });
    pinch(300, 10);
    await expect.poll(() => box().d).toBe(72);
  });

  it('lets taps beside it reach the body, and follows the body’s size', async () => {
    const { screen, body, box } = await showBubble();
    const under = screen.getByRole('button', { name: 'Under' }).element();
    expect(
      document.elementFromPoint(
        body.getBoundingClientRect().left + 20,
        body.getBoundingClientRect().top + 20,
      ),
    ).toBe(under);
    body.style.width = '200px';
    body.style.height = '150px';
    // 90 % of 150 is 135: the 120 bubble still fits, held inside the smaller body.
    await expect.poll(box).toEqual({ x: 64, y: 30, d: 120, h: 120 });
  });

  it('is drawn by the lazy front once its code has come', async () => {
    const screen = await render(
      <div style={{ position: 'relative', width: 390, height: 700 }}>
        <LazyFaceBubble selfie={undefined} />
      </div>,
    );
    await expect.element(screen.getByRole('button', { name: faceBubbleTooltip })).toBeVisible();
  });
});
