import { useEffect, useRef, type CSSProperties } from 'react';
import type { CameraController } from './camera';

export interface CameraPreviewProps {
  /** The opened camera; none draws an empty box. */
  readonly camera: CameraController | null;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The camera's live picture, muted, covering its box. A camera that faces the user is shown
 * mirrored, as a mirror would; the recording itself is not.
 */
export function CameraPreview({ camera, className, style }: CameraPreviewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = camera?.preview ?? null;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // Autoplay of a muted video is allowed; a refusal leaves the first frame, which is no failure.
    if (stream) video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  const mirrored = camera !== null && camera.description.lensDirection !== 'back';
  return (
    <video
      ref={ref}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
      data-mirrored={mirrored || undefined}
      className={className}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        ...(mirrored ? { transform: 'scaleX(-1)' } : {}),
        ...style,
      }}
    />
  );
}
