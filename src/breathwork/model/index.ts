export * from './breathPreset';
export * from './breathText';
export * from './stageColors';
export * from './presetJson';
export * from './exchangeFile';
export * from './builtInPresets';
