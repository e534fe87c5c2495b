// The stand-ins that a browser build reaches: preflights answered for the headers asked, pictures served as PNG
// files, and the standings that the racing-data stand-in works out from its results.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ergastRace, resultRow } from '../../src/fakes/fixtures.ts';
import { demoMediaWorld, startMediaServices, type MediaServices } from '../../src/fakes/media-services.ts';
import { startFakeServices, type FakeServices } from '../../src/fakes/outside-services.ts';

describe('the outside stand-ins for a browser', () => {
  let media: MediaServices;
  let racing: FakeServices;

  before(async () => {
    [media, racing] = await Promise.all([startMediaServices(), startFakeServices()]);
  });
  after(async () => {
    await Promise.all([media?.close(), racing?.close()]);
  });

  it('answers a CORS preflight on every service and records it with its headers', async () => {
    const bases = [...Object.values(media.urls), racing.url];
    for (const base of bases) {
      const reply = await fetch(`${base}/anything`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:9',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'user-agent',
        },
      });
      assert.equal(reply.status, 204, base);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*');
      assert.equal(reply.headers.get('access-control-allow-headers'), 'user-agent');
    }
    assert.equal(media.received.filter((r) => r.method === 'OPTIONS').length, 4);
    assert.equal(racing.received[0]?.headers['access-control-request-headers'], 'user-agent');
    assert.deepEqual(racing.requests, []);
  });

  for (const [name, path, size] of [
    ['a flag', '/h40/gb.png', [60, 40]],
    ['a track', '/wikipedia/commons/a/ab/Piste.svg', [320, 200]],
  ] as const) {
    it(`serves ${name} as a PNG picture of its own`, async () => {
      const base = name === 'a flag' ? media.urls.flags : media.urls.uploads;
      const reply = await fetch(`${base}${path}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await reply.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], size);
    });
  }

  it('has no flag for a path of another shape', async () => {
    assert.equal((await fetch(`${media.urls.flags}/h40/GBR.png`)).status, 404);
  });

  it('publishes the standings that the points of the results add up to, after the last round raced', async () => {
    const win = (driverId: string, points: string) => ({ ...resultRow({ position: 1, driverId }), points });
    const second = (driverId: string, points: string) => ({
      ...resultRow({ position: 2, driverId }),
      points,
    });
    racing.racing = {
      seasons: {
        '2026': [
          ergastRace({
            season: 2026,
            round: 1,
            name: 'Un',
            date: '2026-03-08',
            results: [win('a', '25'), second('b', '18')],
          }),
          ergastRace({
            season: 2026,
            round: 2,
            name: 'Deux',
            date: '2026-03-15',
            results: [win('b', '25'), second('a', '8')],
          }),
          ergastRace({ season: 2026, round: 3, name: 'Trois', date: '2026-03-22' }),
        ],
      },
    };
    const reply = (await (await fetch(`${racing.url}/ergast/f1/2026/driverstandings.json`)).json()) as {
      MRData: {
        StandingsTable: {
          StandingsLists: {
            round: string;
            DriverStandings: { points: string; wins: string; Driver: { driverId: string } }[];
          }[];
        };
      };
    };
    const [list] = reply.MRData.StandingsTable.StandingsLists;
    assert.equal(list?.round, '2');
    assert.deepEqual(
      list?.DriverStandings.map((d) => [d.Driver.driverId, d.points, d.wins]),
      [
        ['b', '43', '1'],
        ['a', '33', '1'],
      ],
    );
  });

  it("gives each demo circuit's article a track map under the upload paths, with its credit", async () => {
    media.world = demoMediaWorld(
      [
        {
          name: 'Autódromo',
          wikipedia_url: 'https://en.wikipedia.org/wiki/Aut%C3%B3dromo_Hermanos#Trac%C3%A9',
        },
        { name: 'Sans article', wikipedia_url: null },
      ],
      media.urls.uploads,
    );
    assert.deepEqual(Object.keys(media.world.summaries), ['Autódromo_Hermanos']);
    const summary = (await (
      await fetch(
        `${media.urls.encyclopedia}/api/rest_v1/page/summary/${encodeURIComponent('Autódromo_Hermanos')}`,
      )
    ).json()) as { originalimage: { source: string } };
    const image = summary.originalimage.source;
    assert.match(image, /\/wikipedia\/commons\/a\/ab\/Aut_dromo_Hermanos_map\.png$/);
    assert.equal((await fetch(image)).headers.get('content-type'), 'image/png');
    assert.deepEqual(media.world.files['Aut_dromo_Hermanos_map.png'], {
      artist: '<a href="//commons.example/wiki/User:Kelvaro">Atelier Kelvaro</a>',
      license: 'CC BY-SA 4.0',
    });
    media.reset();
  });
});
