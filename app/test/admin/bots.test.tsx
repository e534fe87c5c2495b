/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Bots on a database of its own: the current season, the leagues and the bots listed are this file's.
 */
import { cleanup, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { BotsScreen } from '@/features/admin/BotsScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { fill, isDisabled, open, press, pressNth, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let admin: Player;
let season: SeededSeason;
let league: string;

/** Stands for the routes a card opens: shows where it landed. */
function Landed() {
  // The champions route has no sessionId, so the text falls back to 'champions'. The bot's id
  // arrives in the `as` parameter.
  const params = useLocalSearchParams<{ sessionId?: string; as?: string }>();
  return <Text>{`arrivé : ${params.sessionId ?? 'champions'} pour ${params.as}`}</Text>;
}

const routes = { 'admin/bots': BotsScreen, 'prono/[sessionId]': Landed, champions: Landed };

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  // Races 3 days ago, then weekly: the first race has started, the second not.
  season = await world.seedCurrentSeason({ weekends: 3, firstDay: -3 });
  // The league must exist before the bots screen opens, since a test presses its chip there.
  league = await world.seedLeague({ members: [admin] });
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * Reads the bots from the database rather than the screen. The query sets no order, which is
 * enough while the tests keep a single bot.
 */
const bots = () => sql<{ id: string; pseudo: string }>('select id, pseudo from public.profiles where is_bot');

/**
 * A chip without an accessibility state counts as not selected.
 */
const chipSelected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

// The tests run in order on one bot: the first creates it, the next two use it and the fourth
// deletes it. Run alone, the later ones would not find 'Bot Travik'.
describe('bots', () => {
  it('creates a bot with its cleaned pseudo, refuses a taken or short one', async () => {
    await open(admin, '/admin/bots', routes);
    await shows("Aucun bot pour l'instant.");
    // The spaces at both ends go and the double space inside becomes one, so ' Bot  Travik ' is
    // stored as 'Bot Travik'.
    fill('Pseudo', ' Bot  Travik ');
    await press('Créer le bot');
    await shows('Bot « Bot Travik » créé. Ajoute-le à une ligue ci-dessous.');
    await shows('🤖 Bot Travik');
    // A successful creation empties the field, so the same pseudo has to be typed again to test
    // the duplicate.
    expect(screen.getByLabelText('Pseudo').props.value).toBe('');
    fill('Pseudo', 'Bot Travik');
    await press('Créer le bot');
    await shows('Ce pseudo est déjà pris.');
    fill('Pseudo', 'ab');
    await press('Créer le bot');
    await shows('Le pseudo doit faire entre 3 et 20 caractères.');
    // Blank text disables the button, whereas 'ab' could be submitted and was refused with a
    // message.
    fill('Pseudo', '   ');
    expect(isDisabled('Créer le bot')).toBe(true);
    // One row remains after the two refusals, so neither of them wrote a bot.
    expect((await bots()).map((b) => b.pseudo)).toEqual(['Bot Travik']);
  });

  it('puts the bot in a league, opens its prediction on the last started session', async () => {
    await open(admin, '/admin/bots', routes);
    await shows('🤖 Bot Travik');
    const [bot] = await bots();
    const leagueName = `Ligue ${league}`;
    expect(chipSelected(leagueName)).toBe(false);
    await press(leagueName);
    // The table is read after the chip turns selected. Read straight after the press, it could
    // still lack the membership.
    await waitFor(() => expect(chipSelected(leagueName)).toBe(true));
    expect(await sql('select league_id from public.league_members where user_id = $1', [bot!.id])).toEqual([
      { league_id: league },
    ]);

    await press('Saisir son prono');
    // With races a week apart from three days ago, the first has started and the second is four
    // days ahead. The card therefore opens the first race.
    await shows(`arrivé : ${season.races[0]} pour ${bot!.id}`);
  });

  it('opens the champion picks for the bot', async () => {
    await open(admin, '/admin/bots', routes);
    await shows('🤖 Bot Travik');
    await press('Ses choix champions');
    await shows(`arrivé : champions pour ${(await bots())[0]!.id}`);
  });

  it('deletes a bot after confirmation', async () => {
    await open(admin, '/admin/bots', routes);
    await shows('🤖 Bot Travik');
    await press('Supprimer ce bot');
    // Cancelling must leave the bot in place, and its delete button has to be there again for the
    // next press.
    await press('Annuler');
    await press('Supprimer ce bot');
    // The name is matched in full, so 'Supprimer ce bot' is not counted. Unlike press, pressNth
    // does not wait: the confirmation must already be on screen.
    await pressNth('Supprimer', 0);
    await shows("Aucun bot pour l'instant.");
    expect(await bots()).toEqual([]);
  });

  it('refuses a player', async () => {
    const player = await newPlayer();
    await open(player, '/admin/bots', routes);
    await shows('Réservé aux super-admins.');
  });
});
