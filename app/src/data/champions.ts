/**
 * The champion bet: the three pick moments with their deciding races, the players' picks, the season's recorded
 * titles, and the check against the public standings that tells whether a title is mathematically decided.
 */
import { decidedChampion } from '@/engine';
import { supabase } from '@/session/client';

import { fetchThirds } from './calendar';
import { canPredict } from './check';
import { SourceStatusError } from './imports';
import { check, chunkIds } from './rows';
import { racingApiBase } from '@/common/settings';
import type { SessionRow } from './types';

export type ChampionMomentIndex = 0 | 1 | 2;

/** One player's picks at one moment of a season. */
export interface ChampionPickRow {
  season: number;
  user_id: string;
  moment: ChampionMomentIndex;
  driver_id: string | null;
  team_id: string | null;
}

/** A season's decided titles; null = not decided yet. */
export interface SeasonChampionsRow {
  season: number;
  driver_id: string | null;
  team_id: string | null;
  updated_at: string | null;
}

export type SeasonTitles = Pick<SeasonChampionsRow, 'driver_id' | 'team_id'>;

export const MOMENT_LABELS: Readonly<Record<ChampionMomentIndex, string>> = {
  0: 'Avant la saison',
  1: 'Au tiers de la saison',
  2: 'Aux deux tiers',
};

export interface ChampionMoment {
  moment: ChampionMomentIndex;
  /** The race whose start closes the moment. */
  race: SessionRow;
  open: boolean;
}

/** One line of the public standings: the API's driver or constructor id, its name and its points. */
export interface ChampionshipStanding {
  id: string;
  name: string;
  points: number;
}

export interface ChampionshipCheck {
  drivers: ChampionshipStanding[];
  teams: ChampionshipStanding[];
  /** Scheduled sessions still to score. */
  remaining: { races: number; sprints: number };
  driver: string | null;
  team: string | null;
}

const MOMENTS: readonly ChampionMomentIndex[] = [0, 1, 2];

/**
 * The moments that have a deciding race: moment 0 closes with the season's first scheduled race, moments 1 and 2
 * with the race of the weekend that ends the first and the second third.
 */
export async function fetchChampionMoments(
  season: number,
  sessions: readonly SessionRow[],
): Promise<ChampionMoment[]> {
  const races = sessions.filter((s) => s.type === 'race' && s.status === 'scheduled');
  const thirds = await fetchThirds(season);
  const deciding = [races[0]?.event_id, thirds?.[0], thirds?.[1]];
  const moments: ChampionMoment[] = [];
  for (const moment of MOMENTS) {
    const race = races.find((r) => r.event_id === deciding[moment]);
    if (race) moments.push({ moment, race, open: canPredict(race) });
  }
  return moments;
}

const PICK_COLUMNS = 'season, user_id, moment, driver_id, team_id';

/** The season's picks, or only those of the given players (read in chunks that keep each address short). */
export async function fetchChampionPicks(
  season: number,
  userIds?: readonly string[],
): Promise<ChampionPickRow[]> {
  if (userIds === undefined) {
    return check<ChampionPickRow[]>(
      await supabase.from('champion_picks').select(PICK_COLUMNS).eq('season', season),
    );
  }
  const chunks = await Promise.all(
    chunkIds(userIds).map(async (chunk) =>
      check<ChampionPickRow[]>(
        await supabase.from('champion_picks').select(PICK_COLUMNS).eq('season', season).in('user_id', chunk),
      ),
    ),
  );
  return chunks.flat();
}

/** Stores a pick of the signed-in player, or, for an administrator, of the bot `userId`. */
export async function setChampionPick(
  season: number,
  moment: ChampionMomentIndex,
  driverId: string | null,
  teamId: string | null,
  userId?: string,
): Promise<void> {
  check(
    await supabase.rpc('set_champion_pick', {
      p_season: season,
      p_moment: moment,
      p_driver: driverId,
      p_team: teamId,
      p_user: userId ?? null,
    }),
  );
}

/** The season's recorded titles; a season without a row has none. */
export async function fetchSeasonChampions(season: number): Promise<SeasonTitles> {
  const row = check<SeasonTitles | null>(
    await supabase.from('season_champions').select('driver_id, team_id').eq('season', season).maybeSingle(),
  );
  return row ?? { driver_id: null, team_id: null };
}

/** Records the season's titles; null clears a title, and the row stays. */
export async function saveSeasonChampions(season: number, titles: SeasonTitles): Promise<void> {
  check(
    await supabase.from('season_champions').upsert(
      {
        season,
        driver_id: titles.driver_id,
        team_id: titles.team_id,
        updated_at: new Date().toISOString(),
      },
      { onConflict: 'season' },
    ),
  );
}

interface StandingsReply {
  MRData?: {
    StandingsTable?: {
      StandingsLists?: {
        round?: string;
        DriverStandings?: {
          points: string;
          Driver: { driverId: string; givenName: string; familyName: string };
        }[];
        ConstructorStandings?: { points: string; Constructor: { constructorId: string; name: string } }[];
      }[];
    };
  };
}

type StandingsList = NonNullable<
  NonNullable<NonNullable<StandingsReply['MRData']>['StandingsTable']>['StandingsLists']
>[number];

/** The season's standings list of one kind; an answer that is not a success fails the whole check. */
async function standingsList(season: number, kind: 'driver' | 'constructor'): Promise<StandingsList | null> {
  const reply = await fetch(`${racingApiBase()}/ergast/f1/${season}/${kind}standings.json`);
  if (!reply.ok) throw new SourceStatusError(reply.status);
  const body = (await reply.json()) as StandingsReply;
  return body.MRData?.StandingsTable?.StandingsLists?.[0] ?? null;
}

async function sessionsWithResult(sessionIds: readonly string[]): Promise<Set<string>> {
  const chunks = await Promise.all(
    chunkIds(sessionIds).map(async (chunk) =>
      check<{ session_id: string }[]>(
        await supabase.from('results').select('session_id').in('session_id', chunk),
      ),
    ),
  );
  return new Set(chunks.flat().map((r) => r.session_id));
}

/**
 * Whether each title is decided by the public standings and what is left to race. A session is still to score
 * when it has no stored result, or when the standings were published before its round: a stored result that
 * the standings do not count yet must not decide a title.
 */
export async function checkChampionship(
  season: number,
  sessions: readonly SessionRow[],
): Promise<ChampionshipCheck> {
  const [driverList, teamList, scored] = await Promise.all([
    standingsList(season, 'driver'),
    standingsList(season, 'constructor'),
    sessionsWithResult(sessions.map((s) => s.id)),
  ]);
  const drivers = (driverList?.DriverStandings ?? []).map((e) => ({
    id: e.Driver.driverId,
    name: `${e.Driver.givenName} ${e.Driver.familyName}`,
    points: Number(e.points),
  }));
  const teams = (teamList?.ConstructorStandings ?? []).map((e) => ({
    id: e.Constructor.constructorId,
    name: e.Constructor.name,
    points: Number(e.points),
  }));
  // The earlier of the two lists' rounds: what one list has not counted yet, neither title may rely on.
  const rounds = [driverList?.round, teamList?.round].map(Number).filter(Number.isFinite);
  const countedRound = rounds.length > 0 ? Math.min(...rounds) : null;
  const remaining = { races: 0, sprints: 0 };
  for (const s of sessions) {
    if (s.status !== 'scheduled') continue;
    const round = s.events.source_round;
    const uncounted = countedRound !== null && round !== null && round > countedRound;
    if (scored.has(s.id) && !uncounted) continue;
    if (s.type === 'race') remaining.races += 1;
    else remaining.sprints += 1;
  }
  return {
    drivers,
    teams,
    remaining,
    driver: decidedChampion(drivers, remaining, 'driver'),
    team: decidedChampion(teams, remaining, 'team'),
  };
}
