// The first load holds what this face reaches: the session screen, the editor and the graphics
// come in chunks of their own, loaded by the home screen (home/laterScreens.ts).
export * from './model';
export * from './store';
export * from './home';
