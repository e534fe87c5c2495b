/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * "Mes pronos" on its route against a backend of its own: the sections around the current Grand Prix, the
 * cards' states, the past sessions' limit, the prediction summaries and the x2 marks.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import MyPredictionsRoute from '@/app/(tabs)/pronos';
import { supabase } from '@/session/client';
import { Text } from '@/ui/kit';

import { sql, type Player } from '../data/backend';
import { seedPrediction, seedResult } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';

import { openAs } from './router';

jest.setTimeout(60_000);

let world: World;
let season: SeededSeason;
let player: Player;

// Races at days -50, -43, -36, -29, -22, -15, -8, -1 and 6: the 8th weekend is the current one, the 9th is ahead
// and the seven before the current one are past.
beforeAll(async () => {
  world = await ownBackend();
  season = await world.seedCurrentSeason({ weekends: 9, firstDay: -50, drivers: 10 });
  await sql("update public.drivers set code = 'VER' where id = $1", [season.drivers[0]]);
  await sql("update public.drivers set code = 'NOR' where id = $1", [season.drivers[1]]);
  player = await world.newPlayer();
});

afterAll(async () => {
  await world.stop();
});

// The testing library unmounts the screen after each test by itself.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

const race = (weekend: number) => season.races[weekend - 1]!;
const driver = (n: number) => season.drivers[n - 1]!;

const open = (who: Player) =>
  openAs(
    who,
    {
      pronos: MyPredictionsRoute,
      'prono/[sessionId]': () => <Text>Éditeur</Text>,
      champions: () => <Text>Champions</Text>,
    },
    '/pronos',
    'À VENIR',
  );

/** The card of a weekend's race, found by its label (name, type and state). */
const card = (weekend: number) =>
  screen.getByRole('button', { name: new RegExp(`^GP ${weekend}, course : `) });
const cardNames = () =>
  screen
    .getAllByRole('button', { name: /^GP \d+, / })
    .map((c) => String(c.props.accessibilityLabel).replace(/, .*/, ''));

describe('my predictions', () => {
  it('puts the current Grand Prix first, the next one ahead and the last six past ones, latest first', async () => {
    await sql("update public.sessions set status = 'cancelled' where id = $1", [race(3)]);
    await open(player);

    expect(screen.getByText('EN COURS')).toBeTruthy();
    expect(card(8).props.accessibilityLabel).toBe('GP 8, course : Pas de prono');
    expect(within(card(8)).getByText('En attente du résultat')).toBeTruthy();
    expect(card(9).props.accessibilityLabel).toBe('GP 9, course : À faire');
    expect(cardNames()).toEqual(['GP 8', 'GP 9', 'GP 7', 'GP 6', 'GP 5', 'GP 4', 'GP 3', 'GP 2']);
    // The section counts: one to come, seven past (the cancelled one included).
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();

    // A cancelled session reads so, dimmed and out of reach.
    expect(card(3).props.accessibilityLabel).toBe('GP 3, course : Annulé');
    expect(card(3).props.accessibilityState?.disabled).toBe(true);

    await act(() => fireEvent.press(screen.getByText('Afficher tous les GP passés (7)')));
    expect(cardNames()).toContain('GP 1');
    await act(() => fireEvent.press(screen.getByText('Afficher seulement les derniers')));
    expect(cardNames()).not.toContain('GP 1');

    // The card leads to the session's editor, the champions card to the picks.
    await act(() => fireEvent.press(card(9)));
    expect(await screen.findByText('Éditeur')).toBeTruthy();
    await sql("update public.sessions set status = 'scheduled' where id = $1", [race(3)]);
  });

  it('no longer holds a weekend as current once all its sessions have a final result', async () => {
    await seedResult(race(8), season.drivers);
    await open(player);
    expect(screen.queryByText('EN COURS')).toBeNull();
    // The next weekend leads "À venir", highlighted; the finished one joins the past ones.
    expect(cardNames().slice(0, 2)).toEqual(['GP 9', 'GP 8']);
    expect(within(card(8)).getByText('Résultat définitif')).toBeTruthy();
    expect(screen.getByText('Afficher tous les GP passés (8)')).toBeTruthy();
    await sql('delete from public.results where session_id = $1', [race(8)]);
  });

  it('sums up a prediction: the podium with blank places skipped, the bonus answers, and the x2 marks', async () => {
    const other = await world.newPlayer();
    await seedPrediction(other.id, race(9), [null, driver(1), driver(2), driver(3)], {
      safetyCar: false,
      redFlag: true,
      dnfCount: 1,
    });
    // Blank places only: not entered.
    await seedPrediction(other.id, race(7), [null, null, null]);
    await seedPrediction(other.id, race(6), [driver(2)], { dnfCount: 0, fastestLap: driver(1) });
    await sql("insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'paid')", [
      other.id,
      race(9),
    ]);
    await open(other);

    expect(card(9).props.accessibilityLabel).toBe('GP 9, course : Prono saisi');
    expect(within(card(9)).getByText('🥈 VER   🥉 NOR')).toBeTruthy();
    expect(within(card(9)).getByText('SC non')).toBeTruthy();
    expect(within(card(9)).getByText('Drapeau rouge oui')).toBeTruthy();
    expect(within(card(9)).getByText('1 abandon')).toBeTruthy();
    expect(within(card(9)).getByText('×2 choisi')).toBeTruthy();

    expect(card(7).props.accessibilityLabel).toBe('GP 7, course : Pas de prono');
    expect(within(card(7)).queryByText(/🥇|🥈|🥉/)).toBeNull();
    expect(card(6).props.accessibilityLabel).toBe('GP 6, course : Verrouillé');
    expect(within(card(6)).getByText('🥇 NOR')).toBeTruthy();
    expect(within(card(6)).getByText('0 abandon')).toBeTruthy();
    expect(within(card(6)).getByText('Meilleur tour VER')).toBeTruthy();

    // The thirds end with weekends 3 and 6: both races have started, and this player holds no free x2.
    const [firstThird, secondThird] = season.thirds.map((id) => Number(id.slice(-2)));
    expect(within(card(firstThird!)).getByText('×2 auto (oubli)')).toBeTruthy();
    expect(within(card(secondThird!)).getByText('×2 auto (oubli)')).toBeTruthy();
    expect(screen.getAllByText('×2 auto (oubli)')).toHaveLength(2);
  });

  it('marks no automatic x2 in a season without thirds', async () => {
    const [thirds] = await sql<{ first_event: string; second_event: string }>(
      'delete from public.season_thirds where season = $1 returning first_event, second_event',
      [season.season],
    );
    try {
      await open(player);
      expect(screen.queryByText('×2 auto (oubli)')).toBeNull();
    } finally {
      await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)', [
        season.season,
        thirds!.first_event,
        thirds!.second_event,
      ]);
    }
  });

  it('marks a late entry on a started session of a weekend open to it', async () => {
    await sql('update public.events set late_entry = true where id = $1', [season.events[7]]);
    try {
      await open(player);
      expect(card(8).props.accessibilityLabel).toBe('GP 8, course : Saisie tardive');
    } finally {
      await sql('update public.events set late_entry = false where id = $1', [season.events[7]]);
    }
  });
});
