export { VeltoDialogFrame, type VeltoDialogFrameProps } from './VeltoDialogFrame';
export { VeltoDialogActions, type VeltoDialogActionsProps } from './VeltoDialogActions';
export { VeltoTextDialog, type VeltoTextDialogProps } from './VeltoTextDialog';
export { Countdown as _Countdown, type CountdownProps } from './Countdown';
export {
  showVeltoDialog,
  confirmDelete,
  askNumber,
  pushPopup,
  useVeltoClose,
  type PopupClose,
  type ShowVeltoDialogOptions,
  type AskNumberOptions,
} from './dialogs';
export {
  numberText,
  numberError,
  readNumber,
  filterNumberText,
  type VeltoTextKind,
  type NumberRules,
} from './numberText';
export { countdownSeconds, countdownLabel, countdownTick, countdownTickMs } from './countdownClock';
