export {
  BreathCircle,
  LiveBreathCircle,
  type BreathCircleProps,
  type CircleState,
  type LiveCircleSource,
} from './BreathCircle';
export { _CirclePainter, type CirclePainterFields } from './circlePainter';
export { circleRadius, momentColor } from './circleFigures';
export { BreathDiagram, diagramLabel } from './BreathDiagram';
export { _BreathPainter } from './breathPainter';
export {
  BreathKey,
  LiveBreathKey,
  type BreathKeyProps,
  type KeyMark,
  type LiveBreathKeyProps,
} from './BreathKey';
export { BreathWidth, type BreathWidthProps } from './BreathWidth';
export { StagesRing, type StagesRingProps } from './StagesRing';
export { _StagesRing } from './stagesRingPainter';
export { StagesRingImage, type StagesRingImageProps } from './StagesRingImage';
export { PaintedCanvas, type PaintedCanvasProps } from './PaintedCanvas';
export { paintCanvas, type CanvasSize, type Painter } from './painter';
export { useScaleToFit, type FitRoom } from './useScaleToFit';
