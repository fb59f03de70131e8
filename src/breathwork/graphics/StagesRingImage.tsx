import { devicePixelRatio, readAsDataUrl } from '../../platform/firstLoad';
import { useSyncExternalStore, type ReactNode } from 'react';
import { breathStages, type BreathPreset } from '../model';
import { paintCanvas } from './painter';
import { _StagesRing } from './stagesRingPainter';

export interface StagesRingImageProps {
  preset: BreathPreset;
  /** What stands in the ring's middle, such as the play icon. */
  children?: ReactNode;
  /** The box's side in px. */
  size?: number;
}

interface Picture {
  /** The painted ring as a data URL, once encoded. */
  url: string | undefined;
  readonly waiting: Set<() => void>;
}

// One picture per shape of ring, size and pixel ratio, so a list that scrolls past thousands of
// cards paints each shape once. Data URLs stay valid after they leave the cache, so a card that
// still shows one is not disturbed when it is dropped.
const pictures = new Map<string, Picture>();
const keptPictures = 2000;
let scratch: HTMLCanvasElement | undefined;

function pictureOf(preset: BreathPreset, size: number, dpr: number): Picture {
  const key = `${size}:${dpr}:${breathStages.map((stage) => preset.tenthsOf(stage)).join(',')}`;
  const known = pictures.get(key);
  if (known) {
    // Most recently used last, so the oldest go first.
    pictures.delete(key);
    pictures.set(key, known);
    return known;
  }
  const picture: Picture = { url: undefined, waiting: new Set() };
  pictures.set(key, picture);
  if (pictures.size > keptPictures) pictures.delete(pictures.keys().next().value!);
  scratch ??= document.createElement('canvas');
  paintCanvas(scratch, new _StagesRing(preset), { width: size, height: size, dpr });
  // The bitmap is taken now; encoding it happens away from this thread.
  scratch.toBlob((blob) => {
    if (!blob) return;
    readAsDataUrl(blob).then(
      (url) => {
        picture.url = url;
        for (const wake of picture.waiting) wake();
      },
      // A picture that could not be read leaves the box empty, as before it was ready.
      () => undefined,
    );
  });
  return picture;
}

/**
 * The stages ring for long lists: the `_StagesRing` painter draws each shape once on a canvas and
 * the ring shows that picture, so a list of many rings scrolls without a canvas per ring. Until
 * the picture is ready (a moment after the first use of a shape) the box is empty.
 */
export function StagesRingImage({ preset, children, size = 48 }: StagesRingImageProps) {
  const picture = pictureOf(preset, size, devicePixelRatio());
  const url = useSyncExternalStore(
    (wake) => {
      picture.waiting.add(wake);
      return () => picture.waiting.delete(wake);
    },
    () => picture.url,
  );
  return (
    <span
      data-ring={url ? 'drawn' : 'drawing'}
      style={{
        position: 'relative',
        display: 'inline-grid',
        placeItems: 'center',
        width: size,
        height: size,
        flex: 'none',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: '100% 100%',
      }}
    >
      {children}
    </span>
  );
}
