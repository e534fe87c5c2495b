/**
 * The local backend for test suites.
 *
 *   readBackendInfo()        the backend that `npm test` started for every suite (path in env KELVARO_BACKEND_INFO):
 *                            { url, anonKey, serviceRoleKey, dbUrl, jwtSecret, mailboxUrl, fakesUrl, mode }
 *   startBackend(options?)   starts a backend of its own in a child process and resolves to
 *                            { info, infoFile, stop } (infoFile: the info as a file, for KELVARO_BACKEND_INFO);
 *                            default: a throw-away database (mode "test") on free ports. Suitable for a jest
 *                            globalSetup: call stop() in the globalTeardown.
 *   backendForTests()        readBackendInfo() when a backend runs, else startBackend(): lets one suite run alone.
 *
 * Only Node built-ins are imported here, so jest and node:test can both load it.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
  jwtSecret: string;
  mailboxUrl: string;
  /** The translation and push services' stand-ins (see fakes/messaging-services.ts). */
  fakesUrl: string;
  mode: 'test' | 'demo';
}

export interface StartOptions {
  /** "demo" keeps its database in stateDir across starts (and loads the seed once); default "test". */
  mode?: 'test' | 'demo';
  /** Demo only: the state folder (never the repository's own .local-backend in tests). */
  stateDir?: string;
  /** Folder of server functions (default supabase/functions). */
  functionsDir?: string;
  /** Gateway port (default: a free one). */
  port?: number;
  /** Access-token lifetime, seconds. */
  jwtExpiry?: number;
}

export interface StartedBackend {
  info: BackendInfo;
  /** The info as a file, as KELVARO_BACKEND_INFO names it; gone once the backend stops. */
  infoFile: string;
  stop: () => Promise<void>;
}

export function readBackendInfo(): BackendInfo {
  const file = process.env.KELVARO_BACKEND_INFO;
  if (!file)
    throw new Error('KELVARO_BACKEND_INFO is not set: start the local backend first (npm test does)');
  return JSON.parse(readFileSync(file, 'utf8')) as BackendInfo;
}

/** The repository root: the nearest folder above the working directory holding the local backend. */
function repositoryRoot(): string {
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'local-backend', 'src', 'cli.ts'))) return dir;
    if (path.dirname(dir) === dir)
      throw new Error('local-backend/src/cli.ts not found above the working directory');
  }
}

/** A start that failed because a port the backend picked was taken before it bound it. */
const PORT_TAKEN = /EADDRINUSE|address already in use/i;

export async function startBackend(options: StartOptions = {}): Promise<StartedBackend> {
  // The backend picks its free ports some time before it binds them: on a busy machine another program (or an
  // outgoing connection's local port) may take one in between. Such a start is tried again on fresh ports; a
  // port the caller named stays an error.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      const retry = !options.port && attempt < 3 && error instanceof Error && PORT_TAKEN.test(error.message);
      if (!retry) throw error;
    }
  }
}

async function startOnce(options: StartOptions): Promise<StartedBackend> {
  const root = repositoryRoot();
  // The backend deletes this file when it stops.
  const infoFile = path.join(
    os.tmpdir(),
    `kelvaro-backend-${process.pid}-${randomBytes(6).toString('hex')}.json`,
  );
  const mode = options.mode ?? 'test';
  if (mode === 'demo' && !options.stateDir) throw new Error('a demo backend in tests needs its own stateDir');
  const args = [
    '--import',
    'tsx',
    path.join(root, 'local-backend', 'src', 'cli.ts'),
    'start',
    '--info-file',
    infoFile,
    ...(mode === 'test' ? ['--test'] : ['--state-dir', options.stateDir!, '--no-app-env']),
    ...(options.functionsDir ? ['--functions-dir', options.functionsDir] : []),
    '--port',
    String(options.port ?? 0),
    ...(options.jwtExpiry ? ['--jwt-expiry', String(options.jwtExpiry)] : []),
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 120_000;
  while (!existsSync(infoFile)) {
    if (child.exitCode !== null) {
      throw new Error(`the local backend did not start:\n${stderr}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('the local backend took more than 2 minutes to start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const info = JSON.parse(readFileSync(infoFile, 'utf8')) as BackendInfo;
  return {
    info,
    infoFile,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(infoFile, { force: true });
    },
  };
}

export async function backendForTests(): Promise<StartedBackend> {
  const file = process.env.KELVARO_BACKEND_INFO;
  if (file) return { info: readBackendInfo(), infoFile: file, stop: async () => undefined };
  return startBackend();
}
