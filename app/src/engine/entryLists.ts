import type { EngineSession } from './types';

/** One roster change, in force from one Grand Prix on. */
export interface EntryChange {
  readonly fromEventId: string;
  /** "remove" takes the driver out; any other kind puts him in `team`. */
  readonly kind: string;
  readonly driver: string;
  readonly team: string;
}

/** Driver id → team id, in the order in which drivers entered the list. */
export type EntryList = Map<string, string>;

/** The entry list of one Grand Prix, from the season's roster changes. */
export function entryListForEvent(
  changes: readonly EntryChange[],
  sessions: readonly Pick<EngineSession, 'eventId' | 'startsAt'>[],
  eventId: string,
): EntryList {
  // A Grand Prix is dated by its earliest session, cancelled ones included.
  const dates = new Map<string, number>();
  for (const session of sessions) {
    const at = Date.parse(session.startsAt);
    const known = dates.get(session.eventId);
    if (known === undefined || at < known) dates.set(session.eventId, at);
  }
  const target = dates.get(eventId);
  if (target === undefined) throw new Error(`GP inconnu : ${eventId}`);

  const kept: { change: EntryChange; at: number }[] = [];
  for (const change of changes) {
    const at = dates.get(change.fromEventId);
    if (at === undefined) throw new Error(`GP inconnu dans un changement de pilote : ${change.fromEventId}`);
    if (at <= target) kept.push({ change, at });
  }
  // Array.prototype.sort is stable: changes from one Grand Prix keep their order.
  kept.sort((a, b) => a.at - b.at);

  const list: EntryList = new Map();
  for (const { change } of kept) {
    if (change.kind === 'remove') list.delete(change.driver);
    else list.set(change.driver, change.team);
  }
  return list;
}
