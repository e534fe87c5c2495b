/** Calendar and roster rows seeded straight into the database for the backend tests. */
import { sql } from './backend';

const DAY = 86_400_000;

export function inDays(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString();
}

/** A season number no other test file uses. */
export function uniqueSeason(): number {
  return 3000 + Math.floor(Math.random() * 6000);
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
