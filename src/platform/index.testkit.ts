// What tests of every folder may use of the platform besides its index.ts.
export * from './infrastructure/twinServices.testkit';
