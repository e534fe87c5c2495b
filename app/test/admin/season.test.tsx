/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * A new season created through its screen, on a database of its own, and the hub it leads to.
 */
import { cleanup, screen } from 'expo-router/testing-library';

import { AdminScreen } from '@/features/admin/AdminScreen';
import { NewSeasonScreen } from '@/features/admin/NewSeasonScreen';

import { newPlayer, sql, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { fill, open, press, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let admin: Player;

/**
 * The hub is registered beside the form because a successful creation navigates from one to the
 * other.
 */
const routes = { admin: AdminScreen, 'admin/season-new': NewSeasonScreen };

// The backend must be up before newPlayer can store the admin in it; the hook has its own 150 s
// limit, beyond the 60 s given to a test.
beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

describe('new season', () => {
  it('starts on next year, creates the season and opens the hub on it', async () => {
    await open(admin, '/admin/season-new', routes);
    // The defaults follow the clock: run in 2030, the form must show 2031, 2031-03-01 and
    // 2031-12-01.
    const next = new Date().getFullYear() + 1;
    expect(screen.getByLabelText('Année').props.value).toBe(String(next));
    expect(screen.getByLabelText('Date de la première course').props.value).toBe(`${next}-03-01`);
    expect(screen.getByLabelText('Date de la dernière course').props.value).toBe(`${next}-12-01`);
    fill('Année', '2031');
    fill('Date de la première course', '2031-03-09');
    fill('Date de la dernière course', '2031-11-30');
    await press('Créer la saison');
    await shows('Aucun GP pour cette saison. Ajoute le premier !');
    expect(screen.getByText('Saison 2031')).toBeTruthy();
    expect(screen.getByText('Du 09/03/2031 au 30/11/2031 · 0 GP')).toBeTruthy();
    // With no where clause, this compares the whole table, so the test must run before the next
    // one inserts 2027.
    expect(await sql('select season, first_race::text, last_race::text from public.seasons')).toEqual([
      { season: 2031, first_race: '2031-03-09', last_race: '2031-11-30' },
    ]);
  });

  it('refuses a year that exists, and writes nothing for a form that fails its checks', async () => {
    await sql(
      `insert into public.seasons (season, first_race, last_race) values (2027, '2027-03-01', '2027-12-01')`,
    );
    await open(admin, '/admin/season-new', routes);
    // Both dates are one day off the stored row, so the check after the refusal can tell kept
    // input from values reloaded out of the database.
    const typed = {
      Année: '2027',
      'Date de la première course': '2027-03-02',
      'Date de la dernière course': '2027-12-02',
    };
    for (const [label, text] of Object.entries(typed)) fill(label, text);
    await press('Créer la saison');
    await shows('La saison 2027 existe déjà.');
    for (const [label, text] of Object.entries(typed))
      expect(screen.getByLabelText(label).props.value).toBe(text);
    // The two dates stay as typed, so the year is the one field that changes between the two
    // refusals.
    fill('Année', '1999');
    await press('Créer la saison');
    await shows('Année invalide.');
    expect(await sql('select season from public.seasons where season < 2000')).toEqual([]);
  });
});
