export { VeltoAppBar, type VeltoAppBarProps } from './VeltoAppBar';
export { BarAction, BarSpacer, type BarActionProps } from './BarAction';
export { NavButtons } from './NavButtons';
export { NavHistory } from './navHistory';
export { splitActions, widthOf, type BarSplit } from './barLayout';
