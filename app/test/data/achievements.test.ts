/**
 * @jest-environment ./test/data/own-backend-environment.ts
 */
// The refresh reads every season of the database, so the file has a backend of its own. The engine's two
// entry points are wrapped (never replaced) to see what the refresh hands them.
import { ownBackend, type World } from './world';
import { countRequests, type Player } from './backend';
import { leagueSettings, seedLeague, seedSeason } from './fixtures';

import { refreshMyBadges, saveShowcase, tierOf } from '@/data/achievements';
import { BADGES, computeBadges, emptyFacts, leagueBadgeFacts, type BadgeInput } from '@/engine';

// Jest hoists this call above the imports, so the data module under test also receives the wrapped
// functions. Both call the real engine, and the other exports pass through unchanged;
// requireActual is needed because a plain require here would ask for the mock again.
jest.mock('@/engine', () => {
  const actual = jest.requireActual('@/engine');
  return {
    ...actual,
    computeBadges: jest.fn(actual.computeBadges),
    leagueBadgeFacts: jest.fn(actual.leagueBadgeFacts),
  };
});

jest.setTimeout(120_000);

/**
 * The casts change types alone: at run time these imports already are the jest.fn wrappers, and
 * the casts give access to their recorded calls.
 */
const computeMock = computeBadges as jest.MockedFunction<typeof computeBadges>;
const factsMock = leagueBadgeFacts as jest.MockedFunction<typeof leagueBadgeFacts>;

let world: World;
let player: Player;

beforeAll(async () => {
  world = await ownBackend();
  player = await world.newPlayer();
  await world.signIn(player);
});
afterAll(() => world.stop());
// mockClear forgets the recorded calls but keeps the real implementation behind the wrapper, so
// each test sees its own refresh and still gets real counts.
beforeEach(() => {
  computeMock.mockClear();
  factsMock.mockClear();
});

/**
 * What the latest refresh handed to the badge computation. It throws if computeBadges has not been
 * called since the last clear, so a refresh must have run first.
 */
function lastInput(): BadgeInput {
  return computeMock.mock.calls.at(-1)![0];
}

/**
 * Adds the season to the table the refresh lists its seasons from. These rows stay for the whole
 * file, and later tests count on them.
 */
async function seasonRow(season: number): Promise<void> {
  await world.sql('insert into public.seasons (season) values ($1)', [season]);
}

async function storedBadges(userId: string): Promise<Record<string, number> | null> {
  const [row] = await world.sql<{ badges: Record<string, number> | null }>(
    'select badges from public.profiles where id = $1',
    [userId],
  );
  return row!.badges;
}

/**
 * Inserts the bots straight into profiles, with random names so that repeated calls do not clash,
 * and returns their ids to be put in a league's member list.
 */
async function bots(count: number): Promise<string[]> {
  const rows = await world.sql<{ id: string }>(
    `insert into public.profiles (id, pseudo, avatar, is_bot)
       select gen_random_uuid(), 'bot' || substr(md5(random()::text), 1, 8), 'helmet-red', true
       from generate_series(1, $1) returning id`,
    [count],
  );
  return rows.map((r) => r.id);
}

describe('refreshMyBadges', () => {
  // First: no season of the database has a played session yet.
  it('stores zeros for a player in no league, and skips the results read without a played session', async () => {
    await seasonRow(2041);
    // Both races are ten days or more ahead, so no session counts as played.
    await seedSeason(2041, 2, { firstDay: 10 });
    // A prediction on a race still to come: it must reach the engine even though its session is
    // not in the list of played ones.
    await world.sql('insert into public.predictions (user_id, session_id, positions) values ($1, $2, $3)', [
      player.id,
      '2041-gp-01-race',
      JSON.stringify(['d1', 'd2']),
    ]);

    const { value, requests } = await countRequests(() => refreshMyBadges(player.id));

    // Requests are recorded as method and table, so this says that the results table was not read
    // at all.
    expect(requests).not.toContain('GET results');
    const input = lastInput();
    expect(input.sessions).toEqual([]);
    expect([...input.predictions.keys()]).toEqual(['2041-gp-01-race']);
    expect(input).toMatchObject({
      leagueFacts: [],
      createdLeagueSizes: [],
      recruits: 0,
      leaguesJoined: 0,
      scalesPlayed: 0,
    });
    expect(value.map((s) => s.id)).toEqual(BADGES.map((b) => b.id));
    // Every badge gets a key, even at zero, so the stored object is complete and not empty or
    // null.
    expect(await storedBadges(player.id)).toEqual(Object.fromEntries(BADGES.map((b) => [b.id, 0])));
  });

  it('fills sessions, thirds, x2 and champion picks per season from the clock read once', async () => {
    // Rounded down to a whole second, for example 1700000000987 to 1700000000000, so that the
    // start time stored for gp-05 can equal the mocked clock exactly.
    const now = Math.floor(Date.now() / 1000) * 1000;
    // 2042: six weekends already raced, the third cancelled, a seventh ahead; thirds end at gp-02 and gp-04.
    await seasonRow(2042);
    await seedSeason(2042, 7, { firstDay: -40 });
    await world.sql(`update public.sessions set status = 'cancelled' where id = '2042-gp-03-race'`);
    // The boundary case: a race that starts at this very instant already counts as started.
    await world.sql(`update public.sessions set starts_at = $1 where id = '2042-gp-05-race'`, [
      new Date(now).toISOString(),
    ]);
    // Starts an hour from now but is marked as having taken place, which is enough for it to be
    // listed among the sessions.
    await world.sql(
      `update public.sessions set starts_at = $1, taken_place = true where id = '2042-gp-06-race'`,
      [new Date(now + 3_600_000).toISOString()],
    );
    await world.sql(`update public.sessions set starts_at = $1 where id = '2042-gp-07-race'`, [
      new Date(now + 7_200_000).toISOString(),
    ]);
    // The pair names the last weekend of the first and of the second third; the last third takes
    // what remains. Here that gives gp-01 and gp-02, then gp-03 and gp-04, then gp-05 to gp-07.
    await world.sql(`insert into public.season_thirds values (2042, '2042-gp-02', '2042-gp-04')`);
    await world.sql(
      `insert into public.results (session_id, finish_order, starting_grid, status, source, facts)
         values ('2042-gp-01-race', '["d1","d2"]', '[]', 'provisional', 'admin', '{"redFlag": true}')`,
    );
    await world.sql(`insert into public.boosts values ($1, '2042-gp-01-race', 'free')`, [player.id]);
    // Picks are made at moments 0 and 2, and none at 1. The arrays expected below keep the gap as
    // undefined so that the index remains the moment.
    await world.sql(
      `insert into public.champion_picks (season, user_id, moment, driver_id, team_id)
         values (2042, $1, 0, 'd1', null), (2042, $1, 2, 'd2', 't2')`,
      [player.id],
    );
    await world.sql(
      `insert into public.season_champions (season, driver_id, team_id) values (2042, 'd1', null)`,
    );

    // 2043: its first boundary weekend is all cancelled, so its thirds cannot be placed.
    await seasonRow(2043);
    await seedSeason(2043, 4, { firstDay: -30 });
    await world.sql(`update public.sessions set status = 'cancelled' where id = '2043-gp-02-race'`);
    await world.sql(`insert into public.season_thirds values (2043, '2043-gp-02', '2043-gp-03')`);

    // 2044: raced, without thirds.
    await seasonRow(2044);
    await seedSeason(2044, 2, { firstDay: -20 });

    // Fixes Date.now at the instant used for the rows above, since real time has moved on during
    // the inserts. It is restored in finally, or the later tests would run on a frozen clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await refreshMyBadges(player.id);
    } finally {
      clock.mockRestore();
    }

    const input = lastInput();
    const ids = input.sessions.map((s) => s.id);
    // gp-03 is missing because it is cancelled and gp-07 because it is still ahead, while gp-05 is
    // in by its exact start and gp-06 by its taken_place flag.
    expect(ids.filter((id) => id.startsWith('2042'))).toEqual([
      '2042-gp-01-race',
      '2042-gp-02-race',
      '2042-gp-04-race',
      '2042-gp-05-race',
      '2042-gp-06-race',
    ]);
    expect(ids.filter((id) => !id.startsWith('2042'))).toEqual([
      '2043-gp-01-race',
      '2043-gp-03-race',
      '2043-gp-04-race',
      '2044-gp-01-race',
      '2044-gp-02-race',
    ]);
    expect(input.sessions[0]).toEqual({
      id: '2042-gp-01-race',
      eventId: '2042-gp-01',
      season: 2042,
      type: 'race',
      startsAt: expect.any(String),
      order: ['d1', 'd2'],
      startingGrid: [],
      facts: { redFlag: true },
    });
    // Without a stored result the key is absent altogether, not present with an undefined value.
    expect(input.sessions[1]).not.toHaveProperty('order');

    const [s41, s42, s43, s44] = input.seasons;
    expect(input.seasons.map((s) => s.season)).toEqual([2041, 2042, 2043, 2044]);
    expect(s41).toMatchObject({ over: false, thirds: [], thirdsDone: [] });
    // Not over, because gp-07 is still to come, and the last third is not done for the same
    // reason. The thirds list that race all the same, unlike the sessions, but leave out the
    // cancelled gp-03.
    expect(s42).toEqual({
      season: 2042,
      over: false,
      thirds: [
        ['2042-gp-01-race', '2042-gp-02-race'],
        ['2042-gp-04-race'],
        ['2042-gp-05-race', '2042-gp-06-race', '2042-gp-07-race'],
      ],
      thirdsDone: [true, true, false],
      picks: { driver: ['d1', undefined, 'd2'], team: [undefined, undefined, 't2'] },
      champions: { driver: 'd1' },
    });
    expect(s43).toMatchObject({ over: true, thirds: [], thirdsDone: [] });
    expect(s43).not.toHaveProperty('picks');
    expect(s44).toMatchObject({ over: true, thirds: [], thirdsDone: [] });

    expect([...input.x2Manual]).toEqual(['2042-gp-01-race']);
    // 2042: the first third's free x2 is used; the second third's last race has started; the last has not.
    // 2043: worked out all the same from its stored pair. 2044 has no pair.
    expect([...input.x2Auto].sort()).toEqual(['2042-gp-04-race', '2043-gp-03-race', '2043-gp-04-race']);
  });

  it('counts leagues without test leagues or bots, recruits and scale names once each', async () => {
    const [a, b, c, d, e, organiser] = (await Promise.all(
      Array.from({ length: 6 }, () => world.newPlayer()),
    )) as [Player, Player, Player, Player, Player, Player];
    const others = await Promise.all(Array.from({ length: 7 }, () => world.newPlayer()));
    const fixed = { kind: 'fixed' as const, values: [25, 18, 15] };
    const official = leagueSettings();
    // Keeps the official scales and adds one, so the official names occur in three leagues and
    // must still count once. "Essai" belongs to the test league alone and must not count.
    const two = leagueSettings({
      scales: [...official.scales, { name: 'Maison', race: fixed, sprint: fixed }],
    });
    const test = leagueSettings({ scales: [{ name: 'Essai', race: fixed, sprint: fixed }] });

    const testLeague = await seedLeague(2042, test, [player.id]);
    await world.sql('update public.leagues set is_test = true where id = $1', [testLeague]);
    const created = await seedLeague(2042, official, [player.id, a.id, b.id, c.id, d.id, ...(await bots(2))]);
    const second = await seedLeague(2042, two, [player.id, a.id, e.id]);
    const big = await seedLeague(2042, official, [
      organiser.id,
      player.id,
      ...others.map((o) => o.id),
      ...(await bots(3)),
    ]);
    // Fixed creation days give the leagues a known order, which the arrays below depend on. The
    // test league is the oldest, so it would come first if it were wrongly included.
    for (const [id, day] of [
      [testLeague, 1],
      [created, 2],
      [second, 3],
      [big, 4],
    ] as const) {
      await world.sql(`update public.leagues set created_at = '2021-01-0${day}' where id = $1`, [id]);
    }

    const { requests } = await countRequests(() => refreshMyBadges(player.id));

    const input = lastInput();
    // Sizes: player, a, b, c and d make 5, and player, a and e make 3, bots left out. Recruits are
    // a, b, c, d and e, with a counted once though present in both leagues. The organiser's league
    // adds to the leagues joined but not to the sizes or recruits.
    expect(input).toMatchObject({
      createdLeagueSizes: [5, 3],
      recruits: 5,
      leaguesJoined: 3,
      scalesPlayed: 2,
    });
    // The third league has 12 members: the organiser, the player, seven others and three bots, so
    // 9 real players.
    expect(factsMock.mock.calls.map(([, facts]) => facts.realPlayers)).toEqual([5, 3, 12 - 3]);
    expect(input.leagueFacts[2]).toEqual(emptyFacts());
    // One read of the leagues for the list, then one per league loaded: the test league is not.
    expect(requests.filter((r) => r === 'GET leagues')).toHaveLength(1 + 3);
  });

  it('raises when a league cannot be loaded, and leaves the stored counts as they were', async () => {
    await seasonRow(2045);
    await seedSeason(2045, 2, { firstDay: 30 });
    // A result stored ahead of its race: only the league pipeline reads it, and reading it fails.
    await world.sql(
      `insert into public.results (session_id, finish_order, starting_grid, status, source)
         values ('2045-gp-02-race', '["d1"]', '[]', 'provisional', 'admin')`,
    );
    const policy = '"test: the 2045 result cannot be read"';
    // A restrictive policy is combined with the existing ones by "and", so it runs whatever they
    // allow. A uuid cannot be cast to an integer, so reading this one row raises an error, while
    // the case expression spares the other rows from the cast.
    await world.sql(
      `create policy ${policy} on public.results as restrictive for select to authenticated
         using (case when session_id = '2045-gp-02-race' then (auth.uid()::text)::integer > 0 else true end)`,
    );
    const league = await seedLeague(2045, leagueSettings(), [player.id]);
    // A known earlier value, so that an unwanted write of new counts or of zeros would show.
    await world.sql(`update public.profiles set badges = '{"sniper": 7}' where id = $1`, [player.id]);
    try {
      await expect(refreshMyBadges(player.id)).rejects.toThrow('invalid input syntax for type integer');
      expect(await storedBadges(player.id)).toEqual({ sniper: 7 });
    } finally {
      // The next test runs the pipeline over other leagues of this same database, so both the
      // policy and the league must be gone by then.
      await world.sql(`drop policy ${policy} on public.results`);
      await world.sql('delete from public.leagues where id = $1', [league]);
    }
  });

  it("reads the seasons once, each season's calendar and thirds once, then one pipeline per league", async () => {
    // A new player, so that the number of leagues is exactly the five seeded here: three in 2042
    // and two in 2043. Sharing seasons between leagues shows what is read per season and what per
    // league.
    const runner = await world.newPlayer();
    for (let i = 0; i < 5; i += 1) await seedLeague(2042 + (i % 2), leagueSettings(), [runner.id]);
    await world.signIn(runner);
    try {
      const { requests } = await countRequests(() => refreshMyBadges(runner.id));
      // The seasons 2041 to 2045 left by the tests above, so this count holds when the whole file
      // runs in order. Calendar reads come to 5 for the seasons plus 5 for the pipelines, 10 in
      // total.
      const seasons = 5;
      const count = (r: string) => requests.filter((x) => x === r).length;
      expect(count('GET seasons')).toBe(1);
      expect(count('GET leagues')).toBe(1 + 5);
      // Each pipeline reads its season's calendar and thirds once more.
      expect(count('GET sessions')).toBe(seasons + 5);
      expect(count('GET season_thirds')).toBe(seasons + 5);
      expect(count('PATCH profiles')).toBe(1);
      // The single write comes after every read, which is why a league that fails to load leaves
      // the stored counts untouched.
      expect(requests.at(-1)).toBe('PATCH profiles');
    } finally {
      // The tests below save the showcase as the first player, so that sign-in is restored.
      await world.signIn(player);
    }
  });
});

describe('tierOf', () => {
  // Any badge whose fifth threshold is above 1 will do; the rows are built from its own
  // thresholds, so they follow the engine if its numbers change.
  const sniper = BADGES.find((b) => b.thresholds[4] > 1)!;
  const [t1, t2, , , t5] = sniper.thresholds;
  // A threshold is reached at equality: one below the first gives tier 0, the first itself gives
  // 1. Counts far past the fifth stay at 5, and an unknown id gives 0 whatever its count.
  it.each([
    ['no counts object', null, sniper.id, 0],
    ['a badge without a key', {}, sniper.id, 0],
    ['an id that is no badge', { nope: 99 }, 'nope', 0],
    ['one below the first threshold', { [sniper.id]: t1 - 1 }, sniper.id, 0],
    ['the first threshold', { [sniper.id]: t1 }, sniper.id, 1],
    ['the second threshold', { [sniper.id]: t2 }, sniper.id, 2],
    ['the fifth threshold and beyond', { [sniper.id]: t5 + 100 }, sniper.id, 5],
  ])('%s', (_name, counts, id, tier) => {
    expect(tierOf(counts, id)).toBe(tier);
  });
});

describe('saveShowcase', () => {
  it('stores the first five ids in their order', async () => {
    // Six ids, one more than is kept, so the last must be dropped without disturbing the order of
    // the others.
    const ids = BADGES.slice(0, 6).map((b) => b.id);
    await saveShowcase(player.id, ids);
    const [row] = await world.sql<{ showcase: string[] }>(
      'select showcase from public.profiles where id = $1',
      [player.id],
    );
    expect(row!.showcase).toEqual(ids.slice(0, 5));
  });

  it("writes nothing to another player's row", async () => {
    const other = await world.newPlayer();
    // Signed in as player, not as other: the call ends without an error, so the unchanged row is
    // what shows that nothing was written.
    await saveShowcase(other.id, [BADGES[0]!.id]);
    const [row] = await world.sql<{ showcase: string[] }>(
      'select showcase from public.profiles where id = $1',
      [other.id],
    );
    expect(row!.showcase).toEqual([]);
  });
});
