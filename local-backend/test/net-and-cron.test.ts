/*
 * Runs the parts of the database that work in the background: HTTP requests queued from SQL
 * through net.http_post, and a job started by cron. Neither finishes inside the query a test
 * sends, so the tests poll a result table with until. For requests, post returns an id and reply
 * waits for the response row stored under it. One backend and one pg connection, opened in before,
 * serve all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { backendForTests, type BackendInfo, type StartedBackend } from '../src/testing.ts';

let backend: StartedBackend;
let info: BackendInfo;
let db: pg.Client;

before(async () => {
  backend = await backendForTests();
  info = backend.info;
  db = new pg.Client({ connectionString: info.dbUrl });
  await db.connect();
});

after(async () => {
  await db.end();
  await backend.stop();
});

/**
 * Reads first and looks at the clock afterwards, so even a wait of 0 ms gets one read. Only
 * undefined means "not yet"; a null would end the wait. After a timeout the result is undefined,
 * which the callers' assertions then report.
 */
async function until<T>(read: () => Promise<T | undefined>, ms: number): Promise<T | undefined> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function reply(id: string) {
  return until(async () => {
    const { rows } = await db.query<{
      status_code: number | null;
      content: string | null;
      error_msg: string | null;
    }>('select status_code, content, error_msg from net._http_response where id = $1', [id]);
    return rows[0];
  }, 10_000);
}

/**
 * The body is stringified here because pg would turn a JavaScript array into a Postgres array
 * literal, which does not parse as jsonb.
 */
const post = async (url: string, body: unknown) =>
  (await db.query<{ id: string }>('select net.http_post($1, $2::jsonb) as id', [url, JSON.stringify(body)]))
    .rows[0]!.id;

describe('outbound requests of the database', () => {
  it('sends a queued request and stores the reply under its id', async () => {
    const token = `ExponentPushToken[net-${Date.now()}]`;
    await fetch(`${info.fakesUrl}/_fake/unregistered`, {
      method: 'POST',
      body: JSON.stringify({ token: `${token}-gone` }),
    });
    const id = await post(`${info.fakesUrl}/--/api/v2/push/send`, [
      { to: token, title: 'Titre', body: 'Texte', data: { url: '/league/x/chat' } },
      { to: `${token}-gone`, title: 'Titre', body: 'Texte' },
    ]);
    const got = await reply(id);
    assert.equal(got?.status_code, 200);
    const tickets = (JSON.parse(got!.content!) as { data: { status: string; details?: { error: string } }[] })
      .data;
    // Each ticket is reduced to its error if it has one, otherwise to its status.
    assert.deepEqual(
      tickets.map((t) => t.details?.error ?? t.status),
      ['ok', 'DeviceNotRegistered'],
    );
    const pushes = (await (await fetch(`${info.fakesUrl}/_fake/pushes`)).json()) as { to: string }[];
    assert.ok(pushes.some((p) => p.to === token));
  });

  it('answers a failure the fake was told to give, and an error for a host off this machine', async () => {
    await fetch(`${info.fakesUrl}/_fake/fail`, {
      method: 'POST',
      body: JSON.stringify({ prefix: '/v2/translate', status: 503 }),
    });
    // The finally block heals the route even when the assertion throws, so the 503 cannot leak
    // into later requests.
    try {
      const failing = await reply(
        await post(`${info.fakesUrl}/v2/translate`, { text: ['x'], target_lang: 'EN' }),
      );
      assert.equal(failing?.status_code, 503);
    } finally {
      await fetch(`${info.fakesUrl}/_fake/heal`, {
        method: 'POST',
        body: JSON.stringify({ prefix: '/v2/translate' }),
      });
    }
    const outside = await reply(await post('https://push.example.invalid/send', {}));
    // A null status is a stored row without an HTTP answer. Had no row come in time, the value
    // would be undefined and fail here.
    assert.equal(outside?.status_code, null);
    assert.match(outside?.error_msg ?? '', /resolve host/);
  });
});

describe('scheduled jobs', () => {
  // The 75 s wait spans a full minute between runs and ends before the 90 s test limit, so a
  // missing run shows up as a failed comparison.
  it("runs the backend's minute duties in a background worker", { timeout: 90_000 }, async () => {
    const run = await until(async () => {
      const r = await db.query<{ status: string; return_message: string }>(
        `select d.status, d.return_message from cron.job_run_details d join cron.job j on j.jobid = d.jobid
         where j.jobname = 'kelvaro-minute-duties' order by d.runid desc limit 1`,
      );
      return r.rows[0];
    }, 75_000);
    assert.deepEqual(run, { status: 'succeeded', return_message: 'SELECT 1' });
  });
});
