// The demo's racing-data stand-in publishes the seeded calendar and results, so that an import in the demo finds
// the weekend the app shows, with the stored order and facts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { demoWorldFromDatabase } from '../../src/fakes/demo-world.ts';
import { startFakeServices, type FakeServices } from '../../src/fakes/outside-services.ts';
import { startBackend, type StartedBackend } from '../../src/testing.ts';

describe('the demo world of the outside services', () => {
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-demo-world-'));
  let backend: StartedBackend;
  let fake: FakeServices;
  let db: pg.Client;
  const season = new Date().getUTCFullYear();

  before(async () => {
    backend = await startBackend({ mode: 'demo', stateDir });
    db = new pg.Client({ connectionString: backend.info.dbUrl });
    await db.connect();
    fake = await startFakeServices(await demoWorldFromDatabase(backend.info.dbUrl));
  });
  after(async () => {
    await fake?.close();
    await db?.end();
    await backend?.stop();
    rmSync(stateDir, { recursive: true, force: true });
  });

  const get = async (pathAndQuery: string) => {
    const reply = await fetch(`${fake.url}${pathAndQuery}`);
    assert.equal(reply.status, 200, pathAndQuery);
    return (await reply.json()) as { MRData: { RaceTable: { Races: Record<string, unknown>[] } } };
  };

  it('publishes the seeded calendar in round order, sprints included', async () => {
    const races = (await get(`/ergast/f1/${season}.json?limit=100`)).MRData.RaceTable.Races;
    assert.equal(races.length, 24);
    assert.deepEqual(
      races.map((r) => Number(r.round)),
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
    assert.equal(races.filter((r) => r.Sprint).length, 6);
  });

  it('publishes the stored finishing order of a raced Grand Prix and nothing for one to come', async () => {
    const { rows } = await db.query<{ round: number; finish_order: string[]; future_round: number }>(
      `select e.source_round as round, r.finish_order,
              (select min(e2.source_round) from public.events e2 join public.sessions s2 on s2.event_id = e2.id
                where e2.season = $1 and s2.type = 'race' and s2.starts_at > now()) as future_round
       from public.results r join public.sessions s on s.id = r.session_id join public.events e on e.id = s.event_id
       where e.season = $1 and s.type = 'race' order by s.starts_at desc limit 1`,
      [season],
    );
    const latest = rows[0]!;
    const raced = (await get(`/ergast/f1/${season}/${latest.round}/results.json`)).MRData.RaceTable
      .Races[0] as {
      Results: { Driver: { driverId: string } }[];
    };
    assert.deepEqual(
      raced.Results.map((r) => r.Driver.driverId),
      latest.finish_order,
    );
    const future = (await get(`/ergast/f1/${season}/${latest.future_round}/results.json`)).MRData.RaceTable
      .Races;
    assert.equal(future.length, 0);
  });

  it('lists each raced Grand Prix on the live timing with a chequered flag', async () => {
    const sessions = (await (
      await fetch(`${fake.url}/v1/sessions?year=${season}&session_name=Race`)
    ).json()) as {
      session_key: number;
    }[];
    assert.ok(sessions.length >= 3);
    const messages = (await (
      await fetch(`${fake.url}/v1/race_control?session_key=${sessions[0]!.session_key}`)
    ).json()) as { flag: string | null }[];
    assert.ok(messages.some((m) => m.flag === 'CHEQUERED'));
  });
});
