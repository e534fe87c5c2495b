// Achievements benchmark: one player's five-season history (24 sprint weekends a season)
// in 10 leagues of 20 members. Target: badgeCounts + computeBadges within 50 ms with the JIT
// and 200 ms under `node --jitless`. Run with the JIT, this script measures and then runs
// itself again under --jitless.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import {
  badgeCounts,
  computeBadges,
  computeGrandWinner,
  computeLeague,
  expandStandings,
  leagueBadgeFacts,
  seededRandom,
  type BadgeInput,
  type BadgePrediction,
  type BadgeSeason,
  type BadgeSession,
  type EngineSession,
  type LeagueFacts,
  type LeaguePlayer,
  type LeagueSettings,
  type Places,
  type RaceFacts,
} from '../src/engine';

/**
 * `execArgv` holds node's own flags rather than the script's arguments, so the copy started at the
 * bottom finds its `--jitless` here. That picks its larger target and keeps it from starting a
 * further copy.
 */
const JITLESS = process.execArgv.includes('--jitless');
const TARGET_MS = JITLESS ? 200 : 50;
const SEASONS = [2022, 2023, 2024, 2025, 2026];
const WEEKENDS = 24;
const LEAGUES_PER_SEASON = 2;
const MEMBERS = 20;
const PLAYER = 'player';

/**
 * One seeded stream feeds every draw below, so both runs measure the same history. Adding,
 * removing or reordering a draw changes all the data after it, and times from before and after
 * such a change no longer compare.
 */
const random = seededRandom(2026);
const DRIVERS = Array.from({ length: 22 }, (_, i) => `driver-${i + 1}`);
const pickIndex = (n: number) => Math.floor(random() * n);

/**
 * Walks from the last slot down and swaps each with a slot between 0 and itself, so every order is
 * equally likely. It works on a copy because `DRIVERS` is shared by all sessions.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = pickIndex(i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** A guess close to the result: a few neighbouring places swapped, sometimes an empty place. */
function guess(order: readonly string[], size: number): Places {
  const places: (string | null)[] = order.slice(0, size);
  for (let k = 0; k < 3; k += 1) {
    // With size 10 this picks 0 to 8, so the neighbour at `i + 1` stays inside the list. The three
    // swaps may overlap, so one driver can move up to three places.
    const i = pickIndex(size - 1);
    [places[i], places[i + 1]] = [places[i + 1] ?? null, places[i] ?? null];
  }
  if (random() < 0.1) places[pickIndex(size)] = null;
  return places;
}

interface SeasonFixture {
  season: number;
  engine: EngineSession[];
  badge: BadgeSession[];
}

/**
 * Builds each session in two shapes, one for the standings engine and one for the badges. Both
 * carry the same id and the same result arrays, so league facts and badge input describe the same
 * races.
 */
function buildSeason(season: number): SeasonFixture {
  const engine: EngineSession[] = [];
  const badge: BadgeSession[] = [];
  for (let w = 0; w < WEEKENDS; w += 1) {
    const eventId = `${season}-gp${w + 1}`;
    // Day numbers past the end of March roll over into later months: the last weekend, `w` = 23,
    // asks for 162 March, which is 9 August.
    const sunday = Date.UTC(season, 2, 1 + 7 * w, 14);
    // The sprint is pushed first and starts a day earlier, so the list stays in time order. The
    // thirds and the search for the season's last race further down cut it by position and rely on
    // that.
    for (const type of ['sprint', 'race'] as const) {
      const order = shuffled(DRIVERS);
      const startingGrid = shuffled(DRIVERS);
      const facts: RaceFacts | undefined =
        type === 'race'
          ? {
              redFlag: random() < 0.2,
              safetyCar: random() < 0.5,
              dnfCount: pickIndex(5),
              fastestLap: DRIVERS[pickIndex(22)] ?? null,
            }
          : undefined;
      const id = `${eventId}-${type}`;
      const startsAt = new Date(sunday - (type === 'sprint' ? 86_400_000 : 0)).toISOString();
      engine.push({
        id,
        eventId,
        type,
        startsAt,
        status: 'scheduled',
        result: { order, startingGrid, facts },
      });
      badge.push({ id, eventId, season, type, startsAt, order, startingGrid, facts });
    }
  }
  return { season, engine, badge };
}

const seasons = SEASONS.map(buildSeason);

// The player's predictions: nearly every session, saved between a few minutes and five days ahead.
const predictions = new Map<string, BadgePrediction>();
for (const { badge } of seasons) {
  for (const session of badge) {
    // About one session in twenty gets no entry at all, which is how a missed prediction is
    // represented here and in the player's leagues.
    if (random() < 0.05) continue;
    const size = session.type === 'race' ? 10 : 8;
    // The lead is subtracted from the start and stays under five days, so no prediction is dated
    // after its session begins.
    const lead = pickIndex(5 * 86_400_000);
    predictions.set(session.id, {
      positions: guess(session.order ?? [], size),
      bonus:
        session.type === 'race'
          ? { redFlag: random() < 0.2, safetyCar: random() < 0.5, dnfCount: pickIndex(5) }
          : null,
      updatedAt: new Date(Date.parse(session.startsAt) - lead).toISOString(),
    });
  }
}

const races = (list: readonly BadgeSession[]) => list.filter((s) => s.type === 'race');
const x2Manual = new Set<string>();
const badgeSeasons: BadgeSeason[] = seasons.map(({ season, badge }) => {
  // 24 weekends give 8 per third with two sessions each, so 16: the slices are 0–16, 16–32 and
  // 32–48. `WEEKENDS` must stay divisible by 3 for these bounds to be whole numbers.
  const perThird = (WEEKENDS / 3) * 2;
  const thirds = [0, 1, 2].map((t) => badge.slice(t * perThird, (t + 1) * perThird).map((s) => s.id));
  for (const third of thirds) {
    const raceIds = third.filter((id) => id.endsWith('-race'));
    // One race out of the eight in each third, so 15 manual picks over the five seasons.
    x2Manual.add(raceIds[pickIndex(raceIds.length)] as string);
  }
  return {
    season,
    over: true,
    thirds,
    thirdsDone: [true, true, true],
    picks: { driver: ['driver-1', 'driver-2', 'driver-1'], team: ['team-1', 'team-1', 'team-2'] },
    champions: { driver: 'driver-1', team: 'team-1' },
  };
});
/**
 * The last race of each season, unless it was already picked by hand, so no session is in both
 * sets.
 */
const x2Auto = new Set(
  seasons
    .flatMap(({ badge }) =>
      races(badge)
        .slice(-1)
        .map((s) => s.id),
    )
    .filter((id) => !x2Manual.has(id)),
);

// Ten leagues, two a season, computed by the real standings pipeline.
const settings: LeagueSettings = {
  calcModes: ['pro'],
  rankingModes: ['marathon'],
  scales: [
    {
      name: 'Actuel',
      race: { kind: 'fixed', values: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] },
      sprint: { kind: 'fixed', values: [8, 7, 6, 5, 4, 3, 2, 1] },
    },
    {
      name: 'Top 5',
      race: { kind: 'fixed', values: [10, 7, 5, 3, 1] },
      sprint: { kind: 'fixed', values: [8, 7, 6, 5, 4, 3, 2, 1] },
    },
  ],
  allowPaidX2: false,
  grandWinner: 'by-rank',
  raceWindow: 10,
  sprintWindow: 8,
  missingPolicy: 'zero',
  autofillMalus: null,
  bonus: {
    redFlag: { points: 5 },
    safetyCar: { points: 5 },
    dnfCount: { exact: 10, offByOne: 5 },
    fastestLap: { points: 10 },
  },
  championsEnabled: false,
};
/**
 * Expanded once, because all ten leagues share the same settings.
 */
const standings = expandStandings(settings);

const leagueInputs = seasons.flatMap(({ season, engine }) =>
  Array.from({ length: LEAGUES_PER_SEASON }, (_, l) => {
    // `PLAYER` sits in every league, while the other ids carry season and league numbers, so no
    // other member appears twice.
    const players: LeaguePlayer[] = [
      PLAYER,
      ...Array.from({ length: MEMBERS - 1 }, (_, m) => `s${season}-l${l}-m${m}`),
    ].map((id) => ({
      id,
      accountCreatedAt: '2020-01-01T00:00:00.000Z',
    }));
    const memberPredictions = new Map<string, Map<string, Places>>();
    for (const { id } of players) {
      const mine = new Map<string, Places>();
      for (const session of engine) {
        // The player's guesses are reused rather than drawn again, so his standings match the
        // predictions the badges read. Only he can have gaps, since the others always get a guess.
        const own =
          id === PLAYER
            ? predictions.get(session.id)?.positions
            : guess(session.result?.order ?? [], session.type === 'race' ? 10 : 8);
        if (own) mine.set(session.id, own);
      }
      memberPredictions.set(id, mine);
    }
    const results = computeLeague(
      standings,
      settings,
      { sessions: engine, predictions: memberPredictions },
      players,
    );
    return {
      season,
      realPlayers: MEMBERS,
      seasonOver: true,
      sessions: engine.map(({ id, eventId, type }) => ({ id, eventId, type })),
      standings: results,
      grandWinnerRanks: computeGrandWinner(results, settings.grandWinner).ranks,
      predictions: memberPredictions,
      results: new Map(engine.map((s) => [s.id, s.result?.order ?? []])),
    };
  }),
);

/**
 * Keeps the first sample before sorting, since it includes the cost of cold code. With an even
 * number of rounds the median is the upper middle one: of 100 samples, the 51st smallest.
 */
function time(run: () => void, rounds: number): { first: number; median: number; max: number } {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  const first = samples[0] ?? 0;
  const sorted = [...samples].sort((a, b) => a - b);
  return { first, median: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

/**
 * Computed before the clock starts, so the badge time below leaves this work out. It also means
 * `leagueBadgeFacts` has already run ten times when its own timing begins.
 */
const leagueFacts: LeagueFacts[] = leagueInputs.map((input) => leagueBadgeFacts(PLAYER, input));
const input: BadgeInput = {
  sessions: seasons.flatMap((s) => s.badge),
  predictions,
  x2Manual,
  x2Auto,
  seasons: badgeSeasons,
  leagueFacts,
  createdLeagueSizes: [MEMBERS, MEMBERS],
  recruits: 38,
  leaguesJoined: leagueInputs.length,
  scalesPlayed: 2,
};

const mode = JITLESS ? 'node --jitless' : 'node (JIT)';
const rounds = JITLESS ? 20 : 100;
const badgesTime = time(() => {
  badgeCounts(input);
  computeBadges(input);
}, rounds);
const factsTime = time(() => {
  for (const league of leagueInputs) leagueBadgeFacts(PLAYER, league);
}, rounds);

const ms = (x: number) => `${x.toFixed(2)} ms`;
/**
 * The slowest run decides, not the median: a single run of 51 ms with the JIT fails the 50 ms
 * target. The time of `leagueBadgeFacts` is printed but has no part in the verdict.
 */
const ok = badgesTime.first <= TARGET_MS && badgesTime.max <= TARGET_MS;
console.log(
  `[badges, ${mode}] ${input.sessions.length} sessions, ${predictions.size} predictions, ${leagueInputs.length} leagues of ${MEMBERS}`,
);
console.log(
  `  badgeCounts + computeBadges: first ${ms(badgesTime.first)}, median ${ms(badgesTime.median)}, max ${ms(badgesTime.max)} (target ${TARGET_MS} ms) ${ok ? 'OK' : 'TOO SLOW'}`,
);
console.log(
  `  leagueBadgeFacts over the 10 leagues: first ${ms(factsTime.first)}, median ${ms(factsTime.median)}, max ${ms(factsTime.max)}`,
);
// Sets the code without exiting, so the `--jitless` run still takes place after a miss.
if (!ok) process.exitCode = 1;

if (!JITLESS) {
  // Passes on the flags this process was started with, so whatever loads TypeScript here does so
  // in the copy too.
  const child = spawnSync(process.execPath, [...process.execArgv, '--jitless', process.argv[1] as string], {
    stdio: 'inherit',
  });
  // A copy ended by a signal has a null status, which also counts as a failure.
  if (child.status !== 0) process.exitCode = 1;
}
