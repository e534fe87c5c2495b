/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The league list's joins, leaving a league, and the member view with its organiser actions, through their
 * screens in the router, on a backend of the file's own.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { fetchPlayerPredictions, LEAVE_REFUSED } from '@/data';
import { LeagueScreen } from '@/features/leagues/LeagueScreen';
import { LeaguesScreen } from '@/features/leagues/LeaguesScreen';
import { NUKE_STEPS, NukeLeague } from '@/features/leagues/NukeLeague';
import { PlayerPredictionScreen } from '@/features/leagues/PlayerPredictionScreen';

import { requestsDuring, type Player } from '../data/backend';
import { seedPrediction, seedResult } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';
import { button, fill, open, press, shows } from '../admin/harness';

// The limit covers hooks as well as tests, so beforeAll gets the same minute to start and fill the
// backend.
jest.setTimeout(60_000);

function LeagueRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the route's own parameters
  const { id } = (require('expo-router') as typeof import('expo-router')).useLocalSearchParams<{
    id: string;
  }>();
  return <LeagueScreen id={id} />;
}
function MemberRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the route's own parameters
  const { id, userId } = (require('expo-router') as typeof import('expo-router')).useLocalSearchParams<{
    id: string;
    userId: string;
  }>();
  return <PlayerPredictionScreen leagueId={id} userId={userId} />;
}
/**
 * The keys are paths under the app directory. The names in brackets become the route parameters,
 * so they must match what LeagueRoute and MemberRoute destructure, or the screens receive
 * undefined.
 */
const routes = {
  index: LeaguesScreen,
  'league/[id]/index': LeagueRoute,
  'league/[id]/player/[userId]': MemberRoute,
};

/**
 * Filled once in beforeAll and shared by the tests below, whose writes persist: B's promotion in
 * the member view stays in `league`. Tests that remove members or delete a league seed one of
 * their own.
 */
let world: World;
let season: SeededSeason;
let a: Player;
let b: Player;
let outsider: Player;
let league: string;

beforeAll(async () => {
  world = await ownBackend();
  // The first race started three days ago and has a result; the second is ahead.
  season = await world.seedCurrentSeason({ weekends: 2, firstDay: -3, drivers: 10 });
  [a, b, outsider] = [await world.newPlayer(), await world.newPlayer(), await world.newPlayer()];
  // The first member listed acts as the organiser: the tests below rely on A managing the league
  // and on B being a plain member.
  league = await world.seedLeague({ members: [a, b] });
  // With two weekends, `races` holds two session ids in date order: index 0 is the started race,
  // index 1 the one ahead.
  const [started, ahead] = season.races as [string, string];
  await seedResult(started, season.drivers);
  await seedPrediction(a.id, started, season.drivers);
  // The reversed order tells this prediction apart from the first. `reverse` works in place, so it
  // is given a copy; otherwise `season.drivers` would be turned round for its later uses too.
  await seedPrediction(a.id, ahead, [...season.drivers].reverse());
  await seedPrediction(outsider.id, started, season.drivers);
});
afterAll(() => world.stop());

describe('joining from the list', () => {
  it('words an unknown code in the join card and keeps it in the field', async () => {
    await open(outsider, '/', routes);
    await shows('Rejoindre avec un code');
    fill("Code d'invitation", 'zz-zz-zz');
    // The field drops the hyphens and puts the letters in capitals, so the eight characters typed
    // become the six of a code.
    expect(screen.getByLabelText("Code d'invitation").props.value).toBe('ZZZZZZ');
    await press('Rejoindre');
    await shows('Aucune ligue avec ce code.');
    expect(screen.getByLabelText("Code d'invitation").props.value).toBe('ZZZZZZ');
  });

  it("shows a wrong code under the private league's own card", async () => {
    await open(outsider, '/', routes);
    await press('Privées');
    await press("J'ai le code");
    // Five characters are one short of a full code, so the button stays disabled; the sixth, typed
    // below, enables it.
    fill('Code de cette ligue', 'ABCDE');
    expect(screen.getAllByRole('button', { name: 'Rejoindre' })[0]).toBeDisabled();
    fill('Code de cette ligue', 'ABCDE9');
    // The card's button is the first; the join card's own stays disabled without a code.
    await pressFirst('Rejoindre');
    await shows('Code incorrect.');
    expect(screen.getByLabelText('Code de cette ligue')).toBeOnTheScreen();
  });
});

/**
 * Two buttons carry the same name here, and a single-match query throws on two. This one takes the
 * first in tree order, so it depends on the private league's card being rendered above the join
 * card.
 */
async function pressFirst(name: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[0]!);
  });
}

describe('leaving', () => {
  it('keeps the confirmation open with the message when leaving fails, and stays on the league', async () => {
    // A league of its own, because the test deletes a membership that the shared one should keep.
    const other = await world.seedLeague({ members: [a, outsider] });
    await open(outsider, `/league/${other}`, routes);
    await shows('Réglages');
    // The confirmation has to be open before the row goes: the screen has then loaded with the
    // player as a member, and the failure comes from the final press alone.
    await press('Quitter la ligue');
    // Removed meanwhile: the delete finds no row of the player's.
    await world.sql('delete from public.league_members where league_id = $1 and user_id = $2', [
      other,
      outsider.id,
    ]);
    await press('Quitter');
    await shows(LEAVE_REFUSED);
    expect(button('Quitter')).toBeOnTheScreen();
    expect(screen).toHavePathname(`/league/${other}`);
  });
});

describe('the member view', () => {
  it("shows B A's prediction of the started race only", async () => {
    // The data call is checked before the screen. A has predicted both races, yet B receives a map
    // with the started one as its sole key, so the race ahead is already held back before anything
    // is rendered.
    await world.signIn(b);
    const predictions = await fetchPlayerPredictions(a.id);
    expect([...predictions.keys()]).toEqual([season.races[0]]);
    await open(b, `/league/${league}/player/${a.id}`, routes);
    await shows('Points gagnés dans chaque classement');
    expect(screen.getByText(a.pseudo)).toBeOnTheScreen();
    expect(screen.getByText('GP 1')).toBeOnTheScreen();
    expect(screen.queryByText('GP 2')).toBeNull();
    // A plain member manages nobody.
    expect(screen.queryByText('Gérer ce joueur')).toBeNull();
  });

  it('lets the organiser promote B, then offers the demotion and no removal', async () => {
    await open(a, `/league/${league}/player/${b.id}`, routes);
    await shows('Gérer ce joueur');
    expect(button('Retirer de la ligue')).toBeOnTheScreen();
    await press('Nommer co-organisateur');
    await shows(`${b.pseudo} est maintenant co-organisateur.`);
    await shows('Retirer le rôle d’organisateur');
    // The removal button was there before the promotion, so its absence now comes from the new
    // role; the sentence checked next tells the organiser why.
    expect(screen.queryByRole('button', { name: 'Retirer de la ligue' })).toBeNull();
    expect(
      screen.getByText("Un organisateur ne peut pas être retiré de la ligue : retire-lui d'abord son rôle."),
    ).toBeOnTheScreen();
    // Reads the table itself, so the message on screen is not the sole evidence. The role stays: B
    // is an organiser of `league` in the tests that follow, which is why the test of B as a plain
    // member comes earlier.
    expect(
      await world.sql('select role from public.league_members where league_id = $1 and user_id = $2', [
        league,
        b.id,
      ]),
    ).toEqual([{ role: 'admin' }]);
  });

  it('shows the prediction of a race marked as taken place before its result, latest first', async () => {
    const ahead = season.races[1]!;
    // This race still lies ahead and has no result. The flag alone opens A's prediction to B.
    await world.sql('update public.sessions set taken_place = true where id = $1', [ahead]);
    // The bonus has no key for the fastest lap, while the other three are answered, two of them
    // with falsy values.
    await world.sql('update public.predictions set bonus = $3 where user_id = $1 and session_id = $2', [
      a.id,
      ahead,
      JSON.stringify({ redFlag: true, safetyCar: false, dnfCount: 0 }),
    ]);
    try {
      await open(b, `/league/${league}/player/${a.id}`, routes);
      await shows('Son prono');
      expect(screen.getByText('GP 2')).toBeOnTheScreen();
      expect(screen.getByText('Résultat pas encore saisi.')).toBeOnTheScreen();
      // Reversed: the last driver's name comes first, ten places of a race.
      const names = await world.sql<{ last_name: string }>(
        'select last_name from public.drivers where id = any($1) order by id desc',
        [season.drivers],
      );
      // `getByText` throws on two matches as well as on none, so each name must stand on the page
      // exactly once, although A's prediction of the started race holds the same drivers.
      for (const { last_name } of names) expect(screen.getByText(last_name)).toBeOnTheScreen();
      // An answer of false reads "non" and a count of 0 reads "0"; the dash is kept for the
      // fastest lap, which was not answered.
      expect(
        screen.getByText('Drapeau rouge : oui · Safety car : non · Abandons : 0 · Meilleur tour : —'),
      ).toBeOnTheScreen();
    } finally {
      // Runs even when a check fails, so the second race is again one that has not taken place for
      // the tests after this one.
      await world.sql('update public.sessions set taken_place = false where id = $1', [ahead]);
    }
  });

  it('names a non-member "Joueur", unranked in every standing, without organiser card', async () => {
    await open(a, `/league/${league}/player/${outsider.id}`, routes);
    await shows('Points gagnés dans chaque classement');
    expect(screen.getByText('Joueur')).toBeOnTheScreen();
    expect(screen.getAllByText('non classé')).toHaveLength(1);
    // A organises this league, so the card is missing because of the player viewed, who has no
    // membership to manage.
    expect(screen.queryByText('Gérer ce joueur')).toBeNull();
  });
});

type Handlers = Record<string, (event: unknown) => unknown>;

/**
 * Drags one finger over the table from (0, 0) through `path`, as the responder system reports it; returns whether
 * the table claimed the drag.
 */
async function drag(path: readonly (readonly [number, number])[]): Promise<boolean> {
  // Looks the props up again at each call, since a render during the drag may have replaced the
  // handlers.
  const handlers = () => screen.getByTestId('standings-table').props as Handlers;
  // Rises by one with each event. React Native's PanResponder skips a move whose timestamp it has
  // already counted, so a constant time would lose the later points.
  let time = 1;
  let previous: readonly [number, number] = [0, 0];
  const event = ([x, y]: readonly [number, number]) => {
    // One entry of the touch history, from which a PanResponder works out distances. For the path
    // (-25, 2), (-40, 3), the second event has -25 as its previous x and -40 as its current one: a
    // step of -15 and a total of -40.
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous[0],
      previousPageY: previous[1],
      previousTimeStamp: time - 1,
    };
    const e = {
      nativeEvent: { touches: [touch], changedTouches: [touch], pageX: x, pageY: y, timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [touch],
      },
    };
    // Moved on only once the event is built, so that each event carries the position of the one
    // before it.
    previous = [x, y];
    time += 1;
    return e;
  };
  let claimed = false;
  await act(async () => {
    // The start comes first, as in a real touch, and lets the gesture begin from zero. Its answer
    // is not used: claiming is judged on the moves.
    handlers().onStartShouldSetResponderCapture!(event([0, 0]));
    for (const point of path) {
      const e = event(point);
      // Until the table claims the drag, each point is offered to it as a question. The point it
      // accepts brings the grant instead of a move, and the points after it arrive as moves.
      if (claimed) handlers().onResponderMove!(e);
      else if (handlers().onMoveShouldSetResponderCapture!(e) === true) {
        claimed = true;
        handlers().onResponderGrant!(e);
      }
    }
    // The release repeats the last point, so it adds no distance. A drag the table never claimed
    // gets no release, as the responder system sends it none.
    if (claimed) handlers().onResponderRelease!(event(path[path.length - 1]!));
  });
  return claimed;
}

describe('the standings swipe', () => {
  it('keeps the view on a 40-point drag, changes it on 60, and leaves a vertical drag to the page', async () => {
    // Two scales give three positions to swipe through, hence the "/ 3" in the text below. The
    // test swipes its own league and leaves the shared one with its settings.
    const twoScales = await world.seedLeague({
      members: [a, b],
      settings: {
        scales: [
          {
            name: 'Officiel',
            race: { kind: 'fixed', values: [25, 18, 15] },
            sprint: { kind: 'fixed', values: [8] },
          },
          {
            name: 'Top 5',
            race: { kind: 'fixed', values: [10, 8, 6, 4, 2] },
            sprint: { kind: 'fixed', values: [8] },
          },
        ],
      },
    });
    await open(a, `/league/${twoScales}`, routes);
    const position = (n: number) => `${n} / 3 · fais glisser le tableau pour changer`;
    await shows(position(1));
    // Claiming the drag and changing the view are separate decisions: 40 points to the left are
    // claimed, yet the position stays at 1.
    expect(
      await drag([
        [-25, 2],
        [-40, 3],
      ]),
    ).toBe(true);
    expect(screen.getByText(position(1))).toBeOnTheScreen();
    expect(
      await drag([
        [-25, 2],
        [-60, 3],
      ]),
    ).toBe(true);
    expect(screen.getByText(position(2))).toBeOnTheScreen();
    // Rightward from the first view wraps to the last one.
    expect(
      await drag([
        [30, 0],
        [60, 0],
      ]),
    ).toBe(true);
    // The drag before this one went from position 2 back to 1; this one goes from 1 round to 3. A
    // single rightward drag would have shown no wrapping.
    expect(
      await drag([
        [30, 0],
        [60, 0],
      ]),
    ).toBe(true);
    expect(screen.getByText(position(3))).toBeOnTheScreen();
    // Moves 80 points down and 10 across, so the table must refuse it. A claimed vertical drag
    // would stop the page from scrolling when the finger starts on the table.
    expect(
      await drag([
        [5, 30],
        [10, 80],
      ]),
    ).toBe(false);
    expect(screen.getByText(position(3))).toBeOnTheScreen();
  });
});

describe('deleting a league', () => {
  // Collects the id at each `onDeleted` call. Comparing it with `[target]` therefore also proves a
  // single call; each test empties it first.
  let deleted: string[] = [];
  // A function, because the league's id and name are known only once the test has seeded it.
  const nukeRoutes = (id: string, name: string) => ({
    index: function Nuke() {
      return <NukeLeague leagueId={id} leagueName={name} onDeleted={() => deleted.push(id)} />;
    },
  });
  const field = 'Tape le nom exact de la ligue pour continuer';

  it('walks the three steps, goes back to the first on a change of the name, and calls once', async () => {
    deleted = [];
    const target = await world.seedLeague({ members: [a] });
    // The seed chooses the name, and the field wants it to the letter, so it is read back from the
    // table.
    const [{ name }] = (await world.sql<{ name: string }>('select name from public.leagues where id = $1', [
      target,
    ])) as [{ name: string }];
    await open(a, '/', nukeRoutes(target, name));
    await press('Supprimer la ligue');
    expect(button(NUKE_STEPS[0])).toBeDisabled();
    // An empty field disables the button without a complaint; the message waits until something
    // wrong has been typed.
    expect(screen.queryByText('Le nom ne correspond pas (majuscules comprises).')).toBeNull();
    fill(field, name.toUpperCase());
    expect(screen.getByText('Le nom ne correspond pas (majuscules comprises).')).toBeOnTheScreen();
    // A trailing space is enough to fail the match: the typed name is not trimmed.
    fill(field, `${name} `);
    expect(button(NUKE_STEPS[0])).toBeDisabled();
    fill(field, name);
    await press(NUKE_STEPS[0]);
    await press(NUKE_STEPS[1]);
    // Removes the last letter and puts it back. The name is right again at the end, but the two
    // steps already confirmed are lost.
    fill(field, name.slice(0, -1));
    fill(field, name);
    expect(button(NUKE_STEPS[0])).toBeOnTheScreen();
    await press('Annuler');
    await press('Supprimer la ligue');
    // Cancelling forgets the typed name as well as the steps, so reopening starts from an empty
    // field.
    expect(screen.getByLabelText(field).props.value).toBe('');
    fill(field, name);
    await press(NUKE_STEPS[0]);
    await press(NUKE_STEPS[1]);
    // Both presses and the wait belong inside, so that a second deletion request started by the
    // extra press would be counted.
    const requests = await requestsDuring(async () => {
      await press(NUKE_STEPS[2]);
      // Presses while the deletion runs start nothing more.
      await press(NUKE_STEPS[2]);
      await waitFor(() => expect(deleted).toEqual([target]));
    });
    expect(requests.filter((r) => r.endsWith('/rpc/delete_league'))).toHaveLength(1);
    expect(await world.sql('select id from public.leagues where id = $1', [target])).toEqual([]);
  });

  it('shows a refusal, keeps the name and starts again from the first step', async () => {
    deleted = [];
    const target = await world.seedLeague({ members: [a, b] });
    const [{ name }] = (await world.sql<{ name: string }>('select name from public.leagues where id = $1', [
      target,
    ])) as [{ name: string }];
    // A plain member: the backend refuses.
    await open(b, '/', nukeRoutes(target, name));
    await press('Supprimer la ligue');
    fill(field, name);
    await press(NUKE_STEPS[0]);
    await press(NUKE_STEPS[1]);
    await press(NUKE_STEPS[2]);
    await shows('Seuls les organisateurs de la ligue peuvent la supprimer.');
    expect(button(NUKE_STEPS[0])).toBeOnTheScreen();
    // Unlike cancelling, a refusal leaves the name in place: the steps start again, but nothing
    // has to be retyped.
    expect(screen.getByLabelText(field).props.value).toBe(name);
    expect(deleted).toEqual([]);
    expect(await world.sql('select id from public.leagues where id = $1', [target])).toHaveLength(1);
  });
});

/** The list mounted and unmounted by a press, so that it starts its timer under the timers of the test's choice. */
function ListToggle() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="basculer"
        onPress={() => setShown((s) => !s)}
      />
      {shown ? <LeaguesScreen /> : null}
    </>
  );
}

/**
 * Retries `check` on real time: the testing library's own wait advances the faked clock instead, which leaves the
 * backend's replies no time to arrive.
 */
async function eventually(check: () => unknown): Promise<void> {
  // Attempts 0 to 100 with 100 ms between them: about ten seconds, after which the last failure is
  // thrown as it came. `check` must throw synchronously, since its result is not awaited.
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (failure) {
      if (attempt >= 100) throw failure;
      // Waiting inside `act` lets React apply the updates that replies bring during the pause.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
  }
}

describe('unread counts on the list', () => {
  it('show on the member card, load again every 30 seconds, and stop with the screen', async () => {
    // The outsider reads and A writes, so each post counts as unread for the player whose list is
    // open.
    const chatty = await world.seedLeague({ members: [outsider, a] });
    const post = () =>
      world.sql("insert into public.league_messages (league_id, user_id, body) values ($1, $2, 'Salut')", [
        chatty,
        a.id,
      ]);
    await post();
    await open(outsider, '/', { index: ListToggle });
    // Only the interval is faked: the backend's replies still need real timeouts.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    try {
      // The count before the list is mounted serves as the baseline, so the checks below measure
      // the list's own timer.
      const idle = jest.getTimerCount();
      await press('basculer');
      await eventually(() => screen.getByLabelText('Chat de la ligue, 1 message non lu'));
      expect(jest.getTimerCount()).toBe(idle + 1);
      // `setTimeout` was left real above, so this waits 300 ms of actual time while the faked
      // interval stands still.
      const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Lets requests from the first load finish, so that they are not counted in the window that
      // follows.
      await pause();
      await post();
      // At 29 of the 30 seconds nothing may be asked yet. The second message is already stored, so
      // the label still saying 1 shows that the list has not looked again.
      const early = await requestsDuring(async () => {
        await act(async () => {
          jest.advanceTimersByTime(29_000);
        });
        await pause();
      });
      expect(early.filter((r) => r.endsWith('/rpc/chat_unread_counts'))).toEqual([]);
      expect(screen.getByLabelText('Chat de la ligue, 1 message non lu')).toBeOnTheScreen();
      // The remaining second completes the 30: one request goes out, and its reply raises the
      // count from 1 to 2.
      const due = await requestsDuring(async () => {
        await act(async () => {
          jest.advanceTimersByTime(1_000);
        });
        await eventually(() => screen.getByLabelText('Chat de la ligue, 2 messages non lus'));
      });
      expect(due.filter((r) => r.endsWith('/rpc/chat_unread_counts'))).toHaveLength(1);
      await press('basculer');
      // Back to the baseline: unmounting the list has cleared its interval, which would otherwise
      // go on asking with no screen to show the answer.
      expect(jest.getTimerCount()).toBe(idle);
    } finally {
      jest.useRealTimers();
    }
  });
});
