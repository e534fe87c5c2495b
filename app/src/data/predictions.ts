/** Predictions, x2 boosts and results: the rows that decide every score. */
import type { BonusAnswers, BoostKind, RaceFacts } from '@/engine';
import { supabase } from '@/session/client';

import { check, readAll, readChunks } from './rows';
import type { PredictionEntry, ResultInput, ResultRow, ResultStatus } from './types';

/** Saves the player's places (and race bonus answers); the backend refuses a locked session. */
export async function savePrediction(
  userId: string,
  sessionId: string,
  positions: readonly (string | null)[],
  bonus: BonusAnswers | null = null,
): Promise<void> {
  check(
    await supabase.from('predictions').upsert({
      user_id: userId,
      session_id: sessionId,
      positions: [...positions],
      bonus,
      updated_at: new Date().toISOString(),
    }),
  );
}

export async function fetchMyEntry(userId: string, sessionId: string): Promise<PredictionEntry | null> {
  return check<PredictionEntry | null>(
    await supabase
      .from('predictions')
      .select('positions, bonus')
      .eq('user_id', userId)
      .eq('session_id', sessionId)
      .maybeSingle(),
  );
}

/** Every prediction of one player, all seasons: paged, since years of play pass the row cap. */
async function predictionsOf(userId: string): Promise<Map<string, PredictionEntry>> {
  const rows = await readAll<PredictionEntry & { session_id: string }>((from, to) =>
    supabase
      .from('predictions')
      .select('session_id, positions, bonus')
      .eq('user_id', userId)
      .order('session_id')
      .range(from, to),
  );
  return new Map(rows.map((r) => [r.session_id, { positions: r.positions, bonus: r.bonus }]));
}

export async function fetchMyPredictionsFull(userId: string): Promise<Map<string, PredictionEntry>> {
  return predictionsOf(userId);
}

/** Another member's predictions, as the backend lets the caller see them. */
export async function fetchPlayerPredictions(userId: string): Promise<Map<string, PredictionEntry>> {
  return predictionsOf(userId);
}

export async function fetchMyBoosts(userId: string): Promise<Map<string, BoostKind>> {
  const rows = await readAll<{ session_id: string; kind: BoostKind }>((from, to) =>
    supabase
      .from('boosts')
      .select('session_id, kind')
      .eq('user_id', userId)
      .order('session_id')
      .range(from, to),
  );
  return new Map(rows.map((r) => [r.session_id, r.kind]));
}

/** Puts (on) or removes the caller's free x2 on a race, within the backend's limits. */
export async function setFreeX2(sessionId: string, on: boolean): Promise<void> {
  check(await supabase.rpc('set_free_x2', { p_session: sessionId, p_on: on }));
}

export async function fetchResult(sessionId: string): Promise<ResultRow | null> {
  return check<ResultRow | null>(
    await supabase.from('results').select('*').eq('session_id', sessionId).maybeSingle(),
  );
}

export async function fetchResultStatuses(sessionIds: readonly string[]): Promise<Map<string, ResultStatus>> {
  const rows = await readChunks(sessionIds, async (chunk) =>
    check<{ session_id: string; status: ResultStatus }[]>(
      await supabase.from('results').select('session_id, status').in('session_id', chunk),
    ),
  );
  return new Map(rows.map((row) => [row.session_id, row.status]));
}

/** Result status of every session of one season that has a result; paged, a season may pass the row cap. */
export async function fetchSeasonResultStatuses(season: number): Promise<Map<string, ResultStatus>> {
  const rows = await readAll<{ session_id: string; status: ResultStatus }>((from, to) =>
    supabase
      .from('results')
      .select('session_id, status, sessions!inner(events!inner(season))')
      .eq('sessions.events.season', season)
      .order('session_id')
      .range(from, to),
  );
  return new Map(rows.map((r) => [r.session_id, r.status]));
}

/** Stores a session's result under the administrator's name; refused to anyone else by the backend. */
export async function saveResult(adminId: string, input: ResultInput): Promise<void> {
  const facts: RaceFacts | null = input.facts;
  check(
    await supabase.from('results').upsert({
      session_id: input.sessionId,
      finish_order: input.finishOrder,
      starting_grid: input.startingGrid,
      status: input.status,
      source: input.source,
      facts,
      updated_by: adminId,
      updated_at: new Date().toISOString(),
    }),
  );
}
