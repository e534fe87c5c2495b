/** Builders of records in the outside services' shapes, and a small world for the demo. */
import type {
  ErgastConstructor,
  ErgastDriver,
  ErgastStandings,
  ErgastQualifying,
  ErgastRace,
  ErgastResult,
  LiveSession,
  LiveTimingWorld,
  RaceControlMessage,
  RacingWorld,
} from './outside-services.ts';

const TEAMS: Record<string, ErgastConstructor> = {
  rouge: { constructorId: 'rouge', name: 'Rouge', nationality: 'Italian' },
  bleu: { constructorId: 'bleu', name: 'Bleu', nationality: 'French' },
};

export function ergastDriver(driverId: string): ErgastDriver {
  const [given = driverId, family = driverId] = driverId.split('_');
  const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
  return {
    driverId,
    code: family.slice(0, 3).toUpperCase(),
    givenName: cap(given),
    familyName: cap(family),
    nationality: 'French',
  };
}

/** A race row; position, grid and status as the service writes them (texts). */
export function resultRow(row: {
  position: number;
  driverId: string;
  grid?: string;
  status?: string;
  fastestRank?: string;
  laps?: number;
}): ErgastResult {
  const result: ErgastResult = {
    number: String(row.position + 1),
    position: String(row.position),
    positionText: String(row.position),
    points: '0',
    Driver: ergastDriver(row.driverId),
    Constructor: row.position % 2 === 0 ? TEAMS.rouge! : TEAMS.bleu!,
    grid: row.grid ?? String(row.position),
    laps: String(row.laps ?? 57),
    status: row.status ?? 'Finished',
  };
  if (row.fastestRank !== undefined) {
    result.FastestLap = { rank: row.fastestRank, lap: '44', Time: { time: '1:32.608' } };
  }
  return result;
}

/** Published standings after `round`: drivers and constructors as [id, points], in the order given. */
export function standings(
  round: number,
  drivers: readonly (readonly [string, number])[],
  constructors: readonly (readonly [string, number])[] = [],
): ErgastStandings {
  return {
    round: String(round),
    drivers: drivers.map(([driverId, points], i) => ({
      position: String(i + 1),
      positionText: String(i + 1),
      points: String(points),
      wins: '0',
      Driver: ergastDriver(driverId),
      Constructors: [TEAMS.rouge!],
    })),
    constructors: constructors.map(([constructorId, points], i) => ({
      position: String(i + 1),
      positionText: String(i + 1),
      points: String(points),
      wins: '0',
      Constructor: { constructorId, name: constructorId.charAt(0).toUpperCase() + constructorId.slice(1) },
    })),
  };
}

export function qualifyingRow(position: number, driverId: string): ErgastQualifying {
  return {
    number: String(position + 1),
    position: String(position),
    Driver: ergastDriver(driverId),
    Constructor: position % 2 === 0 ? TEAMS.rouge! : TEAMS.bleu!,
    Q1: '1:30.031',
  };
}

/** A calendar race; `date` is its UTC day, `sprintDate` the sprint's when the weekend has one. */
export function ergastRace(race: {
  season: number;
  round: number;
  name: string;
  date: string;
  time?: string;
  sprintDate?: string;
  results?: ErgastResult[];
  sprintResults?: ErgastResult[];
  qualifying?: ErgastQualifying[];
}): ErgastRace {
  const circuitId = race.name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  const built: ErgastRace = {
    season: String(race.season),
    round: String(race.round),
    raceName: race.name,
    Circuit: {
      circuitId,
      circuitName: `Circuit ${race.name}`,
      Location: { lat: '0', long: '0', locality: race.name, country: race.name },
    },
    date: race.date,
    time: race.time ?? '13:00:00Z',
  };
  if (race.sprintDate) built.Sprint = { date: race.sprintDate, time: '11:00:00Z' };
  if (race.results) built.Results = race.results;
  if (race.sprintResults) built.SprintResults = race.sprintResults;
  if (race.qualifying) built.QualifyingResults = race.qualifying;
  return built;
}

export function liveSession(session: {
  key: number;
  start: string;
  year: number;
  name?: string;
}): LiveSession {
  const end = new Date(Date.parse(session.start) + 2 * 3600_000).toISOString();
  return {
    session_key: session.key,
    session_name: session.name ?? 'Race',
    session_type: session.name ?? 'Race',
    date_start: session.start,
    date_end: end,
    gmt_offset: '00:00:00',
    meeting_key: session.key - 1,
    location: 'Test',
    country_name: 'Test',
    circuit_short_name: 'Test',
    year: session.year,
  };
}

export function raceControl(
  sessionKey: number,
  message: { category: string; flag?: string | null; message: string; lap?: number },
): RaceControlMessage {
  return {
    session_key: sessionKey,
    meeting_key: sessionKey - 1,
    date: '2026-03-08T15:00:00+00:00',
    driver_number: null,
    lap_number: message.lap ?? 1,
    category: message.category,
    flag: message.flag ?? null,
    scope: message.flag ? 'Track' : null,
    sector: null,
    message: message.message,
  };
}

const DEMO_DRIVERS = [
  'luca_moretti',
  'ines_garnier',
  'tom_becker',
  'sara_lindqvist',
  'yuki_mori',
  'paul_dubois',
  'ana_costa',
  'max_weber',
  'leo_martin',
  'nina_roux',
];

/** A season of three rounds (the second with a sprint); the first has published its results. */
export function demoWorlds(season: number): { racing: RacingWorld; liveTiming: LiveTimingWorld } {
  const results = DEMO_DRIVERS.map((driverId, i) =>
    resultRow({
      position: i + 1,
      driverId,
      grid: String(((i + 3) % DEMO_DRIVERS.length) + 1),
      status: i === 9 ? 'Engine' : i === 8 ? '+1 Lap' : 'Finished',
      fastestRank: i === 2 ? '1' : String(i + 2),
    }),
  );
  const racing: RacingWorld = {
    seasons: {
      [String(season)]: [
        ergastRace({
          season,
          round: 1,
          name: 'Grand Prix Sud',
          date: `${season}-03-08`,
          results,
          qualifying: DEMO_DRIVERS.map((d, i) => qualifyingRow(i + 1, d)),
        }),
        ergastRace({
          season,
          round: 2,
          name: 'Grand Prix Est',
          date: `${season}-03-22`,
          sprintDate: `${season}-03-21`,
        }),
        ergastRace({ season, round: 3, name: 'Grand Prix Nord', date: `${season}-04-05` }),
      ],
    },
  };
  const key = 9000;
  const liveTiming: LiveTimingWorld = {
    sessions: [liveSession({ key, start: `${season}-03-08T13:00:00+00:00`, year: season })],
    raceControl: [
      raceControl(key, { category: 'Flag', flag: 'GREEN', message: 'GREEN LIGHT - PIT EXIT OPEN' }),
      raceControl(key, { category: 'SafetyCar', message: 'SAFETY CAR DEPLOYED', lap: 12 }),
      raceControl(key, { category: 'Flag', flag: 'CHEQUERED', message: 'CHEQUERED FLAG', lap: 57 }),
    ],
  };
  return { racing, liveTiming };
}
