/** One row of `profiles`: a player account or a bot. */
export type ProfileRow = {
  id: string;
  pseudo: string;
  /** An id of the avatar catalogue. */
  avatar: string;
  /** Chat language; null counts as "fr". */
  language: string | null;
  /** Badge id → count; null counts as no badge. */
  badges: Record<string, number> | null;
  /** At most 5 badge ids; null counts as none. */
  showcase: string[] | null;
  /** True for test players; null counts as false. */
  is_bot: boolean | null;
  created_at: string;
};
