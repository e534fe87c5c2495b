/**
 * A backend of the test file's own. The screens' "current season" is the season of the next scheduled session in
 * the whole database, so a file that needs it makes it in a database that holds only its own seasons, players
 * and leagues.
 *
 * Screen and data tests (jest): name the environment in the file's first comment. The backend starts before the
 * file's imports load, so screens and the app's client are imported as usual and talk to it; it stops after the
 * file's last test.
 *
 *   /**
 *    * @jest-environment ./test/data/own-backend-environment.ts
 *    *\/
 *   import { ownBackend } from '../data/world';
 *   beforeAll(async () => {
 *     world = await ownBackend();
 *     season = await world.seedCurrentSeason({ weekends: 6, firstDay: -15, drivers: 20 });
 *     player = await world.newPlayer();
 *     league = await world.seedLeague({ members: [player] });
 *     await world.signIn(player);
 *   });
 *   afterAll(() => world.stop());
 *
 * Browser tests (node:test): `world = await ownBackend()` starts the backend, `app = await webApp(world.info)`
 * builds the web app against it, `after(() => world.stop())` stops it; players sign in through the page.
 *
 * Every helper of backend.ts and fixtures.ts (sql, newPlayer, seedResult, seedPrediction...) works on this
 * backend as well once `ownBackend()` has resolved.
 */
import { initialThirds } from '../../src/engine/thirds';
import type { LeagueSettings } from '../../src/engine/types';
import { readBackendInfo, startBackend, type BackendInfo } from '../../../local-backend/src/testing';

import { connect, disconnect, newPlayer, signIn, sql, unique, type Player } from './backend';
import { inDays, leagueSettings, seedDrivers, seedLeague, seedSeason, seedTeam } from './fixtures';

export interface SeasonOptions {
  /** The season's year; default this calendar year. */
  season?: number;
  /** Weekends, one week apart; default 3. */
  weekends?: number;
  /** Days from now of the first race (negative: already raced); default 10. The last race must lie ahead. */
  firstDay?: number;
  /** Every n-th weekend also has a sprint the day before its race; default none. */
  sprintEvery?: number;
  /** Drivers of one team entered in every weekend; default none. */
  drivers?: number;
}

export interface SeededSeason {
  season: number;
  /** Weekend ids in calendar order. */
  events: string[];
  races: string[];
  sprints: string[];
  /** The season's stored thirds: the last weekend of the first and of the second third. */
  thirds: readonly [string, string];
  drivers: string[];
  team: string;
}

export interface World {
  info: BackendInfo;
  sql: typeof sql;
  newPlayer: typeof newPlayer;
  /** Signs the app's client in as the player (jest only: a browser test signs in through the page). */
  signIn: typeof signIn;
  /** Seeds a season with a session ahead and checks that it is the database's current season. */
  seedCurrentSeason(options?: SeasonOptions): Promise<SeededSeason>;
  /** A league of the given players (the first organises it); default: the official settings, this season. */
  seedLeague(options: {
    members: readonly (Player | string)[];
    settings?: Partial<LeagueSettings>;
    season?: number;
  }): Promise<string>;
  stop(): Promise<void>;
}

const underJest = typeof jest !== 'undefined';

export async function ownBackend(): Promise<World> {
  let stopBackend = async (): Promise<void> => undefined;
  if (underJest) {
    // The app's client has loaded by now: only a backend that started before the file's imports can serve it.
    if (process.env.KELVARO_OWN_BACKEND !== '1')
      throw new Error('name ./test/data/own-backend-environment.ts as the @jest-environment of this file');
    connect();
  } else {
    const backend = await startBackend();
    process.env.KELVARO_BACKEND_INFO = backend.infoFile;
    stopBackend = backend.stop;
    connect(backend.info);
  }
  let currentSeason = new Date().getFullYear();
  return {
    info: readBackendInfo(),
    sql,
    newPlayer,
    signIn,
    seedCurrentSeason: async (options = {}) => {
      const seeded = await seedCurrentSeason(options);
      currentSeason = seeded.season;
      return seeded;
    },
    seedLeague: ({ members, settings, season }) =>
      seedLeague(
        season ?? currentSeason,
        leagueSettings(settings),
        members.map((m) => (typeof m === 'string' ? m : m.id)),
      ),
    stop: async () => {
      try {
        await disconnect();
      } finally {
        await stopBackend();
      }
    },
  };
}

async function seedCurrentSeason(options: SeasonOptions): Promise<SeededSeason> {
  const season = options.season ?? new Date().getFullYear();
  const count = options.weekends ?? 3;
  const firstDay = options.firstDay ?? 10;
  const events = await seedSeason(season, count, { firstDay, sprintEvery: options.sprintEvery });
  const sessions = await sql<{ id: string; type: string; event_id: string; starts_at: Date }>(
    `select s.id, s.type, s.event_id, s.starts_at from public.sessions s
       join public.events e on e.id = s.event_id where e.season = $1 order by s.starts_at`,
    [season],
  );
  const races = sessions.filter((s) => s.type === 'race');
  const thirds = initialThirds(
    events.map((id) => ({ id, startsAt: races.find((r) => r.event_id === id)!.starts_at.toISOString() })),
  );
  await sql(
    `insert into public.seasons (season, first_race, last_race) values ($1, $2, $3)
       on conflict (season) do update set first_race = excluded.first_race, last_race = excluded.last_race`,
    [season, races[0]!.starts_at, races.at(-1)!.starts_at],
  );
  await sql('insert into public.season_thirds (season, first_event, second_event) values ($1, $2, $3)', [
    season,
    ...thirds,
  ]);
  const [next] = await sql<{ season: number }>(
    `select e.season from public.sessions s join public.events e on e.id = s.event_id
       where s.status = 'scheduled' and s.starts_at > $1 order by s.starts_at limit 1`,
    [inDays(0)],
  );
  if (next?.season !== season)
    throw new Error(`season ${season} is not current: the next session is of ${next?.season ?? 'no season'}`);

  const team = unique('equipe_');
  const drivers = options.drivers ? await seedDrivers(unique('pilote_'), options.drivers) : [];
  if (drivers.length > 0) {
    await seedTeam(team, `Équipe ${team}`, '#1f6feb');
    await sql(
      `insert into public.event_entries (event_id, driver_id, team_id)
         select e, d, $3 from unnest($1::text[]) e, unnest($2::text[]) d`,
      [events, drivers, team],
    );
  }
  return {
    season,
    events,
    races: races.map((r) => r.id),
    sprints: sessions.filter((s) => s.type === 'sprint').map((s) => s.id),
    thirds,
    drivers,
    team,
  };
}
