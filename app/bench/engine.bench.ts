/**
 * Standings of a full league season: `computeLeague` plus `computeGrandWinner`.
 * Runs the measure with the JIT and again under `--jitless` (closer to the phone's engine),
 * reports the median time and the largest heap seen, and fails when a budget is exceeded.
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';

import {
  computeGrandWinner,
  computeLeague,
  drawMissingChaos,
  expandStandings,
  seededRandom,
  SCALE_LIBRARY,
  type BonusAnswers,
  type BoostKind,
  type EngineSession,
  type LeaguePlayer,
  type LeagueSettings,
  type Places,
  type SeasonData,
} from '../src/engine';

const SIZES = [50, 500];
/**
 * Keyed by the member counts in `SIZES`. A size added there without an entry here gets an infinite
 * time budget in `parent` and can then fail on heap only.
 */
const BUDGET_MS: Record<number, { jit: number; jitless: number }> = {
  50: { jit: 10, jitless: 35 },
  500: { jit: 100, jitless: 400 },
};
const HEAP_BUDGET_MB = 150;
const WEEKENDS = 24;

interface Measure {
  members: number;
  medianMs: number;
  runs: number;
  peakHeapMb: number;
  standings: number;
  sessions: number;
}

/**
 * The member count is the seed, so the JIT and jitless processes measure the same league and their
 * times compare directly.
 */
function buildLeague(members: number) {
  const random = seededRandom(members);
  const drivers = Array.from({ length: 22 }, (_, i) => `driver-${i + 1}`);
  const shuffled = () => {
    const copy = [...drivers];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as string, copy[i] as string];
    }
    return copy;
  };

  const sessions: EngineSession[] = [];
  for (let w = 0; w < WEEKENDS; w++) {
    const day = Date.UTC(2026, 2, 8 + 7 * w, 14);
    for (const type of ['sprint', 'race'] as const) {
      sessions.push({
        id: `2026-gp${w + 1}-${type}`,
        eventId: `2026-gp${w + 1}`,
        type,
        startsAt: new Date(type === 'sprint' ? day - 86_400_000 : day).toISOString(),
        status: 'scheduled',
        result: {
          order: shuffled(),
          startingGrid: shuffled(),
          ...(type === 'race'
            ? {
                facts: {
                  redFlag: random() < 0.2,
                  safetyCar: random() < 0.6,
                  dnfCount: 2,
                  fastestLap: 'driver-3',
                },
              }
            : {}),
        },
      });
    }
  }

  // Zero-padded indexes give distinct ids of UUID shape. The accounts predate the first session,
  // the sprint of 7 March 2026.
  const players: LeaguePlayer[] = Array.from({ length: members }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    accountCreatedAt: '2025-12-01T00:00:00.000Z',
  }));
  const predictions = new Map<string, Map<string, Places>>();
  const bonusAnswers = new Map<string, Map<string, BonusAnswers>>();
  const x2 = new Map<string, Map<string, BoostKind>>();
  const championPicks = new Map<string, { driver: string[]; team: string[] }>();
  for (const player of players) {
    const mine = new Map<string, Places>();
    const answers = new Map<string, BonusAnswers>();
    const boosts = new Map<string, BoostKind>();
    for (const session of sessions) {
      // Every member predicts every session, with as many places as the windows set below: 10 for
      // a race, 8 for a sprint. The autofill policy therefore never meets a wholly missing
      // prediction.
      mine.set(session.id, shuffled().slice(0, session.type === 'race' ? 10 : 8));
      if (session.type === 'race') {
        // The count drawn is 1, 2 or 3 around the true 2, so each answer is either exact or off by
        // one.
        answers.set(session.id, {
          redFlag: random() < 0.5,
          safetyCar: true,
          dnfCount: 1 + Math.floor(random() * 3),
        });
        // Over 24 races this gives a member about three boosts, four in five of them free.
        if (random() < 0.12) boosts.set(session.id, random() < 0.8 ? 'free' : 'paid');
      }
    }
    predictions.set(player.id, mine);
    bonusAnswers.set(player.id, answers);
    x2.set(player.id, boosts);
    championPicks.set(player.id, {
      driver: [0, 1, 2].map(() => drivers[Math.floor(random() * 4)] as string),
      team: [0, 1, 2].map(() => `team-${Math.floor(random() * 3)}`),
    });
  }

  const official = { race: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1], sprint: [8, 7, 6, 5, 4, 3, 2, 1] };
  const favourite = SCALE_LIBRARY.find((s) => s.id === 'grand-favori');
  // Two calculation modes, two ranking modes and two scales make the eight standings that
  // `measure` checks for.
  const settings: LeagueSettings = {
    calcModes: ['pro', 'detente'],
    rankingModes: ['marathon', 'une-course'],
    scales: [
      {
        name: favourite?.name ?? 'Le grand favori',
        race: { kind: 'fixed', values: favourite?.values ?? [] },
        sprint: { kind: 'fixed', values: official.sprint },
      },
      {
        name: 'Chaos total',
        race: { kind: 'chaos', base: official.race },
        sprint: { kind: 'chaos', base: official.sprint },
      },
    ],
    allowPaidX2: true,
    grandWinner: 'by-rank',
    raceWindow: 10,
    sprintWindow: 8,
    missingPolicy: 'autofill',
    autofillMalus: 0.2,
    bonus: {
      redFlag: { points: 5 },
      safetyCar: { points: 5 },
      dnfCount: { exact: 10, offByOne: 5 },
      fastestLap: { points: 10 },
    },
    championsEnabled: true,
  };
  const season: SeasonData = {
    sessions,
    predictions,
    bonusAnswers,
    x2,
    championPicks,
    champions: { driver: 'driver-1', team: 'team-0' },
  };
  // Drawn once from a seed of its own and outside the timed part, so each run scores the chaos
  // scale with the same values.
  const draws = drawMissingChaos({}, settings.scales, sessions, seededRandom(7));
  return { settings, season, players, draws, standings: expandStandings(settings) };
}

/**
 * Times the same league again and again in one process. The inputs are built before the loop, so
 * only `once` is inside the clock.
 */
function measure(members: number): Measure {
  const league = buildLeague(members);
  const once = () => {
    const results = computeLeague(
      league.standings,
      league.settings,
      league.season,
      league.players,
      league.draws,
    );
    return { results, winner: computeGrandWinner(results, league.settings.grandWinner) };
  };
  let peak = 0;
  const times: number[] = [];
  // Both counts are odd, so the middle sample is a true median: index 20 of 41, or 7 of 15.
  const runs = members >= 500 ? 15 : 41;
  // This function exists only under `--expose-gc`, which `parent` passes. Without the flag the
  // call is skipped, and the heap figure then includes garbage from earlier runs.
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < runs + 3; i++) {
    // Collecting before the clock starts keeps the previous run's garbage out of this run's time.
    gc?.();
    const start = performance.now();
    const out = once();
    const elapsed = performance.now() - start;
    // Heap in use when the run ends, from a collected heap: inputs, the whole result and the
    // garbage not yet collected. The run's temporaries beyond that are one session's work at most.
    peak = Math.max(peak, getHeapStatistics().used_heap_size);
    // The first three runs warm the code up and are left out of the times, though they still count
    // towards the peak heap.
    if (i >= 3) times.push(elapsed);
    // Guards against timing a computation that did nothing useful. The throw ends the child with a
    // failing status, which `parent` turns into its own.
    if (out.results.length !== 8 || out.winner.totals.size !== members) throw new Error('unexpected result');
  }
  times.sort((a, b) => a - b);
  return {
    members,
    medianMs: times[Math.floor(times.length / 2)] as number,
    runs,
    peakHeapMb: peak / 2 ** 20,
    standings: league.standings.length,
    sessions: league.season.sessions.length,
  };
}

/**
 * Measures all sizes in one process and hands them over as a single line of JSON, which must stay
 * the last thing written to standard output.
 */
function child(): void {
  const out = SIZES.map(measure);
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

function parent(): void {
  const self = fileURLToPath(import.meta.url);
  let failed = false;
  for (const jitless of [false, true]) {
    // The JIT can only be chosen when node starts, hence a process per mode. Flags before `self`
    // go to node; `--child` after it reaches `process.argv`.
    const flags = [...(jitless ? ['--jitless'] : []), '--expose-gc', '--import', 'tsx', self, '--child'];
    const run = spawnSync(process.execPath, flags, { encoding: 'utf8', maxBuffer: 1 << 20 });
    // A crash stops the whole benchmark at once, whereas a missed budget lets the remaining
    // measures print.
    if (run.status !== 0) {
      process.stderr.write(run.stderr);
      process.exit(1);
    }
    // Reads the last line only, so anything printed earlier by the child does not break the
    // parsing.
    const measures = JSON.parse(run.stdout.trim().split('\n').pop() ?? '[]') as Measure[];
    for (const m of measures) {
      const budget = BUDGET_MS[m.members]?.[jitless ? 'jitless' : 'jit'] ?? Infinity;
      // The time budget includes its limit and the heap budget does not: a median of exactly 35 ms
      // passes, a peak of exactly 150 MB fails.
      const ok = m.medianMs <= budget && m.peakHeapMb < HEAP_BUDGET_MB;
      failed ||= !ok;
      process.stdout.write(
        `${jitless ? 'jitless' : 'jit    '}  ${String(m.members).padStart(4)} members, ${m.sessions} sessions, ${m.standings} standings: ` +
          `median ${m.medianMs.toFixed(1)} ms of ${m.runs} runs (budget ${budget} ms), ` +
          `peak heap ${m.peakHeapMb.toFixed(0)} MB (budget < ${HEAP_BUDGET_MB} MB)  ${ok ? 'ok' : 'OVER'}\n`,
      );
    }
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv.includes('--child')) child();
else parent();
