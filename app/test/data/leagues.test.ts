/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * On a backend of its own: a new league takes the current season, which this file makes.
 */
import { countRequests, newPlayer, signIn, sql, unique, type Player } from './backend';
import { leagueSettings, seedLeague, uniqueSeason } from './fixtures';
import { ownBackend, type SeededSeason, type World } from './world';

import {
  createBot,
  createLeague,
  deleteLeague,
  fetchBotMemberships,
  fetchBots,
  fetchMyLeagues,
  joinLeague,
  joinPrivateLeague,
  LEAVE_REFUSED,
  leaveLeague,
  setBotMember,
} from '@/data/leagues';

jest.setTimeout(60_000);

/**
 * One set of players serves the whole file, so memberships made in one test are still there in the
 * next. The tests that expect an exact list therefore use a fresh player, or run before that
 * player joins anything else.
 */
let world: World;
let current: SeededSeason;
let admin: Player;
let owner: Player;
let member: Player;

beforeAll(async () => {
  world = await ownBackend();
  // The backend has to be running before the season and the players are made. The season is read
  // back through `current` below, so 2031 stands in one place.
  current = await world.seedCurrentSeason({ season: 2031 });
  admin = await newPlayer({ admin: true });
  owner = await newPlayer();
  member = await newPlayer();
});
afterAll(() => world.stop());

/**
 * Reads the table directly instead of through the app's functions, so a test checks what was
 * stored. No row means no membership, which shows as an empty array.
 */
async function membership(league: string, user: string) {
  return sql('select role from public.league_members where league_id = $1 and user_id = $2', [league, user]);
}

describe('leagues of a player', () => {
  it('makes one request for a player in no league', async () => {
    const lonely = await newPlayer();
    await signIn(lonely);
    // The exact request list matters as much as the empty value: with no membership there is no
    // league to look up, and a second request would fail the comparison.
    const { value, requests } = await countRequests(() => fetchMyLeagues(lonely.id));
    expect([value, requests]).toEqual([[], ['GET league_members']]);
  });

  it('creates a league of the current season, not a test league unless asked, and lists it', async () => {
    await signIn(owner);
    const input = {
      name: 'Les Copains',
      image: 'trophy',
      visibility: 'private' as const,
      settings: leagueSettings(),
    };
    const id = await createLeague(input);
    // `createLeague` gives back only the id, so the season, the test flag and the invite code come
    // from the row itself.
    const [row] = await sql<{ season: number; is_test: boolean; invite_code: string }>(
      'select season, is_test, invite_code from public.leagues where id = $1',
      [id],
    );
    expect(row).toMatchObject({ season: current.season, is_test: false });
    expect(await membership(id, owner.id)).toEqual([{ role: 'admin' }]);

    await signIn(member);
    // The two ways in fail differently: a code alone matches no league at all, while a code given
    // with a league id is wrong for that league. Both leave this member well below the ten
    // refusals tested further down.
    await expect(joinLeague('ZZZZZZ')).rejects.toThrow(/Code inconnu/);
    await expect(joinPrivateLeague(id, 'AAAAAA')).rejects.toThrow(/Code incorrect/);
    await expect(joinLeague(row!.invite_code)).resolves.toBe(id);
    const older = await seedLeague(uniqueSeason(), leagueSettings(), [member.id]);
    // The array comparison also fixes the order: the league joined last comes first here, so the
    // list does not follow the order of joining. It holds because this member is in no other
    // league yet.
    expect((await fetchMyLeagues(member.id)).map((l) => l.id)).toEqual([older, id]);
  });
});

describe('guessing invite codes', () => {
  it('keeps each refused code through the API, holds the account back past ten, and lets it in after the wait', async () => {
    // A new player starts with no refused codes, so the count below is exact.
    const guesser = await newPlayer();
    const league = await seedLeague(uniqueSeason(), leagueSettings(), [owner.id]);
    const [{ invite_code: code } = { invite_code: '' }] = await sql<{ invite_code: string }>(
      'select invite_code from public.leagues where id = $1',
      [league],
    );
    await signIn(guesser);
    // Nine refusals, from ZZZZ0Z to ZZZZ8Z.
    for (let i = 0; i < 9; i++) await expect(joinLeague(`ZZZZ${i}Z`)).rejects.toThrow(/Code inconnu/);
    // The tenth refusal comes through the other way of joining, so both ways must feed the same
    // count. 42501 is PostgreSQL's code for insufficient privilege.
    await expect(joinPrivateLeague(league, 'AAAAAA')).rejects.toMatchObject({ code: '42501', status: 403 });
    // The eleventh try carries the right code and is still turned down, with the message about
    // waiting. The empty membership below shows that it did not slip in.
    await expect(joinLeague(code)).rejects.toThrow('Trop de codes erronés : réessaie dans 15 min.');
    expect(await membership(league, guesser.id)).toEqual([]);

    // Moves this player's failures 15 minutes into the past instead of waiting for them to age.
    // The same code then works.
    await sql(
      `update private.join_failures set failed_at = failed_at - interval '15 minutes' where user_id = $1`,
      [guesser.id],
    );
    await expect(joinLeague(code)).resolves.toBe(league);
  });
});

describe('leaving', () => {
  it('removes the own membership and reports a leave that removed nothing', async () => {
    const league = await seedLeague(uniqueSeason(), leagueSettings(), [owner.id, member.id]);
    await signIn(member);
    // Taking someone else out is filtered by the access rules: reported, and the row stays.
    await expect(leaveLeague(league, owner.id)).rejects.toThrow(LEAVE_REFUSED);
    expect(await membership(league, owner.id)).toHaveLength(1);
    await leaveLeague(league, member.id);
    expect(await membership(league, member.id)).toEqual([]);
    // The row is already gone, so this delete touches nothing and ends in the same error as the
    // filtered one above.
    await expect(leaveLeague(league, member.id)).rejects.toThrow(LEAVE_REFUSED);
  });

  it('keeps a league whose name is mistyped', async () => {
    await signIn(owner);
    const id = await createLeague({
      name: 'À garder',
      image: 'trophy',
      visibility: 'public',
      settings: leagueSettings(),
    });
    // The typed name differs from the stored one by its accent and its capital. The exact name
    // then removes the league.
    await expect(deleteLeague(id, 'a garder')).rejects.toThrow();
    await deleteLeague(id, 'À garder');
    expect(await sql('select 1 from public.leagues where id = $1', [id])).toEqual([]);
  });
});

describe('bots', () => {
  it('lists bots by pseudo and maps each bot to its leagues', async () => {
    await signIn(admin);
    // The pseudo that sorts last is created first, so the order of creation cannot pass for the
    // order by pseudo.
    const [p1, p2] = [unique('zbot'), unique('abot')];
    await createBot(p1, 'helmet-red');
    await createBot(p2, 'helmet-red');
    const bots = await fetchBots();
    const mine = bots.filter((b) => b.pseudo === p1 || b.pseudo === p2);
    expect(mine.map((b) => b.pseudo)).toEqual([p2, p1]);
    // The list is sorted, so the first id belongs to the second bot created: `b2` goes with `p2`,
    // `b1` with `p1`.
    const [b2, b1] = mine.map((b) => b.id);
    const l1 = await seedLeague(uniqueSeason(), leagueSettings(), [admin.id]);
    const l2 = await seedLeague(uniqueSeason(), leagueSettings(), [admin.id]);
    await setBotMember(b1!, l1, true);
    await setBotMember(b1!, l2, true);
    await setBotMember(b2!, l1, true);
    const map = await fetchBotMemberships();
    expect(map.get(b1!)).toEqual(new Set([l1, l2]));
    expect(map.get(b2!)).toEqual(new Set([l1]));
    await setBotMember(b2!, l1, false);
    // A bot taken out of its last league loses its entry in the map; it does not keep an empty
    // set. Callers must expect `get` to give undefined for such a bot.
    expect((await fetchBotMemberships()).has(b2!)).toBe(false);
    await expect(createBot(p1, 'helmet-red')).rejects.toThrow(/duplicate/);
  });
});
