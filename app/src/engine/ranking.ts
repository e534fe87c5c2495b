import { competitionRanks } from './competition';
import { pointsAt } from './scales';
import type { PointsList, RankingMode } from './types';

/** The smallest number of players for which the medal rule is advised. */
export const MEDAILLE_RECOMMENDED_MIN_PLAYERS = 4;

/** Rounds to 2 decimals, halves towards plus infinity (0.125 → 0.13, -0.125 → -0.12). */
export function round2(x: number): number {
  // `+ 0` turns a negative zero into 0, so that a total never shows as -0.
  return Math.round(x * 100) / 100 + 0;
}

/**
 * Competition ranks (1, 2, 2, 4) over scores rounded to 2 decimals, best first.
 * Players with equal rounded scores keep their order in `scores`.
 */
export function rankByScore(scores: ReadonlyMap<string, number>): Map<string, number> {
  const ids = [...scores.keys()];
  const { order, ranks } = competitionRanks([...scores.values()].map(round2));
  const result = new Map<string, number>();
  for (const i of order) result.set(ids[i] as string, ranks[i] as number);
  return result;
}

/** Points of a session rank; the 2nd gets nothing in "medaille". */
export function leaguePointsForRank(rank: number, values: PointsList, mode: RankingMode): number {
  if (mode === 'medaille' && rank === 2) return 0;
  return pointsAt(values, rank);
}
