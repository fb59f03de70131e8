export * from './toolkit/notifier';
export * from './toolkit/debugLog';
export * from './storage/preferences';
export {
  SharedPreferences,
  type PreferencesBackend,
  type PreferencesMessage,
  type StoredEntry,
} from './storage/sharedPreferences';
export { MemoryStorage, MemoryPreferences, memoryPreferences } from './storage/memoryPreferences';
export { IndexedDbBackend, openBrowserPreferences } from './storage/indexedDbPreferences';
export { decodeLegacy, legacyPrefix, moveLegacyPreferences } from './storage/legacyPreferences';
export * from './infrastructure/windowLocks';
export * from './infrastructure/windowBroadcast';
export * from './infrastructure/services';
export * from './infrastructure/channels';
export * from './storage/appPaths';
export * from './storage/appFiles';
export { OpfsAppFiles, hasOpfs } from './storage/opfsAppFiles';
export * from './devices/download';
export { readAsDataUrl } from './storage/fileData';
export * from './toolkit/history';
export * from './toolkit/navigator';
export * from './toolkit/NavigatorView';
export * from './toolkit/overlay';
export * from './toolkit/OverlayView';
export * from './time/stopwatch';
export * from './time/ticker';
export * from './toolkit/Tooltip';
export * from './toolkit/lifecycle';
export * from './toolkit/mounted';
export * from './toolkit/idle';
export * from './toolkit/later';
export * from './toolkit/screen';
export * from './devices/wakeLock';
export * from './devices/haptics';
export * from './devices/audioOutput';
export * from './devices/speaker';
export { renderTone } from './devices/tones';
export * from './devices/systemBars';
export * from './devices/shareSheet';
export * from './devices/fileChooser';
export * from './storage/storagePersistence';
export * from './storage/fileNames';
export * from './infrastructure/appUpdates';
export * from './infrastructure/typedChannels';
export * from './infrastructure/hostChannels';
export * from './infrastructure/channelNames';
export * from './infrastructure/base64';
export * from './infrastructure/appServices';
export * from './infrastructure/AppServicesScope';
export * from './devices/camera';
export * from './devices/givenCamera';
export * from './storage/chunkWriter';
export * from './devices/CameraPreview';
export * from './infrastructure/heldLocks';
export * from './storage/captureFolders';
export * from './toolkit/errorMessage';
export * from './infrastructure/windowLocks';
export {
  MemoryKeptRecords,
  newRecordId,
  summariseAll,
  type KeptRecords,
  type KeptRecordsOpener,
  type RecordChange,
  type RecordSummariser,
  type SummaryEntries,
} from './storage/keptRecords';
export { browserKeptRecords } from './storage/indexedDbRecords';
export * from './transcoding/transcoder';
export * from './devices/recordingFormats';
