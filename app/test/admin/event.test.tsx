/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The Grand Prix weekend editor on a season of its own: creation, an unknown id, the sprint switch, cancelling,
 * restoring and deleting.
 */
import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';

import { AdminScreen } from '@/features/admin/AdminScreen';
import { EditEventScreen } from '@/features/admin/EditEventScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { seedPrediction } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { fill, open as openRoutes, press, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let admin: Player;
let player: Player;
let season: SeededSeason;
let year: number;

const routes = { admin: AdminScreen, 'admin/gp/[eventId]': EditEventScreen };
const open = (url: string) => openRoutes(admin, url, routes);

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  player = await newPlayer();
  // Four weekends start ten days from now, each with a sprint. The tests share them: the first two
  // for removing a sprint, the third for cancelling and late entry, the first again and the fourth
  // for deletion.
  season = await world.seedCurrentSeason({ weekends: 4, firstDay: 10, sprintEvery: 1 });
  year = season.season;
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * Sorting by type gives a fixed order, race before sprint, which the expected lists rely on.
 */
const sessionsOf = (eventId: string) =>
  sql<{ type: string; status: string }>(
    'select type, status from public.sessions where event_id = $1 order by type',
    [eventId],
  );
const sprintSwitch = () => screen.getByRole('switch', { name: 'Week-end avec sprint' });
/**
 * The query returns null instead of throwing, so the helper can answer false. It also answers
 * false when the switch is not on screen at all.
 */
const sprintIs = (checked: boolean) =>
  screen.queryByRole('switch', { name: 'Week-end avec sprint', checked }) !== null;

/**
 * The async act lets the updates that follow the press finish before the test reads the form.
 */
async function flipSprint() {
  await act(async () => {
    fireEvent.press(sprintSwitch());
  });
}

describe('weekend editor', () => {
  it('creates weekends of the same name under distinct ids, the sprint the day before the race', async () => {
    // The same form is filled twice. The first pass takes the id built from the name, so the
    // second must receive the '-2' ending.
    for (const id of [`${year}-gp-de-monaco`, `${year}-gp-de-monaco-2`]) {
      await open(`/admin/gp/new?season=${year}`);
      await shows(`Nouveau GP · ${year}`);
      fill('Nom', '  GP de Monaco ');
      fill('Lieu', 'Monaco');
      fill('Course : date et heure (heure de ton ordinateur)', `${year}-06-10 15:00`);
      await flipSprint();
      // Turning the sprint on proposes the race's time one day earlier: 10 June at 15:00 gives 9
      // June at 15:00.
      expect(screen.getByLabelText('Sprint : date et heure').props.value).toBe(`${year}-06-09 15:00`);
      await press('Créer le GP');
      // The editor goes on with the new weekend.
      await shows('Sessions et résultats');
      expect(screen.getByText('GP de Monaco')).toBeTruthy();
      // Looking up the sessions by the expected id also proves which id the weekend received.
      expect(await sessionsOf(id)).toEqual([
        { type: 'race', status: 'scheduled' },
        { type: 'sprint', status: 'scheduled' },
      ]);
      // The clean-up after each test comes too late for a loop, so the first editor is unmounted
      // here before the second opens.
      cleanup();
    }
    // The name has lost its outer spaces, and the text typed under 'Lieu' is stored as the
    // country.
    expect(await sql('select name, country from public.events where name like $1', ['%Monaco%'])).toEqual([
      { name: 'GP de Monaco', country: 'Monaco' },
      { name: 'GP de Monaco', country: 'Monaco' },
    ]);
  });

  it('checks the form in order and writes nothing before it passes', async () => {
    await open(`/admin/gp/new?season=${year}`);
    await shows(`Nouveau GP · ${year}`);
    // Each case corrects the mistake of the one before, so the form stops at the next check: the
    // name, the race date, the sprint date, then their order. In the last one the sprint starts at
    // the same time as the race, which is refused too.
    const cases: [string, string, string | null, string][] = [
      [' GP ', `${year}-06-10 15:00`, null, 'Donne un nom au GP (ex. GP de Monaco).'],
      [
        'GP Test',
        `${year}-02-29 15:00`,
        null,
        'Date de la course : format AAAA-MM-JJ HH:MM, ex. 2027-03-07 05:00.',
      ],
      ['GP Test', `${year}-06-10 15:00`, 'demain', 'Date du sprint : format AAAA-MM-JJ HH:MM.'],
      ['GP Test', `${year}-06-10 15:00`, `${year}-06-10 15:00`, 'Le sprint doit avoir lieu avant la course.'],
    ];
    for (const [name, race, sprint, message] of cases) {
      fill('Nom', name);
      fill('Course : date et heure (heure de ton ordinateur)', race);
      if (sprint !== null) {
        // The form stays open between cases. The third case turns the sprint on, and flipping it
        // again in the fourth would turn it off and remove the date field.
        if (!sprintIs(true)) await flipSprint();
        fill('Sprint : date et heure', sprint);
      }
      await press('Créer le GP');
      await shows(message);
    }
    // The last three cases use this name, and none of them left an event behind.
    expect(await sql("select id from public.events where name = 'GP Test'")).toEqual([]);
  });

  it('saves an unknown id once, then edits that weekend', async () => {
    // No weekend has this id, so the editor shows the form without the sessions section, which
    // needs a stored weekend.
    await open(`/admin/gp/${year}-inconnu?season=${year}`);
    await screen.findByLabelText('Nom');
    expect(screen.queryByText('Sessions et résultats')).toBeNull();
    fill('Nom', 'GP Surprise');
    fill('Course : date et heure (heure de ton ordinateur)', `${year}-07-01 14:00`);
    await press('Enregistrer');
    await shows('Sessions et résultats');
    // The second save must update the weekend just created. Had it created another, the query
    // below would find two rows.
    await press('Enregistrer');
    // July lies past the season's last race day.
    await shows(/^GP enregistré\..* Attention : la course est en dehors des dates de la saison\.$/);
    // The id comes from the season and the name, not from the unknown id in the route.
    expect(await sql("select id from public.events where name = 'GP Surprise'")).toEqual([
      { id: `${year}-gp-surprise` },
    ]);
  });

  it('cancels a sprint that has predictions, deletes one that has none', async () => {
    const [withPrediction, without] = season.events;
    // The prediction is stored with an empty list of picks, and that is enough to protect the
    // sprint. It stays in the database, and the deletion test at the end relies on it.
    await seedPrediction(player.id, `${withPrediction}-sprint`, []);
    await open(`/admin/gp/${withPrediction}`);
    await shows('Sessions et résultats');
    await flipSprint();
    await press('Enregistrer');
    // The pattern is tied to the end of the message, since the sentence follows other text.
    await shows(/Le sprint avait déjà des pronos : il est annulé plutôt que supprimé\.$/);
    expect(await sessionsOf(withPrediction!)).toEqual([
      { type: 'race', status: 'scheduled' },
      { type: 'sprint', status: 'cancelled' },
    ]);
    // A cancelled sprint still has its row, but the switch shows it as off.
    expect(sprintIs(false)).toBe(true);
    cleanup();
    await open(`/admin/gp/${without}`);
    await shows('Sessions et résultats');
    await flipSprint();
    await press('Enregistrer');
    await shows(/^GP enregistré\./);
    // Without predictions the sprint's row is deleted, so the race is the one session left.
    expect(await sessionsOf(without!)).toEqual([{ type: 'race', status: 'scheduled' }]);
  });

  it('keeps the sprint of a cancelled weekend through a rename, and brings it back on restore', async () => {
    const id = season.events[2]!;
    await open(`/admin/gp/${id}`);
    await shows('Sessions et résultats');
    await press('Annuler ce GP');
    await shows(
      'GP annulé : ses pronos sont gardés mais ne comptent pas, et les x2 joués dessus sont rendus.',
    );
    await shows('Ce GP est annulé.');
    // The switch reads off because the sprint is cancelled with the weekend. Saving a new name in
    // that state must not be taken as a request to remove the sprint.
    expect(sprintIs(false)).toBe(true);
    fill('Nom', 'GP Renommé');
    await press('Enregistrer');
    await shows(/^GP enregistré\./);
    await press('Rétablir ce GP');
    await shows('GP rétabli.');
    // Both sessions are scheduled again, which proves that the rename in between did not delete
    // the sprint.
    expect(await sessionsOf(id)).toEqual([
      { type: 'race', status: 'scheduled' },
      { type: 'sprint', status: 'scheduled' },
    ]);
    expect(sprintIs(true)).toBe(true);
  });

  it('turns late entry on and off', async () => {
    const id = season.events[2]!;
    await open(`/admin/gp/${id}`);
    // Called without a value, it finds the box whatever its state, and with true it also requires
    // the box to be ticked.
    const box = (checked?: boolean) =>
      screen.getByRole('checkbox', { name: 'Autoriser la saisie tardive', checked });
    await act(async () =>
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Autoriser la saisie tardive' })),
    );
    await shows(/^Saisie tardive autorisée : /);
    expect(box(true)).toBeTruthy();
    await act(async () => fireEvent.press(box()));
    await shows('Saisie tardive désactivée : les pronos se verrouillent de nouveau au départ.');
    expect(await sql('select late_entry from public.events where id = $1', [id])).toEqual([
      { late_entry: false },
    ]);
  });

  it('refuses to delete a weekend with a prediction, and deletes one without, back on the hub', async () => {
    // The first weekend holds the prediction stored by the sprint test, so this test depends on
    // that one having run. The fourth has none.
    const [withPrediction, , , last] = season.events;
    await open(`/admin/gp/${withPrediction}`);
    await shows('Sessions et résultats');
    await press('Supprimer ce GP');
    await press('Supprimer');
    await shows('Ce GP a déjà des pronos : il ne peut pas être supprimé. Annule-le à la place.');
    // The refusal also closes the confirmation, so its 'Non' button is gone.
    expect(screen.queryByText('Non')).toBeNull();
    expect(await sql('select id from public.events where id = $1', [withPrediction])).toHaveLength(1);
    cleanup();

    // The editor is opened from the hub this time, because a successful deletion must lead back
    // there.
    await open('/admin');
    await shows(`Saison ${year}`);
    await press('Modifier GP 4');
    await shows('Sessions et résultats');
    await press('Supprimer ce GP');
    await shows(/^Supprimer définitivement « GP 4 » \?/);
    await press('Supprimer');
    await shows(`Saison ${year}`);
    // The hub must show the list without the deleted weekend, not the one it had before the editor
    // opened.
    expect(screen.queryByRole('button', { name: 'Modifier GP 4' })).toBeNull();
    expect(await sql('select id from public.events where id = $1', [last])).toEqual([]);
  });
});
