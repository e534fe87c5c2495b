/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Entry lists and teams through their screen, on a season of five weekends in a database of its own.
 */
import { cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { RosterScreen } from '@/features/admin/RosterScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { seedTeam } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { button, fill, open as openRoutes, press, shows } from './harness';

// Limit for a single test; the setup below has a longer one of its own.
jest.setTimeout(60_000);

/**
 * The tests build on one another. The first leaves Anne Alpha entered for Rouge from GP 3 on; the
 * second relies on her being there, and the third copies that list to GP 1.
 */
let world: World;
let admin: Player;
let season: SeededSeason;

/** Opens the entry lists of the season and waits for them to load. */
async function open() {
  await openRoutes(admin, `/admin/roster?season=${season.season}`, { 'admin/roster': RosterScreen });
  // The title names the season, so waiting for it also shows that the address parameter was read.
  await shows(`Pilotes et écuries · ${season.season}`);
}

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  // The first weekend is three days away, so none has started and the screen opens on GP 1. The
  // first test finds its entry list empty.
  season = await world.seedCurrentSeason({ weekends: 5, firstDay: 3 });
  await seedTeam('rouge', 'Rouge', '#E8002D');
  await sql(`insert into public.drivers (id, first_name, last_name, code, number) values
    ('anne_alpha', 'Anne', 'Alpha', 'ALP', 7), ('bruno_beta', 'Bruno', 'Beta', null, null)`);
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * Reads a driver's entries past the screen. They are sorted by event id, and the comparison with
 * season.events holds as long as the ids sort in the order of the weekends.
 */
const entriesOf = (driverId: string) =>
  sql<{ event_id: string; team_id: string }>(
    'select event_id, team_id from public.event_entries where driver_id = $1 order by event_id',
    [driverId],
  );

/** Picks `name` in the chooser that shows `current`. */
async function choose(current: string, name: string) {
  fireEvent.press(await shows(current));
  // The same words may already stand elsewhere on the screen. The chooser's options come last, so
  // the last match is the one to press.
  const options = screen.getAllByText(name);
  fireEvent.press(options.at(-1)!);
  await shows(name);
}

describe('entry lists', () => {
  it('adds a driver from the chosen weekend on, and only there', async () => {
    await open();
    await shows(`Pilotes et écuries · ${season.season}`);
    // None has started: the first is shown, with an empty list.
    expect(screen.getByText('Engagés · GP 1 (0)')).toBeTruthy();
    await shows(
      'Aucun pilote pour ce GP : les joueurs ne peuvent pas faire leur prono. Copie la liste du dernier GP, puis ajuste si besoin.',
    );
    await choose('GP 1', 'GP 3');
    await shows('Engagés · GP 3 (0)');
    await press('Ajouter un pilote');
    await press('ALP Alpha');
    await press('Rouge');
    // Nobody has touched the scope yet: applying to this weekend and the later ones is the
    // default.
    expect(button('Ce GP et les suivants').props.accessibilityState?.selected).toBe(true);
    await press('Appliquer');
    // GP 3, 4 and 5 of five weekends make three.
    await shows('Anne Alpha ajouté chez Rouge. Appliqué sur 3 GP.');
    await shows('Engagés · GP 3 (1)');
    expect(screen.getByText('Anne Alpha #7')).toBeTruthy();
    // Comparing the whole list also proves that GP 1 and GP 2 got no entry.
    expect(await entriesOf('anne_alpha')).toEqual(
      season.events.slice(2).map((event_id) => ({ event_id, team_id: 'rouge' })),
    );
  });

  it('creates no driver when the form is refused, and names a driver who exists', async () => {
    await open();
    // On this weekend Anne Alpha is already entered by the test above, which the check on the
    // offered drivers needs.
    await choose('GP 1', 'GP 3');
    await press('Ajouter un pilote');
    // The driver already entered here is not offered.
    expect(screen.queryByText('ALP Alpha')).toBeNull();
    await press('+ Nouveau pilote');
    fill('Prénom', 'Chloé');
    fill('Nom', 'Gamma');
    await press('Appliquer');
    await shows('Choisis une écurie.');
    // The driver must not be created before the whole form is accepted; a refusal for want of a
    // team would otherwise leave a driver without an entry.
    expect(await sql("select id from public.drivers where last_name = 'Gamma'")).toEqual([]);
    // Two characters, one of them a digit. A team is chosen next, so that the code is what gets
    // refused.
    fill('Code (3 lettres)', 'g4');
    await press('Rouge');
    await press('Appliquer');
    await shows('Le code doit faire 3 lettres (ex. QXR).');
    fill('Prénom', 'Anne');
    fill('Nom', 'Alpha');
    // The code is emptied so that it no longer stops the form and the check on the name is
    // reached.
    fill('Code (3 lettres)', '');
    await press('Appliquer');
    await shows('Ce pilote existe déjà : choisis-le dans la liste.');
    // What was typed stays.
    expect(screen.getByLabelText('Prénom').props.value).toBe('Anne');
  });

  it('shows a failed copy, then copies the latest list', async () => {
    // Makes the database itself refuse the copy, with a message the screen is expected to show as
    // it is.
    await sql(`create function public.refuse_copy() returns trigger language plpgsql as $$
      begin raise exception 'copie refusée'; end $$`);
    // Refuses inserts for GP 1 alone. The event id is written into the text because a create
    // trigger statement takes no parameters.
    await sql(`create trigger refuse_copy before insert on public.event_entries for each row
      when (new.event_id = '${season.events[0]}') execute function public.refuse_copy()`);
    try {
      await open();
      await shows('Engagés · GP 1 (0)');
      await press('Copier la liste du dernier GP');
      await shows('copie refusée');
    } finally {
      // The trigger goes first, since PostgreSQL does not drop a function that a trigger still
      // uses. It happens in finally, so a failed check cannot leave the refusal in place for later
      // tests.
      await sql('drop trigger refuse_copy on public.event_entries');
      await sql('drop function public.refuse_copy()');
    }
    // Pressed again on the same screen: a failure must leave the copy usable without reopening.
    await press('Copier la liste du dernier GP');
    await shows('1 pilotes copiés.');
    await shows('Engagés · GP 1 (1)');
  });
});

describe('teams', () => {
  // xmin is the PostgreSQL system column with the transaction that wrote this version of a row.
  // Even an update to the same values gives a new one, so an equal xmin proves that nothing was
  // written.
  const xmin = () =>
    sql<{ event_id: string; color: string; xmin: string }>(
      "select event_id, color, xmin::text from public.event_team_colors where team_id = 'rouge'",
    );

  async function editLivery(livery: string) {
    const line = await screen.findByLabelText('Écurie Rouge');
    // The search stays inside the line of this team, so another team's "Modifier" cannot be taken
    // by mistake.
    fireEvent.press(within(line).getByText('Modifier'));
    // The label names GP 3, so the caller has to choose that weekend first.
    fill('Livrée spéciale pour GP 3 (vide = couleur normale)', livery);
    await press('Enregistrer');
    // The edit ends at once; the card's buttons stay busy until the reload is through.
    await screen.findByLabelText('Écurie Rouge');
    await waitFor(() => expect(button('Ajouter').props.accessibilityState?.busy).toBe(false));
  }

  it('colours one weekend only, writes nothing for the same livery, and removes an emptied one', async () => {
    await open();
    await choose('GP 1', 'GP 3');
    await editLivery('#00ff00');
    await shows('Livrée spéciale sur GP 3');
    const [first] = await xmin();
    // Typed in small letters, stored in capitals.
    expect(first).toMatchObject({ event_id: season.events[2], color: '#00FF00' });
    // The same colour as before once the case is evened out, so this save must not touch the row.
    await editLivery('#00FF00');
    expect(await xmin()).toEqual([first]);
    // An emptied field removes the row instead of storing an empty colour, and the team is back to
    // its normal one.
    await editLivery('');
    expect(await xmin()).toEqual([]);
    // The edit ends before the reload does.
    await waitFor(() => expect(screen.queryByText('Livrée spéciale sur GP 3')).toBeNull());
  });

  it('refuses a short name and a taken one, and adds a team', async () => {
    await open();
    // One letter once the spaces are cut; counted with them it would be three.
    fill('Nouvelle écurie', ' R ');
    await press('Ajouter');
    await shows("Nom d'écurie trop court.");
    // Differs from the seeded "Rouge" by its capital alone, so case does not make a name new.
    fill('Nouvelle écurie', 'rouge');
    await press('Ajouter');
    await shows('Cette écurie existe déjà.');
    fill('Nouvelle écurie', 'Verte');
    await press('Ajouter');
    // Rouge and Verte: the two refused attempts added nothing.
    await shows('Écuries (2)');
    expect(screen.getByLabelText('Nouvelle écurie').props.value).toBe('');
  });
});
