/**
 * The demo's outside world, read from the demo database: the racing-data service publishes the seeded calendar
 * (rounds, dates, circuits) with the stored finishing orders, grids and fastest laps of every session that has
 * taken place, and the live-timing service lists each raced Grand Prix with race-control messages that agree with
 * the stored race facts. An import in the demo therefore finds exactly the weekend the calendar shows.
 */
import pg from 'pg';
import type {
  ErgastConstructor,
  ErgastDriver,
  ErgastRace,
  ErgastResult,
  LiveSession,
  LiveTimingWorld,
  RaceControlMessage,
  RacingWorld,
} from './outside-services.ts';

interface SessionFacts {
  redFlag?: boolean;
  safetyCar?: boolean;
  dnfCount?: number;
  fastestLap?: string;
}

interface DemoSessionRow {
  season: number;
  round: number;
  event_name: string;
  country: string;
  circuit_id: string | null;
  circuit_name: string | null;
  locality: string | null;
  type: 'race' | 'sprint';
  starts_at: Date;
  taken_place: boolean;
  finish_order: string[] | null;
  starting_grid: string[] | null;
  facts: SessionFacts | null;
}

interface DemoEntryRow {
  season: number;
  round: number;
  driver_id: string;
  code: string | null;
  first_name: string;
  last_name: string;
  number: number | null;
  team_id: string;
  team_name: string;
}

const day = (at: Date) => at.toISOString().slice(0, 10);
const time = (at: Date) => `${at.toISOString().slice(11, 19)}Z`;

function results(
  order: string[],
  grid: string[],
  facts: SessionFacts | null,
  entries: Map<string, DemoEntryRow>,
): ErgastResult[] {
  const retired = Math.min(facts?.dnfCount ?? 0, order.length);
  return order.map((driverId, i) => {
    const entry = entries.get(driverId);
    const driver: ErgastDriver = {
      driverId,
      givenName: entry?.first_name ?? driverId,
      familyName: entry?.last_name ?? driverId,
      ...(entry?.code ? { code: entry.code } : {}),
      ...(entry?.number != null ? { permanentNumber: String(entry.number) } : {}),
    };
    const team: ErgastConstructor = {
      constructorId: entry?.team_id ?? 'unknown',
      name: entry?.team_name ?? 'Unknown',
    };
    const gridIndex = grid.indexOf(driverId);
    const row: ErgastResult = {
      number: String(entry?.number ?? i + 1),
      position: String(i + 1),
      positionText: i >= order.length - retired ? 'R' : String(i + 1),
      points: '0',
      Driver: driver,
      Constructor: team,
      grid: gridIndex >= 0 ? String(gridIndex + 1) : '0',
      laps: i >= order.length - retired ? String(20 + i) : '57',
      status: i >= order.length - retired ? 'Retired' : i === 0 ? 'Finished' : i < 12 ? 'Finished' : '+1 Lap',
    };
    if (facts?.fastestLap) {
      row.FastestLap = {
        rank: driverId === facts.fastestLap ? '1' : String(i + 2),
        lap: '44',
        Time: { time: '1:32.608' },
      };
    }
    return row;
  });
}

function raceControlFor(sessionKey: number, facts: SessionFacts): RaceControlMessage[] {
  const message = (
    category: string,
    text: string,
    lap: number,
    flag: string | null = null,
  ): RaceControlMessage => ({
    session_key: sessionKey,
    meeting_key: sessionKey - 1,
    date: new Date().toISOString(),
    driver_number: null,
    lap_number: lap,
    category,
    flag,
    scope: flag ? 'Track' : null,
    sector: null,
    message: text,
  });
  return [
    message('Flag', 'GREEN LIGHT - PIT EXIT OPEN', 1, 'GREEN'),
    ...(facts.safetyCar ? [message('SafetyCar', 'SAFETY CAR DEPLOYED', 12)] : []),
    ...(facts.redFlag ? [message('Flag', 'RED FLAG', 30, 'RED')] : []),
    message('Flag', 'CHEQUERED FLAG', 57, 'CHEQUERED'),
  ];
}

export async function demoWorldFromDatabase(
  dbUrl: string,
): Promise<{ racing: RacingWorld; liveTiming: LiveTimingWorld }> {
  const db = new pg.Client({ connectionString: dbUrl });
  await db.connect();
  try {
    const sessions = await db.query<DemoSessionRow>(`
      select e.season, e.source_round as round, e.name as event_name, e.country, e.circuit_id,
             c.name as circuit_name, c.locality, s.type, s.starts_at, s.taken_place,
             r.finish_order, coalesce(r.starting_grid, s.starting_grid) as starting_grid, r.facts
      from public.sessions s
      join public.events e on e.id = s.event_id
      left join public.circuits c on c.id = e.circuit_id
      left join public.results r on r.session_id = s.id
      where e.source_round is not null and s.status = 'scheduled'
      order by e.season, e.source_round, s.type desc`);
    const entries = await db.query<DemoEntryRow>(`
      select e.season, e.source_round as round, d.id as driver_id, d.code, d.first_name, d.last_name, d.number,
             t.id as team_id, t.name as team_name
      from public.event_entries x
      join public.events e on e.id = x.event_id
      join public.drivers d on d.id = x.driver_id
      join public.teams t on t.id = x.team_id
      where e.source_round is not null`);

    const entriesByRound = new Map<string, Map<string, DemoEntryRow>>();
    for (const entry of entries.rows) {
      const key = `${entry.season}/${entry.round}`;
      const round = entriesByRound.get(key) ?? new Map<string, DemoEntryRow>();
      round.set(entry.driver_id, entry);
      entriesByRound.set(key, round);
    }

    const racing: RacingWorld = { seasons: {} };
    const liveTiming: LiveTimingWorld = { sessions: [], raceControl: [] };
    const races = new Map<string, ErgastRace>();
    for (const s of sessions.rows) {
      const key = `${s.season}/${s.round}`;
      let race = races.get(key);
      if (!race) {
        race = {
          season: String(s.season),
          round: String(s.round),
          raceName: s.event_name,
          Circuit: {
            circuitId: s.circuit_id ?? `round_${s.round}`,
            circuitName: s.circuit_name ?? s.event_name,
            Location: { lat: '0', long: '0', locality: s.locality ?? s.country, country: s.country },
          },
          date: day(s.starts_at),
          time: time(s.starts_at),
        };
        races.set(key, race);
        (racing.seasons[String(s.season)] ??= []).push(race);
      }
      const published = s.taken_place && s.finish_order !== null;
      const roundEntries = entriesByRound.get(key) ?? new Map<string, DemoEntryRow>();
      if (s.type === 'sprint') {
        race.Sprint = { date: day(s.starts_at), time: time(s.starts_at) };
        if (published)
          race.SprintResults = results(s.finish_order!, s.starting_grid ?? [], null, roundEntries);
        continue;
      }
      race.date = day(s.starts_at);
      race.time = time(s.starts_at);
      if (!published) continue;
      race.Results = results(s.finish_order!, s.starting_grid ?? [], s.facts, roundEntries);
      if (s.starting_grid) {
        race.QualifyingResults = s.starting_grid.map((driverId, i) => ({
          number: String(roundEntries.get(driverId)?.number ?? i + 1),
          position: String(i + 1),
          Driver: race.Results!.find((r) => r.Driver.driverId === driverId)?.Driver ?? {
            driverId,
            givenName: driverId,
            familyName: driverId,
          },
          Constructor: race.Results!.find((r) => r.Driver.driverId === driverId)?.Constructor ?? {
            constructorId: 'unknown',
            name: 'Unknown',
          },
          Q1: '1:30.031',
        }));
      }
      const sessionKey = 10_000 + s.season * 100 + s.round;
      const session: LiveSession = {
        session_key: sessionKey,
        session_name: 'Race',
        session_type: 'Race',
        date_start: s.starts_at.toISOString(),
        date_end: new Date(s.starts_at.getTime() + 2 * 3600_000).toISOString(),
        gmt_offset: '00:00:00',
        meeting_key: sessionKey - 1,
        location: s.locality ?? s.country,
        country_name: s.country,
        circuit_short_name: s.circuit_name ?? s.event_name,
        year: s.season,
      };
      liveTiming.sessions.push(session);
      if (s.facts) liveTiming.raceControl.push(...raceControlFor(sessionKey, s.facts));
    }
    return { racing, liveTiming };
  } finally {
    await db.end();
  }
}
