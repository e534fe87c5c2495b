/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * Cost of `refreshMyBadges` for a player of 5 leagues of 12 members over 2 raced seasons of 12 weekends with a
 * sprint every third one, all raced, every member of each season's first league predicting every session: requests sent and time per refresh, against a
 * backend of its own. Runs under jest, which gives the app's client its platform:
 *   npm run bench:badges-refresh -w app
 */
import { countRequests, type Player } from '../test/data/backend';
import {
  leagueSettings,
  seedLeague,
  seedProfiles,
  seedScoredSessions,
  seedSeason,
} from '../test/data/fixtures';
import { ownBackend, type World } from '../test/data/world';

import { refreshMyBadges } from '@/data/achievements';

jest.setTimeout(600_000);

const ORDER = Array.from({ length: 10 }, (_, i) => `d${i + 1}`);
let world: World;
let player: Player;

beforeAll(async () => {
  world = await ownBackend();
  player = await world.newPlayer();
  for (const season of [2051, 2052]) {
    await world.sql('insert into public.seasons (season) values ($1)', [season]);
    const events = await seedSeason(season, 12, { firstDay: season === 2051 ? -500 : -100, sprintEvery: 3 });
    await world.sql('insert into public.season_thirds values ($1, $2, $3)', [season, events[3], events[7]]);
    const sessions = (
      await world.sql<{ id: string }>(
        'select s.id from public.sessions s join public.events e on e.id = s.event_id where e.season = $1',
        [season],
      )
    ).map((r) => r.id);
    for (let l = 0; l < (season === 2051 ? 2 : 3); l += 1) {
      const members = [player.id, ...(await seedProfiles(11))];
      await seedLeague(season, leagueSettings(), members);
      await seedScoredSessions(l === 0 ? sessions : [], members, ORDER);
    }
  }
  await world.signIn(player);
});
afterAll(() => world.stop());

it('measures a refresh', async () => {
  await refreshMyBadges(player.id); // warm-up
  const times: number[] = [];
  let requests = 0;
  for (let i = 0; i < 10; i += 1) {
    const started = performance.now();
    const run = await countRequests(() => refreshMyBadges(player.id));
    times.push(performance.now() - started);
    requests = run.requests.length;
  }
  times.sort((a, b) => a - b);
  console.info(
    `refreshMyBadges, 5 leagues over 2 seasons: ${requests} requests, median ${times[5]!.toFixed(0)} ms, ` +
      `fastest ${times[0]!.toFixed(0)} ms, slowest ${times[9]!.toFixed(0)} ms`,
  );
});
