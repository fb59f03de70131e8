export { PopupLayer, usePopupTitleId, type PopupLayerProps } from './PopupLayer';
export { useFocusTrap } from './focusTrap';
