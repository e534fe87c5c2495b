/*
 * Drives the app's real navigators from a fake session state and a fake notification module, and
 * checks where each combination leads. A test sets the starting state with resetAuth, renders the
 * routes with open, then moves on with go for an address or change for a new session state; each
 * of these waits for the navigators to settle before anything is asserted. The groups cover the
 * route files, the root guards, unknown addresses, the theme colours and the tab group with its
 * detail routes. The notification fake is reset before each test, as its recorded calls and last
 * tap would otherwise carry over.
 */
import path from 'node:path';
import { readdirSync } from 'node:fs';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { DETAIL_ROUTES } from '@/app/(tabs)/_layout';
import { useThemePreference } from '@/ui/appearance';
import { Button, Text } from '@/ui/kit';
import { Colors } from '@/ui/theme';

import { fake, tap, tapResponse } from '../fakes/notifications';
import { player, profileOf, resetAuth, setAuth } from './fakeAuth';

// The factory loads the helper itself because Jest hoists this call above the imports. It gets the
// same module instance as the import, so resetAuth and setAuth in the tests act on the state the
// mocked provider reads.
jest.mock('@/session/auth', () => jest.requireActual('./fakeAuth').mockAuthModule());
jest.mock('@/session/client', () => ({ ...jest.requireActual('@/session/client'), isConfigured: true }));
jest.mock('expo-notifications', () => jest.requireActual('../fakes/notifications'));

const APP_DIR = path.join(__dirname, '../../src/app');

/**
 * These patches are laid over the base state, whose session and profile are null: an empty patch
 * therefore means signed out, and a session alone means a player who has yet to make a profile.
 */
const signedOut = {};
const newPlayer = { session: player() };
const playerWithProfile = { session: player(), profile: profileOf() };

/** Lets the lazily loaded route files and the navigators settle. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Renders the real route directory. An override replaces one route file and is keyed by its path
 * under the app directory without the extension, such as "(tabs)/profile". Set the session state
 * before calling this.
 */
async function open(initialUrl: string, overrides: Record<string, () => React.ReactElement> = {}) {
  const result = renderRouter({ appDir: APP_DIR, overrides }, { initialUrl });
  await settle();
  return result;
}

/**
 * Pushes an address as an in-app link would. A guard may refuse or redirect it, so callers check
 * the resulting pathname instead of assuming they arrived.
 */
async function go(path: string) {
  act(() => router.push(path as Href));
  await settle();
}

/**
 * Changes the session state under the mounted app. Fields missing from the patch keep their
 * values, so a test that ends a session must null the session and the profile itself.
 */
async function change(patch: Parameters<typeof setAuth>[0]) {
  act(() => setAuth(patch));
  await settle();
}

beforeEach(() => {
  resetAuth();
  fake.reset();
});

describe('route table', () => {
  it('has exactly the 37 route files, in character-code order', () => {
    // The directory listing has no order to rely on and uses the platform's separator, so paths
    // are rewritten with "/" and sorted by plain comparison. By character code "(" (40) comes
    // before "+" (43), "_" (95) and the letters, and "." (46) before "/" (47), which puts
    // admin.tsx ahead of the files in admin/.
    const files = (readdirSync(APP_DIR, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.tsx'))
      .map((f) => `./${f.split(path.sep).join('/')}`)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(files).toEqual([
      './(auth)/_layout.tsx',
      './(auth)/login.tsx',
      './(tabs)/_layout.tsx',
      './(tabs)/admin.tsx',
      './(tabs)/admin/[sessionId].tsx',
      './(tabs)/admin/annonces.tsx',
      './(tabs)/admin/bots.tsx',
      './(tabs)/admin/champions.tsx',
      './(tabs)/admin/circuits.tsx',
      './(tabs)/admin/gp/[eventId].tsx',
      './(tabs)/admin/health.tsx',
      './(tabs)/admin/players.tsx',
      './(tabs)/admin/reports.tsx',
      './(tabs)/admin/roster.tsx',
      './(tabs)/admin/season-new.tsx',
      './(tabs)/champions.tsx',
      './(tabs)/gp/[eventId].tsx',
      './(tabs)/index.tsx',
      './(tabs)/league/[id]/chat.tsx',
      './(tabs)/league/[id]/edit.tsx',
      './(tabs)/league/[id]/index.tsx',
      './(tabs)/league/[id]/player/[userId].tsx',
      './(tabs)/league/create.tsx',
      './(tabs)/profile.tsx',
      './(tabs)/prono/[sessionId].tsx',
      './(tabs)/pronos.tsx',
      './(tabs)/regles.tsx',
      './(tabs)/stats.tsx',
      './(tabs)/succes.tsx',
      './+not-found.tsx',
      './_layout.tsx',
      './conditions.tsx',
      './confidentialite.tsx',
      './lien.tsx',
      './mentions-legales.tsx',
      './nouveau-mot-de-passe.tsx',
      './onboarding.tsx',
    ]);
  });
});

describe('guards of the root navigator', () => {
  it('shows only the loading view while the session provider loads', async () => {
    // The session and profile are complete, so only the loading flag can be keeping the requested
    // screen away.
    resetAuth({ loading: true, ...playerWithProfile });
    await open('/pronos');
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Mes pronos')).toBeNull();
  });

  it('lands a signed-out player on the login screen, whatever the address', async () => {
    resetAuth(signedOut);
    await open('/pronos');
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.queryByText('Mes pronos')).toBeNull();
    await go('/login');
    expect(screen).toHavePathname('/login');
  });

  it('keeps a player without a profile on onboarding, apart from the legal pages', async () => {
    resetAuth(newPlayer);
    await open('/');
    expect(screen).toHavePathname('/onboarding');
    expect(screen.getByText('Choisis ton pseudo')).toBeTruthy();
    // Addresses behind other guards leave the player where they were, while the legal page opens
    // because it is reachable in every session state outside recovery.
    await go('/pronos');
    expect(screen).toHavePathname('/onboarding');
    await go('/login');
    expect(screen).toHavePathname('/onboarding');
    await go('/conditions');
    expect(screen).toHavePathname('/conditions');
  });

  it('shows only the new-password screen in recovery mode with a session, at its own address', async () => {
    resetAuth({ ...playerWithProfile, recovery: true });
    await open('/pronos');
    expect(screen).toHavePathname('/nouveau-mot-de-passe');
    expect(screen.getByText('Encore une fois')).toBeTruthy();
    expect(screen.queryByText('Mes pronos')).toBeNull();
    // The legal pages, open in the other states, are closed here as well. Their last-update line
    // is looked for because it would betray a legal page rendered under an unchanged address.
    for (const elsewhere of ['/conditions', '/', '/onboarding', '/login']) {
      await go(elsewhere);
      expect(screen).toHavePathname('/nouveau-mot-de-passe');
      expect(screen.queryByText('Dernière mise à jour : 14 octobre 2026.')).toBeNull();
    }
  });

  it.each([
    ['with a profile', playerWithProfile, '/', 'Ligues'],
    ['without a profile', newPlayer, '/onboarding', 'Choisis ton pseudo'],
  ])('leaves the new-password address for home once recovery ends (%s)', async (_, state, home, shown) => {
    resetAuth({ ...state, recovery: true });
    await open('/nouveau-mot-de-passe');
    expect(screen.getByText('Encore une fois')).toBeTruthy();
    // Only the recovery flag changes, so the landing place depends on the rest of the state: the
    // league list with a profile, onboarding without one.
    await change({ recovery: false });
    expect(screen).toHavePathname(home);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // Out of recovery mode the address is guarded like any other.
    await go('/nouveau-mot-de-passe');
    expect(screen).toHavePathname(home);
  });

  it('applies the usual guards in recovery mode without a session, and brings the screen back at sign-in', async () => {
    resetAuth({ recovery: true });
    await open('/');
    expect(screen.getByText('Se connecter')).toBeTruthy();
    // The patch doesn't name recovery, which therefore stays true through the merge; gaining a
    // session is enough to bring the new-password screen up.
    await change(playerWithProfile);
    expect(screen.getByText('Encore une fois')).toBeTruthy();
    expect(screen).toHavePathname('/nouveau-mot-de-passe');
  });

  it('does not send a player whose profile read failed to onboarding', async () => {
    // The profile is null here just as for a new player. The error text is what tells a failed
    // read from a missing profile, and without that distinction an existing player would be asked
    // to choose a pseudo again.
    resetAuth({ ...newPlayer, profileError: 'Failed to fetch' });
    await open('/');
    expect(screen.queryByText('Choisis ton pseudo')).toBeNull();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByText('Failed to fetch')).toBeTruthy();
  });

  it('moves a player between groups as the session changes, with no history left behind', async () => {
    resetAuth({ ...playerWithProfile, isAdmin: true });
    await open('/admin');
    expect(screen).toHavePathname('/admin');
    // Going through the loading state swaps the navigators for the loading view, so the signed-out
    // tree starts afresh instead of on top of the admin screen.
    await change({ loading: true });
    await change({ loading: false, session: null, profile: null, isAdmin: false });
    expect(screen.getByText('Se connecter')).toBeTruthy();
    // With history left, the back button could return a signed-out player to a screen of the
    // former session.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('opens the league list after a sign-in', async () => {
    resetAuth(signedOut);
    await open('/');
    await change({ loading: true });
    await change({ ...playerWithProfile, loading: false });
    expect(screen).toHavePathname('/');
    expect(screen.getAllByText('Ligues').length).toBeGreaterThan(0);
  });

  it.each([
    ['signed out', signedOut],
    ['without a profile', newPlayer],
    ['with a profile', playerWithProfile],
  ])('opens every legal page %s, under its title', async (_, state) => {
    resetAuth(state);
    await open('/');
    // The pages are pushed one on top of another in the same run. A title may match several
    // elements, hence getAllByText, but getByText throws on more than one match, so the update
    // line must be found exactly once each time.
    for (const [route, title] of [
      ['/mentions-legales', 'Mentions légales'],
      ['/confidentialite', 'Confidentialité'],
      ['/conditions', "Conditions d'utilisation"],
    ] as const) {
      await go(route);
      expect(screen).toHavePathname(route);
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getByText('Dernière mise à jour : 14 octobre 2026.')).toBeTruthy();
    }
  });

  it.each([
    ['with a profile', playerWithProfile, '/', 'Ligues'],
    ['without a profile', newPlayer, '/onboarding', 'Choisis ton pseudo'],
    [
      'signed out',
      { linkError: 'Ce lien a expiré : redemande un e-mail.' },
      '/login',
      'Ce lien a expiré : redemande un e-mail.',
    ],
  ])('sends "/lien" on to where "/" leads (%s)', async (_, state, landing, shown) => {
    // The signed-out row carries a link error in place of a session: the player lands on the login
    // screen, and the message has to be visible there.
    resetAuth(state);
    await open('/lien');
    expect(screen).toHavePathname(landing);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});

describe('an address that names no screen', () => {
  it.each([
    ['signed out', signedOut, '/login', 'Se connecter'],
    ['without a profile', newPlayer, '/onboarding', 'Choisis ton pseudo'],
    ['with a profile', playerWithProfile, '/', 'Ligues'],
  ])('says so in French, and its link leads home (%s)', async (_, state, home, shown) => {
    resetAuth(state);
    await open('/nulle-part/42');
    // The unknown address stays in place even for a signed-out player; the guards take effect only
    // once the link leads to "/", which is why the three rows end at different addresses.
    expect(screen).toHavePathname('/nulle-part/42');
    expect(screen.getByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(screen.getByText('Cette adresse ne mène à aucune page de Kelvaro.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: "Retour à l'accueil" }));
    await settle();
    expect(screen).toHavePathname(home);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});

describe('navigation theme', () => {
  /** The background colours of every view on display. */
  const backgrounds = () =>
    new Set(
      screen.UNSAFE_root.findAll((node) => String(node.type) === 'View').flatMap((node) => {
        // A style can be a single object, nested arrays or hold empty entries, so it is flattened
        // and read with optional chaining. Matching the type name "View" keeps to host elements,
        // leaving out the components that wrap them.
        const style = [node.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
        return style.map((part) => part?.backgroundColor).filter((c): c is string => typeof c === 'string');
      }),
    );

  it('recolours the header and the tab bar at a change of preference, without leaving the screen', async () => {
    // Takes the place of the profile screen and sets the preference from inside the app's own
    // tree, so the hook reaches the same theme state as the header and the tab bar.
    function Settings() {
      const { setPreference } = useThemePreference();
      return <Button title="Sombre" onPress={() => setPreference('dark')} />;
    }
    resetAuth(playerWithProfile);
    await open('/profile', { '(tabs)/profile': Settings });
    // Checks the starting point first: without it, the assertions after the press could pass on an
    // app that was dark from the beginning.
    expect(backgrounds()).toContain(Colors.light.card);
    expect(backgrounds()).not.toContain(Colors.dark.card);
    fireEvent.press(screen.getByRole('button', { name: 'Sombre' }));
    await settle();
    expect(screen).toHavePathname('/profile');
    expect(backgrounds()).toContain(Colors.dark.card);
    // Not one view may keep the light card colour, so a bar left with its old theme would fail
    // here even if the other had changed.
    expect(backgrounds()).not.toContain(Colors.light.card);
  });
});

describe('tab group', () => {
  const tabLabels = () => {
    // Takes the first node with the tablist role, since a wrapper component and its host element
    // can both carry the prop.
    const [bar] = screen.UNSAFE_root.findAll((node) => node.props.role === 'tablist');
    if (!bar) throw new Error('no tab bar');
    return within(bar)
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel ?? ''));
  };

  it.each([
    ['a player', false, ['Mes pronos', 'Ligues', 'Profil']],
    ['an administrator', true, ['Mes pronos', 'Ligues', 'Profil', 'Admin']],
  ])('shows %s the tab buttons in order', async (_, isAdmin, expected) => {
    resetAuth({ ...playerWithProfile, isAdmin });
    await open('/');
    const labels = tabLabels();
    // The loop below checks only the expected positions, so a surplus tab would go unnoticed
    // without this count. Labels are matched by content because they may hold more than the tab's
    // name.
    expect(labels).toHaveLength(expected.length);
    expected.forEach((label, i) => expect(labels[i]).toContain(label));
  });

  it('shows or hides the admin tab as soon as the flag changes', async () => {
    resetAuth(playerWithProfile);
    await open('/');
    expect(tabLabels()).toHaveLength(3);
    await change({ isAdmin: true });
    expect(tabLabels()).toHaveLength(4);
  });

  // Turns a route name into an address by dropping a final "/index" and filling each parameter
  // with its own name plus "-7": "league/[id]/player/[userId]" becomes
  // "/league/id-7/player/userId-7", and "league/[id]/index" becomes "/league/id-7".
  const concrete = (route: string) =>
    '/' + route.replace(/\/index$/, '').replace(/\[(\w+)\]/g, (_, name: string) => `${name}-7`);

  // The rows come from the layout's own table, so a route added there is tested without a change
  // here. The player is an administrator because some of the routes belong to the admin section.
  it.each(DETAIL_ROUTES.map((d) => [d.route, d.title, d.parent]))(
    'shows "%s" under its title "%s", and back without history opens %s',
    async (route, title, parent) => {
      resetAuth({ ...playerWithProfile, isAdmin: true });
      // Opened as the initial address, the screen has nothing behind it, so the back button has to
      // fall back on the parent named in the table.
      await open(concrete(route));
      expect(screen).toHavePathname(concrete(route));
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      fireEvent.press(screen.getByLabelText('Retour'));
      await settle();
      expect(screen).toHavePathname(parent);
    },
  );

  it('goes back through the history with the back button', async () => {
    resetAuth(playerWithProfile);
    await open('/');
    await go('/league/12');
    await go('/league/12/chat');
    expect(screen).toHavePathname('/league/12/chat');
    fireEvent.press(screen.getByLabelText('Retour'));
    await settle();
    expect(screen).toHavePathname('/league/12');
  });

  it('goes back from a tab to the previously visited route of the group', async () => {
    resetAuth(playerWithProfile);
    await open('/profile');
    await go('/pronos');
    act(() => router.back());
    await settle();
    // Back follows the order of visits: /profile was open before /pronos, and the group's first
    // tab was never visited.
    expect(screen).toHavePathname('/profile');
  });

  it.each([
    ['another league', '/league/1', '/league/2', 'league/[id]/index'],
    ['another session', '/prono/s1', '/prono/s2', 'prono/[sessionId]'],
    ['another player to write for', '/prono/s1?as=bot-1', '/prono/s1?as=bot-2', 'prono/[sessionId]'],
  ])('starts a detail route opened for %s from its own data', async (_, first, second, file) => {
    // Replaces the detail screen and prints the parameters it was mounted with, which shows
    // whether the second address got a fresh screen or reused the first. In the last row both
    // addresses have session s1 and differ only in the query.
    function Probe() {
      const params = useLocalSearchParams();
      // State made at mount: a screen reused for other parameters would keep it.
      const [mountedFor] = useState(() => JSON.stringify(params));
      return (
        <View>
          <Text>{`mounted for ${mountedFor}`}</Text>
        </View>
      );
    }
    resetAuth(playerWithProfile);
    await open('/', { [`(tabs)/${file}`]: Probe });
    await go(first);
    const before = screen.getByText(/^mounted for /).props.children as string;
    await go(second);
    // The first screen may still be mounted beneath the second, so every match is collected and
    // the last one compared.
    const after = screen.getAllByText(/^mounted for /).map((n) => n.props.children as string);
    expect(after.at(-1)).not.toEqual(before);
    expect(screen).toHavePathnameWithParams(second);
  });

  it('registers the phone once per stay in the tab group', async () => {
    // Registration creates the notification channel once, so counting that call counts
    // registrations.
    const registrations = () => fake.calls.filter((call) => call === 'channel:default').length;
    resetAuth(signedOut);
    await open('/');
    expect(registrations()).toBe(0);
    await change({ loading: true });
    await change({ ...playerWithProfile, loading: false });
    expect(registrations()).toBe(1);
    // Neither a new flag nor a move between tabs unmounts the group, so the count stays at 1. The
    // loading step that follows does unmount it, and the next user's arrival makes the count 2.
    await change({ isAdmin: true });
    await go('/pronos');
    expect(registrations()).toBe(1);
    await change({ loading: true });
    await change({ loading: false, session: player('user-2'), profile: profileOf('user-2') });
    expect(registrations()).toBe(2);
  });

  it('opens the tap that launched the app once the group mounts, and never replays it', async () => {
    // The launching tap has to be in the fake before the first render, because the group looks for
    // it when it mounts.
    fake.lastResponse = tapResponse('launch-1', { url: '/gp/monza' });
    resetAuth(playerWithProfile);
    await open('/');
    expect(screen).toHavePathname('/gp/monza');
    // Opened without history: back leads to the parent tab, not to the league list the group opened on.
    fireEvent.press(screen.getByLabelText('Retour'));
    await settle();
    expect(screen).toHavePathname('/pronos');
    await go('/gp/monza');
    // A change of user mounts the group again: the same last tap must not open a second time.
    await change({ loading: true });
    await change({ loading: false, session: player('user-2'), profile: profileOf('user-2') });
    expect(screen).toHavePathname('/');
  });

  it('opens a tap that arrives while the group is shown, and ignores one leading out of the app', async () => {
    resetAuth(playerWithProfile);
    await open('/');
    // This address begins with "/" but the double slash makes it name another host, so a check of
    // the first character alone would let it through.
    act(() => tap(tapResponse('live-1', { url: '//evil.example/x' })));
    await settle();
    expect(screen).toHavePathname('/');
    // The id differs from the first tap's, since an id that has already been handled opens
    // nothing.
    act(() => tap(tapResponse('live-2', { url: '/pronos' })));
    await settle();
    expect(screen).toHavePathname('/pronos');
  });
});
