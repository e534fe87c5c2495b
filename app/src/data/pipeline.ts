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
import { allInOrder, check, chunkIds, PAGE_SIZE, readAll, readChunks } from './rows';
import type {
  ChaosDrawRow,
  LeagueData,
  LeagueMemberRow,
  LeaguePosition,
  LeagueRow,
  ResultRow,
  SessionRow,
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

/**
 * Rows of `table` for the given players and sessions; ids are split so no request line grows too long, and the
 * reads of every pair of chunks go together (each one's pages one after another).
 */
async function readForPlayers<T>(
  table: 'predictions' | 'boosts',
  columns: string,
  playerIds: readonly string[],
  sessionIds: readonly string[],
): Promise<T[]> {
  const sessionChunks = chunkIds(sessionIds);
  return readChunks(playerIds, async (players) => {
    const parts = await allInOrder<T[][]>(
      sessionChunks.map((sessions) =>
        readAll<T>((from, to) =>
          supabase
            .from(table)
            .select(columns)
            .in('user_id', players)
            .in('session_id', sessions)
            .order('user_id')
            .order('session_id')
            .range(from, to),
        ),
      ),
    );
    return parts.flat();
  });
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
  const picksRequest = readChunks(playerIds, (players) =>
    readAll<PickRow>((from, to) =>
      supabase
        .from('champion_picks')
        .select('user_id, moment, driver_id, team_id')
        .eq('season', season)
        .in('user_id', players)
        .order('user_id')
        .order('moment')
        .range(from, to),
    ),
  );
  const championsRequest = supabase
    .from('season_champions')
    .select('driver_id, team_id')
    .eq('season', season)
    .limit(1)
    .maybeSingle();
  // Sent together; the picks' failure is the one raised when both fail.
  const [picks, champions] = await allInOrder([picksRequest, championsRequest]);
  return { picks, champions: check<{ driver_id: string | null; team_id: string | null } | null>(champions) };
}

/**
 * The members' predictions and x2, only when some session has a result: predictions of the scored sessions; x2
 * of those and of every race, since a third's free x2 on a race not scored yet is used all the same and keeps
 * the automatic one off the third's last race. The two reads go together.
 */
async function readEntries(
  memberRows: readonly LeagueMemberRow[],
  sessions: readonly SessionRow[],
  resultRows: readonly ResultRow[],
): Promise<{
  predictions: Map<string, Map<string, Places>>;
  bonusAnswers: Map<string, Map<string, BonusAnswers>>;
  stored: Map<string, Map<string, BoostKind>>;
}> {
  const predictions = new Map<string, Map<string, Places>>();
  const bonusAnswers = new Map<string, Map<string, BonusAnswers>>();
  const stored = new Map<string, Map<string, BoostKind>>();
  const scoredIds = new Set(resultRows.map((r) => r.session_id));
  const scored = sessions.filter((s) => scoredIds.has(s.id)).map((s) => s.id);
  if (scored.length === 0) return { predictions, bonusAnswers, stored };
  const withX2 = sessions.filter((s) => scoredIds.has(s.id) || s.type === 'race').map((s) => s.id);
  const memberIds = memberRows.map((m) => m.user_id);
  const [predictionRows, boostRows] = await allInOrder([
    readForPlayers<{
      user_id: string;
      session_id: string;
      positions: (string | null)[];
      bonus: BonusAnswers | null;
    }>('predictions', 'user_id, session_id, positions, bonus', memberIds, scored),
    readForPlayers<{ user_id: string; session_id: string; kind: BoostKind }>(
      'boosts',
      'user_id, session_id, kind',
      memberIds,
      withX2,
    ),
  ]);
  for (const row of predictionRows) {
    put(predictions, row.user_id, row.session_id, row.positions);
    if (row.bonus !== null) put(bonusAnswers, row.user_id, row.session_id, row.bonus);
  }
  for (const row of boostRows) put(stored, row.user_id, row.session_id, row.kind);
  return { predictions, bonusAnswers, stored };
}

/**
 * Each read goes as soon as what it needs has come: the league and its members first; then the members' profiles,
 * the season's sessions, thirds and champion picks, and the draws; the results once the sessions are known; the
 * predictions and x2 once the results are. Chunks of one read go together. When several reads fail, the one
 * raised is the first in that order.
 */
export async function fetchLeagueData(leagueId: string): Promise<LeagueData> {
  const leagueRead = (async () =>
    check<LeagueRow>(await supabase.from('leagues').select('*').eq('id', leagueId).single()))();
  const membersRead = readMembers(leagueId);
  const profilesRead = membersRead.then((rows) =>
    readChunks(
      rows.map((m) => m.user_id),
      async (ids) =>
        check<ProfileRow[]>(await supabase.from('profiles').select(PROFILE_COLUMNS).in('id', ids)),
    ),
  );
  const sessionsRead = leagueRead.then((league) => fetchSessions(league.season));
  const resultsRead = sessionsRead.then((sessions) =>
    readChunks(
      sessions.map((s) => s.id),
      async (ids) => check<ResultRow[]>(await supabase.from('results').select('*').in('session_id', ids)),
    ),
  );
  const entriesRead = Promise.all([membersRead, sessionsRead, resultsRead]).then(
    ([memberRows, sessions, resultRows]) => readEntries(memberRows, sessions, resultRows),
  );
  const thirdsRead = leagueRead.then((league) => fetchThirds(league.season));
  const drawsRead = leagueRead.then((league) =>
    usesRandomScales(league.settings) ? fetchChaosDraws([league.id]) : [],
  );
  const championsRead = Promise.all([leagueRead, membersRead]).then(([league, memberRows]) =>
    league.settings.championsEnabled
      ? championData(
          league.season,
          memberRows.map((m) => m.user_id),
        )
      : {},
  );
  const [league, memberRows, profileRows, sessions, resultRows, entries, thirds, chaosDraws, champions] =
    await allInOrder([
      leagueRead,
      membersRead,
      profilesRead,
      sessionsRead,
      resultsRead,
      entriesRead,
      thirdsRead,
      drawsRead,
      championsRead,
    ]);
  const memberIds = memberRows.map((m) => m.user_id);
  const profiles = new Map(profileRows.map((p) => [p.id, p]));
  const results = new Map(resultRows.map((r) => [r.session_id, r]));
  const { predictions, bonusAnswers, stored } = entries;
  const settings = league.settings;

  const engineSessions = toEngineSessions(sessions, results);
  const season: SeasonData = {
    sessions: engineSessions,
    predictions,
    bonusAnswers,
    x2: thirds ? withAutoFreeX2(engineSessions, stored, memberIds, thirds, new Date()) : stored,
    ...champions,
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
  return readChunks(leagueIds, (ids) =>
    readAll<ChaosDrawRow>((from, to) => {
      let query = supabase
        .from('chaos_draws')
        .select('league_id, draw_key, session_id, scale_name, label, points')
        .in('league_id', ids);
      if (sessionId !== undefined) query = query.eq('session_id', sessionId);
      return query.order('league_id').order('draw_key').range(from, to);
    }),
  );
}
