/**
 * @jest-environment ./test/data/environment.ts
 *
 * Champion moments, picks and titles against the local backend, and the championship check against the
 * racing-data stand-in.
 */
import { standings } from '../../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../../local-backend/src/fakes/outside-services';

import { connect, disconnect, newPlayer, requestsDuring, signIn, sql, type Player } from './backend';
import { inDays, seedResult, seedSeason, uniqueSeason } from './fixtures';

/**
 * The types come from typeof import, which vanishes at compile time, so naming the modules here
 * does not load them. The values are filled in by the require calls in beforeAll.
 */
type Champions = typeof import('@/data/champions');
type Calendar = typeof import('@/data/calendar');

let champions: Champions;
let calendar: Calendar;
let fake: FakeServices;
let admin: Player;
let player: Player;

jest.setTimeout(30_000);

beforeAll(async () => {
  connect();
  fake = await startFakeServices();
  process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings point at the backend */
  champions = require('@/data/champions') as Champions;
  calendar = require('@/data/calendar') as Calendar;
  /* eslint-enable @typescript-eslint/no-require-imports */
  [admin, player] = await Promise.all([newPlayer({ admin: true }), newPlayer()]);
});

afterAll(async () => {
  await fake?.close();
  await disconnect();
});

beforeEach(() => fake.reset());

/**
 * Takes event ids as seedSeason returns them, without the '-race' suffix that names a session.
 */
async function setThirds(season: number, first: string, second: string) {
  await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)', [
    season,
    first,
    second,
  ]);
}

/**
 * The column name is spliced into the statement because a bound parameter cannot stand for an
 * identifier, so callers pass fixed names only, while the value stays bound. The like pattern ties
 * the update to the season's own events. An id that matches no row changes nothing and raises no
 * error, so a mistyped id shows up only in the expectations that follow.
 */
async function sessionSet(season: number, id: string, column: string, value: unknown): Promise<void> {
  await sql(`update public.sessions set ${column} = $2 where id = $1 and event_id like $3`, [
    id,
    value,
    `${season}-%`,
  ]);
}

describe('fetchChampionMoments', () => {
  // This hook runs after the file's own beforeAll, so player already exists. One sign-in serves
  // the whole group, whose cases change data through sql and never switch player.
  beforeAll(() => signIn(player));

  /** Each case seeds a season of its own, shapes it, and lists [moment, deciding race id, open] triples. */
  it.each<[string, (season: number, ids: string[]) => Promise<void>, [number, number, boolean][]]>([
    ['no thirds yet: moment 0 alone', async () => undefined, [[0, 0, true]]],
    [
      'thirds known: each moment with the race of its weekend',
      (season, ids) => setThirds(season, ids[1]!, ids[2]!),
      [
        [0, 0, true],
        [1, 1, true],
        [2, 2, true],
      ],
    ],
    [
      'first race cancelled: moment 0 moves to the next race',
      (season, ids) => sessionSet(season, `${ids[0]}-race`, 'status', 'cancelled'),
      [[0, 1, true]],
    ],
    [
      'the first-third race cancelled: that moment is left out',
      async (season, ids) => {
        // Moment 1 is dropped here and does not move on to the third weekend, unlike moment 0 in
        // the case above, which passes to the next race when its own is cancelled.
        await setThirds(season, ids[1]!, ids[2]!);
        await sessionSet(season, `${ids[1]}-race`, 'status', 'cancelled');
      },
      [
        [0, 0, true],
        [2, 2, true],
      ],
    ],
    [
      'deciding race started: closed',
      (season, ids) => sessionSet(season, `${ids[0]}-race`, 'starts_at', inDays(-1)),
      [[0, 0, false]],
    ],
    [
      'deciding race started in a weekend open to late entry: still open',
      async (season, ids) => {
        // The past start alone would close the moment, as the case above shows. The event's
        // late_entry flag is what keeps it open, so this case needs both updates.
        await sessionSet(season, `${ids[0]}-race`, 'starts_at', inDays(-1));
        await sql('update public.events set late_entry = true where id = $1', [ids[0]]);
      },
      [[0, 0, true]],
    ],
    [
      'deciding race marked as taken place before its start: closed',
      (season, ids) => sessionSet(season, `${ids[0]}-race`, 'taken_place', true),
      [[0, 0, false]],
    ],
    [
      'a thirds boundary on the first race: the moments share it',
      (season, ids) => setThirds(season, ids[0]!, ids[0]!),
      [
        [0, 0, true],
        [1, 0, true],
        [2, 0, true],
      ],
    ],
  ])('%s', async (_case, shape, expected) => {
    const season = uniqueSeason();
    // Weekend 1 has a sprint the day before its race, so a sprint always runs before the first race.
    const ids = await seedSeason(season, 3, { sprintEvery: 1 });
    // The shape has to run before the sessions are fetched: fetchChampionMoments is handed that
    // list, and a cancellation or a moved start made afterwards would be missing from it.
    await shape(season, ids);
    const sessions = await calendar.fetchSessions(season);
    const moments = await champions.fetchChampionMoments(season, sessions);
    // The expected triples name a weekend by its index, so [2, 2, true] becomes moment 2 with the
    // race of ids[2], open. toEqual also compares positions, which fixes the order of the moments.
    expect(moments.map((m) => [m.moment, m.race.id, m.open])).toEqual(
      expected.map(([moment, weekend, open]) => [moment, `${ids[weekend]}-race`, open]),
    );
    // every is true for an empty list, so this check relies on the comparison above having already
    // settled which moments are there.
    expect(moments.every((m) => m.race.type === 'race' && m.race.events.name !== '')).toBe(true);
  });

  it('lists nothing for a season without a scheduled race', async () => {
    const season = uniqueSeason();
    const ids = await seedSeason(season, 1);
    // With both boundaries on the only weekend, all three moments depend on the race cancelled
    // next. Without them the test would only cover moment 0.
    await setThirds(season, ids[0]!, ids[0]!);
    await sessionSet(season, `${ids[0]}-race`, 'status', 'cancelled');
    await expect(
      champions.fetchChampionMoments(season, await calendar.fetchSessions(season)),
    ).resolves.toEqual([]);
  });
});

describe('picks', () => {
  // A pick names a driver and a team of the roster: ids of this file's own, the database is shared.
  const tag = Math.random().toString(36).slice(2, 8);
  const id = (name: string) => `pk_${name}_${tag}`;
  const [pA, pB, pC, pBot, pX, rouge, bleu] = [
    id('a'),
    id('b'),
    id('c'),
    id('bot'),
    id('x'),
    id('rouge'),
    id('bleu'),
  ];
  beforeAll(async () => {
    // unnest turns the one array parameter into rows, so five drivers go in with a single
    // statement, each using its id as last name too.
    await sql(
      `insert into public.drivers (id, first_name, last_name) select d, 'Pilote', d from unnest($1::text[]) d`,
      [[pA, pB, pC, pBot, pX]],
    );
    await sql(`insert into public.teams (id, name) select t, t from unnest($1::text[]) t`, [[rouge, bleu]]);
  });

  it('stores one pick per moment, replaced by the next, and refuses a closed moment', async () => {
    const season = uniqueSeason();
    const ids = await seedSeason(season, 2);
    // Both boundaries sit on the second weekend, so moment 1 is decided by that race and moment 0
    // by the first one. Starting the first race further down therefore closes moment 0.
    await setThirds(season, ids[1]!, ids[1]!);
    await signIn(player);
    await champions.setChampionPick(season, 0, pA, rouge);
    // A second pick for the same season, player and moment replaces the whole first one: the
    // driver becomes pB and the team goes from rouge to null, so nothing of the earlier pick is
    // merged in.
    await champions.setChampionPick(season, 0, pB, null);
    await champions.setChampionPick(season, 1, null, bleu);
    expect(await champions.fetchChampionPicks(season, [player.id])).toEqual(
      expect.arrayContaining([
        { season, user_id: player.id, moment: 0, driver_id: pB, team_id: null },
        { season, user_id: player.id, moment: 1, driver_id: null, team_id: bleu },
      ]),
    );
    // arrayContaining accepts extra rows, so the length is what proves that the first pick, pA
    // with rouge, has not survived next to its replacement.
    expect(await champions.fetchChampionPicks(season, [player.id])).toHaveLength(2);

    // The player already holds a pick for moment 0, so the refusal below covers changing a pick,
    // not just making a first one.
    await sessionSet(season, `${ids[0]}-race`, 'starts_at', inDays(-1));
    await expect(champions.setChampionPick(season, 0, pC, null)).rejects.toThrow(
      'Ce moment de pronostic est fermé.',
    );
  });

  it('lets an administrator pick for a bot through p_user, and only for a bot', async () => {
    const season = uniqueSeason();
    await seedSeason(season, 1);
    // The bot is a bare profile row with the is_bot flag. The season in its pseudo keeps the name
    // distinct in the shared database.
    const [bot] = await sql<{ id: string }>(
      `insert into public.profiles (id, pseudo, avatar, is_bot) values (gen_random_uuid(), $1, 'helmet-red', true)
       returning id`,
      [`bot${season}`],
    );
    await signIn(admin);
    await champions.setChampionPick(season, 0, pBot, null, bot!.id);
    expect(await champions.fetchChampionPicks(season, [bot!.id])).toEqual([
      { season, user_id: bot!.id, moment: 0, driver_id: pBot, team_id: null },
    ]);
    // Same administrator, same open moment and a driver that is in the roster: what makes this
    // call fail is that its target is a player and not a bot.
    await expect(champions.setChampionPick(season, 0, pX, null, player.id)).rejects.toThrow(
      'Tu ne peux choisir que pour toi',
    );
  });

  it('reads the picks of many players over several short requests, and all picks without a list', async () => {
    const season = uniqueSeason();
    const users = await sql<{ id: string }>(
      `insert into public.profiles (id, pseudo, avatar) select gen_random_uuid(), $1 || n, 'helmet-red'
       from generate_series(1, 120) n returning id`,
      [`c${season}-`],
    );
    // with ordinality numbers the ids from 1, so the 120 players get 'pilote_1' to 'pilote_120'.
    // One insert replaces 120 sign-ins and calls.
    await sql(
      `insert into public.champion_picks (season, user_id, moment, driver_id)
       select $1, u, 0, 'pilote_' || n from unnest($2::uuid[]) with ordinality as t(u, n)`,
      [season, users.map((u) => u.id)],
    );
    await signIn(admin);
    const ids = users.map((u) => u.id);
    // The picks leave through this outer variable because requestsDuring returns the requests it
    // saw, not the result of the callback.
    let picked: Awaited<ReturnType<Champions['fetchChampionPicks']>> = [];
    const requests = await requestsDuring(async () => {
      picked = await champions.fetchChampionPicks(season, ids);
    });
    // The batches may come back in any order, so the ids are compared as sets.
    expect(new Set(picked.map((p) => p.user_id))).toEqual(new Set(ids));
    // A uuid takes 36 characters, so 120 of them would put over 4,300 characters in the address of
    // a single GET. The exact number of batches is left free.
    expect(requests.filter((r) => r === 'GET /rest/v1/champion_picks').length).toBeGreaterThan(1);
    expect(await champions.fetchChampionPicks(season, ids.slice(0, 3))).toHaveLength(3);
    expect(await champions.fetchChampionPicks(season)).toHaveLength(120);
  });
});

describe('season champions', () => {
  beforeAll(() => signIn(admin));

  it('reads a season without a row as no title, and keeps the row when both titles are cleared', async () => {
    const season = uniqueSeason();
    await expect(champions.fetchSeasonChampions(season)).resolves.toEqual({ driver_id: null, team_id: null });
    await champions.saveSeasonChampions(season, { driver_id: 'pilote_a', team_id: 'rouge' });
    await expect(champions.fetchSeasonChampions(season)).resolves.toEqual({
      driver_id: 'pilote_a',
      team_id: 'rouge',
    });
    await champions.saveSeasonChampions(season, { driver_id: null, team_id: null });
    // fetchSeasonChampions gives the same two nulls for a cleared row and for a missing one, so
    // the table itself has to be read to tell them apart.
    const rows = await sql<{ driver_id: string | null; team_id: string | null; updated_at: Date | null }>(
      'select driver_id, team_id, updated_at from public.season_champions where season = $1',
      [season],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ driver_id: null, team_id: null });
    expect(rows[0]!.updated_at).not.toBeNull();
  });

  it('refuses a player', async () => {
    await signIn(player);
    await expect(
      champions.saveSeasonChampions(uniqueSeason(), { driver_id: 'x', team_id: null }),
    ).rejects.toThrow();
    // The group signs in once, in its beforeAll, so a test that switches player hands the
    // administrator's session back.
    await signIn(admin);
  });
});

describe('checkChampionship', () => {
  beforeAll(() => signIn(player));

  /**
   * A season of three weekends with rounds 18 to 20: the second one also has a sprint. The first race has a
   * result; the state of the others is the case's.
   */
  async function season3(shape: (season: number, ids: string[]) => Promise<void> = async () => undefined) {
    const season = uniqueSeason();
    const ids = await seedSeason(season, 3, { sprintEvery: 2 });
    // The pattern '..$' takes the last two characters of the event id, the weekend's number: 01
    // gives round 18 and 03 gives round 20.
    await sql(
      `update public.events set source_round = 17 + substring(id from '..$')::integer where season = $1`,
      [season],
    );
    await seedResult(`${ids[0]}-race`, ['a', 'b']);
    await shape(season, ids);
    // The sessions are read last, so they include whatever the shape changed.
    return { season, ids, sessions: await calendar.fetchSessions(season) };
  }

  // Two races and one sprint are left after round 18: 58 driver points and 101 team points can still be won.
  it.each<[string, [string, number][], [string, number][], string | null, string | null]>([
    [
      'a lead equal to what is left decides nothing',
      [
        ['a', 158],
        ['b', 100],
      ],
      [
        ['rouge', 201],
        ['bleu', 100],
      ],
      null,
      null,
    ],
    [
      'one point more decides',
      [
        ['a', 159],
        ['b', 100],
      ],
      [
        ['rouge', 202],
        ['bleu', 100],
      ],
      'a',
      'rouge',
    ],
    [
      'a leader level with the second decides nothing',
      [
        ['a', 300],
        ['b', 300],
      ],
      [],
      null,
      null,
    ],
    ['a single entry is decided whatever is left', [['b', 1]], [['bleu', 0]], 'b', 'bleu'],
    [
      'the leader need not come first in the reply',
      [
        ['b', 100],
        ['a', 159],
      ],
      [],
      'a',
      null,
    ],
    ['no standings decide nothing', [], [], null, null],
  ])('%s', async (_case, drivers, teams, driver, team) => {
    const { season, sessions } = await season3();
    // Standings up to round 18 leave rounds 19 and 20 to count. In the first case the leads are
    // 158 - 100 = 58 and 201 - 100 = 101, exactly what is left, so both stay open. One point more,
    // 59 and 102, settles both.
    fake.racing.standings = { [season]: standings(18, drivers, teams) };
    const result = await champions.checkChampionship(season, sessions);
    expect(result).toMatchObject({ remaining: { races: 2, sprints: 1 }, driver, team });
    // The lists keep the order of the reply, even where the leader comes second, so the leader has
    // to be found by points and not by position.
    expect(result.drivers.map((d) => [d.id, d.points])).toEqual(drivers);
    // The exact list also proves that each of the two standings is requested once, with the
    // drivers first.
    expect(
      fake.received.filter((r) => r.path.includes('standings')).map((r) => [r.path, r.headers['user-agent']]),
    ).toEqual([
      [`/ergast/f1/${season}/driverstandings.json`, expect.not.stringContaining('Kelvaro')],
      [`/ergast/f1/${season}/constructorstandings.json`, expect.not.stringContaining('Kelvaro')],
    ]);
  });

  it('gives the API names of the drivers and the teams', async () => {
    const { season, sessions } = await season3();
    fake.racing.standings = { [season]: standings(18, [['max_verstappen', 10]], [['red_bull', 10]]) };
    const result = await champions.checkChampionship(season, sessions);
    // standings is given ids and points only, so the names come from the reply it builds. toEqual
    // allows no further field and wants the points as a number.
    expect(result.drivers).toEqual([{ id: 'max_verstappen', name: 'Max Verstappen', points: 10 }]);
    expect(result.teams).toEqual([{ id: 'red_bull', name: 'Red_bull', points: 10 }]);
  });

  it.each<[string, (season: number, ids: string[]) => Promise<void>, { races: number; sprints: number }]>([
    [
      'a race that has taken place without a result still counts',
      (season, ids) => sessionSet(season, `${ids[1]}-race`, 'taken_place', true),
      { races: 2, sprints: 1 },
    ],
    [
      'a cancelled session never counts',
      (season, ids) => sessionSet(season, `${ids[1]}-sprint`, 'status', 'cancelled'),
      { races: 2, sprints: 0 },
    ],
    [
      'a provisional result counts as a result',
      async (_season, ids) => {
        // The result is stored first and then changed to provisional, since the update needs a row
        // to act on.
        await seedResult(`${ids[1]}-sprint`, ['a']);
        await sql(`update public.results set status = 'provisional' where session_id = $1`, [
          `${ids[1]}-sprint`,
        ]);
      },
      { races: 2, sprints: 0 },
    ],
  ])('%s', async (_case, shape, remaining) => {
    const { season, sessions } = await season3(shape);
    // Standings up to round 20 cover every round of this season, so here a session remains only
    // for want of a result. Unchanged, the season would leave two races and one sprint; each case
    // shows what its own change does to that count.
    fake.racing.standings = {
      [season]: standings(20, [
        ['a', 100],
        ['b', 0],
      ]),
    };
    await expect(champions.checkChampionship(season, sessions)).resolves.toMatchObject({ remaining });
  });

  it('never decides on standings older than a stored result', async () => {
    // Every session has a result, but the standings stop at round 19: round 20 is still to count.
    const { season, sessions } = await season3(async (_season, ids) => {
      // season3 has already given the first race its result, so these three complete the season.
      for (const id of [`${ids[1]}-sprint`, `${ids[1]}-race`, `${ids[2]}-race`]) await seedResult(id, ['a']);
    });
    fake.racing.standings = {
      [season]: standings(
        19,
        [
          ['a', 125],
          ['b', 100],
        ],
        [
          ['rouge', 143],
          ['bleu', 100],
        ],
      ),
    };
    // The race of round 20 has a result but lies beyond round 19, so its points may not be in the
    // totals yet and it still counts. One race is worth up to 25 driver and 43 team points,
    // exactly the leads of 125 - 100 and 143 - 100, so neither title is decided.
    await expect(champions.checkChampionship(season, sessions)).resolves.toMatchObject({
      remaining: { races: 1, sprints: 0 },
      driver: null,
      team: null,
    });
    // Once round 20 is in the standings, nothing is left and the same lead decides.
    fake.racing.standings = {
      [season]: standings(
        20,
        [
          ['a', 125],
          ['b', 100],
        ],
        [
          ['rouge', 143],
          ['bleu', 100],
        ],
      ),
    };
    // The sessions are the same as before and only the standings have moved on. With nothing left
    // to win, any lead above zero is enough.
    await expect(champions.checkChampionship(season, sessions)).resolves.toMatchObject({
      remaining: { races: 0, sprints: 0 },
      driver: 'a',
      team: 'rouge',
    });
  });

  it('decides nothing for a season the service does not know', async () => {
    const { season, sessions } = await season3();
    await expect(champions.checkChampionship(season, sessions)).resolves.toMatchObject({
      drivers: [],
      teams: [],
      driver: null,
      team: null,
    });
  });

  it.each(['driverstandings', 'constructorstandings'])(
    'fails with the status when the %s reply is not a success',
    async (list) => {
      const { season, sessions } = await season3();
      // These standings hold a single entry per list, which would decide both titles. One failing
      // list must still reject the whole check, with no half answer from the other one.
      fake.racing.standings = { [season]: standings(18, [['a', 500]], [['rouge', 900]]) };
      fake.fail(`/ergast/f1/${season}/${list}`, 503);
      await expect(champions.checkChampionship(season, sessions)).rejects.toThrow('Jolpica a répondu 503');
    },
  );
});
