import { rankByScore, round2 } from './ranking';
import { pointsAt } from './scales';
import type { GrandWinnerResult, PointsList, StandingResult } from './types';

/** Points of each final rank when the grand winner goes by rank. */
export const DEFAULT_GRAND_WINNER_SCALE: PointsList = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];

/** Rank points ("by-rank") or raw totals (any other method) summed over the league's standings. */
export function computeGrandWinner(
  results: readonly StandingResult[],
  method: string,
  scale: PointsList = DEFAULT_GRAND_WINNER_SCALE,
): GrandWinnerResult {
  const totals = new Map<string, number>();
  for (const result of results) {
    for (const [playerId, total] of result.totals) {
      const value = method === 'by-rank' ? pointsAt(scale, result.ranks.get(playerId)) : total;
      totals.set(playerId, round2((totals.get(playerId) ?? 0) + value));
    }
  }
  return { totals, ranks: rankByScore(totals) };
}
