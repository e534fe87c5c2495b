// The one way into the rules engine for code outside it.
export * from './types';
export * from './modes';
export * from './scales';
export * from './scoring';
export * from './ranking';
export * from './standingsSetup';
export * from './thirds';
export * from './draws';
export * from './standings';
export * from './champions';
export * from './grandWinner';
export * from './achievements';
export * from './leagueFacts';
export * from './entryLists';
export * from './resultNotice';
export * from './badges';
export * from './stats';
