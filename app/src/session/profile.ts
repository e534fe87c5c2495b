import { check, UNIQUE_VIOLATION, BackendError } from '@/common/backend';
import { supabase } from '@/session/client';

/** One row of `profiles`: a player account or a bot. */
export type ProfileRow = {
  id: string;
  pseudo: string;
  /** An id of the avatar catalogue. */
  avatar: string;
  /**
   * Chat language; null counts as "fr". Only its owner reads it, through the `my_profile` procedure: the reads
   * of `profiles` name the other columns (`PROFILE_COLUMNS`).
   */
  language?: string | null;
  /** Badge id → count; null counts as no badge. */
  badges: Record<string, number> | null;
  /** At most 5 badge ids; null counts as none. */
  showcase: string[] | null;
  /** True for test players; null counts as false. */
  is_bot: boolean | null;
  created_at: string;
};

/** Every column of `profiles` that any signed-in player may read. */
export const PROFILE_COLUMNS = 'id, pseudo, avatar, badges, showcase, is_bot, created_at';

/** Does the player's own profile row exist already? False also when that cannot be told. */
async function ownProfileExists(userId: string): Promise<boolean> {
  try {
    return check(await supabase.from('profiles').select('id').eq('id', userId).maybeSingle()) !== null;
  } catch {
    return false;
  }
}

/**
 * Creates the player's profile with a pseudo already cleaned. A taken pseudo throws the backend's unique-key
 * error (code "23505"). The same code comes back when the clash is the player's own row (an earlier insert whose
 * re-read failed): that row is the profile, so it counts as created.
 */
export async function createProfile(userId: string, pseudo: string, avatar: string): Promise<void> {
  try {
    check(await supabase.from('profiles').insert({ id: userId, pseudo, avatar }));
  } catch (error) {
    if (error instanceof BackendError && error.code === UNIQUE_VIOLATION && (await ownProfileExists(userId)))
      return;
    throw error;
  }
}

/** Writes the player's avatar (an id of the avatar catalogue). */
export async function setAvatar(userId: string, avatar: string): Promise<void> {
  check(await supabase.from('profiles').update({ avatar }).eq('id', userId));
}

/** Writes the player's chat language (a code of the chat languages). */
export async function setChatLanguage(userId: string, language: string): Promise<void> {
  check(await supabase.from('profiles').update({ language }).eq('id', userId));
}
