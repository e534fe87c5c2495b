/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The achievements widgets, "/succes" with its showcase toggles, and the showcase in the member view, on a backend
 * of the file's own: the counts come from real refreshes of a seeded history.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { BADGES } from '@/engine';
import { PlayerPredictionScreen } from '@/features/leagues/PlayerPredictionScreen';
import { AchievementsScreen, SHOWCASE_FULL } from '@/features/profile/AchievementsScreen';
import {
  AchievementsSummary,
  BadgeInfoModal,
  BadgeShowcase,
  BadgeTile,
} from '@/features/profile/achievements';

import { failReadsOf, type Player } from '../data/backend';
import { seedPrediction, seedResult } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { button, open, press, shows } from '../admin/harness';

// Applies to `beforeAll` too, which creates a season with three results and predictions. It leaves
// room for several waits of up to ten seconds in one test.
jest.setTimeout(90_000);

/** The member view at its route, with the route's own parameters. */
function MemberRoute() {
  // The route calls the league `id`, and the screen expects it as `leagueId`. The names here must
  // match the brackets in the `routes` keys.
  const params = useLocalSearchParams<{ id: string; userId: string }>();
  return <PlayerPredictionScreen leagueId={params.id} userId={params.userId} />;
}
/**
 * An empty screen to navigate to, so that a test can leave "/succes" and come back to it.
 */
const Elsewhere = () => null;
const routes = {
  succes: AchievementsScreen,
  ailleurs: Elsewhere,
  'league/[id]/player/[userId]': MemberRoute,
};

let world: World;
let season: SeededSeason;
let player: Player;
let league: string;
/**
 * Found by its thresholds, so the numbers in the tests hold whatever its name or id: 1 is Bronze,
 * 5 Argent, 10 Or and 40 the fifth and last tier.
 */
const T_40 = BADGES.find((b) => b.thresholds.join() === '1,5,10,20,40')!;

beforeAll(async () => {
  world = await ownBackend();
  // Three raced weekends predicted exactly, a fourth ahead.
  season = await world.seedCurrentSeason({ weekends: 4, firstDay: -15, drivers: 10 });
  player = await world.newPlayer();
  league = await world.seedLeague({ members: [player] });
  // Result and prediction use the same driver order, so these races are exact hits and give the
  // player enough badges to fill a showcase. One player serves the whole suite.
  for (const race of season.races.slice(0, 3)) {
    await seedResult(race, season.drivers);
    await seedPrediction(player.id, race, season.drivers);
  }
});
afterAll(() => world.stop());

/**
 * `badges` stays null until a refresh has stored counts, so callers fall back to an empty object.
 */
async function stored(): Promise<{ badges: Record<string, number> | null; showcase: string[] }> {
  const [row] = await world.sql<{ badges: Record<string, number> | null; showcase: string[] }>(
    'select badges, showcase from public.profiles where id = $1',
    [player.id],
  );
  return row!;
}

/**
 * Writes the column directly, past the screen's own rules. That is how a badge that was not earned
 * can get into the showcase.
 */
async function setShowcase(ids: string[]): Promise<void> {
  await world.sql('update public.profiles set showcase = $2 where id = $1', [player.id, JSON.stringify(ids)]);
}

/** Opens "/succes" and waits for the refreshed list; returns the earned badges' names in list order. */
async function openList(): Promise<string[]> {
  // The summary line appears once the refresh is done, so the counts are read from the database
  // after it and not before. A badge counts as earned from its first threshold on.
  await open(player, '/succes', routes);
  await shows(/ badges? sur 65$/);
  const counts = (await stored()).badges ?? {};
  return BADGES.filter((b) => (counts[b.id] ?? 0) >= b.thresholds[0]).map((b) => b.name);
}

/**
 * The label is the badge's name, a comma and its tier. Anchoring the start and including the comma
 * keeps a name that begins another one from matching both.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

describe('the information sheet', () => {
  it('at the fifth threshold shows every mark reached and the maximum tier', () => {
    render(<BadgeInfoModal info={{ id: T_40.id, tier: 5, count: 40 }} onClose={() => undefined} />);
    expect(screen.getByText('Progression : 40 (palier maximum !)')).toBeOnTheScreen();
    expect(screen.getAllByText('✓')).toHaveLength(5);
    expect(screen.queryByText('○')).toBeNull();
  });

  // The number of marks equals the tier: a count of 7 has passed 1 and 5, so two marks show and
  // the next target is 10.
  it.each([
    [7, 2, 'Progression : 7 / 10 pour le palier Or', 2],
    [0, 0, 'Progression : 0 / 1 pour le palier Bronze', 0],
    [39, 4, 'Progression : 39 / 40 pour le palier Diamant', 4],
  ])('a count of %i (tier %i) reads "%s"', (count, tier, line, marks) => {
    render(<BadgeInfoModal info={{ id: T_40.id, tier, count }} onClose={() => undefined} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryAllByText('✓')).toHaveLength(marks);
  });

  it('replaces only the first "{n}" of the goal, and offers no action at tier 0', () => {
    render(<BadgeInfoModal info={{ id: T_40.id, tier: 0 }} onClose={() => undefined} />);
    expect(screen.getByText(`${T_40.name}`)).toBeOnTheScreen();
    expect(screen.getAllByText('Pas encore').length).toBeGreaterThan(0);
    // `replace` with a string changes the first occurrence only, so a second "{n}" in the goal
    // would have to stay as it is. The number filled in is 20, the fourth threshold, even at tier
    // 0.
    expect(screen.getByText(`: ${T_40.goal.replace('{n}', '20')}`, { exact: false })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Fermer']);
    expect(screen.queryByText(/^Progression/)).toBeNull();
  });

  it('draws a medal of tier 0 at 40 % opacity and its tile reads "Pas encore"', () => {
    render(<BadgeTile id={T_40.id} tier={0} width={96} onInfo={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId(`medal-${T_40.id}`).props.style).opacity).toBe(0.4);
    expect(tile(T_40.name)).toHaveAccessibleName(`${T_40.name}, Pas encore`);
  });
});

describe('the profile card and the showcase from stored counts', () => {
  it('without stored counts: 0 earned out of 65 and the invitation', () => {
    render(<AchievementsSummary counts={null} showcase={null} />);
    expect(screen.getByText('0 / 65')).toBeOnTheScreen();
    expect(
      screen.getByText("Choisis jusqu'à 5 badges gagnés pour ta vitrine, visible des autres joueurs."),
    ).toBeOnTheScreen();
  });

  it('leaves out a showcased badge that is no longer earned, and renders nothing when none is', () => {
    // Five reaches the second threshold, hence "Argent". The other badge has no count at all,
    // which is treated as not earned.
    const counts = { [T_40.id]: 5 };
    const other = BADGES.find((b) => b.id !== T_40.id)!;
    render(<BadgeShowcase counts={counts} showcase={[other.id, T_40.id]} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `${T_40.name}, Argent`,
    ]);
    screen.unmount();
    render(<BadgeShowcase counts={counts} showcase={[other.id]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('"/succes"', () => {
  // The tests share one player, so each has to start from an empty showcase whatever the previous
  // one stored.
  beforeEach(() => setShowcase([]));

  it('counts the badges, opens and closes every category', async () => {
    const earned = await openList();
    // The next test needs a sixth earned badge to be refused, so the seeded history must give at
    // least six.
    expect(earned.length).toBeGreaterThanOrEqual(6);
    expect(screen.getByText(`${earned.length} badges sur 65`)).toBeOnTheScreen();
    expect(screen.getByText('Vitrine 0/5')).toBeOnTheScreen();
    await press('Tout ouvrir');
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(9);
    expect(screen.getAllByTestId('chevron-up')).toHaveLength(9);
    // Closing one of the nine categories turns the button's label back to "Tout ouvrir", because
    // not all of them are open any more.
    await press('Précision');
    expect(screen.getByRole('button', { name: 'Tout ouvrir' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('chevron-down')).toHaveLength(1);
  });

  it('refuses a sixth badge, and takes out a showcased one', async () => {
    const earned = await openList();
    await press('Tout ouvrir');
    for (const name of earned.slice(0, 5)) {
      await act(async () => fireEvent.press(tile(name)));
    }
    expect(screen.getByText('Vitrine 5/5')).toBeOnTheScreen();
    await act(async () => fireEvent.press(tile(earned[5]!)));
    await shows(SHOWCASE_FULL);
    expect(screen.getByText('Vitrine 5/5')).toBeOnTheScreen();
    await act(async () => fireEvent.press(tile(earned[0]!)));
    await shows(`${earned[0]} retiré de ta vitrine.`);
    expect(screen.getByText('Vitrine 4/5')).toBeOnTheScreen();
    // Five were stored and the first was taken out, so the second to fifth remain, in the order
    // they were added.
    const ids = earned.slice(1, 5).map((name) => BADGES.find((b) => b.name === name)!.id);
    // The screen changes before the save has reached the database, so the row is polled instead of
    // being read once.
    await waitFor(async () => expect((await stored()).showcase).toEqual(ids), { timeout: 10_000 });
  });

  it('stores the last of three quick toggles, even when the first save is slow to leave', async () => {
    const earned = await openList();
    await press('Tout ouvrir');
    const original = globalThis.fetch;
    let held = false;
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Delays only the first profile update, by 600 ms. If saves were sent independently, the
      // later ones would overtake it and it would land last, with a single badge.
      if (!held && init?.method === 'PATCH' && url.includes('/rest/v1/profiles')) {
        held = true;
        await new Promise((resolve) => setTimeout(resolve, 600));
      }
      return original(input, init);
    };
    try {
      await act(async () => {
        // The three presses share one `act` with no wait between them, so they come faster than a
        // save can finish.
        for (const name of earned.slice(0, 3)) fireEvent.press(tile(name));
      });
      expect(screen.getByText('Vitrine 3/5')).toBeOnTheScreen();
      const ids = earned.slice(0, 3).map((name) => BADGES.find((b) => b.name === name)!.id);
      await waitFor(async () => expect((await stored()).showcase).toEqual(ids), { timeout: 10_000 });
      // Waits longer than the 600 ms delay, so a late first save would have had time to overwrite
      // the row before it is read again.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect((await stored()).showcase).toEqual(ids);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('counts a showcased badge no longer earned, marks it, and lets its sheet take it out', async () => {
    const counts = (await stored()).badges ?? {};
    const unearned = BADGES.find((b) => (counts[b.id] ?? 0) < b.thresholds[0])!;
    await setShowcase([unearned.id]);
    await openList();
    expect(screen.getByText('Vitrine 1/5')).toBeOnTheScreen();
    await press('Tout ouvrir');
    expect(within(tile(unearned.name)).getByText('★ vitrine')).toBeOnTheScreen();
    // Pressing a badge that is not earned opens its sheet instead of toggling it, so it is removed
    // through the sheet's own button.
    await act(async () => fireEvent.press(tile(unearned.name)));
    await press('Retirer de ma vitrine');
    expect(screen.getByText('Vitrine 0/5')).toBeOnTheScreen();
    await waitFor(async () => expect((await stored()).showcase).toEqual([]), { timeout: 10_000 });
  });

  it('shows the error in place of the list when a later refresh fails', async () => {
    await openList();
    // The reads begin to fail only after a first successful load, so a list is already there for
    // the error to replace. Leaving and coming back triggers the second refresh.
    const restore = await failReadsOf('results', player.id);
    try {
      await act(async () => router.push('/ailleurs'));
      await act(async () => router.back());
      await shows(/invalid input syntax/);
      expect(screen.queryByText('Tout ouvrir')).toBeNull();
      expect(screen.queryByText(/ badges? sur 65$/)).toBeNull();
    } finally {
      await restore();
    }
  });
});

describe('the member view', () => {
  it('shows the earned showcase, and nothing when none of it is earned', async () => {
    const viewer = await world.newPlayer();
    // The viewer has to be a member of the league to open another member's page in it.
    await world.sql('insert into public.league_members (league_id, user_id) values ($1, $2)', [
      league,
      viewer.id,
    ]);
    const counts = (await stored()).badges ?? {};
    const won = BADGES.find((b) => (counts[b.id] ?? 0) >= b.thresholds[0])!;
    const unearned = BADGES.find((b) => (counts[b.id] ?? 0) < b.thresholds[0])!;

    await setShowcase([unearned.id]);
    await open(viewer, `/league/${league}/player/${player.id}`, routes);
    await shows(player.pseudo);
    expect(screen.queryByLabelText('Vitrine')).toBeNull();
    screen.unmount();

    // One badge of the two is earned, so exactly one button is expected. The first opening, with
    // only the unearned one, must show no showcase at all.
    await setShowcase([unearned.id, won.id]);
    await open(viewer, `/league/${league}/player/${player.id}`, routes);
    await shows(player.pseudo);
    expect(within(screen.getByLabelText('Vitrine')).getAllByRole('button')).toHaveLength(1);
    expect(button(new RegExp(`^${won.name}, `))).toBeOnTheScreen();
  });
});
