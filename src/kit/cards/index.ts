export { VeltoFolds } from './veltoFolds';
export { VeltoFoldCard, type VeltoFoldCardProps } from './VeltoFoldCard';
export { VeltoPanel, type VeltoPanelProps } from './VeltoPanel';
export { VeltoBevel, type VeltoBevelProps } from './VeltoBevel';
export { VeltoFoldArrow, type VeltoFoldArrowProps } from './VeltoFoldArrow';
export { NeonIcon, type NeonIconProps } from './NeonIcon';
export { VeltoBadge, type VeltoBadgeProps } from './VeltoBadge';
export { VeltoIconCircle, type VeltoIconCircleProps } from './VeltoIconCircle';
export {
  VeltoStatus,
  VeltoStatusTile,
  veltoStatuses,
  veltoStatusLook,
  type VeltoStatusTileProps,
} from './VeltoStatusTile';
export { SectionCard, type SectionCardProps } from './SectionCard';
