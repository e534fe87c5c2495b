/** Leagues, memberships and bots: reads, and thin wrappers over the backend's procedures. */
import { supabase } from '@/session/client';

import { fetchCurrentSeason } from './check';
import { check, expectChanged, readAll, readChunks } from './rows';
import type { BotRow, LeagueInput, LeagueListRow, LeagueRow, SessionRow } from './types';

export const LEAVE_REFUSED =
  "Tu n'as pas quitté la ligue : tu n'en fais plus partie ou ce départ t'est refusé.";

export async function fetchMyLeagues(userId: string): Promise<LeagueRow[]> {
  const memberships = await readAll<{ league_id: string }>((from, to) =>
    supabase
      .from('league_members')
      .select('league_id')
      .eq('user_id', userId)
      .order('league_id')
      .range(from, to),
  );
  if (memberships.length === 0) return [];
  const leagues = await readChunks(
    memberships.map((m) => m.league_id),
    async (chunk) =>
      check<LeagueRow[]>(
        await supabase.from('leagues').select('*').in('id', chunk).order('created_at', { ascending: true }),
      ),
  );
  // Chunks are each in creation order; a stable sort merges them.
  return leagues.sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
}

/** Every league the caller may see, in the procedure's own order; paged, as a set reply is capped too. */
export async function fetchAllLeagues(): Promise<LeagueListRow[]> {
  return readAll<LeagueListRow>((from, to) => supabase.rpc('list_leagues').range(from, to));
}

/** Creates a league of the current season; returns its id. */
export async function createLeague(input: LeagueInput): Promise<string> {
  const season = await fetchCurrentSeason();
  return check<string>(
    await supabase.rpc('create_league', {
      p_name: input.name,
      p_image: input.image,
      p_visibility: input.visibility,
      p_season: season,
      p_settings: input.settings,
      p_is_test: input.isTest ?? false,
    }),
  );
}

export async function updateLeague(leagueId: string, input: LeagueInput): Promise<void> {
  check(
    await supabase.rpc('update_league', {
      p_league: leagueId,
      p_name: input.name,
      p_image: input.image,
      p_visibility: input.visibility,
      p_settings: input.settings,
    }),
  );
}

export async function joinLeague(code: string): Promise<string> {
  return check<string>(await supabase.rpc('join_league', { p_code: code }));
}

export async function joinPublicLeague(leagueId: string): Promise<void> {
  check(await supabase.rpc('join_public_league', { p_league: leagueId }));
}

export async function joinPrivateLeague(leagueId: string, code: string): Promise<void> {
  check(await supabase.rpc('join_private_league', { p_league: leagueId, p_code: code }));
}

export async function deleteLeague(leagueId: string, name: string): Promise<void> {
  check(await supabase.rpc('delete_league', { p_league: leagueId, p_name: name }));
}

/** Deletes the caller's membership; a delete that removed nothing is reported, never shown as done. */
export async function leaveLeague(leagueId: string, userId: string): Promise<void> {
  expectChanged(
    check(
      await supabase
        .from('league_members')
        .delete()
        .eq('league_id', leagueId)
        .eq('user_id', userId)
        .select('user_id'),
    ),
    LEAVE_REFUSED,
  );
}

export async function fetchBots(): Promise<BotRow[]> {
  return readAll<BotRow>((from, to) =>
    supabase
      .from('profiles')
      .select('id, pseudo, avatar, created_at')
      .eq('is_bot', true)
      .order('pseudo')
      .order('id')
      .range(from, to),
  );
}

export async function createBot(pseudo: string, avatar: string): Promise<unknown> {
  return check<unknown>(await supabase.rpc('admin_create_bot', { p_pseudo: pseudo, p_avatar: avatar }));
}

export async function deleteBot(botId: string): Promise<void> {
  check(await supabase.rpc('admin_delete_bot', { p_bot: botId }));
}

export async function setBotMember(botId: string, leagueId: string, member: boolean): Promise<void> {
  check(await supabase.rpc('admin_set_bot_member', { p_bot: botId, p_league: leagueId, p_member: member }));
}

/** Bot id → its leagues; a bot in no league has no entry. */
export async function fetchBotMemberships(): Promise<Map<string, Set<string>>> {
  const rows = await readAll<{ bot: string; league: string }>((from, to) =>
    supabase.rpc('admin_bot_memberships').order('bot').order('league').range(from, to),
  );
  const map = new Map<string, Set<string>>();
  for (const row of rows) {
    const leagues = map.get(row.bot) ?? new Set<string>();
    leagues.add(row.league);
    map.set(row.bot, leagues);
  }
  return map;
}

/** Settings stay editable in a test league, and elsewhere until a session after the creation has begun. */
export function leagueEditable(
  league: Pick<LeagueRow, 'is_test' | 'created_at'>,
  sessions: readonly Pick<SessionRow, 'status' | 'starts_at' | 'taken_place'>[],
  now: Date = new Date(),
): boolean {
  if (league.is_test) return true;
  const created = Date.parse(league.created_at);
  return !sessions.some((s) => {
    if (s.status !== 'scheduled') return false;
    const start = Date.parse(s.starts_at);
    return start > created && (start <= now.getTime() || s.taken_place);
  });
}
