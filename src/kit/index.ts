export * from './theme';
export * from './appBar';
export * from './hints';
