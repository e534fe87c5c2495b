/** Drivers, teams, each weekend's entry list and a team's special livery for one weekend. */
import { supabase } from '@/session/client';

import { fetchEvents } from './calendar';
import { nameSlug } from './check';
import { check, expectChanged } from './rows';
import type { DriverInfo, DriverRow, EntryRow, RosterChange, TeamRow } from './types';

export const EVENT_NOT_FOUND = 'GP introuvable.';

export async function fetchDrivers(): Promise<DriverRow[]> {
  return check<DriverRow[]>(
    await supabase.from('drivers').select('id, code, first_name, last_name, number').order('last_name'),
  );
}

/** The team shown beside drivers of a weekend that has no entry list. */
export const NO_TEAM = { name: '—', color: '#888888' } as const;

/** Every driver, by last name, as entries under no team; a failed read gives no driver. */
export async function fetchAllDriversAsEntries(): Promise<EntryRow[]> {
  try {
    const drivers = await fetchDrivers();
    return drivers.map((d) => ({
      driver_id: d.id,
      team_id: '',
      drivers: { code: d.code, first_name: d.first_name, last_name: d.last_name, number: d.number },
      teams: { ...NO_TEAM },
    }));
  } catch {
    return [];
  }
}

/** Inserts a driver under a slug id; a taken id fails with the backend's "duplicate" message. */
export async function createDriver(driver: {
  first_name: string;
  last_name: string;
  code: string | null;
  number: number | null;
}): Promise<string> {
  const id = nameSlug(`${driver.first_name} ${driver.last_name}`).replace(/-/g, '_');
  const code = driver.code ? driver.code.toUpperCase() : null;
  check(
    await supabase.from('drivers').insert({
      id,
      first_name: driver.first_name,
      last_name: driver.last_name,
      number: driver.number,
      code,
    }),
  );
  return id;
}

export async function fetchDriverNames(): Promise<Map<string, string>> {
  const rows = check<{ id: string; last_name: string }[]>(
    await supabase.from('drivers').select('id, last_name'),
  );
  return new Map(rows.map((r) => [r.id, r.last_name]));
}

export async function fetchDriverInfos(): Promise<Map<string, DriverInfo>> {
  const rows = check<DriverInfo[]>(await supabase.from('drivers').select('id, code, last_name, number'));
  return new Map(rows.map((r) => [r.id, r]));
}

export async function fetchTeams(): Promise<TeamRow[]> {
  return check<TeamRow[]>(await supabase.from('teams').select('id, name, color').order('name'));
}

/** Renames (and recolours, when a colour is given) a team, or creates one under a slug id. */
export async function saveTeam(team: { id?: string; name: string; color?: string }): Promise<string> {
  if (team.id) {
    const changes = team.color ? { name: team.name, color: team.color } : { name: team.name };
    expectChanged(check(await supabase.from('teams').update(changes).eq('id', team.id).select('id')));
    return team.id;
  }
  const id = nameSlug(team.name).replace(/-/g, '_');
  check(
    await supabase
      .from('teams')
      .insert(team.color ? { id, name: team.name, color: team.color } : { id, name: team.name }),
  );
  return id;
}

/** The weekend's entries with its liveries applied, by team name then driver last name. */
export async function fetchEntries(eventId: string): Promise<EntryRow[]> {
  const rows = check<EntryRow[]>(
    await supabase
      .from('event_entries')
      .select('driver_id, team_id, drivers(code, first_name, last_name, number), teams(name, color)')
      .eq('event_id', eventId),
  );
  const colors = await fetchEventTeamColors(eventId);
  return rows
    .map((row) => {
      const color = colors.get(row.team_id);
      return color ? { ...row, teams: { ...row.teams, color } } : row;
    })
    .sort(
      (a, b) =>
        a.teams.name.localeCompare(b.teams.name) || a.drivers.last_name.localeCompare(b.drivers.last_name),
    );
}

/** Enters, moves or takes out a driver on one weekend or on it and every later one; returns the count. */
export async function applyRosterChange(change: RosterChange): Promise<number> {
  const events = await fetchEvents(change.season);
  const index = events.findIndex((e) => e.id === change.fromEventId);
  if (index < 0) throw new Error(EVENT_NOT_FOUND);
  const targets = (change.scope === 'one' ? events.slice(index, index + 1) : events.slice(index)).map(
    (e) => e.id,
  );
  const what = change.change;
  if (what.kind === 'set') {
    check(
      await supabase
        .from('event_entries')
        .upsert(targets.map((event_id) => ({ event_id, driver_id: what.driverId, team_id: what.teamId }))),
    );
  } else {
    const removed = check<{ event_id: string }[]>(
      await supabase
        .from('event_entries')
        .delete()
        .eq('driver_id', what.driverId)
        .in('event_id', targets)
        .select('event_id'),
    );
    if (removed.length === 0) {
      // Nothing removed is fine for a driver entered nowhere; rows still there mean the delete was refused.
      const left = check<{ event_id: string }[]>(
        await supabase
          .from('event_entries')
          .select('event_id')
          .eq('driver_id', what.driverId)
          .in('event_id', targets)
          .limit(1),
      );
      if (left.length > 0) expectChanged(removed);
    }
  }
  return targets.length;
}

export async function fetchEventTeamColors(eventId: string): Promise<Map<string, string>> {
  const rows = check<{ team_id: string; color: string }[]>(
    await supabase.from('event_team_colors').select('team_id, color').eq('event_id', eventId),
  );
  return new Map(rows.map((r) => [r.team_id, r.color]));
}

/** Sets a team's livery for one weekend; an empty colour clears it. */
export async function setEventTeamColor(
  eventId: string,
  teamId: string,
  color?: string | null,
): Promise<void> {
  if (color) {
    check(await supabase.from('event_team_colors').upsert({ event_id: eventId, team_id: teamId, color }));
    return;
  }
  const removed = check<{ team_id: string }[]>(
    await supabase
      .from('event_team_colors')
      .delete()
      .eq('event_id', eventId)
      .eq('team_id', teamId)
      .select('team_id'),
  );
  if (removed.length === 0) {
    const left = check<{ team_id: string }[]>(
      await supabase
        .from('event_team_colors')
        .select('team_id')
        .eq('event_id', eventId)
        .eq('team_id', teamId),
    );
    if (left.length > 0) expectChanged(removed);
  }
}
