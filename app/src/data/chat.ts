/**
 * League chat and its moderation: messages, reports, read marks, mutes, chat bans, membership moderation, the
 * realtime feed of one chat and the translation function. What the backend does beyond these calls (access
 * rules, hiding after reports, archiving, unread counting, pushes) lives in the chat migration.
 */
import { supabase } from '@/session/client';

import { check } from './rows';

/** The most characters a chat message may have. */
export const MESSAGE_MAX_LENGTH = 500;

/** The languages the chat translates into, each labelled in its own tongue; a profile without one reads "fr". */
export const CHAT_LANGUAGES = [
  { code: 'fr', label: 'Français' },
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'de', label: 'Deutsch' },
  { code: 'it', label: 'Italiano' },
  { code: 'pt', label: 'Português' },
  { code: 'nl', label: 'Nederlands' },
] as const;

export type ChatLanguage = (typeof CHAT_LANGUAGES)[number]['code'];

export interface ChatMessageRow {
  id: number;
  league_id: string;
  user_id: string;
  body: string;
  created_at: string;
  hidden_at: string | null;
}

export interface MessageReportRow {
  message_id: number;
  created_at: string;
  reporter: { pseudo: string } | null;
  /** Missing when the message no longer exists. */
  message?: {
    body: string;
    created_at: string;
    league_id: string;
    user_id: string;
    hidden_at: string | null;
    author: { pseudo: string } | null;
    league: { name: string } | null;
  } | null;
}

export interface ChatBanRow {
  user_id: string;
  /** Null: a permanent ban. */
  until: string | null;
  reason: string | null;
}

export interface ChatBanWithProfile extends ChatBanRow {
  profile: { pseudo: string } | null;
}

/** Days of a chat ban: 1 or 7, null for a permanent ban, 0 to lift it. */
export type ChatBanDays = 1 | 7 | 0 | null;

export interface Translation {
  text: string;
  /** The detected language, in the form of the target codes; null when the reply has none. */
  source: string | null;
}

export const TRANSLATION_UNAVAILABLE = 'Traduction indisponible pour le moment.';

const MESSAGE_COLUMNS = 'id, league_id, user_id, body, created_at, hidden_at';

/** The newest `limit` messages of a league, oldest first. */
export async function fetchMessages(leagueId: string, limit = 200): Promise<ChatMessageRow[]> {
  const rows = check<ChatMessageRow[]>(
    await supabase
      .from('league_messages')
      .select(MESSAGE_COLUMNS)
      .eq('league_id', leagueId)
      .order('created_at', { ascending: false })
      .limit(limit),
  );
  return rows.reverse();
}

/** Every message of a league after the given id, in id order. */
export async function fetchMessagesAfter(leagueId: string, afterId: number): Promise<ChatMessageRow[]> {
  return check<ChatMessageRow[]>(
    await supabase
      .from('league_messages')
      .select(MESSAGE_COLUMNS)
      .eq('league_id', leagueId)
      .gt('id', afterId)
      .order('id', { ascending: true }),
  );
}

/** Listens to the league's new messages; the returned operation removes the channel. */
export function subscribeToChat(leagueId: string, onMessage: (row: ChatMessageRow) => void): () => void {
  const channel = supabase
    .channel(`chat-${leagueId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'league_messages', filter: `league_id=eq.${leagueId}` },
      (payload) => onMessage(payload.new as ChatMessageRow),
    )
    .subscribe();
  return () => {
    void supabase.removeChannel(channel);
  };
}

export async function postMessage(leagueId: string, body: string): Promise<void> {
  check(await supabase.rpc('post_league_message', { p_league: leagueId, p_body: body }));
}

export async function deleteMessage(messageId: number): Promise<void> {
  check(await supabase.rpc('delete_league_message', { p_message: messageId }));
}

/** Reports a message; a second report of the same message by the same player is no error. */
export async function reportMessage(messageId: number, reporterId: string): Promise<void> {
  const { error } = await supabase
    .from('league_message_reports')
    .insert({ message_id: messageId, reporter_id: reporterId });
  if (error && !error.message.includes('duplicate')) throw new Error(error.message);
}

export async function fetchReports(): Promise<MessageReportRow[]> {
  return check<MessageReportRow[]>(
    await supabase
      .from('league_message_reports')
      .select(
        'message_id, created_at, reporter:profiles!league_message_reports_reporter_id_fkey(pseudo), ' +
          'message:league_messages(body, created_at, league_id, user_id, hidden_at, author:profiles(pseudo), ' +
          'league:leagues(name))',
      )
      .order('created_at', { ascending: false }),
  );
}

export async function dismissReports(messageId: number): Promise<void> {
  check(await supabase.from('league_message_reports').delete().eq('message_id', messageId));
}

export async function restoreMessage(messageId: number): Promise<void> {
  check(await supabase.rpc('admin_restore_message', { p_message: messageId }));
}

/** Marks the league's chat read now (the backend stamps its own clock on the mark). */
export async function markChatRead(leagueId: string, userId: string): Promise<void> {
  check(
    await supabase
      .from('league_chat_reads')
      .upsert({ league_id: leagueId, user_id: userId, last_read_at: new Date().toISOString() }),
  );
}

/** League id → unread messages of the caller; a league left out has none. */
export async function fetchUnreadCounts(): Promise<Map<string, number>> {
  const rows = check<{ league_id: string; unread: number | string }[] | null>(
    await supabase.rpc('chat_unread_counts'),
  );
  const counts = new Map<string, number>();
  for (const row of rows ?? []) counts.set(row.league_id, Number(row.unread));
  return counts;
}

export async function fetchMutes(userId: string): Promise<Set<string>> {
  const rows = check<{ muted_id: string }[]>(
    await supabase.from('chat_mutes').select('muted_id').eq('user_id', userId),
  );
  return new Set(rows.map((r) => r.muted_id));
}

export async function setMute(userId: string, mutedId: string, on: boolean): Promise<void> {
  if (on) {
    check(await supabase.from('chat_mutes').upsert({ user_id: userId, muted_id: mutedId }));
  } else {
    check(await supabase.from('chat_mutes').delete().eq('user_id', userId).eq('muted_id', mutedId));
  }
}

export async function isSeasonArchived(season: number): Promise<boolean> {
  return check<boolean | null>(await supabase.rpc('season_archived', { p_season: season })) === true;
}

/** A ban is in force while `until` is null or later than now; an `until` that is no instant is not in force. */
export function banInForce(ban: Pick<ChatBanRow, 'until'>, now: Date = new Date()): boolean {
  if (ban.until === null) return true;
  const until = Date.parse(ban.until);
  return !Number.isNaN(until) && until > now.getTime();
}

export async function fetchChatBan(userId: string): Promise<ChatBanRow | null> {
  const row = check<ChatBanRow | null>(
    await supabase.from('chat_bans').select('user_id, until, reason').eq('user_id', userId).maybeSingle(),
  );
  return row && banInForce(row) ? row : null;
}

export async function fetchChatBans(): Promise<ChatBanWithProfile[]> {
  const rows = check<ChatBanWithProfile[]>(
    await supabase
      .from('chat_bans')
      .select('user_id, until, reason, profile:profiles!chat_bans_user_id_fkey(pseudo)'),
  );
  const now = new Date();
  return rows.filter((row) => banInForce(row, now));
}

export async function banFromChat(
  userId: string,
  days: ChatBanDays,
  reason: string | null = null,
): Promise<void> {
  check(await supabase.rpc('admin_ban_chat', { p_user: userId, p_days: days, p_reason: reason }));
}

export async function removeLeagueMember(leagueId: string, userId: string): Promise<void> {
  check(await supabase.rpc('remove_league_member', { p_league: leagueId, p_user: userId }));
}

/** Gives (true) or withdraws (false) the organiser role. */
export async function setLeagueRole(leagueId: string, userId: string, organizer: boolean): Promise<void> {
  check(
    await supabase.rpc('set_league_role', { p_league: leagueId, p_user: userId, p_organizer: organizer }),
  );
}

/** The `error` text of a failed function reply's JSON body, when it has one. */
export async function errorOfFailedReply(error: unknown): Promise<string | null> {
  const context = (error as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return null;
  try {
    const body = (await context.json()) as { error?: unknown } | null;
    return typeof body?.error === 'string' && body.error !== '' ? body.error : null;
  } catch {
    return null;
  }
}

export async function translateMessage(messageId: number, target: string): Promise<Translation> {
  let reply: { data: unknown; error: unknown };
  try {
    reply = await supabase.functions.invoke('translate-message', { body: { messageId, target } });
  } catch {
    throw new Error(TRANSLATION_UNAVAILABLE);
  }
  if (reply.error) throw new Error((await errorOfFailedReply(reply.error)) ?? TRANSLATION_UNAVAILABLE);
  const data = reply.data as { text?: unknown; source?: unknown; error?: unknown } | null;
  if (typeof data?.error === 'string' && data.error !== '') throw new Error(data.error);
  if (typeof data?.text !== 'string') throw new Error(TRANSLATION_UNAVAILABLE);
  return { text: data.text, source: typeof data.source === 'string' ? data.source : null };
}

/** What the chat screen shows of its league. */
export interface ChatLeague {
  id: string;
  name: string;
  season: number;
}

export interface ChatMember {
  user_id: string;
  role: 'admin' | 'member';
  profile: { pseudo: string; avatar: string | null } | null;
}

/** The league's name and season; a league that does not exist or cannot be read is an error. */
export async function fetchChatLeague(leagueId: string): Promise<ChatLeague> {
  return check<ChatLeague>(
    await supabase.from('leagues').select('id, name, season').eq('id', leagueId).single(),
  );
}

/** The league's members with their pseudo and avatar. */
export async function fetchChatMembers(leagueId: string): Promise<ChatMember[]> {
  return check<ChatMember[]>(
    await supabase
      .from('league_members')
      .select('user_id, role, profile:profiles(pseudo, avatar)')
      .eq('league_id', leagueId),
  );
}
