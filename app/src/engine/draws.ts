import type { DrawMap, EngineSession, LeagueScale, PointsList } from './types';

/** Key of one scale's draw for one session: scale name, ":", session id. */
export function chaosKey(scaleName: string, sessionId: string): string {
  return `${scaleName}:${sessionId}`;
}

/** Fisher–Yates on a copy; a list of n values uses n − 1 random numbers. */
export function shuffleScale(values: PointsList, random: () => number = Math.random): number[] {
  const copy = [...values];
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = copy[i] as number;
    copy[i] = copy[j] as number;
    copy[j] = held;
  }
  return copy;
}

/** Mulberry32: reproducible numbers in [0, 1) for a seed taken as an unsigned 32-bit integer. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hasDraw = (draws: DrawMap, key: string) => Object.prototype.hasOwnProperty.call(draws, key);

/**
 * The draws still missing for a league's random scales, and only those. The backend makes its
 * draws by this same rule, so random numbers are used in exactly this order: scales in league
 * order, sessions in start order.
 */
export function drawMissingChaos(
  existing: DrawMap,
  scales: readonly LeagueScale[],
  sessions: readonly EngineSession[],
  random: () => number = Math.random,
): Record<string, number[]> {
  const ordered = sessions
    .map((session, index) => ({ session, index, time: Date.parse(session.startsAt) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ session }) => session);
  const drawn: Record<string, number[]> = {};
  const lookUp = (key: string): PointsList | undefined =>
    hasDraw(drawn, key) ? drawn[key] : hasDraw(existing, key) ? existing[key] : undefined;

  for (const scale of scales) {
    for (const session of ordered) {
      const rule = session.type === 'race' ? scale.race : scale.sprint;
      if (rule.kind === 'fixed' || session.status === 'cancelled') continue;
      const key = chaosKey(scale.name, session.id);
      if (lookUp(key) !== undefined) continue;
      if (rule.kind === 'chaos') {
        drawn[key] = shuffleScale(rule.base, random);
        continue;
      }
      // One pool entry per Grand Prix: a sibling session that already has its draw passes it on.
      let sibling: PointsList | undefined;
      for (const other of ordered) {
        if (other.eventId !== session.eventId || other.id === session.id) continue;
        sibling = lookUp(chaosKey(scale.name, other.id));
        if (sibling !== undefined) break;
      }
      if (sibling !== undefined) {
        drawn[key] = [...sibling];
      } else if (rule.pool.length > 0) {
        const entry = rule.pool[Math.floor(random() * rule.pool.length)];
        if (entry !== undefined) drawn[key] = [...entry.values];
      }
    }
  }
  return drawn;
}
