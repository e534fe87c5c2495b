/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The player's statistics on their route against a backend of its own: the tiles, the weekends and the
 * highlights on the official scales, the chips that recompute without asking the backend, and a player who
 * has nothing to count yet.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import StatsRoute from '@/app/(tabs)/stats';
import { supabase } from '@/session/client';

import { requestsDuring, sql, type Player } from '../data/backend';
import { seedPrediction, seedResult } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';

import { openAs } from './router';

jest.setTimeout(60_000);

let world: World;
let season: SeededSeason;

// Races at days -15, -8, -1 and 6, sprints the day before the 2nd and the 4th: the first two weekends have
// their results, the sprint of the second included.
beforeAll(async () => {
  world = await ownBackend();
  season = await world.seedCurrentSeason({ weekends: 4, firstDay: -15, sprintEvery: 2, drivers: 10 });
  await seedResult(season.races[0]!, season.drivers);
  await seedResult(season.races[1]!, season.drivers);
  await seedResult(season.sprints[0]!, season.drivers.slice(0, 8));
  // A cancelled race keeps its result row, and never counts.
  await seedResult(season.races[2]!, season.drivers);
  await sql("update public.sessions set status = 'cancelled' where id = $1", [season.races[2]]);
});

afterAll(async () => {
  await world.stop();
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/** A new player with a prediction of the given places on each session, on the screen. */
async function openWith(predictions: [string, string[]][]) {
  const player = await world.newPlayer();
  for (const [session, places] of predictions) await seedPrediction(player.id, session, places);
  await open(player);
}

const open = (who: Player) => openAs(who, { stats: StatsRoute }, '/stats', /^Mes statistiques /);
const selected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;
/** The value of a tile or a line, read from the label that screen readers get. */
const value = (label: string) => {
  const found = screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')} : `));
  return String(found.props.accessibilityLabel).slice(label.length + 3);
};

describe('my statistics', () => {
  it('counts the season on the official scales, and the chips recompute without a request', async () => {
    // Weekend 1: the exact top 10 (101 points). Weekend 2: the winner alone (25) and the exact sprint (36).
    await openWith([
      [season.races[0]!, season.drivers],
      [season.races[1]!, [season.drivers[0]!]],
      [season.sprints[0]!, season.drivers.slice(0, 8)],
      [season.races[2]!, season.drivers],
    ]);

    expect(screen.getByText(`Mes statistiques ${season.season}`)).toBeTruthy();
    expect(selected('Détente')).toBe(true);
    expect(selected('Top 10 / 8')).toBe(true);
    expect(value('Points (barème officiel)')).toBe('162');
    expect(value('Moyenne par GP')).toBe('81');
    expect(value('Places exactes')).toBe('19');
    expect(value('Vainqueurs trouvés')).toBe('2 / 2');
    expect(screen.getByText('101')).toBeTruthy();
    expect(screen.getByText('61 (sprint 36 + course 25)')).toBeTruthy();
    expect(value('🥇 Meilleur GP')).toBe('GP 1 (101 pts)');
    expect(value('🫠 GP le plus dur')).toBe('GP 2 (61 pts)');
    expect(value('🏆 Taux de vainqueurs trouvés')).toBe('100 %');
    expect(value('❤️ Ton favori pour la victoire')).toBe('Nom Y (2 fois en tête de ton prono)');

    const requests = await requestsDuring(async () => {
      await act(() => fireEvent.press(screen.getByRole('button', { name: 'Top 5 / 3' })));
      await act(() => fireEvent.press(screen.getByRole('button', { name: 'Pro' })));
    });
    expect(requests).toEqual([]);
    expect(selected('Top 5 / 3')).toBe(true);
    expect(selected('Pro')).toBe(true);
    expect(
      screen.getByText(
        'Pro : seuls les pilotes à leur place exacte rapportent des points. Seuls les 5 premiers en course et les 3 premiers en sprint comptent.',
      ),
    ).toBeTruthy();
    // 80 + 21 + 25: five places of each race, three of the sprint.
    expect(value('Points (barème officiel)')).toBe('126');
    expect(screen.getByText('46 (sprint 21 + course 25)')).toBeTruthy();
  });

  it('shows no hardest weekend when only one weekend counts', async () => {
    await openWith([[season.races[0]!, season.drivers]]);
    expect(value('🥇 Meilleur GP')).toBe('GP 1 (101 pts)');
    expect(screen.queryByText('🫠 GP le plus dur')).toBeNull();
  });

  it('tells a player without a prediction on a finished session that there is nothing yet', async () => {
    await openWith([[season.races[3]!, season.drivers]]);
    expect(screen.getByText('Pas encore de prono sur une course terminée cette saison.')).toBeTruthy();
    expect(screen.queryByText('Points (barème officiel)')).toBeNull();
  });
});
