export { showVeltoSheet, showVeltoMenu, type ShowVeltoMenuOptions } from './sheets';
export { VeltoMenuSheet, type VeltoMenuSheetProps } from './VeltoMenuSheet';
export { Tile as _Tile, type TileProps } from './Tile';
export { SheetView, type SheetViewProps } from './SheetView';
export type { VeltoMenuItem } from './veltoMenuItem';
export { sheetDragCloses } from './sheetDrag';
