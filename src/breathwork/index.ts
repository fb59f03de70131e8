export * from './model';
export * from './session';
