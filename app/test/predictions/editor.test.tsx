/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The prediction editor on its route, inside the real session provider, against a backend of its own: the staged
 * load, saving and what a save keeps, the x2 card's states, locking, and bot mode.
 */
import { Stack } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import PredictionRoute from '@/app/(tabs)/prono/[sessionId]';
import { AuthProvider, useAuth } from '@/session/auth';
import { supabase } from '@/session/client';
import { Text } from '@/ui/kit';

import { signIn, sql, unique, type Player } from '../data/backend';
import { seedPrediction, seedSeason } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';

jest.setTimeout(60_000);

let world: World;
let season: SeededSeason;

beforeAll(async () => {
  world = await ownBackend();
  // Races at days -15, -8, -1, 6, 13 and 20; sprints the day before the 2nd, 4th and 6th races.
  season = await world.seedCurrentSeason({ weekends: 6, firstDay: -15, sprintEvery: 2, drivers: 12 });
});

afterAll(async () => {
  await world.stop();
});

afterEach(async () => {
  cleanup();
  await supabase.auth.signOut({ scope: 'local' });
});

const race = (weekend: number) => season.races[weekend - 1]!;
const sprint = (weekend: number) => `${season.events[weekend - 1]}-sprint`;
/** Seeded last names run backwards from the ids: driver 1 is "Nom Y", driver 2 "Nom X"... */
const lastName = (n: number) => `Nom ${String.fromCharCode(90 - n)}`;
const driver = (n: number) => season.drivers[n - 1]!;

/** The route once the session provider knows who is signed in, as the root navigator's guard waits for it. */
function SignedRoute() {
  const { loading } = useAuth();
  return loading ? <Text>…</Text> : <PredictionRoute />;
}

function Layout() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

async function open(player: Player, path: string) {
  await signIn(player);
  renderRouter(
    {
      _layout: Layout,
      'prono/[sessionId]': SignedRoute,
      'gp/[eventId]': () => <Text>Fiche</Text>,
    },
    { initialUrl: path },
  );
  // The router's test renderer turns fake timers on; the screen's requests need real ones.
  jest.useRealTimers();
}

/** The title the header shows for the open route. */
const title = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).at(-1)?.props
    .title as string | undefined;

/** Waits on real time for `text` to show, letting the screen's requests come back in between. */
async function until(text: string | RegExp, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (screen.queryAllByText(text).length === 0) {
    if (Date.now() > deadline) {
      const shown = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string');
      throw new Error(
        `"${String(text)}" never showed; shown: ${shown.map((n) => n.props.children as string).join(' | ')}`,
      );
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

const loaded = () => until(/^Départ /);

const button = (name: string) => screen.getByRole('button', { name });
const slot = (place: number, n?: number) =>
  button(n === undefined ? `Place ${place}, vide` : `Place ${place} : ${lastName(n)}`);
/** A cell of the picker's sheet: its label is the whole name. */
const cell = (n: number) => {
  const name = `Prénom ${lastName(n)}`;
  return screen.getAllByRole('button', { name }).find((e) => e.props.accessibilityLabel === name)!;
};
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(element));
/** The sheet's own "Fermer" button (its backdrop has the same label). */
const closeSheet = () => press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

async function stored(userId: string, sessionId: string) {
  const [row] = await sql<{ positions: (string | null)[]; bonus: Record<string, unknown> | null }>(
    'select positions, bonus from public.predictions where user_id = $1 and session_id = $2',
    [userId, sessionId],
  );
  return row ?? null;
}

async function saveAndWait(message = 'Prono enregistré. Il compte dans toutes tes ligues.') {
  await press(button('Enregistrer mon prono'));
  await until(message);
}

describe('prediction editor: entering and saving', () => {
  it('saves the places and answers a player picks, and shows them stored when opened again', async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(4)}`);
    await loaded();
    expect(title()).toBe('Mon prono');
    expect(
      screen.getByText(
        "Classe ton top 10 : touche une place pour choisir son pilote, puis ▲ ▼ pour ajuster l'ordre.",
      ),
    ).toBeTruthy();
    expect(isDisabled('Enregistrer mon prono')).toBe(true);

    // Place 1 in the sheet moves on to place 2 by itself.
    await press(slot(1));
    await press(cell(3));
    await press(cell(5));
    await closeSheet();
    // The second filled place's ▲.
    await press(screen.getAllByRole('button', { name: "Monter d'une place" })[1]!);
    expect(slot(1, 5)).toBeTruthy();
    expect(slot(2, 3)).toBeTruthy();
    expect(screen.getByText('Les places vides rapporteront 0 point.')).toBeTruthy();

    await press(screen.getAllByRole('button', { name: 'Oui' })[0]!);
    await press(button('Un abandon de plus'));
    await press(button('Un abandon de plus'));
    await press(button(lastName(7)));
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();

    await saveAndWait();
    expect(screen.queryByText('Modifications non enregistrées.')).toBeNull();
    expect(await stored(player.id, race(4))).toEqual({
      positions: [driver(5), driver(3), null, null, null, null, null, null, null, null],
      bonus: { redFlag: true, dnfCount: 2, fastestLap: driver(7) },
    });

    cleanup();
    await open(player, `/prono/${race(4)}`);
    await loaded();
    expect(slot(1, 5)).toBeTruthy();
    expect(slot(2, 3)).toBeTruthy();
    expect(slot(3)).toBeTruthy();
    expect(screen.getByLabelText("Nombre d'abandons")).toHaveTextContent('2');
    expect(screen.queryByText('Modifications non enregistrées.')).toBeNull();
  });

  it.each([
    ['only places changed: no bonus at all', [], null],
    [
      'the counter pressed up and down: a stored 0',
      ['Un abandon de plus', 'Un abandon de moins'],
      { dnfCount: 0 },
    ],
    ['a safety-car answer: that answer alone', ['Non'], { safetyCar: false }],
  ])('a race never answered saves only what was pressed (%s)', async (_, presses, bonus) => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(5)}`);
    await loaded();
    // The counter shows 0 to edit from.
    expect(screen.getByLabelText("Nombre d'abandons")).toHaveTextContent('0');
    await press(slot(1));
    await press(cell(1));
    await closeSheet();
    for (const name of presses) {
      const all = screen.getAllByRole('button', { name });
      await press(all[all.length - 1]!);
    }
    await saveAndWait();
    expect((await stored(player.id, race(5)))?.bonus).toEqual(bonus);
  });

  it('a sprint has no x2 and no bonus card, and saves a null bonus', async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${sprint(6)}`);
    await loaded();
    expect(title()).toBe('Mon prono sprint');
    expect(screen.getByText(/^Classe ton top 8 :/)).toBeTruthy();
    expect(screen.queryByText('Bonus x2')).toBeNull();
    expect(screen.queryByText('Questions bonus')).toBeNull();
    await press(button('Remplir les vides au hasard'));
    await saveAndWait();
    const row = await stored(player.id, sprint(6));
    expect(row?.bonus).toBeNull();
    expect(row?.positions).toHaveLength(8);
    expect(new Set(row?.positions).size).toBe(8);
  });

  it('fills from the published starting grid only, replacing every place', async () => {
    const player = await world.newPlayer();
    await seedPrediction(player.id, race(6), [driver(9), driver(10)]);
    await sql('update public.sessions set starting_grid = $2 where id = $1', [
      race(6),
      JSON.stringify([driver(4), driver(2), driver(8)]),
    ]);
    try {
      await open(player, `/prono/${race(6)}`);
      await loaded();
      expect(slot(1, 9)).toBeTruthy();
      expect(screen.queryByText('La grille de départ sera disponible après les qualifications.')).toBeNull();
      await press(button('Remplir avec la grille de départ'));
      expect(
        screen.getByText('Prono rempli avec la grille de départ : modifie-le si tu veux, puis enregistre.'),
      ).toBeTruthy();
      expect([slot(1, 4), slot(2, 2), slot(3, 8), slot(4)]).toHaveLength(4);
      await saveAndWait();
      expect((await stored(player.id, race(6)))?.positions).toEqual([
        driver(4),
        driver(2),
        driver(8),
        ...Array(7).fill(null),
      ]);
    } finally {
      await sql('update public.sessions set starting_grid = null where id = $1', [race(6)]);
    }
  });

  it('keeps an edit made while the save runs, and drops the edits that were sent', async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(5)}`);
    await loaded();
    await press(slot(1));
    await press(cell(2));
    await press(cell(4));
    await closeSheet();
    // The save is under way when the places are cleared.
    await act(async () => {
      fireEvent.press(button('Enregistrer mon prono'));
      fireEvent.press(button('Tout effacer'));
    });
    await until('Prono enregistré. Il compte dans toutes tes ligues.');
    expect((await stored(player.id, race(5)))?.positions.slice(0, 3)).toEqual([driver(2), driver(4), null]);
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();
    expect(slot(1)).toBeTruthy();
    expect(slot(2)).toBeTruthy();
  });

  it('a session locked while the screen is open: the refusal shows in the save card and the edits survive', async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(6)}`);
    await loaded();
    await press(slot(1));
    await press(cell(6));
    await closeSheet();
    await sql('update public.sessions set taken_place = true where id = $1', [race(6)]);
    try {
      await saveAndWait('Le départ est donné : prono verrouillé.');
    } finally {
      await sql('update public.sessions set taken_place = false where id = $1', [race(6)]);
    }
    expect(await stored(player.id, race(6))).toBeNull();
    expect(slot(1, 6)).toBeTruthy();
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();
    expect(isDisabled('Enregistrer mon prono')).toBe(false);
  });

  it('a locked race is read-only: the notice, "parti", no buttons and no save card', async () => {
    const player = await world.newPlayer();
    await seedPrediction(player.id, race(3), [driver(1)], { redFlag: false });
    await open(player, `/prono/${race(3)}`);
    await loaded();
    expect(screen.getByText('Le départ est donné : ce prono ne peut plus être modifié.')).toBeTruthy();
    expect(screen.getByText(/^Départ .* · parti$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enregistrer mon prono' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tout effacer' })).toBeNull();
    expect(slot(1, 1)).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Descendre d'une place" })).toBeNull();
    // The stored answer shows, the other ones stay unanswered.
    expect(screen.getAllByRole('button', { name: 'Non' })[0]).toBeSelected();
    expect(screen.getByLabelText("Nombre d'abandons")).toHaveTextContent('–');
  });

  it.each([
    [
      'a session of another season',
      async () => {
        const [weekend] = await seedSeason(season.season - 1, 1, { firstDay: -400 });
        return `${weekend}-race`;
      },
    ],
    ['an id that names no session', async () => unique('nulle-part-')],
  ])('%s gives "Session introuvable."', async (_, sessionId) => {
    const player = await world.newPlayer();
    await open(player, `/prono/${await sessionId()}`);
    await until('Session introuvable.');
    expect(title()).toBe('prono/[sessionId]');
  });
});
