// The part of the platform that the first load (the root and the home screen) holds. Modules of the
// first load import the platform through this face: index.ts is the whole platform, whose files,
// device services, clocks and media come in later chunks with the screens that use them.
export * from './toolkit/notifier';
export * from './toolkit/debugLog';
export * from './toolkit/history';
export * from './toolkit/navigator';
export * from './toolkit/NavigatorView';
export * from './toolkit/overlay';
export * from './toolkit/OverlayView';
export * from './toolkit/Tooltip';
export * from './toolkit/lifecycle';
export * from './toolkit/mounted';
export * from './toolkit/idle';
export * from './storage/preferences';
export * from './storage/storagePersistence';
export * from './storage/fileNames';
export * from './infrastructure/services';
export * from './infrastructure/channels';
export { startAppUpdates } from './infrastructure/appUpdatesLater';
export * from './devices/fileChooser';
export * from './toolkit/screen';
export { epochMicros } from './time/stopwatch';
export { hostChannelNames } from './infrastructure/channelNames';
export { readAsDataUrl } from './storage/fileData';
export * from './infrastructure/appServices';
export * from './infrastructure/AppServicesScope';
