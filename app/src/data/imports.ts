/** Results, grids and race facts read from the public racing-data and live-timing services. */
import type { RaceFacts } from '@/engine';

import { liveTimingBase, racingApiBase } from '@/common/settings';
import type { ImportedResult, SessionRow } from './types';

/** A reply of the racing-data service whose status is not a success. */
export class SourceStatusError extends Error {
  constructor(readonly status: number) {
    super(`Jolpica a répondu ${status}`);
    this.name = 'SourceStatusError';
  }
}

type ImportSession = Pick<SessionRow, 'type' | 'starts_at'> & {
  events: Pick<SessionRow['events'], 'season' | 'source_round'>;
};

interface ErgastRace {
  round: string;
  date: string;
  Sprint?: { date: string };
  QualifyingResults?: { position: string; Driver: { driverId: string } }[];
  Results?: ErgastResult[];
  SprintResults?: ErgastResult[];
}

interface ErgastResult {
  position: string;
  grid?: string;
  status?: string;
  FastestLap?: { rank?: string };
  Driver: { driverId: string };
}

interface ErgastReply {
  MRData: { RaceTable: { Races: ErgastRace[] } };
}

async function ergast(path: string): Promise<Response> {
  return fetch(`${racingApiBase()}/ergast/f1/${path}`);
}

async function racesOf(response: Response): Promise<ErgastRace[]> {
  const body = (await response.json()) as ErgastReply;
  return body.MRData.RaceTable.Races;
}

/**
 * The service's round of the session's weekend, or null when its calendar has no race that day. A calendar that
 * fails is an error, not a calendar that lacks the race.
 */
async function jolpicaRound(session: ImportSession): Promise<number | null> {
  if (session.events.source_round !== null && session.events.source_round !== undefined) {
    return session.events.source_round;
  }
  const response = await ergast(`${session.events.season}.json?limit=100`);
  if (!response.ok) throw new SourceStatusError(response.status);
  const day = session.starts_at.slice(0, 10);
  const race = (await racesOf(response)).find((r) =>
    session.type === 'race' ? r.date === day : r.Sprint?.date === day,
  );
  return race ? Number(race.round) : null;
}

const byNumber = (a: { position: string }, b: { position: string }) =>
  Number(a.position) - Number(b.position);

/** Qualifying order of a race, or null while the service has not published it. */
export async function importQualifying(session: ImportSession): Promise<string[] | null> {
  if (session.type !== 'race') return null;
  const round = await jolpicaRound(session);
  if (round === null) return null;
  const response = await ergast(`${session.events.season}/${round}/qualifying.json`);
  if (!response.ok) throw new SourceStatusError(response.status);
  const rows = (await racesOf(response))[0]?.QualifyingResults ?? [];
  if (rows.length === 0) return null;
  return [...rows].sort(byNumber).map((r) => r.Driver.driverId);
}

/** A grid place that is not a number above 0 (pit-lane start, missing) goes behind every real one. */
function gridPlace(row: ErgastResult): number {
  const grid = Number(row.grid);
  return Number.isFinite(grid) && grid > 0 ? grid : 999;
}

/** Finishing order and starting grid of the session, or null while the service has not published them. */
export async function importFromJolpica(session: ImportSession): Promise<ImportedResult | null> {
  const round = await jolpicaRound(session);
  if (round === null) return null;
  const race = session.type === 'race';
  const response = await ergast(`${session.events.season}/${round}/${race ? 'results' : 'sprint'}.json`);
  if (!response.ok) throw new SourceStatusError(response.status);
  const first = (await racesOf(response))[0];
  const rows = (race ? first?.Results : first?.SprintResults) ?? [];
  if (rows.length === 0) return null;
  return {
    finishOrder: [...rows].sort(byNumber).map((r) => r.Driver.driverId),
    startingGrid: [...rows].sort((a, b) => gridPlace(a) - gridPlace(b)).map((r) => r.Driver.driverId),
  };
}

const CLASSIFIED = ['finished', 'lapped', 'disqualified', 'did not start', 'withdrew', 'not classified'];

/** A status that means the driver did not reach the flag. */
function isRetirement(status: string | undefined): boolean {
  const text = (status ?? '').toLowerCase();
  return !CLASSIFIED.includes(text) && !/^\+\d+ laps?$/.test(text);
}

const SIX_HOURS = 21_600_000;

/** The race's facts from both services; a fact no source gave stays null, and a refusal is no error here. */
export async function importFactsFromSources(session: ImportSession): Promise<RaceFacts> {
  let fastestLap: string | null = null;
  let dnfCount: number | null = null;
  let redFlag: boolean | null = null;
  let safetyCar: boolean | null = null;

  let round: number | null = null;
  try {
    round = await jolpicaRound(session);
  } catch (error) {
    if (!(error instanceof SourceStatusError)) throw error;
  }
  if (round !== null) {
    const response = await ergast(`${session.events.season}/${round}/results.json`);
    if (response.ok) {
      const rows = (await racesOf(response))[0]?.Results ?? [];
      if (rows.length > 0) {
        fastestLap = rows.find((r) => r.FastestLap?.rank === '1')?.Driver.driverId ?? null;
        dnfCount = rows.filter((r) => isRetirement(r.status)).length;
      }
    }
  }

  const base = liveTimingBase();
  const sessionsReply = await fetch(`${base}/v1/sessions?year=${session.events.season}&session_name=Race`);
  if (sessionsReply.ok) {
    const start = Date.parse(session.starts_at);
    const listed = (await sessionsReply.json()) as { session_key: number; date_start: string }[];
    const match = listed.find((s) => Math.abs(Date.parse(s.date_start) - start) < SIX_HOURS);
    if (match) {
      const controlReply = await fetch(`${base}/v1/race_control?session_key=${match.session_key}`);
      if (controlReply.ok) {
        const messages = (await controlReply.json()) as {
          flag: string | null;
          category: string | null;
          message: string | null;
        }[];
        if (messages.some((m) => m.flag === 'CHEQUERED')) {
          redFlag = messages.some((m) => m.flag === 'RED');
          safetyCar = messages.some(
            (m) => m.category === 'SafetyCar' && (m.message ?? '').startsWith('SAFETY CAR DEPLOYED'),
          );
        }
      }
    }
  }

  return { redFlag, safetyCar, dnfCount, fastestLap };
}
