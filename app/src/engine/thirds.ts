import type { ActiveEvent, BoostKind, EngineSession, Now, Thirds, X2Map, X2Refund } from './types';

export function isCancelled(session: Pick<EngineSession, 'status'>): boolean {
  return session.status === 'cancelled';
}

/**
 * Grand Prix with a session left that is not cancelled, earliest first. Each is dated by
 * its first race session, or without one by its latest session (the first listed on a tie).
 */
export function activeEvents(sessions: readonly EngineSession[]): ActiveEvent[] {
  const byEvent = new Map<string, { race: EngineSession | null; latest: EngineSession }>();
  for (const session of sessions) {
    if (isCancelled(session)) continue;
    const found = byEvent.get(session.eventId);
    if (found === undefined) {
      byEvent.set(session.eventId, { race: session.type === 'race' ? session : null, latest: session });
      continue;
    }
    if (found.race === null && session.type === 'race') found.race = session;
    if (Date.parse(session.startsAt) > Date.parse(found.latest.startsAt)) found.latest = session;
  }
  const dated = [...byEvent].map(([id, { race, latest }], index) => {
    const startsAt = (race ?? latest).startsAt;
    return { id, startsAt, time: Date.parse(startsAt), index };
  });
  dated.sort((a, b) => a.time - b.time || a.index - b.index);
  return dated.map(({ id, startsAt }) => ({ id, startsAt }));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function idAt(events: readonly ActiveEvent[], position: number): string {
  return (events[position] as ActiveEvent).id;
}

/** Boundaries of a fresh calendar: the events near one third and two thirds of the way. */
export function initialThirds(events: readonly ActiveEvent[]): Thirds {
  const n = events.length;
  if (n === 0) throw new Error('Calendrier vide');
  const first = clamp(Math.round(n / 3) - 1, 0, n - 1);
  const second = clamp(Math.round((2 * n) / 3) - 1, first, n - 1);
  return [idAt(events, first), idAt(events, second)];
}

/**
 * The stored boundaries fitted to a changed calendar. A boundary that has started stays;
 * another follows the calendar's size but never lands on a started event (unless all have).
 */
export function updateThirds(stored: Thirds, events: readonly ActiveEvent[], now: Now = Date.now()): Thirds {
  const n = events.length;
  if (n === 0) throw new Error('Calendrier vide');
  const started = (position: number) => Date.parse((events[position] as ActiveEvent).startsAt) <= Number(now);
  const firstOpen = events.findIndex((_, i) => !started(i));
  const next = firstOpen === -1 ? n - 1 : firstOpen;
  const place = (id: string, target: number, floor: number) => {
    const kept = events.findIndex((e) => e.id === id);
    if (kept !== -1 && started(kept)) return kept;
    return clamp(Math.max(target, next, floor), 0, n - 1);
  };
  const first = place(stored[0], Math.round(n / 3) - 1, 0);
  const second = place(stored[1], Math.round((2 * n) / 3) - 1, first);
  // A started second boundary can lie before the first one once a started weekend is moved
  // past it (or the first one moves on to a later event): keep both boundaries, in calendar order.
  return [idAt(events, Math.min(first, second)), idAt(events, Math.max(first, second))];
}

function positionsOf(events: readonly ActiveEvent[]): Map<string, number> {
  const positions = new Map<string, number>();
  events.forEach((e, i) => {
    if (!positions.has(e.id)) positions.set(e.id, i);
  });
  return positions;
}

function thirdAt(position: number, b1: number, b2: number): 0 | 1 | 2 {
  if (position <= b1) return 0;
  if (position <= b2) return 1;
  return 2;
}

/** 0, 1 or 2: the third that an active event belongs to. */
export function thirdOfEvent(eventId: string, events: readonly ActiveEvent[], thirds: Thirds): 0 | 1 | 2 {
  const positions = positionsOf(events);
  const position = positions.get(eventId);
  if (position === undefined) throw new Error(`GP inconnu ou annulé : ${eventId}`);
  return thirdAt(position, positions.get(thirds[0]) ?? -1, positions.get(thirds[1]) ?? -1);
}

/** First boundary, second boundary, last event. The list must not be empty. */
export function lastEventOfEachThird(
  events: readonly ActiveEvent[],
  thirds: Thirds,
): [string, string, string] {
  return [thirds[0], thirds[1], idAt(events, events.length - 1)];
}

/** The champion-pick moments still open: each closes when its event starts. */
export function openChampionMoments(
  events: readonly ActiveEvent[],
  thirds: Thirds,
  now: Now = Date.now(),
): (0 | 1 | 2)[] {
  const closers = [events[0], events.find((e) => e.id === thirds[0]), events.find((e) => e.id === thirds[1])];
  const open: (0 | 1 | 2)[] = [];
  closers.forEach((event, moment) => {
    // An event missing from the list cannot date its moment: the moment counts as closed.
    if (event !== undefined && Date.parse(event.startsAt) > Number(now)) open.push(moment as 0 | 1 | 2);
  });
  return open;
}

/** Every x2 of the map that lies on a cancelled session, in the map's order. */
export function x2ToRefund(sessions: readonly EngineSession[], x2: X2Map | null | undefined): X2Refund[] {
  const cancelled = new Set(sessions.filter(isCancelled).map((s) => s.id));
  const refunds: X2Refund[] = [];
  for (const [playerId, bySession] of x2 ?? []) {
    for (const [sessionId, kind] of bySession) {
      if (cancelled.has(sessionId)) refunds.push({ playerId, sessionId, kind });
    }
  }
  return refunds;
}

/**
 * The stored x2 plus the automatic free x2: each third whose last race has a result or has
 * started gives "free" on that race to every listed player who has not used the third's free x2
 * and holds no x2 on that race.
 */
export function withAutoFreeX2(
  sessions: readonly EngineSession[],
  x2: X2Map,
  playerIds: readonly string[],
  thirds: Thirds,
  now: Now = Date.now(),
): X2Map {
  const events = activeEvents(sessions);
  if (events.length === 0) return x2;
  const copy = new Map<string, Map<string, BoostKind>>();
  for (const [playerId, bySession] of x2) copy.set(playerId, new Map(bySession));

  const positions = positionsOf(events);
  const b1 = positions.get(thirds[0]) ?? -1;
  const b2 = positions.get(thirds[1]) ?? -1;
  // The third of each race that can hold a third's free x2 (listed, not cancelled, active event).
  const raceThird = new Map<string, 0 | 1 | 2>();
  for (const session of sessions) {
    if (session.type !== 'race' || isCancelled(session) || raceThird.has(session.id)) continue;
    const position = positions.get(session.eventId);
    if (position !== undefined) raceThird.set(session.id, thirdAt(position, b1, b2));
  }

  lastEventOfEachThird(events, thirds).forEach((eventId, third) => {
    const race = sessions.find((s) => s.eventId === eventId && s.type === 'race' && !isCancelled(s));
    if (race === undefined) return;
    if (race.result === undefined && Date.parse(race.startsAt) > Number(now)) return;
    for (const playerId of playerIds) {
      const mine = copy.get(playerId);
      if (mine !== undefined) {
        if (mine.has(race.id)) continue;
        let used = false;
        for (const [sessionId, kind] of mine) {
          if (kind === 'free' && raceThird.get(sessionId) === third) {
            used = true;
            break;
          }
        }
        if (used) continue;
        mine.set(race.id, 'free');
      } else {
        copy.set(playerId, new Map([[race.id, 'free']]));
      }
    }
  });
  return copy;
}
