// The demo seed, loaded by a demo backend of its own exactly as `npm start` loads it: the
// demo accounts sign in with their passwords, and a newcomer finds a season in progress
// with leagues full of members, predictions and chat talk. The seed expects a fresh database,
// so it never shares the one the other suites write into.
import bcrypt from 'bcryptjs';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startBackend, type StartedBackend } from '../../src/testing.ts';

/**
 * The tests compare accounts with `OWNER` by reference, so loops must pass these very objects and
 * not copies.
 */
const OWNER = { email: 'demo@kelvaro.local', password: 'kelvaro-demo' };
const PLAYER = { email: 'joueur@kelvaro.local', password: 'kelvaro-joueur' };

describe('the demo seed', () => {
  let backend: StartedBackend;
  let db: pg.Client;
  // Created while the suite is being declared, before `before` runs, so the directory exists even
  // if the backend then fails to start.
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-demo-'));

  before(async () => {
    backend = await startBackend({ mode: 'demo', stateDir });
    db = new pg.Client({ connectionString: backend.info.dbUrl });
    await db.connect();
    // The whole suite reads inside this one transaction. `asPlayer` needs it, since savepoints
    // exist only within a transaction, and it also keeps `now()` at the same instant for every
    // query on this connection.
    await db.query('begin');
  });
  after(async () => {
    // `db` and `backend` are unset when `before` failed early, hence the optional calls, which
    // still let the directory be removed. The backend stops before its state directory is deleted,
    // as it may still be using the files.
    await db?.query('rollback');
    await db?.end();
    await backend?.stop();
    rmSync(stateDir, { recursive: true, force: true });
  });

  // Meant for queries that surely give a row: with none, the result is undefined despite its type,
  // and the failure appears where the caller reads a field.
  const one = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) =>
    (await db.query<T>(sql, params)).rows[0]!;

  /** Runs a read as the signed-in player, under the access rules. */
  async function asPlayer<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) {
    // Marks the state to come back to. Reusing the name on each call is fine, as a newer savepoint
    // hides an older one of the same name.
    await db.query('savepoint as_player');
    try {
      // Looked up before the role changes, while the connection still reads with its own rights.
      const { id } = await one<{ id: string }>('select id from auth.users where email = $1', [PLAYER.email]);
      await db.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: id, role: 'authenticated' }),
      ]);
      await db.query('set local role authenticated');
      return (await db.query<T>(sql, params)).rows;
    } finally {
      // Going back to the savepoint undoes both the claims and the role, so the next query runs
      // with the connection's own rights again. It also revives the transaction after a failed
      // read, which would otherwise make every later query fail.
      await db.query('rollback to savepoint as_player');
    }
  }

  it('gives the owner and the player confirmed accounts with their demo passwords, the owner as the owner', async () => {
    for (const account of [OWNER, PLAYER]) {
      // `admins` is left-joined because an account without a row there must still be returned; its
      // `is_owner` is then null, which the check below reads as false.
      const user = await one<{
        encrypted_password: string;
        confirmed: boolean;
        is_bot: boolean;
        is_owner: boolean | null;
      }>(
        `select u.encrypted_password, u.email_confirmed_at is not null as confirmed, p.is_bot, a.is_owner
         from auth.users u join public.profiles p on p.id = u.id left join public.admins a on a.user_id = u.id
         where u.email = $1`,
        [account.email],
      );
      assert.ok(bcrypt.compareSync(account.password, user.encrypted_password), account.email);
      assert.equal(user.confirmed, true);
      assert.equal(user.is_bot, false);
      assert.equal(user.is_owner ?? false, account === OWNER, account.email);
    }
    // Together the two accounts must have exactly two email identities, so a missing one or an
    // extra one both fail.
    const identities = await one<{ n: number }>(
      `select count(*)::int as n from auth.identities where provider = 'email' and email = any($1)`,
      [[OWNER.email, PLAYER.email]],
    );
    assert.equal(identities.n, 2);

    for (const account of [OWNER, PLAYER]) {
      // Signs in over HTTP, as the app would, with the account object itself as the JSON body.
      // This goes beyond the hash comparison above, as the server must accept the account as a
      // whole.
      const reply = await fetch(`${backend.info.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.info.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      assert.equal(reply.status, 200, `${account.email} signs in`);
    }
  });

  it('places the seasons around the day it is loaded', async () => {
    // One row of counts, with the current year as the season. Several are counts of offending rows
    // that must be 0, such as results for sessions still to come or past-season sessions without a
    // result.
    const cal = await one<Record<string, number | boolean>>(`
      with cur as (select extract(year from now())::int as season)
      select
        (select count(*)::int from public.events e, cur where e.season = cur.season) as weekends,
        (select count(*)::int from public.sessions s join public.events e on e.id = s.event_id, cur
          where e.season = cur.season and s.type = 'sprint') as sprints,
        (select count(*)::int from public.events e, cur
          where e.season = cur.season and e.circuit_id is not null) as with_circuit,
        (select count(*)::int from public.sessions s join public.events e on e.id = s.event_id, cur
          where e.season = cur.season - 1 and not exists (select 1 from public.results r where r.session_id = s.id)) as previous_unraced,
        (select count(*)::int from public.sessions s join public.events e on e.id = s.event_id, cur
          where e.season = cur.season and s.starts_at <= now()) as current_raced,
        (select count(*)::int from public.sessions s join public.results r on r.session_id = s.id
          where s.starts_at > now()) as future_results,
        (select count(*)::int from public.sessions s join public.results r on r.session_id = s.id
          where s.type = 'race' and r.facts is null) as races_without_facts,
        (select min(starts_at) - now() < interval '7 days' and min(starts_at) > now()
          from public.sessions where status = 'scheduled' and starts_at > now()) as next_soon,
        (select count(*)::int from public.season_thirds t, cur where t.season in (cur.season, cur.season - 1)) as thirds,
        (select count(*)::int from public.results where source <> 'auto' or updated_by is not null) as unmarked_results`);
    // `current_raced` depends on the day the test runs, so it is compared with itself here only to
    // complete the object; the real check is the lower bound below. `next_soon` would be null, and
    // so fail, if no scheduled session lay ahead.
    assert.deepEqual(cal, {
      weekends: 24,
      sprints: 6,
      with_circuit: 24,
      previous_unraced: 0,
      current_raced: cal.current_raced,
      future_results: 0,
      races_without_facts: 0,
      next_soon: true,
      thirds: 2,
      unmarked_results: 0,
    });
    assert.ok((cal.current_raced as number) >= 3, 'the first weekends are raced');
  });

  it('uses the racing-data ids for drivers and teams', async () => {
    const { rows } = await db.query<{ id: string }>(
      `select id from public.drivers where id in ('max_verstappen', 'hamilton', 'leclerc')
       union all select id from public.teams where id in ('red_bull', 'ferrari', 'mclaren')`,
    );
    // Three drivers and three teams: 3 + 3 = 6 only if every id listed exists.
    assert.equal(rows.length, 6);
  });

  it('holds four valid leagues (Pro, Détente, random, a new one) with bots and predictions, seen by the player', async () => {
    // Read under the access rules, so a league counts only if the player is a member and is also
    // allowed to see it.
    const leagues = await asPlayer<{ id: string; name: string; settings: Record<string, unknown> }>(
      `select * from public.leagues where id in (select league_id from public.league_members where user_id = auth.uid())`,
    );
    assert.equal(leagues.length, 4);

    const kinds = new Set<string>();
    for (const league of leagues) {
      // Runs with the connection's own rights, outside `asPlayer`. The function returns null when
      // it finds nothing wrong, otherwise a description.
      const problem = await one<{ problem: string | null }>(
        'select private.league_settings_problem($1) as problem',
        [league.settings],
      );
      assert.equal(problem.problem, null, `${league.name} has settings the engine accepts`);
      const settings = league.settings as { calcModes: string[]; scales: { race: { kind: string } }[] };
      // A single race scale that is not fixed makes the league random, whatever its calculation
      // mode: a league with mode "pro" and a "chaos" scale gives "random". Four leagues yield
      // three kinds, so two of them share one.
      kinds.add(settings.scales.some((s) => s.race.kind !== 'fixed') ? 'random' : settings.calcModes[0]!);

      // These counts also go through the player's rights: predictions hidden from the player are
      // not counted, so the check covers what is visible and not merely what is stored.
      const [seen] = await asPlayer<{ bots: number; others_predictions: number }>(
        `select (select count(*)::int from public.league_members m join public.profiles p on p.id = m.user_id
                 where m.league_id = $1 and p.is_bot) as bots,
                (select count(*)::int from public.predictions pr
                 where pr.user_id in (select user_id from public.league_members where league_id = $1)
                   and pr.user_id <> auth.uid()) as others_predictions`,
        [league.id],
      );
      assert.ok((seen?.bots ?? 0) >= 2, `${league.name} has bots`);
      assert.ok((seen?.others_predictions ?? 0) > 10, `${league.name} shows its members' predictions`);
    }
    assert.deepEqual([...kinds].sort(), ['detente', 'pro', 'random']);
  });

  it('leaves the settings of the league created yesterday open, and only of that one', async () => {
    // Covers every league in the database, not just the player's, so any other editable league
    // would show up in the list.
    const { rows } = await db.query<{ id: string; editable: boolean }>(
      `select l.id, private.league_editable(l.id) as editable from public.leagues l order by l.id`,
    );
    assert.deepEqual(
      rows.filter((r) => r.editable).map((r) => r.id),
      ['demo-ligue-bureau'],
    );
    const [organiser] = await asPlayer<{ role: string }>(
      `select role from public.league_members where league_id = 'demo-ligue-bureau' and user_id = auth.uid()`,
    );
    assert.equal(organiser?.role, 'admin');
  });

  it('gives the player chat talk to read and one pending report that hides nothing', async () => {
    // `count(hidden_at)` skips nulls, so it gives the number of hidden messages. A league with no
    // message the player can read has no row at all, which is why only two leagues are expected.
    const messages = await asPlayer<{ league_id: string; n: number; hidden: number }>(
      `select league_id, count(*)::int as n, count(hidden_at)::int as hidden
       from public.league_messages group by league_id order by league_id`,
    );
    assert.deepEqual(messages, [
      { league_id: 'demo-ligue-detente', n: 3, hidden: 0 },
      { league_id: 'demo-ligue-pro', n: 8, hidden: 0 },
    ]);
    // `bool_and` is true only if no report was made by the author of the message it concerns.
    const reports = await one<{ n: number; others: boolean }>(
      `select count(*)::int as n, bool_and(m.user_id <> r.reporter_id) as others
       from public.league_message_reports r join public.league_messages m on m.id = r.message_id`,
    );
    assert.deepEqual(reports, { n: 1, others: true });
    // `->>` gives text, so the casts turn the stored values into a real boolean and number for the
    // strict comparison.
    const [prefs] = await asPlayer<{ chat: boolean; hours: number }>(
      `select (prefs ->> 'chat')::boolean as chat, (prefs ->> 'reminderHours')::int as hours
       from public.notification_prefs where user_id = auth.uid()`,
    );
    assert.deepEqual(prefs, { chat: false, hours: 3 });
  });
});
