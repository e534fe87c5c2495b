/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The profile screen inside the real session and appearance providers, on a backend of the file's own.
 */
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';

import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { AuthProvider, useAuth } from '@/session/auth';
import { AppearanceProvider } from '@/ui/appearance';

import { requestsDuring, signIn, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { button, fill, press, shows } from '../admin/harness';

// The limit covers the hooks too, so starting the backend in `beforeAll` and each test's real
// sign-in and requests have up to 60 seconds.
jest.setTimeout(60_000);

/**
 * One backend serves the whole file. The tests stay apart because each creates its own player, so
 * a change to the database itself, such as a revoked right, has to be undone by the test that
 * makes it.
 */
let world: World;

beforeAll(async () => {
  world = await ownBackend();
});
afterAll(() => world.stop());

/**
 * Copied out of React by `Probe`, so that a test can wait on the session without looking for a
 * text on the screen.
 */
let signedIn = false;
/**
 * Draws nothing. It renders again when the auth context changes and overwrites `signedIn`, which
 * is true once loading has ended with a profile present. It has to sit inside `AuthProvider`,
 * where `useAuth` finds its context.
 */
function Probe() {
  const { loading, profile } = useAuth();
  signedIn = !loading && profile !== null;
  return null;
}
function Layout() {
  return (
    <AppearanceProvider>
      <AuthProvider>
        <Probe />
        <Slot />
      </AuthProvider>
    </AppearanceProvider>
  );
}

/**
 * Signs in before rendering, so the session already exists when `AuthProvider` mounts. It then
 * waits for the profile and for the pseudo to be drawn, which lets a test press buttons as soon as
 * this returns.
 */
async function openProfile(player: Player): Promise<void> {
  await signIn(player);
  renderRouter({ _layout: Layout, profile: ProfileScreen }, { initialUrl: '/profile' });
  // The backend answers in real time, so the waits below need real timers; on a fake clock their
  // timeouts would not follow the requests.
  jest.useRealTimers();
  await waitFor(() => expect(signedIn).toBe(true), { timeout: 10_000 });
  await shows(player.pseudo);
}

/** Holds the first request whose address contains `path` until `release` runs. */
function hold(path: string): { release: () => void; seen: () => boolean } {
  const original = globalThis.fetch;
  let release = () => undefined as void;
  let seen = false;
  // The promise executor runs synchronously, so `release` already holds the resolver by the time
  // `hold` returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The flag and the original fetch are both put back in place before the wait. A second request
    // sent while the first is held therefore goes straight through, and requests for other paths
    // are not delayed at all.
    if (!seen && url.includes(path)) {
      seen = true;
      globalThis.fetch = original;
      await gate;
    }
    return original(input, init);
  };
  // `seen` is handed out as a function because the variable changes later; returning its value
  // here would freeze it at false.
  return { release: () => release(), seen: () => seen };
}

const isBusy = (name: string) => button(name).props.accessibilityState?.busy === true;
const selected = (name: string) => button(name).props.accessibilityState?.selected === true;

/** The screen's texts in reading order. */
function texts(): string[] {
  const out: string[] = [];
  // Walks depth first, so strings come out in the order they are drawn. An empty tree or null
  // children add nothing.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

describe('password', () => {
  it('refuses 7 characters without a call, then sends 8 and empties the field', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    fill('Nouveau mot de passe', '1234567');
    // Recording the requests around the press shows that the length is checked on the device: no
    // call to the user endpoint may appear, whatever else is sent.
    const refused = await requestsDuring(() => press('Changer le mot de passe'));
    expect(refused.filter((r) => r.includes('/auth/v1/user'))).toEqual([]);
    await shows('Le mot de passe doit faire au moins 8 caractères.');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('1234567');

    fill('Nouveau mot de passe', '12345678');
    await press('Changer le mot de passe');
    await shows('Mot de passe modifié.');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('');
    // A separate client without a stored session has to sign in from scratch, so its success
    // proves that the backend took the new password and not merely that the screen said so.
    const other = createClient(world.info.url, world.info.anonKey, { auth: { persistSession: false } });
    const { error } = await other.auth.signInWithPassword({ email: player.email, password: '12345678' });
    expect(error).toBeNull();
  });

  it('shares its busy flag with the deletion, both ways', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    await press('Supprimer mon compte');

    fill('Nouveau mot de passe', 'nouveau-secret');
    // The hold has to be in place before the press, otherwise the request would leave through the
    // ordinary fetch and the busy state could be over before it is checked.
    const change = hold('/auth/v1/user');
    await press('Changer le mot de passe');
    // Once the request is known to be waiting at the gate, the flags can be read without racing
    // the answer.
    await waitFor(() => expect(change.seen()).toBe(true));
    expect(isBusy('Supprimer')).toBe(true);
    expect(isBusy('Changer le mot de passe')).toBe(true);
    change.release();
    await shows('Mot de passe modifié.');
    expect(isBusy('Supprimer')).toBe(false);

    // A deletion the backend refuses: the procedure taken from the players for this one call.
    await world.sql('revoke execute on function public.delete_my_account() from authenticated');
    // The `finally` gives the right back even when an expectation fails, because the deletion test
    // further down runs on the same database and needs it.
    try {
      fill('Nouveau mot de passe', 'encore-un-autre');
      const deletion = hold('/rpc/delete_my_account');
      await press('Supprimer');
      await waitFor(() => expect(deletion.seen()).toBe(true));
      expect(isBusy('Changer le mot de passe')).toBe(true);
      deletion.release();
      await shows(/permission denied/);
    } finally {
      await world.sql('grant execute on function public.delete_my_account() to authenticated');
    }
    // The confirmation stays open, the notice sits above "Se déconnecter", and the player is still signed in.
    expect(button('Supprimer')).toBeOnTheScreen();
    const order = texts();
    const notice = order.findIndex((t) => /permission denied/.test(t));
    // `findIndex` gives -1 for a missing notice, and -1 would pass the "less than" check below, so
    // presence is asserted first.
    expect(notice).toBeGreaterThan(-1);
    expect(notice).toBeLessThan(order.indexOf('Se déconnecter'));
    expect(signedIn).toBe(true);
  });
});

describe('avatar, language and appearance', () => {
  it('writes the same avatar chosen again and closes the picker', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    await press("Changer d'avatar");
    const requests = await requestsDuring(async () => {
      await press('helmet-red');
      // Waiting inside the callback for the button to return keeps the recording open until the
      // picker has closed.
      await shows("Changer d'avatar");
    });
    expect(requests).toContain('PATCH /rest/v1/profiles');
  });

  it('selects "Français" without a language, and the stored language after a press', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    expect(selected('Français')).toBe(true);
    await press('English');
    await waitFor(() => expect(selected('English')).toBe(true));
    expect(selected('Français')).toBe(false);
    // Reads the row straight from the database, so the test covers what was stored as well as what
    // is drawn as selected.
    const [row] = await world.sql<{ language: string }>(
      'select language from public.profiles where id = $1',
      [player.id],
    );
    expect(row!.language).toBe('en');
  });

  it('changes the appearance line at once', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    await press('Sombre');
    // Checked without a wait: the selection must already have changed when the press returns.
    expect(selected('Sombre')).toBe(true);
    expect(screen.getByText('Choix mémorisé sur cet appareil.')).toBeOnTheScreen();
    await press('Automatique');
    expect(
      screen.getByText(
        'Automatique : suit le réglage clair ou sombre de ton téléphone ou de ton ordinateur.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('deletion', () => {
  it('erases the account and signs out', async () => {
    const player = await world.newPlayer();
    await openProfile(player);
    await press('Supprimer mon compte');
    await act(async () => {
      fireEvent.press(button('Supprimer'));
    });
    // `Probe` turns this false when the profile leaves the session, which is how the sign-out is
    // seen. The query below then checks the auth user itself, not just the profile row.
    await waitFor(() => expect(signedIn).toBe(false), { timeout: 10_000 });
    const rows = await world.sql('select 1 from auth.users where id = $1', [player.id]);
    expect(rows).toEqual([]);
  });
});
