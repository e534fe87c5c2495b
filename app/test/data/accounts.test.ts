/**
 * @jest-environment ./test/data/environment.ts
 */
import { appClient, disconnect, newPlayer, signIn, sql, type Player } from './backend';

import { leagueSettings, seedLeague, uniqueSeason } from './fixtures';

jest.setTimeout(60_000);

let admin: Player;
afterAll(() => disconnect());
beforeAll(async () => {
  admin = await newPlayer({ admin: true });
});

/**
 * Runs as whoever signed in last, so each admin call below needs signIn(admin) before it. The
 * client returns errors as values; throwing them makes a failed call fail the test.
 */
const rpc = async (name: string, args: Record<string, unknown> = {}) => {
  const { data, error } = await appClient().rpc(name, args);
  if (error) throw new Error(error.message);
  return data as unknown;
};

describe('login blocks', () => {
  it("refuses a blocked account's sign-in at the auth service, and accepts it once lifted", async () => {
    const player = await newPlayer();
    await signIn(admin);
    // The days argument has three cases here: 7 blocks for a time, null blocks without end (stored
    // as infinity), and 0 lifts the block.
    await rpc('admin_ban_account', { p_user: player.id, p_days: 7 });
    await expect(signIn(player)).rejects.toThrow(/banned/i);
    await signIn(admin);
    await rpc('admin_ban_account', { p_user: player.id, p_days: null });
    // The shared database lists more players than a reply holds: ask for this one.
    const listed = await appClient().rpc('admin_players').eq('id', player.id).single();
    expect(listed.data).toMatchObject({ banned_until: 'infinity' });
    await expect(signIn(player)).rejects.toThrow(/banned/i);
    await signIn(admin);
    await rpc('admin_ban_account', { p_user: player.id, p_days: 0 });
    await expect(signIn(player)).resolves.toBeUndefined();
  });
});

describe('deleting one’s account', () => {
  it('takes the account and its sign-in; the league it created stays', async () => {
    const player = await newPlayer();
    const league = await seedLeague(uniqueSeason(), leagueSettings(), [player.id]);
    // The creator is set by hand so that the column surely points at the account about to go.
    await sql('update public.leagues set created_by = $1 where id = $2', [player.id, league]);
    await signIn(player);
    // No id is passed: the account deleted is that of the signed-in caller.
    await rpc('delete_my_account');
    expect(await sql('select 1 from public.profiles where id = $1', [player.id])).toEqual([]);
    expect(await sql('select created_by from public.leagues where id = $1', [league])).toEqual([
      { created_by: player.id },
    ]);
    // "invalid", not "banned": the credentials no longer match an account.
    await expect(signIn(player)).rejects.toThrow(/invalid/i);
  });
});
