import { isMarathonMode } from './modes';
import type {
  ChampionPicks,
  ChampionPointsTable,
  ChampionshipEntry,
  RankingMode,
  RemainingSessions,
  SeasonChampions,
} from './types';

/** Points of a right pick by moment (before the season, first third, second third). */
export const DEFAULT_CHAMPION_POINTS: ChampionPointsTable = {
  marathon: { driver: [100, 60, 30], team: [60, 35, 20] },
  ranked: { driver: [40, 25, 10], team: [25, 15, 5] },
};

/** The most championship points one session can still give. */
export const MAX_CHAMPIONSHIP_POINTS = {
  driver: { race: 25, sprint: 8 },
  team: { race: 43, sprint: 15 },
} as const;

const MOMENTS = [0, 1, 2] as const;

/** A player's champion-pick points in a standing of the given mode. */
export function scoreChampionPicks(
  picks: ChampionPicks | null | undefined,
  champions: SeasonChampions | null | undefined,
  mode: RankingMode,
  table: ChampionPointsTable = DEFAULT_CHAMPION_POINTS,
): number {
  if (picks == null || champions == null) return 0;
  const part = isMarathonMode(mode) ? table.marathon : table.ranked;
  let points = 0;
  for (const moment of MOMENTS) {
    if (champions.driver != null && picks.driver[moment] === champions.driver) points += part.driver[moment];
    if (champions.team != null && picks.team[moment] === champions.team) points += part.team[moment];
  }
  return points;
}

/** The leader's id once nobody can catch him with the sessions left, else null. */
export function decidedChampion(
  standings: readonly ChampionshipEntry[],
  remaining: RemainingSessions,
  kind: 'driver' | 'team',
): string | null {
  const sorted = standings
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.points - a.entry.points || a.index - b.index);
  const [leader, second] = sorted;
  if (leader === undefined) return null;
  if (second === undefined) return leader.entry.id;
  const max = MAX_CHAMPIONSHIP_POINTS[kind];
  const reachable = remaining.races * max.race + remaining.sprints * max.sprint;
  return leader.entry.points - second.entry.points > reachable ? leader.entry.id : null;
}
