/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The champion picks on their route against a backend of its own: the cards of the three moments, a save and
 * its reload, locked titles, a refusal from the backend, and an administrator entering a bot's picks.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import ChampionsRoute from '@/app/(tabs)/champions';
import { supabase } from '@/session/client';

import { sql, type Player } from '../data/backend';
import { inDays, seedProfiles } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';

import { openAs } from './router';

jest.setTimeout(60_000);

let world: World;
let season: SeededSeason;
let admin: Player;
let bots: string[];

// Races at days 3, 10, 17, 24, 31 and 38: every moment is still open.
beforeAll(async () => {
  world = await ownBackend();
  season = await world.seedCurrentSeason({ weekends: 6, firstDay: 3, drivers: 4 });
  admin = await world.newPlayer({ admin: true });
  bots = await seedProfiles(2);
  await sql('update public.profiles set is_bot = true where id = any($1::uuid[])', [bots]);
});

afterAll(async () => {
  await world.stop();
});

// The testing library unmounts the screen after each test by itself.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

const open = (who: Player, path = '/champions') =>
  openAs(who, { champions: ChampionsRoute }, path, 'Avant la saison');

/** Seeded last names run backwards from the ids: driver 1 is "Nom Y", driver 2 "Nom X"... */
const driverLabel = (n: number) => `Prénom Nom ${String.fromCharCode(90 - n)}`;
const teamLabel = () => `Équipe ${season.team}`;
const card = (label: string) => within(screen.getByLabelText(label));
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(element));

/** Opens a list of the card and picks the option. */
async function choose(label: string, list: 'Pilote champion' | 'Écurie championne', option: string) {
  const boxes = card(label).getAllByRole('button', { name: /Choisir…|Prénom|Équipe/ });
  await press(boxes[list === 'Pilote champion' ? 0 : 1]!);
  // The open list's rows come after the boxes, whose chosen driver also shows the team's name.
  await press(card(label).getAllByRole('button', { name: option }).at(-1)!);
}

async function save(label: string, message = 'Choix enregistré.') {
  await press(card(label).getByRole('button', { name: 'Enregistrer' }));
  await card(label).findByText(message, {}, { timeout: 20_000 });
}

async function picks(userId: string) {
  return sql<{ moment: number; driver_id: string | null; team_id: string | null }>(
    'select moment, driver_id, team_id from public.champion_picks where user_id = $1 order by moment',
    [userId],
  );
}

const saveDisabled = (label: string) =>
  card(label).getByRole('button', { name: 'Enregistrer' }).props.accessibilityState?.disabled;

describe('champion picks', () => {
  it('shows each moment with its deadline and worth, saves a pick and keeps it through a reload', async () => {
    const player = await world.newPlayer();
    await open(player);

    expect(
      screen.getByText(
        new RegExp(`^Choisis ton pilote champion et ton écurie championne ${season.season}, `),
      ),
    ).toBeTruthy();
    expect(
      card('Avant la saison').getByText(
        'Pilote 100 pts · écurie 60 pts (Marathon) ; 40 et 25 pts dans les autres modes',
      ),
    ).toBeTruthy();
    expect(card('Au tiers de la saison').getByText(/^Pilote 60 pts · écurie 35 pts/)).toBeTruthy();
    expect(card('Avant la saison').getByText(/^Jusqu’au départ de la course : GP 1, /)).toBeTruthy();
    expect(card('Avant la saison').getByText('Ouvert')).toBeTruthy();
    expect(saveDisabled('Avant la saison')).toBe(true);

    await choose('Avant la saison', 'Pilote champion', driverLabel(2));
    await choose('Avant la saison', 'Écurie championne', teamLabel());
    expect(saveDisabled('Avant la saison')).toBe(false);
    await save('Avant la saison');
    expect(await picks(player.id)).toEqual([
      { moment: 0, driver_id: season.drivers[1], team_id: season.team },
    ]);
    // The reloaded pick is the card's reference now: nothing left to save.
    expect(saveDisabled('Avant la saison')).toBe(true);

    // Choosing the stored value again leaves the card unchanged.
    await choose('Avant la saison', 'Pilote champion', driverLabel(3));
    expect(saveDisabled('Avant la saison')).toBe(false);
    await choose('Avant la saison', 'Pilote champion', driverLabel(2));
    expect(saveDisabled('Avant la saison')).toBe(true);
  });

  it('ignores `as` for a player who is no administrator', async () => {
    const player = await world.newPlayer();
    await open(player, `/champions?as=${bots[0]}`);
    expect(screen.queryByText(/Choix champions d'un bot/)).toBeNull();
    await choose('Aux deux tiers', 'Pilote champion', driverLabel(1));
    await save('Aux deux tiers');
    expect(await picks(player.id)).toEqual([{ moment: 2, driver_id: season.drivers[0], team_id: null }]);
    expect(await picks(bots[0]!)).toEqual([]);
  });

  it("enters a bot's picks for an administrator, and never carries them over to another bot", async () => {
    await open(admin, `/champions?as=${bots[0]}`);
    expect(screen.getByText("🤖 Choix champions d'un bot : tu les saisis à sa place (admin).")).toBeTruthy();
    await choose('Avant la saison', 'Pilote champion', driverLabel(4));
    await save('Avant la saison');
    expect(await picks(bots[0]!)).toEqual([{ moment: 0, driver_id: season.drivers[3], team_id: null }]);
    expect(await picks(admin.id)).toEqual([]);

    // An unsaved choice on the first bot's card, then the same screen for the second bot.
    await choose('Au tiers de la saison', 'Pilote champion', driverLabel(3));
    await act(() => router.setParams({ as: bots[1] }));
    await screen.findByText('Avant la saison', {}, { timeout: 20_000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText(driverLabel(4))).toBeNull();
    expect(screen.queryByText(driverLabel(3))).toBeNull();
    expect(saveDisabled('Au tiers de la saison')).toBe(true);
  });

  it('keeps a recorded title locked, and a save keeps the stored pick of that side', async () => {
    const player = await world.newPlayer();
    await sql(
      'insert into public.champion_picks (season, user_id, moment, driver_id) values ($1, $2, 1, $3)',
      [season.season, player.id, season.drivers[0]],
    );
    await sql('insert into public.season_champions (season, driver_id) values ($1, $2)', [
      season.season,
      season.drivers[0],
    ]);
    try {
      await open(player);
      expect(screen.getByText(`Titre pilote joué : ${driverLabel(1)}. `)).toBeTruthy();
      expect(
        card('Au tiers de la saison').getByText(`Pilote : ${driverLabel(1)} (bloqué, titre joué)`),
      ).toBeTruthy();
      expect(card('Avant la saison').getByText('Pilote : — (bloqué, titre joué)')).toBeTruthy();
      // The driver side has no list: the card's one list is the teams'.
      await press(card('Au tiers de la saison').getByRole('button', { name: /Choisir…/ }));
      await press(card('Au tiers de la saison').getAllByRole('button', { name: teamLabel() }).at(-1)!);
      await save('Au tiers de la saison');
      expect(await picks(player.id)).toEqual([
        { moment: 1, driver_id: season.drivers[0], team_id: season.team },
      ]);
    } finally {
      await sql('delete from public.season_champions where season = $1', [season.season]);
    }
  });

  it("shows the backend's refusal for a moment that closed while the screen was open", async () => {
    const player = await world.newPlayer();
    await open(player);
    const firstRace = season.races[0]!;
    const [before] = await sql<{ starts_at: Date }>('select starts_at from public.sessions where id = $1', [
      firstRace,
    ]);
    await sql('update public.sessions set starts_at = $2 where id = $1', [firstRace, inDays(-1)]);
    try {
      await choose('Avant la saison', 'Pilote champion', driverLabel(1));
      await save('Avant la saison', 'Ce moment de pronostic est fermé.');
      // The choice stays, and so does the button.
      expect(saveDisabled('Avant la saison')).toBe(false);
      expect(await picks(player.id)).toEqual([]);
    } finally {
      await sql('update public.sessions set starts_at = $2 where id = $1', [firstRace, before!.starts_at]);
    }
  });
});
