// The backend's random-scale draws: the same lists as the phone's rule for a given
// seed, and one set of draws when two members open a league at the same moment.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { drawMissingChaos, seededRandom } from '../../../app/src/engine/draws.ts';
import type { EngineSession, LeagueScale } from '../../../app/src/engine/types.ts';
import { backendForTests, type StartedBackend } from '../../src/testing.ts';

/**
 * The lists differ in length as well as in values, so a draw taken from the wrong entry shows up
 * in the comparison. Race and sprint of "Monstres" share this pool, so a list drawn for one is
 * also a valid list for the other.
 */
const pool = [
  { name: 'Top 5', values: [10, 7, 5, 3, 1] },
  { name: 'Podium seulement', values: [25, 18, 15] },
  { name: 'Le vainqueur rafle tout', values: [25] },
  { name: 'Le grand favori', values: [40, 20, 10, 5, 4, 3, 2, 1, 1, 1] },
];
/**
 * "Fixe" has nothing to draw, "Vide" has an empty pool and an empty base, and the other two have
 * real values to draw from. The scale name is the first half of a draw key, as in
 * "Monstres:f-sprint".
 */
const scales: LeagueScale[] = [
  {
    name: 'Chaos total',
    race: { kind: 'chaos', base: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] },
    sprint: { kind: 'chaos', base: [8, 7, 6, 5, 4, 3, 2, 1] },
  },
  { name: 'Fixe', race: { kind: 'fixed', values: [3, 2, 1] }, sprint: { kind: 'fixed', values: [1] } },
  { name: 'Monstres', race: { kind: 'monsters', pool }, sprint: { kind: 'monsters', pool } },
  { name: 'Vide', race: { kind: 'monsters', pool: [] }, sprint: { kind: 'chaos', base: [] } },
];

describe('the draw rule', () => {
  let backend: StartedBackend;
  let db: pg.Client;
  before(async () => {
    backend = await backendForTests();
    db = new pg.Client({ connectionString: backend.info.dbUrl });
    await db.connect();
  });
  after(async () => {
    await db.end();
    await backend.stop();
  });

  // Listed out of start order, with a tie, a cancelled session and sprint weekends.
  const sessions: EngineSession[] = [
    { id: 'c-race', eventId: 'c', type: 'race', startsAt: '2090-03-22T15:00:00Z', status: 'scheduled' },
    { id: 'a-race', eventId: 'a', type: 'race', startsAt: '2090-03-08T15:00:00Z', status: 'scheduled' },
    { id: 'b-sprint', eventId: 'b', type: 'sprint', startsAt: '2090-03-14T11:00:00Z', status: 'scheduled' },
    { id: 'b-race', eventId: 'b', type: 'race', startsAt: '2090-03-15T15:00:00Z', status: 'scheduled' },
    { id: 'd-race', eventId: 'd', type: 'race', startsAt: '2090-03-22T15:00:00Z', status: 'scheduled' },
    { id: 'e-sprint', eventId: 'e', type: 'sprint', startsAt: '2090-03-28T11:00:00Z', status: 'cancelled' },
    { id: 'e-race', eventId: 'e', type: 'race', startsAt: '2090-03-29T15:00:00+02:00', status: 'scheduled' },
    { id: 'f-sprint', eventId: 'f', type: 'sprint', startsAt: '2090-04-04T11:00:00Z', status: 'scheduled' },
    { id: 'f-race', eventId: 'f', type: 'race', startsAt: '2090-04-05T15:00:00Z', status: 'scheduled' },
  ];

  // Reshapes the SQL function's answer into what `drawMissingChaos` returns, a map from draw key
  // to points, so the two can be compared directly. Only new draws come back, not those passed in
  // `existing`.
  async function backendDraws(existing: Record<string, number[]>, seed: number) {
    const stored = Object.fromEntries(
      Object.entries(existing).map(([k, points]) => [k, { points, label: null }]),
    );
    // The arguments are serialised here because pg would turn a JavaScript array such as `scales`
    // into a PostgreSQL array literal instead of JSON.
    const { rows } = await db.query<{ draws: { draw_key: string; points: number[] }[] }>(
      'select private.draw_missing_chaos($1, $2, $3, $4) as draws',
      [JSON.stringify(stored), JSON.stringify(scales), JSON.stringify(sessions), seed],
    );
    return Object.fromEntries((rows[0]?.draws ?? []).map((d) => [d.draw_key, d.points]));
  }

  // [9, 9, 9] is not in the pool, so a "Monstres" race of weekend f can only get it from the
  // stored sprint. The empty list under "Chaos total:a-race" must count as present: judging it by
  // its length would draw that key again.
  const cases: [string, Record<string, number[]>][] = [
    ['with no draw stored', {}],
    [
      'with some draws stored (a sprint passing its monsters draw on, an empty list kept)',
      { 'Monstres:f-sprint': [9, 9, 9], 'Chaos total:a-race': [], 'Monstres:e-sprint': [1, 2] },
    ],
  ];
  for (const [name, existing] of cases) {
    it(`gives the engine's draws for the same seed ${name}`, async () => {
      // 4294967295 is 2^32 − 1, which a signed 32-bit integer cannot hold, so this seed fails if
      // the SQL side narrows it.
      for (const seed of [1, 42, 20270101, 4294967295]) {
        // Each seed gets a new generator, as the SQL call also starts from the bare seed. One
        // generator kept across the loop would carry its position over from the previous seed.
        const expected = drawMissingChaos(existing, scales, sessions, seededRandom(seed));
        assert.deepEqual(await backendDraws(existing, seed), expected, `seed ${seed}`);
      }
    });
  }

  it('draws nothing once every draw exists', async () => {
    // The engine's complete result is passed back as the stored draws, empty lists of "Vide"
    // included, so the backend has no key left to fill.
    const all = drawMissingChaos({}, scales, sessions, seededRandom(7));
    assert.deepEqual(await backendDraws(all, 7), {});
  });
});

describe('two members opening a random league at once', () => {
  let backend: StartedBackend;
  let admin: pg.Client;
  // Goes into the ids of the league and events and into the profile names, so that rows of this
  // run neither collide with others in the same database nor get mixed up with them at cleanup.
  const tag = randomUUID().slice(0, 8);
  const league = `conc-${tag}`;
  const members = [randomUUID(), randomUUID()];
  // "Fixe" is filtered out, which leaves three scales that all draw. The row count checked at the
  // end depends on it.
  const settings = {
    calcModes: ['pro'],
    rankingModes: ['marathon'],
    scales: scales.filter((s) => s.name !== 'Fixe'),
    allowPaidX2: false,
    grandWinner: 'by-rank',
    raceWindow: 10,
    sprintWindow: 8,
    missingPolicy: 'zero',
    autofillMalus: null,
    bonus: {},
    championsEnabled: false,
  };

  before(async () => {
    backend = await backendForTests();
    admin = new pg.Client({ connectionString: backend.info.dbUrl });
    await admin.connect();
    await admin.query(
      `insert into public.events (id, season, name) select 'conc-' || $1 || '-' || i, 2091, 'GP ' || i
       from generate_series(1, 6) i`,
      [tag],
    );
    // "sprint" sorts after "race", so `t desc` puts the sprint first: weekend 1 has its sprint in
    // 1 day and its race in 2, weekend 6 in 11 and 12. Every session is therefore still to come
    // when the draws are made.
    await admin.query(
      `insert into public.sessions (id, event_id, type, starts_at)
       select e.id || '-' || t, e.id, t, now() + (row_number() over (order by e.id, t desc)) * interval '1 day'
       from public.events e cross join unnest(array['sprint', 'race']) t where e.id like 'conc-' || $1 || '-%'`,
      [tag],
    );
    await admin.query(
      `insert into public.profiles (id, pseudo, avatar) values ($1, 'Conc A ' || $3, 'helmet-red'), ($2, 'Conc B ' || $3, 'helmet-red')`,
      [members[0], members[1], tag],
    );
    await admin.query(
      `insert into public.leagues (id, name, image, visibility, season, settings, invite_code)
       values ($1, 'Ligue concurrente', 'fire', 'private', 2091, $2, upper(substr(md5($1), 1, 6)))`,
      [league, JSON.stringify(settings)],
    );
    await admin.query(`insert into public.league_members (league_id, user_id) values ($1, $2), ($1, $3)`, [
      league,
      members[0],
      members[1],
    ]);
  });

  after(async () => {
    await admin.query('delete from public.leagues where id = $1', [league]);
    await admin.query('delete from public.profiles where id = any($1)', [members]);
    await admin.query(`delete from public.events where id like 'conc-' || $1 || '-%'`, [tag]);
    await admin.end();
    await backend.stop();
  });

  /** Resolves once the server process `pid` waits for a lock that another transaction holds. */
  async function waitForLockWait(pid: number, finished: () => boolean) {
    const deadline = Date.now() + 60_000;
    for (;;) {
      // Asked through the admin connection, because the second member's own connection is busy
      // with the blocked call and can answer nothing else.
      const { rows } = await admin.query('select 1 from pg_locks where pid = $1 and not granted', [pid]);
      if (rows.length > 0) return;
      // Without this check, a second call that never waits would only show up as a timeout a
      // minute later.
      assert.equal(finished(), false, 'the second call ended without waiting for the first');
      assert.ok(Date.now() < deadline, `process ${pid} never waited for a lock`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  // Opens a connection with a transaction already begun, which the caller must commit and close.
  // The claims and the role are both local to that transaction, so a commit drops them and the
  // connection is no longer acting as the member.
  async function asMember(id: string) {
    const c = new pg.Client({ connectionString: backend.info.dbUrl });
    await c.connect();
    await c.query('begin');
    await c.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: id, role: 'authenticated' }),
    ]);
    await c.query('set local role authenticated');
    return c;
  }

  it('leaves one draw per key, the second caller waiting for the first', async () => {
    const first = await asMember(members[0]!);
    const second = await asMember(members[1]!);
    try {
      // Left uncommitted on purpose: the locks this call takes last until the commit below, which
      // is what the second call has to run into.
      await first.query('select public.ensure_chaos_draws($1)', [league]);
      // The process id is read before the blocking call, since pg runs the queries of one client
      // one after another.
      const { rows } = await second.query<{ pid: number }>('select pg_backend_pid() as pid');
      const pid = rows[0]!.pid;
      let secondDone = false;
      // Not awaited here: the call can only finish after the first transaction commits, and that
      // commit comes later in this same function, so awaiting it now would hang.
      const secondCall = second
        .query('select public.ensure_chaos_draws($1)', [league])
        .then(() => (secondDone = true));
      // The second call is seen queued behind the first one's lock, however long it takes to get there.
      await waitForLockWait(pid, () => secondDone);
      assert.equal(secondDone, false, 'the second call waits while the first is not committed');
      await first.query('commit');
      await secondCall;
      await second.query('commit');
    } finally {
      // Closing a connection rolls back whatever it had not committed, so after a failed check the
      // locks are released and do not hold up the deletes in `after`.
      await first.end();
      await second.end();
    }

    const { rows } = await admin.query<{
      draw_key: string;
      session_id: string;
      scale_name: string;
      points: number[];
    }>('select draw_key, session_id, scale_name, points from public.chaos_draws where league_id = $1', [
      league,
    ]);
    // 12 sessions, three random scales: "Vide" draws an empty list for each sprint, which its
    // race then takes over under the empty monsters pool.
    assert.equal(rows.length, 3 * 12);
    // Together with the count above, this shows that the second caller added no duplicate keys.
    assert.equal(new Set(rows.map((r) => r.draw_key)).size, rows.length);
    const monsters = new Map(
      rows.filter((r) => r.scale_name === 'Monstres').map((r) => [r.session_id, r.points]),
    );
    for (let i = 1; i <= 6; i++) {
      const weekend = `conc-${tag}-${i}`;
      assert.deepEqual(monsters.get(`${weekend}-sprint`), monsters.get(`${weekend}-race`), weekend);
    }
  });
});
