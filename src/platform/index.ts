export * from './notifier';
export * from './debugLog';
export * from './preferences';
export * from './services';
export * from './channels';
export * from './appPaths';
export * from './appFiles';
export { OpfsAppFiles, hasOpfs } from './opfsAppFiles';
export * from './download';
