export * from './breathPreset';
export * from './breathText';
export * from './stageColors';
