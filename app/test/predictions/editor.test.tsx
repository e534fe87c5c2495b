/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The prediction editor on its route, inside the real session provider, against a backend of its own: the staged
 * load, saving and what a save keeps, the x2 card's states, locking, and bot mode.
 */
import { Stack, router } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import PredictionRoute from '@/app/(tabs)/prono/[sessionId]';
import { AuthProvider, useAuth } from '@/session/auth';
import { supabase } from '@/session/client';
import { Text } from '@/ui/kit';

import { FAILED_READ, signIn, sql, unique, type Player } from '../data/backend';
import { RACE_POINTS, SPRINT_POINTS, seedPrediction, seedResult, seedSeason } from '../data/fixtures';
import { ownBackend, type SeededSeason, type World } from '../data/world';

// Jest's default limit is too short for tests that sign in, load and save against a real backend.
// It also has to stay above the 20 seconds `until` waits by default, so that a missing text
// normally fails with the list of what was shown and not with a bare timeout.
jest.setTimeout(60_000);

/**
 * Both are set once in `beforeAll` and shared by the tests below. Tests stay apart by creating
 * their own players. Those that change a shared session or event row put it back in a `finally`,
 * because a later test may open the same race.
 */
let world: World;
let season: SeededSeason;

// With races a week apart from day -15, weekends 1 to 3 have started and 4 to 6 are still open.
// The tests choose their weekend by that split: race 3 (day -1) for a locked or late entry, race 4
// (day 6) for the nearest open one.
beforeAll(async () => {
  world = await ownBackend();
  // Races at days -15, -8, -1, 6, 13 and 20; sprints the day before the 2nd, 4th and 6th races.
  season = await world.seedCurrentSeason({ weekends: 6, firstDay: -15, sprintEvery: 2, drivers: 12 });
});

afterAll(async () => {
  await world.stop();
});

// Unmounting comes first, so no mounted screen is left to react to the sign-out. The local scope
// ends this client's session only. Tests that open the screen twice call `cleanup` themselves
// between the two.
afterEach(async () => {
  cleanup();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Weekends count from 1, so `race(4)` reads index 3. Sprint ids are built from the event id and
 * not looked up, which means `sprint` names a seeded session for weekends 2, 4 and 6 only.
 */
const race = (weekend: number) => season.races[weekend - 1]!;
const sprint = (weekend: number) => `${season.events[weekend - 1]}-sprint`;
/** Seeded last names run backwards from the ids: driver 1 is "Nom Y", driver 2 "Nom X"... */
const lastName = (n: number) => `Nom ${String.fromCharCode(90 - n)}`;
/**
 * Gives the id, which is what a prediction stores, while the screen shows names. Driver 5 is
 * therefore compared as `driver(5)` in the database and as `lastName(5)`, "Nom U", in the labels.
 */
const driver = (n: number) => season.drivers[n - 1]!;

/** The route once the session provider knows who is signed in, as the root navigator's guard waits for it. */
function SignedRoute() {
  // The placeholder keeps the editor from mounting while the player is still unknown. Its text is
  // also not one the helpers wait for, so it cannot be taken for a loaded screen.
  const { loading } = useAuth();
  return loading ? <Text>…</Text> : <PredictionRoute />;
}

/**
 * The provider has to wrap the navigator, because `SignedRoute` calls `useAuth` inside it. The
 * stack also supplies the native header whose title `title` reads.
 */
function Layout() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

/**
 * Signing in before rendering lets the provider find a session when it mounts. The path may carry
 * a query such as `?as=<bot id>`, which reaches the route as a parameter. The function returns
 * before the data have arrived, so callers follow it with `loaded` or `until`.
 */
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
  // Polls every 50 ms, and checks the text before the deadline, so a text already on screen
  // returns without waiting. The clock and the pause both need real timers: under fake ones the
  // pause would not end by itself.
  const deadline = Date.now() + timeout;
  while (screen.queryAllByText(text).length === 0) {
    if (Date.now() > deadline) {
      // Collects the nodes whose children are one plain string, so a text made of several pieces
      // is missing from the error message even when it is on screen.
      const shown = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string');
      throw new Error(
        `"${String(text)}" never showed; shown: ${shown.map((n) => n.props.children as string).join(' | ')}`,
      );
    }
    // The pause sits inside `act` so that state updates caused by responses arriving meanwhile are
    // applied before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

/**
 * The departure line serves as the sign that the load succeeded: a failed load shows its error
 * without that line, as the test on unreadable tables checks.
 */
const loaded = () => until(/^Départ /);

/**
 * Looking up a slot is itself an assertion, since `getByRole` throws when nothing matches.
 * `slot(4)` passes only if place 4 is labelled as empty, and `slot(1, 5)` only if place 1 holds
 * driver 5.
 */
const button = (name: string) => screen.getByRole('button', { name });
const slot = (place: number, n?: number) =>
  button(n === undefined ? `Place ${place}, vide` : `Place ${place} : ${lastName(n)}`);
/** A cell of the picker's sheet: its label is the whole name. */
const cell = (n: number) => {
  // Driver 1 gives "Prénom Nom Y". The sheet must be open, as its cells are what carry this full
  // name; otherwise the lookup throws.
  const name = `Prénom ${lastName(n)}`;
  return screen.getAllByRole('button', { name }).find((e) => e.props.accessibilityLabel === name)!;
};
/**
 * The result must be awaited: `act` then also flushes the updates that follow the press, and the
 * next lookup sees the new screen.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(() => fireEvent.press(element));
/** The sheet's own "Fermer" button (its backdrop has the same label). */
const closeSheet = () => press(screen.getAllByRole('button', { name: 'Fermer' }).at(-1)!);
/**
 * A button without any accessibility state counts as enabled. A button that is missing makes the
 * lookup throw instead of returning false.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * Reads the row straight from the database, so a check does not depend on what the screen claims.
 * `null` means no prediction was stored, which differs from a stored row whose `bonus` is null.
 */
async function stored(userId: string, sessionId: string) {
  const [row] = await sql<{ positions: (string | null)[]; bonus: Record<string, unknown> | null }>(
    'select positions, bonus from public.predictions where user_id = $1 and session_id = $2',
    [userId, sessionId],
  );
  return row ?? null;
}

/**
 * The default is the message for a player's own prediction. Bot tests pass the bot's message, and
 * the locking test passes the refusal, so "wait" here means until the given outcome shows, whether
 * the save succeeded or not.
 */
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
    // Nothing has been edited yet, so there is nothing to save.
    expect(isDisabled('Enregistrer mon prono')).toBe(true);

    // Place 1 in the sheet moves on to place 2 by itself.
    await press(slot(1));
    await press(cell(3));
    await press(cell(5));
    await closeSheet();
    // The second filled place's ▲.
    await press(screen.getAllByRole('button', { name: "Monter d'une place" })[1]!);
    // Driver 3 went to place 1 and driver 5 to place 2; moving the second one up exchanged them.
    expect(slot(1, 5)).toBeTruthy();
    expect(slot(2, 3)).toBeTruthy();
    expect(screen.getByText('Les places vides rapporteront 0 point.')).toBeTruthy();

    // Several questions have an "Oui" button. The first belongs to the red flag, as the stored
    // `redFlag: true` confirms below.
    await press(screen.getAllByRole('button', { name: 'Oui' })[0]!);
    await press(button('Un abandon de plus'));
    await press(button('Un abandon de plus'));
    await press(button(lastName(7)));
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();

    await saveAndWait();
    expect(screen.queryByText('Modifications non enregistrées.')).toBeNull();
    // The places are stored at full length, with null for the eight left empty. The bonus holds
    // just the three answers given: the safety-car question was not touched, so its key is absent
    // and not false.
    expect(await stored(player.id, race(4))).toEqual({
      positions: [driver(5), driver(3), null, null, null, null, null, null, null, null],
      bonus: { redFlag: true, dnfCount: 2, fastestLap: driver(7) },
    });

    // Unmounting first discards the editor's local state, so what the second opening shows has to
    // come from the stored row.
    cleanup();
    await open(player, `/prono/${race(4)}`);
    await loaded();
    expect(slot(1, 5)).toBeTruthy();
    expect(slot(2, 3)).toBeTruthy();
    expect(slot(3)).toBeTruthy();
    expect(screen.getByLabelText("Nombre d'abandons")).toHaveTextContent('2');
    expect(screen.queryByText('Modifications non enregistrées.')).toBeNull();
  });

  // The counter displays 0 whether or not it was answered, so the screen alone cannot tell the
  // first two cases apart. The stored bonus does: null when nothing was pressed, `dnfCount: 0`
  // after going 0, 1, 0.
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
    // Each case picks one driver as well, so there is a change to save even when the list of
    // presses is empty.
    await press(slot(1));
    await press(cell(1));
    await closeSheet();
    for (const name of presses) {
      // Several questions share the label "Non", and the safety-car one comes last. The counter's
      // buttons are found the same way.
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
    // A driver drawn twice would shrink the set to seven.
    expect(new Set(row?.positions).size).toBe(8);
  });

  it('fills from the published starting grid only, replacing every place', async () => {
    const player = await world.newPlayer();
    // The stored places 1 and 2 hold drivers that are not in the grid set below, so any place the
    // fill failed to replace would show.
    await seedPrediction(player.id, race(6), [driver(9), driver(10)]);
    await sql('update public.sessions set starting_grid = $2 where id = $1', [
      race(6),
      JSON.stringify([driver(4), driver(2), driver(8)]),
    ]);
    // The grid is written to a race that other tests open too, so it is removed even when an
    // assertion fails.
    try {
      await open(player, `/prono/${race(6)}`);
      await loaded();
      expect(slot(1, 9)).toBeTruthy();
      expect(screen.queryByText('La grille de départ sera disponible après les qualifications.')).toBeNull();
      await press(button('Remplir avec la grille de départ'));
      expect(
        screen.getByText('Prono rempli avec la grille de départ : modifie-le si tu veux, puis enregistre.'),
      ).toBeTruthy();
      // The length is 4 whatever happens; the check lies in the four lookups, which throw if a
      // place differs. The grid names three drivers, so place 4 must be empty.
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
      // Both presses happen in the same `act` callback with nothing awaited between them, so the
      // places are cleared before the save can be answered.
      fireEvent.press(button('Enregistrer mon prono'));
      fireEvent.press(button('Tout effacer'));
    });
    await until('Prono enregistré. Il compte dans toutes tes ligues.');
    // The database holds what was sent, drivers 2 and 4, while the screen keeps the later clearing
    // as an unsaved edit. Reloading over the local edits after a save would bring both drivers
    // back and lose it.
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
    // The session is locked in the database after the screen has loaded, so the editor still
    // believes it is open and the refusal has to come from the backend.
    await sql('update public.sessions set taken_place = true where id = $1', [race(6)]);
    try {
      await saveAndWait('Le départ est donné : prono verrouillé.');
    } finally {
      await sql('update public.sessions set taken_place = false where id = $1', [race(6)]);
    }
    // No row was written, yet driver 6 is still in place 1 and the button still enabled, so the
    // player loses nothing and can try again.
    expect(await stored(player.id, race(6))).toBeNull();
    expect(slot(1, 6)).toBeTruthy();
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();
    expect(isDisabled('Enregistrer mon prono')).toBe(false);
  });

  it('a started weekend with late entry stays editable, and warns of a saved driver who is not entered', async () => {
    const player = await world.newPlayer();
    // This driver exists in the drivers table but is not entered in the event, which is the case
    // the warning is about. The unique id keeps it apart from the seeded drivers.
    const absent = unique('absent_');
    await sql("insert into public.drivers (id, first_name, last_name) values ($1, 'Jean', 'Absent')", [
      absent,
    ]);
    await seedPrediction(player.id, race(3), [driver(1), absent]);
    // Index 2 is the event of weekend 3, whose race has started. Without this flag the same race
    // is locked, as the next test relies on, so the flag must be cleared again in the `finally`.
    await sql('update public.events set late_entry = true where id = $1', [season.events[2]]);
    try {
      await open(player, `/prono/${race(3)}`);
      await loaded();
      expect(
        screen.getByText(
          "Saisie tardive autorisée par l'admin sur ce GP (mode test) : le prono reste modifiable.",
        ),
      ).toBeTruthy();
      expect(screen.getByText(`${absent} (ne participe pas)`)).toBeTruthy();
      expect(
        screen.getByText(
          'Un pilote de ton prono ne participe pas : Absent. Remplace-le avant le départ, sinon sa place vaudra 0 point.',
        ),
      ).toBeTruthy();
      // The place held by the driver who is not entered carries the label of an empty place, which
      // is why `slot(2)` finds it without a driver number.
      await press(slot(2));
      await press(cell(6));
      await closeSheet();
      expect(screen.queryByText(/^Un pilote de ton prono ne participe pas/)).toBeNull();
      await saveAndWait();
      expect((await stored(player.id, race(3)))?.positions.slice(0, 2)).toEqual([driver(1), driver(6)]);
    } finally {
      await sql('update public.events set late_entry = false where id = $1', [season.events[2]]);
    }
  });

  it('a locked race is read-only: the notice, "parti", no buttons and no save card', async () => {
    const player = await world.newPlayer();
    // Only the red-flag answer is stored, so the test can tell a stored "Non" from questions that
    // were left unanswered.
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
    // A locked race shows a dash for a count that was not given, where an open race shows 0 to
    // edit from.
    expect(screen.getByLabelText("Nombre d'abandons")).toHaveTextContent('–');
  });

  // The ids are given as functions because Jest builds this table while collecting the tests,
  // before `beforeAll` has set `season`. They run inside the test, once the backend is ready.
  it.each([
    [
      'a session of another season',
      async () => {
        // The session does exist, but in the season before the current one, so the case shows that
        // the editor finds sessions of the current season only.
        const [weekend] = await seedSeason(season.season - 1, 1, { firstDay: -400 });
        return `${weekend}-race`;
      },
    ],
    ['an id that names no session', async () => unique('nulle-part-')],
  ])('%s gives "Session introuvable."', async (_, sessionId) => {
    const player = await world.newPlayer();
    await open(player, `/prono/${await sessionId()}`);
    await until('Session introuvable.');
    expect(title()).toBe('Mon prono');
  });
});

/**
 * The index in this list serves as the clock: two requests overlapped if both starts come before
 * either end, and ran one after the other if the first end comes before the second start.
 */
type Traffic = { at: 'start' | 'end'; request: string }[];

/** Every backend request the app makes while `run` runs, as its start and its end, in the order they happen. */
async function traffic(run: () => Promise<void>): Promise<Traffic> {
  // Replaces the global `fetch` for the duration of `run` and puts it back even when `run` throws,
  // so a failed expectation does not leave later tests recording.
  const original = globalThis.fetch;
  const events: Traffic = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Builds one readable line per request. A read of `/rest/v1/boosts` becomes "GET
    // boosts?select=session_id,kind&user_id=eq.…", with the query decoded so that patterns can
    // contain plain commas.
    const request = `${init?.method ?? 'GET'} ${url.pathname.replace(/^\/(rest|auth)\/v1\//, '')}${decodeURIComponent(url.search)}`;
    events.push({ at: 'start', request });
    try {
      // The `await` matters: without it the `finally` would record the end as soon as the request
      // was sent, and requests would no longer appear to overlap. A request that fails gets its
      // end recorded too.
      return await original(input, init);
    } finally {
      events.push({ at: 'end', request });
    }
  };
  try {
    await run();
  } finally {
    globalThis.fetch = original;
  }
  return events;
}

/**
 * A league with this scale needs random draws for its sessions. That makes the editor ask for
 * them, which a league on default settings does not.
 */
const CHAOS = {
  name: 'Chaos',
  race: { kind: 'chaos' as const, base: RACE_POINTS },
  sprint: { kind: 'chaos' as const, base: SPRINT_POINTS },
};

/**
 * Creates a profile row and nothing else, so a bot is addressed through its id in `?as=` and not
 * signed in. The default name is evaluated at each call and so differs between bots.
 */
async function newBot(pseudo = unique('bot')): Promise<{ id: string; pseudo: string }> {
  const [row] = await sql<{ id: string }>(
    `insert into public.profiles (id, pseudo, avatar, is_bot) values (gen_random_uuid(), $1, 'helmet-red', true)
       returning id`,
    [pseudo],
  );
  return { id: row!.id, pseudo };
}

/** Makes the reads of `table` fail for the rows `rows` selects (a SQL condition), for `viewer`'s requests only. */
async function failReads(table: string, viewer: string, rows: string): Promise<() => Promise<void>> {
  // A restrictive policy is combined with the existing ones by AND. For the chosen rows and viewer
  // it casts a uuid to an integer, which raises an error, so the request fails instead of
  // returning fewer rows. Other viewers and rows get `true`. The `case` keeps the cast from being
  // evaluated for them.
  const policy = `"test: failing reads ${unique('')}"`;
  await sql(
    `create policy ${policy} on public.${table} as restrictive for select to authenticated
     using (case when auth.uid() = '${viewer}'::uuid and (${rows}) then (auth.uid()::text)::integer > 0
            else true end)`,
  );
  // The caller must run this in a `finally`: the policy lives in the shared database and would go
  // on failing that viewer's reads.
  return async () => void (await sql(`drop policy ${policy} on public.${table}`));
}

describe('prediction editor: loading', () => {
  it('reads in stages: six at once, entries and leagues, the draws league after league, the bots, then every league at once', async () => {
    const admin = await world.newPlayer({ admin: true });
    const bot = await newBot();
    // The first and third leagues use the random scale, the second does not. Two draw requests are
    // therefore expected, while three leagues are read in the last stage.
    const leagues = [
      await world.seedLeague({ members: [bot.id], settings: { scales: [CHAOS] } }),
      await world.seedLeague({ members: [bot.id] }),
      await world.seedLeague({ members: [bot.id], settings: { scales: [CHAOS] } }),
    ];
    await seedResult(race(1), season.drivers.slice(0, 10));
    await open(admin, `/prono/${race(1)}?as=${bot.id}`);
    await until('Résultat et points');
    await press(slot(1));
    await press(cell(2));
    await closeSheet();
    // The load that follows a save, on its own.
    const all = await traffic(() => saveAndWait(`Prono de ${bot.pseudo} enregistré.`));
    // What comes before the end of the save request is cut off, so only the reload is examined.
    // Recording stops once the success message shows, so the stages are checked on requests made
    // before then.
    const saved = all.findIndex((e) => e.at === 'end' && /^POST predictions/.test(e.request));
    expect(saved).toBeGreaterThan(-1);
    const events = all.slice(saved + 1);
    // `starts` and `ends` return positions in `events`, in ascending order, so index 0 is the
    // earliest matching request.
    const starts = (pattern: RegExp) =>
      events.flatMap((e, i) => (e.at === 'start' && pattern.test(e.request) ? [i] : []));
    const ends = (pattern: RegExp) =>
      events.flatMap((e, i) => (e.at === 'end' && pattern.test(e.request) ? [i] : []));
    /** The first request of the kind: the league standings of the last stage read some of the same tables. */
    const firstOf = (pattern: RegExp) => ({ start: starts(pattern)[0]!, end: ends(pattern)[0]! });
    // For requests expected a single time in the whole reload. A second one, for example from a
    // stage run twice, fails here.
    const once = (pattern: RegExp) => {
      expect(starts(pattern)).toHaveLength(1);
      return firstOf(pattern);
    };
    // Stage 1: the current season (asked by the sessions and the thirds), boosts, prediction, result, names.
    const first = [
      /^GET boosts\?select=session_id,kind&user_id=eq\./,
      /^GET predictions\?select=positions,bonus&user_id=eq\./,
      /^GET results\?select=\*&session_id=eq\./,
      /^GET drivers\?/,
    ].map(once);
    const current = starts(/^GET sessions\?select=starts_at,/);
    expect(current).toHaveLength(2);
    // The earliest end among the six. All of them were in flight together if each started before
    // it: starts at 0 to 5 with a first end at 6 pass, while a request starting at 7 would not.
    const firstEnd = Math.min(...first.map((r) => r.end), ...ends(/^GET sessions\?select=starts_at,/));
    for (const r of [...first.map((r) => r.start), ...current]) expect(r).toBeLessThan(firstEnd);
    // The session list and the season's thirds are counted in as well: the next stage may begin
    // only when the slowest read of this one has ended.
    const stageOneDone = Math.max(
      ...first.map((r) => r.end),
      firstOf(/^GET sessions\?select=id,/).end,
      firstOf(/^GET season_thirds\?/).end,
    );
    // Stage 2: the entry list and the leagues, together.
    const entries = once(/^GET event_entries\?/);
    const members = once(/^GET league_members\?select=league_id&user_id=eq\./);
    expect(Math.min(entries.start, members.start)).toBeGreaterThan(stageOneDone);
    // The later start comes before the earlier end, so the two overlapped and neither waited for
    // the other.
    expect(Math.max(entries.start, members.start)).toBeLessThan(Math.min(entries.end, members.end));
    const stageTwoDone = Math.max(
      once(/^GET leagues\?select=\*&id=in\./).end,
      ...ends(/^GET event_team_colors\?/),
      entries.end,
    );
    // Stage 3: the two random-scale leagues drawn one after the other, then this session's draws read.
    const ensure = starts(/^POST rpc\/ensure_chaos_draws/).slice(0, 2);
    // The first two calls are the ones of this stage; the slice leaves out any made later, when
    // the standings are computed.
    const ensured = ends(/^POST rpc\/ensure_chaos_draws/).slice(0, 2);
    expect(ensure[0]).toBeGreaterThan(stageTwoDone);
    expect(ensured[0]).toBeLessThan(ensure[1]!);
    const draws = once(new RegExp(`^GET chaos_draws\\?.*session_id=eq\\.${race(1)}`));
    expect(draws.start).toBeGreaterThan(ensured[1]!);
    // Stage 4: the bots.
    const bots = once(/^GET profiles\?.*is_bot=eq\.true/);
    expect(bots.start).toBeGreaterThan(draws.end);
    // Stage 5: every league's data at once.
    const leagueReads = leagues.map((id) => once(new RegExp(`^GET leagues\\?select=\\*&id=eq\\.${id}$`)));
    expect(Math.min(...leagueReads.map((r) => r.start))).toBeGreaterThan(bots.end);
    // Even the last league read began before the first one had ended, which a loop awaiting one
    // league after another would not give.
    expect(Math.max(...leagueReads.map((r) => r.start))).toBeLessThan(
      Math.min(...leagueReads.map((r) => r.end)),
    );
    // Three standings, one per league: the chooser offers them all.
    expect(screen.getByText('Points selon le classement')).toBeTruthy();
  });

  it('leaves out a league whose data fail, and falls back to the official option when none is left', async () => {
    const player = await world.newPlayer();
    const stranger = await world.newPlayer();
    // The player is alone in one league and shares the other with a stranger. Blocking the
    // stranger's profile breaks the second league's standings without touching the first.
    const kept = await world.seedLeague({ members: [player] });
    const failing = await world.seedLeague({ members: [player, stranger] });
    await seedPrediction(player.id, race(2), [driver(1)]);
    await seedResult(race(2), season.drivers.slice(0, 10));
    // Only the failing league's standings read the stranger's profile.
    const restore = await failReads('profiles', player.id, `id = '${stranger.id}'::uuid`);
    try {
      await open(player, `/prono/${race(2)}`);
      await until('Résultat et points');
      expect(screen.getByText(`Ligue ${kept} · Officiel`)).toBeTruthy();
      // The chooser needs more than one option, so its absence confirms that just one league was
      // left.
      expect(screen.queryByText('Points selon le classement')).toBeNull();
      expect(screen.queryByText(new RegExp(failing))).toBeNull();
      cleanup();
      // Taking the player out of the working league leaves only the failing one, so no league data
      // remain and the official scale without a league is used.
      await sql('delete from public.league_members where league_id = $1', [kept]);
      await open(player, `/prono/${race(2)}`);
      await until('Résultat et points');
      expect(screen.getByText('Barème officiel · Pro (sans ligue)')).toBeTruthy();
    } finally {
      await restore();
    }
  });

  it.each([
    ['the entry list', 'event_entries', 'true'],
    ["the random-scale leagues' draws", 'chaos_draws', 'true'],
  ])('fails the whole screen when %s cannot be read', async (_, table, rows) => {
    const player = await world.newPlayer();
    // The league must use the random scale, or the draws would not be read and the second case
    // would have nothing to fail on.
    await world.seedLeague({ members: [player], settings: { scales: [CHAOS] } });
    const restore = await failReads(table, player.id, rows);
    try {
      await open(player, `/prono/${race(4)}`);
      await until(new RegExp(FAILED_READ));
      expect(screen.queryByText(/^Départ /)).toBeNull();
    } finally {
      await restore();
    }
  });
});

describe('prediction editor: the free x2 card', () => {
  // The third's x2 falls to its last race when it is not played. Six races make thirds of two: 1
  // and 2, 3 and 4, 5 and 6. On race 4 the text therefore names GP 4 itself.
  const defaultText = (weekend: string) =>
    `Tu as 1 x2 gratuit pour ce tiers de saison. Il double tous tes points d'une course. Si tu ne l'utilises pas, il s'appliquera automatiquement au ${weekend}.`;
  const CHOSEN = 'Tous tes points de cette course (prono et bonus) sont doublés, dans toutes tes ligues.';
  // Returns all of the player's rows, so comparing with a list of one also shows that no second x2
  // was stored.
  const boostOf = async (userId: string) =>
    sql<{ session_id: string; kind: string }>(
      'select session_id, kind from public.boosts where user_id = $1',
      [userId],
    );

  it('still to play: activating puts it on the race, removing takes it off', async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(4)}`);
    await loaded();
    expect(screen.getByText(defaultText('GP 4'))).toBeTruthy();
    await press(button('Activer le x2 sur cette course'));
    await until('×2 ACTIVÉ');
    expect(screen.getByText(CHOSEN)).toBeTruthy();
    expect(screen.getByLabelText('Bonus x2 choisi')).toBeTruthy();
    expect(await boostOf(player.id)).toEqual([{ session_id: race(4), kind: 'free' }]);
    await press(button('Retirer le x2'));
    await until(defaultText('GP 4'));
    expect(await boostOf(player.id)).toEqual([]);
  });

  it("shows the backend's refusal when the third's x2 went to another race after the load", async () => {
    const player = await world.newPlayer();
    await open(player, `/prono/${race(4)}`);
    await loaded();
    // Race 3 belongs to the same third as race 4. Inserting the row after the load leaves the
    // screen offering a button that the backend then refuses.
    await sql("insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'free')", [
      player.id,
      race(3),
    ]);
    await press(button('Activer le x2 sur cette course'));
    await until('Tu as déjà joué ton x2 gratuit sur ce tiers de la saison.');
    expect(screen.getByText(defaultText('GP 4'))).toBeTruthy();
    expect(await boostOf(player.id)).toEqual([{ session_id: race(3), kind: 'free' }]);
  });

  // Each case gives a seeding function, called with the new player's id, because neither the
  // player nor the season exists when the table is built. Races 5 and 6 share a third; race 2
  // closes the first one, already over, so no row is needed there.
  it.each([
    [
      'used on another open race of the third: the hint, no button',
      async (id: string) =>
        sql("insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'free')", [id, race(5)]),
      6,
      'Ton x2 gratuit de ce tiers est déjà utilisé sur GP 5. Retire-le sur cette course pour le mettre ici.',
    ],
    [
      'automatic on the started last race of its third: the "auto" badge, no button',
      async () => [],
      2,
      "Ton x2 gratuit de ce tiers n'avait pas été utilisé : il s'est appliqué automatiquement à cette course.",
    ],
    [
      'chosen on a race that has started: gold, no button',
      async (id: string) =>
        sql("insert into public.boosts (user_id, session_id, kind) values ($1, $2, 'free')", [id, race(3)]),
      3,
      CHOSEN,
    ],
  ])('%s', async (name, seed, weekend, text) => {
    const player = await world.newPlayer();
    await seed(player.id);
    await open(player, `/prono/${race(weekend)}`);
    await loaded();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activer le x2 sur cette course' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retirer le x2' })).toBeNull();
    // These extra checks are chosen by the first word of the case's name. Renaming a case without
    // changing them would drop its badge check silently.
    if (name.startsWith('automatic'))
      expect(screen.getByLabelText('Bonus x2 appliqué automatiquement (oubli)')).toBeTruthy();
    if (name.startsWith('chosen')) expect(screen.getByText('×2 ACTIVÉ')).toBeTruthy();
  });
});

describe('prediction editor: bot mode', () => {
  it("lets an administrator enter a bot's prediction after the start: title, notice, no x2 card, the bot's row", async () => {
    const admin = await world.newPlayer({ admin: true });
    const bot = await newBot();
    // Race 3 is locked for players here, as its event has no late entry, so being able to edit it
    // comes from bot mode alone.
    await open(admin, `/prono/${race(3)}?as=${bot.id}`);
    await loaded();
    expect(title()).toBe(`Prono de ${bot.pseudo}`);
    expect(
      screen.getByText(
        `🤖 Prono du bot « ${bot.pseudo} » : tu le saisis à sa place (super-admin). Modifiable à tout moment.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Saisie tardive/)).toBeNull();
    expect(screen.queryByText('Bonus x2')).toBeNull();
    expect(screen.getByText('Questions bonus')).toBeTruthy();
    await press(slot(1));
    await press(cell(2));
    await closeSheet();
    await saveAndWait(`Prono de ${bot.pseudo} enregistré.`);
    expect((await stored(bot.id, race(3)))?.positions[0]).toBe(driver(2));
    // The administrator is the one signed in, so this makes sure the prediction was not stored
    // under their own id.
    expect(await stored(admin.id, race(3))).toBeNull();
  });

  it('keeps a cancelled session editable for a bot', async () => {
    const admin = await world.newPlayer({ admin: true });
    const bot = await newBot();
    // This sprint is the day before race 2, so it is both past and cancelled. The status is set
    // back afterwards because the season is shared.
    await sql("update public.sessions set status = 'cancelled' where id = $1", [sprint(2)]);
    try {
      await open(admin, `/prono/${sprint(2)}?as=${bot.id}`);
      await loaded();
      expect(screen.queryByText('Le départ est donné : ce prono ne peut plus être modifié.')).toBeNull();
      await press(button('Remplir les vides au hasard'));
      await saveAndWait(`Prono de ${bot.pseudo} enregistré.`);
      expect((await stored(bot.id, sprint(2)))?.positions).toHaveLength(8);
    } finally {
      await sql("update public.sessions set status = 'scheduled' where id = $1", [sprint(2)]);
    }
  });

  it('an id that names no bot: "bot" in the title, "?" in the notice, "ce bot" once saved', async () => {
    const admin = await world.newPlayer({ admin: true });
    // The database generates a valid uuid that belongs to no profile yet. The cast tells
    // TypeScript that the query returns exactly one row.
    const [{ id }] = (await sql<{ id: string }>('select gen_random_uuid() as id')) as [{ id: string }];
    await open(admin, `/prono/${race(4)}?as=${id}`);
    await loaded();
    expect(title()).toBe('Prono de bot');
    expect(screen.getByText(/^🤖 Prono du bot « \? » :/)).toBeTruthy();
    // The bot appears only after the screen loaded: the backend takes the row, the screen still knows no pseudo.
    await sql(
      "insert into public.profiles (id, pseudo, avatar, is_bot) values ($1, $2, 'helmet-red', true)",
      [id, unique('tard')],
    );
    await press(slot(1));
    await press(cell(4));
    await closeSheet();
    await saveAndWait('Prono de ce bot enregistré.');
    expect((await stored(id, race(4)))?.positions[0]).toBe(driver(4));
  });

  it('a player who is no administrator sees and saves their own prediction despite "as"', async () => {
    const player = await world.newPlayer();
    const bot = await newBot();
    // The bot's row holds driver 9, so showing or overwriting it by mistake would be visible:
    // place 1 must be empty for the player, and the row must still hold driver 9 at the end.
    await seedPrediction(bot.id, race(4), [driver(9)]);
    await open(player, `/prono/${race(4)}?as=${bot.id}`);
    await loaded();
    expect(title()).toBe('Mon prono');
    expect(screen.queryByText(/^🤖/)).toBeNull();
    expect(slot(1)).toBeTruthy();
    await press(slot(1));
    await press(cell(5));
    await closeSheet();
    await saveAndWait();
    expect((await stored(player.id, race(4)))?.positions[0]).toBe(driver(5));
    expect((await stored(bot.id, race(4)))?.positions[0]).toBe(driver(9));
  });

  it("drops the edits when the target player changes: one bot's edits never reach another", async () => {
    const admin = await world.newPlayer({ admin: true });
    const first = await newBot();
    const second = await newBot();
    // The second bot already has driver 7 in place 1. After the switch that place tells a fresh
    // load, driver 7, from an edit carried over, driver 3.
    await seedPrediction(second.id, race(5), [driver(7)]);
    await open(admin, `/prono/${race(5)}?as=${first.id}`);
    await loaded();
    await press(slot(1));
    await press(cell(3));
    await closeSheet();
    expect(screen.getByText('Modifications non enregistrées.')).toBeTruthy();
    // Changes the parameter on the route already open, without unmounting the tree first, so the
    // edits have to be dropped by the editor itself.
    await act(() => router.setParams({ as: second.id }));
    await until(new RegExp(`Prono du bot « ${second.pseudo} »`));
    await until(/^Départ /);
    expect(slot(1, 7)).toBeTruthy();
    expect(screen.queryByText('Modifications non enregistrées.')).toBeNull();
  });
});
