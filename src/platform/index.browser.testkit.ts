// What other folders' browser tests need of the platform beyond its index.ts.
export { privateAppFiles } from './storage/privateFiles.testkit';
