// The runs of `npm test` stop what they started, however they end: every process a run starts carries the
// run's marker in its environment, and none is left once the run has exited.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'ending-run.mjs');

/** Living processes (not zombies) whose environment holds the marker, as "pid command" lines. */
function marked(marker) {
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (!readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(marker)) continue;
      found.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim()}`);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * Waits until the processes carrying the marker satisfy `enough` (a loaded machine may take its time to start
 * them), at most `timeoutMs`; resolves to the last listing either way, so that a failing check shows it.
 */
async function markedWhen(marker, enough, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = marked(marker);
    if (enough(found) || Date.now() > deadline) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Runs the fixture in `mode`. Once it prints "ready", `whileRunning` gets its pid and what it has started, as
 * soon as `enough` of it is there.
 */
function endingRun(mode, { enough = () => true, whileRunning } = {}) {
  const marker = `KELVARO_RUN_MARK=${randomUUID()}`;
  const child = spawn(process.execPath, [FIXTURE, mode], {
    env: { ...process.env, [marker.split('=')[0]]: marker.split('=')[1] },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  child.stdout.on('data', (d) => {
    output += d;
    if (whileRunning && output.includes('ready\n')) {
      const act = whileRunning;
      whileRunning = undefined;
      void markedWhen(marker, enough).then((found) => act(child.pid, found));
    }
  });
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      // A run's exit waits for what it stops, so whatever is left now was left behind.
      const left = marked(marker);
      // Stopped here so that a failing case ends too (they hold this process's pipes).
      for (const line of left) process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      child.stdout.destroy();
      child.stderr.destroy();
      if (left.length > 0) process.stderr.write(errors);
      resolve({ code, signal, pid: child.pid, left });
    });
  });
}

const backendInfo = (pid) => path.join(os.tmpdir(), `kelvaro-backend-${pid}.json`);

describe('a test run that ends', () => {
  for (const [mode, exitCode] of [
    ['failure', 1],
    ['timeout', 1],
    ['exception', 1],
    ['slow-start', 1],
  ]) {
    it(`by ${mode} leaves no process behind`, async () => {
      const ended = await endingRun(mode);
      assert.deepEqual([ended.code, ended.left], [exitCode, []]);
      assert.equal(existsSync(backendInfo(ended.pid)), false);
    });
  }

  it('by a signal stops the backend and the running step, and leaves no process behind', async () => {
    const database = (p) => /postgres/.test(p);
    const sleeps = (processes) => processes.filter((p) => /^\d+ sleep 600$/.test(p));
    let running = [];
    const ended = await endingRun('signal', {
      // The step's shell starts its two processes after the fixture says "ready".
      enough: (processes) => processes.some(database) && sleeps(processes).length === 2,
      whileRunning: (pid, processes) => {
        running = processes;
        process.kill(pid, 'SIGTERM');
      },
    });
    // What the check looks for was there: the backend's database server and both processes of the step.
    assert.ok(running.some(database), running.join('\n'));
    assert.equal(sleeps(running).length, 2, running.join('\n'));
    assert.deepEqual([ended.code, ended.left], [143, []]);
    assert.equal(existsSync(backendInfo(ended.pid)), false);
  });
});
