/**
 * Stand-ins on 127.0.0.1 for the public racing-data service (Ergast format, under "/ergast/f1/") and the public
 * live-timing service (under "/v1/"). They answer from an in-memory world in the services' own JSON shapes, so
 * the app's imports run unchanged against them once its base-address settings point here.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ErgastDriver {
  driverId: string;
  permanentNumber?: string;
  code?: string;
  givenName: string;
  familyName: string;
  nationality?: string;
}

export interface ErgastConstructor {
  constructorId: string;
  name: string;
  nationality?: string;
}

/** One row of "Results" or "SprintResults". */
export interface ErgastResult {
  number: string;
  position: string;
  positionText: string;
  points: string;
  Driver: ErgastDriver;
  Constructor: ErgastConstructor;
  grid: string;
  laps: string;
  status: string;
  Time?: { millis?: string; time: string };
  FastestLap?: { rank: string; lap: string; Time: { time: string } };
}

export interface ErgastQualifying {
  number: string;
  position: string;
  Driver: ErgastDriver;
  Constructor: ErgastConstructor;
  Q1?: string;
  Q2?: string;
  Q3?: string;
}

/** A race of the calendar, with whatever the service has published for it. */
export interface ErgastRace {
  season: string;
  round: string;
  url?: string;
  raceName: string;
  Circuit: {
    circuitId: string;
    circuitName: string;
    Location: { lat: string; long: string; locality: string; country: string };
  };
  date: string;
  time?: string;
  Sprint?: { date: string; time?: string };
  Qualifying?: { date: string; time?: string };
  Results?: ErgastResult[];
  SprintResults?: ErgastResult[];
  QualifyingResults?: ErgastQualifying[];
}

export interface ErgastDriverStanding {
  position: string;
  positionText: string;
  points: string;
  wins: string;
  Driver: ErgastDriver;
  Constructors: ErgastConstructor[];
}

export interface ErgastConstructorStanding {
  position: string;
  positionText: string;
  points: string;
  wins: string;
  Constructor: ErgastConstructor;
}

/** The standings after one round of a season. */
export interface ErgastStandings {
  round: string;
  drivers: ErgastDriverStanding[];
  constructors: ErgastConstructorStanding[];
}

export interface RacingWorld {
  /** Season year (text) → its races in round order. */
  seasons: Record<string, ErgastRace[]>;
  /**
   * Season year (text) → its published standings. A season without an entry publishes the standings that the
   * points of its results add up to, after its last round with results.
   */
  standings?: Record<string, ErgastStandings>;
}

/** One session as the live-timing service lists it. */
export interface LiveSession {
  session_key: number;
  session_name: string;
  session_type: string;
  date_start: string;
  date_end: string;
  gmt_offset: string;
  meeting_key: number;
  location: string;
  country_name: string;
  circuit_short_name: string;
  year: number;
}

/** One race-control message. */
export interface RaceControlMessage {
  session_key: number;
  meeting_key: number;
  date: string;
  driver_number: number | null;
  lap_number: number | null;
  category: string;
  flag: string | null;
  scope: string | null;
  sector: number | null;
  message: string;
}

export interface LiveTimingWorld {
  sessions: LiveSession[];
  raceControl: RaceControlMessage[];
}

/** A request as a stand-in received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface FakeServices {
  /** Base address for both settings, e.g. "http://127.0.0.1:PORT". */
  url: string;
  racing: RacingWorld;
  liveTiming: LiveTimingWorld;
  /** Every GET received, path and query as sent, oldest first. */
  requests: string[];
  /** Every request received, preflights included, with its headers, oldest first. */
  received: ReceivedRequest[];
  /** Answers `status` to every request whose path (without query) starts with `pathPrefix`. */
  fail(pathPrefix: string, status: number): void;
  /** Back to an empty world, no failures and no recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const ERGAST_PREFIX = '/ergast/f1/';

function envelope(url: URL, total: number, table: Record<string, unknown>, limit: number, offset: number) {
  return {
    MRData: {
      xmlns: '',
      series: 'f1',
      url: url.href,
      limit: String(limit),
      offset: String(offset),
      total: String(total),
      ...table,
    },
  };
}

/** The calendar strips what a race has published: only its schedule fields stay. */
function scheduleOnly(race: ErgastRace): ErgastRace {
  const { Results: _r, SprintResults: _s, QualifyingResults: _q, ...schedule } = race;
  return schedule;
}

function ergastAnswer(world: RacingWorld, url: URL): { status: number; body: unknown } {
  const rest = url.pathname.slice(ERGAST_PREFIX.length);
  const limit = Number(url.searchParams.get('limit') ?? '30');
  const offset = Number(url.searchParams.get('offset') ?? '0');
  const calendar = /^(\d{4})\.json$/.exec(rest);
  if (calendar?.[1]) {
    const season = calendar[1];
    const races = world.seasons[season] ?? [];
    return {
      status: 200,
      body: envelope(
        url,
        races.length,
        { RaceTable: { season, Races: races.slice(offset, offset + limit).map(scheduleOnly) } },
        limit,
        offset,
      ),
    };
  }
  const data = /^(\d{4})\/(\d+)\/(results|sprint|qualifying)\.json$/.exec(rest);
  if (data?.[1] && data[2] && data[3]) {
    const [, season, round, kind] = data;
    const race = (world.seasons[season] ?? []).find((r) => r.round === round);
    const field = kind === 'results' ? 'Results' : kind === 'sprint' ? 'SprintResults' : 'QualifyingResults';
    const rows = race?.[field] ?? [];
    const races = race && rows.length > 0 ? [{ ...scheduleOnly(race), [field]: rows }] : [];
    return {
      status: 200,
      body: envelope(url, rows.length, { RaceTable: { season, round, Races: races } }, limit, offset),
    };
  }
  const standings = /^(\d{4})\/(driver|constructor)standings\.json$/.exec(rest);
  if (standings?.[1] && standings[2]) {
    const [, season, kind] = standings;
    const table = world.standings?.[season] ?? standingsFromResults(world.seasons[season] ?? []);
    const rows = table ? (kind === 'driver' ? table.drivers : table.constructors) : [];
    const lists = table
      ? [
          {
            season,
            round: table.round,
            [kind === 'driver' ? 'DriverStandings' : 'ConstructorStandings']: rows,
          },
        ]
      : [];
    return {
      status: 200,
      body: envelope(url, rows.length, { StandingsTable: { season, StandingsLists: lists } }, limit, offset),
    };
  }
  const circuit = /^circuits\/([^/]+)\/(races|results\/1|fastest\/1\/results)\.json$/.exec(rest);
  if (circuit?.[1] && circuit[2]) {
    const [, circuitId, kind] = circuit;
    const races = circuitRaces(world, circuitId, kind);
    return {
      status: 200,
      body: envelope(
        url,
        races.length,
        { RaceTable: { circuitId, Races: races.slice(offset, offset + limit) } },
        limit,
        offset,
      ),
    };
  }
  return { status: 404, body: { detail: 'Not found.' } };
}

/** Every race of every season at the circuit, oldest first, as the circuit's three lists give them. */
function circuitRaces(world: RacingWorld, circuitId: string, kind: string): ErgastRace[] {
  const races = Object.keys(world.seasons)
    .sort()
    .flatMap((season) => world.seasons[season] ?? [])
    .filter((race) => race.Circuit.circuitId === circuitId);
  if (kind === 'races') return races.map(scheduleOnly);
  // The winner's result, or the result of the driver with the race's fastest lap; races without one are left out.
  const pick = (r: ErgastResult) => (kind === 'results/1' ? r.position === '1' : r.FastestLap?.rank === '1');
  return races.flatMap((race) => {
    const row = race.Results?.find(pick);
    return row ? [{ ...scheduleOnly(race), Results: [row] }] : [];
  });
}

/** The standings that a season's race and sprint points add up to, or null before any result. */
function standingsFromResults(races: readonly ErgastRace[]): ErgastStandings | null {
  const scored = races.filter((r) => (r.Results?.length ?? 0) > 0 || (r.SprintResults?.length ?? 0) > 0);
  const last = scored[scored.length - 1];
  if (!last) return null;
  const drivers = new Map<
    string,
    { driver: ErgastDriver; team: ErgastConstructor; points: number; wins: number }
  >();
  const teams = new Map<string, { team: ErgastConstructor; points: number; wins: number }>();
  for (const race of scored) {
    for (const row of [...(race.Results ?? []), ...(race.SprintResults ?? [])]) {
      const win = row.position === '1' && (race.Results ?? []).includes(row) ? 1 : 0;
      const d = drivers.get(row.Driver.driverId) ?? {
        driver: row.Driver,
        team: row.Constructor,
        points: 0,
        wins: 0,
      };
      d.points += Number(row.points);
      d.wins += win;
      d.team = row.Constructor;
      drivers.set(row.Driver.driverId, d);
      const t = teams.get(row.Constructor.constructorId) ?? { team: row.Constructor, points: 0, wins: 0 };
      t.points += Number(row.points);
      t.wins += win;
      teams.set(row.Constructor.constructorId, t);
    }
  }
  const ranked = <T extends { points: number; wins: number }>(rows: T[]) =>
    rows.sort((a, b) => b.points - a.points || b.wins - a.wins);
  return {
    round: last.round,
    drivers: ranked([...drivers.values()]).map((d, i) => ({
      position: String(i + 1),
      positionText: String(i + 1),
      points: String(d.points),
      wins: String(d.wins),
      Driver: d.driver,
      Constructors: [d.team],
    })),
    constructors: ranked([...teams.values()]).map((t, i) => ({
      position: String(i + 1),
      positionText: String(i + 1),
      points: String(t.points),
      wins: String(t.wins),
      Constructor: t.team,
    })),
  };
}

/** The live-timing service filters its lists on any field by equality of the query's values. */
function filtered<T extends object>(rows: readonly T[], url: URL): T[] {
  return rows.filter((row) =>
    [...url.searchParams].every(([key, value]) => String((row as Record<string, unknown>)[key]) === value),
  );
}

function liveAnswer(world: LiveTimingWorld, url: URL): { status: number; body: unknown } {
  if (url.pathname === '/v1/sessions') return { status: 200, body: filtered(world.sessions, url) };
  if (url.pathname === '/v1/race_control') return { status: 200, body: filtered(world.raceControl, url) };
  return { status: 404, body: { detail: 'Not Found' } };
}

function emptyRacing(): RacingWorld {
  return { seasons: {} };
}

function emptyLive(): LiveTimingWorld {
  return { sessions: [], raceControl: [] };
}

/**
 * Answers a browser's CORS preflight as the public services do: any origin, GET, and the headers it asks for.
 * Returns whether the request was one.
 */
export function answerPreflight(request: http.IncomingMessage, response: http.ServerResponse): boolean {
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, OPTIONS',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    'access-control-max-age': '86400',
  });
  response.end();
  return true;
}

/** Starts both stand-ins on one port (0: any free port). */
export async function startFakeServices(
  options: { port?: number; racing?: RacingWorld; liveTiming?: LiveTimingWorld } = {},
): Promise<FakeServices> {
  const failures = new Map<string, number>();
  const fake: FakeServices = {
    url: '',
    racing: options.racing ?? emptyRacing(),
    liveTiming: options.liveTiming ?? emptyLive(),
    requests: [],
    received: [],
    fail: (pathPrefix, status) => void failures.set(pathPrefix, status),
    reset: () => {
      fake.racing = emptyRacing();
      fake.liveTiming = emptyLive();
      fake.requests.length = 0;
      fake.received.length = 0;
      failures.clear();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
    fake.received.push({
      method: request.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      headers: request.headers,
    });
    if (answerPreflight(request, response)) return;
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(JSON.stringify(body));
    };
    if (request.method !== 'GET') return send(405, { detail: 'Method not allowed.' });
    fake.requests.push(`${url.pathname}${url.search}`);
    for (const [prefix, status] of failures) {
      if (url.pathname.startsWith(prefix)) return send(status, { detail: 'Service unavailable.' });
    }
    const answer = url.pathname.startsWith(ERGAST_PREFIX)
      ? ergastAnswer(fake.racing, url)
      : url.pathname.startsWith('/v1/')
        ? liveAnswer(fake.liveTiming, url)
        : { status: 404, body: { detail: 'Not found.' } };
    send(answer.status, answer.body);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
