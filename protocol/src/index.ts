export * from './enums';
export * from './encoding';
export * from './hash';
export * from './tokens';
export * from './shapes';
export * from './records';
export * from './events';
