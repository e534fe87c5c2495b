/** The reply check, the session rules, the display helpers and the current season and weekend. */
import type { SessionType } from '@/engine';
import { BackendError, UNIQUE_VIOLATION } from '@/common/backend';
import { supabase } from '@/session/client';

import { check } from './rows';
import type { DriverInfo, ResultStatus, SessionRow } from './types';

export { check } from './rows';

/** What the session rules read of a session. */
export interface SessionTiming {
  status: string;
  taken_place: boolean;
  starts_at: string;
}

/** A session with its weekend's late-entry flag and name. */
export interface SessionWithEvent extends SessionTiming {
  type?: string;
  events: { late_entry: boolean; name: string };
}

/** Predictions may still be changed before the start. */
export function isOpen(session: SessionTiming): boolean {
  return session.status === 'scheduled' && !session.taken_place && Date.parse(session.starts_at) > Date.now();
}

/** A prediction may be entered now: open, or reopened by the weekend's late entry. */
export function canPredict(session: SessionWithEvent): boolean {
  if (session.status !== 'scheduled') return false;
  return isOpen(session) || session.events.late_entry;
}

export function sessionLabel(session: SessionWithEvent): string {
  return session.type === 'sprint' ? `${session.events.name} · Sprint` : session.events.name;
}

export function predictionSize(type: SessionType | string): number {
  return type === 'race' ? 10 : 8;
}

/** Short display code: the stored code, else the first three letters of the last name, else the id. */
export function driverCode(
  drivers: ReadonlyMap<string, Pick<DriverInfo, 'code' | 'last_name'>>,
  id: string,
): string {
  const driver = drivers.get(id);
  if (!driver) return id;
  if (driver.code) return driver.code;
  const short = driver.last_name.slice(0, 3).toUpperCase();
  return short !== '' ? short : id;
}

/** A unique-key violation: the backend's code "23505", or the word "duplicate" in its message. */
export function isDuplicate(error: unknown): boolean {
  if (error instanceof BackendError && error.code === UNIQUE_VIOLATION) return true;
  return error instanceof Error && error.message.includes('duplicate');
}

/** Identifier slug: accents dropped, lower case, every other run of characters one "-". */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** Refused by `nameSlug`: a name of blanks only makes no id. */
export const EMPTY_NAME = 'Le nom ne peut pas être vide.';

/**
 * The slug of a name for an id, never empty. A name that leaves nothing to the slug (written in another script,
 * or of signs only) is spelled by its characters' code points instead, "u" and hexadecimal each, its words
 * joined by "-": "李明" gives "u674eu660e", so two such names never share an id.
 */
export function nameSlug(name: string): string {
  const slug = slugify(name);
  if (slug !== '') return slug;
  const words = name.normalize('NFC').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) throw new Error(EMPTY_NAME);
  return words.map((word) => [...word].map((c) => `u${c.codePointAt(0)!.toString(16)}`).join('')).join('-');
}

/** The season of the next scheduled session, else the latest stored season, else this calendar year. */
export async function fetchCurrentSeason(): Promise<number> {
  const next = check<{ events: { season: number } } | null>(
    await supabase
      .from('sessions')
      .select('starts_at, events!inner(season)')
      .eq('status', 'scheduled')
      .gt('starts_at', new Date().toISOString())
      .order('starts_at', { ascending: true })
      .limit(1)
      .maybeSingle(),
  );
  if (next) return next.events.season;
  const latest = check<{ season: number } | null>(
    await supabase
      .from('seasons')
      .select('season')
      .order('season', { ascending: false })
      .limit(1)
      .maybeSingle(),
  );
  if (latest) return latest.season;
  return new Date().getFullYear();
}

/** The weekend in progress: the last started scheduled session's, unless that weekend is final throughout. */
export function currentEventId(
  sessions: readonly Pick<SessionRow, 'id' | 'event_id' | 'status' | 'taken_place' | 'starts_at'>[],
  statuses: ReadonlyMap<string, ResultStatus>,
): string | null {
  const scheduled = sessions.filter((s) => s.status === 'scheduled');
  const started = [...scheduled].reverse().find((s) => !isOpen(s));
  if (!started) return null;
  const weekend = scheduled.filter((s) => s.event_id === started.event_id);
  return weekend.every((s) => statuses.get(s.id) === 'final') ? null : started.event_id;
}
