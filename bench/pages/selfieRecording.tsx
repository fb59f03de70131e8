import { createRoot } from 'react-dom/client';
import { loadBreathSelfie } from '../../src/breathwork/recording';
import { AppFiles, CameraPreview } from '../../src/platform';

export interface SelfieRecordingFigures {
  readonly name: string;
  readonly bytes: number;
}

declare global {
  interface Window {
    selfieBench: {
      start(): Promise<void>;
      stop(seconds: number): Promise<SelfieRecordingFigures>;
    };
  }
}

const { BreathSelfie } = await loadBreathSelfie();
const selfie = new BreathSelfie();
const root = createRoot(document.getElementById('bubble')!);

window.selfieBench = {
  // Opens the camera with sound, shows its preview in a face bubble and starts recording.
  async start() {
    await selfie.open(true);
    if (!selfie.ready) throw new Error(selfie.error ?? 'the camera did not open');
    root.render(
      <div style={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden' }}>
        <CameraPreview camera={selfie.camera} />
      </div>,
    );
    await selfie.start();
    if (!selfie.recording) throw new Error(selfie.error ?? 'the recording did not start');
  },
  async stop(seconds) {
    const recorded = await selfie.stop('Benchmark', seconds * 1000);
    if (!recorded) throw new Error(selfie.error ?? 'nothing was recorded');
    const bytes = await AppFiles.instance.size(recorded.path);
    await AppFiles.instance.delete(recorded.path);
    selfie.dispose();
    return { name: recorded.name, bytes };
  },
};
