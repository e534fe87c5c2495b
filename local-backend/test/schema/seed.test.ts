// The demo seed: a demo backend loads it, the demo accounts sign in, and a newcomer
// finds a season in progress with three leagues full of members and predictions.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startBackend, type StartedBackend } from '../../src/testing.ts';
import { client } from '../helpers.ts';

const OWNER = { email: 'demo@kelvaro.local', password: 'kelvaro-demo' };
const PLAYER = { email: 'joueur@kelvaro.local', password: 'kelvaro-joueur' };

describe('the demo seed', () => {
  let backend: StartedBackend;
  let db: pg.Client;
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-seed-'));

  before(async () => {
    backend = await startBackend({ mode: 'demo', stateDir });
    db = new pg.Client({ connectionString: backend.info.dbUrl });
    await db.connect();
  });
  after(async () => {
    await db?.end();
    await backend?.stop();
    rmSync(stateDir, { recursive: true, force: true });
  });

  const one = async <T extends pg.QueryResultRow>(sql: string) => (await db.query<T>(sql)).rows[0]!;

  it('lets the owner and the player sign in, the owner as the owner', async () => {
    for (const account of [OWNER, PLAYER]) {
      const supabase = client(backend.info);
      const { data, error } = await supabase.auth.signInWithPassword(account);
      assert.equal(error, null, account.email);
      const admin = await supabase.from('admins').select('user_id, is_owner').maybeSingle();
      assert.equal(admin.error, null);
      assert.equal(admin.data?.is_owner ?? false, account === OWNER, account.email);
      const profile = await supabase.from('profiles').select('*').eq('id', data.user!.id).single();
      assert.equal(profile.error, null);
      assert.equal(profile.data.is_bot, false);
    }
  });

  it('places the seasons around the day it is loaded', async () => {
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
    assert.equal(rows.length, 6);
  });

  it('holds three valid leagues (Pro, Détente, random) with bots and predictions, seen by the player', async () => {
    const supabase = client(backend.info);
    const { error } = await supabase.auth.signInWithPassword(PLAYER);
    assert.equal(error, null);
    const mine = await supabase.from('league_members').select('league_id');
    assert.equal(mine.error, null);
    const leagues = await supabase
      .from('leagues')
      .select('*')
      .in(
        'id',
        (mine.data ?? []).map((m) => m.league_id as string),
      );
    assert.equal(leagues.error, null);
    assert.equal(leagues.data?.length, 3);

    const kinds = new Set<string>();
    for (const league of leagues.data ?? []) {
      const problem = await one<{ problem: string | null }>(
        `select private.league_settings_problem(settings) as problem from public.leagues where id = '${league.id as string}'`,
      );
      assert.equal(problem.problem, null, `${league.name as string} has settings the engine accepts`);
      const settings = league.settings as { calcModes: string[]; scales: { race: { kind: string } }[] };
      if (settings.scales.some((s) => s.race.kind !== 'fixed')) kinds.add('random');
      else kinds.add(settings.calcModes[0]!);

      const members = await supabase.from('league_members').select('user_id').eq('league_id', league.id);
      const ids = (members.data ?? []).map((m) => m.user_id as string);
      const bots = await supabase.from('profiles').select('id').in('id', ids).eq('is_bot', true);
      assert.ok((bots.data?.length ?? 0) >= 2, `${league.name as string} has bots`);
      const predictions = await supabase
        .from('predictions')
        .select('user_id, session_id')
        .in('user_id', ids)
        .neq('user_id', (await supabase.auth.getUser()).data.user!.id);
      assert.ok((predictions.data?.length ?? 0) > 10, `${league.name as string} members have predictions`);
    }
    assert.deepEqual([...kinds].sort(), ['detente', 'pro', 'random']);
  });
});
