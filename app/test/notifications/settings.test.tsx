/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The notification preferences: their data calls and the settings card, against a backend of the file's own
 * (the tests add triggers and policies to its preferences table).
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { announce, DEFAULT_PREFS, fetchNotifPrefs, mergePrefs, saveNotifPrefs } from '@/data';
import { NotificationSettings, PHONE_LINE } from '@/features/notifications/NotificationSettings';

import { type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';
import { open, shows } from '../admin/harness';

jest.setTimeout(60_000);

let world: World;
/**
 * Reads `world` when called, so it can be defined before beforeAll has set it. The comma in `<T,>`
 * keeps the TSX parser from taking the type parameter for a tag.
 */
const sql = <T,>(text: string, params: unknown[] = []) => world.sql<T>(text, params);

beforeAll(async () => {
  world = await ownBackend();
});
afterAll(() => world.stop());

/**
 * Gives null both for a player without a row and for a row whose record is null; a test that must
 * tell them apart needs its own query.
 */
async function stored(player: Player): Promise<Record<string, unknown> | null> {
  const [row] = await sql<{ prefs: Record<string, unknown> }>(
    'select prefs from public.notification_prefs where user_id = $1',
    [player.id],
  );
  return row?.prefs ?? null;
}

/**
 * A plain insert, so it belongs before the player's first save, while no row exists.
 */
async function store(player: Player, prefs: object | null): Promise<void> {
  await sql('insert into public.notification_prefs (user_id, prefs) values ($1, $2)', [player.id, prefs]);
}

/** Makes `player`'s saves fail with `message` (or, with `sleepWhen`, wait 0.6 s first) until the result runs. */
async function onSave(player: Player, body: string): Promise<() => Promise<void>> {
  // The hyphens go because an unquoted SQL name cannot contain them. With 11 characters of prefix
  // and 32 of id, the name has 43, within PostgreSQL's limit of 63, and differs for each player.
  const name = `test_prefs_${player.id.replace(/-/g, '')}`;
  // `body` is pasted in as PL/pgSQL statements, so it must end with its own semicolon. The
  // condition on the user leaves the saves of other players alone.
  await sql(`create function public.${name}() returns trigger language plpgsql as $$
    begin
      if new.user_id = '${player.id}'::uuid then ${body} end if;
      return new;
    end $$`);
  // Covers insert and update, as a player's first save may create the row and later ones change
  // it. Running before the write, a raised exception leaves the stored record untouched.
  await sql(`create trigger ${name} before insert or update on public.notification_prefs
    for each row execute function public.${name}()`);
  // The caller has to run this, or the trigger stays for the rest of the file. The trigger is
  // dropped first because PostgreSQL refuses to drop a function that a trigger still uses.
  return async () => {
    await sql(`drop trigger ${name} on public.notification_prefs`);
    await sql(`drop function public.${name}()`);
  };
}

const SAVE_REFUSED = "raise exception 'Enregistrement refusé.';";

function Card({ userId }: { userId: string }) {
  return <NotificationSettings userId={userId} />;
}
async function openCard(player: Player): Promise<void> {
  // A stack keeps the card mounted under another screen, so that coming back focuses it again.
  await open(player, '/', {
    '(pile)/_layout': () => <Stack />,
    '(pile)/index': () => <Card userId={player.id} />,
    '(pile)/autre': () => <Text>autre écran</Text>,
  });
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * A chip without a selected state counts as off, but a chip that is not on screen throws, so a
 * false here means that it is shown and off.
 */
const selected = (label: string) => chip(label).props.accessibilityState?.selected === true;
/**
 * Returns once the press is handled, without waiting for the save it starts; tests poll the table
 * for the record.
 */
async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(chip(label));
  });
}

const CHAT = '💬 Messages de chat';
const REMINDER = '⏰ Rappel si mon prono n’est pas fait';
const RESULTS = '🏁 Résultats publiés';
const SEASON = '📅 Nouvelle saison prête';
/**
 * Six switches for seven stored keys: the seventh, `reminderHours`, is chosen through the lead
 * time chips.
 */
const ALL = [
  REMINDER,
  CHAT,
  RESULTS,
  '👋 Nouveau joueur dans ma ligue (organisateurs)',
  SEASON,
  '📲 Mise à jour de l’appli',
];

describe('preference data', () => {
  it.each([
    ['nothing stored', null, DEFAULT_PREFS],
    ['an object with chat off', { chat: false }, { ...DEFAULT_PREFS, chat: false }],
    ['an unknown key', { extra: 1, reminderHours: 3 }, { ...DEFAULT_PREFS, reminderHours: 3, extra: 1 }],
    ['an array', [false], DEFAULT_PREFS],
  ])('merges %s over the defaults, one level deep', (_, input, expected) => {
    // An unknown key survives the merge, whereas an array is ignored as a whole: spread like an
    // object, `[false]` would have added a key "0".
    expect(mergePrefs(input)).toEqual(expected);
  });

  it('reads the defaults without a row or with a null record, and writes back all seven keys and the extra one', async () => {
    const [none, nulled, extra] = [await world.newPlayer(), await world.newPlayer(), await world.newPlayer()];
    await store(nulled, null);
    await store(extra, { chat: false, extra: 1 });
    // Each read is made as the row's own player, so the session has to change before each fetch.
    await world.signIn(none);
    expect(await fetchNotifPrefs(none.id)).toEqual(DEFAULT_PREFS);
    await world.signIn(nulled);
    expect(await fetchNotifPrefs(nulled.id)).toEqual(DEFAULT_PREFS);
    await world.signIn(extra);
    const prefs = await fetchNotifPrefs(extra.id);
    const before = Date.now();
    await saveNotifPrefs(extra.id, { ...prefs, results: false });
    expect(await stored(extra)).toEqual({ ...DEFAULT_PREFS, chat: false, results: false, extra: 1 });
    const [{ updated_at }] = (await sql<{ updated_at: Date }>(
      'select updated_at from public.notification_prefs where user_id = $1',
      [extra.id],
    )) as [{ updated_at: Date }];
    // The second subtracted allows for a small difference between the clock of the test and the
    // one that set the timestamp.
    expect(updated_at.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it("raises the backend's error: another player's row, a refused record, a player's announcement", async () => {
    const [me, other] = [await world.newPlayer(), await world.newPlayer()];
    await world.signIn(me);
    await expect(saveNotifPrefs(other.id, DEFAULT_PREFS)).rejects.toMatchObject({
      message: expect.stringContaining('row-level security'),
    });
    // The cast gets a lead time of 2 past the type checker so that the database can refuse it:
    // 23514 is PostgreSQL's code for a violated check constraint.
    await expect(saveNotifPrefs(me.id, { ...DEFAULT_PREFS, reminderHours: 2 as 1 })).rejects.toMatchObject({
      code: '23514',
    });
    await expect(announce('season', 'Titre', 'Texte')).rejects.toHaveProperty('message');
  });

  it('returns the number of phones an announcement reached: 0 when none, null passed on as none', async () => {
    const admin = await world.newPlayer({ admin: true });
    await world.signIn(admin);
    expect(await announce('update', 'Mise à jour', 'Nouvelle version')).toBe(0);
    // A procedure answering null (no phone counted) is passed on as it comes.
    const [{ definition }] = (await sql<{ definition: string }>(
      "select pg_get_functiondef('public.admin_announce(text, text, text)'::regprocedure) as definition",
    )) as [{ definition: string }];
    // Replaces the procedure for the whole backend, which is why its definition was read first.
    // The argument and return types stay the same, as `create or replace` demands.
    await sql(`create or replace function public.admin_announce(p_kind text, p_title text, p_body text)
      returns integer language sql as $$ select null::integer $$`);
    try {
      expect(await announce('update', 'Mise à jour', 'Nouvelle version')).toBeNull();
    } finally {
      // `pg_get_functiondef` returns a complete `create or replace` statement, so running its text
      // puts the original back.
      await sql(definition);
    }
  });
});

describe('the settings card', () => {
  it('shows every switch on and "1 h avant" for a player who never saved', async () => {
    const player = await world.newPlayer();
    await openCard(player);
    await shows(CHAT);
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText(PHONE_LINE)).toBeTruthy();
    for (const label of ALL) expect(selected(label)).toBe(true);
    expect(selected('1 h avant')).toBe(true);
    expect(selected('3 h avant')).toBe(false);
    expect(selected('24 h avant')).toBe(false);
  });

  it('shows a stored chat off, then writes all seven keys and the unknown one', async () => {
    const player = await world.newPlayer();
    await store(player, { chat: false, extra: 1 });
    await openCard(player);
    await shows(CHAT);
    expect(selected(CHAT)).toBe(false);
    expect(selected(RESULTS)).toBe(true);
    await tap('3 h avant');
    expect(selected('3 h avant')).toBe(true);
    // The chip changes at once while the save is still under way, so the record is polled. The
    // single tap must also write the stored `chat: false` and the unknown key, not just the new
    // lead time.
    await waitFor(async () =>
      expect(await stored(player)).toEqual({ ...DEFAULT_PREFS, chat: false, reminderHours: 3, extra: 1 }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides the lead times while the reminder is off and shows the earlier one again', async () => {
    const player = await world.newPlayer();
    await openCard(player);
    await shows(CHAT);
    // Chosen before the reminder goes off. 24 differs from the default of 1, so finding it again
    // shows that it was remembered and not reset.
    await tap('24 h avant');
    await tap(REMINDER);
    expect(screen.queryByText('Rappel avant le départ :')).toBeNull();
    expect(screen.queryByText('24 h avant')).toBeNull();
    await tap(REMINDER);
    await shows('Rappel avant le départ :');
    expect(selected('24 h avant')).toBe(true);
    await waitFor(async () => expect(await stored(player)).toEqual({ ...DEFAULT_PREFS, reminderHours: 24 }));
  });

  it('keeps the chip of a failed save with its message, and clears it at the next successful change', async () => {
    const player = await world.newPlayer();
    await openCard(player);
    await shows(CHAT);
    // Installed after the card has loaded, so that the failure comes from the save and not from
    // opening the card.
    const allow = await onSave(player, SAVE_REFUSED);
    await tap(CHAT);
    await shows('Enregistrement refusé.');
    expect(selected(CHAT)).toBe(false);
    await allow();
    await tap(RESULTS);
    await waitFor(() => expect(screen.queryByText('Enregistrement refusé.')).toBeNull());
    // The chat change that was refused is stored now too: the save after it writes the whole
    // record as the card shows it, and so carries both changes.
    await waitFor(async () =>
      expect(await stored(player)).toEqual({ ...DEFAULT_PREFS, chat: false, results: false }),
    );
    expect(selected(CHAT)).toBe(false);
  });

  it('shows the load error first, then the save error', async () => {
    const player = await world.newPlayer();
    // The failing read needs a row to look at.
    await store(player, {});
    await openCard(player);
    await shows(CHAT);
    const policy = `"test: ${player.id} reads fail"`;
    // A restrictive policy is combined with the existing ones by AND. For this player it casts a
    // UUID to an integer, which raises an error instead of just hiding the row; the CASE keeps the
    // cast from running for others.
    await sql(`create policy ${policy} on public.notification_prefs as restrictive for select to authenticated
      using (case when auth.uid() = '${player.id}'::uuid then (auth.uid()::text)::integer > 0 else true end)`);
    const allow = await onSave(player, SAVE_REFUSED);
    try {
      await tap(SEASON);
      await shows('Enregistrement refusé.');
      // The load at the next focus fails: both notices show, the load's first, and the chips stay as chosen.
      await act(async () => router.push('/autre'));
      await shows('autre écran');
      await act(async () => router.back());
      await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
      // The alerts come in the order of the tree, so the positions check which notice stands above
      // the other.
      const [first, second] = screen.getAllByRole('alert');
      expect(within(first!).getByText(/invalid input syntax/)).toBeTruthy();
      expect(within(second!).getByText('Enregistrement refusé.')).toBeTruthy();
      expect(selected(SEASON)).toBe(false);
    } finally {
      // The trigger and the policy sit on the table shared by the file's tests, so both go even
      // when a check fails.
      await allow();
      await sql(`drop policy ${policy} on public.notification_prefs`);
    }
  });

  it('leaves the stored record equal to the last of three quick presses, whatever order replies come in', async () => {
    const player = await world.newPlayer();
    await openCard(player);
    await shows(CHAT);
    // The first record (results still on) waits before it is written: sent alongside the later ones, it would
    // be stored last.
    const release = await onSave(
      player,
      "if (new.prefs ->> 'results')::boolean then perform pg_sleep(0.6); end if;",
    );
    try {
      // The three presses make three records. The first has chat off but results still on, so the
      // trigger holds it for 0.6 s; the second and third have results off and pass without delay.
      await tap(CHAT);
      await tap(RESULTS);
      await tap(SEASON);
      const last = { ...DEFAULT_PREFS, chat: false, results: false, season: false };
      await waitFor(async () => expect(await stored(player)).toEqual(last), { timeout: 5000 });
      // Finding the last record once is not enough, since the delayed one could still land on top
      // of it. This wait of 1.5 s outlasts the 0.6 s pause before the record is read again.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await stored(player)).toEqual(last);
      expect(selected(SEASON)).toBe(false);
    } finally {
      await release();
    }
  });
});
