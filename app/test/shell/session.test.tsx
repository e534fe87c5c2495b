/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The session provider and e-mail links against a local backend of their own (the database has one owner):
 * real accounts, real tokens, real reads.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { authStorage } from '@/common/storage';
import {
  AuthProvider,
  EXPIRED_LINK,
  RECOVERY_KEY,
  sessionFromLink,
  useAuth,
  type AuthState,
} from '@/session/auth';
import { supabase } from '@/session/client';
import { Text } from '@/ui/kit';

import { FAILED_READ, failReadsOf, newPlayer, signIn, sql, unique, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';

// Raises Jest's default of 5 seconds, since each hook and many tests wait on a real backend.
jest.setTimeout(30_000);

/**
 * Made once and shared by the tests below. A test that deletes a profile makes a player of its
 * own, so that these two stay usable.
 */
let world: World;
let info: World['info'];
let owner: Player;
let plain: Player;

beforeAll(async () => {
  world = await ownBackend();
  info = world.info;
  owner = await newPlayer({ admin: true });
  // The admin option does not make an owner, so the flag is set on the row it created.
  await sql('update public.admins set is_owner = true where user_id = $1', [owner.id]);
  plain = await newPlayer();
});

afterAll(async () => {
  await world.stop();
});

afterEach(async () => {
  // Unmounted first: the sign-out's event must not reach a provider outside act().
  cleanup();
  // Only this client's session ends here.
  await supabase.auth.signOut({ scope: 'local' });
  // The recovery mark lives in the device store and outlasts an unmounted provider. Left behind,
  // it would start a later test with the same account in recovery mode.
  authStorage.removeItem(RECOVERY_KEY);
});

/** Fresh tokens of a player, obtained apart from the app's client (as the e-mail link carries them). */
async function tokensOf(player: Player): Promise<{ access: string; refresh: string }> {
  // A plain request leaves the app's client without a session. The tests count on it: after this
  // call currentUser() is still undefined until a link is taken.
  const reply = await fetch(`${info.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: info.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: player.email, password: player.password }),
  });
  const body = (await reply.json()) as { access_token: string; refresh_token: string };
  return { access: body.access_token, refresh: body.refresh_token };
}

/**
 * Asks the app's client, not the provider, so it also works with nothing mounted. Undefined means
 * that no one is signed in.
 */
async function currentUser(): Promise<string | undefined> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id;
}

describe('sessionFromLink', () => {
  // Null means that the address carries nothing to act on, while a refusal gives an object with an
  // error. A token that is missing, empty or badly escaped makes the whole link count for nothing,
  // even when the other token reads well.
  it.each([
    ['an address without "#"', 'https://kelvaro.fr/lien'],
    ['an empty fragment', 'https://kelvaro.fr/lien#'],
    ['only one token', 'https://kelvaro.fr/lien#access_token=abc&type=signup'],
    ['an empty token', 'https://kelvaro.fr/lien#access_token=abc&refresh_token='],
    ['tokens after a second "#"', 'https://kelvaro.fr/lien#type=signup#access_token=a&refresh_token=b'],
    ['a stray "%"', 'https://kelvaro.fr/lien#access_token=ab%&refresh_token=cd'],
    ['a broken escape in a name', 'https://kelvaro.fr/lien#access%E9token=ab&refresh_token=cd'],
    ['a part without "="', 'https://kelvaro.fr/lien#access_token=ab&refresh_token'],
    ['an error description with a stray "%"', 'https://kelvaro.fr/lien#error_description=100%'],
  ])('gives nothing for %s, and signs no one in', async (_, address) => {
    // The promise must resolve, not reject: a lone "%" makes decodeURIComponent throw, and that
    // must not get out to the caller.
    await expect(sessionFromLink(address)).resolves.toBeNull();
    expect(await currentUser()).toBeUndefined();
  });

  // The second row shows the decoding: "+" becomes a space, and "%C3%A8" and "%C3%A9" become "è"
  // and "é", which gives "Accès refusé au lien".
  it.each([
    ['an expired link', 'Email+link+is+invalid+or+has+expired', 'Ce lien a expiré : redemande un e-mail.'],
    ['another description, decoded', 'Acc%C3%A8s+refus%C3%A9+au+lien', 'Accès refusé au lien'],
  ])('reports %s', async (_, description, expected) => {
    await expect(
      sessionFromLink(`kelvaro://lien#error=access_denied&error_description=${description}`),
    ).resolves.toEqual({ recovery: false, error: expected });
  });

  it('reads the error and leaves the tokens of the same link alone', async () => {
    // The tokens are real on purpose. Were they used in spite of the error, the player would be
    // signed in and the last check would fail.
    const { access, refresh } = await tokensOf(plain);
    const result = await sessionFromLink(
      `https://kelvaro.fr/lien#access_token=${access}&refresh_token=${refresh}&error_description=expired`,
    );
    expect(result).toEqual({ recovery: false, error: EXPIRED_LINK });
    expect(await currentUser()).toBeUndefined();
  });

  // Both links sign in the same way, and the type only decides the recovery flag.
  it.each([
    ['a confirmation link', 'signup', false],
    ['a recovery link', 'recovery', true],
  ])('signs the player in with %s', async (_, type, recovery) => {
    const { access, refresh } = await tokensOf(plain);
    const result = await sessionFromLink(
      `https://kelvaro.fr/lien#access_token=${access}&expires_in=3600&refresh_token=${refresh}&token_type=bearer&type=${type}`,
    );
    expect(result).toEqual({ recovery, error: null });
    expect(await currentUser()).toBe(plain.id);
  });

  it("reports the backend's refusal of forged tokens", async () => {
    const result = await sessionFromLink('https://kelvaro.fr/lien#access_token=forged&refresh_token=forged');
    expect(result?.recovery).toBe(false);
    // The wording belongs to the backend, so only a string that is not empty is required.
    expect(result?.error).toEqual(expect.any(String));
    expect(result?.error).not.toBe('');
    expect(await currentUser()).toBeUndefined();
  });
});

describe('AuthProvider', () => {
  // `seen` keeps the state of each render, in order, and `latest` the last one. A short loading
  // phase can be over before waitFor looks, but it stays in `seen`.
  let seen: AuthState[] = [];
  let latest: AuthState | null = null;

  // Records first, then shows "loading", the pseudo or "no profile", so that a test can also check
  // what is on the screen.
  function Probe() {
    const state = useAuth();
    latest = state;
    seen.push(state);
    return <Text>{state.loading ? 'loading' : (state.profile?.pseudo ?? 'no profile')}</Text>;
  }

  // Starts both records afresh and returns once the first load is over. `seen` then already holds
  // the loading renders, so a test that watches a later change empties it again.
  async function mount() {
    seen = [];
    latest = null;
    const view = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(latest?.loading).toBe(false));
    return view;
  }

  // Reads the state at the time of the call, so a callback taken from it is the current one. It
  // throws before a mount, which spares each test a null check.
  const state = () => {
    if (!latest) throw new Error('not mounted');
    return latest;
  };

  it('fails outside a provider', () => {
    // React logs an error thrown while rendering, and this one is expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth doit être utilisé dans <AuthProvider>');
  });

  it('starts from the stored session with its profile and flags', async () => {
    // Signed in before the mount, so the provider has to find the session by itself, with no
    // sign-in event after it started.
    await signIn(owner);
    await mount();
    expect(seen[0]?.loading).toBe(true);
    expect(state()).toMatchObject({
      session: expect.objectContaining({ user: expect.objectContaining({ id: owner.id }) }),
      profile: expect.objectContaining({ id: owner.id, pseudo: owner.pseudo }),
      isAdmin: true,
      isOwner: true,
      recovery: false,
      linkError: null,
    });
  });

  it('loads again at sign-in and sign-out, never showing a profile of the other moment', async () => {
    await mount();
    expect(state()).toMatchObject({ session: null, profile: null, isAdmin: false });
    // Emptied so that the loading seen below comes from the sign-in and not from the mount.
    seen = [];
    await act(async () => signIn(plain));
    await waitFor(() => expect(state().profile?.id).toBe(plain.id));
    expect(seen.some((s) => s.loading)).toBe(true);
    // While loading, the guards show nothing else; once it ends, the session and its profile agree.
    expect(
      seen.filter((s) => !s.loading && s.session).every((s) => s.profile?.id === s.session?.user.id),
    ).toBe(true);
    seen = [];
    await act(async () => {
      // Without a scope, sign-out also ends the player's other sessions. Later tests sign in again
      // or ask for new tokens.
      await supabase.auth.signOut();
    });
    await waitFor(() => expect(state()).toMatchObject({ loading: false, session: null, profile: null }));
    expect(seen.some((s) => s.loading)).toBe(true);
    expect(state().isAdmin).toBe(false);
  });

  it('gives an administrator who is not the owner the admin flag alone', async () => {
    const staff = await newPlayer({ admin: true });
    await signIn(staff);
    await mount();
    // The admin flag and the owner flag are separate: having the first does not bring the second.
    expect(state()).toMatchObject({ isAdmin: true, isOwner: false });
  });

  it('keeps loading off and the profile unread on a token refresh', async () => {
    const player = await newPlayer();
    await signIn(player);
    await mount();
    // Were the profile read again, its removal would show.
    await sql('delete from public.profiles where id = $1', [player.id]);
    seen = [];
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    // At least one render must have come from the refresh, because every() on an empty list is
    // true and would prove nothing.
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect(seen.every((s) => !s.loading)).toBe(true);
    // The profile in memory outlives its deleted row, which shows that no new read took place.
    expect(state().profile?.id).toBe(player.id);
  });

  it('refreshProfile reads the row made after start-up, and clears everything without a session', async () => {
    const player = await newPlayer();
    await sql('delete from public.profiles where id = $1', [player.id]);
    await signIn(player);
    await mount();
    expect(state().profile).toBeNull();
    // Written straight to the database, so nothing tells the provider about it and only
    // refreshProfile can find the row.
    await sql('insert into public.profiles (id, pseudo, avatar) values ($1, $2, $3)', [
      player.id,
      unique('r'),
      'helmet-red',
    ]);
    await act(async () => state().refreshProfile());
    expect(state().profile?.id).toBe(player.id);
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(state().session).toBeNull());
    // With no session there is no row to look for, so the call must end with an empty profile and
    // both flags off.
    await act(async () => state().refreshProfile());
    expect(state()).toMatchObject({ profile: null, isAdmin: false, isOwner: false });
  });

  // The profile is null in both cases. Only profileError tells a failed read from a player who has
  // yet to create a profile.
  it('does not take a failed profile read for a missing profile', async () => {
    await signIn(plain);
    const restore = await failReadsOf('profiles', plain.id);
    try {
      await mount();
      expect(state().profile).toBeNull();
      expect(state().profileError).toEqual(expect.stringContaining(FAILED_READ));
    } finally {
      await restore();
    }
    // Reads work again by now, and a successful one must also clear the error.
    await act(async () => state().refreshProfile());
    expect(state()).toMatchObject({ profile: expect.objectContaining({ id: plain.id }), profileError: null });
  });

  it('keeps the known profile when a later re-read fails', async () => {
    await signIn(plain);
    await mount();
    // Set after the mount, so the first read has succeeded and there is a profile to lose. A
    // failure before any success leaves null, as in the test above.
    const restore = await failReadsOf('profiles', plain.id);
    try {
      await act(async () => state().refreshProfile());
    } finally {
      await restore();
    }
    expect(state().profile?.id).toBe(plain.id);
  });

  describe('e-mail links handed to the app', () => {
    // Hands a link to the running app. It is set when the provider subscribes, so it can only be
    // called after a mount.
    let deliver: (url: string) => void;

    beforeEach(() => {
      // Null stands for an app that was not opened by a link. A test that needs one sets its own
      // value before mounting.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
      // Keeps the provider's listener instead of registering it with the platform. A provider
      // mounted later subscribes again, so `deliver` then reaches the new one.
      jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
        deliver = (url) => (listener as (event: { url: string }) => void)({ url });
        return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
      });
    });

    afterEach(() => jest.restoreAllMocks());

    it('shows the error of the link that launched the app, and keeps it after a sign-out', async () => {
      jest
        .spyOn(Linking, 'getInitialURL')
        .mockResolvedValue('kelvaro://lien#error_description=Email+link+is+invalid+or+has+expired');
      await signIn(plain);
      await mount();
      // The launching link is handled apart from the session, so the end of loading does not mean
      // that its error is there yet.
      await waitFor(() => expect(state().linkError).toBe(EXPIRED_LINK));
      await act(async () => {
        await supabase.auth.signOut();
      });
      await waitFor(() => expect(state()).toMatchObject({ loading: false, session: null }));
      // The error concerns the link and not the session, so the reload caused by the sign-out must
      // keep it.
      expect(state().linkError).toBe(EXPIRED_LINK);
    });

    it('swaps to the account of a recovery link, turns recovery on and clears the last error', async () => {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kelvaro://lien#error_description=Lien+inconnu');
      // Starting from the owner makes the change of account visible: the admin flag has to fall
      // along with the profile.
      await signIn(owner);
      await mount();
      await waitFor(() => expect(state().linkError).toBe('Lien inconnu'));
      const { access, refresh } = await tokensOf(plain);
      seen = [];
      await act(async () =>
        deliver(`kelvaro://lien#access_token=${access}&refresh_token=${refresh}&type=recovery`),
      );
      await waitFor(() => expect(state().profile?.id).toBe(plain.id));
      // The change of account goes through loading, so the owner's profile is not shown with the
      // other player's session.
      expect(seen.some((s) => s.loading)).toBe(true);
      expect(state()).toMatchObject({ recovery: true, linkError: null, isAdmin: false });
      // A later link never turns recovery off; only endRecovery does.
      const again = await tokensOf(plain);
      await act(async () =>
        deliver(`kelvaro://lien#access_token=${again.access}&refresh_token=${again.refresh}`),
      );
      // The account is the same as before, so its id would prove nothing. The new access token
      // shows that the second link was taken.
      await waitFor(() => expect(state().session?.access_token).toBe(again.access));
      expect(state()).toMatchObject({ recovery: true, linkError: null });
      act(() => state().endRecovery());
      expect(state().recovery).toBe(false);
    });

    /** A provider mounted with no one signed in, then handed the recovery link of `player`. */
    async function inRecovery(player: Player) {
      const view = await mount();
      const { access, refresh } = await tokensOf(player);
      await act(async () =>
        deliver(`kelvaro://lien#access_token=${access}&refresh_token=${refresh}&type=recovery`),
      );
      await waitFor(() => expect(state()).toMatchObject({ recovery: true, loading: false }));
      return view;
    }

    it('keeps recovery mode over a restart until the password is saved, for the account of the link only', async () => {
      let view = await inRecovery(plain);

      // A reload: a new provider over the same device store and stored session.
      view.unmount();
      // No link is delivered this time, so the recovery mode can only come from the device store.
      view = await mount();
      expect(state().session?.user.id).toBe(plain.id);
      expect(state().recovery).toBe(true);
      act(() => state().endRecovery());
      expect(state().recovery).toBe(false);
      view.unmount();
      // A third provider shows that endRecovery also cleared what is stored, and not just the
      // state in memory.
      await mount();
      expect(state().recovery).toBe(false);
    });

    it('ends recovery mode at a sign-out, and another account is never in it', async () => {
      const view = await inRecovery(plain);
      // Another player's session on this device is not in recovery mode, even with the mark still stored.
      const other = await tokensOf(owner);
      // Without a type, this link is an ordinary sign-in, so it neither sets recovery mode nor
      // moves it to the other account.
      await act(async () =>
        deliver(`kelvaro://lien#access_token=${other.access}&refresh_token=${other.refresh}`),
      );
      await waitFor(() => expect(state().session?.user.id).toBe(owner.id));
      expect(state().recovery).toBe(false);

      await act(async () => {
        await supabase.auth.signOut();
      });
      await waitFor(() => expect(state()).toMatchObject({ loading: false, session: null }));
      // The mark goes at any sign-out seen by the provider, here that of the owner, though the
      // link belonged to the other player.
      expect(authStorage.getItem(RECOVERY_KEY)).toBeNull();
      view.unmount();
      // The account of the link signs in again with its password, and must find nothing left of
      // the earlier recovery.
      await signIn(plain);
      await mount();
      expect(state().recovery).toBe(false);
    });

    it('ignores a malformed link without failing', async () => {
      await mount();
      expect(state().session).toBeNull();
      // A lone "%" is a broken escape in both tokens. The link gives null, so the provider has
      // neither a session nor an error to set.
      await act(async () => deliver('kelvaro://lien#access_token=%&refresh_token=%'));
      expect(state()).toMatchObject({ session: null, linkError: null, recovery: false });
      expect(screen.getByText('no profile')).toBeTruthy();
    });
  });
});
