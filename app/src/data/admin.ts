/**
 * The administrators' data: every account with its role, bans and activity, the role, login block and deletion
 * of an account, the system's counters and the translation service's usage. Who may call what is the backend's.
 */
import { supabase } from '@/session/client';

import { errorOfFailedReply } from './chat';
import { check, readAll } from './rows';

export interface AdminPlayerRow {
  id: string;
  pseudo: string;
  /** Filled for the owner only. */
  email: string | null;
  avatar: string;
  is_owner: boolean;
  is_admin: boolean;
  /** An instant, "infinity" for a permanent block, null when never blocked. */
  banned_until: string | null;
  chat_banned: boolean;
  /** An instant; null or "infinity" for a permanent chat ban. */
  chat_banned_until: string | null;
  created_at: string | null;
  last_sign_in_at: string | null;
  leagues: number;
  predictions: number;
  messages: number;
}

export interface SystemStats {
  db_bytes: number;
  active_month: number;
  accounts: number;
  active_30d: number;
  bots: number;
  leagues: number;
  predictions: number;
  messages: number;
  messages_month: number;
  translations_month: number;
  translated_chars_month: number;
}

/** The translation service's count of this month's characters, and whether it runs on the free plan. */
export interface DeeplUsage {
  used: number;
  limit: number;
  free: boolean;
}

/** Days of a login block: 7 or 30, null for a permanent block, 0 to lift it. */
export type AccountBanDays = 7 | 30 | 0 | null;

export const DEEPL_USAGE_UNAVAILABLE = 'Consommation DeepL indisponible.';

/** Every account, in the backend's order (read page by page: the backend cuts a reply at its row cap). */
export async function fetchPlayers(): Promise<AdminPlayerRow[]> {
  return readAll<AdminPlayerRow>((from, to) => supabase.rpc('admin_players').range(from, to));
}

export async function setPlayerAdmin(userId: string, on: boolean): Promise<void> {
  check(await supabase.rpc('admin_set_admin', { p_user: userId, p_on: on }));
}

export async function banAccount(userId: string, days: AccountBanDays): Promise<void> {
  check(await supabase.rpc('admin_ban_account', { p_user: userId, p_days: days }));
}

export async function deleteAccount(userId: string): Promise<void> {
  check(await supabase.rpc('admin_delete_account', { p_user: userId }));
}

export async function fetchSystemStats(): Promise<SystemStats> {
  const stats = check<Record<keyof SystemStats, number | string>>(await supabase.rpc('admin_system_stats'));
  // Counts may arrive as text (64-bit numbers); every field is a whole number.
  return Object.fromEntries(
    Object.entries(stats).map(([key, value]) => [key, Number(value)]),
  ) as unknown as SystemStats;
}

/** The usage reply's body as it comes; a failure raises the reply's own `error` text, else the fallback. */
export async function fetchDeeplUsage(): Promise<DeeplUsage> {
  let reply: { data: unknown; error: unknown };
  try {
    reply = await supabase.functions.invoke('translate-message', { body: { action: 'usage' } });
  } catch {
    throw new Error(DEEPL_USAGE_UNAVAILABLE);
  }
  if (reply.error) throw new Error((await errorOfFailedReply(reply.error)) ?? DEEPL_USAGE_UNAVAILABLE);
  return reply.data as DeeplUsage;
}

/** The login block is in force: "infinity", a later instant, or a value that reads as no date. */
export function isBanned(row: Pick<AdminPlayerRow, 'banned_until'>, now: Date = new Date()): boolean {
  const until = row.banned_until;
  if (until === null || until === '') return false;
  if (until === 'infinity') return true;
  const at = Date.parse(until);
  return Number.isNaN(at) || at > now.getTime();
}
