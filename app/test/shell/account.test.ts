/**
 * @jest-environment ./test/data/environment.ts
 *
 * The account operations against the local backend: what their failures carry.
 */
import { BackendError } from '@/common/backend';

import { connect, disconnect, newPlayer, signIn, sql, unique } from '../data/backend';

/**
 * Type-only imports are erased at compile time, so these name the modules' shapes without loading
 * them ahead of connect().
 */
type Account = typeof import('@/session/account');
type Profiles = typeof import('@/session/profile');

jest.setTimeout(30_000);

let supabase: typeof import('@/session/client').supabase;
let account: Account;
let profiles: Profiles;

beforeAll(() => {
  connect();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings point at the backend */
  ({ supabase } = require('@/session/client') as typeof import('@/session/client'));
  account = require('@/session/account') as Account;
  profiles = require('@/session/profile') as Profiles;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

// The client is shared by all tests here, so a session left by one would carry over into the next.
afterEach(() => supabase.auth.signOut({ scope: 'local' }));
afterAll(() => disconnect().catch(() => undefined));

describe('createProfile', () => {
  // Deletes the profile row by SQL before signing in, so a later clash in createProfile comes from
  // the pseudo and not from the player's own row.
  async function withoutProfile() {
    const player = await newPlayer();
    await sql('delete from public.profiles where id = $1', [player.id]);
    await signIn(player);
    return player;
  }

  it('throws the unique-key code and HTTP status of a taken pseudo', async () => {
    const other = await newPlayer();
    const player = await withoutProfile();
    // The catch turns the rejection into a value; had the call succeeded, failure would be
    // undefined and the instance check would fail.
    const failure = await profiles.createProfile(player.id, other.pseudo, 'trophy').catch((error) => error);
    expect(failure).toBeInstanceOf(BackendError);
    // 23505 is PostgreSQL's unique-violation code, which the REST layer answers with HTTP 409.
    expect(failure).toMatchObject({ code: '23505', status: 409 });
    // The database leaves the clashing key out of the details of a table under row-level security.
    expect(failure.message).toContain('profiles_pseudo_key');
    expect(await sql('select id from public.profiles where id = $1', [player.id])).toEqual([]);
  });

  it("takes a clash with the player's own row for the profile", async () => {
    const player = await newPlayer();
    await signIn(player);
    // The pseudo is fresh, so the only clash left is with the row the player already has, and that
    // counts as success.
    await expect(profiles.createProfile(player.id, unique('n'), 'trophy')).resolves.toBeUndefined();
  });
});

describe('signUp', () => {
  it('refuses an address that has an account, as the backend does for a registered address', async () => {
    const player = await newPlayer();
    const failure = await account.signUp(player.email, 'autre-secret-9').catch((error) => error);
    expect(failure).toMatchObject({ message: account.ALREADY_REGISTERED });
    const users = await sql('select id from auth.users where email = $1', [player.email]);
    // Exactly one row, with the first player's id: the refused sign-up neither added a user nor
    // replaced the existing one.
    expect(users).toEqual([{ id: player.id }]);
  });

  it('tells a new address that it must be confirmed', async () => {
    await expect(account.signUp(`${unique('u')}@test.local`, 'mot-de-passe-1')).resolves.toEqual({
      confirmationNeeded: true,
    });
  });
});
