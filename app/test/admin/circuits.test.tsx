/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The circuits of a season of this file's own, named by the route.
 */
import { cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AdminCircuitsScreen } from '@/features/admin/AdminCircuitsScreen';

import { newPlayer, sql, unique, type Player } from '../data/backend';
import { uniqueSeason } from '../data/fixtures';
import { ownBackend, type World } from '../data/world';
import { open, pressNth, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
let admin: Player;
let season: number;
let oldCircuit: string;

const routes = { 'admin/circuits': AdminCircuitsScreen };

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  season = uniqueSeason();
  oldCircuit = unique('vieux-');
  const newCircuit = unique('neuf-');
  // The old circuit dates from before 2004, so its lap record needs checking, while the one from
  // 2010 does not. The null length tests an empty field.
  await sql(
    `insert into public.circuits (id, name, first_season, races_count, length_km) values
       ($1, 'Vieux circuit', 2003, 20, 5.793), ($2, 'Circuit neuf', 2010, 3, null)`,
    [oldCircuit, newCircuit],
  );
  // Rounds 1, 2 and 5 put the new circuit's card first and the old circuit's two cards after it,
  // whatever the order of the ids. The season is bound once as text, joined into the ids and cast
  // to integer for its column.
  await sql(
    `insert into public.events (id, season, name, country, source_round, circuit_id) values
       ($1 || '-a', $1::integer, 'GP du Printemps', 'Pays', 2, $2),
       ($1 || '-b', $1::integer, 'GP d’Automne', 'Pays', 5, $2),
       ($1 || '-c', $1::integer, 'GP Neuf', 'Pays', 1, $3)`,
    [String(season), oldCircuit, newCircuit],
  );
}, 150_000);
afterAll(() => world.stop());
afterEach(() => cleanup());

/**
 * The fields come in card order: index 0 is 'GP Neuf', and 1 and 2 are the two Grand Prix on the
 * old circuit.
 */
const fields = (label: string) => screen.getAllByLabelText(label);

describe('circuits', () => {
  it('counts both Grand Prix of an old circuit, and one save keeps the other card’s texts', async () => {
    await open(admin, `/admin/circuits?season=${season}`, routes);
    await shows(`Circuits · ${season}`);
    // The number counts Grand Prix: one old circuit used twice gives 2.
    await shows(/^2 circuits à compléter : la F1 y court depuis avant 2004/);
    expect(screen.getAllByText('GP Neuf', {}).length).toBe(1);
    expect(screen.getAllByText('⚠️ Record du tour à vérifier (circuit antérieur à 2004).')).toHaveLength(2);
    // The missing length shows as an empty field, and 5.793 from the database is written with a
    // comma.
    expect(fields('Longueur (km)').map((f) => f.props.value)).toEqual(['', '5,793', '5,793']);

    // The second card's texts are typed but not saved; the first card saves the shared row.
    fireEvent.changeText(fields('Pilote du record')[2]!, 'Pilote non enregistré');
    fireEvent.changeText(fields('Longueur (km)')[1]!, '5,8');
    // Two decimals are refused, since the time needs three. The same save is tried again below
    // with a valid time.
    fireEvent.changeText(fields('Record du tour')[1]!, '1:23.45');
    await pressNth('Enregistrer', 1);
    await shows('Temps au format 1:23.456.');
    fireEvent.changeText(fields('Record du tour')[1]!, '1:18.750');
    fireEvent.changeText(fields('Année')[1]!, '2004');
    fireEvent(screen.getAllByRole('switch', { name: 'Record vérifié' })[1]!, 'press');
    await pressNth('Enregistrer', 1);
    await shows('Enregistré.');
    // One save clears both warnings, because the two cards stand for the same circuit row.
    await shows('Tous les records du tour sont vérifiés.');
    expect(screen.queryByText(/Record du tour à vérifier/)).toBeNull();
    // The second card keeps what was typed in it, and its length still reads 5,793 although the
    // shared row now holds 5.8.
    expect(fields('Pilote du record')[2]!.props.value).toBe('Pilote non enregistré');
    expect(fields('Longueur (km)')[2]!.props.value).toBe('5,793');
    // The typed '5,8' is stored as 5.8. The driver is null because the saved card left that field
    // empty, so the other card's unsaved name was not written.
    expect(
      await sql(
        'select length_km::text, lap_record_time, lap_record_driver, lap_record_year, lap_record_checked from public.circuits where id = $1',
        [oldCircuit],
      ),
    ).toEqual([
      {
        length_km: '5.8',
        lap_record_time: '1:18.750',
        lap_record_driver: null,
        lap_record_year: 2004,
        lap_record_checked: true,
      },
    ]);
    // The confirmation appears on one card, not on both cards of the circuit.
    await waitFor(() => expect(screen.getAllByText('Enregistré.')).toHaveLength(1));
  });
});
