/**
 * @jest-environment ./test/data/environment.ts
 *
 * Cost of `fetchLeagueData` for a league of 60 and one of 500 members over a season of 48 scored sessions
 * (24 weekends with a sprint, a prediction from every member on every session), against the local backend:
 * requests sent and time per load. Runs under jest, which gives the app's client its platform:
 *   npm run bench:league -w app
 */
import { countRequests, disconnect, newPlayer, signIn, sql } from '../test/data/backend';
import {
  leagueSettings,
  seedLeague,
  seedProfiles,
  seedScoredSessions,
  seedSeason,
  uniqueSeason,
} from '../test/data/fixtures';

import { fetchLeagueData } from '@/data/pipeline';
import { computeLeague, expandStandings } from '@/engine';

const D = Array.from({ length: 10 }, (_, i) => `d${i + 1}`);

jest.setTimeout(600_000);

afterAll(() => disconnect());

async function measure(memberCount: number, runs: number): Promise<void> {
  const season = uniqueSeason();
  const events = await seedSeason(season, 24, { firstDay: -400, sprintEvery: 1 });
  const caller = await newPlayer();
  const members = [caller.id, ...(await seedProfiles(memberCount - 1))];
  const league = await seedLeague(season, leagueSettings(), members);
  const sessions = events.flatMap((e) => [`${e}-sprint`, `${e}-race`]);
  await seedScoredSessions(sessions, members, D);
  await sql(`insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)`, [
    season,
    events[7],
    events[15],
  ]);
  await signIn(caller);

  const expected = memberCount * sessions.length;
  await fetchLeagueData(league); // warm-up
  const times: number[] = [];
  let requests: string[] = [];
  const spent = new Map<string, number>();
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const run = await countRequests(() => fetchLeagueData(league));
    times.push(performance.now() - started);
    requests = run.requests;
    run.requests.forEach((r, k) => spent.set(r, (spent.get(r) ?? 0) + (run.durations[k] ?? 0) / runs));
    const loaded = [...run.value.season.predictions.values()].reduce((n, inner) => n + inner.size, 0);
    expect(loaded).toBe(expected);
  }
  times.sort((x, y) => x - y);
  // The share of the engine: the same standings computed again from the loaded season.
  const loadedData = await fetchLeagueData(league);
  const players = loadedData.members.map((m) => ({ id: m.user_id, accountCreatedAt: m.profile!.created_at }));
  const computeStarted = performance.now();
  for (let i = 0; i < runs; i += 1) {
    const settings = loadedData.league.settings;
    computeLeague(expandStandings(settings), settings, loadedData.season, players, {});
  }
  const compute = (performance.now() - computeStarted) / runs;
  const median = times[Math.floor(times.length / 2)]!;
  const byTable = new Map<string, number>();
  for (const r of requests) byTable.set(r, (byTable.get(r) ?? 0) + 1);
  process.stdout.write(
    [
      `fetchLeagueData, ${memberCount} members, ${sessions.length} scored sessions, ${expected} predictions, ${runs} runs`,
      `  requests per load: ${requests.length} (${[...byTable].map(([k, n]) => `${k} ×${n}`).join(', ')})`,
      `  time per load: median ${median.toFixed(1)} ms, min ${times[0]!.toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms`,
      `  of which the standings computation: ${compute.toFixed(1)} ms`,
      `  mean time by request kind (summed over a load): ${[...spent].map(([k, ms]) => `${k} ${ms.toFixed(1)} ms`).join(', ')}`,
      '',
    ].join('\n'),
  );
}

it('measures fetchLeagueData on 60 members and 48 scored sessions', () => measure(60, 15));

it('measures fetchLeagueData on 500 members and 48 scored sessions', () => measure(500, 7));
