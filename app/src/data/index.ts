// The data layer: free functions over the one backend client, and the row types every screen shares.
export * from './types';
// The slug rule stays inside the layer: ids are made here, never by a screen.
export {
  canPredict,
  check,
  currentEventId,
  driverCode,
  fetchCurrentSeason,
  isDuplicate,
  isOpen,
  predictionSize,
  sessionLabel,
} from './check';
export type { SessionTiming, SessionWithEvent } from './check';
export { BackendError, UNIQUE_VIOLATION } from '@/common/backend';
export type { BackendFailure, BackendReply } from '@/common/backend';
export { chunkIds, expectChanged, NOTHING_CHANGED, PAGE_SIZE, readAll } from './rows';
export * from './calendar';
export * from './roster';
export * from './predictions';
export * from './leagues';
export * from './pipeline';
export * from './imports';
export * from './champions';
export * from './circuits';
export * from './outcomes';
export * from './chat';
export * from './notifications';
export * from './achievements';
export * from './admin';
