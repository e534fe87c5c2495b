// `npm test`: installs what is missing, then typecheck, lint, format check, every test suite and the web export.
// Ends with one line "N passed, N failed" adding up every suite.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  ensureNodeModules,
  ensureSystemPackages,
  log,
  run,
  runToEnd,
  start,
  startTestBackend,
  stop,
} from './lib.mjs';

/**
 * Wiped and recreated when main starts, so a report found here after a step was written by this
 * run. The suite functions rely on that: a missing file means the runner stopped before writing
 * its results.
 */
const ARTIFACTS = path.join(ROOT, 'test-artifacts');
// A step still running after this long has hung: it is stopped and counts as failed.
const STEP_LIMIT_MS = 20 * 60_000;
/**
 * Changed by count and read for the closing line and the return value, so a suite that skips count
 * leaves no trace in the result.
 */
const totals = { passed: 0, failed: 0 };
const problems = [];

function count(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) problems.push(`${name}: ${failed} failed`);
}

/** A step that is not a test suite (typecheck, lint, export) counts as one test. */
async function gate(name, cmd, args, options) {
  log(name);
  // Options are spread after the limit, so a caller can pass its own timeoutMs.
  const code = await run(cmd, args, { timeoutMs: STEP_LIMIT_MS, ...options });
  count(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

async function jestSuite(name, cwd, args, env) {
  log(name);
  const out = path.join(ARTIFACTS, `${name}.json`);
  const code = await run(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    ['--json', `--outputFile=${out}`, ...args],
    {
      cwd,
      env: { ...process.env, ...env },
      timeoutMs: STEP_LIMIT_MS,
    },
  );
  // Jest ended without writing its report, so there is nothing to parse: the suite counts as one
  // failure.
  if (!existsSync(out)) return count(name, 0, 1);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // A test file that cannot load (a syntax error, a bad import) is marked failed but holds no
  // assertions, and Jest leaves it out of numFailedTests. With 10 passing tests and one such file,
  // the suite counts 10 passed, 1 failed.
  const suiteErrors = report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
  // The last term covers a non-zero exit that no test or file explains: it adds one failure, so
  // the run cannot end green.
  count(
    name,
    report.numPassedTests,
    report.numFailedTests +
      suiteErrors +
      (code !== 0 && report.numFailedTests === 0 && suiteErrors === 0 ? 1 : 0),
  );
}

/** node:test suites (run through tsx), counted from their TAP summary. */
async function nodeTestSuite(name, files, env) {
  // Given no files, node --test would look for test files by itself.
  if (files.length === 0) return;
  log(name);
  const tap = path.join(ARTIFACTS, `${name}.tap`);
  // Reporters and destinations pair up by position: readable output goes to the console, TAP to
  // the file parsed below. Files run one at a time, as they share the backend passed in env.
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env: { ...process.env, ...env }, timeoutMs: STEP_LIMIT_MS },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  // A missing or cut-off TAP file reads as 0 and 0; the exit code then turns a crash or timeout
  // into one failure.
  count(name, pass, fail + (code !== 0 && fail === 0 ? 1 : 0));
}

function testFiles(dir, pattern = /\.test\.ts$/) {
  const abs = path.join(ROOT, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs, { recursive: true })
    .map(String)
    .filter((f) => pattern.test(f))
    .map((f) => path.join(abs, f))
    .sort();
}

async function pgTap(infoFile) {
  const dir = path.join(ROOT, 'supabase', 'tests', 'database');
  if (!existsSync(dir) || readdirSync(dir).filter((f) => f.endsWith('.sql')).length === 0) return;
  log('database tests (pgTAP)');
  const { dbUrl } = JSON.parse(readFileSync(infoFile, 'utf8'));
  const child = start('pg_prove', ['--dbname', dbUrl, '--ext', '.sql', '-r', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (d) => {
    output += d;
    process.stdout.write(d);
  });
  const code = await new Promise((r) => child.on('exit', (c) => r(c ?? 1)));
  await stop(child);
  // Counts come from pg_prove's printed summary. With "Tests=40" and one "Failed 2/10 subtests",
  // this gives 38 passed, 2 failed. A non-zero exit without such a line, as when a script dies
  // early, counts as one failure.
  const tests = Number(/Tests=(\d+)/.exec(output)?.[1] ?? 0);
  const failedSubtests = [...output.matchAll(/Failed (\d+)\/\d+ subtests/g)].reduce(
    (s, m) => s + Number(m[1]),
    0,
  );
  const failed = failedSubtests + (code !== 0 && failedSubtests === 0 ? 1 : 0);
  count('pgTAP', Math.max(tests - failedSubtests, 0), failed);
}

async function main() {
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  await ensureNodeModules();
  // Listed before the system packages are checked, because the browser is requested only when
  // browser tests exist.
  const e2eFiles = testFiles('app/e2e');
  ensureSystemPackages({ browser: e2eFiles.length > 0 });

  await gate('typecheck', 'npm', ['run', '--silent', 'typecheck']);
  await gate('lint', 'npm', ['run', '--silent', 'lint']);
  await gate('format', 'npm', ['run', '--silent', 'format:check']);
  await gate(
    'web export',
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: path.join(ROOT, 'app'),
      env: { ...process.env, CI: '1' },
    },
  );

  // Without the local backend's entry script, env stays empty and pgTAP is skipped, while the
  // other suites still run.
  const hasBackend = existsSync(path.join(ROOT, 'local-backend', 'src', 'cli.ts'));
  const backend = hasBackend ? await startTestBackend() : null;
  const env = backend ? { KELVARO_BACKEND_INFO: backend.info } : {};
  try {
    await jestSuite('app', path.join(ROOT, 'app'), [], env);
    // Dates and typed local times depend on the device's zone: the formatting cases run under both zones.
    for (const zone of ['UTC', 'Europe/Paris']) {
      // The name becomes a report file name, hence the slash replaced: Europe/Paris writes
      // format-Europe-Paris.json.
      await jestSuite(`format-${zone.replace('/', '-')}`, path.join(ROOT, 'app'), ['src/ui/format.test.ts'], {
        ...env,
        TZ: zone,
      });
    }
    await nodeTestSuite('local-backend', testFiles('local-backend/test'), env);
    await nodeTestSuite('scripts', testFiles('scripts', /\.test\.mjs$/), {});
    if (backend) await pgTap(backend.info);
    await nodeTestSuite('browser', e2eFiles, env);
  } finally {
    await backend?.stop();
  }

  if (problems.length > 0) process.stdout.write(`\nFailures: ${problems.join('; ')}\n`);
  process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed\n`);
  // A run in which nothing passed is not a success, even with no failure counted.
  return totals.failed === 0 && totals.passed > 0 ? 0 : 1;
}

// Whichever way the run ends (its last step, a failure, a signal, an exception), what it started stops first.
runToEnd(main, (error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // The exception itself is the extra failure, added to what was counted before it.
  process.stdout.write(`\n${totals.passed} passed, ${totals.failed + 1} failed\n`);
});
