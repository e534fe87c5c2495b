/**
 * @jest-environment ./test/data/environment.ts
 */
import { countRequests, disconnect, newPlayer, signIn, sql, type Player, type TimedRequest } from './backend';
import {
  leagueSettings,
  RACE_POINTS,
  seedLeague,
  seedPrediction,
  seedProfiles,
  seedResult,
  seedScoredSessions,
  seedSeason,
  SPRINT_POINTS,
  uniqueSeason,
} from './fixtures';

import { fetchChaosDraws, fetchLeagueData, fetchMyLeaguePosition } from '@/data/pipeline';

jest.setTimeout(60_000);

/**
 * The finishing order d1 to d10, used both as a result and as a prediction with every place exact.
 */
const D = Array.from({ length: 10 }, (_, i) => `d${i + 1}`);
/**
 * Fills the places a player left blank, so a short prediction keeps its full length: ten for a
 * race (3 + 7 or 1 + 9), eight for a sprint (2 + 6).
 */
const empty = (n: number) => Array.from({ length: n }, () => null);

/**
 * Shared by all the groups below. Each test that builds a league takes its own `uniqueSeason()`,
 * so predictions and x2 of these players in one test stay out of the standings of another.
 */
let a: Player;
let b: Player;
let c: Player;

/**
 * Reading a request log: `after(x, y)`, every request x was sent once every request y had its answer;
 * `together(x, y)`, the first x and the first y were both sent before either had its answer.
 */
function order(timeline: readonly TimedRequest[]) {
  // Throws for a request that was never sent. Without this, `Math.min()` of an empty list is
  // Infinity and `after` would hold for a request that does not exist.
  const of = (request: string) => {
    const found = timeline.filter((t) => t.request === request);
    if (found.length === 0) throw new Error(`no request ${request}`);
    return found;
  };
  return {
    // Compares the earliest start of one with the latest end of the other, so a read split into
    // several requests counts as a whole. With ends at 30 and 50, a start at 50 passes and a start
    // at 40 fails.
    after: (later: string, first: string) =>
      Math.min(...of(later).map((t) => t.started)) >= Math.max(...of(first).map((t) => t.ended)),
    // Two spans overlap when each starts before the other ends: 0–50 and 10–40 do, while 0–10 and
    // 10–20 do not, since 10 < 10 is false.
    together: (x: string, y: string) => {
      const [p, q] = [of(x)[0]!, of(y)[0]!];
      return p.started < q.ended && q.started < p.ended;
    },
  };
}

beforeAll(async () => {
  a = await newPlayer();
  b = await newPlayer();
  c = await newPlayer();
});
afterAll(() => disconnect());

describe('a league of three over two weekends with a sprint', () => {
  let season: number;
  let league: string;
  let w1: string;
  let w2: string;

  beforeAll(async () => {
    season = uniqueSeason();
    // With a sprint every second weekend, the first weekend has a race only and the second has a
    // sprint and a race: three sessions to score.
    const ids = await seedSeason(season, 2, { firstDay: -20, sprintEvery: 2 });
    w1 = ids[0]!;
    w2 = ids[1]!;
    league = await seedLeague(season, leagueSettings({ bonus: { redFlag: { points: 5 } } }), [
      a.id,
      b.id,
      c.id,
    ]);
    // The three results differ at the top, so each prediction below hits a known set of places: d1
    // d2 d3 in the first race, d2 d1 d3 in the sprint, d3 d2 d1 in the second race.
    await seedResult(`${w1}-race`, D);
    await seedResult(`${w2}-sprint`, ['d2', 'd1', ...D.slice(2)]);
    await seedResult(`${w2}-race`, ['d3', 'd2', 'd1', ...D.slice(3)], {
      redFlag: true,
      safetyCar: null,
      dnfCount: null,
      fastestLap: null,
    });
    // A has every place of the first race. In the sprint A has d1 and d2 the wrong way round and
    // scores from third place on. In the second race the top three are exact, 25 + 18 + 15 = 58,
    // and the red flag answer is right.
    await seedPrediction(a.id, `${w1}-race`, D);
    await seedPrediction(a.id, `${w2}-sprint`, D.slice(0, 8));
    await seedPrediction(a.id, `${w2}-race`, ['d3', 'd2', 'd1', ...empty(7)], { redFlag: true });
    // B has only third place right in the first race, 15 points, and the winner of the second, 25.
    // The red flag answer is wrong and brings nothing. B has no sprint prediction.
    await seedPrediction(b.id, `${w1}-race`, ['d2', 'd1', 'd3', ...empty(7)]);
    await seedPrediction(b.id, `${w2}-race`, ['d3', ...empty(9)], { redFlag: false });
    // C has the winner of the first race, 25, and the first two of the sprint, 8 + 7 = 15. C
    // leaves the second race out.
    await seedPrediction(c.id, `${w1}-race`, ['d1', ...empty(9)]);
    await seedPrediction(c.id, `${w2}-sprint`, ['d2', 'd1', ...empty(6)]);
    // A paid x2 does not count in this league, and keeps the automatic free x2 off its race.
    await sql(`insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'paid')`, [
      c.id,
      `${w1}-race`,
    ]);
    // Both boundaries name the first weekend, so its race closes a third and the race of the
    // second weekend closes the last one. That is why the automatic x2 can fall on both races.
    await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $2)', [
      season,
      w1,
    ]);
    await signIn(a);
  });

  it('gives the standings worked out by hand', async () => {
    const data = await fetchLeagueData(league);
    // A: 101 on the first race, 21 on the sprint (places 3 to 8), 58 + 5 bonus on the second race.
    // The automatic free x2 doubles both races for A and B, and the second race for C (no prediction there).
    const allRace = RACE_POINTS.reduce((s, v) => s + v, 0);
    const aSprint = SPRINT_POINTS.slice(2).reduce((s, v) => s + v, 0);
    // Pins the two scales before the totals use them: the literals 58, 15 and 25 below hold only
    // for these point values.
    expect([allRace, aSprint]).toEqual([101, 21]);
    const [standing] = data.standings;
    expect(data.standings).toHaveLength(1);
    expect(standing?.sessions.map((s) => s.sessionId)).toEqual([`${w1}-race`, `${w2}-sprint`, `${w2}-race`]);
    const order = data.members.map((m) => m.user_id);
    // Lines and totals follow the members in the backend's order.
    expect([...standing!.totals.keys()]).toEqual(order);
    // The totals come to 349, 80 and 40. Turning the map into an object drops the order of its
    // keys, which is why that order is checked separately above.
    expect(Object.fromEntries(standing!.totals)).toEqual({
      [a.id]: 101 * 2 + 21 + (58 + 5) * 2,
      [b.id]: 15 * 2 + 0 + 25 * 2,
      [c.id]: 25 + 15 + 0,
    });
    expect([...standing!.ranks]).toEqual([
      [a.id, 1],
      [b.id, 2],
      [c.id, 3],
    ]);
    const w1Lines = standing!.sessions[0]!.lines;
    // C's line shows null, not 'paid': a stored x2 that the league does not count is left out of
    // the line.
    expect([w1Lines.get(a.id)?.x2, w1Lines.get(b.id)?.x2, w1Lines.get(c.id)?.x2]).toEqual([
      'free',
      'free',
      null,
    ]);
    expect(data.grandWinner).toBeNull();
    expect(Object.fromEntries(data.members.map((m) => [m.user_id, m.profile?.pseudo]))).toEqual({
      [a.id]: a.pseudo,
      [b.id]: b.pseudo,
      [c.id]: c.pseudo,
    });
    // C answered no bonus question, so there is no entry for C. The champion picks are undefined
    // as a whole, not an empty map, because this league does not play them.
    expect(data.season.bonusAnswers?.get(c.id)).toBeUndefined();
    expect(data.season.championPicks).toBeUndefined();
    // Asks for B's position while A is signed in, so the rank follows the id passed and not the
    // session.
    await expect(fetchMyLeaguePosition(league, b.id)).resolves.toEqual({ rank: 2, players: 3 });
  });

  it('sends each read once what it needs has come, independent ones together, and no champion, draw or procedure request for a league without them', async () => {
    const { requests, timeline } = await countRequests(() => fetchLeagueData(league));
    // Both lists are sorted because requests sent together have no fixed order. The comparison is
    // exact, so a repeated or an extra request fails too.
    expect([...requests].sort()).toEqual(
      [
        'GET leagues',
        'GET league_members',
        'GET profiles',
        'GET sessions',
        'GET results',
        'GET predictions',
        'GET boosts',
        'GET season_thirds',
      ].sort(),
    );
    const { after, together } = order(timeline);
    // The rest of the chain follows from what each read needs: profiles need the member ids,
    // sessions and thirds need the league's season, and results need the session ids.
    expect(together('GET leagues', 'GET league_members')).toBe(true);
    expect(after('GET profiles', 'GET league_members')).toBe(true);
    expect(after('GET sessions', 'GET leagues')).toBe(true);
    expect(after('GET season_thirds', 'GET leagues')).toBe(true);
    expect(together('GET sessions', 'GET season_thirds')).toBe(true);
    expect(after('GET results', 'GET sessions')).toBe(true);
    // These two wait for the results as well as for the members: in a season without results they
    // are not sent at all, as a later test checks.
    for (const entries of ['GET predictions', 'GET boosts']) {
      expect(after(entries, 'GET results')).toBe(true);
      expect(after(entries, 'GET league_members')).toBe(true);
    }
    expect(together('GET predictions', 'GET boosts')).toBe(true);
  });
});

describe("the automatic free x2 of a third's last race", () => {
  it('stays off for a player who used the free x2 on a race of the third not scored yet', async () => {
    const season = uniqueSeason();
    // Four weekends, the first two raced; the first third ends with the second weekend.
    const [w1, w2, w3] = await seedSeason(season, 4, { firstDay: -10 });
    // The first two columns end the first and second thirds at weekends two and three; the fourth
    // weekend is left to the last third.
    await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)', [
      season,
      w2,
      w3,
    ]);
    const league = await seedLeague(season, leagueSettings(), [a.id, b.id]);
    for (const player of [a, b]) {
      await seedPrediction(player.id, `${w1}-race`, D);
      await seedPrediction(player.id, `${w2}-race`, D);
    }
    // A's own free x2 sits on the first race, in the same third as the race that would get the
    // automatic one.
    await sql(`insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'free')`, [
      a.id,
      `${w1}-race`,
    ]);
    // The later race gets its result first. This leaves A's x2 on a race that is not scored yet,
    // the case under test.
    await seedResult(`${w2}-race`, D);
    await signIn(a);
    const allRace = RACE_POINTS.reduce((s, v) => s + v, 0);
    // One row per scored session: its id, then the x2 of A, then that of B.
    const x2Lines = (data: Awaited<ReturnType<typeof fetchLeagueData>>) =>
      data.standings[0]!.sessions.map((s) => [s.sessionId, s.lines.get(a.id)?.x2, s.lines.get(b.id)?.x2]);

    // The first race has no result yet: A's free x2 waits there, B gets the automatic one on the last race.
    const before = await fetchLeagueData(league);
    // A session without a result has no line at all, so the first race is absent here. A scores
    // 101 and B 202.
    expect(x2Lines(before)).toEqual([[`${w2}-race`, null, 'free']]);
    expect(Object.fromEntries(before.standings[0]!.totals)).toEqual({ [a.id]: allRace, [b.id]: 2 * allRace });

    // Once the first race is scored, A's x2 counts there and B's stays on the second. A has 2 ×
    // 101 + 101 and B has 101 + 2 × 101, so both reach 303.
    await seedResult(`${w1}-race`, D);
    const after = await fetchLeagueData(league);
    expect(x2Lines(after)).toEqual([
      [`${w1}-race`, 'free', null],
      [`${w2}-race`, null, 'free'],
    ]);
    expect(Object.fromEntries(after.standings[0]!.totals)).toEqual({
      [a.id]: 3 * allRace,
      [b.id]: 3 * allRace,
    });
  });
});

describe('failures', () => {
  it("fails with the league read's error for an unknown league, its members' read sent with it", async () => {
    await signIn(a);
    // No such league: its read fails; the members' read, sent with it, finds nobody.
    await expect(fetchLeagueData('ligue-absente')).rejects.toMatchObject({ code: 'PGRST116' });
  });
});

describe('champion picks', () => {
  it("reads the members' picks and the season's champions when the league plays them", async () => {
    const season = uniqueSeason();
    const [w1] = await seedSeason(season, 1, { firstDay: -5 });
    await seedResult(`${w1}-race`, D);
    const league = await seedLeague(season, leagueSettings({ championsEnabled: true }), [a.id, b.id]);
    // Three picks of A: driver and team at moment 0, a team alone at moment 2, and one for the
    // next season at moment 1. That last one must not leak into this season, so `driver[1]` has to
    // stay undefined below.
    await sql(
      `insert into public.champion_picks (season, user_id, moment, driver_id, team_id)
         values ($1, $2, 0, 'd1', 't1'), ($1, $2, 2, null, 't2'), ($1 + 1, $2, 1, 'd9', null)`,
      [season, a.id],
    );
    // A season can have its driver champion without a team champion; the missing one is left out
    // of `champions` further down.
    await sql(`insert into public.season_champions (season, driver_id, team_id) values ($1, 'd1', null)`, [
      season,
    ]);
    await sql(`insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'free')`, [
      b.id,
      `${w1}-race`,
    ]);
    await signIn(a);
    const { value, requests, timeline } = await countRequests(() => fetchLeagueData(league));
    const { after, together } = order(timeline);
    expect(requests.filter((r) => /champion/.test(r)).sort()).toEqual([
      'GET champion_picks',
      'GET season_champions',
    ]);
    expect(together('GET champion_picks', 'GET season_champions')).toBe(true);
    // The picks are read by member and the champions by season, so each waits for a different
    // first read, yet the two still go out together.
    expect(after('GET champion_picks', 'GET league_members')).toBe(true);
    expect(after('GET season_champions', 'GET leagues')).toBe(true);
    const picks = value.season.championPicks?.get(a.id);
    // The null driver stored at moment 2 comes back as undefined, the same as a moment with no
    // pick.
    expect([picks?.driver[0], picks?.driver[1], picks?.driver[2]]).toEqual(['d1', undefined, undefined]);
    expect([picks?.team[0], picks?.team[1], picks?.team[2]]).toEqual(['t1', undefined, 't2']);
    expect(value.season.championPicks?.has(b.id)).toBe(false);
    expect(value.season.champions).toEqual({ driver: 'd1' });
    // No thirds row for this season: only the stored x2, no automatic one.
    expect(value.season.x2).toEqual(new Map([[b.id, new Map([[`${w1}-race`, 'free']])]]));
    // B made no pick and has no entry in `championPicks`, but still gets a line of champion
    // points, in the order of the members.
    expect([...value.standings[0]!.championPoints.keys()]).toEqual(value.members.map((m) => m.user_id));
  });
});

describe('a season without results', () => {
  it('reads no prediction or x2, scores nothing and gives no rank', async () => {
    const season = uniqueSeason();
    const [w1] = await seedSeason(season, 2, { firstDay: -5 });
    const league = await seedLeague(season, leagueSettings(), [a.id, b.id]);
    // A prediction does exist, so the empty map below shows that it was not read, not that there
    // was nothing to read.
    await seedPrediction(a.id, `${w1}-race`, D);
    await signIn(a);
    const { value, requests } = await countRequests(() => fetchLeagueData(league));
    expect(requests).not.toContain('GET predictions');
    expect(requests).not.toContain('GET boosts');
    expect(value.standings[0]?.sessions).toEqual([]);
    expect(value.season.predictions.size).toBe(0);
    // With nothing scored the rank is null instead of a shared first place, while the members are
    // still counted.
    await expect(fetchMyLeaguePosition(league, a.id)).resolves.toEqual({ rank: null, players: 2 });
  });
});

describe('random scales', () => {
  it('has the backend make the draws before reading them, and scores with them', async () => {
    const season = uniqueSeason();
    const [w1] = await seedSeason(season, 2, { firstDay: -5, sprintEvery: 1 });
    // A scale of this kind gives each session its own draw of the base points. The sorted
    // comparison below shows that a draw holds the same values as the base, in an order of its
    // own.
    const chaos = leagueSettings({
      scales: [
        {
          name: 'Chaos total',
          race: { kind: 'chaos', base: RACE_POINTS },
          sprint: { kind: 'chaos', base: SPRINT_POINTS },
        },
      ],
    });
    const league = await seedLeague(season, chaos, [a.id, b.id]);
    await seedResult(`${w1}-race`, D);
    await seedPrediction(a.id, `${w1}-race`, D);
    await signIn(a);
    const { value, requests } = await countRequests(() => fetchLeagueData(league));
    const ensure = requests.indexOf('POST rpc/ensure_chaos_draws');
    // `indexOf` gives -1 for a request that was not sent, and any position is greater than -1.
    // Without this check the next line would pass even if the draws were never asked for.
    expect(ensure).toBeGreaterThanOrEqual(0);
    expect(requests.indexOf('GET chaos_draws')).toBeGreaterThan(ensure);
    // One draw per session of the season: two weekends, each with a sprint and a race.
    expect(value.chaosDraws.map((d) => d.draw_key).sort()).toEqual(
      [`${w1}-race`, `${w1}-sprint`, `${season}-gp-02-race`, `${season}-gp-02-sprint`]
        .map((s) => `Chaos total:${s}`)
        .sort(),
    );
    const drawn = value.chaosDraws.find((d) => d.session_id === `${w1}-race`)!.points;
    expect([...drawn].sort((x, y) => x - y)).toEqual([...RACE_POINTS].sort((x, y) => x - y));
    // A has all ten places right, so the total is the sum of the whole draw. There is no thirds
    // row for this season, so no automatic x2 doubles it.
    expect(value.standings[0]?.totals.get(a.id)).toBe(drawn.reduce((s, v) => s + v, 0));
  });

  it('fetchChaosDraws asks for each league in turn, then reads once, limited to the session', async () => {
    const season = uniqueSeason();
    // The weekend is still to come: draws can be made and read before there is any result.
    const [w1] = await seedSeason(season, 1, { firstDay: 5 });
    const chaos = leagueSettings({
      scales: [
        {
          name: 'Chaos total',
          race: { kind: 'chaos', base: RACE_POINTS },
          sprint: { kind: 'chaos', base: SPRINT_POINTS },
        },
      ],
    });
    const first = await seedLeague(season, chaos, [a.id]);
    const second = await seedLeague(season, chaos, [a.id]);
    await signIn(a);
    const { value, requests } = await countRequests(() => fetchChaosDraws([first, second], `${w1}-race`));
    // The list is not sorted here, because the order is the point: both procedure calls come
    // before the single read, so that read finds the draws of both leagues.
    expect(requests).toEqual([
      'POST rpc/ensure_chaos_draws',
      'POST rpc/ensure_chaos_draws',
      'GET chaos_draws',
    ]);
    // `sort` compares the pairs as text, so by league id first. The value is not sorted, so the
    // read itself must return the draws in that order.
    expect(value.map((d) => [d.league_id, d.session_id])).toEqual(
      [
        [first, `${w1}-race`],
        [second, `${w1}-race`],
      ].sort(),
    );
    // No league means no request at all, not a read without a filter.
    const none = await countRequests(() => fetchChaosDraws([]));
    expect([none.value, none.requests]).toEqual([[], []]);
  });
});

describe('large leagues', () => {
  it('loads every prediction of 60 members over 48 scored sessions', async () => {
    const season = uniqueSeason();
    // 24 weekends with a sprint and a race each make the 48 sessions.
    const events = await seedSeason(season, 24, { firstDay: -400, sprintEvery: 1 });
    const others = await seedProfiles(59);
    const members = [a.id, ...others];
    const league = await seedLeague(season, leagueSettings(), members);
    const sessions = events.flatMap((e) => [`${e}-sprint`, `${e}-race`]);
    // Results and predictions are seeded in bulk for all the members, each prediction being the
    // exact order.
    await seedScoredSessions(sessions, members, D);
    await signIn(a);
    const data = await fetchLeagueData(league);
    // The predictions are a map of maps, so the inner sizes are added up: 60 × 48 = 2880, more
    // rows than the 1100 that a test below calls past the row cap. One unpaged read would come up
    // short.
    const loaded = [...data.season.predictions.values()].reduce((n, inner) => n + inner.size, 0);
    expect(loaded).toBe(60 * 48);
    // Everyone predicted every exact order, so everyone has the same total.
    const perRace = RACE_POINTS.reduce((s, v) => s + v, 0);
    const perSprint = SPRINT_POINTS.reduce((s, v) => s + v, 0);
    // Each total is 24 × 101 + 24 × 36 = 3288. A set with one value covers every member at once: a
    // lost prediction would lower one total and add a second value.
    expect(new Set(data.standings[0]!.totals.values())).toEqual(new Set([24 * perRace + 24 * perSprint]));
  });

  it('loads a league of 500 members without overlong requests', async () => {
    const season = uniqueSeason();
    const [w1] = await seedSeason(season, 1, { firstDay: -3 });
    const others = await seedProfiles(499);
    const league = await seedLeague(season, leagueSettings(), [a.id, ...others]);
    await seedResult(`${w1}-race`, D);
    await signIn(a);
    const { value: data, timeline } = await countRequests(() => fetchLeagueData(league));
    // The chunks of one read go together: every one is sent before the first answer comes.
    const profiles = timeline.filter((t) => t.request === 'GET profiles');
    // More than one request shows that the 500 ids were split up. The next check compares the
    // latest start with the earliest end, so no chunk waited for another.
    expect(profiles.length).toBeGreaterThan(1);
    expect(Math.max(...profiles.map((t) => t.started))).toBeLessThan(
      Math.min(...profiles.map((t) => t.ended)),
    );
    expect(data.members).toHaveLength(500);
    // A chunk that was dropped or badly joined would leave members without a profile. The totals
    // below also cover all 500, though nobody predicted anything.
    expect(data.members.every((m) => m.profile !== undefined)).toBe(true);
    expect(data.standings[0]!.totals.size).toBe(500);
  });

  it('loads every member of a league past the row cap', async () => {
    const season = uniqueSeason();
    const [w1] = await seedSeason(season, 1, { firstDay: -3 });
    const others = await seedProfiles(1099);
    const league = await seedLeague(season, leagueSettings(), [a.id, ...others]);
    await seedResult(`${w1}-race`, D);
    await seedPrediction(a.id, `${w1}-race`, D);
    await signIn(a);
    const data = await fetchLeagueData(league);
    // Counts distinct ids, so a member read twice where two pages meet cannot make up for one that
    // was missed.
    expect(new Set(data.members.map((m) => m.user_id)).size).toBe(1100);
    // A is the one member with a prediction, and so must come first wherever A's row falls among
    // the pages.
    expect(data.standings[0]!.ranks.get(a.id)).toBe(1);
  });
});
