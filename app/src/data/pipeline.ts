/** The league standings pipeline: every row a league's season holds, through the rules engine. */
import { computeGrandWinner, computeLeague, expandStandings, withAutoFreeX2 } from '@/engine';
import type {
  BonusAnswers,
  BoostKind,
  ChampionPicks,
  LeaguePlayer,
  LeagueSettings,
  Places,
  SeasonChampions,
  SeasonData,
} from '@/engine';
import { supabase } from '@/session/client';
import { PROFILE_COLUMNS, type ProfileRow } from '@/session/profile';

import { fetchSessions, fetchThirds, toEngineSessions } from './calendar';
import { check, chunkIds, PAGE_SIZE, readAll } from './rows';
import type {
  ChaosDrawRow,
  LeagueData,
  LeagueMemberRow,
  LeaguePosition,
  LeagueRow,
  ResultRow,
} from './types';

/** Some scale draws its points: a race or sprint rule that is not fixed. */
export function usesRandomScales(settings: Pick<LeagueSettings, 'scales'>): boolean {
  return settings.scales.some((s) => s.race.kind !== 'fixed' || s.sprint.kind !== 'fixed');
}

/** The members in the backend's order; a league past the row cap is read page by page in id order. */
async function readMembers(leagueId: string): Promise<LeagueMemberRow[]> {
  const first = check<LeagueMemberRow[]>(
    await supabase
      .from('league_members')
      .select('*')
      .eq('league_id', leagueId)
      .range(0, PAGE_SIZE - 1),
  );
  if (first.length < PAGE_SIZE) return first;
  return readAll<LeagueMemberRow>((from, to) =>
    supabase.from('league_members').select('*').eq('league_id', leagueId).order('user_id').range(from, to),
  );
}

/** Rows of `table` for the given players and sessions; ids are split so no request line grows too long. */
async function readForPlayers<T>(
  table: 'predictions' | 'boosts',
  columns: string,
  playerIds: readonly string[],
  sessionIds: readonly string[],
): Promise<T[]> {
  const rows: T[] = [];
  for (const players of chunkIds(playerIds)) {
    for (const sessions of chunkIds(sessionIds)) {
      rows.push(
        ...(await readAll<T>((from, to) =>
          supabase
            .from(table)
            .select(columns)
            .in('user_id', players)
            .in('session_id', sessions)
            .order('user_id')
            .order('session_id')
            .range(from, to),
        )),
      );
    }
  }
  return rows;
}

function put<V>(map: Map<string, Map<string, V>>, player: string, session: string, value: V): void {
  const inner = map.get(player) ?? new Map<string, V>();
  inner.set(session, value);
  map.set(player, inner);
}

type PickRow = { user_id: string; moment: number; driver_id: string | null; team_id: string | null };

async function readChampionRows(
  season: number,
  playerIds: readonly string[],
): Promise<{ picks: PickRow[]; champions: { driver_id: string | null; team_id: string | null } | null }> {
  const picksRequest = (async () => {
    const rows: PickRow[] = [];
    for (const players of chunkIds(playerIds)) {
      rows.push(
        ...(await readAll<PickRow>((from, to) =>
          supabase
            .from('champion_picks')
            .select('user_id, moment, driver_id, team_id')
            .eq('season', season)
            .in('user_id', players)
            .order('user_id')
            .order('moment')
            .range(from, to),
        )),
      );
    }
    return rows;
  })();
  const championsRequest = supabase
    .from('season_champions')
    .select('driver_id, team_id')
    .eq('season', season)
    .limit(1)
    .maybeSingle();
  // Sent together; the picks' failure is the one raised when both fail.
  const [picks, champions] = await Promise.allSettled([picksRequest, championsRequest]);
  if (picks.status === 'rejected') throw picks.reason;
  if (champions.status === 'rejected') throw champions.reason;
  return {
    picks: picks.value,
    champions: check<{ driver_id: string | null; team_id: string | null } | null>(champions.value),
  };
}

export async function fetchLeagueData(leagueId: string): Promise<LeagueData> {
  const league = check<LeagueRow>(await supabase.from('leagues').select('*').eq('id', leagueId).single());
  const memberRows = await readMembers(leagueId);
  const memberIds = memberRows.map((m) => m.user_id);

  const profiles = new Map<string, ProfileRow>();
  for (const ids of chunkIds(memberIds)) {
    for (const profile of check<ProfileRow[]>(
      await supabase.from('profiles').select(PROFILE_COLUMNS).in('id', ids),
    )) {
      profiles.set(profile.id, profile);
    }
  }

  const sessions = await fetchSessions(league.season);
  const results = new Map<string, ResultRow>();
  for (const ids of chunkIds(sessions.map((s) => s.id))) {
    for (const row of check<ResultRow[]>(await supabase.from('results').select('*').in('session_id', ids))) {
      results.set(row.session_id, row);
    }
  }
  const scored = sessions.filter((s) => results.has(s.id)).map((s) => s.id);
  // The x2 of every race as well: a third's free x2 on a race not scored yet is used all the same, and keeps
  // the automatic one off the third's last race.
  const withX2 = sessions.filter((s) => results.has(s.id) || s.type === 'race').map((s) => s.id);

  const predictions = new Map<string, Map<string, Places>>();
  const bonusAnswers = new Map<string, Map<string, BonusAnswers>>();
  const stored = new Map<string, Map<string, BoostKind>>();
  if (scored.length > 0) {
    const predictionRows = await readForPlayers<{
      user_id: string;
      session_id: string;
      positions: (string | null)[];
      bonus: BonusAnswers | null;
    }>('predictions', 'user_id, session_id, positions, bonus', memberIds, scored);
    for (const row of predictionRows) {
      put(predictions, row.user_id, row.session_id, row.positions);
      if (row.bonus !== null) put(bonusAnswers, row.user_id, row.session_id, row.bonus);
    }
    const boostRows = await readForPlayers<{ user_id: string; session_id: string; kind: BoostKind }>(
      'boosts',
      'user_id, session_id, kind',
      memberIds,
      withX2,
    );
    for (const row of boostRows) put(stored, row.user_id, row.session_id, row.kind);
  }

  const thirds = await fetchThirds(league.season);
  const settings = league.settings;
  const chaosDraws = usesRandomScales(settings) ? await fetchChaosDraws([league.id]) : [];

  const engineSessions = toEngineSessions(sessions, results);
  const season: SeasonData = {
    sessions: engineSessions,
    predictions,
    bonusAnswers,
    x2: thirds ? withAutoFreeX2(engineSessions, stored, memberIds, thirds, new Date()) : stored,
    ...(settings.championsEnabled ? await championData(league.season, memberIds) : {}),
  };

  const draws: Record<string, number[]> = {};
  for (const draw of chaosDraws) draws[draw.draw_key] = draw.points;
  const now = new Date().toISOString();
  const players: LeaguePlayer[] = memberRows.map((m) => ({
    id: m.user_id,
    accountCreatedAt: profiles.get(m.user_id)?.created_at ?? now,
  }));

  const standingsToCompute = expandStandings(settings);
  const standings = computeLeague(standingsToCompute, settings, season, players, draws);
  const grandWinner = standings.length > 1 ? computeGrandWinner(standings, settings.grandWinner) : null;

  return {
    league,
    chaosDraws,
    members: memberRows.map((m) => {
      const profile = profiles.get(m.user_id);
      return profile ? { ...m, profile } : { ...m };
    }),
    standings,
    grandWinner,
    sessions,
    results,
    season,
  };
}

async function championData(
  season: number,
  memberIds: readonly string[],
): Promise<{ championPicks: Map<string, ChampionPicks>; champions: SeasonChampions }> {
  const { picks, champions } = await readChampionRows(season, memberIds);
  const byPlayer = new Map<string, { driver: (string | undefined)[]; team: (string | undefined)[] }>();
  for (const row of picks) {
    const entry = byPlayer.get(row.user_id) ?? { driver: [], team: [] };
    if (row.driver_id !== null) entry.driver[row.moment] = row.driver_id;
    if (row.team_id !== null) entry.team[row.moment] = row.team_id;
    byPlayer.set(row.user_id, entry);
  }
  const decided: { driver?: string; team?: string } = {};
  if (champions?.driver_id) decided.driver = champions.driver_id;
  if (champions?.team_id) decided.team = champions.team_id;
  return { championPicks: byPlayer, champions: decided };
}

/** The player's rank in the league's first standing once it has scored a session, and the member count. */
export async function fetchMyLeaguePosition(leagueId: string, userId: string): Promise<LeaguePosition> {
  const data = await fetchLeagueData(leagueId);
  const first = data.standings[0];
  const rank = first && first.sessions.length > 0 ? (first.ranks.get(userId) ?? null) : null;
  return { rank, players: data.members.length };
}

/** Has the backend make the leagues' missing draws, one league after another, then reads them. */
export async function fetchChaosDraws(
  leagueIds: readonly string[],
  sessionId?: string,
): Promise<ChaosDrawRow[]> {
  if (leagueIds.length === 0) return [];
  for (const leagueId of leagueIds) check(await supabase.rpc('ensure_chaos_draws', { p_league: leagueId }));
  const rows: ChaosDrawRow[] = [];
  for (const ids of chunkIds(leagueIds)) {
    rows.push(
      ...(await readAll<ChaosDrawRow>((from, to) => {
        let query = supabase
          .from('chaos_draws')
          .select('league_id, draw_key, session_id, scale_name, label, points')
          .in('league_id', ids);
        if (sessionId !== undefined) query = query.eq('session_id', sessionId);
        return query.order('league_id').order('draw_key').range(from, to);
      })),
    );
  }
  return rows;
}
