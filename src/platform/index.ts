export * from './notifier';
export * from './debugLog';
export * from './preferences';
export * from './services';
