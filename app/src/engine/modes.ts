import type { RankingMode } from './types';

/** The modes whose league points add up session points over the season. */
export function isMarathonMode(mode: RankingMode): boolean {
  return mode === 'marathon' || mode === 'marathon-medaille';
}

/** The modes where the player ranked 2nd on a session receives nothing. */
export function isMedailleMode(mode: RankingMode): boolean {
  return mode === 'medaille' || mode === 'marathon-medaille';
}
