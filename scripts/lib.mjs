// Shared helpers of the project's two commands (npm start, npm test): running steps and installing what a fresh machine lacks.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(message) {
  process.stdout.write(`\n== ${message}\n`);
}

/*
 * Every process a run starts leads a process group of its own, so that stopping it reaches what it started in
 * turn (jest workers, the backends of test files, database servers). Each group is kept here until it is empty:
 * whichever way the run ends, `runToEnd` stops what is left.
 */
const groups = new Map();
// Files that describe what the run started (a backend's info file), removed when everything stops.
const runFiles = new Set();
let ending = false;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // The group is empty already.
  }
}

const leaderRunning = (child) => child.exitCode === null && child.signalCode === null;

/**
 * Stops a started group: SIGTERM to the whole group, or to its leader alone for a process that stops its own
 * children in order (the backend); once such a leader is gone, what it left gets SIGTERM too. SIGKILL to
 * whatever is left after the grace period.
 */
async function stopGroup(pgid, graceMs = 15_000) {
  const entry = groups.get(pgid);
  let leaderOnly = entry?.leaderFirst && leaderRunning(entry.child);
  if (leaderOnly) entry.child.kill('SIGTERM');
  else signalGroup(pgid, 'SIGTERM');
  for (const deadline = Date.now() + graceMs; groupAlive(pgid) && Date.now() < deadline;) {
    if (leaderOnly && !leaderRunning(entry.child)) {
      // A leader that died before it could stop its children (a signal in the middle of its start).
      leaderOnly = false;
      signalGroup(pgid, 'SIGTERM');
    }
    await sleep(100);
  }
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGKILL');
  // Generous: on a loaded machine, killed processes take a while to be gone.
  for (const deadline = Date.now() + 10_000; groupAlive(pgid) && Date.now() < deadline;) await sleep(50);
  groups.delete(pgid);
}

/**
 * Starts a process of the run (output inherited unless `stdio` says otherwise). `leaderFirst`: stopping it sends
 * SIGTERM to the process alone, which stops its children itself. Refused once the run is ending.
 */
export function start(cmd, args, { leaderFirst = false, ...options } = {}) {
  if (ending) throw new Error('the run is stopping: nothing more starts');
  const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options, detached: true });
  if (child.pid !== undefined) groups.set(child.pid, { child, leaderFirst });
  return child;
}

/** Stops a process that `start` started, with everything of its group. */
export function stop(child, graceMs) {
  return child.pid === undefined ? Promise.resolve() : stopGroup(child.pid, graceMs);
}

/**
 * Runs a step; resolves to its exit code once nothing of its process group is left. A step that outlives
 * `timeoutMs` is stopped and gives 124.
 */
export function run(cmd, args, { timeoutMs, ...options } = {}) {
  return new Promise((resolve) => {
    const child = start(cmd, args, options);
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            process.stderr.write(
              `\n${cmd} ${args.join(' ')}: still running after ${timeoutMs / 1000} s, stopped\n`,
            );
            void stop(child);
          }, timeoutMs);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // What the step started and left running goes with it.
      void stop(child, 5000).then(() => resolve(timedOut ? 124 : (code ?? (signal ? 1 : 0))));
    });
  });
}

/** Stops every process that `start` started and that is still running; nothing more starts afterwards. */
export async function stopEverything() {
  ending = true;
  await Promise.all([...groups.keys()].map((pgid) => stopGroup(pgid)));
  for (const file of runFiles) rmSync(file, { force: true });
}

/**
 * Runs `main`, which resolves to the exit code, and exits with that code once every process the run started has
 * stopped. A signal (exit code 128 + its number), an uncaught exception or rejection (exit code 1, reported
 * through `onFailure`) end the run the same way.
 */
export function runToEnd(main, onFailure = (error) => process.stderr.write(`${error?.stack ?? error}\n`)) {
  let exiting = false;
  const end = async (code) => {
    if (exiting) return;
    exiting = true;
    await stopEverything();
    process.exit(code);
  };
  const fail = (error) => {
    if (!exiting) onFailure(error);
    void end(1);
  };
  for (const [signal, number] of [
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ]) {
    process.on(signal, () => {
      if (!exiting) process.stderr.write(`\n${signal}: stopping what this run started\n`);
      void end(128 + number);
    });
  }
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  main().then(end, fail);
}

/**
 * Starts a throw-away local backend (empty database with the migrations) and resolves to its info file and a
 * `stop`. A backend that is not up within `timeoutMs` is stopped, and the start fails.
 */
export async function startTestBackend({ timeoutMs = 120_000 } = {}) {
  const info = path.join(os.tmpdir(), `kelvaro-backend-${process.pid}.json`);
  rmSync(info, { force: true });
  runFiles.add(info);
  // The backend leads its group itself: through the tsx command, a parent would relay SIGTERM and kill the backend
  // outright when it does not answer within 30 ms (a loaded machine), before it has stopped its database.
  const child = start(
    process.execPath,
    ['--import', 'tsx', 'local-backend/src/cli.ts', 'start', '--test', '--info-file', info],
    { leaderFirst: true },
  );
  // A backend stopped at any moment (even killed) leaves no info file pointing at it.
  const stopBackend = async () => {
    await stop(child);
    rmSync(info, { force: true });
    runFiles.delete(info);
  };
  const started = Date.now();
  while (!existsSync(info)) {
    if (!leaderRunning(child)) {
      await stopBackend();
      throw new Error('the local backend did not start');
    }
    if (Date.now() - started > timeoutMs) {
      await stopBackend();
      throw new Error(`the local backend took more than ${timeoutMs / 1000} s to start`);
    }
    await sleep(100);
  }
  return { info, stop: stopBackend };
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

const isRoot = process.getuid?.() === 0;

let aptUpdated = false;
function aptInstall(packages) {
  const prefix = isRoot ? [] : ['sudo'];
  if (!aptUpdated) {
    spawnSync(prefix[0] ?? 'apt-get', [...prefix.slice(1), ...(isRoot ? [] : ['apt-get']), 'update'], {
      stdio: 'inherit',
    });
    aptUpdated = true;
  }
  const args = ['install', '-y', '--no-install-recommends', ...packages];
  const result = isRoot
    ? spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      })
    : spawnSync('sudo', ['apt-get', ...args], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
  if (result.status !== 0) throw new Error(`apt-get install ${packages.join(' ')} failed`);
}

/** Debian packages the project needs: PostgreSQL 15 with pgTAP and pg_cron, pg_prove, Chromium (browser tests only). */
export function ensureSystemPackages({ browser }) {
  const missing = [];
  if (!existsSync('/usr/lib/postgresql/15/bin/postgres')) missing.push('postgresql-15');
  if (!existsSync('/usr/share/postgresql/15/extension/pgtap.control')) missing.push('postgresql-15-pgtap');
  if (!existsSync('/usr/share/postgresql/15/extension/pg_cron.control')) missing.push('postgresql-15-cron');
  if (!has('pg_prove')) missing.push('libtap-parser-sourcehandler-pgtap-perl');
  if (browser && !has('chromium')) missing.push('chromium');
  if (missing.length > 0) {
    log(`Installing Debian packages: ${missing.join(', ')}`);
    aptInstall(missing);
  }
}

/** npm packages: installs when node_modules is missing or older than the lock file. */
export async function ensureNodeModules() {
  const lock = path.join(ROOT, 'package-lock.json');
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log('Installing npm packages');
  const code = await run(
    'npm',
    existsSync(path.join(ROOT, 'node_modules'))
      ? ['install', '--no-audit', '--no-fund']
      : ['ci', '--no-audit', '--no-fund'],
  );
  if (code !== 0) throw new Error('npm install failed');
}
