/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The administrators' hub on a database of its own, signed in through the session provider.
 */
import { act, cleanup, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fetchSeasonResultStatuses } from '@/data';
import { AdminScreen } from '@/features/admin/AdminScreen';

import { failReadsOf, newPlayer, sql, type Player } from '../data/backend';
import { inDays } from '../data/fixtures';
import { ownBackend, type World } from '../data/world';
import { open as openRoutes, press, shows } from './harness';

jest.setTimeout(60_000);

let world: World;
const open = (who: Player, url: string) => openRoutes(who, url, { admin: AdminScreen });
let admin: Player;
let player: Player;

/** A weekend with a race `days` from now (and a sprint the day before), stored straight in the database. */
async function weekend(
  season: number,
  slug: string,
  days: number,
  options: { sprint?: boolean; cancelled?: boolean; lateEntry?: boolean; country?: string } = {},
): Promise<string> {
  // The ids follow from the season and the slug, as in '-passe', '-passe-race' and
  // '-passe-sprint'. The tests rebuild them by hand, so a change here must be made there too.
  const id = `${season}-${slug}`;
  await sql('insert into public.events (id, season, name, country, late_entry) values ($1, $2, $3, $4, $5)', [
    id,
    season,
    `GP ${slug}`,
    options.country ?? '',
    options.lateEntry ?? false,
  ]);
  // One status serves the race and the sprint, so a cancelled weekend has no scheduled session
  // left.
  const status = options.cancelled ? 'cancelled' : 'scheduled';
  await sql(
    'insert into public.sessions (id, event_id, type, starts_at, status) values ($1, $2, $3, $4, $5)',
    [`${id}-race`, id, 'race', inDays(days), status],
  );
  if (options.sprint) {
    await sql(
      'insert into public.sessions (id, event_id, type, starts_at, status) values ($1, $2, $3, $4, $5)',
      [`${id}-sprint`, id, 'sprint', inDays(days - 1), status],
    );
  }
  return id;
}

/**
 * The finishing order is left empty, because these tests look at the status and not at the places.
 */
async function result(sessionId: string, status: 'provisional' | 'final') {
  await sql(
    `insert into public.results (session_id, finish_order, status, source) values ($1, '[]', $2, 'admin')`,
    [sessionId, status],
  );
}

const year = new Date().getFullYear();
/**
 * Keeps the first ten characters of the timestamp, the year, month and day that the season's
 * bounds are given in.
 */
const today = (days: number) => inDays(days).slice(0, 10);

beforeAll(async () => {
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  player = await newPlayer();
  // The current season: the one of the next session. Its bounds leave the last weekend outside.
  await sql('insert into public.seasons (season, first_race, last_race) values ($1, $2, $3), ($4, $5, $6)', [
    year,
    today(-30),
    today(20),
    year - 1,
    `${year - 1}-03-01`,
    `${year - 1}-11-30`,
  ]);
  await weekend(year, 'ancien', -20);
  // The race was six days ago and the sprint seven. It is the last weekend to have started, as
  // 'ancien' is fourteen days older.
  await weekend(year, 'passe', -6, { sprint: true, lateEntry: true, country: 'Monaco' });
  await weekend(year, 'annule', 3, { cancelled: true });
  await weekend(year, 'futur', 10);
  // Thirty days ahead is ten days past the season's last race day, which brings up the warning
  // about dates.
  await weekend(year, 'hors-dates', 30);
  // The sprint is final but the race is provisional, so the weekend as a whole still needs
  // attention. 'ancien' gets no result at all.
  await result(`${year}-passe-sprint`, 'final');
  await result(`${year}-passe-race`, 'provisional');
  // The second event names a weekend that does not exist, to see how the hub words a missing one.
  await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)', [
    year,
    `${year}-passe`,
    `${year}-disparu`,
  ]);
  await weekend(year - 1, 'vieux', -300);
  await result(`${year - 1}-vieux-race`, 'final');
}, 150_000);

afterAll(() => world.stop());
afterEach(() => cleanup());

/** The weekend cards' names, top to bottom. */
const weekendNames = () =>
  screen.getAllByRole('button', { name: /^Modifier / }).map((b) => b.props.accessibilityLabel as string);

/**
 * Finds a session's row by its full label, so a status can be looked for inside that row and not
 * elsewhere on the screen.
 */
const sessionRow = (label: string) => screen.getByRole('button', { name: label });

describe('result statuses of a season', () => {
  it("reads that season's results only", async () => {
    // No screen is opened here, so the test signs in directly before calling the data function.
    await world.signIn(admin);
    const statuses = await fetchSeasonResultStatuses(year);
    // The entries are sorted first, because the order in which the backend returns them is not
    // part of what is checked.
    expect([...statuses].sort()).toEqual([
      [`${year}-passe-race`, 'provisional'],
      [`${year}-passe-sprint`, 'final'],
    ]);
    expect([...(await fetchSeasonResultStatuses(year - 1))]).toEqual([[`${year - 1}-vieux-race`, 'final']]);
  });
});

describe('administrators hub', () => {
  it('is reserved to administrators', async () => {
    await open(player, '/admin');
    await shows('Réservé aux super-admins.');
    expect(screen.queryByText(`Saison ${year}`)).toBeNull();
  });

  it('shows the current season, the weekend needing attention first, statuses and flags', async () => {
    await open(admin, '/admin');
    await shows(`Saison ${year}`);
    // The dates are turned from year-month-day to day/month/year. The count of 5 includes the
    // cancelled weekend and the one outside the season's dates.
    expect(
      screen.getByText(
        `Du ${today(-30).split('-').reverse().join('/')} au ${today(20).split('-').reverse().join('/')} · 5 GP`,
      ),
    ).toBeTruthy();
    // The first third names its weekend, and the missing second one is replaced by a dash.
    expect(
      screen.getByText(
        "Tiers de saison (x2 gratuit) : jusqu'au GP passe, puis jusqu'au —, puis jusqu'à la fin.",
      ),
    ).toBeTruthy();
    // The last started weekend is not final: it comes first with its label; the earlier one lacking a result does not.
    expect(weekendNames()).toEqual([
      'Modifier GP passe',
      'Modifier GP ancien',
      'Modifier GP annule',
      'Modifier GP futur',
      'Modifier GP hors-dates',
    ]);
    expect(screen.getByText('GP en cours · résultats à finaliser')).toBeTruthy();
    expect(screen.getByText('Saisie tardive autorisée')).toBeTruthy();
    expect(screen.getByText('Monaco')).toBeTruthy();
    expect(screen.getByText('GP annule (annulé)')).toBeTruthy();
    expect(within(sessionRow('Sprint GP passe')).getByText('Définitif')).toBeTruthy();
    expect(within(sessionRow('Course GP passe')).getByText('Provisoire')).toBeTruthy();
    expect(within(sessionRow('Course GP ancien')).getByText('Résultat manquant')).toBeTruthy();
    expect(within(sessionRow('Course GP annule')).getByText('Annulée')).toBeTruthy();
    expect(within(sessionRow('Course GP futur')).getByText('À venir')).toBeTruthy();
    // Only the weekend whose race lies after the season's last day is flagged.
    expect(screen.getAllByText('La course est en dehors des dates de la saison.')).toHaveLength(1);
    // Two seasons are stored, so there are two year chips and the one for a new season. The
    // current season comes first and is selected.
    const chips = screen.getAllByRole('button', { name: /^\d{4}$|Nouvelle saison/ });
    expect(chips.map((c) => c.props.accessibilityState?.selected ?? false)).toEqual([true, false, false]);
  });

  it('keeps a chosen season while mounted, whatever season the route names later', async () => {
    await open(admin, `/admin?season=${year}`);
    await shows(`Saison ${year}`);
    await press(String(year - 1));
    await shows(`Saison ${year - 1}`);
    expect(screen.getByText('Du 01/03/' + (year - 1) + ' au 30/11/' + (year - 1) + ' · 1 GP')).toBeTruthy();
    // The past season's race has a final result, so nothing there is left to finish.
    expect(screen.queryByText('GP en cours · résultats à finaliser')).toBeNull();
    // The route now asks for the current season again, but the season chosen by hand must win.
    act(() => router.setParams({ season: String(year) }));
    // Lets pending updates run before the check. Without it, the old season could still be on
    // screen just because the change had not been handled yet.
    await act(async () => {});
    await shows(`Saison ${year - 1}`);
    expect(screen.queryByText(`Saison ${year}`)).toBeNull();
  });

  it('shows a season without weekends or a row of its own', async () => {
    await open(admin, '/admin?season=2099');
    await shows('Aucun GP pour cette saison. Ajoute le premier !');
    expect(screen.getByText('Saison 2099')).toBeTruthy();
    // Without a row in the seasons table there are no dates to show, so the line holds the count
    // alone.
    expect(screen.getByText('0 GP')).toBeTruthy();
    expect(screen.queryByText(/^Tiers de saison/)).toBeNull();
    const chips = screen.getAllByRole('button', { name: /^\d{4}$/ });
    // The year chips stand for other seasons, so none of them may look chosen.
    expect(chips.some((c) => c.props.accessibilityState?.selected)).toBe(false);
  });

  it('warns when the statuses cannot be read, and then claims no status and no highlight', async () => {
    // Makes this administrator's reads of the results table fail and returns the function that
    // undoes it.
    const restore = await failReadsOf('results', admin.id);
    try {
      await open(admin, `/admin?season=${year}`);
      await shows(`Saison ${year}`);
      await shows(/^Statuts des résultats indisponibles : .+/);
      // An unread status must not pass for an absent one: the started races would otherwise be
      // labelled as lacking a result.
      expect(screen.queryByText('Résultat manquant')).toBeNull();
      expect(screen.queryByText('Définitif')).toBeNull();
      expect(screen.queryByText('GP en cours · résultats à finaliser')).toBeNull();
      expect(screen.queryByText('Prochain GP')).toBeNull();
    } finally {
      // The screen is unmounted before reads work again, and both steps run even when an
      // expectation fails.
      cleanup();
      await restore();
    }
  });
});
