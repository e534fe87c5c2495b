/**
 * The player's push preferences, one JSON record per player in `notification_prefs`, and the administrators'
 * announcement. These calls raise the backend's error as it comes: callers show its message.
 */
import { supabase } from '@/session/client';

export interface NotificationPrefs {
  reminder: boolean;
  reminderHours: 1 | 3 | 24;
  chat: boolean;
  results: boolean;
  newMember: boolean;
  season: boolean;
  update: boolean;
  /** A key stored by another version of the app: kept and written back. */
  [extra: string]: unknown;
}

/** A player without a stored record has these: every push on, the reminder one hour before the start. */
export const DEFAULT_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  reminder: true,
  reminderHours: 1,
  chat: true,
  results: true,
  newMember: true,
  season: true,
  update: true,
});

/** The two kinds of announcement, each a preference a player may switch off. */
export type AnnouncementKind = 'season' | 'update';

/** The defaults, each replaced or added to by the stored object's keys (one level deep). */
export function mergePrefs(stored: unknown): NotificationPrefs {
  const own = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_PREFS, ...(own as Partial<NotificationPrefs>) };
}

export async function fetchNotifPrefs(userId: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase
    .from('notification_prefs')
    .select('prefs')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return mergePrefs((data as { prefs: unknown } | null)?.prefs ?? null);
}

/** Stores the whole record (every key, also those this app does not know), stamped with the phone's clock. */
export async function saveNotifPrefs(userId: string, prefs: NotificationPrefs): Promise<void> {
  const { error } = await supabase
    .from('notification_prefs')
    .upsert({ user_id: userId, prefs: { ...prefs }, updated_at: new Date().toISOString() });
  if (error) throw error;
}

/** Pushes an announcement; the number of phones it reached, where 0 or null means none. */
export async function announce(kind: AnnouncementKind, title: string, body: string): Promise<number | null> {
  const { data, error } = await supabase.rpc('admin_announce', {
    p_kind: kind,
    p_title: title,
    p_body: body,
  });
  if (error) throw error;
  return (data as number | null) ?? null;
}
