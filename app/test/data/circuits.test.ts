/**
 * @jest-environment ./test/data/environment.ts
 *
 * Circuit facts against the local backend; a circuit's history against the racing-data stand-in; track images
 * against the encyclopedia, media-library and upload stand-ins.
 */
import { ergastRace, resultRow } from '../../../local-backend/src/fakes/fixtures';
import {
  pageSummary,
  startMediaServices,
  type MediaServices,
} from '../../../local-backend/src/fakes/media-services';
import { startFakeServices, type FakeServices } from '../../../local-backend/src/fakes/outside-services';
import type { ErgastRace, ErgastResult } from '../../../local-backend/src/fakes/outside-services';

import { connect, disconnect, newPlayer, signIn, sql, unique, type Player } from './backend';
import { uniqueSeason } from './fixtures';

/**
 * These types cost nothing at run time: `typeof import` is erased, so neither module is loaded
 * here. The real loading waits for the `require` calls in `beforeAll`, and a plain value import
 * would run the modules before the service addresses are set.
 */
type Circuits = typeof import('@/data/circuits');
type Rows = typeof import('@/data/rows');

let circuits: Circuits;
let rows: Rows;
let racing: FakeServices;
let media: MediaServices;
let admin: Player;

// The limit covers the hooks as well as the tests, and `beforeAll` has to start two servers and
// create and sign in a player within it.
jest.setTimeout(30_000);

beforeAll(async () => {
  connect();
  [racing, media] = await Promise.all([startFakeServices(), startMediaServices()]);
  process.env.EXPO_PUBLIC_RACING_API_URL = racing.url;
  process.env.EXPO_PUBLIC_ENCYCLOPEDIA_URL = media.urls.encyclopedia;
  // Unlike the other two addresses, this one ends in a slash. The source links and request paths
  // expected below hold a single slash at that place, so joining address and path must not double
  // it.
  process.env.EXPO_PUBLIC_MEDIA_LIBRARY_URL = `${media.urls.mediaLibrary}/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings point at the backend */
  circuits = require('@/data/circuits') as Circuits;
  rows = require('@/data/rows') as Rows;
  /* eslint-enable @typescript-eslint/no-require-imports */
  admin = await newPlayer({ admin: true });
  await signIn(admin);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: `racing` and `media` are then still
  // undefined, and a plain call would throw before `disconnect` is reached.
  await Promise.all([racing?.close(), media?.close()]);
  await disconnect();
});

// Several tests compare the complete list of received requests, so a request left over from an
// earlier test would make them fail.
beforeEach(() => {
  racing.reset();
  media.reset();
});

/**
 * Compared by equality for the encyclopedia and the media library. Requests to the racing-data
 * service are held to the reverse: their header must not contain the app's name.
 */
const USER_AGENT = 'Kelvaro/1.0 (https://kelvaro.fr; jeu de pronos F1 entre amis)';

/**
 * Inserts one circuit and returns its fresh id. Keys in `over` replace the defaults because they
 * are spread last; a key that is not a column of the table is ignored by `jsonb_populate_record`.
 */
async function seedCircuit(over: Record<string, unknown> = {}): Promise<string> {
  const id = unique('circuit_');
  const row = {
    id,
    name: `Circuit ${id}`,
    locality: 'Ville',
    first_season: 1990,
    races_count: 30,
    lap_record_checked: false,
    ...over,
  };
  // A column missing from the JSON is inserted as null, not with the table's default, because
  // `select *` supplies a value for each column. A new column that refuses null therefore needs a
  // value in `row`.
  await sql(
    `insert into public.circuits select * from jsonb_populate_record(null::public.circuits, $1::jsonb)`,
    [JSON.stringify(row)],
  );
  return id;
}

/**
 * A null `circuitId` makes a weekend without a circuit, and a null `round` one that has no place
 * in the round order; both cases are used below.
 */
async function seedEvent(season: number, name: string, circuitId: string | null, round: number | null) {
  const id = unique(`${season}-`);
  await sql(
    'insert into public.events (id, season, name, country, source_round, circuit_id) values ($1, $2, $3, $4, $5, $6)',
    [id, season, name, 'Italy', round, circuitId],
  );
  return id;
}

describe('circuit facts in the backend', () => {
  it('gives the circuit of a weekend, and null for a weekend without one or without a row', async () => {
    const circuitId = await seedCircuit({ length_km: 5.793, lap_record_time: '1:21.046' });
    const season = uniqueSeason();
    const withCircuit = await seedEvent(season, 'GP A', circuitId, 1);
    const without = await seedEvent(season, 'GP B', null, 2);
    await expect(circuits.fetchCircuitOfEvent(withCircuit)).resolves.toMatchObject({
      id: circuitId,
      length_km: 5.793,
      lap_record_time: '1:21.046',
      lap_record_checked: false,
    });
    await expect(circuits.fetchCircuitOfEvent(without)).resolves.toBeNull();
    // The id matches no weekend at all, which must look the same to the caller as a weekend whose
    // circuit is null.
    await expect(circuits.fetchCircuitOfEvent(unique('nulle-part-'))).resolves.toBeNull();
  });

  it('lists the season circuits by round, weekends without a round last, a shared circuit twice', async () => {
    const [a, b] = [await seedCircuit(), await seedCircuit()];
    const season = uniqueSeason();
    // The rows go in as no round, 3, 2, 1, so insertion order cannot pass for the expected order.
    // Round 2 has no circuit and must disappear from the list, while circuit `a` stays twice, once
    // for each of its weekends.
    await seedEvent(season, 'Sans manche', a, null);
    await seedEvent(season, 'Manche 3', b, 3);
    await seedEvent(season, 'Sans circuit', null, 2);
    await seedEvent(season, 'Manche 1', a, 1);
    const listed = await circuits.fetchSeasonCircuits(season);
    expect(listed.map((c) => [c.eventName, c.circuit.id])).toEqual([
      ['Manche 1', a],
      ['Manche 3', b],
      ['Sans manche', a],
    ]);
  });

  it('saves the given fields with the time of the save, and reports an unknown id', async () => {
    const id = await seedCircuit();
    await circuits.saveCircuit(id, {
      length_km: 4.3,
      lap_record_time: '1:18.750',
      lap_record_driver: 'Pilote Rapide',
      lap_record_year: 2019,
      lap_record_checked: true,
    });
    const [row] = await sql<Record<string, unknown>>('select * from public.circuits where id = $1', [id]);
    // Read directly through `sql`, the length comes back as the text '4.3', whereas
    // `fetchCircuitOfEvent` gives the same column as a number, as with 5.793 above.
    expect(row).toMatchObject({
      length_km: '4.3',
      lap_record_time: '1:18.750',
      lap_record_driver: 'Pilote Rapide',
      lap_record_year: 2019,
      lap_record_checked: true,
    });
    // `seedCircuit` supplies no `updated_at`, so the recent time is not part of the seeded data.
    // The one-minute margin leaves room for a slow run and for clocks that differ slightly.
    expect(Date.now() - (row!.updated_at as Date).getTime()).toBeLessThan(60_000);
    // An SQL update that matches no row is not an error in itself, so the unknown id has to be
    // turned into a rejection for the caller to notice that nothing was saved.
    await expect(circuits.saveCircuit(unique('absent_'), { length_km: 5 })).rejects.toThrow(
      rows.NOTHING_CHANGED,
    );
  });

  // The limit lies between 2003 and 2004: a circuit first used in 2003 needs the check until it is
  // marked as done, one from 2004 does not. An unknown first season asks for none.
  it.each([
    [2003, false, true],
    [2003, true, false],
    [2004, false, false],
    [null, false, false],
  ])('first season %p, checked %p: needs a check %p', (first_season, lap_record_checked, expected) => {
    expect(circuits.needsLapRecordCheck({ first_season, lap_record_checked })).toBe(expected);
  });
});

/** A result row of the circuit's lists: the winner, or the driver of the race's fastest lap with its time. */
function row(driverId: string, fastestLap?: string): ErgastResult {
  const result = resultRow({ position: 1, driverId });
  // Undefined and an empty string differ here: undefined leaves the row as `resultRow` built it,
  // while '' adds a `FastestLap` whose time is empty. The best-lap cases use both.
  if (fastestLap !== undefined) result.FastestLap = { rank: '1', lap: '40', Time: { time: fastestLap } };
  return result;
}

/** Races at the circuit "piste", one per entry, oldest first, in seasons from 1990. */
function circuitSeasons(races: { season: number; results?: ErgastResult[] }[]): void {
  const seasons: Record<string, ErgastRace[]> = {};
  races.forEach((race, i) => {
    // Rounds and days follow the position in the whole list, not in the season: the first entry is
    // round 1 on 10 May, the tenth round 10 on 19 May. More than 22 entries would run past 31 May
    // and give invalid dates.
    const built = ergastRace({
      season: race.season,
      round: i + 1,
      name: 'Piste',
      date: `${race.season}-05-${String(10 + i).padStart(2, '0')}`,
      ...(race.results ? { results: race.results } : {}),
    });
    // Races of the same season share one list, as with the two of 1998 below. The circuit name
    // stays 'Piste' for all of them, so `raceName` is numbered to tell them apart.
    (seasons[String(race.season)] ??= []).push({ ...built, raceName: `Grand Prix ${i + 1}` });
  });
  racing.racing = { seasons };
}

describe('fetchCircuitHistory', () => {
  it('counts wins by name, ties in the order of the first win, and lists the last five winners', async () => {
    // Ana Costa wins in 1990, 1993 and 1996, Tom Becker in 1991, 1992 and 1995: three each, and
    // Ana comes first because her first win is older. Yuki Mori has two, and Leo Martin's single
    // win falls outside the three places.
    circuitSeasons([
      { season: 1990, results: [row('ana_costa')] },
      { season: 1991, results: [row('tom_becker')] },
      { season: 1992, results: [row('tom_becker')] },
      { season: 1993, results: [row('ana_costa')] },
      { season: 1994, results: [row('leo_martin')] },
      { season: 1995, results: [row('tom_becker')] },
      { season: 1996, results: [row('ana_costa')] },
      { season: 1997 },
      { season: 1998, results: [row('yuki_mori')] },
      { season: 1998, results: [row('yuki_mori')] },
    ]);
    const history = await circuits.fetchCircuitHistory('piste');
    // The race of 1997 counts here although it has no winner. As the first request asks for one
    // race only, the figure 10 has to come from the total in the answer and not from the length of
    // a list.
    expect(history.totalRaces).toBe(10);
    expect(history.firstRace).toEqual({ season: 1990, date: '1990-05-10', name: 'Grand Prix 1' });
    expect(history.topWinners).toEqual([
      { name: 'Ana Costa', wins: 3 },
      { name: 'Tom Becker', wins: 3 },
      { name: 'Yuki Mori', wins: 2 },
    ]);
    // The race of 1997 has no result: the service leaves it out of the winners' list.
    expect(history.lastWinners).toEqual([
      { season: 1998, name: 'Yuki Mori', team: 'Bleu' },
      { season: 1998, name: 'Yuki Mori', team: 'Bleu' },
      { season: 1996, name: 'Ana Costa', team: 'Bleu' },
      { season: 1995, name: 'Tom Becker', team: 'Bleu' },
      { season: 1994, name: 'Leo Martin', team: 'Bleu' },
    ]);
    // Checks the three requests, their order and their limits together. An absent header becomes
    // an empty string, which also satisfies the condition that the app is not named.
    expect(racing.received.map((r) => [r.path, r.headers['user-agent'] ?? ''])).toEqual(
      [
        '/ergast/f1/circuits/piste/races.json?limit=1',
        '/ergast/f1/circuits/piste/results/1.json?limit=100',
        '/ergast/f1/circuits/piste/fastest/1/results.json?limit=100',
      ].map((path) => [path, expect.not.stringContaining('Kelvaro')]),
    );
  });

  it('merges two drivers who share a name', async () => {
    const twin = row('ana_costa');
    // Only the id changes, the names stay. Counted by id, all three drivers would have one win and
    // Tom Becker would lead with the oldest; counted by name, Ana Costa has two.
    twin.Driver = { ...twin.Driver, driverId: 'ana_costa_2' };
    circuitSeasons([
      { season: 1990, results: [row('tom_becker')] },
      { season: 1991, results: [row('ana_costa')] },
      { season: 1992, results: [twin] },
    ]);
    expect((await circuits.fetchCircuitHistory('piste')).topWinners).toEqual([
      { name: 'Ana Costa', wins: 2 },
      { name: 'Tom Becker', wins: 1 },
    ]);
  });

  // Times are compared as durations: '1:18.750' is 78.75 seconds and loses to '77.9', though as
  // text it would sort first. An empty time read as zero would beat any real lap, hence the case
  // where 1:30.000 must win.
  it.each<[string, (string | undefined)[], { time: string; season: number } | null]>([
    [
      'a time in minutes beats a slower one',
      ['1:19.000', '1:18.750', '1:19.500'],
      { time: '1:18.750', season: 2005 },
    ],
    ['equal times keep the earlier race', ['1:18.750', '1:18.750'], { time: '1:18.750', season: 2004 }],
    ['seconds alone read as seconds', ['1:18.750', '77.9'], { time: '77.9', season: 2005 }],
    ['an empty time does not count', ['', '1:30.000'], { time: '1:30.000', season: 2005 }],
    ['no time at all gives no best lap', [undefined, ''], null],
  ])('best lap: %s', async (_case, times, expected) => {
    // The position in the list gives the season, from 2004 on, so the expected season tells which
    // entry won even when two times are equal.
    circuitSeasons(times.map((time, i) => ({ season: 2004 + i, results: [row(`pilote_${i}`, time)] })));
    const { bestLap } = await circuits.fetchCircuitHistory('piste');
    expect(bestLap === null ? null : { time: bestLap.time, season: bestLap.season }).toEqual(expected);
  });

  it('gives an empty history for a circuit the service does not know', async () => {
    await expect(circuits.fetchCircuitHistory('inconnu')).resolves.toEqual({
      totalRaces: 0,
      firstRace: null,
      topWinners: [],
      lastWinners: [],
      bestLap: null,
    });
  });

  it('fails with the status of a list that is not a success', async () => {
    // Only the third of the three lists fails, yet the whole call rejects: a history is never
    // returned with its best lap silently missing.
    racing.fail('/ergast/f1/circuits/piste/fastest', 503);
    await expect(circuits.fetchCircuitHistory('piste')).rejects.toThrow('Jolpica a répondu 503');
  });

  it('keeps a circuit id inside its own path segment', async () => {
    // Unencoded, `../` would climb out of the circuits folder to the driver standings of 2026, and
    // `?x=` would turn the rest of the path into a query. Encoded, the slashes and the question
    // mark stay part of the id.
    await circuits.fetchCircuitHistory('../2026/driverstandings.json?x=');
    expect(racing.requests[0]).toBe(
      '/ergast/f1/circuits/..%2F2026%2Fdriverstandings.json%3Fx%3D/races.json?limit=1',
    );
  });
});

describe('fetchTrackImage', () => {
  // The table is built before the stand-ins listen: it names their addresses by these marks.
  const UPLOADS = '{uploads}';
  const LIBRARY = '{library}';
  // `replace` with a text pattern changes the first occurrence only, so a text may hold each mark
  // once. Call it only while a test runs, since `media` is undefined when the table is built.
  const real = (text: string) =>
    text.replace(UPLOADS, media.urls.uploads).replace(LIBRARY, media.urls.mediaLibrary);
  // In a thumbnail address the original file name is the folder before the last part, and the last
  // part carries a size prefix. The credit must be looked up under the folder's name, not under
  // '640px-…'.
  const upload = (file: string, thumb = false) =>
    thumb
      ? `${UPLOADS}/wikipedia/commons/thumb/a/ab/${file}/640px-${file}.png`
      : `${UPLOADS}/wikipedia/commons/a/ab/${file}`;
  const summary = (title: string, image: string | null, thumbnailOnly = false) =>
    pageSummary(title, image === null ? null : real(image), thumbnailOnly);

  it.each<[string, string, () => void, Record<string, unknown> | null, string[]]>([
    [
      'an article with an upload, its licence and its author as a link',
      'https://en.wikipedia.org/wiki/Monza_Circuit',
      () => {
        media.world.summaries.Monza_Circuit = summary('Monza_Circuit', upload('Monza_track_map.svg'));
        // The artist arrives as HTML with spaces around it; tags and outer spaces have to go,
        // leaving 'Lou Dessin'.
        media.world.files['Monza_track_map.svg'] = {
          artist: ' <a href="//commons.example/wiki/User:Lou">Lou Dessin</a> ',
          license: 'CC BY-SA 4.0',
        };
      },
      {
        url: upload('Monza_track_map.svg'),
        sourceUrl: `${LIBRARY}/wiki/File:Monza_track_map.svg`,
        license: 'CC BY-SA 4.0',
        author: 'Lou Dessin',
      },
      ['encyclopedia /api/rest_v1/page/summary/Monza_Circuit', 'mediaLibrary File:Monza_track_map.svg'],
    ],
    [
      'a fragment is left out of the title, and an author of markup alone is none',
      'https://fr.wikipedia.org/wiki/Spa#Tracé',
      () => {
        media.world.summaries.Spa = summary('Spa', upload('Spa.svg'));
        media.world.files['Spa.svg'] = { artist: '<span class="x"></span>' };
      },
      { license: null, author: null, sourceUrl: `${LIBRARY}/wiki/File:Spa.svg` },
      ['encyclopedia /api/rest_v1/page/summary/Spa', 'mediaLibrary File:Spa.svg'],
    ],
    [
      'a title is decoded, then encoded once for the request; a file name likewise',
      'https://en.wikipedia.org/wiki/Aut%C3%B3dromo_Hermanos/wiki/autre',
      () => {
        // The title ends at the second '/wiki/', so 'autre' is dropped. 'Aut%C3%B3dromo' is
        // decoded to 'Autódromo' and encoded again; encoding without decoding first would send
        // '%25C3' and find no page.
        media.world.summaries['Autódromo_Hermanos'] = summary(
          'Autódromo_Hermanos',
          upload('Aut%C3%B3dromo.svg', true),
          true,
        );
        media.world.files['Autódromo.svg'] = { license: 'CC0' };
      },
      {
        url: upload('Aut%C3%B3dromo.svg', true),
        sourceUrl: `${LIBRARY}/wiki/File:Aut%C3%B3dromo.svg`,
        license: 'CC0',
        author: null,
      },
      [
        'encyclopedia /api/rest_v1/page/summary/Aut%C3%B3dromo_Hermanos',
        'mediaLibrary File:Aut%C3%B3dromo.svg',
      ],
    ],
    [
      'an image outside the upload paths is credited to the article',
      'https://en.wikipedia.org/wiki/Hors',
      () => {
        media.world.summaries.Hors = summary('Hors', `${UPLOADS}/images/hors.png`);
      },
      {
        url: `${UPLOADS}/images/hors.png`,
        sourceUrl: 'https://en.wikipedia.org/wiki/Hors',
        license: null,
        author: null,
      },
      ['encyclopedia /api/rest_v1/page/summary/Hors'],
    ],
    [
      'missing metadata keep the image without a credit',
      'https://en.wikipedia.org/wiki/Sans_fiche',
      () => {
        // No entry is added to `files`, so licence and author stay null. The source link is still
        // the file's page, because it depends on the file name alone.
        media.world.summaries.Sans_fiche = summary('Sans_fiche', upload('Inconnu.png'));
      },
      { license: null, author: null, sourceUrl: `${LIBRARY}/wiki/File:Inconnu.png` },
      ['encyclopedia /api/rest_v1/page/summary/Sans_fiche', 'mediaLibrary File:Inconnu.png'],
    ],
    [
      'a missing page gives no image',
      'https://en.wikipedia.org/wiki/Absent',
      () => undefined,
      null,
      ['encyclopedia /api/rest_v1/page/summary/Absent'],
    ],
    [
      'a page without an image gives none',
      'https://en.wikipedia.org/wiki/Nu',
      () => {
        media.world.summaries.Nu = summary('Nu', null);
      },
      null,
      ['encyclopedia /api/rest_v1/page/summary/Nu'],
    ],
    ['an address without "/wiki/" asks nothing', 'https://example.org/Monza', () => undefined, null, []],
    ['an empty title asks nothing', 'https://en.wikipedia.org/wiki/#Haut', () => undefined, null, []],
  ])('%s', async (_case, article, shape, expected, asked) => {
    shape();
    const image = await circuits.fetchTrackImage(article);
    // Only the fields listed in `expected` are compared. Marks in texts are replaced by real
    // addresses at this point, and null passes unchanged, so a missing licence must be null and
    // not undefined.
    if (expected === null) expect(image).toBeNull();
    else
      expect(image).toMatchObject(
        Object.fromEntries(
          Object.entries(expected).map(([k, v]) => [k, typeof v === 'string' ? real(v) : v]),
        ),
      );
    // The media library's requests are shown by the file they ask for, as sent.
    expect(
      media.received.map((r) =>
        r.service === 'mediaLibrary'
          ? `${r.service} ${/titles=([^&]*)/.exec(r.path)?.[1]}`
          : `${r.service} ${r.path}`,
      ),
    ).toEqual(asked);
    // Every request to the encyclopedia and the media library names the app, exactly.
    expect(media.received.map((r) => r.headers['user-agent'])).toEqual(asked.map(() => USER_AGENT));
  });

  it('asks the media library for the file metadata in its query format', async () => {
    media.world.summaries.Monza = summary('Monza', upload('Monza.svg'));
    await circuits.fetchTrackImage('https://en.wikipedia.org/wiki/Monza');
    // Index 1 is the second request: the summary has to come first because the file name is taken
    // from its image address.
    expect(media.received[1]!.path).toBe(
      '/w/api.php?action=query&titles=File:Monza.svg&prop=imageinfo&iiprop=extmetadata&format=json&origin=*',
    );
  });

  it.each([null, ''])('gives null for the article %p', async (article) => {
    await expect(circuits.fetchTrackImage(article)).resolves.toBeNull();
    expect(media.received).toEqual([]);
  });

  it('treats a failing summary as a missing one, and fails on a malformed title', async () => {
    // The page exists, so the null below comes from the 503 and not from a missing entry. This is
    // milder than `fetchCircuitHistory`, which rejects on such a status.
    media.world.summaries.Monza = summary('Monza', upload('Monza.svg'));
    media.fail('encyclopedia', 503);
    await expect(circuits.fetchTrackImage('https://en.wikipedia.org/wiki/Monza')).resolves.toBeNull();
    // '%A' is an incomplete escape, so decoding the title throws. The encyclopedia still answers
    // 503 here, which alone would give null, so the rejection can only come from the decoding.
    await expect(circuits.fetchTrackImage('https://en.wikipedia.org/wiki/Bad%E0%A4%A')).rejects.toThrow(
      URIError,
    );
  });
});
