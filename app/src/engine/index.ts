// The one way into the rules engine for code outside it.
export * from './types';
