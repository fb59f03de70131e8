export * from './notifier';
export * from './debugLog';
export * from './storage/preferences';
export {
  SharedPreferences,
  type PreferencesBackend,
  type StoredEntry,
  type PreferencesMessage,
} from './storage/sharedPreferences';
export { MemoryStorage, MemoryPreferences, memoryPreferences } from './storage/memoryPreferences';
export { IndexedDbBackend, openBrowserPreferences } from './storage/indexedDbPreferences';
export { decodeLegacy, legacyPrefix, moveLegacyPreferences } from './storage/legacyPreferences';
export * from './infrastructure/windowLocks';
export * from './infrastructure/windowBroadcast';
export * from './services';
export * from './channels';
export * from './appPaths';
export * from './appFiles';
export { OpfsAppFiles, hasOpfs } from './opfsAppFiles';
export * from './download';
export * from './history';
export * from './navigator';
export * from './NavigatorView';
export * from './overlay';
export * from './OverlayView';
export * from './stopwatch';
export * from './ticker';
export * from './Tooltip';
export * from './lifecycle';
export * from './mounted';
export * from './wakeLock';
export * from './haptics';
export * from './systemBars';
export * from './shareSheet';
export * from './fileChooser';
export * from './storagePersistence';
export * from './appUpdates';
