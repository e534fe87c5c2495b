/*
 * Checks the realtime socket on two levels: supabase-js channels that receive inserted rows, and
 * raw WebSocket messages for heartbeats, joins and refusals. Rows are written over a separate pg
 * connection and come back to subscribers through listen, which fills an array that waitFor polls.
 * That a row was withheld is shown by order: a later, permitted row is awaited, then the whole
 * list is compared. All tests share one backend and one randomly named table.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { MAX_CHANNELS } from '../src/realtime.ts';
import { backendForTests, type BackendInfo, type StartedBackend } from '../src/testing.ts';
import { client, closeClients, signedInUser } from './helpers.ts';

let backend: StartedBackend;
let info: BackendInfo;
let db: pg.Client;
/**
 * Eight hex digits keep runs against the same database apart and are valid in an unquoted table
 * name, as in lb_rt_1a2b3c4d.
 */
const table = `lb_rt_${randomUUID().slice(0, 8)}`;

before(async () => {
  backend = await backendForTests();
  info = backend.info;
  db = new pg.Client({ connectionString: info.dbUrl });
  await db.connect();
  // The last statement matters as much as the table: changes are published only for tables in the
  // publication. The two select policies give each role a different view, by owner for signed-in
  // users and by the exact body 'affiché' for anon.
  await db.query(`
    create table public.${table} (
      id bigint generated always as identity primary key,
      room text not null,
      owner uuid not null,
      body text,
      sent_at timestamptz not null default now()
    );
    alter table public.${table} enable row level security;
    create policy "Owners read their messages" on public.${table} for select to authenticated
      using (owner = auth.uid());
    create policy "Anyone reads a posted notice" on public.${table} for select to anon using (body = 'affiché');
    alter publication supabase_realtime add table public.${table};
  `);
});

// Clients close first, so no subscription is left on the table when it is dropped. The backend
// stops last because the drop still needs its database.
after(async () => {
  await closeClients();
  await db.query(`drop table if exists public.${table}`);
  await db.end();
  await backend.stop();
});

type Row = { id: number; room: string; owner: string; body: string };

/** Subscribes to inserts in one room; resolves once the server confirmed the subscription. */
function listen(client: SupabaseClient, room: string) {
  // The caller gets this same array, and the callback goes on pushing to it after the promise has
  // resolved. Tests therefore watch its length instead of asking for rows.
  const received: Row[] = [];
  return new Promise<{ channel: RealtimeChannel; received: Row[] }>((resolve, reject) => {
    // The random suffix gives each call its own topic, so one client can hold two channels on the
    // same room.
    const channel = client
      .channel(`room-${room}-${randomUUID()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table, filter: `room=eq.${room}` },
        (payload) => received.push(payload.new as Row),
      )
      .subscribe((status, error) => {
        // Waiting for SUBSCRIBED matters because a row inserted earlier could be missed. Once the
        // promise is settled, later status changes have no effect on it.
        if (status === 'SUBSCRIBED') resolve({ channel, received });
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

/**
 * Runs on the connection that created the table. There is no insert policy, and a table's owner is
 * exempt from row-level security by default, so a test can write a row for any owner.
 */
const insert = (room: string, owner: string, body: string) =>
  db.query(`insert into public.${table} (room, owner, body) values ($1, $2, $3)`, [room, owner, body]);

/**
 * Reports a timeout as false instead of throwing. The condition is evaluated once more after the
 * loop, so a row that arrives during the last pause still counts.
 */
async function waitFor(check: () => boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  return check();
}

describe('postgres_changes inserts', () => {
  it('reach, within a second, only subscribers allowed to read the row and matching the filter', async () => {
    const alice = await signedInUser(info, 'rt-alice');
    const bob = await signedInUser(info, 'rt-bob');
    const room = `r-${randomUUID()}`;
    const aliceSub = await listen(alice.client, room);
    const bobSub = await listen(bob.client, room);

    // Taken before the insert, so the one-second limit checked below covers the write as well as
    // the delivery. The limit inside waitFor starts only after the insert has returned.
    const sent = Date.now();
    await insert(room, alice.id, 'pour Alice');
    assert.ok(await waitFor(() => aliceSub.received.length === 1, 1000), 'alice got her row within 1 s');
    assert.ok(Date.now() - sent < 1000);
    assert.deepEqual(
      {
        room: aliceSub.received[0]!.room,
        owner: aliceSub.received[0]!.owner,
        body: aliceSub.received[0]!.body,
      },
      { room, owner: alice.id, body: 'pour Alice' },
    );
    // The bigint id arrives as a JSON number here, while pg returns bigint columns as strings by
    // default.
    assert.equal(typeof aliceSub.received[0]!.id, 'number');

    // These two rows test one barrier each. Alice owns the first but its room fails her filter;
    // the second matches her filter but belongs to Bob.
    await insert(`${room}-other`, alice.id, 'another room');
    await insert(room, bob.id, 'pour Bob');
    assert.ok(await waitFor(() => bobSub.received.length === 1, 1000));
    // Changes reach subscribers in commit order: once a later row of hers has arrived, so would have those two.
    await insert(room, alice.id, 'encore pour Alice');
    assert.ok(await waitFor(() => aliceSub.received.length === 2, 1000));
    assert.deepEqual(
      aliceSub.received.map((r) => r.body),
      ['pour Alice', 'encore pour Alice'],
      'no other room, no row she may not read',
    );
    // The row 'pour Alice' was in Bob's room too and was committed before his own, so its absence
    // here is down to the policy.
    assert.deepEqual(
      bobSub.received.map((r) => r.body),
      ['pour Bob'],
    );
    await alice.client.removeAllChannels();
    await bob.client.removeAllChannels();
  });

  it('delivers nothing more once the channel is closed', async () => {
    const alice = await signedInUser(info, 'rt-closed');
    const room = `r-${randomUUID()}`;
    const sub = await listen(alice.client, room);
    // A second channel of the same client and room: the row reaches it on the same socket as it would the first.
    const witness = await listen(alice.client, room);
    await insert(room, alice.id, 'first');
    assert.ok(await waitFor(() => sub.received.length === 1, 1000));
    // The leave is awaited before the second insert; otherwise that row could still reach the
    // channel legitimately.
    assert.equal(await alice.client.removeChannel(sub.channel), 'ok');
    await insert(room, alice.id, 'second');
    assert.ok(await waitFor(() => witness.received.length === 2, 1000));
    assert.deepEqual(
      [sub.received.map((r) => r.body), witness.received.map((r) => r.body)],
      [['first'], ['first', 'second']],
    );
  });

  it('keeps delivering after the access token is refreshed', async () => {
    const alice = await signedInUser(info, 'rt-refresh');
    const room = `r-${randomUUID()}`;
    const sub = await listen(alice.client, room);
    const { error } = await alice.client.auth.refreshSession();
    assert.equal(error, null);
    // Called without a token, setAuth takes the current one from the session and passes it to the
    // joined channels. The row inserted next is thus checked against the refreshed token.
    await alice.client.realtime.setAuth();
    await insert(room, alice.id, 'after refresh');
    assert.ok(await waitFor(() => sub.received.length === 1, 1000));
    await alice.client.removeAllChannels();
  });

  it('gives the anonymous role only the rows it may read', async () => {
    const alice = await signedInUser(info, 'rt-anon');
    const anonClient = client(info);
    const room = `r-${randomUUID()}`;
    const sub = await listen(anonClient, room);
    await insert(room, alice.id, 'secret');
    // A later row that the anonymous role may read arrives, and alone.
    await insert(room, alice.id, 'affiché');
    assert.ok(await waitFor(() => sub.received.length === 1, 1000));
    assert.deepEqual(
      sub.received.map((r) => r.body),
      ['affiché'],
    );
    await anonClient.removeAllChannels();
  });
});

describe('the socket', () => {
  // Opens a raw socket and resolves once it is connected. next then hands out the incoming
  // messages one at a time, in order of arrival.
  function open(query: string) {
    return new Promise<{ ws: WebSocket; next: () => Promise<unknown> }>((resolve, reject) => {
      const ws = new WebSocket(`${info.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
      // At most one of these two queues holds anything. A message that nobody awaits goes to
      // inbox; a next() call that finds inbox empty leaves a waiter, and the following message
      // goes straight to it.
      const inbox: unknown[] = [];
      const waiters: ((m: unknown) => void)[] = [];
      ws.on('message', (data) => {
        const m: unknown = JSON.parse(String(data));
        const waiter = waiters.shift();
        if (waiter) waiter(m);
        else inbox.push(m);
      });
      ws.on('open', () =>
        resolve({
          ws,
          next: () =>
            inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise((r) => waiters.push(r)),
        }),
      );
      ws.on('error', reject);
      // With this listener, ws leaves a refused upgrade to the test, so the status code ends up in
      // the error text. The 401 check further down matches on that text.
      ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
  }

  it('answers heartbeats in both protocol versions', async () => {
    const v1 = await open(`apikey=${info.anonKey}&vsn=1.0.0`);
    v1.ws.send(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7', join_ref: null }),
    );
    assert.deepEqual(await v1.next(), {
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '7',
      join_ref: null,
    });
    v1.ws.close();
    // Version 2.0.0 sends arrays instead of objects, in the order join_ref, ref, topic, event,
    // payload. The reply must repeat ref '8' so that the sender can pair it with its request.
    const v2 = await open(`apikey=${info.anonKey}&vsn=2.0.0`);
    v2.ws.send(JSON.stringify([null, '8', 'phoenix', 'heartbeat', {}]));
    assert.deepEqual(await v2.next(), [null, '8', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    v2.ws.close();
  });

  it('refuses a join with a badly signed token, and a connection without a valid API key', async () => {
    const { ws, next } = await open(`apikey=${info.anonKey}&vsn=1.0.0`);
    // Replaces just the last dot-separated part, so a.b.c becomes a.b.AAAA. Header and claims stay
    // as they were and only the signature is wrong.
    const forged = info.anonKey.replace(/\.[^.]+$/, '.AAAA');
    ws.send(
      JSON.stringify({
        topic: 'realtime:x',
        event: 'phx_join',
        payload: {
          config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table }] },
          access_token: forged,
        },
        ref: '1',
        join_ref: '1',
      }),
    );
    // The socket itself was opened with the valid key, so this error concerns the token carried by
    // the join.
    const reply = (await next()) as { payload: { status: string } };
    assert.equal(reply.payload.status, 'error');
    ws.close();
    await assert.rejects(open('apikey=wrong&vsn=1.0.0'), /HTTP 401/);
  });

  it('refuses a channel past the hundred a socket may join, and still takes a join of a channel it holds', async () => {
    const { ws, next } = await open(`apikey=${info.anonKey}&vsn=2.0.0`);
    const join = (n: number) =>
      ws.send(JSON.stringify([String(n), String(n), `realtime:cap-${n}`, 'phx_join', { config: {} }]));
    // All joins are sent without waiting. The replies are then read in the same order, which puts
    // the one over the limit at index MAX_CHANNELS.
    for (let n = 1; n <= MAX_CHANNELS + 1; n++) join(n);
    const replies: unknown[] = [];
    for (let n = 1; n <= MAX_CHANNELS + 1; n++) replies.push(await next());
    const status = (m: unknown) => (m as [string, string, string, string, { status: string }])[4].status;
    assert.deepEqual(replies.slice(0, MAX_CHANNELS).map(status), Array(MAX_CHANNELS).fill('ok'));
    const last = replies[MAX_CHANNELS] as [
      string,
      string,
      string,
      string,
      { status: string; response: unknown },
    ];
    assert.deepEqual(
      [last[2], last[4]],
      [`realtime:cap-${MAX_CHANNELS + 1}`, { status: 'error', response: { reason: 'Too many channels' } }],
    );
    // The socket is still at its limit here. Joining channel 1 again must not count as one more
    // channel.
    join(1);
    assert.equal(status(await next()), 'ok');
    ws.close();
  });
});
