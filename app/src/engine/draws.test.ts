/*
 * Checks how random points scales are drawn for sessions and how those draws stay reproducible.
 * Sessions are sorted by start, each scale then walks them in that order, and the result holds
 * only the draws that were not stored before. Scripted random sources give exact control over the
 * picks and count the calls, while seeded ones check whole sequences. The number and order of
 * random calls are part of the contract, since one extra call would shift each later draw made
 * from the same seed.
 */
import { chaosKey, drawMissingChaos, seededRandom, shuffleScale } from './draws';
import { SCALE_LIBRARY } from './scales';
import { deepFreeze, scriptedRandom } from './testing';
import type { EngineSession, LeagueScale } from './types';

const RACE = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
const SPRINT = [8, 7, 6, 5, 4, 3, 2, 1];
/**
 * Chaos shuffles the base list of the session's own type, so race and sprint need bases of
 * different lengths to be told apart in the checks.
 */
const CHAOS: LeagueScale = {
  name: 'Chaos total',
  race: { kind: 'chaos', base: RACE },
  sprint: { kind: 'chaos', base: SPRINT },
};
/**
 * Keeps the library order, because the monsters cases below name the expected entries by index.
 */
const POOL = SCALE_LIBRARY.map(({ name, values }) => ({ name, values }));
const MONSTERS: LeagueScale = {
  name: 'Bordel de m...onstres',
  race: { kind: 'monsters', pool: POOL },
  sprint: { kind: 'monsters', pool: POOL },
};
const FIXED: LeagueScale = {
  name: 'Actuel',
  race: { kind: 'fixed', values: RACE },
  sprint: { kind: 'fixed', values: SPRINT },
};

/**
 * Month 2 is March in Date.UTC, and the fixed noon start means that the day alone decides the
 * order.
 */
const session = (
  id: string,
  eventId: string,
  type: 'race' | 'sprint',
  day: number,
  status: 'scheduled' | 'cancelled' = 'scheduled',
): EngineSession => ({
  id,
  eventId,
  type,
  startsAt: new Date(Date.UTC(2026, 2, day, 12)).toISOString(),
  status,
});
// Listed out of start order on purpose: draws follow start order.
const SESSIONS = deepFreeze([
  session('gp1-race', 'gp1', 'race', 8),
  session('gp1-sprint', 'gp1', 'sprint', 7),
  session('gp2-race', 'gp2', 'race', 15),
]);

/**
 * Sorts a copy with a numeric comparator; the default sort compares as text and would put 10
 * before 2.
 */
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

describe('keys and shuffle', () => {
  it('chaosKey joins the scale name and the session id with a colon, no blank', () => {
    expect(chaosKey('Chaos total', 'gp1-race')).toBe('Chaos total:gp1-race');
  });

  it('shuffleScale is Fisher–Yates from the last index down, n − 1 numbers, on a copy', () => {
    const values = deepFreeze([1, 2, 3, 4]);
    const random = scriptedRandom([0, 0, 0]);
    // i = 3, j = 0: 4 2 3 1; i = 2, j = 0: 3 2 4 1; i = 1, j = 0: 2 3 4 1.
    expect(shuffleScale(values, random)).toEqual([2, 3, 4, 1]);
    expect(random.calls).toBe(3);
    // A number close to 1 makes j equal to i at each step: floor(0.999 × 4) = 3, then 2, then 1.
    // Each value is swapped with itself and the list stays as it was.
    const high = scriptedRandom([0.999]);
    expect(shuffleScale(values, high)).toEqual([1, 2, 3, 4]);
    expect(shuffleScale([], high)).toEqual([]);
  });

  it('seededRandom follows the Mulberry32 sequence of its unsigned 32-bit seed', () => {
    const take = (seed: number, n: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: n }, () => random());
    };
    // Reference outputs that the backend's generator must give as well.
    expect(take(1, 3)).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(take(42, 2)).toEqual([0.6011037519201636, 0.44829055899754167]);
    // The seed is reduced with >>> 0, so 2 ** 32 + 42 wraps to 42 and -1 becomes 4294967295.
    expect(take(2 ** 32 + 42, 2)).toEqual(take(42, 2));
    expect(take(-1, 4)).toEqual(take(4294967295, 4));
    expect(take(7, 100).every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe('drawMissingChaos', () => {
  it('chaos: every session drawn separately, as a permutation of its own base', () => {
    const draws = drawMissingChaos({}, [CHAOS], SESSIONS, seededRandom(3));
    expect(Object.keys(draws)).toEqual([
      'Chaos total:gp1-sprint',
      'Chaos total:gp1-race',
      'Chaos total:gp2-race',
    ]);
    expect(sorted(draws['Chaos total:gp1-sprint'] ?? [])).toEqual(sorted(SPRINT));
    expect(sorted(draws['Chaos total:gp1-race'] ?? [])).toEqual(sorted(RACE));
    // Two separate shuffles may coincide by chance; the fixed seed makes this comparison
    // repeatable.
    expect(draws['Chaos total:gp1-race']).not.toEqual(draws['Chaos total:gp2-race']);
  });

  it('monsters: the earlier sprint draws one pool entry and the race takes the same list', () => {
    // The two numbers choose index 9, floor(0.5 × 18), and index 17, floor(0.99 × 18). The indices
    // hold for a pool of 18 entries and need updating when the library grows or shrinks.
    const random = scriptedRandom([0.5, 0.99]);
    const draws = drawMissingChaos({}, [MONSTERS], SESSIONS, random);
    // Three sessions use two numbers: gp1-race copies the draw of gp1-sprint, and gp2-race has no
    // sibling to copy from.
    expect(random.calls).toBe(2);
    expect(draws).toEqual({
      'Bordel de m...onstres:gp1-sprint': POOL[9]?.values,
      'Bordel de m...onstres:gp1-race': POOL[9]?.values,
      'Bordel de m...onstres:gp2-race': POOL[17]?.values,
    });
    // The stored draw is a copy, so editing it later cannot alter the pool entry.
    expect(draws['Bordel de m...onstres:gp1-sprint']).not.toBe(POOL[9]?.values);
  });

  it('a second call adds nothing and uses no random number; an existing empty draw is kept', () => {
    const scales = deepFreeze([CHAOS, FIXED, MONSTERS]);
    const first = deepFreeze(drawMissingChaos({}, scales, SESSIONS, seededRandom(9)));
    const random = scriptedRandom([0.5]);
    expect(drawMissingChaos(first, scales, SESSIONS, random)).toEqual({});
    expect(random.calls).toBe(0);
    // An empty list still counts as a draw, because the lookup asks whether a value is there and
    // not whether it has any points.
    const withEmpty = deepFreeze({ ...first, 'Chaos total:gp2-race': [] });
    expect(drawMissingChaos(withEmpty, scales, SESSIONS, random)).toEqual({});
    expect(random.calls).toBe(0);
  });

  it('only the missing draws are made, and fixed rules draw nothing', () => {
    // The stored sprint draw is neither returned nor passed on to the race: sharing within a Grand
    // Prix belongs to monsters, while chaos shuffles each session.
    const existing = deepFreeze({ 'Chaos total:gp1-sprint': [1, 2, 3] });
    const draws = drawMissingChaos(existing, [FIXED, CHAOS], SESSIONS, seededRandom(1));
    expect(Object.keys(draws)).toEqual(['Chaos total:gp1-race', 'Chaos total:gp2-race']);
  });

  it('scales draw in league order, sessions in start order, so the same seed gives the same draws', () => {
    // Monsters uses 2 numbers before chaos starts, and chaos then needs 7 for the sprint and 9 for
    // each race. Swapping the scales would therefore change the draws under the same seed.
    const a = drawMissingChaos({}, [MONSTERS, CHAOS], SESSIONS, seededRandom(2026));
    const b = drawMissingChaos({}, [MONSTERS, CHAOS], SESSIONS, seededRandom(2026));
    expect(b).toEqual(a);
    expect(Object.keys(a)).toEqual([
      'Bordel de m...onstres:gp1-sprint',
      'Bordel de m...onstres:gp1-race',
      'Bordel de m...onstres:gp2-race',
      'Chaos total:gp1-sprint',
      'Chaos total:gp1-race',
      'Chaos total:gp2-race',
    ]);
  });

  it('a cancelled session gets no draw; its sibling draws afresh unless the cancelled one had a stored draw', () => {
    const sessions = deepFreeze([
      session('gp1-sprint', 'gp1', 'sprint', 7, 'cancelled'),
      session('gp1-race', 'gp1', 'race', 8),
    ]);
    // The cancelled sprint is skipped without using a number, so the race takes the first one and
    // lands on pool index 0.
    const fresh = scriptedRandom([0]);
    expect(drawMissingChaos({}, [MONSTERS], sessions, fresh)).toEqual({
      'Bordel de m...onstres:gp1-race': POOL[0]?.values,
    });
    expect(fresh.calls).toBe(1);

    // Cancelled sessions are still searched for a sibling's draw, so a list stored before the
    // cancellation carries over to the race.
    const stored = deepFreeze({ 'Bordel de m...onstres:gp1-sprint': [3, 2, 1] });
    const none = scriptedRandom([0]);
    expect(drawMissingChaos(stored, [MONSTERS], sessions, none)).toEqual({
      'Bordel de m...onstres:gp1-race': [3, 2, 1],
    });
    expect(none.calls).toBe(0);
  });

  it('an empty monsters pool draws nothing', () => {
    const empty: LeagueScale = {
      name: 'Vide',
      race: { kind: 'monsters', pool: [] },
      sprint: { kind: 'monsters', pool: [] },
    };
    // No key is written at all, so these sessions still count as missing on a later call.
    expect(drawMissingChaos({}, [empty], SESSIONS, scriptedRandom([0]))).toEqual({});
  });
});
