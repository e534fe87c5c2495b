/**
 * @jest-environment ./test/data/environment.ts
 */
import { disconnect, newPlayer, signIn, sql, unique, type Player } from './backend';
import { enter, seedDrivers, seedSeason, seedTeam, uniqueSeason } from './fixtures';

import {
  applyRosterChange,
  createDriver,
  EVENT_NOT_FOUND,
  fetchEntries,
  saveTeam,
  setEventTeamColor,
} from '@/data/roster';

/**
 * Exercises the roster functions through the app's client and checks their effect by reading the
 * tables directly with SQL. The admin is the account whose writes succeed; the player serves to
 * show that the same calls are refused and leave the rows as they were. Drivers, teams and seasons
 * mostly carry unique names, so tests do not collide with one another's rows.
 */
let admin: Player;
let player: Player;

beforeAll(async () => {
  admin = await newPlayer({ admin: true });
  player = await newPlayer();
});
afterAll(() => disconnect());
// Several tests switch to the player, so the admin is signed in again before each one.
beforeEach(() => signIn(admin));

/**
 * Sorted by event id so that the result can be compared with slices of the seeded calendar, which
 * relies on those ids sorting in calendar order.
 */
async function entriesOf(driverId: string): Promise<{ event_id: string; team_id: string }[]> {
  return sql('select event_id, team_id from public.event_entries where driver_id = $1 order by event_id', [
    driverId,
  ]);
}

describe('drivers and teams', () => {
  it('makes slug ids, stores codes in capitals or null, and refuses a driver that exists', async () => {
    const suffix = unique('x');
    const id = await createDriver({
      first_name: 'Zoé',
      last_name: `Le Bris-Marchal ${suffix}`,
      code: 'zbm',
      number: 7,
    });
    // The accent is dropped, and spaces and the hyphen become underscores: "Zoé" and "Le
    // Bris-Marchal x…" give "zoe_le_bris_marchal_x…".
    expect(id).toBe(`zoe_le_bris_marchal_${suffix}`);
    const blank = await createDriver({
      first_name: 'Sans',
      last_name: `Code ${suffix}`,
      code: '',
      number: null,
    });
    expect(
      await sql('select id, code, number from public.drivers where id = any($1) order by id', [[id, blank]]),
    ).toEqual([
      { id: blank, code: null, number: null },
      { id, code: 'ZBM', number: 7 },
    ]);
    // The same names give the same id, so the second insert meets the existing row, even with
    // another code and number.
    await expect(
      createDriver({ first_name: 'Zoé', last_name: `Le Bris-Marchal ${suffix}`, code: null, number: null }),
    ).rejects.toThrow(/duplicate/);
  });

  it('gives drivers and teams named without Latin letters ids of their own', async () => {
    // Letters with no Latin form are written as "u" plus their hexadecimal code point: 李 is U+674E
    // and 明 is U+660E, hence "u674e_u660e". Both drivers share the last name 明, so only the first
    // name keeps their ids apart.
    const ids = ['u674e_u660e', 'u738b_u660e'];
    // These ids are fixed, not unique per run, so rows left by an earlier run would make the
    // creations fail as duplicates.
    await sql('delete from public.drivers where id = any($1)', [ids]);
    await sql(`delete from public.teams where id = 'u413u41f'`);
    const li = await createDriver({ first_name: '李', last_name: '明', code: null, number: null });
    const wang = await createDriver({ first_name: '王', last_name: '明', code: null, number: null });
    expect([li, wang]).toEqual(ids);
    await expect(saveTeam({ name: 'ГП' })).resolves.toBe('u413u41f');
    expect(
      await sql('select id, last_name from public.drivers where id = any($1) order by id', [ids]),
    ).toEqual([
      { id: li, last_name: '明' },
      { id: wang, last_name: '明' },
    ]);
    await expect(
      createDriver({ first_name: '李', last_name: '明', code: null, number: null }),
    ).rejects.toThrow(/duplicate/);
  });

  it('creates a team with the default colour and renames it keeping its colour and id', async () => {
    const suffix = unique('x');
    const id = await saveTeam({ name: `Écurie Nord-Sud ${suffix}` });
    expect(id).toBe(`ecurie_nord_sud_${suffix}`);
    const [created] = await sql<{ color: string }>('select color from public.teams where id = $1', [id]);
    expect(created?.color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    // Passing an id turns the save into a rename. The id stays the one built from the first name,
    // so rows that refer to the team still match.
    await expect(saveTeam({ id, name: 'Nord-Sud Racing' })).resolves.toBe(id);
    expect(await sql('select name, color from public.teams where id = $1', [id])).toEqual([
      { name: 'Nord-Sud Racing', color: created?.color },
    ]);
  });

  it('reports a rename refused to a player, and one of a team that does not exist', async () => {
    const id = await saveTeam({ name: unique('Équipe ') });
    await signIn(player);
    await expect(saveTeam({ id, name: 'Piratée' })).rejects.toThrow();
    await signIn(admin);
    // No team has this id, so the update touches no row; the call must report that as an error
    // instead of resolving.
    await expect(saveTeam({ id: unique('absente_'), name: 'X' })).rejects.toThrow(/Rien n'a été modifié/);
    expect(await sql('select name from public.teams where id = $1', [id])).not.toEqual([{ name: 'Piratée' }]);
  });
});

describe('roster changes', () => {
  let season: number;
  let events: string[];
  let drivers: string[];
  const red = unique('rouge_');
  const blue = unique('bleu_');

  // The 24 weekends are the base of every count below: a change from index 2 onwards covers 24 - 2
  // = 22 of them.
  beforeAll(async () => {
    season = uniqueSeason();
    events = await seedSeason(season, 24, { firstDay: -30 });
    drivers = await seedDrivers(unique('d'), 3);
    await seedTeam(red, 'Rouge', '#CC0000');
    await seedTeam(blue, 'Bleu', '#0000CC');
  });

  it.each([
    ['following', 22],
    ['one', 1],
  ] as const)('enters a driver from the third weekend with scope %s', async (scope, count) => {
    const driver = drivers[0]!;
    // Both scopes run with the same driver, so the entries of the previous case are cleared first.
    await sql('delete from public.event_entries where driver_id = $1', [driver]);
    // An entry before the starting weekend, in the other team, shows that earlier weekends keep
    // what they had.
    await enter(events[0]!, driver, blue);
    await expect(
      applyRosterChange({
        season,
        fromEventId: events[2]!,
        scope,
        change: { kind: 'set', driverId: driver, teamId: red },
      }),
    ).resolves.toBe(count);
    // With scope "one" the slice is (2, 3), the third weekend alone; with "following" it is (2,
    // 24), the third to the last.
    expect(await entriesOf(driver)).toEqual([
      { event_id: events[0], team_id: blue },
      ...events.slice(2, 2 + count).map((event_id) => ({ event_id, team_id: red })),
    ]);
  });

  it('moves an entered driver to another team and takes him out of the following weekends', async () => {
    const driver = drivers[1]!;
    // Entered everywhere beforehand, so the change at index 10 has to replace an existing entry
    // and not add one.
    for (const event of events) await enter(event, driver, red);
    await applyRosterChange({
      season,
      fromEventId: events[10]!,
      scope: 'one',
      change: { kind: 'set', driverId: driver, teamId: blue },
    });
    expect((await entriesOf(driver)).filter((e) => e.team_id === blue)).toEqual([
      { event_id: events[10], team_id: blue },
    ]);
    // From index 20 the removal covers weekends 20, 21, 22 and 23, hence 4, and 24 - 4 = 20
    // entries remain.
    await expect(
      applyRosterChange({
        season,
        fromEventId: events[20]!,
        scope: 'following',
        change: { kind: 'remove', driverId: driver },
      }),
    ).resolves.toBe(4);
    expect(await entriesOf(driver)).toHaveLength(20);
  });

  it('counts the weekends of a removal of a driver entered nowhere, changing nothing', async () => {
    const nowhere = drivers[2]!;
    // The result counts the weekends in scope, not the rows deleted: 24 here although the driver
    // has no entry.
    await expect(
      applyRosterChange({
        season,
        fromEventId: events[0]!,
        scope: 'following',
        change: { kind: 'remove', driverId: nowhere },
      }),
    ).resolves.toBe(24);
    expect(await entriesOf(nowhere)).toEqual([]);
  });

  it('refuses an unknown first weekend before any write, and a player altogether', async () => {
    await expect(
      applyRosterChange({
        season,
        fromEventId: `${season}-nulle-part`,
        scope: 'one',
        change: { kind: 'set', driverId: drivers[2]!, teamId: red },
      }),
    ).rejects.toThrow(EVENT_NOT_FOUND);
    const driver = drivers[1]!;
    // Taken before the refused calls, so the final comparison holds whatever entries the earlier
    // tests left this driver.
    const before = await entriesOf(driver);
    await signIn(player);
    await expect(
      applyRosterChange({
        season,
        fromEventId: events[0]!,
        scope: 'following',
        change: { kind: 'remove', driverId: driver },
      }),
    ).rejects.toThrow();
    // Setting is tried as well as removing, since a refusal of one does not prove a refusal of the
    // other.
    await expect(
      applyRosterChange({
        season,
        fromEventId: events[0]!,
        scope: 'one',
        change: { kind: 'set', driverId: drivers[2]!, teamId: red },
      }),
    ).rejects.toThrow();
    expect(await entriesOf(driver)).toEqual(before);
    expect(await entriesOf(drivers[2]!)).toEqual([]);
  });
});

describe('entry lists and liveries', () => {
  it('sorts by team then last name, and applies a weekend livery to that weekend only until cleared', async () => {
    const season = uniqueSeason();
    const [first, second] = await seedSeason(season, 2);
    // The last names run backwards from the seeding order, so a list returned in insertion order
    // would fail. "Nom X" still comes before "Nom W" below because its team, Alpha, sorts first.
    const [a, b, c] = await seedDrivers(unique('e'), 3); // last names: a "Nom Y", b "Nom X", c "Nom W"
    const alpine = unique('alp_');
    const zeta = unique('zet_');
    await seedTeam(alpine, 'Alpha', '#111111');
    await seedTeam(zeta, 'Zêta', '#222222');
    for (const event of [first!, second!]) {
      await enter(event, a!, zeta);
      await enter(event, b!, alpine);
      await enter(event, c!, zeta);
    }
    await setEventTeamColor(second!, zeta, '#ABCDEF');
    const view = async (event: string) =>
      (await fetchEntries(event)).map((e) => `${e.teams.name}/${e.drivers.last_name}/${e.teams.color}`);
    expect(await view(first!)).toEqual(['Alpha/Nom X/#111111', 'Zêta/Nom W/#222222', 'Zêta/Nom Y/#222222']);
    expect(await view(second!)).toEqual(['Alpha/Nom X/#111111', 'Zêta/Nom W/#ABCDEF', 'Zêta/Nom Y/#ABCDEF']);

    await signIn(player);
    await expect(setEventTeamColor(second!, zeta, '')).rejects.toThrow();
    await signIn(admin);
    // Read back after the refusal: the player's attempt to clear the livery must have left it in
    // place.
    expect(await view(second!)).toContain('Zêta/Nom W/#ABCDEF');
    // An empty colour clears the weekend's livery, and the team's own #222222 shows again, as in
    // the first weekend.
    await setEventTeamColor(second!, zeta, '');
    expect(await view(second!)).toEqual(await view(first!));
  });
});
