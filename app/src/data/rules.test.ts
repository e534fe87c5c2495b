/*
 * Pins three pure rules of the data layer with table-driven cases: which stored result reaches the
 * engine, when a league can still be edited, and when a league's scales need drawn points. Rows
 * come from two small factories whose defaults describe one race and its result, so a case states
 * only the fields it is about. Everything runs on values built in memory, with fixed dates.
 */
import { toEngineSessions } from './calendar';
import { leagueEditable } from './leagues';
import { usesRandomScales } from './pipeline';
import type { ResultRow, SessionRow } from './types';

/**
 * Overrides are spread last, so they win over the defaults; `events` is replaced whole, not
 * merged.
 */
const session = (over: Partial<SessionRow>): SessionRow => ({
  id: 's-race',
  event_id: 's',
  type: 'race',
  starts_at: '2027-03-08T14:00:00.000Z',
  status: 'scheduled',
  taken_place: false,
  starting_grid: null,
  events: { name: 'GP', country: 'Pays', source_round: null, season: 2027, late_entry: false },
  ...over,
});

/**
 * Its `session_id` equals the default id of `session`, which is what pairs the two rows. The grid
 * is empty by default, so a case without one exercises the fallback to the session's own grid.
 */
const result = (over: Partial<ResultRow>): ResultRow => ({
  session_id: 's-race',
  finish_order: ['a', 'b'],
  starting_grid: [],
  status: 'provisional',
  source: 'admin',
  facts: null,
  updated_by: 'admin',
  updated_at: '2027-03-08T16:00:00.000Z',
  ...over,
});

describe('toEngineSessions', () => {
  const grid20 = Array.from({ length: 20 }, (_, i) => `d${i}`);

  // In the third column null means no stored row, while `{}` means a row made of defaults only;
  // the two expect different outcomes.
  it.each<[string, Partial<SessionRow>, Partial<ResultRow> | null, object | undefined]>([
    ['no stored result: no result', {}, null, undefined],
    [
      'the result grid when it has one',
      { starting_grid: grid20 },
      { starting_grid: ['x'] },
      { order: ['a', 'b'], startingGrid: ['x'] },
    ],
    [
      'the published grid when the result grid is empty',
      { starting_grid: grid20 },
      {},
      { order: ['a', 'b'], startingGrid: grid20 },
    ],
    ['an empty grid when neither has one', {}, {}, { order: ['a', 'b'], startingGrid: [] }],
    [
      'facts when stored',
      {},
      { facts: { redFlag: true, safetyCar: null, dnfCount: 3, fastestLap: 'a' } },
      {
        order: ['a', 'b'],
        startingGrid: [],
        facts: { redFlag: true, safetyCar: null, dnfCount: 3, fastestLap: 'a' },
      },
    ],
    [
      'no facts on a sprint, even when its row holds some',
      { type: 'sprint' },
      { facts: { redFlag: true, safetyCar: null, dnfCount: 3, fastestLap: 'a' } },
      { order: ['a', 'b'], startingGrid: [] },
    ],
  ])('%s', (_label, row, stored, expected) => {
    // `{}` is truthy, so it still yields a map entry; only null leaves the map empty.
    const results = new Map(stored ? [['s-race', result(stored)]] : []);
    const [engine] = toEngineSessions([session(row)], results);
    // The `result` key is left out when nothing is expected.
    expect(engine).toEqual({
      id: 's-race',
      eventId: 's',
      type: row.type ?? 'race',
      startsAt: '2027-03-08T14:00:00.000Z',
      status: 'scheduled',
      ...(expected ? { result: expected } : {}),
    });
  });

  // The ids run "b" then "a", so sorting by id would fail here.
  it('keeps cancelled sessions and the given order', () => {
    const rows = [session({ id: 'b', status: 'cancelled' }), session({ id: 'a' })];
    expect(toEngineSessions(rows).map((s) => [s.id, s.status])).toEqual([
      ['b', 'cancelled'],
      ['a', 'scheduled'],
    ]);
  });
});

describe('leagueEditable', () => {
  const now = new Date('2027-05-01T12:00:00.000Z');
  const league = { is_test: false, created_at: '2027-04-01T00:00:00.000Z' };
  const s = (starts_at: string, over: Partial<SessionRow> = {}) => session({ starts_at, ...over });

  // Creation is 1 April and `now` is 1 May at noon: a start on 20 March precedes the league and is
  // ignored, 20 April falls between and locks it, 10 May is still to come.
  it.each<[string, typeof league, SessionRow[], boolean]>([
    [
      'created after the first race, next session to come',
      league,
      [s('2027-03-20T14:00:00Z'), s('2027-05-10T14:00:00Z')],
      true,
    ],
    ['a session after the creation has started', league, [s('2027-04-20T14:00:00Z')], false],
    ['one starting right now counts as started', league, [s(now.toISOString())], false],
    [
      'one marked as taken place before its start',
      league,
      [s('2027-05-10T14:00:00Z', { taken_place: true })],
      false,
    ],
    ['a cancelled session that started', league, [s('2027-04-20T14:00:00Z', { status: 'cancelled' })], true],
    ['a test league after every session', { ...league, is_test: true }, [s('2027-04-20T14:00:00Z')], true],
  ])('%s', (_label, row, sessions, editable) => {
    expect(leagueEditable(row, sessions, now)).toBe(editable);
  });
});

describe('usesRandomScales', () => {
  const fixed = { kind: 'fixed' as const, values: [3, 2, 1] };
  it.each([
    ['fixed rules only', { race: fixed, sprint: fixed }, false],
    ['a chaos race rule', { race: { kind: 'chaos' as const, base: [3, 2, 1] }, sprint: fixed }, true],
    [
      'a monsters sprint rule',
      { race: fixed, sprint: { kind: 'monsters' as const, pool: [{ name: 'M', values: [1] }] } },
      true,
    ],
  ])('%s', (_label, rules, random) => {
    // The varying scale comes second, after a fixed one, so looking at the first scale alone would
    // miss it.
    expect(
      usesRandomScales({
        scales: [
          { name: 'Fixe', race: fixed, sprint: fixed },
          { name: 'X', ...rules },
        ],
      }),
    ).toBe(random);
  });
});
