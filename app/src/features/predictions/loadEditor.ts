/** Everything the prediction editor shows, read in stages: what a stage asks for depends on the one before. */
import {
  fetchBots,
  fetchChaosDraws,
  fetchDriverNames,
  fetchEntries,
  fetchLeagueData,
  fetchMyBoosts,
  fetchMyEntry,
  fetchMyLeagues,
  fetchResult,
  fetchSessions,
  fetchThirds,
  usesRandomScales,
  type BotRow,
  type ChaosDrawRow,
  type EntryRow,
  type PredictionEntry,
  type ResultRow,
  type SeasonThirds,
  type SessionRow,
} from '@/data';
import type { BoostKind } from '@/engine';
import { defaultOption, optionsFromLeague, type ScoringOption } from '@/ui/scoringOptions';

export const SESSION_NOT_FOUND = 'Session introuvable.';

export interface EditorData {
  session: SessionRow;
  /** The current season's sessions, cancelled ones included. */
  sessions: SessionRow[];
  thirds: SeasonThirds | null;
  boosts: Map<string, BoostKind>;
  saved: PredictionEntry | null;
  result: ResultRow | null;
  names: Map<string, string>;
  entries: EntryRow[];
  draws: ChaosDrawRow[];
  leagueNames: Map<string, string>;
  /** The bot whose prediction an administrator enters; null outside bot mode or for an unknown id. */
  bot: BotRow | null;
  /** Empty without a result. */
  breakdown: ScoringOption[];
}

/**
 * Loads the editor's data for `target` (the signed-in player, or the bot in bot mode). A league whose standings
 * fail only loses its scoring options; any other failure fails the load.
 */
export async function loadEditor(
  sessionId: string,
  target: string,
  botId: string | null,
): Promise<EditorData> {
  const [sessions, thirds, boosts, saved, result, names] = await Promise.all([
    fetchSessions(),
    fetchThirds(),
    fetchMyBoosts(target),
    fetchMyEntry(target, sessionId),
    fetchResult(sessionId),
    fetchDriverNames(),
  ]);
  const session = sessions.find((s) => s.id === sessionId);
  if (!session) throw new Error(SESSION_NOT_FOUND);

  const [entries, leagues] = await Promise.all([fetchEntries(session.event_id), fetchMyLeagues(target)]);
  const draws = await fetchChaosDraws(
    leagues.filter((league) => usesRandomScales(league.settings)).map((league) => league.id),
    sessionId,
  );
  const leagueNames = new Map(leagues.map((league) => [league.id, league.name]));
  const bot = botId !== null ? ((await fetchBots()).find((b) => b.id === botId) ?? null) : null;

  let breakdown: ScoringOption[] = [];
  if (result) {
    const settled = await Promise.allSettled(leagues.map((league) => fetchLeagueData(league.id)));
    for (const outcome of settled) {
      if (outcome.status === 'fulfilled') {
        breakdown.push(...optionsFromLeague(outcome.value, sessionId, target, true));
      }
    }
    if (breakdown.length === 0) breakdown = [defaultOption(session)];
  }

  return {
    session,
    sessions,
    thirds,
    boosts,
    saved,
    result,
    names,
    entries,
    draws,
    leagueNames,
    bot,
    breakdown,
  };
}
