/**
 * Fixtures for the tests that run against the local backend: the database for seeding (as its owner, past the
 * access rules), accounts made through the auth admin API, and sign-in of the app's own client as a player.
 */
import { randomUUID } from 'node:crypto';

import { Pool } from 'pg';

import { readBackendInfo, type BackendInfo } from '../../../local-backend/src/testing';

let pool: Pool | null = null;
let backend: BackendInfo | null = null;

function pointSettingsAt(info: BackendInfo): void {
  process.env.EXPO_PUBLIC_SUPABASE_URL = info.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = info.anonKey;
}

// Test files import this module before any data module, so the app's client loads with these settings.
if (process.env.KELVARO_BACKEND_INFO) pointSettingsAt(readBackendInfo());

/**
 * Seeds and accounts go to this backend: the one the test run started, unless a file starts its own. The app's
 * client takes its address from the settings when it first loads, so a file with its own backend sets them and
 * imports the data modules afterwards.
 */
export function connect(info: BackendInfo = readBackendInfo()): BackendInfo {
  pool = new Pool({ connectionString: info.dbUrl, max: 2 });
  backend = info;
  pointSettingsAt(info);
  return info;
}

/** Runs one statement as the database owner; returns its rows. */
export async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  if (!pool) connect();
  const result = await pool!.query(text, params);
  return result.rows as T[];
}

/** The message of a read that `failReadsOf` makes fail. */
export const FAILED_READ = 'invalid input syntax for type integer';

/**
 * Makes one player's reads of a table fail until the returned function runs: a policy whose check only this
 * player's requests evaluate, and which then fails at run time (a table or function the policy named would be
 * checked for every request). Other test files, which share the database and run at the same time, read on.
 */
export async function failReadsOf(
  table: 'profiles' | 'results',
  userId: string,
): Promise<() => Promise<void>> {
  if (!/^[0-9a-f-]{36}$/.test(userId)) throw new Error(`not a user id: ${userId}`);
  const policy = `"test: reads of ${userId} fail"`;
  await sql(
    `create policy ${policy} on public.${table} as restrictive for select to authenticated
     using (case when auth.uid() = '${userId}'::uuid then (auth.uid()::text)::integer > 0 else true end)`,
  );
  return async () => void (await sql(`drop policy ${policy} on public.${table}`));
}

let clientLoaded = false;

/** Closes the database pool and signs the app's client out, if it was loaded. */
export async function disconnect(): Promise<void> {
  await pool?.end();
  pool = null;
  if (clientLoaded) await appClient().auth.signOut({ scope: 'local' });
}

/**
 * The app's client, loaded on first use so that a file with a backend of its own has set the settings first.
 * Jest runs CommonJS here and refuses `import()`, hence the require.
 */
export function appClient(): typeof import('@/session/client').supabase {
  clientLoaded = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  return (require('@/session/client') as typeof import('@/session/client')).supabase;
}

export interface Player {
  id: string;
  email: string;
  password: string;
  pseudo: string;
}

/** A short unique text for ids and names, so test files share one database without meeting. */
export function unique(prefix: string): string {
  return `${prefix}${randomUUID().slice(0, 8)}`;
}

/** An account with a profile; `admin` also makes it a super-administrator. */
export async function newPlayer(options: { admin?: boolean; createdAt?: string } = {}): Promise<Player> {
  const pseudo = unique('p');
  const email = `${pseudo}@test.local`;
  const password = 'mot-de-passe-1';
  const { url, serviceRoleKey } = backend ?? connect();
  const reply = await fetch(`${url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  const user = (await reply.json()) as { id?: string; msg?: string };
  if (!reply.ok || !user.id) throw new Error(`createUser: ${reply.status} ${user.msg ?? ''}`);
  const id = user.id;
  await sql('insert into public.profiles (id, pseudo, avatar, created_at) values ($1, $2, $3, $4)', [
    id,
    pseudo,
    'helmet-red',
    options.createdAt ?? '2020-01-01T00:00:00Z',
  ]);
  if (options.admin) await sql('insert into public.admins (user_id) values ($1)', [id]);
  return { id, email, password, pseudo };
}

/** Signs the app's client in as the player. */
export async function signIn(player: Player): Promise<void> {
  const { error } = await appClient().auth.signInWithPassword({
    email: player.email,
    password: player.password,
  });
  if (error) throw new Error(`signIn: ${error.message}`);
}

/** The requests ("METHOD /path") that the app's client sends to the backend while `run` runs. */
export async function requestsDuring(run: () => Promise<unknown>): Promise<string[]> {
  const original = globalThis.fetch;
  const seen: string[] = [];
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    seen.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return original(input, init);
  };
  try {
    await run();
  } finally {
    globalThis.fetch = original;
  }
  return seen;
}

/** One request of `countRequests`: "METHOD table", when it was sent and when its answer came (ms, one clock). */
export interface TimedRequest {
  request: string;
  started: number;
  ended: number;
}

/**
 * Lists the requests the app's client sends while `run` runs ("METHOD table", in the order sent), with the time
 * each took (`durations[k]` is that of `requests[k]`) and when each was sent and answered (`timeline`).
 */
export async function countRequests<T>(
  run: () => Promise<T>,
): Promise<{ value: T; requests: string[]; durations: number[]; timeline: TimedRequest[] }> {
  const original = globalThis.fetch;
  const timeline: TimedRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (!url.pathname.startsWith('/rest/v1/')) return original(input, init);
    const entry = {
      request: `${init?.method ?? 'GET'} ${url.pathname.slice(9)}`,
      started: performance.now(),
      ended: Number.NaN,
    };
    timeline.push(entry);
    try {
      return await original(input, init);
    } finally {
      entry.ended = performance.now();
    }
  };
  try {
    const value = await run();
    return {
      value,
      requests: timeline.map((t) => t.request),
      durations: timeline.map((t) => t.ended - t.started),
      timeline,
    };
  } finally {
    globalThis.fetch = original;
  }
}
