/**
 * Circuit facts from the backend, a circuit's history from the public racing-data service, and its track image
 * with the credit from the public encyclopedia and its media library.
 */
import { encyclopediaBase, mediaLibraryBase, racingApiBase, siteUrl } from '@/common/settings';
import { supabase } from '@/session/client';

import { SourceStatusError } from './imports';
import { check, expectChanged } from './rows';

export interface CircuitRow {
  /** The racing-data service's circuit id. */
  id: string;
  name: string;
  locality: string | null;
  first_season: number | null;
  races_count: number | null;
  length_km: number | null;
  /** "1:18.750": minutes, seconds, thousandths. */
  lap_record_time: string | null;
  lap_record_driver: string | null;
  lap_record_year: number | null;
  lap_record_checked: boolean;
  wikipedia_url: string | null;
  updated_at: string | null;
}

export interface SeasonCircuit {
  eventName: string;
  circuit: CircuitRow;
}

export interface CircuitHistory {
  totalRaces: number;
  /** `date` is the race day as the service gives it, "AAAA-MM-JJ". */
  firstRace: { season: number; date: string; name: string } | null;
  /** At most 3, most wins first. */
  topWinners: { name: string; wins: number }[];
  /** At most 5, newest first. */
  lastWinners: { season: number; name: string; team: string }[];
  bestLap: { time: string; name: string; season: number } | null;
}

export interface TrackImage {
  url: string;
  /** The page to credit. */
  sourceUrl: string;
  license: string | null;
  author: string | null;
}

/** The first season whose race fastest laps the racing-data service knows. */
export const FASTEST_LAP_DATA_FROM = 2004;

/** Sent with every request to the encyclopedia and the media library, image downloads included. */
export const WIKIMEDIA_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': `Kelvaro/1.0 (${siteUrl()}; jeu de pronos F1 entre amis)`,
};

const CIRCUIT_COLUMNS =
  'id, name, locality, first_season, races_count, length_km, lap_record_time, lap_record_driver, lap_record_year, lap_record_checked, wikipedia_url, updated_at';

/** The circuit of a Grand Prix, or null when the weekend does not exist or has none. */
export async function fetchCircuitOfEvent(eventId: string): Promise<CircuitRow | null> {
  const row = check<{ circuit: CircuitRow | null } | null>(
    await supabase
      .from('events')
      .select(`circuit:circuits(${CIRCUIT_COLUMNS})`)
      .eq('id', eventId)
      .maybeSingle(),
  );
  return row?.circuit ?? null;
}

/** A Grand Prix's name and country, or null when the weekend does not exist. */
export async function fetchEventHeading(eventId: string): Promise<{ name: string; country: string } | null> {
  return check<{ name: string; country: string } | null>(
    await supabase.from('events').select('name, country').eq('id', eventId).maybeSingle(),
  );
}

/** The season's circuits by round, a weekend without a round last; a circuit of two weekends comes twice. */
export async function fetchSeasonCircuits(season: number): Promise<SeasonCircuit[]> {
  const rows = check<{ name: string; source_round: number | null; circuit: CircuitRow }[]>(
    await supabase
      .from('events')
      .select(`name, source_round, circuit:circuits!inner(${CIRCUIT_COLUMNS})`)
      .eq('season', season)
      .not('circuit_id', 'is', null),
  );
  // A stable sort: equal rounds keep the backend's order.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.source_round ?? 99) - (b.row.source_round ?? 99) || a.index - b.index)
    .map(({ row }) => ({ eventName: row.name, circuit: row.circuit }));
}

/**
 * Updates a circuit's facts. The backend's access rules filter a refused update without an error, and an unknown
 * id matches no row: both are reported, instead of a save that seems to have worked.
 */
export async function saveCircuit(
  id: string,
  fields: Partial<Omit<CircuitRow, 'id' | 'updated_at'>>,
): Promise<void> {
  expectChanged(
    check(
      await supabase
        .from('circuits')
        .update({ ...fields, updated_at: new Date().toISOString() })
        .eq('id', id)
        .select('id'),
    ),
  );
}

/** A lap record older than the service's fastest laps stays to be checked by hand until someone has. */
export function needsLapRecordCheck(
  circuit: Pick<CircuitRow, 'lap_record_checked' | 'first_season'>,
): boolean {
  return (
    !circuit.lap_record_checked && (circuit.first_season ?? FASTEST_LAP_DATA_FROM) < FASTEST_LAP_DATA_FROM
  );
}

interface ErgastDriverName {
  givenName: string;
  familyName: string;
}

interface HistoryRace {
  season: string;
  date: string;
  raceName: string;
  Results?: {
    Driver: ErgastDriverName;
    Constructor: { name: string };
    FastestLap?: { Time?: { time?: string } };
  }[];
}

/** A GET on the racing-data service: the list's total and its races. */
async function jolpica(path: string): Promise<{ total: number; races: HistoryRace[] }> {
  const reply = await fetch(`${racingApiBase()}/ergast/f1/${path}`);
  if (!reply.ok) throw new SourceStatusError(reply.status);
  const body = (await reply.json()) as { MRData?: { total?: string; RaceTable?: { Races?: HistoryRace[] } } };
  const races = body.MRData?.RaceTable?.Races;
  if (!Array.isArray(races)) throw new Error('Réponse de Jolpica illisible : pas de liste de courses.');
  return { total: Number(body.MRData?.total), races };
}

/** "1:18.750" is 78.75 seconds; a time without minutes is seconds alone. */
function lapSeconds(time: string): number {
  const colon = time.indexOf(':');
  if (colon < 0) return Number(time);
  return Number(time.slice(0, colon)) * 60 + Number(time.slice(colon + 1));
}

const driverName = (driver: ErgastDriverName) => `${driver.givenName} ${driver.familyName}`;

export async function fetchCircuitHistory(circuitId: string): Promise<CircuitHistory> {
  // The id names a path segment: encoded, it can never reach another path of the service.
  const base = `circuits/${encodeURIComponent(circuitId)}`;
  const [first, winners, fastest] = await Promise.all([
    jolpica(`${base}/races.json?limit=1`),
    jolpica(`${base}/results/1.json?limit=100`),
    jolpica(`${base}/fastest/1/results.json?limit=100`),
  ]);

  const opening = first.races[0];
  const firstRace = opening
    ? { season: Number(opening.season), date: opening.date, name: opening.raceName }
    : null;

  // Counted by name in the order of each driver's first win, so equal counts keep that order.
  const wins = new Map<string, number>();
  for (const race of winners.races) {
    const winner = race.Results?.[0];
    if (winner) wins.set(driverName(winner.Driver), (wins.get(driverName(winner.Driver)) ?? 0) + 1);
  }
  const topWinners = [...wins]
    .map(([name, count], index) => ({ name, wins: count, index }))
    .sort((a, b) => b.wins - a.wins || a.index - b.index)
    .slice(0, 3)
    .map(({ name, wins: count }) => ({ name, wins: count }));

  const lastWinners = [...winners.races]
    .reverse()
    .slice(0, 5)
    .flatMap((race) => {
      const winner = race.Results?.[0];
      return winner
        ? [{ season: Number(race.season), name: driverName(winner.Driver), team: winner.Constructor.name }]
        : [];
    });

  let bestLap: CircuitHistory['bestLap'] = null;
  let bestSeconds = Infinity;
  for (const race of fastest.races) {
    const row = race.Results?.[0];
    const time = row?.FastestLap?.Time?.time;
    if (!row || typeof time !== 'string' || time === '') continue;
    const seconds = lapSeconds(time);
    if (bestLap === null || seconds < bestSeconds) {
      bestLap = { time, name: driverName(row.Driver), season: Number(race.season) };
      bestSeconds = seconds;
    }
  }

  return { totalRaces: first.total, firstRace, topWinners, lastWinners, bestLap };
}

/** The article's title: after the first "/wiki/", up to a second one, without its fragment, decoded. */
function articleTitle(address: string): string | null {
  const at = address.indexOf('/wiki/');
  if (at < 0) return null;
  let rest = address.slice(at + '/wiki/'.length);
  const second = rest.indexOf('/wiki/');
  if (second >= 0) rest = rest.slice(0, second);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const title = decodeURIComponent(rest);
  return title === '' ? null : title;
}

/** The media library's file name of an upload address ("…/commons/[thumb/]a/ab/NAME…"), or null. */
function uploadFileName(imageUrl: string): string | null {
  const name = /\/commons\/(?:thumb\/)?[0-9a-f]\/[0-9a-f]{2}\/([^/?]+)/.exec(imageUrl)?.[1];
  return name === undefined ? null : decodeURIComponent(name);
}

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { headers: WIKIMEDIA_HEADERS });
  return reply.ok ? ((await reply.json()) as unknown) : null;
}

interface Summary {
  originalimage?: { source?: string };
  thumbnail?: { source?: string };
}

interface FileQuery {
  query?: {
    pages?: Record<
      string,
      { imageinfo?: { extmetadata?: Record<string, { value?: string } | undefined> }[] }
    >;
  };
}

/** The track image of a circuit's article with its credit, or null when the article gives none. */
export async function fetchTrackImage(articleUrl: string | null): Promise<TrackImage | null> {
  if (!articleUrl) return null;
  const title = articleTitle(articleUrl);
  if (title === null) return null;
  const summary = (await getJson(
    `${encyclopediaBase()}/api/rest_v1/page/summary/${encodeURIComponent(title)}`,
  )) as Summary | null;
  const url = summary?.originalimage?.source ?? summary?.thumbnail?.source;
  if (!url) return null;

  const fileName = uploadFileName(url);
  if (fileName === null) return { url, sourceUrl: articleUrl, license: null, author: null };
  const files = (await getJson(
    `${mediaLibraryBase()}/w/api.php?action=query&titles=File:${encodeURIComponent(fileName)}` +
      '&prop=imageinfo&iiprop=extmetadata&format=json&origin=*',
  )) as FileQuery | null;
  const page = Object.values(files?.query?.pages ?? {})[0];
  const meta = page?.imageinfo?.[0]?.extmetadata;
  const author = (meta?.Artist?.value ?? '').replace(/<[^>]+>/g, '').trim();
  return {
    url,
    sourceUrl: `${mediaLibraryBase()}/wiki/File:${encodeURIComponent(fileName)}`,
    license: meta?.LicenseShortName?.value ?? null,
    author: author === '' ? null : author,
  };
}
