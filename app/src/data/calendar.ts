/** Seasons, weekends, sessions and the season's thirds, with the administrators' calendar writes. */
import { activeEvents, initialThirds, updateThirds } from '@/engine';
import type { EngineSession, SessionResult, SessionStatus } from '@/engine';
import { supabase } from '@/session/client';

import { fetchCurrentSeason, nameSlug } from './check';
import { check, expectChanged, readAll } from './rows';
import type { EventForm, EventRow, ResultRow, SeasonRow, SeasonThirds, SessionRow } from './types';

export const EVENT_COLUMNS =
  'id, season, name, country, source_round, late_entry, sessions(id, type, starts_at, status, taken_place)';
export const SESSION_COLUMNS =
  'id, event_id, type, starts_at, status, taken_place, starting_grid, events!inner(name, country, source_round, season, late_entry)';
const SESSION_COLUMNS_OUTER =
  'id, event_id, type, starts_at, status, taken_place, starting_grid, events(name, country, source_round, season, late_entry)';

export const PREDICTIONS_BLOCK_DELETE =
  'Ce GP a déjà des pronos : il ne peut pas être supprimé. Annule-le à la place.';

export async function fetchSeasons(): Promise<SeasonRow[]> {
  return check<SeasonRow[]>(
    await supabase
      .from('seasons')
      .select('season, first_race, last_race')
      .order('season', { ascending: false }),
  );
}

export async function createSeason(season: SeasonRow): Promise<void> {
  check(
    await supabase
      .from('seasons')
      .insert({ season: season.season, first_race: season.first_race, last_race: season.last_race }),
  );
}

function eventDate(event: EventRow): number {
  const race = event.sessions.find((s) => s.type === 'race');
  const first = race ?? event.sessions[0];
  return first ? Date.parse(first.starts_at) : 0;
}

function sortSessions(event: EventRow): EventRow {
  const sessions = [...event.sessions].sort((a, b) =>
    a.starts_at < b.starts_at ? -1 : a.starts_at > b.starts_at ? 1 : 0,
  );
  return { ...event, sessions };
}

/** The season's weekends by the date of their race (else first session, else 0), sessions by start. */
export async function fetchEvents(season: number): Promise<EventRow[]> {
  const rows = check<EventRow[]>(await supabase.from('events').select(EVENT_COLUMNS).eq('season', season));
  return rows.map(sortSessions).sort((a, b) => eventDate(a) - eventDate(b));
}

export async function fetchEvent(id: string): Promise<EventRow | null> {
  return check<EventRow | null>(
    await supabase.from('events').select(EVENT_COLUMNS).eq('id', id).maybeSingle(),
  );
}

async function predictionCount(sessionId: string): Promise<number> {
  return Number(
    check<number | null>(await supabase.rpc('admin_prediction_count', { p_session: sessionId })) ?? 0,
  );
}

/** Creates or updates a weekend and its sessions; returns its id and the notes for the administrator. */
export async function saveEvent(form: EventForm): Promise<{ id: string; message: string }> {
  const notes: string[] = [];
  let id: string;
  if (form.id) {
    id = form.id;
    expectChanged(
      check(
        await supabase
          .from('events')
          .update({ name: form.name, country: form.country })
          .eq('id', id)
          .select('id'),
      ),
    );
    const n = await ensureEntries(id);
    if (n !== 0)
      notes.push(`Ce GP n'avait pas de liste de pilotes : celle du dernier GP (${n} pilotes) a été copiée.`);
  } else {
    const base = `${form.season}-${nameSlug(form.name)}`;
    id = base;
    for (let k = 2; (await fetchEvent(id)) !== null; k += 1) id = `${base}-${k}`;
    check(
      await supabase
        .from('events')
        .insert({ id, season: form.season, name: form.name, country: form.country }),
    );
    const n = await copyLatestEntries(id);
    notes.push(
      n !== 0
        ? `Liste des ${n} pilotes copiée depuis le dernier GP.`
        : 'Aucune liste de pilotes à copier : à remplir.',
    );
  }
  check(
    await supabase
      .from('sessions')
      .upsert({ id: `${id}-race`, event_id: id, type: 'race', starts_at: form.raceAt }),
  );
  // Without a sprint start the sprint stays as it is: a cancelled weekend keeps its sprint for a restore.
  if (form.sprintAt !== undefined) {
    const note = await saveSprint(`${id}-sprint`, id, form.sprintAt);
    if (note) notes.push(note);
  }
  await recomputeThirds(form.season);
  return { id, message: ['GP enregistré.', ...notes].join(' ') };
}

/** Schedules a weekend's sprint at `startsAt`, or drops it: deleted, or cancelled once it has predictions. */
async function saveSprint(
  sprintId: string,
  eventId: string,
  startsAt: string | null,
): Promise<string | null> {
  if (startsAt) {
    check(
      await supabase.from('sessions').upsert({
        id: sprintId,
        event_id: eventId,
        type: 'sprint',
        starts_at: startsAt,
        status: 'scheduled',
      }),
    );
    return null;
  }
  const sprint = check<{ id: string } | null>(
    await supabase.from('sessions').select('id').eq('id', sprintId).maybeSingle(),
  );
  if (!sprint) return null;
  if ((await predictionCount(sprintId)) > 0) {
    expectChanged(
      check(await supabase.from('sessions').update({ status: 'cancelled' }).eq('id', sprintId).select('id')),
    );
    return 'Le sprint avait déjà des pronos : il est annulé plutôt que supprimé.';
  }
  expectChanged(check(await supabase.from('sessions').delete().eq('id', sprintId).select('id')));
  return null;
}

/** Deletes a weekend without predictions; the thirds follow once the delete has gone through. */
export async function deleteEvent(event: Pick<EventRow, 'id' | 'season' | 'sessions'>): Promise<void> {
  for (const session of event.sessions) {
    if ((await predictionCount(session.id)) > 0) throw new Error(PREDICTIONS_BLOCK_DELETE);
  }
  expectChanged(check(await supabase.from('events').delete().eq('id', event.id).select('id')));
  await recomputeThirds(event.season);
}

/** Cancels (or restores) every session of a weekend, then recomputes the thirds. */
export async function setEventCancelled(
  event: Pick<EventRow, 'id' | 'season'>,
  cancelled: boolean,
): Promise<void> {
  const changed = check<{ id: string }[]>(
    await supabase
      .from('sessions')
      .update({ status: cancelled ? 'cancelled' : 'scheduled' })
      .eq('event_id', event.id)
      .select('id'),
  );
  if (changed.length === 0) {
    // A weekend without sessions has nothing to change; one with sessions was refused.
    const any = check<{ id: string }[]>(
      await supabase.from('sessions').select('id').eq('event_id', event.id).limit(1),
    );
    if (any.length > 0) expectChanged(changed);
  }
  await recomputeThirds(event.season);
}

export async function setEventLateEntry(eventId: string, on: boolean): Promise<void> {
  expectChanged(
    check(await supabase.from('events').update({ late_entry: on }).eq('id', eventId).select('id')),
  );
}

export async function fetchSessions(season?: number): Promise<SessionRow[]> {
  const year = season ?? (await fetchCurrentSeason());
  return check<SessionRow[]>(
    await supabase
      .from('sessions')
      .select(SESSION_COLUMNS)
      .eq('events.season', year)
      .order('starts_at', { ascending: true }),
  );
}

export async function fetchSession(id: string): Promise<SessionRow> {
  return check<SessionRow>(
    await supabase.from('sessions').select(SESSION_COLUMNS_OUTER).eq('id', id).single(),
  );
}

/** Moves a start; a start moved into the future makes sure its weekend has an entry list. */
export async function setSessionStart(sessionId: string, startsAt: string): Promise<void> {
  const [row] = expectChanged<{ event_id: string }>(
    check(
      await supabase.from('sessions').update({ starts_at: startsAt }).eq('id', sessionId).select('event_id'),
    ),
  );
  if (row && Date.parse(startsAt) > Date.now()) await ensureEntries(row.event_id);
}

export async function setSessionStatus(sessionId: string, status: SessionStatus): Promise<void> {
  expectChanged(check(await supabase.from('sessions').update({ status }).eq('id', sessionId).select('id')));
}

export async function setSessionTakenPlace(sessionId: string, takenPlace: boolean): Promise<void> {
  expectChanged(
    check(
      await supabase.from('sessions').update({ taken_place: takenPlace }).eq('id', sessionId).select('id'),
    ),
  );
}

/** Publishes a grid; an empty list is stored as no grid. */
export async function setSessionGrid(sessionId: string, grid: readonly string[] | null): Promise<void> {
  const starting_grid = grid && grid.length > 0 ? [...grid] : null;
  expectChanged(
    check(await supabase.from('sessions').update({ starting_grid }).eq('id', sessionId).select('id')),
  );
}

export async function fetchThirds(season?: number): Promise<SeasonThirds | null> {
  const year = season ?? (await fetchCurrentSeason());
  const row = check<{ first_event: string; second_event: string } | null>(
    await supabase.from('season_thirds').select('first_event, second_event').eq('season', year).maybeSingle(),
  );
  return row ? [row.first_event, row.second_event] : null;
}

/**
 * Rewrites the season's thirds for its current calendar. Stored thirds always go through the update rule, which
 * keeps a boundary that has started where it is, so no later change moves it or adds a free x2 to a scored race.
 */
export async function recomputeThirds(season: number, excludedEventId?: string): Promise<void> {
  const sessions = (await fetchSessions(season)).filter((s) => s.event_id !== excludedEventId);
  const events = activeEvents(toEngineSessions(sessions));
  if (events.length === 0) {
    check(await supabase.from('season_thirds').delete().eq('season', season));
    return;
  }
  const stored = await fetchThirds(season);
  const [first, second] = stored ? updateThirds(stored, events) : initialThirds(events);
  check(await supabase.from('season_thirds').upsert({ season, first_event: first, second_event: second }));
}

/** Sessions as the engine reads them, each with its stored result when there is one. */
export function toEngineSessions(
  sessions: readonly SessionRow[],
  results: ReadonlyMap<string, ResultRow> = new Map(),
): EngineSession[] {
  return sessions.map((s) => {
    const base: EngineSession = {
      id: s.id,
      eventId: s.event_id,
      type: s.type,
      startsAt: s.starts_at,
      status: s.status,
    };
    const row = results.get(s.id);
    if (!row) return base;
    const startingGrid =
      row.starting_grid && row.starting_grid.length > 0 ? row.starting_grid : (s.starting_grid ?? []);
    // Facts belong to races: a sprint's result carries none, whatever its row holds.
    const result: SessionResult =
      row.facts && s.type === 'race'
        ? { order: row.finish_order, startingGrid, facts: row.facts }
        : { order: row.finish_order, startingGrid };
    return { ...base, result };
  });
}

/** Copies the entry list of the weekend whose sessions end latest into the target; returns the count. */
export async function copyLatestEntries(eventId: string): Promise<number> {
  // Every entry row of every other weekend: the history passes the row cap after a few seasons.
  const rows = await readAll<{ event_id: string; events: { sessions: { starts_at: string }[] } | null }>(
    (from, to) =>
      supabase
        .from('event_entries')
        .select('event_id, events!inner(sessions(starts_at))')
        .neq('event_id', eventId)
        .order('event_id')
        .order('driver_id')
        .range(from, to),
  );
  let source: string | null = null;
  let latest = -Infinity;
  for (const row of rows) {
    const starts = (row.events?.sessions ?? []).map((s) => Date.parse(s.starts_at));
    const end = starts.length > 0 ? Math.max(...starts) : -Infinity;
    if (source === null || end > latest) {
      source = row.event_id;
      latest = end;
    }
  }
  if (source === null) return 0;
  const entries = check<{ driver_id: string; team_id: string }[]>(
    await supabase.from('event_entries').select('driver_id, team_id').eq('event_id', source),
  );
  if (entries.length === 0) return 0;
  check(
    await supabase
      .from('event_entries')
      .upsert(entries.map((e) => ({ driver_id: e.driver_id, team_id: e.team_id, event_id: eventId }))),
  );
  return entries.length;
}

/** 0 when the weekend has an entry list, else the count copied from the latest weekend. */
export async function ensureEntries(eventId: string): Promise<number> {
  const one = check<{ driver_id: string } | null>(
    await supabase.from('event_entries').select('driver_id').eq('event_id', eventId).limit(1).maybeSingle(),
  );
  return one ? 0 : copyLatestEntries(eventId);
}
