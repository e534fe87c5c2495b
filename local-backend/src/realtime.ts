// Realtime over the Phoenix channel protocol that supabase-js speaks (/realtime/v1/websocket, vsn 1.0.0 and 2.0.0):
// postgres_changes INSERT subscriptions, optionally filtered with column=eq.value. Inserted rows come from the
// capture trigger (sql/realtime.sql); each reaches a subscriber only if a SELECT run with that subscriber's role
// and claims can see it, so row-level security decides as it does for the API.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Claims, Keys } from './keys.ts';

interface Message {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | null;
  join_ref: string | null;
}

interface Binding {
  id: number;
  schema: string;
  table: string;
  filter?: { column: string; value: string };
  /** As the client sent them: echoed in the join reply, which the client compares. */
  echo: { event: string; schema: string; table?: string; filter?: string };
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  vsn: string;
  apiClaims: Claims;
  channels: Map<string, Channel>;
}

interface Change {
  schema_name: string;
  table_name: string;
  record: Record<string, unknown>;
  committed_at: Date;
}

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/** Channels one socket may join, as the hosted service's default. */
export const MAX_CHANNELS = 100;

function decode(vsn: string, text: string): Message | undefined {
  const value: unknown = JSON.parse(text);
  if (vsn === '2.0.0' && Array.isArray(value)) {
    const [join_ref, ref, topic, event, payload] = value as [
      string | null,
      string | null,
      string,
      string,
      unknown,
    ];
    return { join_ref, ref, topic, event, payload: (payload ?? {}) as Record<string, unknown> };
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const m = value as Partial<Message>;
    return {
      topic: String(m.topic),
      event: String(m.event),
      payload: m.payload ?? {},
      ref: m.ref ?? null,
      join_ref: m.join_ref ?? null,
    };
  }
  return undefined;
}

function encode(vsn: string, m: Message): string {
  return vsn === '2.0.0'
    ? JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload])
    : JSON.stringify(m);
}

/** `column=eq.value`, the filter form of postgres_changes. */
function parseFilter(filter: string): { column: string; value: string } {
  const match = /^([^=]+)=eq\.(.*)$/s.exec(filter);
  if (!match) throw new Error(`unsupported filter "${filter}": only column=eq.value is supported`);
  return { column: match[1]!, value: match[2]! };
}

const now = () => Math.floor(Date.now() / 1000);

export async function createRealtime({ dbUrl, keys }: { dbUrl: string; keys: Keys }) {
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const checks = new pg.Pool({ connectionString: dbUrl, max: 4 });
  const listener = new pg.Client({ connectionString: dbUrl });
  let nextId = 1;
  const columnCache = new Map<string, { name: string; type: string }[]>();

  await listener.connect();
  await listener.query('delete from _realtime.changes');
  await listener.query('listen _realtime_changes');

  const send = (c: Connection, m: Message) => {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(encode(c.vsn, m));
  };

  function claimsAllowed(claims: Claims): string | undefined {
    if (!claims.role || !API_ROLES.has(claims.role)) return 'the token carries no API role';
    if (claims.exp !== undefined && claims.exp < now()) return 'Token has expired';
    return undefined;
  }

  function closeChannel(c: Connection, channel: Channel, message: string) {
    send(c, {
      topic: channel.topic,
      event: 'system',
      payload: {
        status: 'error',
        message,
        extension: 'system',
        channel: channel.topic.replace(/^realtime:/, ''),
      },
      ref: null,
      join_ref: channel.joinRef,
    });
    send(c, {
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
      ref: channel.joinRef,
      join_ref: channel.joinRef,
    });
    c.channels.delete(channel.topic);
  }

  async function join(c: Connection, m: Message) {
    const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
      send(c, {
        topic: m.topic,
        event: 'phx_reply',
        payload: { status, response },
        ref: m.ref,
        join_ref: m.join_ref,
      });
    try {
      const token = typeof m.payload.access_token === 'string' ? m.payload.access_token : undefined;
      let claims = c.apiClaims;
      if (token) {
        try {
          claims = await keys.verify(token);
        } catch (error) {
          throw new Error(`Invalid JWT: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      const refused = claimsAllowed(claims);
      if (refused) throw new Error(refused);
      // One socket holds a bounded number of channels: each insert is checked against every channel.
      if (!c.channels.has(m.topic) && c.channels.size >= MAX_CHANNELS) throw new Error('Too many channels');
      const config = (m.payload.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
      const bindings = (config.postgres_changes ?? []).map((given): Binding => {
        const event = String(given.event ?? '');
        if (event !== 'INSERT' && event !== '*')
          throw new Error(`only INSERT changes are delivered by the local backend (asked: ${event})`);
        const filter = typeof given.filter === 'string' && given.filter !== '' ? given.filter : undefined;
        return {
          id: nextId++,
          schema: String(given.schema ?? 'public'),
          table: typeof given.table === 'string' && given.table !== '' ? given.table : '*',
          filter: filter ? parseFilter(filter) : undefined,
          echo: {
            event,
            schema: String(given.schema ?? 'public'),
            ...(given.table !== undefined ? { table: String(given.table) } : {}),
            ...(filter ? { filter } : {}),
          },
        };
      });
      c.channels.set(m.topic, { topic: m.topic, joinRef: m.join_ref ?? m.ref, claims, bindings });
      reply('ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })) });
      if (bindings.length > 0)
        send(c, {
          topic: m.topic,
          event: 'system',
          payload: {
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
            extension: 'postgres_changes',
            channel: m.topic.replace(/^realtime:/, ''),
          },
          ref: null,
          join_ref: m.join_ref,
        });
    } catch (error) {
      reply('error', { reason: error instanceof Error ? error.message : String(error) });
    }
  }

  async function onMessage(c: Connection, m: Message) {
    const ok = () =>
      send(c, {
        topic: m.topic,
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: m.ref,
        join_ref: m.join_ref,
      });
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return ok();
    if (m.event === 'phx_join') return join(c, m);
    const channel = c.channels.get(m.topic);
    if (m.event === 'phx_leave') {
      c.channels.delete(m.topic);
      ok();
      send(c, { topic: m.topic, event: 'phx_close', payload: {}, ref: m.ref, join_ref: m.join_ref });
      return;
    }
    if (!channel) return;
    if (m.event === 'access_token') {
      const token = typeof m.payload.access_token === 'string' ? m.payload.access_token : '';
      const claims = await keys.verify(token).catch(() => undefined);
      const refused = claims ? claimsAllowed(claims) : 'Invalid JWT';
      if (refused || !claims) return closeChannel(c, channel, refused ?? 'Invalid JWT');
      channel.claims = claims;
      return ok();
    }
    // Broadcast and presence are not offered here; acknowledge so the client does not time out.
    ok();
  }

  async function columnsOf(schema: string, table: string) {
    const key = `${schema}.${table}`;
    let columns = columnCache.get(key);
    if (!columns) {
      const { rows } = await checks.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type
         from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = format('%I.%I', $1::text, $2::text)::regclass and a.attnum > 0 and not a.attisdropped
         order by a.attnum`,
        [schema, table],
      );
      columns = rows;
      columnCache.set(key, columns);
      setTimeout(() => columnCache.delete(key), 5_000).unref();
    }
    return columns;
  }

  /** Whether the row is visible to a subscriber: a SELECT under its role and claims, in a rolled-back transaction. */
  async function canSee(claims: Claims, change: Change): Promise<boolean> {
    const client = await checks.connect();
    try {
      await client.query('begin');
      await client.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
        claims.role,
        JSON.stringify(claims),
      ]);
      const relation = `${pg.escapeIdentifier(change.schema_name)}.${pg.escapeIdentifier(change.table_name)}`;
      const { rows: keyColumns } = await client.query<{ name: string }>(
        `select a.attname as name from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
         where i.indrelid = $1::regclass and i.indisprimary`,
        [relation],
      );
      const match =
        keyColumns.length > 0
          ? `(${keyColumns.map((k) => `t.${pg.escapeIdentifier(k.name)}`).join(', ')}) =
             (${keyColumns.map((k) => `r.${pg.escapeIdentifier(k.name)}`).join(', ')})`
          : 'to_jsonb(t) = $1::jsonb';
      const { rowCount } = await client.query(
        `select 1 from ${relation} t, jsonb_populate_record(null::${relation}, $1::jsonb) r where ${match} limit 1`,
        [JSON.stringify(change.record)],
      );
      return (rowCount ?? 0) > 0;
    } catch {
      // No right to read the table at all.
      return false;
    } finally {
      await client.query('rollback').catch(() => undefined);
      client.release();
    }
  }

  const matches = (b: Binding, change: Change) =>
    (b.schema === '*' || b.schema === change.schema_name) &&
    (b.table === '*' || b.table === change.table_name) &&
    (!b.filter || String(change.record[b.filter.column] ?? '') === b.filter.value);

  async function deliver(change: Change) {
    for (const c of connections) {
      for (const channel of c.channels.values()) {
        const ids = channel.bindings.filter((b) => matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        const refused = claimsAllowed(channel.claims);
        if (refused) {
          closeChannel(c, channel, refused);
          continue;
        }
        if (!(await canSee(channel.claims, change))) continue;
        // The channel may have been left while the check ran.
        if (c.channels.get(channel.topic) !== channel) continue;
        send(c, {
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema_name,
              table: change.table_name,
              commit_timestamp: change.committed_at.toISOString(),
              type: 'INSERT',
              columns: await columnsOf(change.schema_name, change.table_name),
              record: change.record,
              old_record: {},
              errors: null,
            },
          },
          ref: null,
          join_ref: channel.joinRef,
        });
      }
    }
  }

  // Changes are handled one at a time, in commit order.
  let queue = Promise.resolve();
  listener.on('notification', (n) => {
    queue = queue
      .then(async () => {
        const { rows } = await listener.query<Change>(
          'delete from _realtime.changes where id = $1 returning schema_name, table_name, record, committed_at',
          [n.payload],
        );
        if (rows[0]) await deliver(rows[0]);
      })
      .catch((error: unknown) => {
        process.stderr.write(`realtime: ${String(error)}\n`);
      });
  });

  async function accept(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    const apiClaims = await keys.verify(url.searchParams.get('apikey') ?? String(req.headers.apikey ?? ''));
    wss.handleUpgrade(req, socket, head, (ws) => {
      const c: Connection = { socket: ws, vsn, apiClaims, channels: new Map() };
      connections.add(c);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        let m: Message | undefined;
        try {
          m = decode(vsn, String(data));
        } catch {
          m = undefined;
        }
        if (m) void onMessage(c, m);
      });
      ws.on('close', () => connections.delete(c));
    });
  }

  return {
    upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      accept(req, socket, head).catch(() => socket.destroy());
    },
    async stop() {
      for (const c of connections) c.socket.terminate();
      wss.close();
      await listener.end().catch(() => undefined);
      await queue;
      await checks.end();
    },
  };
}
