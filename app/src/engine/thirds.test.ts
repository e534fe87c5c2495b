/*
 * Checks how a season is cut into three parts and what hangs on that cut: the champion moments,
 * the x2 refunds and the automatic free x2. Sessions are reduced to dated events by activeEvents,
 * initialThirds or updateThirds choose two boundary events from that list, and the remaining
 * functions read the boundaries by id. Calendars are built from day offsets to one fixed start,
 * and the current time is passed in by each test that needs it, so no result depends on the clock.
 * Many inputs are deeply frozen, which turns a write to them into an error.
 */
import { deepFreeze } from './testing';
import {
  activeEvents,
  initialThirds,
  isCancelled,
  lastEventOfEachThird,
  openChampionMoments,
  thirdOfEvent,
  updateThirds,
  withAutoFreeX2,
  x2ToRefund,
} from './thirds';
import type { ActiveEvent, BoostKind, EngineSession, Thirds } from './types';

const DAY = 24 * 3600 * 1000;
/**
 * The start of e1 in the generated calendars. Event number k starts 7 * (k - 1) days later, so e16
 * lies on day 105.
 */
const T0 = Date.parse('2026-03-01T12:00:00Z');
const at = (day: number) => new Date(T0 + day * DAY).toISOString();
/** Events e1…en, one a week. */
const events = (n: number): ActiveEvent[] =>
  Array.from({ length: n }, (_, i) => ({ id: `e${i + 1}`, startsAt: at(7 * i) }));
/**
 * Positions start at 1, to match the numbers in the ids; an id that is not in the list gives 0.
 */
const positions = (list: readonly ActiveEvent[], thirds: Thirds) =>
  thirds.map((id) => list.findIndex((e) => e.id === id) + 1);

/**
 * The extra fields come last, so they can replace the scheduled status or add a result.
 */
const session = (
  id: string,
  eventId: string,
  type: 'race' | 'sprint',
  day: number,
  extra: Partial<EngineSession> = {},
): EngineSession => ({ id, eventId, type, startsAt: at(day), status: 'scheduled', ...extra });
/**
 * Its contents play no part here; withAutoFreeX2 looks only at whether a race has a result.
 */
const RESULT = { order: ['A'], startingGrid: [] };

/**
 * Builds player → session → kind. Insertion order follows the literal, which the refund test
 * relies on.
 */
const x2Map = (entries: Record<string, Record<string, BoostKind>>) =>
  deepFreeze(new Map(Object.entries(entries).map(([p, m]) => [p, new Map(Object.entries(m))])));
/**
 * Turns the nested maps back into objects, so that toEqual compares contents without regard to the
 * order of the entries.
 */
const plain = (map: ReadonlyMap<string, ReadonlyMap<string, BoostKind>>) =>
  Object.fromEntries([...map].map(([p, m]) => [p, Object.fromEntries(m)]));

describe('activeEvents', () => {
  // Event b takes the day of its race, 20, and a the latest of its sprints, 10. The race of c is
  // cancelled, so its sprint on day 30 dates it, and d has no session left and disappears. Events
  // b and e share day 20 and keep the order in which they were listed.
  it('dates events by their first race, else their latest session, and leaves cancelled sessions out', () => {
    const sessions = deepFreeze([
      session('b-race', 'b', 'race', 20),
      session('b-sprint', 'b', 'sprint', 19),
      session('a-sprint', 'a', 'sprint', 5),
      session('a-sprint2', 'a', 'sprint', 10),
      session('a-sprint3', 'a', 'sprint', 10),
      session('c-race', 'c', 'race', 1, { status: 'cancelled' }),
      session('c-sprint', 'c', 'sprint', 30),
      session('d-race', 'd', 'race', 2, { status: 'cancelled' }),
      session('e-race', 'e', 'race', 20),
    ]);
    expect(activeEvents(sessions)).toEqual([
      { id: 'a', startsAt: at(10) },
      { id: 'b', startsAt: at(20) },
      { id: 'e', startsAt: at(20) },
      { id: 'c', startsAt: at(30) },
    ]);
    expect(isCancelled(sessions[5] as EngineSession)).toBe(true);
  });
});

describe('initialThirds', () => {
  // events, 1st boundary, 2nd boundary (1-based), sizes of the thirds
  it.each([
    [1, 1, 1, [1, 0, 0]],
    [2, 1, 1, [1, 0, 1]],
    [3, 1, 2, [1, 1, 1]],
    [4, 1, 3, [1, 2, 1]],
    [5, 2, 3, [2, 1, 2]],
    [6, 2, 4, [2, 2, 2]],
    [7, 2, 5, [2, 3, 2]],
    [8, 3, 5, [3, 2, 3]],
    [9, 3, 6, [3, 3, 3]],
    [10, 3, 7, [3, 4, 3]],
    [11, 4, 7, [4, 3, 4]],
    [12, 4, 8, [4, 4, 4]],
    [13, 4, 9, [4, 5, 4]],
    [14, 5, 9, [5, 4, 5]],
    [15, 5, 10, [5, 5, 5]],
    [16, 5, 11, [5, 6, 5]],
    [17, 6, 11, [6, 5, 6]],
    [18, 6, 12, [6, 6, 6]],
    [19, 6, 13, [6, 7, 6]],
    [20, 7, 13, [7, 6, 7]],
    [21, 7, 14, [7, 7, 7]],
    [22, 7, 15, [7, 8, 7]],
    [23, 8, 15, [8, 7, 8]],
    [24, 8, 16, [8, 8, 8]],
  ])('%i events: boundaries at %i and %i, thirds of %p', (n, first, second, sizes) => {
    // A boundary is the rounded third of the size: for 4 events, 4 / 3 rounds to 1 and 8 / 3
    // rounds to 3, leaving 1, 2 and 1 events. For 1 event the first value rounds to 0 and is
    // raised to the first position. For 2 events both values round to 1, so the middle third is
    // empty.
    const list = deepFreeze(events(n));
    const thirds = initialThirds(list);
    expect(positions(list, thirds)).toEqual([first, second]);
    // Counts through thirdOfEvent, so the boundaries and the lookup are checked against each
    // other: a boundary event belongs to the third it closes.
    const counts = [0, 1, 2].map((t) => list.filter((e) => thirdOfEvent(e.id, list, thirds) === t).length);
    expect(counts).toEqual(sizes);
  });

  it('an empty calendar raises "Calendrier vide"', () => {
    expect(() => initialThirds([])).toThrow(new Error('Calendrier vide'));
    expect(() => updateThirds(['e1', 'e2'], [], T0)).toThrow(new Error('Calendrier vide'));
  });
});

describe('updateThirds', () => {
  // One millisecond after event number count has started. The count is 1-based and must be at
  // least 1, which is why the case with nothing started sets its own time.
  const startedUpTo = (list: ActiveEvent[], count: number) =>
    Date.parse((list[count - 1] as ActiveEvent).startsAt) + 1;

  // With 25 events the targets are 8 and 17. After 12 starts the first open position is 13, which
  // pushes an unlisted first boundary from 8 to 13, while the second keeps its target of 16. After
  // 20 starts both targets are behind, so both boundaries land on 21.
  it.each<[string, number, Thirds, number, [number, number]]>([
    // A GP added to 24 with 10 started: the started first boundary stays, the second follows the size.
    ['a GP added, first boundary started', 25, ['e8', 'e16'], 10, [8, 17]],
    ['nothing started: both follow the size', 25, ['e8', 'e16'], 0, [8, 17]],
    ['a boundary never lands on a started event', 24, ['gone', 'e20'], 12, [13, 16]],
    ['the second never before the first', 24, ['gone', 'gone too'], 20, [21, 21]],
    ['everything started: listed boundaries stay', 24, ['e8', 'e16'], 24, [8, 16]],
    ['everything started: an unlisted boundary goes to the last event', 24, ['e8', 'gone'], 24, [8, 24]],
  ])('%s', (_, n, stored, started, expected) => {
    const list = deepFreeze(events(n));
    const now = started === 0 ? T0 - 1 : startedUpTo(list, started);
    expect(positions(list, updateThirds(stored, list, now))).toEqual(expected);
  });

  // In the moved calendar e16 stands at position 15 and e8, now on day 106, at 16. Both have
  // started and keep their places, so the pair has to be swapped; unswapped, the boundary that
  // closes the first third would lie after the second one.
  it('keeps both started boundaries in calendar order when the first one is moved past the second', () => {
    // e8 (first boundary, started) was moved after e16 (second boundary, started); e1…e20 have started.
    const list = events(24);
    const moved = deepFreeze([
      ...list.slice(0, 7),
      ...list.slice(8, 16),
      { id: 'e8', startsAt: at(7 * 15 + 1) },
      ...list.slice(16),
    ]);
    const thirds = updateThirds(['e8', 'e16'], moved, Date.parse(at(7 * 19 + 1)));
    expect(thirds).toEqual(['e16', 'e8']);
    expect(thirdOfEvent('e16', moved, thirds)).toBe(0);
    expect(thirdOfEvent('e8', moved, thirds)).toBe(1);
  });

  // Here e16 has started and stays at position 15. The postponed e8 is still open, so its boundary
  // moves to the first open event, at position 16. Sorting the two gives 15 and 16.
  it('keeps the boundaries in order when the first one is postponed after a started second one', () => {
    // e8 (first boundary) is postponed to the end of the season after e1…e16 have started.
    const list = events(24);
    const moved = deepFreeze([...list.slice(0, 7), ...list.slice(8), { id: 'e8', startsAt: at(7 * 30) }]);
    const [first, second] = positions(moved, updateThirds(['e8', 'e16'], moved, Date.parse(at(7 * 15 + 1))));
    expect(first).toBe(15);
    expect(second).toBeGreaterThanOrEqual(first as number);
  });
});

describe('thirdOfEvent, lastEventOfEachThird, openChampionMoments', () => {
  // Six weekly events with boundaries at e2 and e4 give thirds of two events each.
  const list = deepFreeze(events(6));
  const thirds: Thirds = ['e2', 'e4'];

  it.each([
    ['e1', 0],
    ['e2', 0],
    ['e3', 1],
    ['e4', 1],
    ['e5', 2],
    ['e6', 2],
  ])('%s lies in third %i', (id, third) => {
    expect(thirdOfEvent(id, list, thirds)).toBe(third);
  });

  // A missing boundary counts as position -1, so no event falls into the third it would close: e1
  // goes straight to the middle third, and with both missing e5 goes to the last.
  it('an event that is not active raises its message; a boundary missing from the list counts as before the first', () => {
    expect(() => thirdOfEvent('e9', list, thirds)).toThrow(new Error('GP inconnu ou annulé : e9'));
    expect(thirdOfEvent('e1', list, ['gone', 'e4'])).toBe(1);
    expect(thirdOfEvent('e5', list, ['gone', 'gone'])).toBe(2);
  });

  it('the last event of each third', () => {
    expect(lastEventOfEachThird(list, thirds)).toEqual(['e2', 'e4', 'e6']);
  });

  // The three moments close with the starts of e1, e2 and e4, on days 0, 7 and 21. A moment is
  // closed at the exact start and open one millisecond before it.
  it.each([
    [T0 - 1, [0, 1, 2]],
    [T0, [1, 2]],
    [Date.parse(at(7)) - 1, [1, 2]],
    [Date.parse(at(7)), [2]],
    [Date.parse(at(21)), []],
  ])('at %p the open moments are %p', (now, open) => {
    expect(openChampionMoments(list, thirds, now)).toEqual(open);
  });
});

describe('x2ToRefund', () => {
  // The order p2 before p1, and s3 before s1, comes from the x2 map and not from the list of
  // sessions. Both kinds are reported, and the x2 on s2 is left out because that session still
  // stands.
  it('lists only the x2 on cancelled sessions, players and sessions in map order', () => {
    const sessions = deepFreeze([
      session('s1', 'e1', 'race', 0, { status: 'cancelled' }),
      session('s2', 'e2', 'race', 7),
      session('s3', 'e3', 'race', 14, { status: 'cancelled' }),
    ]);
    const x2 = x2Map({ p2: { s3: 'paid', s2: 'free', s1: 'free' }, p1: { s1: 'paid' } });
    expect(x2ToRefund(sessions, x2)).toEqual([
      { playerId: 'p2', sessionId: 's3', kind: 'paid' },
      { playerId: 'p2', sessionId: 's1', kind: 'free' },
      { playerId: 'p1', sessionId: 's1', kind: 'paid' },
    ]);
    expect(x2ToRefund(sessions, undefined)).toEqual([]);
  });
});

describe('withAutoFreeX2', () => {
  // Six weekends, e3 with a sprint; thirds end at e2 and e4, the last event is e6.
  const SESSIONS = deepFreeze([
    session('e1-race', 'e1', 'race', 0, { result: RESULT }),
    session('e2-race', 'e2', 'race', 7),
    session('e3-sprint', 'e3', 'sprint', 13),
    session('e3-race', 'e3', 'race', 14),
    session('e4-race', 'e4', 'race', 21),
    session('e5-race', 'e5', 'race', 28),
    session('e6-race', 'e6', 'race', 35),
  ]);
  const THIRDS: Thirds = deepFreeze(['e2', 'e4']);
  const PLAYERS = deepFreeze(['p1', 'p2', 'p3']);

  // The result on e1-race triggers nothing, because e1 does not close a third. The race of e2
  // does, and it is one millisecond away from its start.
  it('gives nothing before the last race of a third has started or has a result', () => {
    const x2 = x2Map({ p1: { 'e1-race': 'free' } });
    const out = withAutoFreeX2(SESSIONS, x2, PLAYERS, THIRDS, Date.parse(at(7)) - 1);
    expect(plain(out)).toEqual({ p1: { 'e1-race': 'free' } });
  });

  // Either condition is enough. Only the first third is due at these times: p1 has used his free
  // x2 on e1-race, the one p3 holds lies in the last third, and p2 has no entry yet and gets a new
  // one.
  it.each<[string, number, EngineSession[]]>([
    ['once the race has started', Date.parse(at(7)), [...SESSIONS]],
    [
      'once its result is stored, even before the start',
      T0,
      SESSIONS.map((s) => (s.id === 'e2-race' ? { ...s, result: RESULT } : s)),
    ],
  ])(
    'gives "free" on the third\'s last race %s, to players without a free x2 in the third',
    (_, now, sessions) => {
      const x2 = x2Map({ p1: { 'e1-race': 'free' }, p3: { 'e5-race': 'free' } });
      const out = withAutoFreeX2(deepFreeze(sessions), x2, PLAYERS, THIRDS, now);
      expect(plain(out)).toEqual({
        p1: { 'e1-race': 'free' },
        p3: { 'e5-race': 'free', 'e2-race': 'free' },
        p2: { 'e2-race': 'free' },
      });
    },
  );

  // On day 40 every race has started, so all three thirds are due. The paid x2 of p1 blocks a
  // second one on that race but does not use up the free one of the other thirds. For p3, the race
  // of another season is in no third, and his own free x2 on e4-race already settles the middle
  // one.
  it('never where an x2 already stands, and never counts a sprint, a cancelled GP or another season as used', () => {
    const sessions = deepFreeze(
      SESSIONS.map((s) => (s.eventId === 'e1' ? { ...s, status: 'cancelled' as const } : s)).concat([
        session('e3-cancelled', 'e3', 'race', 14, { status: 'cancelled' }),
      ]),
    );
    const x2 = x2Map({
      p1: { 'e2-race': 'paid' }, // paid on the last race: no automatic one
      p2: { 'e1-race': 'free' }, // its GP is cancelled: no longer used
      p3: { 'e3-sprint': 'free', 'old-race': 'free', 'e4-race': 'free' }, // sprint and other season do not count
    });
    const out = withAutoFreeX2(sessions, x2, PLAYERS, THIRDS, Date.parse(at(40)));
    expect(plain(out)).toEqual({
      p1: { 'e2-race': 'paid', 'e4-race': 'free', 'e6-race': 'free' },
      p2: { 'e1-race': 'free', 'e2-race': 'free', 'e4-race': 'free', 'e6-race': 'free' },
      p3: {
        'e3-sprint': 'free',
        'old-race': 'free',
        'e4-race': 'free',
        'e2-race': 'free',
        'e6-race': 'free',
      },
    });
  });

  // Event e3 stays active through its sprint and closes the first third, but it has no race left
  // to carry the x2. The other two thirds are still handed out.
  it('a third whose last GP has only its sprint left gives nothing', () => {
    const sessions = deepFreeze(
      SESSIONS.map((s) => (s.id === 'e2-race' ? { ...s, status: 'cancelled' as const } : s)),
    );
    // e2 is no longer active (its only session is cancelled): keep e3 as the boundary, whose race is cancelled too.
    const noRace = deepFreeze(
      sessions.map((s) => (s.id === 'e3-race' ? { ...s, status: 'cancelled' as const } : s)),
    );
    const out = withAutoFreeX2(noRace, x2Map({}), ['p1'], ['e3', 'e4'], Date.parse(at(40)));
    expect(plain(out)).toEqual({ p1: { 'e4-race': 'free', 'e6-race': 'free' } });
  });

  // All three thirds end on the same event. The first gives the x2, and the next two find it
  // already on the race and skip the player.
  it('one event: one automatic free x2 on its race', () => {
    const sessions = deepFreeze([session('only-race', 'only', 'race', 0, { result: RESULT })]);
    const out = withAutoFreeX2(sessions, x2Map({}), ['p1'], ['only', 'only'], T0);
    expect(plain(out)).toEqual({ p1: { 'only-race': 'free' } });
  });

  // The middle third is empty and shares its closing race with the first, so the x2 on a-race is
  // not given twice; b-race closes the last third.
  it('two events: both boundaries on the first, one automatic x2 per event', () => {
    const sessions = deepFreeze([session('a-race', 'a', 'race', 0), session('b-race', 'b', 'race', 7)]);
    const list = activeEvents(sessions);
    const thirds = initialThirds(list);
    expect(thirds).toEqual(['a', 'a']);
    const out = withAutoFreeX2(sessions, x2Map({}), ['p1'], thirds, Date.parse(at(8)));
    expect(plain(out)).toEqual({ p1: { 'a-race': 'free', 'b-race': 'free' } });
  });

  // Both the outer map and the inner map of each player must be copies, since new entries are
  // written into the inner ones. With every session cancelled there is nothing to add, and the
  // caller gets back the very map it passed in.
  it('returns new maps and leaves its inputs unchanged; with no active event, the input map itself', () => {
    const x2 = x2Map({ p1: { 'e1-race': 'paid' } });
    const out = withAutoFreeX2(SESSIONS, x2, PLAYERS, THIRDS, Date.parse(at(40)));
    expect(out).not.toBe(x2);
    expect(out.get('p1')).not.toBe(x2.get('p1'));
    expect(plain(x2)).toEqual({ p1: { 'e1-race': 'paid' } });
    const cancelled = deepFreeze(SESSIONS.map((s) => ({ ...s, status: 'cancelled' as const })));
    expect(withAutoFreeX2(cancelled, x2, PLAYERS, THIRDS, Date.parse(at(40)))).toBe(x2);
  });
});
