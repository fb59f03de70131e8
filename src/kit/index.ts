// The first load's part: theme and text size, icons, the notification bar, the navigation
// history, and the operations that open dialogs, sheets and hints (their views load on first use).
export * from './firstLoad';

// Cards and look widgets
export {
  VeltoFolds,
  VeltoFoldCard,
  VeltoPanel,
  VeltoBevel,
  VeltoFoldArrow,
  NeonIcon,
  VeltoBadge,
  VeltoIconCircle,
  VeltoStatus,
  VeltoStatusTile,
  veltoStatuses,
  veltoStatusLook,
  SectionCard,
} from './cards';
export type {
  VeltoFoldCardProps,
  VeltoPanelProps,
  VeltoBevelProps,
  VeltoFoldArrowProps,
  NeonIconProps,
  VeltoBadgeProps,
  VeltoIconCircleProps,
  VeltoStatusTileProps,
  SectionCardProps,
} from './cards';

// Dialogs
export { VeltoDialogFrame, VeltoDialogActions, VeltoTextDialog, useVeltoClose, numberText } from './dialogs';
export type {
  VeltoDialogFrameProps,
  VeltoDialogActionsProps,
  VeltoTextDialogProps,
  VeltoTextKind,
} from './dialogs';

// Menu sheet
export { VeltoMenuSheet } from './menu';
export type { VeltoMenuSheetProps } from './menu';

// App bar and navigation history
export { VeltoAppBar, BarAction, BarSpacer, NavButtons, splitActions, widthOf } from './appBar';
export type { VeltoAppBarProps, BarActionProps, BarSplit } from './appBar';
