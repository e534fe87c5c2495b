/** Calendar and roster rows seeded straight into the database for the backend tests. */
import { closeSync, mkdirSync, openSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LeagueSettings } from '@/engine';

import { sql, unique } from './backend';

const DAY = 86_400_000;

export function inDays(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString();
}

/**
 * A season number no other test file uses. Test files run in parallel processes against one database, so each
 * season is claimed by creating its marker file exclusively, in a folder of the running backend's own.
 */
export function uniqueSeason(): number {
  const info = process.env.KELVARO_BACKEND_INFO ?? 'none';
  const claims = path.join(os.tmpdir(), `kelvaro-seasons${info.replace(/[^A-Za-z0-9]+/g, '-')}`);
  mkdirSync(claims, { recursive: true });
  for (;;) {
    const season = 3000 + Math.floor(Math.random() * 6000);
    try {
      closeSync(openSync(path.join(claims, String(season)), 'wx'));
      return season;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Weekends `1..count` of a season, one week apart from `firstDay` days from now; every `sprintEvery`-th one
 * also has a sprint the day before. Returns the weekend ids in calendar order.
 */
export async function seedSeason(
  season: number,
  count: number,
  options: { firstDay?: number; sprintEvery?: number } = {},
): Promise<string[]> {
  const first = options.firstDay ?? 10;
  const sprintEvery = options.sprintEvery ?? 0;
  const ids = Array.from({ length: count }, (_, i) => `${season}-gp-${String(i + 1).padStart(2, '0')}`);
  await sql(
    `insert into public.events (id, season, name, country)
       select id, $2, 'GP ' || n, 'Pays ' || n from unnest($1::text[]) with ordinality as t(id, n)`,
    [ids, season],
  );
  const sessions: { id: string; event_id: string; type: string; starts_at: string }[] = [];
  ids.forEach((id, i) => {
    const day = first + 7 * i;
    sessions.push({ id: `${id}-race`, event_id: id, type: 'race', starts_at: inDays(day) });
    if (sprintEvery > 0 && (i + 1) % sprintEvery === 0) {
      sessions.push({ id: `${id}-sprint`, event_id: id, type: 'sprint', starts_at: inDays(day - 1) });
    }
  });
  await sql(
    `insert into public.sessions (id, event_id, type, starts_at)
       select id, event_id, type, starts_at from jsonb_to_recordset($1::jsonb)
         as t(id text, event_id text, type text, starts_at timestamptz)`,
    [JSON.stringify(sessions)],
  );
  return ids;
}

/** Drivers `${prefix}_1..count` with last names in reverse order of their ids, and one team for them all. */
export async function seedDrivers(prefix: string, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}_${i + 1}`);
  await sql(
    `insert into public.drivers (id, first_name, last_name)
       select id, 'Prénom', 'Nom ' || chr(90 - n::int) from unnest($1::text[]) with ordinality as t(id, n)`,
    [ids],
  );
  return ids;
}

export async function seedTeam(id: string, name: string, color: string): Promise<void> {
  await sql('insert into public.teams (id, name, color) values ($1, $2, $3)', [id, name, color]);
}

export async function enter(eventId: string, driverId: string, teamId: string): Promise<void> {
  await sql('insert into public.event_entries (event_id, driver_id, team_id) values ($1, $2, $3)', [
    eventId,
    driverId,
    teamId,
  ]);
}

export const RACE_POINTS = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
export const SPRINT_POINTS = [8, 7, 6, 5, 4, 3, 2, 1];

/** League settings as the settings form writes them: one mode, one ranking, one fixed official scale. */
export function leagueSettings(over: Partial<LeagueSettings> = {}): LeagueSettings {
  return {
    calcModes: ['pro'],
    rankingModes: ['marathon'],
    scales: [
      {
        name: 'Officiel',
        race: { kind: 'fixed', values: RACE_POINTS },
        sprint: { kind: 'fixed', values: SPRINT_POINTS },
      },
    ],
    allowPaidX2: false,
    grandWinner: 'by-rank',
    raceWindow: 10,
    sprintWindow: 8,
    missingPolicy: 'zero',
    autofillMalus: null,
    bonus: {},
    championsEnabled: false,
    ...over,
  };
}

/** A league straight in the database, with its members in the given order (the first is its organiser). */
export async function seedLeague(
  season: number,
  settings: LeagueSettings,
  memberIds: readonly string[],
): Promise<string> {
  const id = unique('ligue-');
  const code = Math.random().toString(36).slice(2, 8).toUpperCase().padEnd(6, 'X');
  await sql(
    `insert into public.leagues (id, name, image, visibility, season, settings, invite_code, created_by, created_at)
       values ($1, $2, 'trophy', 'private', $3, $4, $5, $6, '2020-01-01T00:00:00Z')`,
    [id, `Ligue ${id}`, season, JSON.stringify(settings), code, memberIds[0]],
  );
  await sql(
    `insert into public.league_members (league_id, user_id, role)
       select $1, m, case when n = 1 then 'admin' else 'member' end
       from unnest($2::uuid[]) with ordinality as t(m, n) order by n`,
    [id, memberIds],
  );
  return id;
}

/** Profiles of players who never sign in during the test, created long ago; returns their ids in order. */
export async function seedProfiles(count: number): Promise<string[]> {
  const rows = await sql<{ id: string }>(
    `insert into public.profiles (id, pseudo, avatar, is_bot, created_at)
       select gen_random_uuid(), $1 || n, 'helmet-red', false, '2020-01-01T00:00:00Z' from generate_series(1, $2) n
       returning id`,
    [unique('b'), count],
  );
  return rows.map((r) => r.id);
}

export async function seedResult(
  sessionId: string,
  finishOrder: readonly string[],
  facts: Record<string, unknown> | null = null,
): Promise<void> {
  await sql(
    `insert into public.results (session_id, finish_order, starting_grid, status, source, facts)
       values ($1, $2, '[]', 'final', 'admin', $3)`,
    [sessionId, JSON.stringify(finishOrder), facts === null ? null : JSON.stringify(facts)],
  );
}

export async function seedPrediction(
  userId: string,
  sessionId: string,
  positions: readonly (string | null)[],
  bonus: Record<string, unknown> | null = null,
): Promise<void> {
  await sql(
    'insert into public.predictions (user_id, session_id, positions, bonus) values ($1, $2, $3, $4)',
    [userId, sessionId, JSON.stringify(positions), bonus === null ? null : JSON.stringify(bonus)],
  );
}

/**
 * A final result with `order` for every session, and every member predicting `order` for each (its first 8 places
 * for a sprint, which counts no more): a full season.
 */
export async function seedScoredSessions(
  sessions: string[],
  members: string[],
  order: string[],
): Promise<void> {
  await sql(
    `insert into public.results (session_id, finish_order, starting_grid, status, source)
       select s, $2::jsonb, '[]', 'final', 'admin' from unnest($1::text[]) s`,
    [sessions, JSON.stringify(order)],
  );
  await sql(
    `insert into public.predictions (user_id, session_id, positions)
       select m, s.id, case when s.type = 'sprint' then jsonb_path_query_array($3::jsonb, '$[0 to 7]') else $3::jsonb end
       from unnest($1::uuid[]) m, public.sessions s where s.id = any($2::text[])`,
    [members, sessions, JSON.stringify(order)],
  );
}
