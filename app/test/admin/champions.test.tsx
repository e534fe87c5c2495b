/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Season champions against the racing-data service's fake standings, on a season of this file's own.
 */
import { cleanup, screen } from 'expo-router/testing-library';

import { AdminChampionsScreen } from '@/features/admin/AdminChampionsScreen';

import { standings } from '../../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../../local-backend/src/fakes/outside-services';
import { newPlayer, sql, type Player } from '../data/backend';
import { seedSeason, uniqueSeason } from '../data/fixtures';
import { ownBackend, type World } from '../data/world';
import { open, press, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let fake: FakeServices;
let admin: Player;
let season: number;

const routes = { 'admin/champions': AdminChampionsScreen };

beforeAll(async () => {
  world = await ownBackend();
  // The fake comes first because its address is known once it has started. The variable must then
  // be set before a test opens the screen and checks the standings.
  fake = await startFakeServices();
  process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
  admin = await newPlayer({ admin: true });
  // One race left, no sprint: a lead above 25 points decides the drivers' title, above 43 the teams'.
  season = uniqueSeason();
  await seedSeason(season, 1);
}, 150_000);
// The fake and the backend are both closed here, otherwise their open connections could keep the
// test process alive.
afterAll(async () => {
  await fake.close();
  await world.stop();
});
afterEach(() => cleanup());

/**
 * Reads the stored row of this season, so the tests can compare what was saved with what the
 * screen says.
 */
const saved = () => sql('select driver_id, team_id from public.season_champions where season = $1', [season]);

describe('season champions', () => {
  it('checks the standings, saves the decided title and a hand choice, then clears both', async () => {
    // The drivers' lead is 126 - 100 = 26, above 25, so that title is decided. The teams' lead is
    // 143 - 100 = 43, which equals the limit without passing it, so that title stays open.
    fake.racing.standings = {
      [season]: standings(
        1,
        [
          ['jules_marven', 126],
          ['anne_alpha', 100],
          ['eva_demi', 12.5],
          ['paul_quart', 1],
        ],
        [
          ['rouge', 143],
          ['bleu', 100],
        ],
      ),
    };
    await open(admin, `/admin/champions?season=${season}`, routes);
    await shows(`Champions ${season} enregistrés`);
    expect(screen.getByText('Pilote : pas encore joué')).toBeTruthy();
    await press('Vérifier');
    await shows('Restent : 1 course(s), 0 sprint(s).');
    // Three drivers are listed although the standings hold four, and a half point is shown with a
    // decimal point.
    expect(screen.getByText('Pilotes : Jules Marven 126 · Anne Alpha 100 · Eva Demi 12.5')).toBeTruthy();
    expect(screen.getByText('Titre pilote : joué, Jules Marven')).toBeTruthy();
    expect(screen.getByText('Titre écuries : pas encore joué')).toBeTruthy();

    // The decided driver is chosen; the team is chosen by hand.
    await press('Pas encore jouée');
    // The previous press opened the team chooser through its empty option, and this one picks the
    // team from the list.
    await press('Rouge');
    await press('Enregistrer');
    await shows('Champions enregistrés.');
    await shows('Pilote : Jules Marven');
    // The driver was never picked by hand: the check put the decided champion in the chooser, and
    // saving stored it with the team.
    expect(await saved()).toEqual([{ driver_id: 'jules_marven', team_id: 'rouge' }]);
    expect(screen.getByText('Écurie : Rouge')).toBeTruthy();

    // Both choosers back on their empty option: both titles cleared.
    await press(/^Jules Marven/);
    // The two empty options differ by one letter: 'joué' belongs to the driver chooser and 'jouée'
    // to the team chooser. String names are matched in full, so the two cannot be confused.
    await press('Pas encore joué');
    await press(/^Rouge/);
    await press('Pas encore jouée');
    await press('Enregistrer');
    await shows('Pilote : pas encore joué');
    // Clearing keeps the season's row and sets both columns to null.
    expect(await saved()).toEqual([{ driver_id: null, team_id: null }]);
    // With no champion recorded, the button that clears them is not offered.
    expect(screen.queryByRole('button', { name: 'Effacer les champions enregistrés' })).toBeNull();
  });

  it('leaves a lead of 25 undecided, and shows a recorded champion by its id before a check', async () => {
    // The previous test leaves a row for this season, so a plain insert would conflict. The upsert
    // gives the same starting point whether or not that row exists.
    await sql(
      `insert into public.season_champions (season, driver_id, team_id) values ($1, 'anne_alpha', null)
         on conflict (season) do update set driver_id = excluded.driver_id, team_id = null`,
      [season],
    );
    // The lead is exactly 125 - 100 = 25. The last race could still level the points, so the title
    // is not decided.
    fake.racing.standings = {
      [season]: standings(
        1,
        [
          ['jules_marven', 125],
          ['anne_alpha', 100],
        ],
        [],
      ),
    };
    await open(admin, `/admin/champions?season=${season}`, routes);
    // The driver's name comes with the standings, so until the check the screen has the stored id
    // to show.
    await shows('Pilote : anne_alpha');
    await press('Vérifier');
    await shows('Titre pilote : pas encore joué');
    // The check replaces the id with the name, but the recorded champion stays Anne Alpha although
    // Jules Marven leads.
    expect(screen.getByText('Pilote : Anne Alpha')).toBeTruthy();
    // This button clears and saves in one press, without going through 'Enregistrer'.
    await press('Effacer les champions enregistrés');
    await shows('Champions enregistrés.');
    expect(await saved()).toEqual([{ driver_id: null, team_id: null }]);
  });
});
