export * from './breathPresets';
