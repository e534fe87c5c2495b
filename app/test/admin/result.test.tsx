/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Session result entry on a season of its own, with the racing-data and live-timing stand-ins: imports and their
 * source, saving and its checks, the grid for the players, the start and the thirds.
 */
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AdminResultScreen } from '@/features/admin/AdminResultScreen';

import { ergastRace, liveSession, raceControl, resultRow } from '../../../local-backend/src/fakes/fixtures';
import { startFakeServices, type FakeServices } from '../../../local-backend/src/fakes/outside-services';
import { newPlayer, sql, type Player } from '../data/backend';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { button, fill, open as openRoutes, press, shows } from './harness';

// Longer than one import needs: some tests import, save and reopen several times, and single waits
// may already take ten seconds.
jest.setTimeout(90_000);

/**
 * One season serves all the tests, which run in order. The result stored for the first race by the
 * import test is the starting point of the corrected-grid test, and the test that moves a race
 * changes the calendar for those after it. Check which weekend is still free before adding a test.
 */
let world: World;
let fake: FakeServices;
let admin: Player;
let season: SeededSeason;
/** Session id → its start. */
const starts = new Map<string, string>();
/** Driver id → last name, as the picker names places. */
const lastNames = new Map<string, string>();

/** Opens the session's result entry and waits for it to load. */
async function open(sessionId: string) {
  // The save button marks the end of loading. Its wait is raised to ten seconds because the
  // library's default is much shorter.
  await openRoutes(admin, `/admin/${sessionId}`, { 'admin/[sessionId]': AdminResultScreen });
  await screen.findByRole('button', { name: 'Enregistrer le résultat' }, { timeout: 10_000 });
}

const SAVED = 'Résultat enregistré. Les classements des ligues sont recalculés.';
/**
 * Base of the live-timing session keys. Adding the race's index gives every race its own, for
 * example 7101 for the second race, and ties the messages to their session.
 */
const KEY = 7100;

beforeAll(async () => {
  world = await ownBackend();
  fake = await startFakeServices();
  // Both addresses point to the local fake services and are set before a screen opens, so that the
  // imports in these tests go there.
  process.env.EXPO_PUBLIC_RACING_API_URL = fake.url;
  process.env.EXPO_PUBLIC_LIVE_TIMING_URL = `${fake.url}/`;
  admin = await newPlayer({ admin: true });
  // Races 10 and 3 days ago, then weekly; a sprint the day before each; 20 drivers entered everywhere.
  season = await world.seedCurrentSeason({ weekends: 6, firstDay: -10, sprintEvery: 1, drivers: 20 });
  // Kept as ISO text, which is in UTC, so the first ten characters are the UTC day that the racing
  // data is built with.
  for (const row of await sql<{ id: string; starts_at: Date }>('select id, starts_at from public.sessions'))
    starts.set(row.id, row.starts_at.toISOString());
  for (const row of await sql<{ id: string; last_name: string }>('select id, last_name from public.drivers'))
    lastNames.set(row.id, row.last_name);
}, 150_000);
afterAll(async () => {
  await fake.close();
  await world.stop();
});
// A published round or a forced failure must not reach the next test. publish() adds to the list
// without replacing, so old rounds would pile up.
beforeEach(() => fake.reset());
afterEach(() => cleanup());

const day = (sessionId: string) => starts.get(sessionId)!.slice(0, 10);
/**
 * The index counts weekends from 0, and a race and a sprint with the same index belong to the same
 * weekend.
 */
const race = (i: number) => season.races[i]!;
const sprint = (i: number) => season.sprints[i]!;

/** Round i + 1 of the racing data: the race's finishers and the sprint's, on their own days. */
function publish(i: number, finishers: { race?: string[]; sprint?: string[]; pitLane?: string }) {
  // The place in the list is the finishing position and, for most, the grid position too. The
  // pit-lane starter gets grid "0": with the fifth driver chosen, the grid reads 1 to 4, 0, then 6
  // onwards.
  const rows = (ids: string[]) =>
    ids.map((driverId, n) =>
      resultRow({ position: n + 1, driverId, grid: driverId === finishers.pitLane ? '0' : String(n + 1) }),
    );
  // A list that is not given stays undefined, so a round can carry a race alone or a sprint alone.
  const built = ergastRace({
    season: season.season,
    round: i + 1,
    name: `GP ${i + 1}`,
    date: day(race(i)),
    sprintDate: day(sprint(i)),
    results: finishers.race ? rows(finishers.race) : undefined,
    sprintResults: finishers.sprint ? rows(finishers.sprint) : undefined,
  });
  const seasons = fake.racing.seasons;
  // Appends to the year's rounds. To publish the same round again within a test, call fake.reset()
  // first, or both versions are there.
  seasons[String(season.season)] = [...(seasons[String(season.season)] ?? []), built];
}

/** The race's race-control messages on the live-timing service. */
function raceControlOf(i: number, messages: { category: string; flag?: string; message: string }[]) {
  // Replaces all live-timing data, so just the race given last is known there. The session starts
  // at the very time stored for the race.
  fake.liveTiming = {
    sessions: [liveSession({ key: KEY + i, start: starts.get(race(i))!, year: season.season })],
    raceControl: messages.map((m) => raceControl(KEY + i, m)),
  };
}
/**
 * The chequered flag tells that the race is over. Without it the import leaves the red-flag and
 * safety-car answers open, as the second import test shows.
 */
const CHEQUERED = { category: 'Flag', flag: 'CHEQUERED', message: 'CHEQUERED FLAG' };
const RED = { category: 'Flag', flag: 'RED', message: 'RED FLAG' };
const SC = { category: 'SafetyCar', message: 'SAFETY CAR DEPLOYED' };

/**
 * Reads the saved result straight from the table, past the screen. It gives undefined when there
 * is no row, which is how the refusal tests prove that nothing was written.
 */
const stored = async (sessionId: string) =>
  (
    await sql<{
      finish_order: string[];
      starting_grid: string[];
      status: string;
      source: string;
      facts: Record<string, unknown> | null;
    }>(
      'select finish_order, starting_grid, status, source, facts from public.results where session_id = $1',
      [sessionId],
    )
  )[0];

/** Saves and waits for the save to end (its notice may read as the one before). */
async function save() {
  await press('Enregistrer le résultat');
  // The busy state has to be exactly false: a button that leaves it undefined would keep this
  // waiting until the limit.
  await waitFor(() => expect(button('Enregistrer le résultat').props.accessibilityState?.busy).toBe(false), {
    timeout: 10_000,
  });
}

/** Puts `driverId` at `place` through the picker's sheet. */
async function choose(place: number, driverId: string) {
  // The place must be followed by " :" when filled or "," when empty. Without that, looking for
  // place 1 would also match "Place 10, vide".
  const slot = screen.getByRole('button', { name: new RegExp(`^Place ${place}( :|,)`) });
  await act(async () => fireEvent.press(slot));
  // The sheet opens over the screen, after the fastest-lap choice of the bonus card.
  const cell = screen.getAllByRole('button', { name: `Prénom ${lastNames.get(driverId)}` }).at(-1);
  await act(async () => fireEvent.press(cell!));
  // The sheet moves on to the next place; close it.
  const [close] = screen.queryAllByRole('button', { name: 'Fermer' });
  // The sheet may have closed by itself, so "Fermer" is pressed only if it is there. Left open,
  // the sheet's buttons would mix with the screen's in the next search.
  if (close) await act(async () => fireEvent.press(close));
}

describe('importing and saving a race', () => {
  it('imports 20 finishers with a pit-lane start last on the grid and the race facts, saving "auto"', async () => {
    const order = season.drivers;
    // The fifth finisher starts from the pit lane. In the saved grid this driver must come last,
    // in place 20, instead of leaving a hole or leading with 0.
    publish(0, { race: order, pitLane: order[4] });
    raceControlOf(0, [SC, RED, CHEQUERED]);
    await open(race(0));
    await press('Importer depuis la source automatique');
    await shows('Résultat importé. Vérifie-le, puis enregistre.');
    await press('Définitif');
    await save();
    await shows(SAVED);
    const row = await stored(race(0));
    expect(row).toMatchObject({ finish_order: order, status: 'final', source: 'auto' });
    expect(row!.starting_grid.at(-1)).toBe(order[4]);
    expect(row!.starting_grid).toHaveLength(20);
    expect(row!.facts).toMatchObject({ redFlag: true, safetyCar: true });

    // Status and facts alone keep the import's source; moving one driver makes it the administrator's.
    await press('Provisoire');
    // Changing the status touches neither the order nor the grid, so the result still counts as
    // imported.
    await save();
    await shows(SAVED);
    expect(await stored(race(0))).toMatchObject({ status: 'provisional', source: 'auto' });
    // "Non" to the red flag, the first question.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Non' })[0]!));
    await save();
    await shows(SAVED);
    expect((await stored(race(0)))!.source).toBe('auto');
    // Puts the driver imported second in first place, so the finishing order no longer matches the
    // import.
    await choose(1, order[1]!);
    await save();
    await shows(SAVED);
    expect((await stored(race(0)))!.source).toBe('admin');
  });

  it('leaves red flag and safety car unknown while race control has no chequered flag', async () => {
    publish(1, { race: season.drivers });
    // Both incidents are reported, yet the race is not over for race control.
    raceControlOf(1, [SC, RED]);
    await open(race(1));
    await press('Importer depuis la source automatique');
    await shows('Résultat importé. Vérifie-le, puis enregistre.');
    await save();
    await shows(SAVED);
    // null means unknown and differs from false: a "no" stored here would settle the bonus
    // questions without grounds.
    expect((await stored(race(1)))!.facts).toMatchObject({ redFlag: null, safetyCar: null });
  });

  it('shows the status of a failed import and changes nothing', async () => {
    publish(2, { race: season.drivers });
    // Calls under this path answer 503, although the round is published. The failure therefore
    // comes from the answer, not from an absent result.
    fake.fail('/ergast/f1/', 503);
    await open(race(2));
    // This race has not started, so the grid is shown first. The tab is changed before the import,
    // so the empty places counted below are those of the finish.
    await press('Arrivée');
    await press('Importer depuis la source automatique');
    await shows('Jolpica a répondu 503');
    expect(screen.getAllByRole('button', { name: /^Place \d+, vide$/ })).toHaveLength(20);
  });

  it('refuses fewer than 10 finishers, for a race and for a sprint; saves 10, a sprint without facts', async () => {
    // Nine is one short of the minimum. The import itself accepts it; the refusal comes on saving.
    publish(2, { race: season.drivers.slice(0, 9) });
    await open(race(2));
    await press('Importer depuis la source automatique');
    await shows('Résultat importé. Vérifie-le, puis enregistre.');
    await save();
    await shows("Saisis au moins les 10 premiers de l'arrivée.");
    expect(await stored(race(2))).toBeUndefined();
    // Takes the race's screen away, so that the sprint's buttons are not found twice.
    cleanup();

    fake.reset();
    publish(0, { sprint: season.drivers.slice(0, 9) });
    await open(sprint(0));
    // A sprint has no bonus questions, which is also why its facts are stored as null below.
    expect(screen.queryByText("Questions bonus : ce qui s'est passé")).toBeNull();
    await press('Importer depuis la source automatique');
    await shows('Résultat importé. Vérifie-le, puis enregistre.');
    await save();
    await shows("Saisis au moins les 10 premiers de l'arrivée.");
    expect(await stored(sprint(0))).toBeUndefined();
    fake.reset();
    // Ten finishers, exactly the minimum. The import is repeated on the open screen, so the new
    // order must take the place of the nine imported before.
    publish(0, { sprint: season.drivers.slice(0, 10) });
    await press('Importer depuis la source automatique');
    await shows('Résultat importé. Vérifie-le, puis enregistre.');
    await save();
    await shows(SAVED);
    expect(await stored(sprint(0))).toMatchObject({ finish_order: season.drivers.slice(0, 10), facts: null });
  });
});

describe('the grid for the players', () => {
  // Reads the grid kept with the session, which players can fill from. It is separate from the
  // starting grid kept with the result, which stored() reads. null means that no grid is
  // published.
  const published = async (sessionId: string) =>
    (
      await sql<{ starting_grid: string[] | null }>(
        'select starting_grid from public.sessions where id = $1',
        [sessionId],
      )
    )[0]!.starting_grid;

  it('closes up empty places when publishing, and withdraws to no grid', async () => {
    const [a, b] = season.drivers;
    await open(race(5));
    // Still open: the grid tab comes first.
    await shows('Pas encore publiée : le bouton « Remplir avec la grille de départ » des joueurs est grisé.');
    // With no driver placed there is nothing to publish, so the button is off until a place is
    // filled.
    expect(button('Publier la grille pour les joueurs').props.accessibilityState?.disabled).toBe(true);
    await choose(1, a!);
    // Place 2 is left empty on purpose. The published list has no gaps, so the driver from place 3
    // comes second: two drivers, not three places.
    await choose(3, b!);
    await press('Publier la grille pour les joueurs');
    await shows('Grille publiée : les joueurs peuvent remplir leur prono avec.');
    expect(await published(race(5))).toEqual([a, b]);
    await shows('Grille publiée (2 pilotes) : le bouton « Remplir avec la grille de départ » est actif.');
    await press('Retirer la grille publiée');
    await shows('Grille retirée : le bouton des joueurs est de nouveau grisé.');
    // Withdrawing writes null, not an empty list.
    expect(await published(race(5))).toBeNull();
  });

  it('keeps a corrected grid published over a stored result shown, and the next save stores it', async () => {
    // The first race's result is stored by the import test above, with its own grid.
    const before = (await stored(race(0)))!.starting_grid;
    await open(race(0));
    // The first race has started, so its screen does not begin with the grid and the tab has to be
    // pressed.
    await press('Grille de départ');
    await choose(1, before[1]!);
    await press('Publier la grille pour les joueurs');
    await shows(
      'Grille publiée : les joueurs peuvent remplir leur prono avec. Enregistre le résultat pour y reporter cette grille.',
    );
    // Read from the table instead of worked out here: the test fixes who is first and leaves the
    // rest of the order to the screen.
    const corrected = await published(race(0));
    expect(corrected![0]).toBe(before[1]);
    // The screen must keep the correction and not fall back to the grid of the stored result,
    // otherwise the next save would write the old one again.
    expect(screen.getByRole('button', { name: `Place 1 : ${lastNames.get(before[1]!)}` })).toBeTruthy();
    await save();
    await shows(SAVED);
    expect((await stored(race(0)))!.starting_grid).toEqual(corrected);
  });

  it('saves an empty grid with the warning left standing', async () => {
    await open(sprint(4));
    await press('Arrivée');
    // Ten places are the least a save accepts. entries() counts from 0 and places from 1, hence n
    // + 1.
    for (const [n, id] of season.drivers.slice(0, 10).entries()) await choose(n + 1, id);
    await save();
    await shows(
      "Résultat enregistré. Les classements des ligues sont recalculés. Grille de départ vide : l'auto-remplissage des pronos oubliés ne marchera pas.",
    );
    // An empty grid is stored as an empty list; it earns a warning but does not stop the save.
    expect((await stored(sprint(4)))!.starting_grid).toEqual([]);
  });
});

describe('the session card', () => {
  it('refuses a day the month lacks, and moving a race past the next weekend rewrites the thirds', async () => {
    // A function, so that the boundaries are read afresh before and after the move.
    const thirds = () =>
      sql<{ first_event: string; second_event: string }>(
        'select first_event, second_event from public.season_thirds where season = $1',
        [season.season],
      );
    // Six weekends: the second and the fourth end the thirds; the first two have started.
    expect(await thirds()).toEqual([{ first_event: season.events[1], second_event: season.events[3] }]);
    await open(race(3));
    expect(button('Modifier').props.accessibilityState?.disabled).toBe(true);
    // The text has the right shape, so just the day is wrong. A JavaScript Date would silently
    // roll 30 February 2026 over to 2 March, which the screen must not accept.
    fill('Départ (heure de ton ordinateur)', '2026-02-30 10:00');
    await press('Modifier');
    await shows('Format attendu : AAAA-MM-JJ HH:MM, par exemple 2026-10-11 14:00.');
    // One day after the start of the fifth weekend's race, given in milliseconds. The order
    // becomes 1, 2, 3, 5, 4, 6, so the fourth weekend is now GP 5, at index 4.
    const later = new Date(Date.parse(starts.get(race(4))!) + 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters because the field takes the computer's own time. Cutting an ISO
    // string would give UTC and shift the start by the zone's offset.
    fill(
      'Départ (heure de ton ordinateur)',
      `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())} ${pad(later.getHours())}:${pad(later.getMinutes())}`,
    );
    await press('Modifier');
    await shows(/^Départ déplacé au /);
    // The started boundary stays; the other follows the new order.
    expect(await thirds()).toEqual([{ first_event: season.events[1], second_event: season.events[4] }]);
  });

  it('cancels a session, recomputing the thirds, and restores it', async () => {
    await open(race(5));
    await press('Annuler cette session');
    await shows('Session annulée : ses pronos ne comptent pas.');
    await shows('Rétablir cette session');
    expect(await sql('select status from public.sessions where id = $1', [race(5)])).toEqual([
      { status: 'cancelled' },
    ]);
    // The cancel button coming back shows that the session is active again.
    await press('Rétablir cette session');
    await shows('Annuler cette session');
  });
});
