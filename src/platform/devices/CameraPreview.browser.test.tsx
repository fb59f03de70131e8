import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BrowserCamera } from './browserCamera';
import { CameraPreview } from './CameraPreview';
import type { CameraController } from './camera';

let opened: CameraController[] = [];
afterEach(async () => {
  for (const camera of opened) await camera.close();
  opened = [];
});

const videoOf = (container: Element) => container.querySelector('video')!;

describe('CameraPreview', () => {
  it('shows the fake camera’s live picture, muted and mirrored, and lets go of it when the camera goes', async () => {
    const service = new BrowserCamera();
    const [first] = await service.availableCameras();
    const camera = await service.open(first!, { resolution: 'medium', withSound: true });
    opened.push(camera);
    const screen = await render(
      <div style={{ width: 120, height: 120 }}>
        <CameraPreview camera={camera} />
      </div>,
    );
    const video = videoOf(screen.container);
    // The fake camera's first frame can be slow while other test files record from it.
    await expect.poll(() => video.videoWidth, { timeout: 10_000 }).toBe(camera.previewSize!.width);
    await expect.poll(() => video.currentTime, { timeout: 10_000 }).toBeGreaterThan(0);
    expect([video.muted, video.srcObject, video.dataset.mirrored]).toEqual([true, camera.preview, 'true']);
    expect(video.getBoundingClientRect()).toMatchObject({ width: 120, height: 120 });
    await screen.rerender(
      <div style={{ width: 120, height: 120 }}>
        <CameraPreview camera={null} />
      </div>,
    );
    expect(videoOf(screen.container).srcObject).toBeNull();
  });
});
