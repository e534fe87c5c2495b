// The schema as the app reaches it: supabase-js through PostgREST, as signed-in players.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { backendForTests, type StartedBackend } from '../../src/testing.ts';
import { signedInUser } from '../helpers.ts';

/**
 * Passed unchanged as p_settings by both tests that create a league. Nothing here modifies it, so
 * sharing one object is harmless.
 */
const SETTINGS = {
  calcModes: ['pro'],
  rankingModes: ['marathon'],
  scales: [
    {
      name: 'Actuel',
      race: { kind: 'fixed', values: [25, 18, 15] },
      sprint: { kind: 'fixed', values: [8, 7] },
    },
  ],
  allowPaidX2: false,
  grandWinner: 'by-rank',
  raceWindow: 10,
  sprintWindow: 8,
  missingPolicy: 'zero',
  autofillMalus: null,
  bonus: {},
  championsEnabled: false,
};

describe('the schema through PostgREST', () => {
  let backend: StartedBackend;
  let db: pg.Client;
  let player: { id: string; client: SupabaseClient };
  let other: { id: string; client: SupabaseClient };
  // Marks the rows of this run, so that names and ids do not collide with other data in the same
  // database.
  const tag = randomUUID().slice(0, 8);
  // Session ids are built from this one by adding -race or -sprint, for example
  // 2092-acc-1a2b3c4d-race. The cleanup finds predictions through the same prefix.
  const weekend = `2092-acc-${tag}`;
  // Tests add the id of each league as soon as it is created, so after can delete it even if a
  // later assertion fails.
  const leagues: string[] = [];

  before(async () => {
    backend = await backendForTests();
    db = new pg.Client({ connectionString: backend.info.dbUrl });
    await db.connect();
    player = await signedInUser(backend.info, 'schema');
    // The label is the same as for player, yet the tests need two separate accounts: one takes a
    // pseudo or owns a league, the other is refused or joins.
    other = await signedInUser(backend.info, 'schema');
    await db.query(`insert into public.teams (id, name) values ($1, 'Équipe test')`, [`team_${tag}`]);
    await db.query(
      `insert into public.drivers (id, code, first_name, last_name) values ($1, 'TST', 'Té', 'St')`,
      [`driver_${tag}`],
    );
    await db.query(`insert into public.events (id, season, name) values ($1, 2092, 'GP Accès')`, [weekend]);
    // The race lies two days ahead and the sprint began an hour ago. This gives the tests one
    // session still open and one already started, and puts the sprint first when sorted by start.
    await db.query(
      `insert into public.sessions (id, event_id, type, starts_at) values
         ($1 || '-race', $1, 'race', now() + interval '2 days'), ($1 || '-sprint', $1, 'sprint', now() - interval '1 hour')`,
      [weekend],
    );
    // No columns are named, so the values must follow the table's own order: event, driver, team.
    await db.query(`insert into public.event_entries values ($1, $2, $3)`, [
      weekend,
      `driver_${tag}`,
      `team_${tag}`,
    ]);
  });

  // Rows that refer to others go first: leagues, predictions and profiles, then the season row and
  // the event, and finally the driver and team. An empty leagues array matches nothing.
  after(async () => {
    await db.query('delete from public.leagues where id = any($1)', [leagues]);
    await db.query('delete from public.predictions where session_id like $1', [`${weekend}-%`]);
    // The outer array is the parameter list and the inner one is the single array value for
    // any($1).
    await db.query('delete from public.profiles where id = any($1)', [[player.id, other.id]]);
    await db.query('delete from public.season_thirds where season = 2092');
    await db.query('delete from public.events where id = $1', [weekend]);
    await db.query('delete from public.drivers where id = $1', [`driver_${tag}`]);
    await db.query('delete from public.teams where id = $1', [`team_${tag}`]);
    await db.end();
    await backend.stop();
  });

  it('onboards a player whose own profile cannot claim to be a bot, and refuses a taken pseudo with 23505', async () => {
    // The insert claims is_bot: true and is still accepted. The claim is dropped silently, which
    // is why the row has to be read back.
    const insert = await player.client
      .from('profiles')
      .insert({ id: player.id, pseudo: `Acces ${tag}`, avatar: 'helmet-red', is_bot: true });
    assert.equal(insert.error, null);
    const { data } = await player.client
      .from('profiles')
      .select('is_bot, created_at')
      .eq('id', player.id)
      .single();
    assert.equal(data?.is_bot, false);
    assert.equal(typeof data?.created_at, 'string');

    // Same pseudo under another id: 23505 is the Postgres code for a unique violation.
    const taken = await other.client
      .from('profiles')
      .insert({ id: other.id, pseudo: `Acces ${tag}`, avatar: 'helmet-red' });
    assert.equal(taken.error?.code, '23505');
    assert.match(taken.error?.message ?? '', /duplicate/);
    const bad = await other.client
      .from('profiles')
      .insert({ id: other.id, pseudo: 'é!', avatar: 'helmet-red' });
    // 23514 is a check violation, so this pseudo fails on its form and not because it is taken.
    assert.equal(bad.error?.code, '23514');
    // The two refusals must not stand in the way of a valid profile for the same user.
    assert.equal(
      (
        await other.client
          .from('profiles')
          .insert({ id: other.id, pseudo: `Autre ${tag}`, avatar: 'helmet-red' })
      ).error,
      null,
    );
  });

  it('serves the embedded reads the app makes', async () => {
    // The !inner is what makes the season filter remove sessions. With a plain embed, sessions of
    // other seasons would stay in the list with events set to null.
    const sessions = await player.client
      .from('sessions')
      .select('id, starts_at, events!inner(name, country, source_round, season, late_entry)')
      .eq('events.season', 2092)
      .eq('event_id', weekend)
      .order('starts_at');
    assert.equal(sessions.error, null);
    assert.deepEqual(
      sessions.data?.map((s) => s.id),
      [`${weekend}-sprint`, `${weekend}-race`],
    );
    // Requires an ISO time with an explicit +00:00 offset. The fraction is optional because
    // Postgres leaves it out when it is zero.
    assert.match(sessions.data?.[0]?.starts_at ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);

    const events = await player.client
      .from('events')
      .select('id, sessions(id, type, status, taken_place)')
      .eq('id', weekend);
    assert.equal(events.error, null);
    // One event has many sessions, so they are embedded as an array; both the race and the sprint
    // must be in it.
    assert.equal(events.data?.[0]?.sessions.length, 2);

    const entries = await player.client
      .from('event_entries')
      .select('driver_id, team_id, drivers(code, first_name, last_name, number), teams(name, color)')
      .eq('event_id', weekend);
    assert.equal(entries.error, null);
    // The setup inserted the team without a color, so this value is filled in by the database.
    assert.deepEqual(entries.data?.[0]?.teams, { name: 'Équipe test', color: '#8A8F98' });

    const circuit = await player.client
      .from('events')
      .select('id, circuits(*)')
      .eq('id', weekend)
      .maybeSingle();
    assert.equal(circuit.error, null);
    // The event was inserted without a circuit. The embed must yield null and still return the
    // event itself.
    assert.equal(circuit.data?.circuits, null);
  });

  it("embeds each member's profile in the league members", async () => {
    const created = await player.client.rpc('create_league', {
      p_name: 'Ligue profils',
      p_image: 'trophy',
      p_visibility: 'public',
      p_season: 2092,
      p_settings: SETTINGS,
    });
    assert.equal(created.error, null);
    leagues.push(created.data as string);
    // The profile embedded here is the one the onboarding test created, so this test depends on
    // running after it. The creator is expected as the sole member, with the admin role.
    const members = await player.client
      .from('league_members')
      .select('role, profiles(pseudo, avatar, is_bot)')
      .eq('league_id', created.data as string);
    assert.equal(members.error, null);
    assert.deepEqual(members.data, [
      { role: 'admin', profiles: { pseudo: `Acces ${tag}`, avatar: 'helmet-red', is_bot: false } },
    ]);
  });

  it('upserts a prediction on its primary key and refuses it once the session has started', async () => {
    // The first pass inserts the row and the second hits the same key. One row holding 'b' proves
    // the replacement, and the null shows that a place left open survives the round trip.
    for (const first of ['a', 'b']) {
      const { error } = await player.client.from('predictions').upsert({
        user_id: player.id,
        session_id: `${weekend}-race`,
        positions: [first, null],
        bonus: null,
        updated_at: new Date().toISOString(),
      });
      assert.equal(error, null);
    }
    const rows = await player.client
      .from('predictions')
      .select('positions')
      .eq('session_id', `${weekend}-race`);
    assert.deepEqual(rows.data, [{ positions: ['b', null] }]);

    // The sprint started an hour before the setup ran, so the same kind of write is now refused.
    const late = await player.client.from('predictions').upsert({
      user_id: player.id,
      session_id: `${weekend}-sprint`,
      positions: [],
      updated_at: new Date().toISOString(),
    });
    assert.equal(late.error?.message, 'Le départ est donné : prono verrouillé.');
  });

  it('takes the x2 and champion-pick procedures by their named arguments, a null player being the caller', async () => {
    // The weekend fills both event columns. Since this row refers to the event, after deletes it
    // before the event itself.
    await db.query(
      `insert into public.season_thirds (season, first_event, second_event) values (2092, $1, $1)`,
      [weekend],
    );
    const race = `${weekend}-race`;
    assert.equal((await player.client.rpc('set_free_x2', { p_session: race, p_on: true })).error, null);
    const sprint = await player.client.rpc('set_free_x2', { p_session: `${weekend}-sprint`, p_on: true });
    // The free x2 is accepted for the race and refused for the sprint; "course" is the French word
    // for race.
    assert.match(sprint.error?.message ?? '', /course/);
    // Other suites' x2 on started sessions are readable too: look at this player's own.
    const mine = () => player.client.from('boosts').select('session_id, kind').eq('user_id', player.id);
    assert.deepEqual((await mine()).data, [{ session_id: race, kind: 'free' }]);
    assert.equal((await player.client.rpc('set_free_x2', { p_session: race, p_on: false })).error, null);
    assert.deepEqual((await mine()).data, []);

    // p_user is null, and the pick read back below carries the player's own id. Only a driver is
    // chosen, so team_id stays null.
    const pick = await player.client.rpc('set_champion_pick', {
      p_season: 2092,
      p_moment: 1,
      p_driver: `driver_${tag}`,
      p_team: null,
      p_user: null,
    });
    assert.equal(pick.error, null);
    assert.deepEqual(
      (
        await player.client
          .from('champion_picks')
          .select('season, user_id, moment, driver_id, team_id')
          .eq('user_id', player.id)
      ).data,
      [{ season: 2092, user_id: player.id, moment: 1, driver_id: `driver_${tag}`, team_id: null }],
    );
  });

  it('refuses administrator writes to a player with a clear message', async () => {
    // This driver id is not in the cleanup, so the refusal must leave no row behind.
    const { error } = await player.client
      .from('drivers')
      .insert({ id: `x_${tag}`, first_name: 'X', last_name: 'Y' });
    assert.equal(error?.message, 'Réservé aux super-admins.');
  });

  it('runs the league procedures with their named arguments and message fragments', async () => {
    // The league is private and asks for p_is_test: true. Creation succeeds, but the flag is read
    // back as false below: a player's request for it is ignored, not refused.
    const created = await player.client.rpc('create_league', {
      p_name: 'Ligue accès',
      p_image: 'trophy',
      p_visibility: 'private',
      p_season: 2092,
      p_settings: SETTINGS,
      p_is_test: true,
    });
    assert.equal(created.error, null);
    const id = created.data as string;
    leagues.push(id);

    const own = await player.client.from('leagues').select('invite_code, is_test').eq('id', id).single();
    assert.match(own.data?.invite_code ?? '', /^[A-Z0-9]{6}$/);
    assert.equal(own.data?.is_test, false);

    // The code is the members' secret: neither the table nor the list shows it to others.
    assert.deepEqual((await other.client.from('leagues').select('invite_code').eq('id', id)).data, []);
    // The listing does include a private league for someone outside it, with its member count. It
    // must leave out the invite code.
    const listed = await other.client.rpc('list_leagues');
    const row = (listed.data as Record<string, unknown>[]).find((l) => l.id === id);
    assert.equal(row?.is_member, false);
    assert.equal(row?.members, 1);
    // Tests for the key itself, so even a null invite_code would fail. A league absent from the
    // list has already failed the two checks above.
    assert.equal('invite_code' in (row ?? {}), false);

    // The code has the right form, six capitals, so it is refused for its value. join_league
    // searches by code alone, while join_private_league checks the code against a given league;
    // hence the two messages.
    const unknown = await other.client.rpc('join_league', { p_code: 'ZZZZZZ' });
    assert.match(unknown.error?.message ?? '', /Code inconnu/);
    const wrong = await other.client.rpc('join_private_league', { p_league: id, p_code: 'ZZZZZZ' });
    assert.match(wrong.error?.message ?? '', /Code incorrect/);
    // Joining by code returns the league's id, so the caller learns which league the code led to.
    const joined = await other.client.rpc('join_league', { p_code: own.data?.invite_code });
    assert.equal(joined.data, id);

    // By now other is a member, yet membership is not enough to delete. The same call with the
    // same name succeeds for player, who created the league.
    const refused = await other.client.rpc('delete_league', { p_league: id, p_name: 'Ligue accès' });
    assert.match(refused.error?.message ?? '', /organisateurs/);
    assert.equal(
      (await player.client.rpc('delete_league', { p_league: id, p_name: 'Ligue accès' })).error,
      null,
    );
    // Asked by other, who joined a moment ago: the deleted league has no members left to show. Its
    // id stays in leagues, where the cleanup simply finds nothing for it.
    assert.deepEqual(
      (await other.client.from('league_members').select('user_id').eq('league_id', id)).data,
      [],
    );
  });
});
