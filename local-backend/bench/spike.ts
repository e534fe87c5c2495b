// The rush before a lock: many players, each with a token of its own, saving their prediction of one session
// through the gateway as the app saves it (an upsert on /rest/v1/predictions), at 16, 64 and 256 saves in flight.
// The floor is a bare SQL upsert of the same rows under the same row rules, at the same concurrency. Then the lock
// is moved a few seconds ahead while players keep saving. Prints saves/s, p50 and p99 per level and the ratio to
// the floor, and checks that every player's stored row is its last acknowledged save (none lost) and that no save
// sent after the lock was accepted.   npm run bench:spike [-- seconds-per-level]
import http from 'node:http';
import pg from 'pg';
import { SignJWT } from 'jose';
import { startBackend } from '../src/testing.ts';

const SECONDS = Number(process.argv[2] ?? 4);
const LEVELS = [16, 64, 256];
const PLAYERS_PER_SLOT = 4;
const SESSION = 'spike-1-race';
const TARGETS: Record<number, { rate: number; p99?: number }> = {
  64: { rate: 4000, p99: 50 },
  256: { rate: 3000 },
};

const backend = await startBackend();
const { info } = backend;
const db = new pg.Pool({ connectionString: info.dbUrl, max: 4 });
// The floor's connections, as many as PostgREST's pool holds; closed after each level so that PostgREST finds the
// database's connections free.
const FLOOR_CONNECTIONS = 40;
let floorPool = new pg.Pool({ connectionString: info.dbUrl, max: FLOOR_CONNECTIONS });
const key = new TextEncoder().encode(info.jwtSecret);

interface Player {
  id: string;
  token: string;
  /** The positions of the last save the server acknowledged, as sent. */
  acknowledged: string | null;
}

function positions(player: number, n: number): string[] {
  return Array.from({ length: 10 }, (_, i) => `d${(player + n + i) % 40}_${n % 1000}`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function makePlayers(count: number): Promise<Player[]> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.profiles (id, pseudo, avatar)
       select gen_random_uuid(), 'Rush' || n, 'helmet-red' from generate_series(1, $1) n returning id`,
    [count],
  );
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return Promise.all(
    rows.map(async ({ id }) => ({
      id,
      acknowledged: null,
      token: await new SignJWT({ sub: id, role: 'authenticated', aud: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setExpirationTime(exp)
        .sign(key),
    })),
  );
}

// Each player's phone keeps its connection open between saves.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const saveUrl = `${info.url}/rest/v1/predictions?on_conflict=user_id,session_id`;

/** One save as the app sends it (supabase-js's upsert); resolves to the reply's status. */
function saveThroughGateway(player: Player, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      saveUrl,
      {
        method: 'POST',
        agent,
        headers: {
          apikey: info.anonKey,
          authorization: `Bearer ${player.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          prefer: 'resolution=merge-duplicates,return=minimal',
          'x-client-info': 'supabase-js/2',
        },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 500));
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The same upsert in SQL, under the same row rules and trigger: one round trip, as PostgREST makes it. */
async function saveInSql(player: Player, body: string): Promise<number> {
  const client = await floorPool.connect();
  const row = JSON.parse(body) as { positions: string[]; bonus: unknown; updated_at: string };
  const literal = (value: unknown) =>
    client.escapeLiteral(typeof value === 'string' ? value : JSON.stringify(value));
  try {
    await client.query(
      `begin;
       select set_config('request.jwt.claims', ${literal({ sub: player.id, role: 'authenticated' })}, true),
              set_config('role', 'authenticated', true);
       insert into public.predictions (user_id, session_id, positions, bonus, updated_at)
       values (${literal(player.id)}, ${literal(SESSION)}, ${literal(row.positions)}, ${literal(row.bonus)},
               ${literal(row.updated_at)})
       on conflict (user_id, session_id) do update
         set positions = excluded.positions, bonus = excluded.bonus, updated_at = excluded.updated_at;
       commit;`,
    );
    return 200;
  } catch {
    await client.query('rollback').catch(() => undefined);
    return 400;
  } finally {
    client.release();
  }
}

interface Run {
  saves: number;
  refused: number;
  /** Refusals by reply status (0: no reply). */
  statuses: Map<number, number>;
  seconds: number;
  latencies: number[];
  /** Saves sent after `lockAt` (ms since epoch) that the server acknowledged. */
  acceptedAfterLock: number;
}

/**
 * `inFlight` workers, each saving in turn for its own players (so one player's saves never overlap), for
 * `seconds`. A save sent after `lockAt` that comes back acknowledged is counted.
 */
async function rush(
  players: Player[],
  inFlight: number,
  seconds: number,
  save: (player: Player, body: string) => Promise<number>,
  lockAt = Infinity,
): Promise<Run> {
  const latencies: number[] = [];
  let refused = 0;
  const statuses = new Map<number, number>();
  let acceptedAfterLock = 0;
  let n = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, slot) => {
      for (let turn = 0; performance.now() < end; turn++) {
        const index = slot * PLAYERS_PER_SLOT + (turn % PLAYERS_PER_SLOT);
        const player = players[index]!;
        const sent = positions(index, n++);
        const body = JSON.stringify({
          user_id: player.id,
          session_id: SESSION,
          positions: sent,
          bonus: { redFlag: turn % 2 === 0, safetyCar: false, dnfCount: turn % 5, fastestLap: sent[0] },
          updated_at: new Date().toISOString(),
        });
        const sentAt = Date.now();
        const t = performance.now();
        const status = await save(player, body).catch(() => 0);
        const ok = status >= 200 && status < 300;
        latencies.push(performance.now() - t);
        if (ok) {
          player.acknowledged = JSON.stringify(sent);
          if (sentAt > lockAt) acceptedAfterLock++;
        } else {
          refused++;
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    saves: latencies.length,
    refused,
    statuses,
    seconds: (performance.now() - started) / 1000,
    latencies,
    acceptedAfterLock,
  };
}

/** Players whose stored row is not their last acknowledged save. */
async function lostSaves(players: Player[]): Promise<number> {
  const { rows } = await db.query<{ user_id: string; positions: unknown }>(
    'select user_id, positions from public.predictions where session_id = $1',
    [SESSION],
  );
  const stored = new Map(rows.map((r) => [r.user_id, JSON.stringify(r.positions)]));
  return players.filter((p) => p.acknowledged !== null && stored.get(p.id) !== p.acknowledged).length;
}

const fmt = (run: Run) =>
  `${(run.saves / run.seconds).toFixed(0).padStart(6)} saves/s  p50 ${percentile(run.latencies, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(run.latencies, 99).toFixed(1).padStart(6)} ms`;

let failed = false;
try {
  await db.query(`insert into public.seasons (season) values (2096)`);
  await db.query(
    `insert into public.events (id, season, name, country) values ('spike-1', 2096, 'Grand Prix', 'Pays')`,
  );
  await db.query(
    `insert into public.sessions (id, event_id, type, starts_at) values ($1, 'spike-1', 'race', now() + interval '1 hour')`,
    [SESSION],
  );
  const players = await makePlayers(Math.max(...LEVELS) * PLAYERS_PER_SLOT);

  process.stdout.write(`${players.length} players, ${SECONDS} s per level\n`);
  for (const level of LEVELS) {
    // Warm the connections first, then measure the gateway and the floor in turn.
    await rush(players, level, 0.5, saveThroughGateway);
    const api = await rush(players, level, SECONDS, saveThroughGateway);
    const floor = await rush(players, level, SECONDS, saveInSql);
    await floorPool.end();
    floorPool = new pg.Pool({ connectionString: info.dbUrl, max: FLOOR_CONNECTIONS });
    const rate = api.saves / api.seconds;
    const ratio = rate / (floor.saves / floor.seconds);
    process.stdout.write(
      `${String(level).padStart(3)} in flight  gateway ${fmt(api)}  refused ${api.refused}${api.refused ? ` (${[...api.statuses].map(([k, v]) => `${v} × ${k}`).join(', ')})` : ''}\n` +
        `               floor   ${fmt(floor)}  gateway/floor ${ratio.toFixed(2)}\n`,
    );
    const target = TARGETS[level];
    if (api.refused > 0 || floor.refused > 0) failed = true;
    if (
      target &&
      (rate < target.rate || (target.p99 !== undefined && percentile(api.latencies, 99) >= target.p99))
    ) {
      process.stdout.write(
        `  below the target: ${target.rate} saves/s${target.p99 ? `, p99 under ${target.p99} ms` : ''}\n`,
      );
      failed = true;
    }
  }

  // The lock moves to 2 s ahead while 64 saves stay in flight for 4 s.
  const { rows } = await db.query<{ at: Date }>(
    `update public.sessions set starts_at = now() + interval '2 seconds' where id = $1 returning starts_at as at`,
    [SESSION],
  );
  const lockAt = rows[0]!.at.getTime();
  const locking = await rush(players, 64, 4, saveThroughGateway, lockAt);
  const lost = await lostSaves(players);
  process.stdout.write(
    `lock ahead: ${locking.saves - locking.refused} saves acknowledged, ${locking.refused} refused, ` +
      `${locking.acceptedAfterLock} accepted after the lock\n` +
      `players whose stored row is not their last acknowledged save: ${lost}\n`,
  );
  if (lost > 0 || locking.acceptedAfterLock > 0 || locking.refused === 0) failed = true;
} finally {
  agent.destroy();
  await floorPool.end();
  await db.end();
  await backend.stop();
}
process.stdout.write(failed ? 'FAIL\n' : 'ok\n');
process.exitCode = failed ? 1 : 0;
