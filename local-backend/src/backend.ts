// Puts the services together: database, PostgREST, auth, realtime, functions, behind one gateway.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createAuth } from './auth.ts';
import { startMessagingFakes } from './fakes/messaging-services.ts';
import { createFunctions } from './functions.ts';
import { createNetWorker } from './net.ts';
import { createRealtime } from './realtime.ts';
import { createGateway } from './gateway.ts';
import { Keys } from './keys.ts';
import { Mailbox } from './mailbox.ts';
import {
  Postgres,
  applyMigrations,
  ensurePostgresInstalled,
  netSql,
  platformSql,
  realtimeSql,
  runSqlFile,
} from './postgres.ts';
import { Postgrest } from './postgrest.ts';
import { freePort, portIsFree } from './util.ts';

export type Mode = 'test' | 'demo';

export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
  jwtSecret: string;
  mailboxUrl: string;
  /** The translation and push services' stand-ins, with their /_fake/ controls. */
  fakesUrl: string;
  mode: Mode;
}

export interface BackendOptions {
  mode: Mode;
  /** Repository root: supabase/ is read from here. */
  root: string;
  /** Demo: the persistent state folder (default <root>/.local-backend). Test: a fresh temp folder is used. */
  stateDir?: string;
  /** Gateway port: default 54321 in the demo, a free port in tests; 0 = a free port. */
  port?: number;
  functionsDir?: string;
  /** Access-token lifetime in seconds. */
  jwtExpiry?: number;
  /** Where e-mail links lead when a request names no allowed redirect. */
  siteUrl?: string;
  log?: (line: string) => void;
}

export interface RunningBackend {
  info: BackendInfo;
  stop: () => Promise<void>;
}

export const DEFAULT_PORT = 54321;
const DEFAULT_DB_PORT = 54322;
const DEFAULT_MAILBOX_PORT = 54324;
// The web app's development server.
const DEFAULT_SITE_URL = 'http://localhost:8081';

export function defaultStateDir(root: string) {
  return path.join(root, '.local-backend');
}

/** The demo's JWT secret: a setting, else generated once and kept in the state folder. */
function demoSecret(stateDir: string): string {
  const fromEnv = process.env.KELVARO_JWT_SECRET;
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('KELVARO_JWT_SECRET must hold at least 32 characters');
    return fromEnv;
  }
  const file = path.join(stateDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The database password: generated once into the state folder, readable by us only. */
function databasePassword(stateDir: string): string {
  const file = path.join(stateDir, 'db-password');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const password = randomBytes(24).toString('base64url');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return password;
}

/** Creates the cluster's database content: platform base, local realtime, migrations, then the seed or pgTAP. */
async function createDatabase(db: Postgres, o: BackendOptions, log: (line: string) => void) {
  db.initCluster();
  await db.start();
  await db.withClient(async (client) => {
    await runSqlFile(client, platformSql);
    await runSqlFile(client, realtimeSql);
    await runSqlFile(client, netSql);
    const applied = await applyMigrations(client, path.join(o.root, 'supabase', 'migrations'));
    log(`applied ${applied.length} migration(s)`);
    const seed = path.join(o.root, 'supabase', 'seed.sql');
    if (o.mode === 'demo' && existsSync(seed)) {
      await runSqlFile(client, seed);
      log('loaded supabase/seed.sql');
    }
    if (o.mode === 'test') await client.query('create extension if not exists pgtap with schema extensions');
  });
}

export async function startBackend(o: BackendOptions): Promise<RunningBackend> {
  const log = o.log ?? (() => undefined);
  ensurePostgresInstalled();
  const stateDir =
    o.mode === 'test'
      ? mkdtempSync(path.join(os.tmpdir(), 'kelvaro-backend-'))
      : (o.stateDir ?? defaultStateDir(o.root));
  mkdirSync(stateDir, { recursive: true });
  // The server runs as another user when we are root: it must be able to reach its data folder.
  chmodSync(stateDir, 0o711);
  const dataDir = path.join(stateDir, 'pgdata');
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  if (o.mode === 'test') cleanups.push(() => rmSync(stateDir, { recursive: true, force: true }));

  try {
    const port = o.port || (o.mode === 'demo' && o.port === undefined ? DEFAULT_PORT : await freePort());
    if (!(await portIsFree(port)))
      throw new Error(`port ${port} is in use (is the local backend already running?)`);
    // The demo's own database keeps its well-known port; any other (tests' demo backends) takes a free one.
    const ownDemo = o.mode === 'demo' && path.resolve(stateDir) === path.resolve(defaultStateDir(o.root));
    const dbPort = ownDemo && (await portIsFree(DEFAULT_DB_PORT)) ? DEFAULT_DB_PORT : await freePort();
    const jwtSecret = o.mode === 'test' ? randomBytes(32).toString('base64url') : demoSecret(stateDir);
    const keys = new Keys(jwtSecret);
    await keys.init();

    const dbPassword = databasePassword(stateDir);
    const db = new Postgres({
      dataDir,
      port: dbPort,
      password: dbPassword,
      fast: o.mode === 'test',
      logFile: path.join(stateDir, 'postgres.log'),
    });
    if (db.initialised) {
      cleanups.push(() => db.stop());
      await db.start();
      await db.withClient(async (client) => {
        await runSqlFile(client, realtimeSql);
        await runSqlFile(client, netSql);
        const applied = await applyMigrations(client, path.join(o.root, 'supabase', 'migrations'));
        if (applied.length > 0) log(`applied ${applied.length} new migration(s)`);
      });
      await db.requirePassword();
    } else {
      try {
        cleanups.push(() => db.stop());
        await createDatabase(db, o, log);
        await db.requirePassword();
      } catch (error) {
        // A half-made cluster would be taken for a good one at the next start.
        await db.stop();
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }

    const postgrest = new Postgrest({
      dbPort,
      dbPassword,
      port: await freePort(),
      adminPort: await freePort(),
      jwtSecret,
      configFile: path.join(stateDir, 'postgrest.conf'),
    });
    cleanups.push(() => postgrest.stop());
    await postgrest.start();

    // Pushes and translations go to local stand-ins; the database sends pushes through the net worker.
    const fakes = await startMessagingFakes();
    cleanups.push(() => fakes.close());
    await db.withClient(async (client) => {
      const { rows } = await client.query<{ ok: boolean }>(
        `select to_regclass('private.settings') is not null as ok`,
      );
      if (rows[0]?.ok) {
        await client.query(`update private.settings set value = $1 where key = 'push_url'`, [
          `${fakes.url}/--/api/v2/push/send`,
        ]);
      }
    });
    const net = await createNetWorker({ dbUrl: db.url });
    cleanups.push(() => net.stop());

    const url = `http://127.0.0.1:${port}`;
    const mailbox = new Mailbox(o.mode === 'demo');
    const mailboxUrl = await mailbox.listen(
      // Any other mailbox binds a port the system gives it at once, leaving no moment for another to take it.
      ownDemo && (await portIsFree(DEFAULT_MAILBOX_PORT)) ? DEFAULT_MAILBOX_PORT : 0,
    );
    cleanups.push(() => mailbox.close());
    const pool = new pg.Pool({ connectionString: db.url, max: 10 });
    cleanups.push(() => pool.end());
    const auth = createAuth({
      pool,
      keys,
      mailbox,
      publicUrl: url,
      siteUrl: o.siteUrl ?? DEFAULT_SITE_URL,
      redirectUrls: (process.env.KELVARO_AUTH_REDIRECT_URLS ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
      jwtExpiry: o.jwtExpiry || 3600,
      refreshReuseInterval: 10,
    });
    const realtime = await createRealtime({ dbUrl: db.url, keys });
    cleanups.push(() => realtime.stop());
    const functions = createFunctions({
      dir: o.functionsDir ?? path.join(o.root, 'supabase', 'functions'),
      keys,
      env: {
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
        SUPABASE_DB_URL: db.url,
        TRANSLATION_API_URL: fakes.url,
        TRANSLATION_API_KEY: fakes.translationKey,
      },
    });
    const gateway: Server = createGateway({
      keys,
      postgrestUrl: postgrest.url,
      auth,
      functions,
      realtime: realtime.upgrade,
    });
    await new Promise<void>((resolve, reject) => {
      gateway.once('error', reject);
      gateway.listen(port, '127.0.0.1', () => resolve());
    });
    cleanups.push(() => {
      // Not waiting for close: upgraded realtime sockets are ended by the realtime service next.
      gateway.close();
      gateway.closeAllConnections();
    });

    const info: BackendInfo = {
      url,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      dbUrl: db.url,
      jwtSecret,
      mailboxUrl,
      fakesUrl: fakes.url,
      mode: o.mode,
    };
    return { info, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A fresh database: the cluster is dropped and created again (migrations, then the seed in the demo). */
export async function resetDatabase(o: BackendOptions) {
  const stateDir = o.stateDir ?? defaultStateDir(o.root);
  rmSync(path.join(stateDir, 'pgdata'), { recursive: true, force: true });
  const { stop } = await startDatabaseOnly(o, stateDir);
  await stop();
}

async function startDatabaseOnly(o: BackendOptions, stateDir: string) {
  ensurePostgresInstalled();
  mkdirSync(stateDir, { recursive: true });
  const db = new Postgres({
    dataDir: path.join(stateDir, 'pgdata'),
    port: await freePort(),
    password: databasePassword(stateDir),
    fast: false,
    logFile: path.join(stateDir, 'postgres.log'),
  });
  try {
    await createDatabase(db, o, o.log ?? (() => undefined));
    await db.requirePassword();
  } catch (error) {
    await db.stop();
    rmSync(path.join(stateDir, 'pgdata'), { recursive: true, force: true });
    throw error;
  }
  return { stop: () => db.stop() };
}
