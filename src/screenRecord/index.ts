export type { ScreenRecorder, ScreenRecorderServices } from './screenRecorder';

/**
 * Loads the screen recorder's code, which the first load does not hold:
 * `const { ScreenRecorder } = await loadScreenRecorder()`, then `ScreenRecorder.instance`.
 */
export const loadScreenRecorder = () => import('./screenRecorder');
