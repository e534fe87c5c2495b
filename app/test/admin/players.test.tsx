/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The players screen and its sheet, as the owner and as another administrator, on a database of its own (one
 * owner per database).
 */
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AdminPlayersScreen } from '@/features/admin/AdminPlayersScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { leagueSettings, seedLeague, seedProfiles, uniqueSeason } from '../data/fixtures';
import { ownBackend, type World } from '../data/world';
import { button, fill, isDisabled, open, press, shows } from './harness';

// Holds for the tests and for hooks without a limit of their own. beforeAll passes its own 150
// seconds, because starting a backend and seeding it can outlast one test.
jest.setTimeout(60_000);

/**
 * Filled once by beforeAll and shared by the tests, so a row one test changes is there for the
 * next. The blocking test therefore ends by unblocking its player.
 */
let world: World;
let owner: Player;
let admin: Player;
let player: Player;
let ghost: string;
let ghostName: string;

const routes = { 'admin/players': AdminPlayersScreen };

beforeAll(async () => {
  world = await ownBackend();
  // The accounts are made in parallel, yet each name gets the right one: Promise.all keeps the
  // order of the array, not the order of completion.
  [owner, admin, player] = await Promise.all([
    newPlayer({ admin: true }),
    newPlayer({ admin: true }),
    newPlayer(),
  ]);
  // Ownership is written straight to the table, on top of the admin flag. It has to be there
  // before a screen opens, since the owner's e-mails, role switch and deletion depend on it.
  await sql('update public.admins set is_owner = true where user_id = $1', [owner.id]);
  // One league and two messages, with no prediction, give the player's card its line "1 ligue · 0
  // prono · 2 messages".
  const league = await seedLeague(uniqueSeason(), leagueSettings(), [player.id]);
  await sql(
    `insert into public.league_messages (league_id, user_id, body) values ($1, $2, 'Salut'), ($1, $2, 'Ça va ?')`,
    [league, player.id],
  );
  // A profile without an account: listed without an e-mail, and the login actions find no account.
  ghost = (await seedProfiles(1))[0]!;
  // The pseudo is read back because seeding hands over ids, while the tests find a card by the
  // pseudo on its button.
  ghostName = (await sql<{ pseudo: string }>('select pseudo from public.profiles where id = $1', [ghost]))[0]!
    .pseudo;
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

describe('the players list', () => {
  it('shows each card with its counts, and searches e-mails as the owner', async () => {
    await open(owner, '/admin/players', routes);
    // Four profiles: the owner, the other administrator, the player and the profile without an
    // account.
    await shows('Joueurs inscrits (4)');
    expect(
      screen.getByText(
        'Touche un joueur pour gérer son accès et la modération. Tu es propriétaire : tu peux donner l’accès admin et supprimer des comptes.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1 ligue · 0 prono · 2 messages')).toBeTruthy();
    expect(screen.getByText(player.email)).toBeTruthy();
    expect(screen.getByText('Propriétaire')).toBeTruthy();
    // getByText throws on a second match, so this also proves that the owner's card says
    // "Propriétaire" instead of "Admin", not both.
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getAllByText(/dernière connexion : jamais$/).length).toBeGreaterThan(0);

    // Every test e-mail ends so: the profile without an account has none and is left out.
    fill('Rechercher', '@TEST.local');
    // The capitals in the search show that case is ignored. The wait is for the list to render
    // again after typing.
    await waitFor(() => expect(screen.queryByRole('button', { name: ghostName })).toBeNull());
    expect(screen.getAllByText(/@test\.local$/)).toHaveLength(3);
    // The title keeps the total of four while the search shows three cards.
    expect(screen.getByText('Joueurs inscrits (4)')).toBeTruthy();
  });

  it('shows the other administrators no e-mail, no role and no deletion', async () => {
    await open(admin, '/admin/players', routes);
    await shows('Joueurs inscrits (4)');
    expect(screen.getByLabelText('Rechercher').props.placeholder).toBe('Pseudo');
    expect(screen.queryByText(player.email)).toBeNull();
    await press(player.pseudo);
    // Waiting for a section of the sheet comes first: the absence checks below would also pass on
    // a sheet that had not opened yet.
    await shows('Connexion');
    expect(screen.getByText('Chat')).toBeTruthy();
    expect(screen.queryByText('Accès admin')).toBeNull();
    expect(screen.queryByText('Supprimer le compte')).toBeNull();
    await press('Fermer');

    // Towards the owner, another administrator gets an explanation in place of the login block.
    await press(owner.pseudo);
    await shows('Compte propriétaire : il ne peut être ni bloqué ni supprimé.');
    expect(screen.queryByText('Connexion')).toBeNull();
    await press('Fermer');

    await press(admin.pseudo);
    await shows("C'est ton compte : pas d'action possible sur toi-même ici.");
    expect(screen.queryByText('Chat')).toBeNull();
  });
});

describe('the sheet', () => {
  it("enables deletion on the pseudo typed with spaces only, and shows the owner's own sheet bare", async () => {
    await open(owner, '/admin/players', routes);
    await press(player.pseudo);
    await shows('Supprimer le compte');
    expect(screen.getByText('Accès admin')).toBeTruthy();
    // Capitals alone must not confirm, so the comparison respects case. This needs a pseudo with
    // at least one lower-case letter; otherwise the typed text would be the pseudo itself.
    fill('Confirmation', player.pseudo.toUpperCase());
    expect(isDisabled('Supprimer définitivement')).toBe(true);
    // Spaces around the pseudo are ignored, which spares the owner a refusal over a stray space.
    fill('Confirmation', `  ${player.pseudo}  `);
    expect(isDisabled('Supprimer définitivement')).toBe(false);
    await press('Fermer');
    // A new sheet: the confirmation starts empty.
    await press(player.pseudo);
    await shows('Supprimer le compte');
    expect(screen.getByLabelText('Confirmation').props.value).toBe('');
    await press('Fermer');

    await press(owner.pseudo);
    await shows("C'est ton compte : pas d'action possible sur toi-même ici.");
    expect(screen.queryByText('Accès admin')).toBeNull();
  });

  it("shows a refused action's message in the open sheet, then on the list", async () => {
    await open(admin, '/admin/players', routes);
    // The profile has no login behind it, so blocking its connection is bound to fail and gives
    // the test its refusal.
    await press(ghostName);
    await shows('Connexion');
    // Two "7 jours": the chat's first, then the login's.
    const [, loginWeek] = screen.getAllByRole('button', { name: '7 jours' });
    await pressElement(loginWeek!);
    // In the sheet, above "Fermer", and on the list behind it.
    await waitFor(() => expect(screen.getAllByText('Compte introuvable.')).toHaveLength(2));
    await press('Fermer');
    // Closing the sheet takes one of the two copies away; the list keeps the other, so the refusal
    // is still readable.
    expect(screen.getAllByText('Compte introuvable.')).toHaveLength(1);
    expect(screen.queryByText('Connexion')).toBeNull();
  });

  it('blocks a player, tags the card, and unblocks it', async () => {
    await open(admin, '/admin/players', routes);
    await press(player.pseudo);
    await shows('Connexion');
    const [, loginWeek] = screen.getAllByRole('button', { name: '7 jours' });
    await pressElement(loginWeek!);
    await shows(`${player.pseudo} : connexion bloquée 7 jours.`);
    await shows('Bloqué');
    await press(player.pseudo);
    // Matched by its beginning, because the end date depends on when the test runs.
    await shows(/^Connexion bloquée jusqu'au /);
    await press('Débloquer');
    await shows(`${player.pseudo} peut de nouveau se connecter.`);
    // The tag may outlast the notice until the list is up to date, hence the wait instead of an
    // immediate check.
    await waitFor(() => expect(screen.queryByText('Bloqué')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Débloquer' })).toBeNull();
  });
});

/**
 * Presses an element already in hand. The sheet has two buttons named "7 jours", so a name alone
 * could not tell the login's from the chat's. The async act lets the updates that follow the press
 * settle before the test goes on.
 */
async function pressElement(element: ReturnType<typeof button>): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}
