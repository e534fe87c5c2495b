/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The calendar on a database of its own: new weekends copy "the latest" entry list of the whole history and the
 * current season looks at every season, so other files' rows must not be there.
 */
import * as calendar from '@/data/calendar';
import * as check from '@/data/check';
import * as rows from '@/data/rows';

import { newPlayer, signIn, sql, type Player } from './backend';
import { ownBackend, type World } from './world';

let world: World;
let admin: Player;
let player: Player;

jest.setTimeout(60_000);

beforeAll(async () => {
  // Must finish first: newPlayer creates accounts on the backend that its module currently points
  // to.
  world = await ownBackend();
  admin = await newPlayer({ admin: true });
  player = await newPlayer();
});

afterAll(() => world.stop());

const DAY = 86_400_000;
/**
 * Dates are relative to the real clock, so past and future hold on whatever day the tests run:
 * inDays(-1) is yesterday, inDays(30) a month ahead.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * Reads the stored boundaries straight from the database, whoever is signed in. Gives the pair of
 * event ids, or null when the season has no row.
 */
async function thirds(season: number) {
  const [row] = await sql<{ first_event: string; second_event: string }>(
    'select first_event, second_event from public.season_thirds where season = $1',
    [season],
  );
  return row ? [row.first_event, row.second_event] : null;
}

/**
 * A count of 3 gives pilote_0, pilote_1 and pilote_2, all usable with the team equipe_t. Rows that
 * exist already are left as they are, so a second call does no harm. Entry lists are not filled
 * here.
 */
async function seedDriversAndTeam(count: number): Promise<string[]> {
  await sql(
    `insert into public.teams (id, name, color) values ('equipe_t', 'Équipe T', '#112233') on conflict do nothing`,
  );
  const ids = Array.from({ length: count }, (_, i) => `pilote_${i}`);
  for (const id of ids) {
    await sql(
      `insert into public.drivers (id, first_name, last_name) values ($1, 'Prénom', $1) on conflict do nothing`,
      [id],
    );
  }
  return ids;
}

/** A weekend straight in the database: race (and sprint) at the given days from now. */
async function seedWeekend(
  season: number,
  slug: string,
  raceDay: number,
  sprintDay?: number,
): Promise<string> {
  // Tests rebuild these ids by hand: season 2042 with slug avec-pronos gives 2042-avec-pronos, and
  // its sessions add -race or -sprint. The slug also serves as the name.
  const id = `${season}-${slug}`;
  await sql('insert into public.events (id, season, name, country) values ($1, $2, $3, $4)', [
    id,
    season,
    slug,
    'Pays',
  ]);
  await sql(`insert into public.sessions (id, event_id, type, starts_at) values ($1, $2, 'race', $3)`, [
    `${id}-race`,
    id,
    inDays(raceDay),
  ]);
  // Tested against undefined, not for truth, so a sprint on day 0 would still be created.
  if (sprintDay !== undefined) {
    await sql(`insert into public.sessions (id, event_id, type, starts_at) values ($1, $2, 'sprint', $3)`, [
      `${id}-sprint`,
      id,
      inDays(sprintDay),
    ]);
  }
  return id;
}

describe('on an empty history', () => {
  it('takes the calendar year, then the latest season, then the next scheduled session', async () => {
    await signIn(player);
    // Holds only while the database has no seasons and no sessions, so this check must come before
    // any seeding.
    await expect(check.fetchCurrentSeason()).resolves.toBe(new Date().getFullYear());
    await sql(
      `insert into public.seasons (season, first_race, last_race) values (2031, '2031-03-01', '2031-11-30')`,
    );
    // Inserted after 2031 on purpose: the answer stays 2031, which shows that the highest season
    // wins and not the last one added.
    await sql(
      `insert into public.seasons (season, first_race, last_race) values (2030, '2030-03-01', '2030-11-30')`,
    );
    await expect(check.fetchCurrentSeason()).resolves.toBe(2031);
    // A cancelled session to come does not count; one marked as taken place does.
    const later = await seedWeekend(2029, 'plus-tard', 40);
    await sql(`update public.sessions set status = 'cancelled' where id = $1`, [`${later}-race`]);
    await expect(check.fetchCurrentSeason()).resolves.toBe(2031);
    const soon = await seedWeekend(2029, 'bientot', 50);
    await sql(`update public.sessions set taken_place = true where id = $1`, [`${soon}-race`]);
    // The weekend in 50 days now decides, although 2029 is lower than the latest season, 2031. The
    // cancelled one in 40 days is nearer but is still passed over.
    await expect(check.fetchCurrentSeason()).resolves.toBe(2029);
    // Takes the 2029 weekends away again so they do not count as upcoming for later tests. The
    // rows for seasons 2030 and 2031 stay.
    await sql(`delete from public.events where season = 2029`);
  });

  it('names new weekends with free suffixes and says there is no entry list to copy', async () => {
    await signIn(admin);
    const form = {
      season: 2040,
      name: 'GP de Monaco',
      country: 'Monaco',
      raceAt: inDays(30),
      sprintAt: inDays(29),
    };
    // No test has added an entry list yet, hence the message. Once the entry-list tests have run,
    // this expectation would no longer hold.
    const first = await calendar.saveEvent(form);
    expect(first).toEqual({
      id: '2040-gp-de-monaco',
      message: 'GP enregistré. Aucune liste de pilotes à copier : à remplir.',
    });
    // The same form is saved again without an id, so each save creates a weekend: the plain id is
    // taken, then -2, then -3.
    expect((await calendar.saveEvent(form)).id).toBe('2040-gp-de-monaco-2');
    expect((await calendar.saveEvent(form)).id).toBe('2040-gp-de-monaco-3');
    // A name without Latin letters is spelled by its code points, so it neither loses its id nor shares one.
    const cyrillic = await calendar.saveEvent({ ...form, name: 'ГП' });
    const chinese = await calendar.saveEvent({ ...form, name: '李明' });
    const again = await calendar.saveEvent({ ...form, name: 'ГП' });
    // Each character becomes u plus its code point in lower-case hexadecimal without leading
    // zeros: Г is U+0413 and П is U+041F, giving u413u41f. The repeated name then gets the same -2
    // suffix as a Latin one.
    expect([cyrillic.id, chinese.id, again.id]).toEqual([
      '2040-u413u41f',
      '2040-u674eu660e',
      '2040-u413u41f-2',
    ]);
    await expect(calendar.saveEvent({ ...form, name: '  ' })).rejects.toThrow(check.EMPTY_NAME);
    // Ordering by id puts race before sprint, whatever their start times; here the sprint is a day
    // earlier.
    const sessions = await sql<{ id: string; type: string; status: string }>(
      `select id, type, status from public.sessions where event_id = '2040-gp-de-monaco' order by id`,
    );
    expect(sessions).toEqual([
      { id: '2040-gp-de-monaco-race', type: 'race', status: 'scheduled' },
      { id: '2040-gp-de-monaco-sprint', type: 'sprint', status: 'scheduled' },
    ]);
    await sql('delete from public.events where season = 2040');
  });
});

describe('entry lists', () => {
  it('copies the latest entry list into a new weekend, and into a saved weekend that has none', async () => {
    await signIn(admin);
    const drivers = await seedDriversAndTeam(3);
    const older = await seedWeekend(2041, 'ancien', -60);
    const latest = await seedWeekend(2041, 'dernier', -10, -11);
    // The lists differ in length, two drivers for the older weekend and three for the latest, so
    // the count in the message tells which one was copied.
    for (const [event, list] of [
      [older, drivers.slice(0, 2)],
      [latest, drivers],
    ] as const) {
      for (const driver of list) {
        await sql(
          `insert into public.event_entries (event_id, driver_id, team_id) values ($1, $2, 'equipe_t')`,
          [event, driver],
        );
      }
    }
    const created = await calendar.saveEvent({
      season: 2041,
      name: 'Nouveau',
      country: 'Ici',
      raceAt: inDays(20),
      sprintAt: null,
    });
    expect(created.message).toBe('GP enregistré. Liste des 3 pilotes copiée depuis le dernier GP.');

    const bare = await seedWeekend(2041, 'sans-liste', 40);
    // Passing an id saves the existing weekend instead of creating one. It was seeded without
    // entries, which is what triggers the copy.
    const saved = await calendar.saveEvent({
      id: bare,
      season: 2041,
      name: 'Sans liste',
      country: 'Là',
      raceAt: inDays(41),
      sprintAt: null,
    });
    // The new weekend (latest sessions of the history) is the source now.
    expect(saved.message).toBe(
      "GP enregistré. Ce GP n'avait pas de liste de pilotes : celle du dernier GP (3 pilotes) a été copiée.",
    );
    // The same save once more: the weekend has its list by now, so nothing is copied and the
    // message is the short one.
    const again = await calendar.saveEvent({
      id: bare,
      season: 2041,
      name: 'Sans liste',
      country: 'Là',
      raceAt: inDays(41),
      sprintAt: null,
    });
    expect(again.message).toBe('GP enregistré.');
    // The result is the number of entries copied, so a weekend that already has a list gives 0.
    await expect(calendar.ensureEntries(bare)).resolves.toBe(0);
  });

  it('copies a list when a start moves into the future, never when it moves into the past', async () => {
    await signIn(admin);
    // Seeded 60 days ahead and without entries, since seedWeekend writes none. The first move puts
    // the race in the past, the second back in the future.
    const past = await seedWeekend(2041, 'vers-le-passe', 60);
    await calendar.setSessionStart(`${past}-race`, inDays(-1));
    expect(await sql(`select 1 from public.event_entries where event_id = $1`, [past])).toHaveLength(0);
    await calendar.setSessionStart(`${past}-race`, inDays(61));
    // The three entries come from the lists left by the previous test, so this one depends on it
    // having run.
    expect(await sql(`select 1 from public.event_entries where event_id = $1`, [past])).toHaveLength(3);
  });
});

describe('sprints', () => {
  it('cancels a sprint that has predictions, deletes one that has none, and brings a cancelled one back', async () => {
    await signIn(admin);
    const withPredictions = await seedWeekend(2042, 'avec-pronos', 30, 29);
    const without = await seedWeekend(2042, 'sans-pronos', 40, 39);
    // One prediction on one of the two sprints is the only difference that matters between the
    // weekends; an empty positions array is enough to count.
    await sql(`insert into public.predictions (user_id, session_id, positions) values ($1, $2, '[]')`, [
      player.id,
      `${withPredictions}-sprint`,
    ]);
    // A null sprintAt asks for a weekend without a sprint. The id is passed along, so each call
    // changes the seeded weekend.
    const form = (id: string, sprintAt: string | null) => ({
      id,
      season: 2042,
      name: id,
      country: 'Pays',
      raceAt: inDays(30),
      sprintAt,
    });

    const cancelled = await calendar.saveEvent(form(withPredictions, null));
    expect(cancelled.message).toContain(
      'Le sprint avait déjà des pronos : il est annulé plutôt que supprimé.',
    );
    const removed = await calendar.saveEvent(form(without, null));
    expect(removed.message).not.toContain('sprint');
    const statuses = await sql<{ id: string; status: string }>(
      `select id, status from public.sessions where event_id in ($1, $2) and type = 'sprint'`,
      [withPredictions, without],
    );
    // A single row is left: the sprint without predictions is gone from the table, while the other
    // keeps its row and its id.
    expect(statuses).toEqual([{ id: `${withPredictions}-sprint`, status: 'cancelled' }]);

    // Giving a sprint date again puts the cancelled row back to scheduled, found below under the
    // same id.
    await calendar.saveEvent(form(withPredictions, inDays(29)));
    const [back] = await sql<{ status: string }>(`select status from public.sessions where id = $1`, [
      `${withPredictions}-sprint`,
    ]);
    expect(back?.status).toBe('scheduled');
  });
});

describe('thirds', () => {
  it('removes the thirds when every weekend is cancelled and makes new ones when one comes back', async () => {
    await signIn(admin);
    // Only the middle weekend gets a sprint, so that bringing it back later has two sessions to
    // restore.
    const ids = [
      await seedWeekend(2043, 'a', 10),
      await seedWeekend(2043, 'b', 20, 19),
      await seedWeekend(2043, 'c', 30),
    ];
    // Seeding goes around the calendar functions, so the thirds are asked for explicitly. With
    // three weekends the boundaries are the first and the second.
    await calendar.recomputeThirds(2043);
    expect(await thirds(2043)).toEqual([ids[0], ids[1]]);
    // Cancelled one after the other, since each cancellation changes the weekends the thirds are
    // worked out from. After the last one no weekend remains and the season's row is gone.
    for (const id of ids) await calendar.setEventCancelled({ id, season: 2043 }, true);
    expect(await thirds(2043)).toBeNull();
    // A sprint cancelled on its own comes back with its weekend.
    await calendar.setEventCancelled({ id: ids[1]!, season: 2043 }, false);
    // With a single active weekend, both boundaries fall on it.
    expect(await thirds(2043)).toEqual([ids[1], ids[1]]);
    const restored = await sql<{ status: string }>(`select status from public.sessions where event_id = $1`, [
      ids[1],
    ]);
    expect(restored.map((r) => r.status)).toEqual(['scheduled', 'scheduled']);
  });

  it('keeps a started boundary when a later weekend is cancelled', async () => {
    await signIn(admin);
    // Six weekends, the first three started; the thirds end on the 2nd and the 4th.
    const ids: string[] = [];
    // The index starts at 0, so the weekends run from w1, 50 days ago, to w6, 30 days ahead. The
    // days ascend, so positions in ids follow the calendar.
    for (const [i, day] of [-50, -40, -30, 10, 20, 30].entries())
      ids.push(await seedWeekend(2044, `w${i + 1}`, day));
    // Written by hand instead of computed, so the starting boundaries, w2 and w4, are fixed for
    // this test.
    await sql(`insert into public.season_thirds (season, first_event, second_event) values (2044, $1, $2)`, [
      ids[1],
      ids[3],
    ]);
    // Cancelling the second boundary: a fresh split would put it on the 3rd weekend, which has already started
    // and scored, and so hand out a free x2 there afterwards.
    await calendar.setEventCancelled({ id: ids[3]!, season: 2044 }, true);
    // w2 has started and stays the first boundary. The second moves from the cancelled w4 to w5,
    // the next weekend that has not started.
    expect(await thirds(2044)).toEqual([ids[1], ids[4]]);
  });

  it('refuses to delete a weekend with a prediction and leaves the thirds as they were', async () => {
    await signIn(admin);
    const ids = [
      await seedWeekend(2045, 'a', 10, 9),
      await seedWeekend(2045, 'b', 20),
      await seedWeekend(2045, 'c', 30),
    ];
    await calendar.recomputeThirds(2045);
    const before = await thirds(2045);
    // The prediction is on the sprint, not the race: one on any session of the weekend is meant to
    // block the delete.
    await sql(`insert into public.predictions (user_id, session_id, positions) values ($1, $2, '[]')`, [
      player.id,
      `${ids[0]}-sprint`,
    ]);
    const event = await calendar.fetchEvent(ids[0]!);
    await expect(calendar.deleteEvent(event!)).rejects.toThrow(calendar.PREDICTIONS_BLOCK_DELETE);
    expect(await thirds(2045)).toEqual(before);
  });

  it('changes the thirds only once the delete has gone through', async () => {
    await signIn(admin);
    const ids = [
      await seedWeekend(2046, 'a', 10),
      await seedWeekend(2046, 'b', 20),
      await seedWeekend(2046, 'c', 30),
    ];
    await calendar.recomputeThirds(2046);
    const before = await thirds(2046);
    // Makes the database itself refuse the delete, so the failure comes after the app has sent its
    // request. The trigger's condition limits it to season 2046.
    await sql(`create function public.refuse_delete() returns trigger language plpgsql as $$
      begin raise exception 'Suppression impossible pour le moment.'; end $$`);
    await sql(`create trigger refuse_delete before delete on public.events for each row
      when (old.season = 2046) execute function public.refuse_delete()`);
    try {
      const first = await calendar.fetchEvent(ids[0]!);
      await expect(calendar.deleteEvent(first!)).rejects.toThrow('Suppression impossible pour le moment.');
      // Had the thirds been recomputed before the delete, they would already have moved off the
      // first weekend here.
      expect(await thirds(2046)).toEqual(before);
    } finally {
      // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
      // uses.
      await sql('drop trigger refuse_delete on public.events');
      await sql('drop function public.refuse_delete()');
    }
    const first = await calendar.fetchEvent(ids[0]!);
    await calendar.deleteEvent(first!);
    // Two weekends remain, b and c, and both boundaries fall on b.
    expect(await thirds(2046)).toEqual([ids[1], ids[1]]);
    // A weekend already deleted by someone else is reported, not shown as done.
    await expect(calendar.deleteEvent(first!)).rejects.toThrow(rows.NOTHING_CHANGED);
  });
});

describe('reads and setters', () => {
  it('puts a weekend without sessions first and sorts sessions by start', async () => {
    await signIn(player);
    await seedWeekend(2047, 'avec', 10, 9);
    await sql(`insert into public.events (id, season, name, country) values ('2047-vide', 2047, 'Vide', '')`);
    const events = await calendar.fetchEvents(2047);
    expect(events.map((e) => e.id)).toEqual(['2047-vide', '2047-avec']);
    // seedWeekend inserts the race before the sprint, so this order can only come from the start
    // times, day 9 before day 10.
    expect(events[1]?.sessions.map((s) => s.type)).toEqual(['sprint', 'race']);
    const sessions = await calendar.fetchSessions(2047);
    // The list is flat, and the weekend without sessions adds nothing to it.
    expect(sessions.map((s) => s.id)).toEqual(['2047-avec-sprint', '2047-avec-race']);
    expect(sessions[0]?.events).toEqual({
      name: 'avec',
      country: 'Pays',
      source_round: null,
      season: 2047,
      late_entry: false,
    });
  });

  it('stores an empty grid as no grid', async () => {
    await signIn(admin);
    const id = await seedWeekend(2048, 'grille', 10);
    await calendar.setSessionGrid(`${id}-race`, ['a', 'b']);
    expect((await calendar.fetchSession(`${id}-race`)).starting_grid).toEqual(['a', 'b']);
    // An empty array clears the grid stored just before, so readers have null as the single form
    // of "no grid".
    await calendar.setSessionGrid(`${id}-race`, []);
    expect((await calendar.fetchSession(`${id}-race`)).starting_grid).toBeNull();
  });

  // Each case receives the id as an argument because its weekend is created inside the test body.
  it.each<[string, (c: typeof calendar, id: string) => Promise<void>]>([
    ['status', (c, id) => c.setSessionStatus(`${id}-race`, 'cancelled')],
    ['taken place', (c, id) => c.setSessionTakenPlace(`${id}-race`, true)],
    ['grid', (c, id) => c.setSessionGrid(`${id}-race`, ['x'])],
    ['start', (c, id) => c.setSessionStart(`${id}-race`, inDays(5))],
    ['late entry', (c, id) => c.setEventLateEntry(id, true)],
    ['cancellation', (c, id) => c.setEventCancelled({ id, season: 2049 }, true)],
    ['deletion', (c, id) => c.deleteEvent({ id, season: 2049, sessions: [] })],
  ])('refuses the %s setter to a player and changes nothing', async (_label, run) => {
    // All cases share season 2049 and one database, so a random suffix keeps their ids apart.
    const id = await seedWeekend(2049, `refus-${Math.random().toString(36).slice(2, 8)}`, 10);
    // Joins the session with its event, because some setters write to one table and some to the
    // other.
    const before = await sql(
      'select * from public.sessions s join public.events e on e.id = s.event_id where e.id = $1',
      [id],
    );
    await signIn(player);
    await expect(run(calendar, id)).rejects.toThrow();
    // The error alone would not prove that nothing was written, so the rows are read again as the
    // database owner and compared.
    expect(
      await sql('select * from public.sessions s join public.events e on e.id = s.event_id where e.id = $1', [
        id,
      ]),
    ).toEqual(before);
  });

  it('reports a setter that found no row', async () => {
    await signIn(admin);
    // The administrator may use these setters, so the error comes from the missing row and not
    // from the access rules. An update that matches no row is no error to the database, which is
    // why the setter has to report it.
    await expect(calendar.setSessionStatus('2049-inconnu-race', 'cancelled')).rejects.toThrow(
      rows.NOTHING_CHANGED,
    );
    await expect(calendar.setEventLateEntry('2049-inconnu', true)).rejects.toThrow(rows.NOTHING_CHANGED);
  });
});
