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
  const entries: { id: string; score: number; index: number }[] = [];
  let index = 0;
  for (const [id, score] of scores) entries.push({ id, score: round2(score), index: index++ });
  // The index tie-break keeps the sort stable on every JavaScript engine.
  entries.sort((a, b) => b.score - a.score || a.index - b.index);
  const ranks = new Map<string, number>();
  let previous: { score: number; rank: number } | null = null;
  entries.forEach((entry, i) => {
    const rank = previous !== null && previous.score === entry.score ? previous.rank : i + 1;
    ranks.set(entry.id, rank);
    previous = { score: entry.score, rank };
  });
  return ranks;
}

/** Points of a session rank; the 2nd gets nothing in "medaille". */
export function leaguePointsForRank(rank: number, values: PointsList, mode: RankingMode): number {
  if (mode === 'medaille' && rank === 2) return 0;
  return pointsAt(values, rank);
}
