// Command line of the local backend.
//   start [--test] [--info-file F] [--port N] [--functions-dir D] [--state-dir D] [--jwt-expiry S] [--no-app-env]
//   stop | status | reset [--state-dir D]
// start runs in the foreground until SIGTERM/SIGINT. The demo (default) keeps its database under
// .local-backend/ and writes app/.env.local; --test uses a throw-away cluster on free ports.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultStateDir, resetDatabase, startBackend, type BackendInfo } from './backend.ts';
import { writeAppEnv } from './app-env.ts';
import { sleep } from './util.ts';

/**
 * Taken from this module's own location, two folders up, so the default state folder, `supabase/`
 * and `app/` are found from any working directory. Relative paths given as options are resolved
 * against the working directory instead.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    test: { type: 'boolean', default: false },
    'info-file': { type: 'string' },
    port: { type: 'string' },
    'functions-dir': { type: 'string' },
    'state-dir': { type: 'string' },
    'jwt-expiry': { type: 'string' },
    'site-url': { type: 'string' },
    // A demo instance that must leave app/.env.local alone (tests).
    'no-app-env': { type: 'boolean', default: false },
  },
});

const stateDir = path.resolve(values['state-dir'] ?? defaultStateDir(ROOT));
/**
 * The pid file and `info.json` are how separate runs of this command find each other: a demo start
 * writes them, and `stop`, `status` and `reset` look in the same state folder. A demo started with
 * `--state-dir` therefore needs the same option on the later commands.
 */
const pidFile = path.join(stateDir, 'backend.pid');
const stateInfoFile = path.join(stateDir, 'info.json');
const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Undefined passes through so that `startBackend` picks its default. 0 is accepted: as a port it
 * asks for a free one, as `jwt-expiry` it falls back to 3600. Values such as -1, 1.5 or abc throw.
 */
function numberOption(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled, so a pid file
 * left by a crashed run counts as not running.
 */
function runningPid(): number | undefined {
  if (!existsSync(pidFile)) return undefined;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/**
 * The rename replaces the target in one step, so a reader polling for the file never sees
 * half-written JSON. Mode 0600 matters because the text holds the service role key and the JWT
 * secret.
 */
function writeAtomically(file: string, text: string) {
  writeFileSync(`${file}.tmp`, text, { mode: 0o600 });
  renameSync(`${file}.tmp`, file);
}

async function start() {
  const mode = values.test ? 'test' : 'demo';
  // Tests skip this check, since `startBackend` gives them a fresh temp folder and ignores
  // `stateDir`.
  if (mode === 'demo' && runningPid() !== undefined) throw new Error('the local backend is already running');
  const startedAt = Date.now();
  const backend = await startBackend({
    mode,
    root: ROOT,
    stateDir,
    port: numberOption('port', values.port ?? process.env.KELVARO_PORT),
    functionsDir: values['functions-dir'] && path.resolve(values['functions-dir']),
    jwtExpiry: numberOption('jwt-expiry', values['jwt-expiry'] ?? process.env.KELVARO_JWT_EXPIRY),
    siteUrl: values['site-url'] ?? process.env.KELVARO_SITE_URL,
    log: (line) => say(`local backend: ${line}`),
  });
  const { info } = backend;
  const written: string[] = [];
  const infoText = `${JSON.stringify(info, null, 2)}\n`;
  if (mode === 'demo') {
    writeFileSync(pidFile, `${process.pid}\n`);
    writeAtomically(stateInfoFile, infoText);
    written.push(pidFile, stateInfoFile);
    if (!values['no-app-env'])
      writeAppEnv(path.join(ROOT, 'app', '.env.local'), {
        EXPO_PUBLIC_SUPABASE_URL: info.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: info.anonKey,
      });
  }
  // Works in both modes; with `--test` it is the way another program can read the randomly chosen
  // port and keys.
  if (values['info-file']) {
    const file = path.resolve(values['info-file']);
    writeAtomically(file, infoText);
    written.push(file);
  }
  say(`local backend (${mode}) ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  say(`  API URL:          ${info.url}`);
  say(`  database:         ${info.dbUrl}`);
  say(`  anon key:         ${info.anonKey}`);
  say(`  service_role key: ${info.serviceRoleKey}`);
  if (mode === 'demo') say(`  mailbox:          ${info.mailboxUrl}`);
  if (mode === 'demo' && !values['no-app-env']) say('  (address and anon key written to app/.env.local)');

  // The backend's `stop` empties its cleanup list on the first call, so a second signal would
  // return at once and exit while the first shutdown was still working.
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    for (const file of written) rmSync(file, { force: true });
    await backend.stop();
    process.exit(0);
  };
  // A handler replaces Node's default exit on the signal, which is why `shutdown` ends with
  // `process.exit`.
  process.on('SIGTERM', () => void shutdown());
  process.on('SIGINT', () => void shutdown());
}

async function stop() {
  const pid = runningPid();
  if (pid === undefined) {
    say('the local backend is not running');
    return;
  }
  process.kill(pid, 'SIGTERM');
  // Gives up after 300 polls of 100 ms, about 30 seconds, and sends no stronger signal.
  for (let i = 0; i < 300 && runningPid() !== undefined; i++) await sleep(100);
  say(runningPid() === undefined ? 'stopped' : `process ${pid} did not stop`);
}

function status() {
  const pid = runningPid();
  if (pid === undefined || !existsSync(stateInfoFile)) {
    say('not running');
    say(existsSync(path.join(stateDir, 'pgdata')) ? `database kept in ${stateDir}` : 'no database yet');
    return;
  }
  const info = JSON.parse(readFileSync(stateInfoFile, 'utf8')) as BackendInfo;
  say(`running (process ${pid}) at ${info.url}`);
  say(`  database:         ${info.dbUrl}`);
  say(`  anon key:         ${info.anonKey}`);
  say(`  service_role key: ${info.serviceRoleKey}`);
}

async function reset() {
  if (runningPid() !== undefined) await stop();
  // Demo mode makes the rebuild load the seed as well as the migrations. Only the database is
  // brought up, then stopped again.
  await resetDatabase({ mode: 'demo', root: ROOT, stateDir, log: (line) => say(`local backend: ${line}`) });
  say('fresh database created; run start');
}

const commands: Record<string, () => Promise<void> | void> = { start, stop, status, reset };
const command = commands[positionals[0] ?? 'start'];
if (!command) {
  process.stderr.write('usage: cli.ts start [--test] [--info-file F] [--port N] | stop | status | reset\n');
  process.exit(2);
}
// Calling the command inside `then` also turns a synchronous throw, such as `status` parsing a
// damaged `info.json`, into the one-line message and exit code 1.
Promise.resolve()
  .then(command)
  .catch((error: unknown) => {
    process.stderr.write(`local backend: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
