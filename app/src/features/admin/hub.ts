/** The hub's rules: a session's result status, the weekend that needs attention and the order of the list. */
import { isOpen, type EventRow, type EventSession, type ResultStatus } from '@/data';
import type { Palette } from '@/ui/theme';

/** Result statuses by session id; null when they could not be read. */
export type StatusMap = ReadonlyMap<string, ResultStatus> | null;

export type SessionBadge = { text: string; color: keyof Palette };

/** The status shown on a session's row; none when the statuses are unknown. */
export function sessionBadge(session: EventSession, statuses: StatusMap): SessionBadge | null {
  if (statuses === null) return null;
  if (session.status === 'cancelled') return { text: 'Annulée', color: 'textSecondary' };
  const stored = statuses.get(session.id);
  if (stored === 'final') return { text: 'Définitif', color: 'success' };
  if (stored === 'provisional') return { text: 'Provisoire', color: 'warning' };
  if (isOpen(session)) return { text: 'À venir', color: 'textSecondary' };
  return { text: 'Résultat manquant', color: 'danger' };
}

const scheduled = (event: EventRow) => event.sessions.filter((s) => s.status === 'scheduled');

/** One of its scheduled sessions is no longer open. */
export function hasStarted(event: EventRow): boolean {
  return scheduled(event).some((s) => !isOpen(s));
}

/** Every scheduled session has a final result. */
export function isFinalised(event: EventRow, statuses: ReadonlyMap<string, ResultStatus>): boolean {
  return scheduled(event).every((s) => statuses.get(s.id) === 'final');
}

/** Every session cancelled; a weekend without sessions counts as cancelled. */
export function isCancelled(event: EventRow): boolean {
  return event.sessions.every((s) => s.status === 'cancelled');
}

export type Attention = { eventId: string; started: boolean };

/**
 * The last started weekend while it is not finalised, else the first weekend still to come. Nothing is
 * highlighted while the statuses are unknown: a failed read must not pass for missing results.
 */
export function attention(events: readonly EventRow[], statuses: StatusMap): Attention | null {
  if (statuses === null) return null;
  const started = [...events].reverse().find(hasStarted);
  if (started && !isFinalised(started, statuses)) return { eventId: started.id, started: true };
  const next = events.find((e) => scheduled(e).length > 0 && !hasStarted(e));
  return next ? { eventId: next.id, started: false } : null;
}

/** The weekend needing attention first, then the others in calendar order. */
export function hubOrder(events: readonly EventRow[], focus: Attention | null): EventRow[] {
  const first = focus ? events.find((e) => e.id === focus.eventId) : undefined;
  return first ? [first, ...events.filter((e) => e !== first)] : [...events];
}

/** The UTC day of the weekend's first race, when it has one. */
export function raceStart(event: EventRow): string | null {
  return event.sessions.find((s) => s.type === 'race')?.starts_at ?? null;
}
