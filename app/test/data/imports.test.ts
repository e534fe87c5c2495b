/**
 * @jest-environment ./test/data/environment.ts
 */
import {
  ergastRace,
  liveSession,
  qualifyingRow,
  raceControl,
  resultRow,
} from '../../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../../local-backend/src/fakes/outside-services';

import { importFactsFromSources, importFromJolpica, importQualifying } from '@/data/imports';

/**
 * One server plays both the racing-data and the live-timing service. The functions under test are
 * imported before its address is known, so they have to read the settings at each call; the last
 * test relies on this too.
 */
let fake: FakeServices;

beforeAll(async () => {
  fake = await startFakeServices();
  process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
  process.env.EXPO_PUBLIC_LIVE_TIMING_URL = `${fake.url}/`;
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Without an override the round is null, which makes the import look the race up in the calendar
 * by its day, 8 March 2026. A number skips that lookup.
 */
const race = (over: { starts_at?: string; source_round?: number | null } = {}) => ({
  type: 'race' as const,
  starts_at: over.starts_at ?? '2026-03-08T13:00:00+00:00',
  events: { season: 2026, source_round: over.source_round === undefined ? null : over.source_round },
});
const sprint = {
  type: 'sprint' as const,
  starts_at: '2026-03-21T11:00:00+00:00',
  events: { season: 2026, source_round: null },
};

/**
 * The order is shuffled on purpose for sorting: by position it reads a, b, c, d, e. Grid '0'
 * stands for a pit-lane start, and c comes before b here although b finished ahead, which tells
 * answer order from finishing order.
 */
const RESULTS = [
  resultRow({ position: 3, driverId: 'c', grid: '0' }),
  resultRow({ position: 1, driverId: 'a', grid: '2' }),
  resultRow({ position: 4, driverId: 'd', grid: '1' }),
  resultRow({ position: 2, driverId: 'b', grid: '0' }),
  resultRow({ position: 5, driverId: 'e', grid: '3' }),
];

function season(races: ReturnType<typeof ergastRace>[]) {
  fake.racing = { seasons: { '2026': races } };
}

describe('results and grids from the racing-data service', () => {
  it('sorts by position, and puts pit-lane starts behind every grid place in answer order', async () => {
    season([ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-08', results: RESULTS })]);
    // The grid places 1, 2 and 3 give d, a, e; the two zeros follow as c, b. Sorting the zeros as
    // plain numbers would put them in front of pole position.
    await expect(importFromJolpica(race())).resolves.toEqual({
      finishOrder: ['a', 'b', 'c', 'd', 'e'],
      startingGrid: ['d', 'a', 'e', 'c', 'b'],
    });
  });

  it('finds a sprint by its own date and reads the sprint results', async () => {
    season([
      ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-08', results: RESULTS }),
      ergastRace({
        season: 2026,
        round: 2,
        name: 'Est',
        date: '2026-03-22',
        sprintDate: '2026-03-21',
        sprintResults: [resultRow({ position: 2, driverId: 'y' }), resultRow({ position: 1, driverId: 'x' })],
      }),
    ]);
    await expect(importFromJolpica(sprint)).resolves.toEqual({
      finishOrder: ['x', 'y'],
      startingGrid: ['x', 'y'],
    });
    // The sprint day, 21 March, is no race day in this calendar; round 2 is found only through its
    // sprint date.
    expect(fake.requests).toEqual(['/ergast/f1/2026.json?limit=100', '/ergast/f1/2026/2/sprint.json']);
    // A sprint gets null for its qualifying without any request, which is why the count stays at
    // 2.
    await expect(importQualifying(sprint)).resolves.toBeNull();
    expect(fake.requests).toHaveLength(2);
  });

  it('uses the stored round without reading the calendar', async () => {
    // The race is dated 1 June while the session is on 8 March, so a lookup by day would find
    // nothing. Positions 2, 1 and 10 check numeric sorting: as text, 10 would come before 2 and
    // give a, j, b.
    season([
      ergastRace({
        season: 2026,
        round: 7,
        name: 'Sud',
        date: '2026-06-01',
        qualifying: [qualifyingRow(2, 'b'), qualifyingRow(1, 'a'), qualifyingRow(10, 'j')],
      }),
    ]);
    await expect(importQualifying(race({ source_round: 7 }))).resolves.toEqual(['a', 'b', 'j']);
    expect(fake.requests).toEqual(['/ergast/f1/2026/7/qualifying.json']);
  });

  it.each([
    ['no race that day', [ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-09' })]],
    [
      'a race without published results',
      [ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-08' })],
    ],
  ])('gives null when not published yet: %s', async (_label, races) => {
    season(races);
    await expect(importFromJolpica(race())).resolves.toBeNull();
    await expect(importQualifying(race())).resolves.toBeNull();
  });

  // The last column is the stored round. Null forces the calendar to be read, so that its failure
  // is met; 1 skips it, so that the failure comes from the results or the qualifying.
  it.each([
    ['the calendar', '/ergast/f1/2026.json', null],
    ['the results', '/ergast/f1/2026/1/results.json', 1],
    ['the qualifying', '/ergast/f1/2026/1/qualifying.json', 1],
  ])('reports an error status of %s as a failure', async (_label, path, round) => {
    season([ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-08', results: RESULTS })]);
    fake.fail(path, 503);
    const session = race({ source_round: round });
    const call = path.endsWith('qualifying.json') ? importQualifying(session) : importFromJolpica(session);
    // Given an Error object, `toThrow` compares the whole message; a plain text would also accept
    // a longer message that contains it.
    await expect(call).rejects.toThrow(new Error('Jolpica a répondu 503'));
  });
});

describe('race facts from both services', () => {
  const KEY = 9158;
  // Two decoys surround the session `KEY`. The qualifying starts at 08:00, within six hours of the
  // 13:00 race, and must be ruled out by its name; the other belongs to 2025. The messages belong
  // to `KEY` alone, so picking a decoy leaves the facts null.
  const live = (start: string, messages: ReturnType<typeof raceControl>[]) => {
    fake.liveTiming = {
      sessions: [
        liveSession({ key: KEY - 5, start: '2026-03-08T08:00:00+00:00', year: 2026, name: 'Qualifying' }),
        liveSession({ key: KEY, start, year: 2026 }),
        liveSession({ key: KEY + 1, start: '2025-03-08T13:00:00+00:00', year: 2025 }),
      ],
      raceControl: messages,
    };
  };
  const CHEQUERED = raceControl(KEY, { category: 'Flag', flag: 'CHEQUERED', message: 'CHEQUERED FLAG' });
  const RED = raceControl(KEY, { category: 'Flag', flag: 'RED', message: 'RED FLAG' });
  const SC = raceControl(KEY, { category: 'SafetyCar', message: 'SAFETY CAR DEPLOYED' });

  it('counts every status but the classified ones and lap counts as a retirement', async () => {
    // Four of these count: Engine, Collision, Retired and '+1 Lap (penalty)', which is more than a
    // bare lap count. 'finished' and '+3 laps' show that case does not matter.
    const statuses = [
      '+1 Lap',
      '+2 Laps',
      'Lapped',
      'finished',
      'Disqualified',
      'Did not start',
      'Withdrew',
      'Not classified',
      'Engine',
      'Collision',
      '+1 Lap (penalty)',
      'Retired',
      '+3 laps',
    ];
    season([
      ergastRace({
        season: 2026,
        round: 1,
        name: 'Sud',
        date: '2026-03-08',
        results: statuses.map((status, i) =>
          resultRow({
            position: i + 1,
            driverId: `d${i}`,
            status,
            fastestRank: i === 6 ? '1' : String(i + 2),
          }),
        ),
      }),
    ]);
    // Rank '1' belongs to the entry at index 6, 'Withdrew', so the fastest lap is given whatever
    // the driver's status. With no live session set up, the two flag facts stay null.
    const facts = await importFactsFromSources(race());
    expect(facts).toEqual({ redFlag: null, safetyCar: null, dnfCount: 4, fastestLap: 'd6' });
  });

  it('gives no fastest lap without a rank "1" while the retirements are counted', async () => {
    season([
      ergastRace({
        season: 2026,
        round: 1,
        name: 'Sud',
        date: '2026-03-08',
        results: [resultRow({ position: 1, driverId: 'a', status: 'Engine' })],
      }),
    ]);
    await expect(importFactsFromSources(race())).resolves.toMatchObject({ dnfCount: 1, fastestLap: null });
  });

  // The race starts at 13:00, so 07:01 and 18:59 are both 5 h 59 min away and match, while 19:00
  // is exactly six hours away and does not: the limit itself is excluded.
  it.each([
    ['5 h 59 min before', '2026-03-08T07:01:00+00:00', true],
    ['5 h 59 min after', '2026-03-08T18:59:00+00:00', true],
    ['exactly 6 h away', '2026-03-08T19:00:00+00:00', false],
  ])('matches the live session started %s: %s', async (_label, start, matches) => {
    live(start, [RED, SC, CHEQUERED]);
    const facts = await importFactsFromSources(race());
    expect(facts.redFlag).toBe(matches ? true : null);
    expect(facts.safetyCar).toBe(matches ? true : null);
  });

  // Null means not known and false means that it did not happen. Only the chequered flag allows an
  // answer, so a red flag listed without it still gives null. A safety car needs both its category
  // and a message that begins with the deployment.
  it.each([
    ['without a chequered flag, even with a red flag listed', [RED, SC], { redFlag: null, safetyCar: null }],
    ['a finished race without incidents', [CHEQUERED], { redFlag: false, safetyCar: false }],
    [
      'a safety-car message that does not begin with the deployment',
      [raceControl(KEY, { category: 'SafetyCar', message: 'SAFETY CAR IN THIS LAP' }), CHEQUERED],
      { redFlag: false, safetyCar: false },
    ],
    [
      'the deployment text in another category',
      [raceControl(KEY, { category: 'Other', message: 'SAFETY CAR DEPLOYED' }), CHEQUERED],
      { redFlag: false, safetyCar: false },
    ],
  ])('race control %s', async (_label, messages, expected) => {
    live('2026-03-08T13:00:00+00:00', messages);
    await expect(importFactsFromSources(race())).resolves.toMatchObject(expected);
  });

  it('leaves facts null, without throwing, when a service answers with an error status', async () => {
    season([ergastRace({ season: 2026, round: 1, name: 'Sud', date: '2026-03-08', results: RESULTS })]);
    live('2026-03-08T13:00:00+00:00', [CHEQUERED]);
    // Both services hold usable data, so the nulls below come from the error statuses alone.
    // `importFromJolpica` rejects on the same status, whereas the facts are left open.
    fake.fail('/ergast/f1/2026.json', 503);
    fake.fail('/v1/race_control', 500);
    await expect(importFactsFromSources(race())).resolves.toEqual({
      redFlag: null,
      safetyCar: null,
      dnfCount: null,
      fastestLap: null,
    });
  });

  it('lets a network failure through', async () => {
    // Nothing is expected to listen on this port, so the request itself fails and there is no
    // status to read. Unlike an error status, that must reach the caller.
    process.env.EXPO_PUBLIC_RACING_API_URL = 'http://127.0.0.1:1';
    try {
      await expect(importFactsFromSources(race({ source_round: 1 }))).rejects.toThrow();
    } finally {
      // The address is set once in `beforeAll`, and `fake.reset` does not touch the environment,
      // so it has to be restored even when the expectation fails.
      process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
    }
  });
});
