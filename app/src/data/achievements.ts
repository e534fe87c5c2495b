/** The player's achievements: counted from the whole history by the rules engine, stored in the profile. */
import {
  BADGES,
  badgeTier,
  computeBadges,
  leagueBadgeFacts,
  withAutoFreeX2,
  type BadgeInput,
  type BadgePrediction,
  type BadgeSeason,
  type BadgeSession,
  type BadgeState,
  type BonusAnswers,
  type BoostKind,
  type ChampionPicks,
  type LeagueFacts,
  type SeasonChampions,
} from '@/engine';
import { supabase } from '@/session/client';

import { fetchSessions, fetchThirds, toEngineSessions } from './calendar';
import { fetchMyLeagues } from './leagues';
import { fetchLeagueData } from './pipeline';
import { fetchMyBoosts } from './predictions';
import { check, chunkIds, readAll } from './rows';
import type { LeagueData, LeagueMember, ResultRow, SeasonThirds, SessionRow } from './types';

/** The most badges a showcase holds. */
export const SHOWCASE_MAX = 5;

/**
 * A row may name a driver, a team or both; `picksOf` files each under the row's `moment`.
 */
type PickRow = { season: number; moment: number; driver_id: string | null; team_id: string | null };
type ChampionRow = { season: number; driver_id: string | null; team_id: string | null };
/**
 * Mirrors the column list selected in `refreshMyBadges`; the client is untyped, so the two must be
 * changed together.
 */
type OwnPrediction = {
  session_id: string;
  positions: (string | null)[];
  bonus: BonusAnswers | null;
  updated_at: string;
};

/** Tier 0 to 5 of one badge from stored counts; a missing object or key counts 0, an unknown id gives 0. */
export function tierOf(counts: Readonly<Record<string, number>> | null | undefined, badgeId: string): number {
  const definition = BADGES.find((b) => b.id === badgeId);
  if (!definition) return 0;
  // A stored value that is not a number also counts as 0.
  const count = counts?.[badgeId];
  return badgeTier(definition, typeof count === 'number' ? count : 0);
}

/** Stores the first five ids of the list, in their order, as the player's showcase. */
export async function saveShowcase(userId: string, ids: readonly string[]): Promise<void> {
  // Seven ids keep the first five; an empty list clears the showcase.
  check(
    await supabase
      .from('profiles')
      .update({ showcase: ids.slice(0, SHOWCASE_MAX) })
      .eq('id', userId),
  );
}

/**
 * A member whose profile is absent counts as real; only an explicit `is_bot` of true excludes one.
 */
function isReal(member: LeagueMember): boolean {
  return member.profile?.is_bot !== true;
}

/**
 * Binds one instant, so that every session of a refresh is judged against the same clock. The
 * `taken_place` flag wins over the start time: a flagged session is played even if its stored
 * start lies ahead.
 */
function playedBy(now: number): (s: SessionRow) => boolean {
  return (s) => s.taken_place || Date.parse(s.starts_at) <= now;
}

/** The three thirds' session ids, or none when the pair's weekends are not both among the scheduled ones. */
function seasonThirds(sessions: readonly SessionRow[], pair: SeasonThirds | null): string[][] {
  // Weekends are listed in the order their first session appears, so the sessions must come in
  // sorted by start. Each weekend of the pair closes its third: with weekends A to E and the pair
  // B, D, the thirds are A-B, C-D and E. If D is the last weekend, the final third is an empty
  // list.
  if (!pair) return [];
  const events: string[] = [];
  for (const s of sessions) if (!events.includes(s.event_id)) events.push(s.event_id);
  const i1 = events.indexOf(pair[0]);
  const i2 = events.indexOf(pair[1]);
  if (i1 < 0 || i2 < 0) return [];
  const bounds = [events.slice(0, i1 + 1), events.slice(i1 + 1, i2 + 1), events.slice(i2 + 1)];
  return bounds.map((part) => sessions.filter((s) => part.includes(s.event_id)).map((s) => s.id));
}

/**
 * Arrays are indexed by `moment` and may have holes: a single row with moment 2 gives a `driver`
 * of length 3 whose first two places are undefined. A null id leaves its place unset.
 */
function picksOf(rows: readonly PickRow[]): ChampionPicks | undefined {
  if (rows.length === 0) return undefined;
  const driver: (string | undefined)[] = [];
  const team: (string | undefined)[] = [];
  for (const row of rows) {
    if (row.driver_id !== null) driver[row.moment] = row.driver_id;
    if (row.team_id !== null) team[row.moment] = row.team_id;
  }
  return { driver, team };
}

/**
 * A null column leaves its key out altogether, so a season with only the driver champion known
 * yields just `driver`.
 */
function championsOf(row: ChampionRow | undefined): SeasonChampions | undefined {
  if (!row) return undefined;
  return {
    ...(row.driver_id !== null ? { driver: row.driver_id } : {}),
    ...(row.team_id !== null ? { team: row.team_id } : {}),
  };
}

/**
 * Chunks are read one after another, and the first failed reply throws, so a partial list is never
 * returned.
 */
async function readResults(ids: readonly string[]): Promise<ResultRow[]> {
  const rows: ResultRow[] = [];
  for (const chunk of chunkIds(ids)) {
    rows.push(...check<ResultRow[]>(await supabase.from('results').select('*').in('session_id', chunk)));
  }
  return rows;
}

/**
 * Reduces one league's data to what the engine needs, leaving out sessions that are not scheduled.
 * The season is over only when each scheduled session has a result marked final; the length test
 * is needed because `every` is true on an empty list.
 */
function leagueFactsOf(userId: string, data: LeagueData, realPlayers: number): LeagueFacts {
  const scheduled = data.sessions.filter((s) => s.status === 'scheduled');
  const results = new Map<string, readonly string[]>();
  for (const [id, row] of data.results) results.set(id, row.finish_order);
  return leagueBadgeFacts(userId, {
    season: data.league.season,
    realPlayers,
    seasonOver: scheduled.length > 0 && scheduled.every((s) => data.results.get(s.id)?.status === 'final'),
    sessions: scheduled.map((s) => ({ id: s.id, eventId: s.event_id, type: s.type })),
    standings: data.standings,
    ...(data.grandWinner ? { grandWinnerRanks: data.grandWinner.ranks } : {}),
    predictions: data.season.predictions,
    results,
  });
}

/**
 * Counts every badge of the player from scratch, stores the counts in the profile as the last step and returns
 * the engine's list. The first failure ends it, so the stored counts stay as they were.
 */
export async function refreshMyBadges(userId: string): Promise<BadgeState[]> {
  const now = Date.now();
  const played = playedBy(now);

  const seasonNumbers = check<{ season: number }[]>(
    await supabase.from('seasons').select('season').order('season', { ascending: true }),
  ).map((r) => r.season);
  // `Promise.all` keeps the order of its input, so the calendars stay in ascending season order
  // however the replies arrive.
  const calendars = await Promise.all(
    seasonNumbers.map(async (season) => {
      const [sessions, pair] = await Promise.all([fetchSessions(season), fetchThirds(season)]);
      return { season, sessions: sessions.filter((s) => s.status === 'scheduled'), pair };
    }),
  );

  // Spans all seasons; it selects the results to read here and later decides which thirds are
  // done.
  const playedIds = new Set(calendars.flatMap((c) => c.sessions.filter(played).map((s) => s.id)));
  // These reads don't depend on one another and run together. The paged ones carry an explicit
  // order, since ranges cut from an unordered query could repeat or skip rows between pages.
  const [resultRows, predictionRows, boosts, pickRows, championRows, leagues] = await Promise.all([
    playedIds.size > 0 ? readResults([...playedIds]) : Promise.resolve<ResultRow[]>([]),
    readAll<OwnPrediction>((from, to) =>
      supabase
        .from('predictions')
        .select('session_id, positions, bonus, updated_at')
        .eq('user_id', userId)
        .order('session_id')
        .range(from, to),
    ),
    fetchMyBoosts(userId),
    readAll<PickRow>((from, to) =>
      supabase
        .from('champion_picks')
        .select('season, moment, driver_id, team_id')
        .eq('user_id', userId)
        .order('season')
        .order('moment')
        .range(from, to),
    ),
    readAll<ChampionRow>((from, to) =>
      supabase.from('season_champions').select('season, driver_id, team_id').order('season').range(from, to),
    ),
    fetchMyLeagues(userId),
  ]);

  const results = new Map<string, ResultRow>(resultRows.map((r) => [r.session_id, r]));
  const predictions = new Map<string, BadgePrediction>(
    predictionRows.map((p) => [
      p.session_id,
      { positions: p.positions, bonus: p.bonus, updatedAt: p.updated_at },
    ]),
  );
  // Sessions the player boosted personally; `x2Auto` receives only those the engine adds, so the
  // two sets never share an id.
  const x2Manual = new Set(boosts.keys());
  const x2Auto = new Set<string>();
  const sessions: BadgeSession[] = [];
  const seasons: BadgeSeason[] = [];

  for (const { season, sessions: scheduled, pair } of calendars) {
    for (const s of scheduled.filter(played)) {
      // A played session whose result is not stored yet is still passed on, just without `order`,
      // `startingGrid` and `facts`.
      const row = results.get(s.id);
      sessions.push({
        id: s.id,
        eventId: s.event_id,
        season,
        type: s.type,
        startsAt: s.starts_at,
        ...(row
          ? {
              order: row.finish_order,
              startingGrid: row.starting_grid,
              ...(row.facts ? { facts: row.facts } : {}),
            }
          : {}),
      });
    }

    const thirds = seasonThirds(scheduled, pair);
    // The automatic x2 is worked out from the thirds, so a season without a stored pair adds none.
    if (pair) {
      const ids = new Set(scheduled.map((s) => s.id));
      const mine = new Map<string, BoostKind>();
      // `boosts` covers every season; only this season's are handed to the engine.
      for (const [id, kind] of boosts) if (ids.has(id)) mine.set(id, kind);
      const x2 = withAutoFreeX2(
        toEngineSessions(scheduled, results),
        new Map([[userId, mine]]),
        [userId],
        pair,
      );
      // The engine's map may also hold the player's own boosts, which are filtered out here.
      for (const id of x2.get(userId)?.keys() ?? []) if (!x2Manual.has(id)) x2Auto.add(id);
    }

    const picks = picksOf(pickRows.filter((p) => p.season === season));
    const champions = championsOf(championRows.find((c) => c.season === season));
    // `over` goes by played sessions, unlike the league facts, which wait for final results. An
    // empty calendar is not over, and an empty third is not done. When `thirds` is empty,
    // `thirdsDone` is empty too.
    seasons.push({
      season,
      over: scheduled.length > 0 && scheduled.every(played),
      thirds,
      thirdsDone: thirds.map((ids) => ids.length > 0 && ids.every((id) => playedIds.has(id))),
      ...(picks ? { picks } : {}),
      ...(champions ? { champions } : {}),
    });
  }

  // Test leagues drop out here, before anything is counted, so they add no scales, recruits, sizes
  // or joined leagues.
  const counted = leagues.filter((l) => !l.is_test);
  // Sets count distinct values: a scale name used in two leagues counts once, and so does a player
  // met in two leagues this user created.
  const scaleNames = new Set<string>();
  const recruits = new Set<string>();
  const createdLeagueSizes: number[] = [];
  const leagueFacts: LeagueFacts[] = [];
  for (const league of counted) {
    for (const scale of league.settings.scales) scaleNames.add(scale.name);
    // Leagues are loaded one at a time; a failure in any of them ends the refresh before the
    // profile is written.
    const data = await fetchLeagueData(league.id);
    const real = data.members.filter(isReal);
    if (league.created_by === userId) {
      // The size includes the creator when they are a member, while the recruits leave them out: a
      // league of the creator, three other players and two bots gives size 4 and 3 recruits.
      createdLeagueSizes.push(real.length);
      for (const m of real) if (m.user_id !== userId) recruits.add(m.user_id);
    }
    leagueFacts.push(leagueFactsOf(userId, data, real.length));
  }

  const input: BadgeInput = {
    sessions,
    seasons,
    predictions,
    x2Manual,
    x2Auto,
    leagueFacts,
    createdLeagueSizes,
    recruits: recruits.size,
    leaguesJoined: counted.length,
    scalesPlayed: scaleNames.size,
  };
  const states = computeBadges(input);
  // The update replaces the whole stored object, so a badge the engine no longer returns
  // disappears from the profile, and `tierOf` then reads it as 0.
  const badges: Record<string, number> = {};
  for (const state of states) badges[state.id] = state.count;
  check(await supabase.from('profiles').update({ badges }).eq('id', userId));
  return states;
}
