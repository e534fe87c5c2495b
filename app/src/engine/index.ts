// The one way into the rules engine for code outside it.
export * from './types';
export * from './achievements';
export * from './leagueFacts';
export * from './entryLists';
export * from './resultNotice';
