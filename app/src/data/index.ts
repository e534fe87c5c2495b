// The data layer: free functions over the one backend client, and the row types every screen shares.
export * from './types';
export * from './check';
export type { BackendReply } from './rows';
export { chunkIds, expectChanged, NOTHING_CHANGED, PAGE_SIZE, readAll } from './rows';
export * from './settings';
export * from './calendar';
export * from './roster';
export * from './predictions';
export * from './leagues';
export * from './pipeline';
export * from './imports';
