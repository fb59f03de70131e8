// The part of the kit that the first load (the root and the home screen) holds. Modules of the
// first load import the kit through this face: index.ts is the whole kit, whose app bar, cards,
// dialogs, sheets and hints come in later chunks with the screens that draw them.
export * from './theme';
export { Icon, type IconProps, type IconSource } from './icons';
export { NotificationBar } from './banner';
export { NavHistory } from './appBar/navHistory';
export {
  showVeltoDialog,
  confirmDelete,
  askNumber,
  showVeltoSheet,
  showVeltoMenu,
  VeltoHints,
} from './popups';
export type { PopupClose, ShowVeltoDialogOptions, AskNumberOptions } from './dialogs/dialogs';
export type { VeltoMenuItem } from './menu/veltoMenuItem';
export type { ShowVeltoMenuOptions } from './menu/sheets';
