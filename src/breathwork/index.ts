export * from './model';
export * from './store';
export * from './graphics';
export * from './editor';
export * from './session';
export * from './home';
export * from './recording';
