// Measures how long the local backend takes from launch to ready (info file written), cold and warm,
// in demo mode on a scratch state folder.   npx tsx local-backend/bench/start.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../src/testing.ts';

const runs = Number(process.argv[2] ?? 5);
const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));

async function timed() {
  const started = performance.now();
  const backend = await startBackend({ mode: 'demo', stateDir });
  const ms = performance.now() - started;
  await backend.stop();
  return ms;
}

try {
  const cold = await timed();
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) warm.push(await timed());
  warm.sort((a, b) => a - b);
  const median = warm[Math.floor(warm.length / 2)] ?? NaN;
  process.stdout.write(
    `cold start (new cluster, migrations, seed): ${(cold / 1000).toFixed(2)} s\n` +
      `warm start, median of ${runs}: ${(median / 1000).toFixed(2)} s (min ${((warm[0] ?? NaN) / 1000).toFixed(2)}, max ${((warm.at(-1) ?? NaN) / 1000).toFixed(2)})\n`,
  );
} finally {
  rmSync(stateDir, { recursive: true, force: true });
}
