// Theme and text size
export * from './theme';

// Icons
export { Icon, type IconProps, type IconSource } from './icons';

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
export {
  VeltoDialogFrame,
  VeltoDialogActions,
  VeltoTextDialog,
  showVeltoDialog,
  confirmDelete,
  askNumber,
  useVeltoClose,
  numberText,
} from './dialogs';
export type {
  VeltoDialogFrameProps,
  VeltoDialogActionsProps,
  VeltoTextDialogProps,
  VeltoTextKind,
  PopupClose,
  ShowVeltoDialogOptions,
  AskNumberOptions,
} from './dialogs';

// Notification bar
export { NotificationBar } from './banner';

// Menu sheet
export { showVeltoSheet, showVeltoMenu, VeltoMenuSheet } from './menu';
export type { VeltoMenuItem, VeltoMenuSheetProps, ShowVeltoMenuOptions } from './menu';

// App bar and navigation history
export { VeltoAppBar, BarAction, BarSpacer, NavButtons, NavHistory, splitActions, widthOf } from './appBar';
export type { VeltoAppBarProps, BarActionProps, BarSplit } from './appBar';

// Hints
export { VeltoHints, layout, measure, canvasTextLayout, hintTextCss } from './hints';
export type { Hint, HintTextStyle, TextLayouter, Size, Rect } from './hints';
