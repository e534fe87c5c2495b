// A private PostgreSQL 15 cluster: created with initdb, run as the postgres user when we are root,
// reachable on 127.0.0.1 only (no Unix socket), with a password on every connection, in UTC.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { OutputTail, sleep, stopChild } from './util.ts';

const BIN = '/usr/lib/postgresql/15/bin';
const SQL_DIR = path.join(import.meta.dirname, 'sql');

/** Installs the Debian server packages when this machine lacks them. */
export function ensurePostgresInstalled() {
  const missing: string[] = [];
  if (!existsSync(path.join(BIN, 'postgres'))) missing.push('postgresql-15');
  if (!existsSync('/usr/share/postgresql/15/extension/pgtap.control')) missing.push('postgresql-15-pgtap');
  if (!existsSync('/usr/share/postgresql/15/extension/pg_cron.control')) missing.push('postgresql-15-cron');
  if (missing.length === 0) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => {
    const [cmd = 'apt-get', ...rest] = [...sudo, 'apt-get', ...args];
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status;
  };
  apt(['update']);
  if (apt(['install', '-y', '--no-install-recommends', ...missing]) !== 0)
    throw new Error(`could not install ${missing.join(', ')}`);
}

interface Account {
  uid: number;
  gid: number;
}

/** The postgres account when running as root (the server refuses to run as root). */
function serverAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) throw new Error('the postgres user does not exist');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export interface PostgresOptions {
  dataDir: string;
  port: number;
  /** Durability off: for throw-away test clusters. */
  fast: boolean;
  /** The password of the superuser and of PostgREST's login role. */
  password: string;
  logFile?: string;
}

export class Postgres {
  private child: ChildProcess | undefined;
  private readonly account = serverAccount();
  readonly url: string;

  constructor(private readonly options: PostgresOptions) {
    this.url = `postgresql://postgres:${encodeURIComponent(options.password)}@127.0.0.1:${options.port}/postgres`;
  }

  get initialised() {
    return existsSync(path.join(this.options.dataDir, 'PG_VERSION'));
  }

  private spawnOptions() {
    return {
      env: { ...process.env, TZ: 'UTC', LC_ALL: 'C.UTF-8' },
      ...(this.account ? { uid: this.account.uid, gid: this.account.gid } : {}),
      cwd: '/',
    };
  }

  /** initdb into an empty data directory. */
  initCluster() {
    const { dataDir } = this.options;
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (readdirSync(dataDir).length > 0) throw new Error(`${dataDir} is not empty`);
    if (this.account) chownSync(dataDir, this.account.uid, this.account.gid);
    // The superuser's password from the start, in a file only the server's account reads, gone once read.
    const secretDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-initdb-'));
    const pwfile = path.join(secretDir, 'password');
    writeFileSync(pwfile, `${this.options.password}\n`, { mode: 0o600 });
    if (this.account) {
      chownSync(secretDir, this.account.uid, this.account.gid);
      chownSync(pwfile, this.account.uid, this.account.gid);
    }
    const result = spawnSync(
      path.join(BIN, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        'postgres',
        '--auth-host=scram-sha-256',
        '--auth-local=scram-sha-256',
        `--pwfile=${pwfile}`,
        '--encoding=UTF8',
        // Ordering as the hosted database's en_US collation, without needing that OS locale.
        '--locale=C.UTF-8',
        '--locale-provider=icu',
        '--icu-locale=en-US',
        '--no-sync',
        '--no-instructions',
      ],
      { ...this.spawnOptions(), encoding: 'utf8' },
    );
    rmSync(secretDir, { recursive: true, force: true });
    if (result.status !== 0) throw new Error(`initdb failed:\n${result.stderr || result.stdout}`);
  }

  async start() {
    const { dataDir, port, fast, logFile } = this.options;
    const settings: Record<string, string> = {
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: '',
      timezone: 'UTC',
      log_timezone: 'UTC',
      max_connections: '100',
      // Scheduled jobs, run in background workers of this server as on the hosted database.
      shared_preload_libraries: 'pg_cron',
      'cron.database_name': 'postgres',
      'cron.use_background_workers': 'on',
      max_worker_processes: '16',
      ...(fast ? { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' } : {}),
    };
    const args = ['-D', dataDir, ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
    const child = spawn(path.join(BIN, 'postgres'), args, {
      ...this.spawnOptions(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const tail = new OutputTail();
    const log = logFile ? createWriteStream(logFile, { flags: 'a' }) : undefined;
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (d: Buffer) => {
        tail.push(d);
        log?.write(d);
      });
    }
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${tail}`);
      const client = new pg.Client({ connectionString: this.url });
      try {
        await client.connect();
        // The port may belong to another cluster started at the same moment: only our own server counts.
        const { rows } = await client.query<{ data_directory: string }>('show data_directory');
        await client.end();
        if (path.resolve(rows[0]?.data_directory ?? '') === path.resolve(dataDir)) return;
        await sleep(50);
      } catch {
        await client.end().catch(() => undefined);
        if (Date.now() > deadline) throw new Error(`PostgreSQL did not accept connections:\n${tail}`);
        await sleep(50);
      }
    }
  }

  /**
   * Gives the login roles the cluster's password and has every connection present it: PostgREST's role exists
   * once the platform base is loaded, and a cluster made when connections were trusted is brought to these rules.
   */
  async requirePassword() {
    await this.withClient(async (client) => {
      const password = client.escapeLiteral(this.options.password);
      await client.query(`alter role postgres password ${password}`);
      const { rowCount } = await client.query(`select 1 from pg_roles where rolname = 'authenticator'`);
      if (rowCount) await client.query(`alter role authenticator password ${password}`);
      const hba = path.join(this.options.dataDir, 'pg_hba.conf');
      const rules = [
        '# Connections come over TCP only, each with the password of its role.',
        'host all all 127.0.0.1/32 scram-sha-256',
        'host all all ::1/128 scram-sha-256',
        '',
      ].join('\n');
      if (readFileSync(hba, 'utf8') !== rules) {
        writeFileSync(hba, rules);
        await client.query('select pg_reload_conf()');
      }
    });
  }

  async stop() {
    // SIGINT = fast shutdown: open sessions are ended, data is flushed.
    if (this.child) await stopChild(this.child, 'SIGINT');
    this.child = undefined;
  }

  /** Runs SQL as the superuser on a fresh connection. */
  async withClient<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    try {
      return await use(client);
    } finally {
      await client.end();
    }
  }
}

/** Runs a file of SQL in one transaction; a failure names the file and line. */
export async function runSqlFile(client: pg.Client, file: string, record?: string) {
  const text = readFileSync(file, 'utf8');
  try {
    await client.query('begin');
    await client.query(text);
    if (record !== undefined) {
      const version = /^(\d+)/.exec(record)?.[1] ?? record;
      await client.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2) on conflict do nothing',
        [version, record],
      );
    }
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    const e = error as { message?: string; position?: string };
    const line = e.position ? text.slice(0, Number(e.position)).split('\n').length : undefined;
    throw new Error(`${path.basename(file)}${line ? `, line ${line}` : ''}: ${e.message ?? String(error)}`);
  }
}

export const platformSql = path.join(SQL_DIR, 'platform.sql');
export const realtimeSql = path.join(SQL_DIR, 'realtime.sql');
export const netSql = path.join(SQL_DIR, 'net.sql');

/** Applies the migrations not applied yet, in file-name order. */
export async function applyMigrations(client: pg.Client, dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const { rows } = await client.query<{ name: string | null; version: string }>(
    'select version, name from supabase_migrations.schema_migrations',
  );
  const done = new Set(rows.map((r) => r.name ?? r.version));
  const applied: string[] = [];
  for (const file of files) {
    const name = file.replace(/\.sql$/, '');
    if (done.has(name)) continue;
    await runSqlFile(client, path.join(dir, file), name);
    applied.push(file);
  }
  return applied;
}
