/**
 * @jest-environment ./test/data/environment.ts
 *
 * The login, onboarding and new-password screens inside the real session provider, against the local backend.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import type { AuthState } from '@/session/auth';

import {
  connect,
  disconnect,
  failReadsOf,
  newPlayer,
  requestsDuring,
  signIn,
  sql,
  unique,
  type Player,
} from '../data/backend';

/**
 * A type alone, erased when the code is compiled, so naming the session module here does not load
 * it before connect() has run.
 */
type Auth = typeof import('@/session/auth');

jest.setTimeout(30_000);

/**
 * Filled in by beforeAll. A plain import at the top would load these modules too early, and an
 * it.each table, built before beforeAll runs, must not read them directly.
 */
let supabase: typeof import('@/session/client').supabase;
let AuthProvider: Auth['AuthProvider'];
let useAuth: Auth['useAuth'];
let LoginScreen: () => ReactElement;
let OnboardingScreen: () => ReactElement;
let NewPasswordScreen: () => ReactElement;

// connect() has to stay first. Jest keeps one module registry for the file, so the screens, the
// provider and the tests below all share the one client loaded here.
beforeAll(() => {
  connect();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings point at the backend */
  ({ supabase } = require('@/session/client') as typeof import('@/session/client'));
  ({ AuthProvider, useAuth } = require('@/session/auth') as Auth);
  ({ LoginScreen } = require('@/features/account/LoginScreen') as { LoginScreen: () => ReactElement });
  ({ OnboardingScreen } = require('@/features/account/OnboardingScreen') as {
    OnboardingScreen: () => ReactElement;
  });
  ({ NewPasswordScreen } = require('@/features/account/NewPasswordScreen') as {
    NewPasswordScreen: () => ReactElement;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  // A failure to disconnect is swallowed, so that it cannot fail a suite whose tests have passed.
  await disconnect().catch(() => undefined);
});

afterEach(async () => {
  // Unmounted first: the sign-out's event must not reach a provider outside act().
  cleanup();
  // The local scope ends the session of this client alone and leaves any other session of the
  // player valid.
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The state the provider handed out last, rewritten at each render of Probe and null until the
 * first one.
 */
let auth: AuthState | null = null;

/**
 * Sits beside the screen under the same provider and renders nothing, so it adds no text or button
 * that the queries could match.
 */
function Probe() {
  auth = useAuth();
  return null;
}

/**
 * Mounts a screen and returns once the provider has finished its first load. The reset of `auth`
 * matters: with the state of the previous test still there, the wait could pass at once.
 */
async function show(element: ReactElement) {
  auth = null;
  render(
    <AuthProvider>
      <Probe />
      {element}
    </AuthProvider>,
  );
  // While `auth` is null the expression gives undefined, which is not false, so the wait goes on
  // until Probe has rendered.
  await waitFor(() => expect(auth?.loading).toBe(false));
}

/**
 * getByRole throws unless exactly one button has the title, so each lookup also checks that the
 * button is there.
 */
const button = (title: string) => screen.getByRole('button', { name: title });
/**
 * The async act lets the promises started by the press settle as far as they can, but does not
 * promise that the backend has replied. Callers that expect a reply wait for it with findByText or
 * waitFor.
 */
const press = async (title: string) => {
  await act(async () => {
    fireEvent.press(button(title));
  });
};
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (title: string) => button(title).props.accessibilityState?.disabled === true;
/** The kit labels each input with its field's label. */
const input = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text in one event, whatever the field held before.
 */
const fill = (label: string, text: string) => fireEvent.changeText(input(label), text);

describe('LoginScreen', () => {
  // Polls until the text appears, since these messages depend on a reply from the backend.
  const notice = (text: string) => screen.findByText(text);

  it('signs in with the e-mail trimmed', async () => {
    const player = await newPlayer();
    await show(<LoginScreen />);
    fill('E-mail', `  ${player.email}  `);
    fill('Mot de passe', player.password);
    await press('Se connecter');
    await waitFor(() => expect(auth?.session?.user.id).toBe(player.id));
  });

  // Each row holds a function, not an account: the table is built before beforeAll has loaded the
  // client, while the function runs inside the test.
  it.each([
    [
      'a wrong password',
      async () => ({ email: (await newPlayer()).email, password: 'faux-mot-de-passe' }),
      'E-mail ou mot de passe incorrect.',
    ],
    [
      'an e-mail not confirmed yet',
      async () => {
        const email = `${unique('u')}@test.local`;
        // Signing up through the client leaves the address unconfirmed, so the right password is
        // refused below for that reason alone.
        await supabase.auth.signUp({ email, password: 'mot-de-passe-1' });
        return { email, password: 'mot-de-passe-1' };
      },
      "Ton e-mail n'est pas encore vérifié : clique sur le lien reçu par e-mail.",
    ],
  ])('maps the backend message for %s', async (_, account, expected) => {
    // The account is made before the screen is mounted, so that no event of the sign-up reaches
    // the provider.
    const { email, password } = await account();
    await show(<LoginScreen />);
    fill('E-mail', email);
    fill('Mot de passe', password);
    await press('Se connecter');
    expect(await notice(expected)).toBeTruthy();
  });

  it('refuses a 7-character password at sign-up without sending anything', async () => {
    await show(<LoginScreen />);
    fireEvent.press(screen.getByText('Créer un compte'));
    // The box is ticked so that the button responds. Otherwise the empty list of requests would
    // only show that the press did nothing.
    fireEvent.press(screen.getByRole('checkbox'));
    fill('E-mail', `${unique('u')}@test.local`);
    fill('Mot de passe', '1234567');
    // Only the press is wrapped, so requests made while mounting are not counted.
    const sent = await requestsDuring(() => press('Créer mon compte'));
    expect(screen.getByText('Le mot de passe doit faire au moins 8 caractères.')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('keeps the sign-up button and the submit key inert until the box is ticked', async () => {
    await show(<LoginScreen />);
    fireEvent.press(screen.getByText('Créer un compte'));
    fill('E-mail', `${unique('u')}@test.local`);
    fill('Mot de passe', 'mot-de-passe-1');
    expect(isDisabled('Créer mon compte')).toBe(true);
    const sent = await requestsDuring(async () => {
      await act(async () => {
        // The keyboard's submit key does not go through the button, so a disabled button alone
        // would not stop it.
        fireEvent(input('Mot de passe'), 'submitEditing');
      });
    });
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled('Créer mon compte')).toBe(false);
  });

  it('sends a sign-up that needs confirmation back to sign-in, with the fields kept', async () => {
    const email = `${unique('u')}@test.local`;
    await show(<LoginScreen />);
    fireEvent.press(screen.getByText('Créer un compte'));
    fireEvent.press(screen.getByRole('checkbox'));
    fill('E-mail', email);
    fill('Mot de passe', 'mot-de-passe-1');
    await press('Créer mon compte');
    expect(
      await notice('Compte créé ! Clique sur le lien reçu par e-mail pour le vérifier, puis connecte-toi.'),
    ).toBeTruthy();
    // The button's title tells the mode: it is back to sign-in, while the two fields keep what was
    // typed.
    expect(button('Se connecter')).toBeTruthy();
    expect(input('E-mail').props.value).toBe(email);
    expect(input('Mot de passe').props.value).toBe('mot-de-passe-1');
    // Read straight from the database, which shows that the account was really created and not
    // just announced.
    const [user] = await sql<{ email: string }>('select email from auth.users where email = $1', [email]);
    expect(user?.email).toBe(email);
  });

  it('says that an address has an account already when it signs up again', async () => {
    const player = await newPlayer();
    await show(<LoginScreen />);
    fireEvent.press(screen.getByText('Créer un compte'));
    fireEvent.press(screen.getByRole('checkbox'));
    fill('E-mail', player.email);
    fill('Mot de passe', 'mot-de-passe-2');
    await press('Créer mon compte');
    expect(await notice('Un compte existe déjà avec cet e-mail.')).toBeTruthy();
    // Unlike a sign-up that succeeds, a refused one leaves the screen in sign-up mode.
    expect(button('Créer mon compte')).toBeTruthy();
  });

  // Both rows expect the very same sentence, so the screen does not tell whether an address has an
  // account.
  it.each([
    ['an account', async () => (await newPlayer()).email],
    ['no account', async () => `${unique('nobody')}@test.local`],
  ])('answers a forgotten password the same way for %s', async (_, address) => {
    const email = await address();
    await show(<LoginScreen />);
    await press('Mot de passe oublié ?');
    // Only the address is needed in this mode, so the password field is gone.
    expect(screen.queryByLabelText('Mot de passe')).toBeNull();
    expect(isDisabled('Recevoir un lien')).toBe(true);
    fill('E-mail', email);
    expect(isDisabled('Recevoir un lien')).toBe(false);
    await press('Recevoir un lien');
    expect(
      await notice(
        'Si un compte existe avec cet e-mail, tu vas recevoir un lien. Ouvre-le : tu pourras choisir un nouveau mot de passe.',
      ),
    ).toBeTruthy();
  });

  it('counts an e-mail of spaces as typed, and shows what the backend says of the empty address', async () => {
    await show(<LoginScreen />);
    await press('Mot de passe oublié ?');
    fill('E-mail', '   ');
    expect(isDisabled('Recevoir un lien')).toBe(false);
    const sent = await requestsDuring(() => press('Recevoir un lien'));
    // Exactly one request leaves: the button counts the three spaces as text, and it is the
    // backend that refuses the address.
    expect(sent).toEqual(['POST /auth/v1/recover']);
    // The backend's own English wording, shown as received, unlike the messages above that are
    // mapped to French.
    expect(await notice('Unable to validate email address: invalid format')).toBeTruthy();
  });

  it('shows the link error until the screen has a message of its own', async () => {
    // Set before the screen is mounted, because the provider asks for the launching link as it
    // starts. The plus signs stand for spaces, and the expired link gets the French message
    // expected below.
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('kelvaro://lien#error_description=Email+link+is+invalid+or+has+expired');
    try {
      await show(<LoginScreen />);
      expect(await screen.findByText('Ce lien a expiré : redemande un e-mail.')).toBeTruthy();
      // A sign-in bound to fail gives the screen its own message, which must then replace the link
      // error and not stand beside it.
      fill('E-mail', 'personne@test.local');
      fill('Mot de passe', 'faux-mot-de-passe');
      await press('Se connecter');
      await screen.findByText('E-mail ou mot de passe incorrect.');
      expect(screen.queryByText('Ce lien a expiré : redemande un e-mail.')).toBeNull();
    } finally {
      // In a finally, so that a failed check does not leave the following tests starting from this
      // link.
      jest.restoreAllMocks();
    }
  });
});

describe('OnboardingScreen', () => {
  // Gives a signed-in player who has no profile yet. newPlayer comes with a profile row, so it is
  // deleted here, before the provider is mounted and reads it.
  async function newAccount(): Promise<Player> {
    const player = await newPlayer();
    await sql('delete from public.profiles where id = $1', [player.id]);
    await signIn(player);
    return player;
  }

  // Expects a freshly shown screen with the box unticked. It does not wait for the result, which
  // is for the caller to do.
  async function create(pseudo: string) {
    fill('Pseudo', pseudo);
    fireEvent.press(screen.getByRole('checkbox'));
    await press("C'est parti");
  }

  // Each row breaks one rule only. "  ab  " is 6 characters as typed but 2 once trimmed, under the
  // minimum of 3, and five spaces trim to 0. "Élodie" has a valid length but an accent, and
  // "Tom_Admin" passes both rules and fails on the reserved word.
  it.each([
    ['two letters between spaces', '  ab  ', 'Le pseudo doit faire entre 3 et 20 caractères.'],
    ['spaces only', '     ', 'Le pseudo doit faire entre 3 et 20 caractères.'],
    [
      'an accented letter',
      'Élodie',
      'Seuls les lettres sans accent, chiffres, espaces, _ - et . sont autorisés.',
    ],
    ['a reserved word', 'Tom_Admin', "Ce pseudo n'est pas autorisé."],
  ])('refuses %s without sending anything', async (_, pseudo, message) => {
    await newAccount();
    await show(<OnboardingScreen />);
    const sent = await requestsDuring(() => create(pseudo));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('keeps the button disabled until the pseudo is typed and the box ticked', async () => {
    await newAccount();
    await show(<OnboardingScreen />);
    expect(isDisabled("C'est parti")).toBe(true);
    fill('Pseudo', 'Pilote');
    // A pseudo alone is not enough: both conditions must hold.
    expect(isDisabled("C'est parti")).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled("C'est parti")).toBe(false);
  });

  it('creates the cleaned profile with the chosen avatar, and the provider reads it', async () => {
    const player = await newAccount();
    // Two spaces on purpose: the saved pseudo must have them collapsed into one.
    const pseudo = `Jean  ${unique('L')}`;
    await show(<OnboardingScreen />);
    fireEvent.press(screen.getByLabelText('trophy'));
    await create(pseudo);
    // The provider holding the profile means that the insert is done, so the row can be read.
    await waitFor(() => expect(auth?.profile?.id).toBe(player.id));
    const [row] = await sql<{ pseudo: string; avatar: string }>(
      'select pseudo, avatar from public.profiles where id = $1',
      [player.id],
    );
    expect(row).toEqual({ pseudo: pseudo.replace('  ', ' '), avatar: 'trophy' });
  });

  it('says a pseudo of someone else is taken', async () => {
    const other = await newPlayer();
    await newAccount();
    await show(<OnboardingScreen />);
    await create(other.pseudo);
    expect(await screen.findByText('Ce pseudo est déjà pris.')).toBeTruthy();
    // A refused pseudo must leave the player without a profile, still in onboarding.
    expect(auth?.profile).toBeNull();
  });

  it("takes the player's own existing row for the profile, not for a taken pseudo", async () => {
    const player = await newPlayer();
    // The row exists but cannot be read, so the provider starts without a profile and the player
    // lands in onboarding by mistake.
    const restore = await failReadsOf('profiles', player.id);
    try {
      await signIn(player);
      await show(<OnboardingScreen />);
    } finally {
      // Reads must work again before create(), which ends with the provider reading the profile.
      await restore();
    }
    // Nobody else has this new pseudo, so the conflict can only come from the player's own row.
    await create(unique('n'));
    await waitFor(() => expect(auth?.profile?.id).toBe(player.id));
    expect(screen.queryByText('Ce pseudo est déjà pris.')).toBeNull();
  });

  it('signs out without creating a profile', async () => {
    const player = await newAccount();
    await show(<OnboardingScreen />);
    await press('Se déconnecter');
    await waitFor(() => expect(auth?.session).toBeNull());
    expect(await sql('select id from public.profiles where id = $1', [player.id])).toEqual([]);
  });
});

describe('NewPasswordScreen', () => {
  // The first pair is equal, so only its length of 7 is wrong. The second reaches the minimum of
  // 8, so only the difference is.
  it.each([
    [
      'two equal 7-character passwords',
      '1234567',
      '1234567',
      'Le mot de passe doit faire au moins 8 caractères.',
    ],
    [
      'two different 8-character passwords',
      '12345678',
      '12345679',
      'Les deux mots de passe sont différents.',
    ],
  ])('refuses %s without sending anything', async (_, password, again, message) => {
    await signIn(await newPlayer());
    await show(<NewPasswordScreen />);
    fill('Nouveau mot de passe', password);
    fill('Encore une fois', again);
    const sent = await requestsDuring(() => press('Enregistrer'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('saves the new password and ends recovery mode', async () => {
    const player = await newPlayer();
    await signIn(player);
    await show(<NewPasswordScreen />);
    // The spy is put on the state object the provider handed out last, so it has to come after
    // show(), and it only counts calls made through that object.
    const recovered = jest.spyOn(auth as AuthState, 'endRecovery');
    fill('Nouveau mot de passe', 'nouveau-secret-42');
    fill('Encore une fois', 'nouveau-secret-42');
    await press('Enregistrer');
    await waitFor(() => expect(recovered).toHaveBeenCalledTimes(1));
    // Unmounted first: the sign-out's and the sign-in's events must not reach a provider outside act().
    cleanup();
    await supabase.auth.signOut({ scope: 'local' });
    // A new sign-in is the proof that the backend stored the password, which a message on the
    // screen would not give.
    const { error } = await supabase.auth.signInWithPassword({
      email: player.email,
      password: 'nouveau-secret-42',
    });
    expect(error).toBeNull();
  });
});
