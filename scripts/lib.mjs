// Shared helpers of the project's two commands (npm start, npm test): running steps and installing what a fresh machine lacks.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(message) {
  process.stdout.write(`\n== ${message}\n`);
}

/** Runs a command with inherited output; resolves to its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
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
