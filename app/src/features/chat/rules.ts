/** The chat screen's rules on messages, free of any screen state so they are tested on tables. */
import type { ChatBanRow, ChatMessageRow } from '@/data';

/** Chat times: day, abbreviated month, two-digit hour and minute, in the French locale. */
export function chatTime(iso: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

/**
 * The live list with a batch merged in: each message not yet in it is appended, in the batch's order. The same
 * list comes back when nothing is new, so a repeat delivery changes nothing.
 */
export function mergeBatch(
  live: readonly ChatMessageRow[],
  batch: readonly ChatMessageRow[],
): ChatMessageRow[] {
  const known = new Set(live.map((m) => m.id));
  const added: ChatMessageRow[] = [];
  for (const message of batch) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? (live as ChatMessageRow[]) : [...live, ...added];
}

/** The highest message id known: never lower than `cursor`, never below 0. */
export function nextCursor(
  cursor: number,
  loaded: readonly ChatMessageRow[],
  live: readonly ChatMessageRow[],
): number {
  let highest = Math.max(cursor, 0);
  for (const message of loaded) highest = Math.max(highest, message.id);
  for (const message of live) highest = Math.max(highest, message.id);
  return highest;
}

/**
 * The live list after a load: a message loaded, one not newer than the newest loaded one, and one that had
 * already arrived when the load started yet is not in it (deleted or hidden meanwhile) all go; only the messages
 * that may be newer than the load remain.
 */
export function trimLive(
  live: readonly ChatMessageRow[],
  loaded: readonly ChatMessageRow[],
  knownBefore: ReadonlySet<number> = new Set(),
): ChatMessageRow[] {
  const newest = loaded.reduce((top, m) => Math.max(top, m.id), 0);
  const kept = live.filter((m) => m.id > newest && !knownBefore.has(m.id));
  return kept.length === live.length ? (live as ChatMessageRow[]) : kept;
}

export interface ShownList {
  messages: ChatMessageRow[];
  /** Messages left out because their author is muted. */
  mutedCount: number;
  /** The newest of those, or null. */
  newestMuted: ChatMessageRow | null;
}

/** The loaded messages, then the live ones not loaded; minus the deleted ones, minus the muted authors'. */
export function shownList(
  loaded: readonly ChatMessageRow[],
  live: readonly ChatMessageRow[],
  deleted: ReadonlySet<number>,
  muted: ReadonlySet<string>,
): ShownList {
  const loadedIds = new Set(loaded.map((m) => m.id));
  const all = [...loaded, ...live.filter((m) => !loadedIds.has(m.id))].filter((m) => !deleted.has(m.id));
  const messages = all.filter((m) => !muted.has(m.user_id));
  const mutedOnes = all.filter((m) => muted.has(m.user_id));
  return { messages, mutedCount: mutedOnes.length, newestMuted: mutedOnes.at(-1) ?? null };
}

/** The line counting the muted players' messages, or null when there are none. */
export function mutedLine(count: number): string | null {
  if (count <= 0) return null;
  return `${count} message${count > 1 ? 's' : ''} de joueurs masqués.`;
}

export function banText(ban: Pick<ChatBanRow, 'until'>): string {
  const end = ban.until === null ? ' définitivement' : ` jusqu'au ${chatTime(ban.until)}`;
  return `Tu es interdit de chat${end}. Tu peux toujours lire les messages.`;
}

/** The composer's counter once the text comes near the limit, else null. */
export function counterText(length: number, max: number): string | null {
  return length > max - 50 ? `${length}/${max}` : null;
}
