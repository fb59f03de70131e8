export * from './model';
export * from './graphics';
export * from './editor';
