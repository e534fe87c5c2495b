// Cost of the row rules on the largest read of the app: one page of 1,000 predictions of a season, read as a
// player (row security on) and as the database owner (row security off), on a backend of its own seeded with
// 1,200 players predicting 48 sessions that have started. Fails when the player's read takes more than 1.5
// times the read without row security.   npx tsx local-backend/bench/policies.ts [runs]
import pg from 'pg';
import { startBackend } from '../src/testing.ts';

const runs = Number(process.argv[2] ?? 40);
const PLAYERS = 1200;
const SESSIONS = 48;
const LIMIT = 1.5;

const backend = await startBackend();
const db = new pg.Client({ connectionString: backend.info.dbUrl });
await db.connect();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

try {
  await db.query(`insert into public.seasons (season) values (2095)`);
  await db.query(
    `insert into public.events (id, season, name, country)
       select 'pb-' || w, 2095, 'Grand Prix ' || w, 'Pays' from generate_series(1, 24) w`,
  );
  await db.query(
    `insert into public.sessions (id, event_id, type, starts_at)
       select 'pb-' || w || '-' || t, 'pb-' || w, t, now() - make_interval(days => 400 - w * 7)
       from generate_series(1, 24) w, unnest(array['sprint', 'race']) t`,
  );
  const { rows: players } = await db.query<{ id: string }>(
    `insert into public.profiles (id, pseudo, avatar, created_at)
       select gen_random_uuid(), 'Banc' || n, 'helmet-red', now() - interval '500 days'
       from generate_series(1, $1) n returning id`,
    [PLAYERS],
  );
  await db.query(
    `insert into public.predictions (user_id, session_id, positions)
       select p.id, s.id, '["d1","d2","d3","d4","d5","d6","d7","d8"]'::jsonb
       from public.profiles p, public.sessions s where p.pseudo like 'Banc%' and s.event_id like 'pb-%'`,
  );
  await db.query('analyze');

  const ids = Array.from({ length: 24 }, (_, w) => [`pb-${w + 1}-sprint`, `pb-${w + 1}-race`]).flat();
  // The page the league pipeline asks PostgREST for.
  const page = `select * from public.predictions where session_id = any($1) order by session_id, user_id
                limit 1000`;
  const reader = players[0]!.id;

  async function timed(asPlayer: boolean): Promise<number> {
    await db.query('begin');
    if (asPlayer) {
      await db.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: reader, role: 'authenticated' }),
      ]);
      await db.query('set local role authenticated');
    }
    const started = performance.now();
    const { rowCount } = await db.query(page, [ids]);
    const ms = performance.now() - started;
    await db.query('rollback');
    if (rowCount !== 1000) throw new Error(`the page held ${rowCount} rows`);
    return ms;
  }

  for (let i = 0; i < 5; i++) {
    await timed(true);
    await timed(false);
  }
  const asPlayer: number[] = [];
  const owner: number[] = [];
  for (let i = 0; i < runs; i++) {
    asPlayer.push(await timed(true));
    owner.push(await timed(false));
  }
  const ratio = median(asPlayer) / median(owner);
  process.stdout.write(
    `${PLAYERS * SESSIONS} predictions, one page of 1,000 rows, median of ${runs} runs:\n` +
      `  as a player (row security on):  ${median(asPlayer).toFixed(2)} ms\n` +
      `  without row security:           ${median(owner).toFixed(2)} ms\n` +
      `  ratio: ${ratio.toFixed(2)} (limit ${LIMIT})\n`,
  );
  if (ratio > LIMIT) {
    process.stdout.write('FAIL: the row rules cost more than the limit\n');
    process.exitCode = 1;
  }
} finally {
  await db.end();
  await backend.stop();
}
