export { PopupLayer, usePopupTitleId, type PopupLayerProps } from './PopupLayer';
export { useFocusTrap, focusablesIn } from './focusTrap';
